// Transports of a machine without Bluetooth hardware: the paired-printer
// library sees Bluetooth switched off, the scan finds nothing and the native
// module is absent. Kept apart from bluetooth*.ts so that every platform
// variant can use them without importing itself.

import {
  ErroMetodoNativoAusente,
  type CanalNativoImpressora,
  type PluginImpressoraPareada,
  type PluginImpressoraVarredura,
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
