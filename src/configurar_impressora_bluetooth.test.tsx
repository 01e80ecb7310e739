/*
 * Runs the start-up choice of a Bluetooth printer through its dialogs and checks what ends up in
 * the global printer configuration. The dialog host is drawn before each test; configurar then
 * starts the flow over a scripted Bluetooth double and returns while a dialog may still be
 * waiting. The tests answer by pressing texts on the screen and then read the configuration, which
 * is module state shared between them. Only a run answered to the end, with the screen still open,
 * may store a printer; the other endings must leave the default.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { _configurarImpressoraBluetooth } from './configurar_impressora_bluetooth';
import { ErroPlataformaBluetooth } from './plataforma/bluetooth_tipos';
import { ImpressoraBluetoothService } from './services/impressora_bluetooth_service';
import { DuploBluetooth, type RoteiroBluetooth } from '../verificacoes/apoio/duplo_bluetooth';
import {
  ConfiguracaoImpressoraBluetooth,
  configuracaoImpressoraBluetooth,
  definirConfiguracaoImpressoraBluetooth,
} from './variaveis_globais';
import { haDialogoAberto, HostDialogos } from './widgets/host_dialogos';

const POS58 = { nome: 'POS-58', endereco: '11:22:33:44:55:66' };
const COZINHA = { nome: 'Cozinha', endereco: 'AA:BB:CC:DD:EE:FF' };

/**
 * Starts the flow without awaiting its end, as it may now be standing at its first dialog. The
 * result holds a function because the flow can finish later, during a tap; a copied boolean would
 * stay false.
 */
async function configurar(roteiro: Partial<RoteiroBluetooth>, telaAberta: () => boolean = () => true) {
  // A configuration left by an earlier start must always be replaced.
  definirConfiguracaoImpressoraBluetooth(new ConfiguracaoImpressoraBluetooth('Velha', '00', 32, true));
  const servico = new ImpressoraBluetoothService(new DuploBluetooth(roteiro).transportes());
  let terminou = false;
  await act(async () => {
    void _configurarImpressoraBluetooth(telaAberta, servico).then(() => {
      terminou = true;
    });
  });
  return { terminou: () => terminou };
}

/**
 * The async act also runs what follows the awaited dialog, so the next dialog is drawn, or the
 * configuration written, before the next check.
 */
async function tocar(texto: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByText(texto)));
}

beforeEach(async () => {
  await render(<HostDialogos />);
});

describe('Bluetooth printer set-up at start', () => {
  it('one paired printer: no list, the question names it, then the width is stored', async () => {
    const fluxo = await configurar({ pareados: [POS58] });
    // This entry closes the printer list, so its absence shows that the list was skipped.
    expect(screen.queryByText('Nao usar impressora Bluetooth')).toBeNull();
    expect(screen.getByText('Usar a impressora Bluetooth "POS-58" para impressao?')).toBeTruthy();
    await tocar('SIM');
    expect(screen.getByText('Colunas da impressora Bluetooth')).toBeTruthy();
    expect(['32 colunas', '42 colunas', '56 colunas'].map((t) => screen.getByText(t))).toHaveLength(3);
    await tocar('42 colunas');
    expect(fluxo.terminou()).toBe(true);
    expect(configuracaoImpressoraBluetooth()).toEqual(
      new ConfiguracaoImpressoraBluetooth('POS-58', POS58.endereco, 42, true),
    );
  });

  it('several printers: the list in order, a nameless one under its address, then question and width', async () => {
    await configurar({ pareados: [COZINHA, { nome: '', endereco: '01:02:03:04:05:06' }, POS58] });
    // The drawn tree as text: the place of each quoted label in it gives the drawing order. The
    // quotes make a label match a whole string only.
    const desenho = JSON.stringify(screen.toJSON());
    const posicoes = ['Cozinha', '01:02:03:04:05:06', 'POS-58', 'Nao usar impressora Bluetooth'].map(
      (rotulo) => desenho.indexOf(`"${rotulo}"`),
    );
    // A missing label has position -1 and fails the first condition.
    expect(posicoes.every((p, i) => p >= 0 && (i === 0 || p > posicoes[i - 1]))).toBe(true);
    await tocar('01:02:03:04:05:06');
    await tocar('SIM');
    await tocar('56 colunas');
    expect(configuracaoImpressoraBluetooth()).toEqual(
      new ConfiguracaoImpressoraBluetooth('01:02:03:04:05:06', '01:02:03:04:05:06', 56, true),
    );
  });

  it.each<[string, Partial<RoteiroBluetooth>, string[]]>([
    ['"Nao usar impressora Bluetooth"', { pareados: [COZINHA, POS58] }, ['Nao usar impressora Bluetooth']],
    ['"NAO" to the question', { pareados: [POS58] }, ['NAO']],
  ])('the user declining with %s keeps the default and asks nothing more', async (_nome, roteiro, toques) => {
    const fluxo = await configurar(roteiro);
    for (const toque of toques) await tocar(toque);
    expect(fluxo.terminou()).toBe(true);
    expect(haDialogoAberto()).toBe(false);
    expect(configuracaoImpressoraBluetooth()).toEqual(ConfiguracaoImpressoraBluetooth.padrao());
  });

  it.each<[string, Partial<RoteiroBluetooth>]>([
    ['permission refused', { permissao: [false], nativo: { solicitarPermissaoBluetooth: false } }],
    ['permission request without native handler', { permissao: [false] }],
    ['Bluetooth off', { ligado: false, pareados: [POS58] }],
    ['no paired printer', { pareados: [] }],
    ['listing fails on the platform', { pareados: { erro: new ErroPlataformaBluetooth('x', 'falhou') } }],
  ])('%s: silently the default, without a dialog', async (_nome, roteiro) => {
    const fluxo = await configurar(roteiro);
    // No tap was made, so the flow must have ended without waiting for the user.
    expect(fluxo.terminou()).toBe(true);
    expect(haDialogoAberto()).toBe(false);
    expect(configuracaoImpressoraBluetooth()).toEqual(ConfiguracaoImpressoraBluetooth.padrao());
  });

  it('a start screen closed while the user chooses stores nothing', async () => {
    let aberta = true;
    await configurar({ pareados: [POS58] }, () => aberta);
    await tocar('SIM');
    // The width dialog is already open here, so only the check after its answer can stop the
    // storing.
    aberta = false;
    await tocar('32 colunas');
    expect(configuracaoImpressoraBluetooth()).toEqual(ConfiguracaoImpressoraBluetooth.padrao());
  });
});
