// Base64 both ways for the native side: the old VM has no atob/btoa, and the
// socket library's native module speaks Base64 to JavaScript.

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function deBase64(texto: string): number[] {
  const bytes: number[] = [];
  let acumulado = 0;
  let bits = 0;
  for (const caractere of texto) {
    if (caractere === '=') break;
    const valor = ALFABETO.indexOf(caractere);
    if (valor < 0) throw new Error(`caractere fora do Base64: ${caractere}`);
    acumulado = (acumulado << 6) | valor;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acumulado >> bits) & 0xff);
    }
  }
  return bytes;
}

export function paraBase64(bytes: readonly number[]): string {
  let texto = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i], bytes[i + 1] ?? 0, bytes[i + 2] ?? 0];
    const trio = (a << 16) | (b << 8) | c;
    texto += ALFABETO[(trio >> 18) & 63] + ALFABETO[(trio >> 12) & 63];
    texto += i + 1 < bytes.length ? ALFABETO[(trio >> 6) & 63] : '=';
    texto += i + 2 < bytes.length ? ALFABETO[trio & 63] : '=';
  }
  return texto;
}
