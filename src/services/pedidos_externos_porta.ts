// What the start-up, the start screen and the main menu need from the
// external-orders store: by default its shared instance; tests put doubles in
// with `definirLojaPedidosExternos`.

import { registrarEstadoModulo } from '../plataforma/estado_modulos';
import type { Observavel } from '../plataforma/observavel';
import { PedidosExternosService } from './pedidos_externos_service';

export interface LojaPedidosExternos {
  /** Number of pending external orders; the menu redraws when it changes. */
  readonly pendentes: Observavel<number>;
  /** True while the last count failed: the stored orders could not be read, `pendentes` is stale. */
  readonly contagemIndisponivel: Observavel<boolean>;
  /** Refreshes `pendentes` from the database (at launch it also opens and cleans it). */
  atualizarContagem(): Promise<void>;
  /** After a failed opening, lets the next operation open the file afresh (a screen opened again). */
  tentarAbrirDeNovo(): void;
  /** Tells the store whether `servidor` allows external orders. */
  registrarPermissao(permitido: boolean, servidor: string): Promise<void>;
  /** The notice of the opening (a damaged file kept aside, and where), once; then null. */
  tomarAvisoDadosLocais(): string | null;
}

const lojaPadrao = (): LojaPedidosExternos => PedidosExternosService.instancia;

let lojaAtual: LojaPedidosExternos | undefined;
registrarEstadoModulo(() => {
  const loja = lojaAtual;
  return () => {
    lojaAtual = loja;
  };
});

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
