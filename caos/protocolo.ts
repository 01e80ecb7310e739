// What the chaos harness and its child process say to each other.
import type { ResultadoTransmissao } from '../src/services/pedidos_externos_service';

/** The app's server address, mapped to the demo server on loopback. */
export const IP_CAOS = '192.168.0.111';
/** A product the demo restaurant sells without stock (no refusal however many orders). */
export const PRODUTO_CAOS = '301';

export interface ArgumentosFilho {
  pasta: string;
  porta: number;
  /** Orders stored per batch. */
  lote: number;
  /** Transmit what is left and exit, without storing. */
  final: boolean;
  /** The child's clock starts at this noon... */
  meioDiaMs: number;
  /** ...at this moment of the harness. */
  inicioMs: number;
}

export interface PedidoVisto {
  guid: string;
  situacao: string;
  mensagem: string;
  tentativas: number;
}

export type MensagemFilho =
  | { tipo: 'aberto'; pedidos: PedidoVisto[] }
  | { tipo: 'guardado'; guid: string }
  | { tipo: 'rodada'; resultado: ResultadoTransmissao }
  | { tipo: 'fim' }
  | { tipo: 'erro'; mensagem: string };
