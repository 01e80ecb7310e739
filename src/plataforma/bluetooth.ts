// Bluetooth transports in plain Node (tools, benches): there is no Bluetooth
// hardware, so the paired-printer library sees Bluetooth switched off, the
// scanning library finds nothing and the native module is absent.

import {
  ErroMetodoNativoAusente,
  type CanalNativoImpressora,
  type PluginImpressoraPareada,
  type PluginImpressoraVarredura,
  type TransportesBluetooth,
} from './bluetooth_tipos';

export const pareadaSemHardware: PluginImpressoraPareada = {
  bluetoothLigado: async () => false,
  permissaoConcedida: async () => true,
  dispositivosPareados: async () => [],
  conectar: async () => false,
  escreverBytes: async () => false,
  desconectar: async () => undefined,
};

export const varreduraSemHardware: PluginImpressoraVarredura = {
  resultadosVarredura: () => ({ cancelar: () => undefined }),
  iniciarVarredura: async () => undefined,
  pararVarredura: async () => undefined,
  conectar: async () => undefined,
  estadoConexaoAtual: async () => 'desconectado',
  estadosConexao: () => ({ cancelar: () => undefined }),
  estaConectado: async () => false,
  escrever: async () => undefined,
  desconectar: async () => undefined,
};

export const canalNativoAusente: CanalNativoImpressora = {
  invocar: (metodo) => Promise.reject(new ErroMetodoNativoAusente(metodo)),
};

export function transportesBluetoothPadrao(): TransportesBluetooth {
  return { pareada: pareadaSemHardware, varredura: varreduraSemHardware, nativo: canalNativoAusente };
}
