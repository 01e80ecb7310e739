// Photos arrive as Base64 text and stay so (classes_app.ts, FotoEmTexto): the
// record, its JSON and the picture shown must be what decoding them would give.
import { CelProdutos } from '../classes_app';
import { lerJson } from '../plataforma/json';
import type { ObjetoJson } from '../plataforma/valor_json';
import { uriFotoProduto } from './catalogo';

/**
 * Has to be canonical Base64: a test below decodes it to bytes and expects the same text back in
 * the image URI.
 */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Goes through real JSON text and the app's own reader, so the record gets its photo the way
 * parsed data delivers it. The parameter is unknown so that null can be passed too.
 */
const lido = (foto: unknown): CelProdutos =>
  CelProdutos.fromJson(lerJson(JSON.stringify({ codigo: '1', descricao: 'Pão', foto })) as ObjetoJson);

describe('a photo kept as its Base64 text', () => {
  // In 'Zm9vYh==' the last character before the padding gives only its top two bits to the fourth
  // byte. Its low four bits are left over, so 'h' (100001) and 'g' (100000) both give 98, and 'g'
  // is the canonical one.
  test.each([
    ['canonical Base64 stays the same text', 'Zm9vYg==', 'Zm9vYg==', [102, 111, 111, 98]],
    ['leftover bits set are written canonically', 'Zm9vYh==', 'Zm9vYg==', [102, 111, 111, 98]],
    ['one padding character, leftover bits set', 'Zm9=', 'Zm8=', [102, 111]],
    ['invalid Base64 is no photo', 'Zm9v*A==', null, null],
    ['a text of a bad length is no photo', 'Zm9', null, null],
    ['an empty text is an empty photo', '', '', []],
  ])('%s', (_caso, texto, base64, bytes) => {
    const produto = lido(texto);
    expect(produto.fotoBase64).toBe(base64);
    expect(produto.toJson().get('foto')).toBe(base64);
    // The null check keeps "no photo" apart from the empty photo, which must come out as an empty
    // list.
    expect(produto.foto === null ? null : Array.from(produto.foto)).toEqual(bytes);
    // Asked in the other order, on a fresh record: the same answers.
    const outro = lido(texto);
    expect(outro.foto === null ? null : Array.from(outro.foto)).toEqual(bytes);
    expect(outro.fotoBase64).toBe(base64);
  });

  it('equals, field by field, the record built from the decoded bytes', () => {
    const bytes = lido(PNG).foto!;
    expect(lido(PNG)).toEqual(new CelProdutos({ codigo: '1', descricao: 'Pão', foto: bytes }));
    // Spreading copies own enumerable properties only, so this fails if foto is readable merely
    // through a getter on the class.
    expect({ ...lido(PNG) }.foto).toEqual(bytes);
  });
});

describe('uriFotoProduto', () => {
  it('shows the Base64 text as it arrived, typed by its signature', () => {
    expect(uriFotoProduto(lido(PNG))).toBe(`data:image/png;base64,${PNG}`);
    // Seven bytes: the three of the signature and four more, as a signature must be followed by
    // something to count.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64');
    expect(uriFotoProduto(lido(jpeg))).toBe(`data:image/jpeg;base64,${jpeg}`);
  });

  test.each([
    ['no photo', null],
    ['invalid Base64', '****'],
    ['bytes that are no picture', Buffer.from('texto qualquer').toString('base64')],
    [
      'a signature alone, with nothing after it',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64'),
    ],
  ])('shows nothing for %s', (_caso, foto) => {
    // The signature-only case has eight bytes against a signature of eight; comecaCom wants
    // strictly more, so no type is found and the result is null.
    expect(uriFotoProduto(lido(foto))).toBeNull();
  });

  it('shows a photo given as bytes too', () => {
    // This record never had a Base64 text, so the URI depends on fotoBase64 producing one from the
    // bytes.
    const bytes = Uint8Array.from(Buffer.from(PNG, 'base64'));
    expect(uriFotoProduto(new CelProdutos({ foto: bytes }))).toBe(`data:image/png;base64,${PNG}`);
  });
});
