// The simulated paired printer of the browser preview: it behaves as a paired
// thermal printer by hardware address and hands every document it receives to
// `aoImprimir`, which shows it as a receipt. It never scans and there is no
// native module on the web.

import { canalNativoAusente, varreduraSemHardware } from './bluetooth_sem_hardware';
import type { DispositivoPareado, PluginImpressoraPareada, TransportesBluetooth } from './bluetooth_tipos';

export const IMPRESSORA_DEMONSTRACAO: Readonly<DispositivoPareado> = Object.freeze({
  nome: 'Impressora de demonstração',
  endereco: '00:11:22:33:44:55',
});

export function pareadaDemonstracao(aoImprimir: (bytes: Uint8Array) => void): PluginImpressoraPareada {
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
      aoImprimir(Uint8Array.from(bytes));
      return true;
    },
    desconectar: async () => {
      conectada = false;
    },
  };
}

export function transportesDemonstracao(aoImprimir: (bytes: Uint8Array) => void): TransportesBluetooth {
  return {
    pareada: pareadaDemonstracao(aoImprimir),
    varredura: varreduraSemHardware,
    nativo: canalNativoAusente,
  };
}
