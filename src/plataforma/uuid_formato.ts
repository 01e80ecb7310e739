// What every UUID adapter shares: the check that an order's identity is a
// well-formed version-4 UUID (never an empty or odd text that a missing
// native module could hand back), and the layout of 16 random bytes as one.
import { ErroEstado } from '../erros';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export function conferirUuidV4(valor: unknown): string {
  const texto = typeof valor === 'string' ? valor.toLowerCase() : '';
  if (!UUID_V4.test(texto)) throw new ErroEstado('Não foi possível gerar um identificador único.');
  return texto;
}

/** A version-4 UUID from 16 random bytes (RFC 9562: version nibble 4, variant bits 10). */
export function uuidV4DeBytes(aleatorios: Uint8Array): string {
  if (aleatorios.length < 16) throw new ErroEstado('Não foi possível gerar um identificador único.');
  const b = Uint8Array.from(aleatorios.subarray(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
