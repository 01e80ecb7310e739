// Receipt layout: widths hold for awkward texts and numbers, phone texts
// cannot inject printer commands, accents come out in code page 860.
import { lerEscPos } from '../../verificacoes/apoio/servidor_demo_teste';
import {
  codificarCp860,
  type ContaCupom,
  formatarValor,
  montarCupomEscPos,
  quebrarTexto,
  textoImprimivel,
} from './escpos';

/**
 * The spread of extra comes last, so it can replace any default. totalItem stays qte x unitario
 * even when extra brings a discount: the layout prints the figures it is given and does not
 * recompute them.
 */
function item(
  descricao: string,
  qte: number,
  unitario: number,
  extra: Partial<ContaCupom['itens'][number]> = {},
) {
  const total = qte * unitario;
  return {
    qte,
    descricao,
    unitario,
    totalItem: total,
    desconto: 0,
    descontoPercentual: 0,
    acrescimo: 0,
    acrescimoPercentual: 0,
    sabores: [],
    ...extra,
  };
}

/**
 * The long description has 65 characters, more than the widest paper's 56, so every width has to
 * cut it. The totals are picked for their length and do not add up from the items.
 */
const CONTA_DIFICIL: ContaCupom = {
  estabelecimento: 'Restaurante e Pizzaria Sabor da Terra do Nordeste Brasileiro Ltda',
  titulo: 'COMANDA 12.2',
  via: 2,
  momento: new Date(2026, 11, 19, 21, 5),
  atendente: '7 - ANA PAULA',
  qtePessoas: 3,
  nomeCliente: 'JOSÉ\x1b@\x1dV\x00 DA SILVA\nESC',
  localCliente: 'VARANDA 😀 MESA DO FUNDO',
  itens: [
    item('PIZZAGIGANTESUPERESPECIALDACASACOMBORDARECHEADADECATUPIRYECHEDDAR', 1, 189.9, {
      sabores: ['CALABRESA', 'FRANGO COM CATUPIRY', 'QUATRO QUEIJOS', 'PORTUGUESA'],
    }),
    item('CHURRASCO POR KG', 1234.567, 99.9, { desconto: 12345.67, descontoPercentual: 10 }),
    item('CAFÉ', 2, 5.5, { acrescimo: 1, acrescimoPercentual: 0 }),
  ],
  totalItens: 1234567.89,
  taxaServicoPercentual: 12.5,
  totalServico: 154320.99,
  taxaEntrega: 8,
  totalGeral: 1388896.88,
};

describe('receipt layout', () => {
  it.each([32, 42, 56] as const)(
    'keeps every printed line within %i columns, whatever the texts',
    (colunas) => {
      const cupom = lerEscPos(montarCupomEscPos(CONTA_DIFICIL, colunas));
      expect(cupom.linhas.filter((l) => l.length > colunas)).toEqual([]);
      const texto = cupom.linhas.join('\n');
      expect(texto).toContain('1.234.567,89');
      expect(texto).toContain('1/4 QUATRO QUEIJOS');
      // The tightest fit is at 32 columns: an indent of 8, a blank and "Desconto 10%" take 21, one
      // blank separates, and "-12.345,67" takes the last 10.
      expect(texto).toMatch(/Desconto 10%\s+-12\.345,67/);
      // The long word is cut, not lost.
      expect(texto.replace('189,90', '').replace(/\s+/g, '')).toContain(
        'PIZZAGIGANTESUPERESPECIALDACASACOMBORDARECHEADADECATUPIRYECHEDDAR',
      );
    },
  );

  it('turns control characters of phone texts into blanks, so they cannot reach the printer as commands', () => {
    const cupom = lerEscPos(montarCupomEscPos(CONTA_DIFICIL, 42));
    // One ESC @ is the initialisation and one GS V the final cut; a second of either would have
    // come from nomeCliente.
    expect(cupom.comandos.filter((c) => c === 'ESC @')).toHaveLength(1);
    expect(cupom.comandos.filter((c) => c.startsWith('GS V'))).toHaveLength(1);
    // Only the control bytes become blanks, so "@" and "V" stay as plain letters. The NUL and the
    // blank after it print as one, because quebrarTexto drops empty words.
    expect(cupom.linhas.find((l) => l.startsWith('Cliente:'))).toBe('Cliente: JOSÉ @ V DA SILVA ESC');
    // The emoji is two UTF-16 units but one code point, hence a single "?".
    expect(cupom.linhas.find((l) => l.startsWith('Local:'))).toBe('Local: VARANDA ? MESA DO FUNDO');
  });

  // A byte is 0x80 plus the character's position in CP860_ALTOS: "Ã" is at 14, giving 0x8e. ASCII
  // such as the blank keeps its own code.
  it.each([
    ['ç', [0x87]],
    ['ÇÃÕ', [0x80, 0x8e, 0x99]],
    ['é', [0x82]],
    ['ª', [0xa6]],
    ['ß µ °', [0xe1, 0x20, 0xe6, 0x20, 0xf8]],
    ['░─█', [0xb0, 0xc4, 0xdb]],
    ['α±²', [0xe0, 0xf1, 0xfd]],
  ])('encodes %s in code page 860', (texto, bytes) => {
    expect(codificarCp860(textoImprimivel(texto))).toEqual(bytes);
  });

  // NFC runs first, so "e" with a combining accent becomes one "é" and takes one column. "€" has
  // no decomposition to fall back on.
  it.each([
    ['ŝ', 's'],
    ['€', '?'],
    ['e\u0301', 'é'],
    ['a\tb', 'a b'],
  ])('prints %j as %j', (entrada, saida) => {
    expect(textoImprimivel(entrada)).toBe(saida);
  });

  // An empty text still yields one empty line, and "UM DOIS" fills its 7 columns exactly.
  it.each([
    ['', 10, ['']],
    ['UM DOIS TRES', 7, ['UM DOIS', 'TRES']],
    ['ABCDEFGHIJ', 4, ['ABCD', 'EFGH', 'IJ']],
    ['A  B', 10, ['A B']],
  ])('breaks %j at width %i', (texto, largura, linhas) => {
    expect(quebrarTexto(texto, largura)).toEqual(linhas);
  });

  // Cents are rounded before the split: 0.005 gives 0.5, which rounds up to 1 cent.
  it.each([
    [0, '0,00'],
    [0.005, '0,01'],
    [-2.5, '-2,50'],
    [1234.5, '1.234,50'],
  ])('writes money %d as %s', (valor, texto) => {
    expect(formatarValor(valor)).toBe(texto);
  });
});
