// The three Bluetooth printing transports, as the printing service sees them.
// Each platform (device, browser preview, Node) supplies its own adapters in
// bluetooth.ts / bluetooth.native.ts / bluetooth.web.ts; tests script them.

/** An error reported by a Bluetooth library or by the app's native module. */
export class ErroPlataformaBluetooth extends Error {
  constructor(
    readonly codigo: string,
    mensagem?: string,
  ) {
    super(mensagem ?? '');
    this.name = 'ErroPlataformaBluetooth';
  }
}

/** The installed app has no native handler for a method (its native part is missing). */
export class ErroMetodoNativoAusente extends Error {
  constructor(readonly metodo: string) {
    super(`Metodo nativo ausente: ${metodo}`);
    this.name = 'ErroMetodoNativoAusente';
  }
}

/** A device as the paired-printer library lists it; either field may be empty. */
export interface DispositivoPareado {
  nome: string;
  endereco: string;
}

/** A Bluetooth printing library that works with paired devices by hardware address. */
export interface PluginImpressoraPareada {
  bluetoothLigado(): Promise<boolean>;
  permissaoConcedida(): Promise<boolean>;
  dispositivosPareados(): Promise<DispositivoPareado[]>;
  /** True when connected; may throw ErroPlataformaBluetooth. */
  conectar(endereco: string): Promise<boolean>;
  /** True when every byte was written; may throw ErroPlataformaBluetooth. */
  escreverBytes(bytes: readonly number[]): Promise<boolean>;
  desconectar(): Promise<void>;
}

/** A device found by scanning. */
export interface DispositivoVarredura {
  nome: string;
  endereco: string;
}

export type EstadoConexaoVarredura = 'conectado' | 'desconectado' | 'conectando' | 'desconectando';

/** Receives the events of a stream. */
export interface OuvinteFluxo<T> {
  aoValor(valor: T): void;
  aoErro?(erro: unknown): void;
  aoFim?(): void;
}

export interface Assinatura {
  cancelar(): void;
}

/** A Bluetooth printing library that discovers printers by scanning and connects to a device. */
export interface PluginImpressoraVarredura {
  /** Each event is the complete list of devices found so far. */
  resultadosVarredura(ouvinte: OuvinteFluxo<DispositivoVarredura[]>): Assinatura;
  iniciarVarredura(): Promise<void>;
  pararVarredura(): Promise<void>;
  /** Completes when the request is made; the outcome shows in the connection state. */
  conectar(dispositivo: DispositivoVarredura): Promise<void>;
  estadoConexaoAtual(): Promise<EstadoConexaoVarredura>;
  estadosConexao(ouvinte: OuvinteFluxo<EstadoConexaoVarredura>): Assinatura;
  estaConectado(): Promise<boolean>;
  escrever(bytes: Uint8Array): Promise<void>;
  desconectar(): Promise<void>;
}

export const CANAL_NATIVO_IMPRESSORA = 'vorna/bluetooth_printer';

export type MetodoNativoImpressora = 'solicitarPermissaoBluetooth' | 'imprimirBytesFallback';

/**
 * The app's own native channel. Rejects with ErroMetodoNativoAusente when the
 * method has no handler, ErroPlataformaBluetooth for a native failure.
 * "imprimirBytesFallback" takes { enderecoBT: string, bytes: number[] }.
 */
export interface CanalNativoImpressora {
  invocar(metodo: MetodoNativoImpressora, argumentos?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export interface TransportesBluetooth {
  pareada: PluginImpressoraPareada;
  varredura: PluginImpressoraVarredura;
  nativo: CanalNativoImpressora;
}
