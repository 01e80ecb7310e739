/*
 * Checks the pure rules of order capture, the number formats and the GUID maker by calling them
 * directly, with no screen or server. Table cases feed literal inputs to one function and compare
 * its result, while the longer tests chain calls, passing the list one operation returns to the
 * next. Catalogue products come from a shared fixture, and small local builders fill in the fields
 * a case doesn't care about. The layout cases also use the real theme measures, so changing those
 * measures can change the expected heights.
 */
import {
  type _ItemPedidoTela,
  _codigoConta,
  _codigoSaborPizza,
  _nomeSaborPizza,
  _nomeTipoConta,
  _saboresPizzaItem,
  _textoAtendente,
  adicionarRapidoNaLista,
  alterarQuantidadeNaLista,
  alturaRevisaoCompacta,
  arranjoCorpo,
  cabeMaisUmPreparo,
  camposSabores,
  conflitoKiosques,
  indiceDoCatalogo,
  itemDoProduto,
  mensagemKiosquesIndisponiveis,
  quantidadeSaboresPizza,
  textoPessoas,
} from './capturar_pedido_regras';
import { _formatarQuantidade, _formatarValorSemCifrao } from './formatos';
import { CelItensPedido, CelKiosque, CelParametrosOperacao } from './classes_app';
import { gerarUuidV4 } from './plataforma/uuid';
import { capturaPedido } from './tema';
import { uuidV4DeBytes } from './plataforma/uuid_formato';
import { PRODUTOS, contaMesa, produto } from '../verificacoes/apoio/catalogo_captura';

describe('number formats', () => {
  // A whole quantity is written without decimals and any other with exactly three, so 12.5 reads
  // "12,500".
  it.each([
    [2, '2'],
    [0.35, '0,350'],
    [1.35, '1,350'],
    [12.5, '12,500'],
    [0, '0'],
  ])('quantity %p is written %p', (qte, texto) => {
    expect(_formatarQuantidade(qte)).toBe(texto);
  });

  it.each([
    [12.5, '12,50'],
    [1234.5, '1234,50'],
    [0, '0,00'],
    [6.499, '6,50'],
  ])('money %p is written %p', (valor, texto) => {
    expect(_formatarValorSemCifrao(valor)).toBe(texto);
  });
});

describe('pizza flavour slots', () => {
  // The slot code is a 64-bit number: a code of twenty nines doesn't fit and gives 0, just like
  // one that isn't numeric. The name is kept in both cases, so the flavour can still be read.
  it.each([
    [PRODUTOS.calabresa, 502n, 'CALABRESA'],
    [PRODUTOS.coco, 0n, 'COCO'],
    [PRODUTOS.marguerita, 15n, 'MARGUERITA'],
    [produto({ codigo: '99999999999999999999', descricao: 'ENORME' }), 0n, 'ENORME'],
  ])('%o gives slot code %p and name %p', (sabor, codigo, nome) => {
    expect(_codigoSaborPizza([sabor], 0)).toBe(codigo);
    expect(_nomeSaborPizza([sabor], 0)).toBe(nome);
  });

  it('fills A and B for two flavours and leaves C and D empty, shown one line per flavour', () => {
    const campos = camposSabores([PRODUTOS.calabresa, PRODUTOS.coco]);
    expect(campos).toEqual({
      codPizzaA: 502n,
      codPizzaB: 0n,
      codPizzaC: 0n,
      codPizzaD: 0n,
      nomePizzaA: 'CALABRESA',
      nomePizzaB: 'COCO',
      nomePizzaC: '',
      nomePizzaD: '',
    });
    // Reading the fields back skips the empty slots C and D. COCO has code 0, so its text is the
    // name alone, without a semicolon.
    expect(_saboresPizzaItem(new CelItensPedido(campos))).toEqual(['502;CALABRESA', 'COCO']);
  });

  // The largest flag wins when several are set, and only the value 1 counts: a flag of 2 asks for
  // no flavours.
  it.each([
    [{ rRegistroPizzaMeioMeio: 1n, rRegistroPizzaQuatroQuatro: 1n }, 4],
    [{ rRegistroPizzaMeioMeio: 1n, rRegistroPizzaTresTres: 1n }, 3],
    [{ rRegistroPizzaMeioMeio: 1n }, 2],
    [{ rRegistroPizzaMeioMeio: 2n }, 0],
    [{}, 0],
  ])('flags %o ask %p flavours', (flags, n) => {
    expect(quantidadeSaboresPizza(produto(flags))).toBe(n);
  });
});

describe('header texts', () => {
  it.each([
    [0n, '', '-'],
    [5n, '  ', '5'],
    [0n, 'Ana', 'Ana'],
    [5n, ' Ana ', '5 - Ana'],
  ])('attendant %p and name %p read %p', (codigo, nome, texto) => {
    expect(_textoAtendente(codigo, nome)).toBe(texto);
  });

  it.each([
    [{ subdivisao: 0n }, '12'],
    [{ subdivisao: 3n }, '12.3'],
  ])('account %o reads %p', (campos, texto) => {
    expect(_codigoConta(contaMesa(campos))).toBe(texto);
  });

  // The BAR row that sets both texts shows that the choice goes by account kind: reading the wrong
  // field would give COMANDA. A blank text falls back to the kind itself.
  it.each([
    ['MESA', { textoCartaoComanda: '   ' }, 'MESA'],
    ['MESA', { textoCartaoComanda: ' comanda ' }, 'COMANDA'],
    ['BAR', { textoCartaoComanda: 'comanda', textoBar: 'balcão' }, 'BALCÃO'],
    ['BAR', { textoBar: '' }, 'BAR'],
  ])('a %s account with %o is called %p', (tipoConta, parametros, nome) => {
    expect(_nomeTipoConta(contaMesa({ tipoConta }), new CelParametrosOperacao(parametros))).toBe(nome);
  });

  it('shows 0 people as a dash', () => {
    expect([textoPessoas(0n), textoPessoas(4n)]).toEqual(['Pessoas: -', 'Pessoas: 4']);
  });
});

describe('catalogue search', () => {
  const catalogo = Object.values(PRODUTOS);
  const indice = indiceDoCatalogo(catalogo);
  const codigos = (lista: readonly { codigo: string }[]) => lista.map((p) => p.codigo);

  it('matches codes and descriptions by lower-cased substring, accents counting as different letters', () => {
    // The blanks are trimmed and the case is ignored, so this becomes "caf" and matches one
    // product by its code and another by its description.
    expect(codigos(indice.filtrar(' CAF ', 1n))).toEqual(['caf1', '103']);
    expect(codigos(indice.filtrar('cafe', 1n))).toEqual([]);
  });

  it('lists every sector while searching, the sector without a search, all without a sector', () => {
    // Product 1101 belongs to sector 4, as the next check shows, yet it is found with sector 1
    // selected.
    expect(codigos(indice.filtrar('catupiry', 1n))).toEqual(['1101']);
    expect(codigos(indice.filtrar('  ', 4n))).toEqual(['1101', '1103']);
    // `toBe` asks for the very same array: without search or sector the catalogue is returned
    // uncopied. An unknown sector gives an empty list, not everything.
    expect(indice.filtrar('', null)).toBe(catalogo);
    expect(indice.filtrar('', 77n)).toEqual([]);
  });

  it('finds an exact code, never a longer one, and codes stored with blanks', () => {
    expect(indice.porCodigoExato(' 12 ')).toBe(PRODUTOS.suco12);
    expect(indice.porCodigoExato('15')).toBe(PRODUTOS.marguerita);
    expect(indice.porCodigoExato('CAF1')).toBe(PRODUTOS.caf1);
    // Codes 12 and 103 both contain "1", but a part of a code is not enough here.
    expect(indice.porCodigoExato('1')).toBeUndefined();
  });

  it('prepares each catalogue once', () => {
    expect(indiceDoCatalogo(catalogo)).toBe(indice);
    // The cache goes by the array, not its contents, so a copy holding the same products gets an
    // index of its own.
    expect(indiceDoCatalogo([...catalogo])).not.toBe(indice);
  });
});

describe('order lines', () => {
  const linha = (p = PRODUTOS.coca, campos = {}): _ItemPedidoTela => ({
    produto: p,
    item: itemDoProduto(p, 5n, campos),
  });
  // Reduces lines to code and quantity, so a comparison shows order and amounts without the other
  // fields.
  const qtes = (itens: readonly _ItemPedidoTela[]) => itens.map((l) => [l.item.codProd, l.item.qte]);

  it('a weighed line goes 0,350 -> 1,350 -> 0,350 and is removed below zero, never drifting', () => {
    let itens = [linha(PRODUTOS.buffet, { qte: 0.35 })];
    itens = alterarQuantidadeNaLista(itens, 0, 1);
    expect(_formatarQuantidade(itens[0].item.qte)).toBe('1,350');
    itens = alterarQuantidadeNaLista(itens, 0, -1);
    // In floating point 1.35 - 1 gives 0.3500000000000001; the exact comparison passes only
    // because the result is rounded to three decimals. One more step down would be -0.65, which
    // removes the line.
    expect(itens[0].item.qte).toBe(0.35);
    expect(alterarQuantidadeNaLista(itens, 0, -1)).toEqual([]);
  });

  it('removes only the line whose quantity reaches zero and keeps the order of the others', () => {
    const itens = [linha(PRODUTOS.coca), linha(PRODUTOS.suco12, { qte: 2 }), linha(PRODUTOS.caf1)];
    expect(qtes(alterarQuantidadeNaLista(itens, 0, -1))).toEqual([
      ['12', 2],
      ['caf1', 1],
    ]);
    // Position 7 doesn't exist in a list of three, so nothing changes.
    expect(qtes(alterarQuantidadeNaLista(itens, 7, -1))).toEqual(qtes(itens));
  });

  it('quick add merges into the first line of the same code, whatever its options', () => {
    const comPreparo = linha(PRODUTOS.coca, { preparo: 'COM GELO', unitario: 1 });
    const itens = adicionarRapidoNaLista([linha(PRODUTOS.suco12), comPreparo], PRODUTOS.coca, 5n);
    expect(qtes(itens)).toEqual([
      ['12', 1],
      ['101', 2],
    ]);
    expect(itens[1].item.preparo).toBe('COM GELO');
    // The new line carries attendant 7, from this call, although the lines before it were made
    // with 5.
    const nova = adicionarRapidoNaLista(itens, PRODUTOS.caf1, 7n)[2].item;
    expect(nova).toEqual(
      new CelItensPedido({
        codProd: 'caf1',
        codigoAtendente: 7n,
        qte: 1,
        unitario: 5,
        preparo: '',
        obs1: '',
      }),
    );
  });
});

describe('preparation text bound', () => {
  it('takes four preparations of 100 characters (403) and refuses a fifth (504)', () => {
    const cem = 'x'.repeat(100);
    // The separators count too: four texts need 400 + 3 characters, five need 500 + 4, which
    // passes the limit of 500.
    expect(cabeMaisUmPreparo([cem, cem, cem], cem)).toBe(true);
    expect(cabeMaisUmPreparo([cem, cem, cem, cem], cem)).toBe(false);
    // Exactly at the limit: 499 letters, one separator and an empty text make 500. Accented
    // letters count as one character each, not by their bytes.
    expect(cabeMaisUmPreparo(['ã'.repeat(499)], '')).toBe(true);
  });
});

describe('kiosks of a refused order', () => {
  // Active and otherwise plain, which counts as free; each case below spoils it in a different
  // way, by an open order number, a block or being inactive.
  const kiosque = (numero: bigint, campos = {}) => new CelKiosque({ numero, ativo: 1n, ...campos });

  it('keeps the free ones in their order and lists the others ascending', () => {
    const conflito = conflitoKiosques(
      [9n, 3n, 7n, 4n],
      [
        kiosque(3n),
        kiosque(4n, { numComanda: 20n }),
        kiosque(7n, { bloqueado: 1n }),
        kiosque(9n, { ativo: 0n }),
      ],
    );
    // The selection order 9, 7, 4 becomes 4, 7, 9 in the unavailable list, compared as numbers.
    expect(conflito).toEqual({ livres: [3n], indisponiveis: [4n, 7n, 9n] });
    expect(mensagemKiosquesIndisponiveis(conflito.indisponiveis)).toBe(
      'O servidor não confirmou o pedido. Quiosques indisponíveis: 4, 7, 9. Selecione novamente; os itens foram mantidos.',
    );
  });

  it('treats a kiosk missing from the list as taken', () => {
    expect(conflitoKiosques([3n, 8n], [kiosque(3n)]).indisponiveis).toEqual([8n]);
  });
});

describe('compact review height', () => {
  // The wanted height is 148 times the text scale, then held between 40 % and 60 % of the body. At
  // scale 3 in a body of 500, 444 is cut to 300; at 1.5 in 600, 222 is raised to 240.
  it.each([
    [1, 1000, 400],
    [1, 300, 148],
    [2, 500, 296],
    [1.5, 600, 240],
    [3, 500, 300],
  ])('text scale %p in a body of %p is %p high', (escala, corpo, altura) => {
    expect(alturaRevisaoCompacta(escala, corpo, capturaPedido)).toBeCloseTo(altura);
  });
});

describe("narrow arrangement at the user's text size", () => {
  // A lower product minimum makes the shrinking case fit exactly: at scale 2 the products need
  // 200, and 700 less the strip of 220 leaves 480, so the review drops from 296 to 280, its 40 %
  // floor, without scrolling.
  const curtaParaProdutos = { ...capturaPedido, alturaMinimaProdutos: 100 };
  const revisao = { tipo: 'revisao' } as const;
  const proporcao = { tipo: 'proporcao' } as const;
  // `as const` keeps `tipo` a literal type, which the union of reserve kinds needs to tell its
  // members apart.
  const botao = (altura: number) => ({ tipo: 'painel', altura }) as const;
  it.each([
    // Text scale 1 keeps the review's own height, however little room the products get.
    ['scale 1', 1, 300, 0, 200, revisao, capturaPedido, 148, false],
    ['room enough for the products', 2, 1300, 0, 170, revisao, capturaPedido, 520, false],
    // A small phone at 200 %: the page scrolls, and the review keeps its own height (60 % of
    // the page's window here); at 40 % a line of large text would not show whole.
    ['small phone at 200 %', 2, 412, 0, 170, revisao, capturaPedido, 247.2, true],
    ['tall body, wide strip', 2, 1000, 0, 170, revisao, capturaPedido, 400, true],
    ['shrinking the review is enough', 2, 700, 0, 220, revisao, curtaParaProdutos, 280, false],
    // The header's height is the products' loss too: the same body with a long header scrolls,
    // the review sized by the whole window.
    ['a long header', 2, 1300, 400, 170, revisao, capturaPedido, 520, true],
    // No line yet: the "Revisar pedido" button and a long header leave the products 36 on 360x640.
    ['no line, 360x640 at 200 %', 2, 455, 197, 166, botao(56), capturaPedido, 273, true],
    ['no line, scale 1', 1, 520, 80, 100, botao(48), capturaPedido, 176, false],
    ['no line, room enough', 1.5, 1000, 100, 130, botao(60), capturaPedido, 0, false],
    // The narrow layout that is not compact shares the body 4 to 2 (411x891 at 200 %).
    ['products 4 to 2 on 411x891 at 200 %', 2, 706, 131, 166, proporcao, capturaPedido, 296, true],
    ['products 4 to 2 with room', 1.2, 900, 100, 100, proporcao, capturaPedido, 320, false],
  ])('%s', (_caso, escala, area, cabecalho, faixa, reserva, medidas, altura, rolar) => {
    const arranjo = arranjoCorpo(escala, { area, cabecalho, faixa }, reserva, medidas);
    expect(arranjo.alturaRevisao).toBeCloseTo(altura);
    expect(arranjo.rolarPagina).toBe(rolar);
  });
});

describe('order GUIDs', () => {
  const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('are version-4 UUIDs, a new one each time', () => {
    const a = gerarUuidV4();
    expect(a).toMatch(V4);
    expect(gerarUuidV4()).not.toBe(a);
  });

  it('set the version and variant bits when made from random bytes', () => {
    // With all bits set, only the forced ones differ: the version digit becomes 4, and the variant
    // digit becomes b because its top two bits are fixed to 10.
    expect(uuidV4DeBytes(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidV4DeBytes(new Uint8Array(16))).toMatch(V4);
  });
});
