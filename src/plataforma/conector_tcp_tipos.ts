// The contract of a TCP connection and of the connector that opens it, shared by
// the app's channel, every platform's adapter and the tools' mapped connectors.

/**
 * A chunk of received bytes: a byte array, or a Latin-1 text holding one byte
 * per character (0-255), as the engine's atob gives it on the device, where
 * turning it into a byte array would cost a JavaScript loop per byte.
 */
export type PedacoRecebido = Uint8Array | string;

export interface ConexaoTcp {
  /** Writes the bytes and resolves once they are flushed to the socket. */
  escrever(dados: Uint8Array): Promise<void>;
  /** Receives every chunk of bytes as it arrives. */
  aoReceber(ouvinte: (pedaco: PedacoRecebido) => void): void;
  /** Called once when the connection ends: null for a clean close by the peer, else the error. */
  aoTerminar(ouvinte: (erro: Error | null) => void): void;
  /** Closes both directions at once, without waiting for the peer. Safe to call twice. */
  fechar(): void;
}

export interface ConectorTcp {
  /**
   * Opens a connection to host:porta within tempoLimiteMs.
   * Rejects with ErroTempoEsgotado when the time runs out, ErroRede otherwise.
   */
  conectar(host: string, porta: number, tempoLimiteMs: number): Promise<ConexaoTcp>;
}

/** Where a mapped address really goes (loopback in tests, tools and the preview). */
export interface Destino {
  host: string;
  porta: number;
}
