// The environment puts module state back after each test: the first case
// leaves every registered state changed, the next ones find it as the file had it.
import { Fragment, createElement } from 'react';

import { abrirTelaAguardando, concluirTela, type Navegacao } from '../../src/navegacao';
import { conectorTcp, definirConectorTcp } from '../../src/plataforma/conector_tcp';
import { capturarEstadoDosModulos, registrarEstadoModulo } from '../../src/plataforma/estado_modulos';
import { definirFonteInterfaces, listarInterfacesRede } from '../../src/plataforma/rede_local';
import {
  ConfiguracaoImpressoraBluetooth,
  configuracaoImpressoraBluetooth,
  definirConfiguracaoImpressoraBluetooth,
  definirServidorIp,
  servidorIp,
} from '../../src/variaveis_globais';
import { haDialogoAberto, idDialogoNoTopo, mostrarDialogo } from '../../src/widgets/host_dialogos';

/**
 * Read while the file loads, before any test runs, so it is the reference for the identity check
 * in the second test.
 */
const conectorDoArquivo = conectorTcp();
const recusa = { conectar: () => Promise.reject(new Error('substituto')) };
const interfaces = async () => [{ nome: 'wlan9', enderecoIpv4: '10.9.9.9' }];

/** A navigation whose screen is on top; it keeps the params of each page pushed. */
function navegacaoNoTopo(): { nav: Navegacao; idsEmpilhados: number[] } {
  const idsEmpilhados: number[] = [];
  const nav = {
    isFocused: () => true,
    canGoBack: () => false,
    goBack: () => undefined,
    addListener: () => () => undefined,
    // Records instead of navigating: the id that ties an opener to its screen is visible here only
    // in the params of the pushed page. Actions without one are ignored.
    dispatch: (acao: { payload?: { params?: { _idResultado?: number } } }) => {
      const id = acao.payload?.params?._idResultado;
      if (id !== undefined) idsEmpilhados.push(id);
    },
  } as unknown as Navegacao;
  return { nav, idsEmpilhados };
}

/** What the first test leaves behind: an unanswered dialog and an opener awaiting a screen. */
const deixado = { idDialogo: undefined as string | undefined, idResultado: 0, resolvido: false };

describe('module state between tests', () => {
  it('a test leaves the address, the printer, the connector and the interfaces changed', async () => {
    definirServidorIp('192.168.0.111');
    definirConfiguracaoImpressoraBluetooth(new ConfiguracaoImpressoraBluetooth('P', '00:11', 32, true));
    definirConectorTcp(recusa);
    definirFonteInterfaces(interfaces);
    expect(await listarInterfacesRede()).toHaveLength(1);
    // Not awaited, because nobody answers this dialog and the test would wait on it.
    void mostrarDialogo(() => createElement(Fragment), { aoDispensar: null });
    deixado.idDialogo = idDialogoNoTopo();
    const { nav, idsEmpilhados } = navegacaoNoTopo();
    // The callback writes to the file-level object, so a later test can still see whether this
    // opener was ever answered.
    void abrirTelaAguardando(nav, 'SelecionarKiosquesScreen', {} as never).then(() => {
      deixado.resolvido = true;
    });
    // Read right after the call, without awaiting, so the page must be dispatched before
    // abrirTelaAguardando returns. Otherwise this is undefined and the check for a number below
    // fails.
    deixado.idResultado = idsEmpilhados[0];
    expect([haDialogoAberto(), deixado.idResultado]).toEqual([true, expect.any(Number)]);
  });

  // Depends on running after the first test; alone it would pass without proving that anything was
  // put back.
  it('the next test finds them as the file had them', async () => {
    expect(() => servidorIp()).toThrow('O endereço do servidor ainda não foi identificado.');
    expect(configuracaoImpressoraBluetooth().ativa).toBe(false);
    expect(conectorTcp()).toBe(conectorDoArquivo);
    // The real interfaces differ from machine to machine, so only the absence of the substitute's
    // entry is checked.
    expect(await listarInterfacesRede()).not.toContainEqual({ nome: 'wlan9', enderecoIpv4: '10.9.9.9' });
  });

  it('the next test finds no dialog open and no opener waiting, and the same ids are handed out', async () => {
    expect(haDialogoAberto()).toBe(false);
    const { nav, idsEmpilhados } = navegacaoNoTopo();
    // The result of the screen the first test opened reaches nobody.
    concluirTela(
      nav,
      { name: 'SelecionarKiosquesScreen', params: { _idResultado: deixado.idResultado } },
      [],
    );
    // Promise callbacks run in a later microtask. Without this turn the flag would still be false
    // even if the opener had just been answered.
    await Promise.resolve();
    expect(deixado.resolvido).toBe(false);
    void mostrarDialogo(() => createElement(Fragment), { aoDispensar: null });
    // Must come after concluirTela above: this opener gets the same id as the first test's, so
    // that result would be addressed to it.
    void abrirTelaAguardando(nav, 'SelecionarKiosquesScreen', {} as never);
    expect([idDialogoNoTopo(), idsEmpilhados[0]]).toEqual([deixado.idDialogo, deixado.idResultado]);
  });
});

describe('capturarEstadoDosModulos', () => {
  it('restores what it read, and a module registered after the reading to its load-time state', () => {
    let antigo = 1;
    // The registered function reads the value when called and returns the closure that writes that
    // reading back.
    registrarEstadoModulo(() => {
      const v = antigo;
      return () => {
        antigo = v;
      };
    });
    // The old variable is 1 when registered, 2 at the capture and 3 before the restore, so getting
    // 2 back shows that the capture's reading wins over the registration's.
    antigo = 2;
    const restaurar = capturarEstadoDosModulos();
    let novo = 'carregado';
    // Registered after the capture, which therefore holds no reading of it; the value expected
    // back is the one it had at registration, "carregado".
    registrarEstadoModulo(() => {
      const v = novo;
      return () => {
        novo = v;
      };
    });
    antigo = 3;
    novo = 'mudado';
    restaurar();
    expect([antigo, novo]).toEqual([2, 'carregado']);
  });
});
