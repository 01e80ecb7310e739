// What the start-up, the start screen and the main menu need from the
// external-orders store. Until the store itself lands, an inactive store
// stands in: it counts nothing (always 0 pending) and records nothing.
// The store's developer plugs the real one in with `definirLojaPedidosExternos`
// (or by making `lojaPadrao` return its shared instance).

import { ValorObservavel, type Observavel } from '../plataforma/observavel';

export interface LojaPedidosExternos {
  /** Number of pending external orders; the menu redraws when it changes. */
  readonly pendentes: Observavel<number>;
  /** Refreshes `pendentes` from the database (at launch it also opens and cleans it). */
  atualizarContagem(): Promise<void>;
  /** Tells the store whether `servidor` allows external orders. */
  registrarPermissao(permitido: boolean, servidor: string): Promise<void>;
}

class LojaInativa implements LojaPedidosExternos {
  readonly pendentes = new ValorObservavel(0);

  async atualizarContagem(): Promise<void> {
    // No store yet: nothing to count.
  }

  async registrarPermissao(): Promise<void> {
    // No store yet: nothing to record.
  }
}

const lojaPadrao = (): LojaPedidosExternos => new LojaInativa();

let lojaAtual: LojaPedidosExternos | undefined;

/** The shared external-orders store. */
export function lojaPedidosExternos(): LojaPedidosExternos {
  lojaAtual ??= lojaPadrao();
  return lojaAtual;
}

/** Replaces the store (the real service at start, doubles in tests). Returns the previous one. */
export function definirLojaPedidosExternos(loja: LojaPedidosExternos): LojaPedidosExternos {
  const anterior = lojaPedidosExternos();
  lojaAtual = loja;
  return anterior;
}
