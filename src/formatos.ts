// Number formats shared by the capture, lookup and account screens: comma as
// decimal separator, no currency sign, no thousands separator.

/** Money with exactly two decimals: 1234.5 gives 1234,50. */
export function _formatarValorSemCifrao(valor: number): string {
  return valor.toFixed(2).replace('.', ',');
}

/** A whole quantity as its integer (2), any other with three decimals (0,500). */
export function _formatarQuantidade(quantidade: number): string {
  if (Number.isInteger(quantidade)) return quantidade.toFixed(0);
  return quantidade.toFixed(3).replace('.', ',');
}
