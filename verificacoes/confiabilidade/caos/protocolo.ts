// What the chaos harness and its child process say to each other.
import type { ResultadoTransmissao } from '../../../src/services/pedidos_externos_service';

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
  /** The run's clock (phone and server alike) starts at this moment... */
  relogioInicialMs: number;
  /** ...at this real moment of the harness. */
  inicioMs: number;
  /** Negative controls: the phone made faulty on purpose, so that a check of the harness must fire. */
  controle?: ControleFilho;
}

export type ControleFilho =
  /** An order found "A verificar" is stored again under a new GUID (the same content). */
  | 'reenviarComNovoGuid'
  /** The commit that writes a run's last outcome is not synced. */
  | 'semSyncUltimoDesfecho';

/** The run's clock: its chosen start plus the real time elapsed since the harness began. */
export function relogioDoCaos(args: Pick<ArgumentosFilho, 'relogioInicialMs' | 'inicioMs'>): () => number {
  return () => args.relogioInicialMs + (Date.now() - args.inicioMs);
}

export interface PedidoVisto {
  guid: string;
  situacao: string;
  mensagem: string;
  tentativas: number;
}

export type MensagemFilho =
  /** About to open the store (a kill may now land in its recovery). */
  | { tipo: 'abrindo' }
  | { tipo: 'aberto'; pedidos: PedidoVisto[] }
  | { tipo: 'guardado'; guid: string }
  /** Orders newly read back as confirmed from the store. */
  | { tipo: 'confirmados'; guids: string[] }
  | { tipo: 'rodada'; resultado: ResultadoTransmissao }
  | { tipo: 'fim' }
  | { tipo: 'erro'; mensagem: string };
