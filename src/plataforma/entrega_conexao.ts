// Receiving side shared by the TCP adapters: bytes that arrive before anyone
// listens wait for the listener, an end seen before aoTerminar is remembered
// for it, and nothing more is delivered once the peer ended or we closed.

import type { PedacoRecebido } from './conector_tcp_tipos';

export class EntregaConexao {
  private ouvinteDados: ((pedaco: PedacoRecebido) => void) | null = null;
  private readonly dadosEmEspera: PedacoRecebido[] = [];
  private ouvinteFim: ((erro: Error | null) => void) | null = null;
  private fim: { erro: Error | null } | null = null;
  private fechada = false;

  /** Ended by the peer or closed by our side. */
  get encerrada(): boolean {
    return this.fechada || this.fim !== null;
  }

  /** The error the peer's end carried, or null. */
  get erroDoFim(): Error | null {
    return this.fim?.erro ?? null;
  }

  aoReceber(ouvinte: (pedaco: PedacoRecebido) => void): void {
    this.ouvinteDados = ouvinte;
    for (const pedaco of this.dadosEmEspera.splice(0)) ouvinte(pedaco);
  }

  aoTerminar(ouvinte: (erro: Error | null) => void): void {
    this.ouvinteFim = ouvinte;
    if (this.fim) ouvinte(this.fim.erro);
  }

  entregar(pedaco: PedacoRecebido): void {
    if (this.encerrada) return;
    if (this.ouvinteDados) this.ouvinteDados(pedaco);
    else this.dadosEmEspera.push(pedaco);
  }

  /** Records the peer's end and tells the listener; false when already over. */
  terminar(erro: Error | null): boolean {
    if (this.encerrada) return false;
    this.fim = { erro };
    this.ouvinteFim?.(erro);
    return true;
  }

  /**
   * Our side closes: waiting bytes are dropped, and the listeners too (nothing
   * reaches them any more, and a reader's result, a whole reply, must not
   * stay reachable through the connection); false when already closed.
   */
  fechar(): boolean {
    if (this.fechada) return false;
    this.fechada = true;
    this.dadosEmEspera.length = 0;
    this.ouvinteDados = null;
    this.ouvinteFim = null;
    return true;
  }
}
