// Number formats of every screen. The capture, lookup and account screens use
// a comma as decimal separator, no currency sign and no thousands separator;
// the external-order screens write money as "R$ " with a point.

/** Money with exactly two decimals: 1234.5 gives 1234,50. */
export function _formatarValorSemCifrao(valor: number): string {
  return valor.toFixed(2).replace('.', ',');
}

/** A whole quantity as its integer (2), any other with three decimals (0,500). */
export function _formatarQuantidade(quantidade: number): string {
  if (Number.isInteger(quantidade)) return quantidade.toFixed(0);
  return quantidade.toFixed(3).replace('.', ',');
}

/** A percentage with two decimals and a comma: 10 gives 10,00%. */
export function _formatarPercentual(valor: number): string {
  return `${valor.toFixed(2).replace('.', ',')}%`;
}

/**
 * Money as "R$ " with two decimals and a point (35.5 gives R$ 35.50); the blank
 * is a no-break space, so that a line never ends between "R$" and the amount.
 */
export function _dinheiro(valor: number): string {
  return `R$\u00A0${valor.toFixed(2)}`;
}

/** A quantity with a point and at least one decimal digit, in its shortest form (2 gives 2.0, 0.5 gives 0.5). */
export function _quantidade(qte: number): string {
  return Number.isInteger(qte) ? qte.toFixed(1) : String(qte);
}
