// The simulated paired printer of the browser preview: it behaves as a paired
// thermal printer by hardware address and hands every document it receives to
// `aoImprimir`, which shows it as a receipt. The write ends when `aoImprimir`
// does (the receipt is closed), as paper comes out before the app reports the
// print: the receipt and the app's message are seen one after the other. It
// never scans and there is no native module on the web.

import { ErroEstado } from '../erros';
import { canalNativoAusente, varreduraSemHardware } from './bluetooth_sem_hardware';
import type { DispositivoPareado, PluginImpressoraPareada, TransportesBluetooth } from './bluetooth_tipos';

export const IMPRESSORA_DEMONSTRACAO: Readonly<DispositivoPareado> = Object.freeze({
  nome: 'Impressora de demonstração',
  endereco: '00:11:22:33:44:55',
});

/** Receives a printed document; the write waits for what it returns (a promise). */
export type AoImprimir = (bytes: Uint8Array) => unknown;

export function pareadaDemonstracao(aoImprimir: AoImprimir): PluginImpressoraPareada {
  let conectada = false;
  return {
    bluetoothLigado: async () => true,
    permissaoConcedida: async () => true,
    dispositivosPareados: async () => [{ ...IMPRESSORA_DEMONSTRACAO }],
    conectar: async (endereco) => {
      conectada = endereco.trim().toUpperCase() === IMPRESSORA_DEMONSTRACAO.endereco;
      return conectada;
    },
    escreverBytes: async (bytes) => {
      if (!conectada) return false;
      await aoImprimir(Uint8Array.from(bytes));
      return true;
    },
    desconectar: async () => {
      conectada = false;
    },
  };
}

export function transportesDemonstracao(aoImprimir: AoImprimir): TransportesBluetooth {
  return {
    pareada: pareadaDemonstracao(aoImprimir),
    varredura: varreduraSemHardware,
    nativo: canalNativoAusente,
  };
}

// The receipt on screen is a widget, which platform code does not import: the
// app root hands it over at start, and the preview's printer prints through it.
let mostradorCupom: AoImprimir | undefined;

/** Sets what shows a document printed on the simulated printer (the app root sets the receipt dialog). */
export function definirMostradorCupom(mostrar: AoImprimir): void {
  mostradorCupom = mostrar;
}

/** Prints on whatever the app root set; fails when nothing was set. */
export const imprimirNoMostrador: AoImprimir = (bytes) => {
  if (!mostradorCupom) throw new ErroEstado('Nenhum mostrador de cupom foi definido.');
  return mostradorCupom(bytes);
};
