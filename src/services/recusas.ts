// The server's refusal codes the app can explain, with their texts. Apart
// from the client, with nothing to import, so that the demo server (which
// answers with these codes) loads none of the app's services or records.

/**
 * The server's refusal of an order whose GUID it already posted with other
 * content: the first version went in, the changes did not.
 */
export const RECUSA_PEDIDO_JA_LANCADO = 'PEDIDO_JA_LANCADO';

const MENSAGENS_RECUSA: ReadonlyMap<string, string> = new Map([
  [
    RECUSA_PEDIDO_JA_LANCADO,
    'Este pedido já foi lançado como enviado da primeira vez; as alterações não foram lançadas. Confira a conta e lance o que falta em um novo pedido.',
  ],
]);

/** The text shown for a refusal code the app can explain, or null for a plain refusal. */
export function mensagemDaRecusa(codigoRecusa: string | null): string | null {
  return codigoRecusa === null ? null : (MENSAGENS_RECUSA.get(codigoRecusa) ?? null);
}
