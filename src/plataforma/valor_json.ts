// The dynamic value of the server's lines and of the records' JSON forms.
//
// - object: a Map, so members keep the order written (also keys such as "1");
//   a repeated key keeps its last value;
// - integer (written without fraction or exponent): bigint, exact over 64 bits;
// - decimal: number, so 12 (12n) and 12.0 (12) stay distinct;
// - text, boolean, null and arrays as themselves.

export type ObjetoJson = Map<string, ValorJson>;

export type ValorJson = null | boolean | bigint | number | string | ValorJson[] | ObjetoJson;

export function ehObjetoJson(valor: unknown): valor is ObjetoJson {
  return valor instanceof Map;
}

export function ehListaJson(valor: unknown): valor is ValorJson[] {
  return Array.isArray(valor);
}

/** Builds an object from members given in order. */
export function objetoJson(membros: Iterable<readonly [string, ValorJson]>): ObjetoJson {
  return new Map(membros);
}
