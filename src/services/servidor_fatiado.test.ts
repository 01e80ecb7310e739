// The catalogue read in slices (the start screen) must give exactly what the
// plain read gives, only spread over many turns of the event loop.

import { escreverJson } from '../plataforma/json';
import type { ValorJson } from '../plataforma/valor_json';
import {
  iniciarServidorLoopback,
  mapearServidores,
  type ServidorLoopback,
} from '../../verificacoes/apoio/servidor_loopback';
import { ServidorService, type ProgressoLeitura } from './servidor_service';
import {
  _CARACTERES_POR_BLOCO,
  _corteForaDeEscape,
  _decodificarResposta,
  _decodificarRespostaFatiada,
} from './servidor_respostas';

/**
 * Results are compared as written JSON text, so a 2.0 that came back as 2 would count as a
 * difference if the writer tells the two apart.
 */
const json = (valor: ValorJson): string => escreverJson(valor);
const embrulhar = (interno: string): string => JSON.stringify({ PARAMETROS_JSON: interno });

async function fatiado(linha: string | string[]): Promise<{ valor: ValorJson; pausas: number }> {
  // Counts calls to ceder, which resolves at once: a pause here costs a microtask and waits for no
  // timer.
  let pausas = 0;
  const valor = await _decodificarRespostaFatiada(linha, {
    fatiaMs: 0,
    ceder: async () => {
      pausas++;
    },
  });
  return { valor, pausas };
}

describe('a reply line read in slices', () => {
  // The expected value comes from the plain reader, so the rows hold no results. Even the broken
  // lines must give a value there: a throw from either reader fails the case.
  test.each([
    ['the usual wrapper', '{"PARAMETROS_JSON":"{\\"a\\":[1,2.0,\\"ção\\"]}"}'],
    ['a blank wrapped text', '{"PARAMETROS_JSON":"   "}'],
    ['an empty wrapped text', '{"PARAMETROS_JSON":""}'],
    ['a wrapped text ending in a lone backslash', '{"PARAMETROS_JSON":"abc\\"}'],
    ['a bad escape', '{"PARAMETROS_JSON":"a\\q"}'],
    ['a quote closing the literal early', '{"PARAMETROS_JSON":"x"}"}'],
    ['a wrapper in a wrapper', '{"PARAMETROS_JSON":"{\\"dados\\":\\"{\\\\\\"b\\\\\\":[1]}\\"}"}'],
    ['another wrapper', '{"x":1,"Dados":[1,{"a":2}]}'],
    ['plain text', '  OK \r'],
    ['a wrapped text with blank ends', '{"PARAMETROS_JSON":" \\u00a0[1,2.0] "}'],
    ['a wrapped text that is no JSON', '{"PARAMETROS_JSON":"[1,2"}'],
    ['a wrapper with blank ends', ' {"PARAMETROS_JSON":"[1]"}\t'],
    ['broken JSON', '{"a":[1,2'],
  ])('%s reads as the plain reading, whole or in received pieces', async (_caso, linha) => {
    const esperado = json(_decodificarResposta(linha));
    expect(json((await fatiado(linha)).valor)).toBe(esperado);
    // Pieces cut anywhere: in the wrapper's head and tail, inside escapes.
    for (const tamanho of [1, 2, 3, 5, 19, 21]) {
      // The wrapper's head, up to and including the quote that opens its text, is 20 characters.
      // Size 19 leaves that quote to the second piece, and size 21 takes one character past it.
      const partes: string[] = [];
      for (let i = 0; i < linha.length; i += tamanho) partes.push(linha.slice(i, i + tamanho));
      // The size sits on both sides of the comparison only so that a failure names the cut that
      // caused it.
      expect([tamanho, json((await fatiado(partes)).valor)]).toEqual([tamanho, esperado]);
    }
  });

  // The wrapper's literal is unescaped in blocks: every escape must survive a
  // block boundary falling anywhere inside it.
  // Each escape as the line holds it, and the character it stands for in the catalogue's text.
  test.each([
    [String.raw`\u00e9`, 'é'],
    [String.raw`\\\"`, '"'],
    [String.raw`\\\\`, '\\'],
    [String.raw`\ud83d\ude00`, '\u{1F600}'],
    [String.raw`\\\\\u00e9`, '\\é'],
  ])('an escape %s across a piece boundary', async (escape, texto) => {
    // Offset 0 puts the whole escape after the cut. Offset 12 equals the longest escape here, the
    // surrogate pair, which then ends exactly at the cut; the offsets between split it at each
    // position.
    for (let deslocamento = 0; deslocamento <= 12; deslocamento++) {
      // The escape starts `deslocamento` characters before the first cut (one block into the literal).
      const antes = 'a'.repeat(_CARACTERES_POR_BLOCO - '[\\"'.length - deslocamento);
      // The 3000 repeats of "1," carry the literal about 6000 characters past the escape, so the
      // cut never falls at the end of the text.
      const linha = `{"PARAMETROS_JSON":"[\\"${antes}${escape}b\\",${'1,'.repeat(3000)}1]"}`;
      const { valor, pausas } = await fatiado(linha);
      const lido = (valor as ValorJson[])[0];
      // Compared by length and ends: a failure must not print a megabyte.
      expect(typeof lido === 'string' && lido.length === antes.length + texto.length + 1).toBe(true);
      expect((lido as string).slice(antes.length)).toBe(`${texto}b`);
      expect(json(valor) === json(_decodificarResposta(linha))).toBe(true);
      expect(pausas).toBeGreaterThan(1);
    }
  });

  test.each([
    ['no escape near the cut', 'abcdefgh', 8, 8],
    ['a backslash pair ends before the cut', 'ab\\\\cdef', 6, 6],
    ['a simple escape cut in two', 'abc\\"def', 4, 3],
    ['a \\u escape cut in its digits', 'ab\\u00e9cd', 6, 2],
    ['a \\u escape ending at the cut', 'ab\\u00e9cd', 8, 8],
    ['an escaped backslash before u is no \\u escape', 'a\\\\u00e9', 5, 5],
  ])('a cut with %s', (_caso, texto, corte, esperado) => {
    expect(_corteForaDeEscape(texto, corte, 0)).toBe(esperado);
  });
});

describe('buscarParametros in slices', () => {
  let servidor: ServidorLoopback;

  afterEach(async () => {
    await servidor.parar();
  });

  it('reads the records the plain read reads and tells the bytes received, then the share read', async () => {
    const produtos = Array.from({ length: 4000 }, (_, i) => ({
      codigo: String(i),
      setor: 1 + (i % 7),
      descricao: `Pão de queijo nº ${i}`,
      unitario: 4.5,
      foto: i % 10 === 0 ? 'iVBORw0KGgo=' : null,
    }));
    const catalogo = JSON.stringify({
      todosProdutos: produtos,
      todosSetores: [{ setor: 1, nomeSetor: 'Lanches' }],
    });
    // Wrapping the catalogue as a string escapes its quotes, so the line sent is longer than the
    // catalogue itself.
    servidor = await iniciarServidorLoopback(() => embrulhar(catalogo));
    mapearServidores({ '192.168.0.111': servidor });
    const servico = new ServidorService('192.168.0.111');
    const progressos: ProgressoLeitura[] = [];
    let pausas = 0;
    const lido = await servico.buscarParametros({
      fatiaMs: 0,
      ceder: async () => {
        pausas++;
      },
      aoProgredir: (p) => progressos.push(p),
    });
    // The same server answers a second, plain request, which gives the reference for the sliced
    // result.
    const simples = await servico.buscarParametros();
    expect(json(lido.toJson())).toBe(json(simples.toJson()));
    expect(lido.todosProdutos).toHaveLength(4000);
    expect(pausas).toBeGreaterThan(3);
    // Reports with a share of 0 are left out; what remains belongs to the reading phase.
    const lendo = progressos.filter((p) => p.lido > 0);
    expect(lendo.length).toBeGreaterThan(2);
    // Sorting a copy and comparing proves the shares never go back; equal neighbours are allowed.
    expect(lendo.map((p) => p.lido)).toEqual([...lendo.map((p) => p.lido)].sort((a, b) => a - b));
    // The count check above keeps this from passing on an empty list. The share stays below 1 in
    // every report, so a listener can't wait for 1 as the sign of the end.
    expect(lendo.every((p) => p.bytes > catalogo.length && p.lido < 1)).toBe(true);
  });
});
