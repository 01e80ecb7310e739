// The notice of a damaged external-orders store found at the opening, shown by
// whichever screen reads the store first (the menu or the external orders).

import type { LojaPedidosExternos } from '../services/pedidos_externos_service';
import { mostrarMensagem } from './dialogos';

/** A damaged store found at the opening was kept aside: say so, once, and where. */
export function avisarDadosLocais(
  loja: Pick<LojaPedidosExternos, 'tomarAvisoDadosLocais'>,
  aberta: () => boolean = () => true,
): void {
  if (!aberta()) return;
  const aviso = loja.tomarAvisoDadosLocais();
  if (aviso !== null) void mostrarMensagem('Pedidos externos', aviso);
}
