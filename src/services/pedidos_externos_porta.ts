// What the start-up, the start screen and the main menu need from the
// external-orders store: by default its shared instance; tests put doubles in
// with `definirLojaPedidosExternos`.

import { registrarEstadoModulo } from '../plataforma/estado_modulos';
import { type LojaPedidosExternos, PedidosExternosService } from './pedidos_externos_service';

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
