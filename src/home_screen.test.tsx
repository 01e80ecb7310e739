/*
 * Runs the start screen inside the rendered app, with loopback servers standing in for the
 * restaurant's PC at chosen local addresses. A typical case starts a server with a scripted reply,
 * maps it to an address, sets the phone's own address, renders, presses INICIAR and waits for the
 * menu or an error dialog. The results are then read from the screen, from the app's global state
 * and from a store double that records permissions. The mapping and the phone's address must be in
 * place before the press, since the search begins there. The last cases call the version text
 * functions directly, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { _formatarDataVersao, textoVersao } from './home_screen';
import { ValorObservavel } from './plataforma/observavel';
import { definirFonteInterfaces } from './plataforma/rede_local';
import {
  ImpressoraBluetoothPareada,
  impressoraBluetoothService,
} from './services/impressora_bluetooth_service';
import type { LojaPedidosExternos } from './services/pedidos_externos_service';
import { renderizarApp } from '../verificacoes/apoio/app_teste';
import {
  iniciarServidorLoopback,
  mapearServidores,
  type ServidorLoopback,
} from '../verificacoes/apoio/servidor_loopback';
import {
  ConfiguracaoImpressoraBluetooth,
  configuracaoImpressoraBluetooth,
  definirConfiguracaoImpressoraBluetooth,
  parametrosCompletos,
  servidorIp,
} from './variaveis_globais';

// The ten-digit build is cut as 2024, 03 and 15, and its last two digits are dropped, which gives
// the 15/03/2024 expected on the version line.
jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.4.2',
  nativeBuildVersion: '2024031501',
}));

/**
 * Written out here and not taken from the screen's exported constants, so a change of wording
 * there makes these tests fail.
 */
const MENSAGEM_NAO_ENCONTRADO =
  'Não foi possível encontrar o servidor Pratixo.\nVerifique se o programa Servidor está aberto e se o celular está no Wifi correto.';
const MENSAGEM_DADOS = 'Conectou ao PC, mas houve um erro ao receber os dados operacionais.';

/**
 * Builds a complete reply with empty catalogue lists, so a test names just the operation fields it
 * cares about.
 */
const parametrosJson = (campos: Record<string, unknown>) =>
  JSON.stringify({ todosParametrosOperacao: campos, todosProdutos: [], todosPreparos: [], todosSetores: [] });

/**
 * Store double that keeps permission calls in memory; its other members do nothing or report that
 * there is nothing to tell.
 */
class LojaDupla implements LojaPedidosExternos {
  readonly pendentes = new ValorObservavel(0);
  readonly contagemIndisponivel = new ValorObservavel(false);
  tomarAvisoDadosLocais(): string | null {
    return null;
  }
  tentarAbrirDeNovo(): void {}
  permissoes: [boolean, string][] = [];
  falhar = false;
  async atualizarContagem(): Promise<void> {}
  async registrarPermissao(permitido: boolean, servidor: string): Promise<void> {
    // Recorded before the possible throw, so a test can still see the call when the registration
    // fails.
    this.permissoes.push([permitido, servidor]);
    if (this.falhar) throw new Error('banco indisponível');
  }
}

const servidores: ServidorLoopback[] = [];
let loja: LojaDupla;

/**
 * Every server started here is also put in the shared list, which is how the clean-up after each
 * test finds it.
 */
async function servidor(responder: (linha: string) => string | null | Promise<string | null>) {
  const s = await iniciarServidorLoopback(responder);
  servidores.push(s);
  return s;
}

/**
 * A null address gives an empty interface list, as for a phone with no known network. The source
 * is set for the whole module, so each test that renders the app sets its own first.
 */
function celularEm(ip: string | null): void {
  definirFonteInterfaces(async () => (ip ? [{ nome: 'wlan0', enderecoIpv4: ip }] : []));
}

/**
 * Returns once the press is handled, which can be before the search ends; callers wait for the
 * text they expect.
 */
async function tocarIniciar(): Promise<void> {
  await act(async () => fireEvent.press(screen.getByText('INICIAR')));
}

beforeEach(() => {
  loja = new LojaDupla();
});

afterEach(async () => {
  jest.restoreAllMocks();
  // splice(0) empties the list while handing over its servers, so the next test starts with none
  // and no server is stopped twice.
  await Promise.all(servidores.splice(0).map((s) => s.parar()));
});

describe('start screen', () => {
  it('finds the server by the direct probe, downloads the parameters and is replaced by the menu', async () => {
    const pc = await servidor(() =>
      parametrosJson({
        celularUsaBar: 1,
        ativarModoExterno: 1,
        textoCartaoComanda: 'comanda',
        celularEmiteConta: 1,
      }),
    );
    // A server on the sweep's first network would win a sweep: it must not be probed.
    const isca = await servidor(() => parametrosJson({}));
    mapearServidores({ '192.168.1.111': pc, '192.168.0.111': isca });
    celularEm('192.168.1.40');

    await renderizarApp('/home', { servicos: { loja } });
    expect(screen.getByText('Versao 1.4.2 - 15/03/2024')).toBeTruthy();
    await tocarIniciar();
    await waitFor(() => expect(screen.getByText('ABRIR COMANDA')).toBeTruthy());

    expect(screen.getByText('ABRIR BAR')).toBeTruthy();
    expect(screen.getByText('PEDIDOS EXTERNOS')).toBeTruthy();
    expect(screen.queryByText('INICIAR')).toBeNull();
    expect(servidorIp()).toBe('192.168.1.111');
    // The reply's plain number 1 is read as a bigint, so the comparison needs 1n; comparing with 1
    // would fail.
    expect(parametrosCompletos().todosParametrosOperacao.celularUsaBar).toBe(1n);
    expect(loja.permissoes).toEqual([[true, '192.168.1.111']]);
    // celularEmiteConta is 1, so the Bluetooth set-up does run here, and it must end with no
    // active printer without stopping the menu from opening.
    expect(configuracaoImpressoraBluetooth().ativa).toBe(false);
    // One probe (nothing sent) and one command connection, both closed.
    await pc.aguardarFechamentos();
    expect(pc.conexoes.map((c) => c.recebido.includes('GET_PARAMETROS'))).toEqual([false, true]);
    expect(pc.conexoes.every((c) => c.fechadaPeloCliente)).toBe(true);
    expect(isca.conexoes).toEqual([]);
  });

  it('shows the download step while it runs, with the button hidden', async () => {
    let liberar: (linha: string) => void = () => undefined;
    // The reply is a promise settled by the test through liberar, which keeps the screen in its
    // download step for as long as needed.
    const pc = await servidor(() => new Promise<string>((r) => (liberar = r)));
    mapearServidores({ '192.168.3.111': pc });
    // The phone's network, 192.168.50, has no server, so the one on 192.168.3 must be found beyond
    // it.
    celularEm('192.168.50.8');

    await renderizarApp('/home', { servicos: { loja } });
    await tocarIniciar();
    await waitFor(() => expect(screen.getByText('Baixando parâmetros do sistema...')).toBeTruthy());
    expect(screen.queryByText('INICIAR')).toBeNull();
    await act(async () => liberar(parametrosJson({})));
    await waitFor(() => expect(screen.getByText('ABRIR MESA')).toBeTruthy());
    expect(servidorIp()).toBe('192.168.3.111');
  });

  it('holds back the system back action while it searches, and only then', async () => {
    // The back handlers the screen has registered and not yet removed.
    const ativos = new Set<() => boolean | null | undefined>();
    // Replaces the registration so that the handlers can be called directly; the returned remove
    // takes a handler out of the set, as the effect's clean-up expects.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, tratador) => {
      ativos.add(tratador);
      return { remove: () => ativos.delete(tratador) };
    });
    // A handler that returns true keeps the back action from going further, so one such handler is
    // enough to hold it.
    const voltarSeguraria = () => [...ativos].some((tratador) => tratador() === true);
    let liberar: (linha: string) => void = () => undefined;
    const pc = await servidor(() => new Promise<string>((r) => (liberar = r)));
    mapearServidores({ '192.168.0.111': pc });
    celularEm(null);

    await renderizarApp('/home', { servicos: { loja } });
    expect(voltarSeguraria()).toBe(false);
    await tocarIniciar();
    await waitFor(() => expect(screen.getByText('Baixando parâmetros do sistema...')).toBeTruthy());
    expect(voltarSeguraria()).toBe(true);
    // Valid JSON but not an object, so the download fails, the busy flag is cleared and the back
    // handler must be gone again.
    await act(async () => liberar('[1,2]'));
    await waitFor(() => expect(screen.getByText(MENSAGEM_DADOS)).toBeTruthy());
    expect(screen.getByText('INICIAR')).toBeTruthy();
    expect(voltarSeguraria()).toBe(false);
  });

  it.each<[string, boolean, boolean]>([
    ['external mode off is registered as not allowed', false, false],
    ['a failing registration is ignored', true, true],
  ])('%s', async (_caso, ativar, falhar) => {
    loja.falhar = falhar;
    const pc = await servidor(() => parametrosJson({ ativarModoExterno: ativar ? 1 : 0 }));
    mapearServidores({ '192.168.0.111': pc });
    celularEm(null);
    await renderizarApp('/home', { servicos: { loja } });
    await tocarIniciar();
    await waitFor(() => expect(screen.getByText('ABRIR MESA')).toBeTruthy());
    // The refusal is registered too, not skipped, and the failing case still shows its call; both
    // reach the menu.
    expect(loja.permissoes).toEqual([[ativar, '192.168.0.111']]);
  });

  it.each<[string, (() => string | null) | null, string, boolean]>([
    ['no server anywhere', null, MENSAGEM_NAO_ENCONTRADO, false],
    ['a reply that is not an object', () => '[1,2]', MENSAGEM_DADOS, true],
    ['a reply that is not JSON', () => 'ERRO', MENSAGEM_DADOS, true],
  ])('%s: the error dialog, then the button again', async (_caso, responder, mensagem, achou) => {
    // Without a responder the map stays empty, so no address answers and the search itself fails.
    const mapa: Record<string, ServidorLoopback> = {};
    if (responder) mapa['192.168.2.111'] = await servidor(responder);
    mapearServidores(mapa);
    celularEm('192.168.2.77');

    await renderizarApp('/home', { servicos: { loja } });
    await tocarIniciar();
    await waitFor(() => expect(screen.getByText(mensagem)).toBeTruthy());
    expect(screen.getByText('Erro de Conexão')).toBeTruthy();
    // The screen does not wait for the dialog to be closed before it ends the busy state, so the
    // button is already back beneath it.
    expect(screen.getByText('INICIAR')).toBeTruthy();
    expect(() => parametrosCompletos()).toThrow('Os parâmetros do servidor ainda não foram carregados.');
    // The address is stored as soon as the server is found, before the download, so it stays known
    // when the reply is bad.
    if (achou) expect(servidorIp()).toBe('192.168.2.111');
    else expect(() => servidorIp()).toThrow('O endereço do servidor ainda não foi identificado.');
    // Permission is registered only after the parameters are stored, so neither kind of failure
    // may reach the store.
    expect(loja.permissoes).toEqual([]);

    await act(async () => fireEvent.press(screen.getByText('OK')));
    expect(screen.queryByText(mensagem)).toBeNull();
  });
});

describe('Bluetooth printer at start', () => {
  const POS58 = new ImpressoraBluetoothPareada('POS-58', '11:22:33:44:55:66');

  // [celularEmiteConta, answers given, configuration expected, printers asked for]
  it.each<[number, string[], ConfiguracaoImpressoraBluetooth, boolean]>([
    [1, ['SIM', '42 colunas'], new ConfiguracaoImpressoraBluetooth('POS-58', POS58.endereco, 42, true), true],
    [2, [], ConfiguracaoImpressoraBluetooth.padrao(), false],
  ])('celularEmiteConta %d: answers %j', async (emite, respostas, esperada, perguntou) => {
    // What an earlier start chose must never survive a new one.
    definirConfiguracaoImpressoraBluetooth(new ConfiguracaoImpressoraBluetooth('Velha', '00', 32, true));
    // Permission and the list of paired printers are faked, so the questions depend on POS58 alone
    // and not on a real Bluetooth adapter.
    const permissao = jest
      .spyOn(impressoraBluetoothService, 'solicitarPermissaoBluetooth')
      .mockResolvedValue(true);
    jest.spyOn(impressoraBluetoothService, 'listarPareadas').mockResolvedValue([POS58]);
    const pc = await servidor(() => parametrosJson({ celularEmiteConta: emite }));
    mapearServidores({ '192.168.0.111': pc });
    celularEm(null);

    await renderizarApp('/home', { servicos: { loja } });
    await tocarIniciar();
    if (perguntou) {
      await waitFor(() =>
        expect(screen.getByText('Usar a impressora Bluetooth "POS-58" para impressao?')).toBeTruthy(),
      );
      // The start screen stays below the questions, with its step.
      expect(screen.getByText('Verificando impressoras Bluetooth...')).toBeTruthy();
      // The set-up is awaited before the screen is replaced, so the menu must not appear while a
      // question is open.
      expect(screen.queryByText('ABRIR MESA')).toBeNull();
    }
    // Answers are pressed in order, each one needing its question already on screen: SIM accepts
    // the printer, then 42 colunas sets the width. An empty list presses nothing.
    for (const resposta of respostas) await act(async () => fireEvent.press(screen.getByText(resposta)));
    await waitFor(() => expect(screen.getByText('ABRIR MESA')).toBeTruthy());
    expect(permissao).toHaveBeenCalledTimes(perguntou ? 1 : 0);
    // With celularEmiteConta 2 nothing is asked, yet the old Velha set-up must still give way to
    // the default one.
    expect(configuracaoImpressoraBluetooth()).toEqual(esperada);
  });
});

describe('version line', () => {
  it.each<[string | null, string | null]>([
    ['20240315', '15/03/2024'],
    ['2024031507', '15/03/2024'],
    ['12', null],
    ['202403151', null],
    ['2024a315', null],
    ['', null],
    [null, null],
  ])('build %s gives date %s', (build, data) => {
    // Both the length and the characters count: 202403151 has nine digits, and 2024a315 has the
    // right length but a letter, so each gives null.
    expect(_formatarDataVersao(build)).toBe(data);
  });

  it.each<[string | null, string | null, string | null]>([
    ['1.4.2', '20240315', '1.4.2 - 15/03/2024'],
    ['1.4.2', '12', '1.4.2'],
    [null, '20240315', null],
  ])('name %s and build %s read %s', (nome, build, texto) => {
    // An unusable build drops only the date, while a missing name drops the whole text even when
    // the date is good.
    expect(textoVersao(nome, build)).toBe(texto);
  });
});
