// Choice of the Bluetooth printer for bills, run by the start screen once the
// parameters are in when the phone prints bills. The outcome goes to the
// global printer configuration; nothing is kept on the device, and no failure
// leaves this set-up: every stop leaves the default (no Bluetooth printer).

import {
  ImpressoraBluetoothPareada,
  impressoraBluetoothService,
  type ImpressoraBluetoothService,
} from './services/impressora_bluetooth_service';
import { ConfiguracaoImpressoraBluetooth, definirConfiguracaoImpressoraBluetooth } from './variaveis_globais';
import { confirmar, escolherDaLista } from './widgets/dialogos';

export const COLUNAS_BLUETOOTH = [32, 42, 56] as const;
export type ColunasBluetooth = (typeof COLUNAS_BLUETOOTH)[number];

const TITULO = 'Impressora Bluetooth';

/** A list of the printers and "Nao usar impressora Bluetooth"; resolves with the printer or undefined. */
export async function _escolherImpressoraBluetooth(
  impressoras: readonly ImpressoraBluetoothPareada[],
): Promise<ImpressoraBluetoothPareada | undefined> {
  const escolha = await escolherDaLista<ImpressoraBluetoothPareada | null>(
    TITULO,
    [
      ...impressoras.map((impressora) => ({ rotulo: impressora.nome, valor: impressora })),
      { rotulo: 'Nao usar impressora Bluetooth', valor: null },
    ],
    { fechaAoTocarFora: false },
  );
  return escolha ?? undefined;
}

/** "SIM" is the only yes; any other way of closing it is no. */
export function _confirmarUsoImpressoraBluetooth(impressora: ImpressoraBluetoothPareada): Promise<boolean> {
  return confirmar(TITULO, `Usar a impressora Bluetooth "${impressora.nome}" para impressao?`, 'SIM', 'NAO', {
    fechaAoTocarFora: false,
  });
}

export function _escolherColunasBluetooth(): Promise<ColunasBluetooth | undefined> {
  return escolherDaLista<ColunasBluetooth>(
    'Colunas da impressora Bluetooth',
    COLUNAS_BLUETOOTH.map((colunas) => ({ rotulo: `${colunas} colunas`, valor: colunas })),
    { fechaAoTocarFora: false },
  );
}

/** The whole set-up; never fails towards its caller. */
export async function _configurarImpressoraBluetooth(
  telaAberta: () => boolean,
  servico: ImpressoraBluetoothService = impressoraBluetoothService,
): Promise<void> {
  definirConfiguracaoImpressoraBluetooth(ConfiguracaoImpressoraBluetooth.padrao());
  try {
    if (!(await servico.solicitarPermissaoBluetooth())) return;
    const impressoras = await servico.listarPareadas();
    if (!telaAberta() || impressoras.length === 0) return;
    const impressora =
      impressoras.length === 1 ? impressoras[0] : await _escolherImpressoraBluetooth(impressoras);
    if (!impressora || !telaAberta()) return;
    if (!(await _confirmarUsoImpressoraBluetooth(impressora)) || !telaAberta()) return;
    const colunas = await _escolherColunasBluetooth();
    if (colunas === undefined || !telaAberta()) return;
    definirConfiguracaoImpressoraBluetooth(
      new ConfiguracaoImpressoraBluetooth(impressora.nome, impressora.endereco, colunas, true),
    );
  } catch {
    definirConfiguracaoImpressoraBluetooth(ConfiguracaoImpressoraBluetooth.padrao());
  }
}
