// The reply decoder: a reply line unwrapped, and the yes/no reading of a value.

import { _normalizarChave } from '../campos_json';
import { ErroFormato } from '../erros';
import { escreverJson, lerJson } from '../plataforma/json';
import type { ObjetoJson, ValorJson } from '../plataforma/valor_json';
import {
  _decodificarResposta,
  _interpretarSimNao,
  _normalizarResposta,
  _valorPorChaves,
} from './servidor_respostas';

/**
 * Results are compared as JSON text because objects are Maps and integers can be bigint; this form
 * also keeps 12 and 12.0 apart, which one row below relies on.
 */
const json = (valor: ValorJson | undefined): string =>
  valor === undefined ? 'undefined' : escreverJson(valor);

describe('decoding and unwrapping a reply line', () => {
  // Each pass of the unwrapping loop opens one "dados", so 9000 passes reach {"fim":1}, whose key
  // is no wrapper and ends the search.
  const nivel9000 = '{"dados":'.repeat(9000) + '{"fim":1}' + '}'.repeat(9000);
  // Each row holds a title, the raw line and the JSON text of the result, so the plain text OK is
  // expected as "OK" in quotes. In the null row the exact key PARAMETROS_JSON is found first and
  // its null cannot be opened, so "dados" is never tried and the object stays whole.
  it.each([
    ['bare word', '  OK \r', '"OK"'],
    ['empty line', '', '""'],
    ['wrapper holding an object as text', '{"PARAMETROS_JSON":"{\\"a\\":1}"}', '{"a":1}'],
    [
      'wrapper inside a wrapper',
      '{"PARAMETROS_JSON":"{\\"dados\\":\\"{\\\\\\"b\\\\\\":[1,2]}\\"}"}',
      '{"b":[1,2]}',
    ],
    ['Dados (not exact) holding an array, second pass', '{"x":1,"Dados":[1,{"a":2}]}', '[1,{"a":2}]'],
    ['wrapper holding a number', '{"dados":5,"x":1}', '{"dados":5,"x":1}'],
    [
      'wrapper holding null ends the search',
      '{"PARAMETROS_JSON":null,"dados":{"a":1}}',
      '{"PARAMETROS_JSON":null,"dados":{"a":1}}',
    ],
    ['wrapper holding blank text', '{"retorno":"  "}', '{"retorno":"  "}'],
    ['wrapper holding a boolean', '{"response":true}', '{"response":true}'],
    ['exact key beats a normalised one', '{"Parametros_Json":{"n":1},"dados":{"e":1}}', '{"e":1}'],
    ['earlier exact key wins whatever the order', '{"retorno":{"r":1},"dados":{"d":1}}', '{"d":1}'],
    ['first normalised member in reply order', '{"RETORNO":{"r":1},"Dados":{"d":1}}', '{"r":1}'],
    ['JSON string holding JSON, decoded twice', '"{\\"a\\":1}"', '{"a":1}'],
    ['JSON string holding a number', '" 57 "', '57'],
    ['wrapper text that is not JSON', '{"dados":" OK "}', '"OK"'],
    ['array is not searched', '[{"dados":{"a":1}}]', '[{"dados":{"a":1}}]'],
    ['integer and decimal stay distinct', '[12,12.0]', '[12,12.0]'],
    ['deeply nested wrappers unwrap without recursion', nivel9000, '{"fim":1}'],
  ])('%s', (_caso, linha, esperado) => {
    expect(json(_decodificarResposta(linha))).toBe(esperado);
  });

  // The usual wrapper has a quicker path; it must agree with the general rule.
  it.each([
    '{"PARAMETROS_JSON":"{\\"a\\":1}"}',
    '{"PARAMETROS_JSON":"   "}',
    '{"PARAMETROS_JSON":""}',
    '{"PARAMETROS_JSON":"a","dados":"b"}',
    '{"PARAMETROS_JSON":"x\\"}"}',
    '{"PARAMETROS_JSON":"\\u00e3\\ud800"}',
    '{"PARAMETROS_JSON":"[1,\\"}\\"]"}',
    '{"PARAMETROS_JSON":"a"} ',
    '{"PARAMETROS_JSON":"a\\q"}',
    '{"PARAMETROS_JSON":"{\\"PARAMETROS_JSON\\":\\"7\\"}"}',
  ])('the usual wrapper %s reads as the general rule says', (linha) => {
    // The general rule spelled out by hand, without the shortcut. The row with "a","dados":"b" has
    // the usual start and end, but what lies between is no single string literal, so JSON.parse
    // throws and the shortcut must step aside.
    let geral: ValorJson;
    try {
      geral = _normalizarResposta(lerJson(linha.trim()));
    } catch {
      geral = linha.trim();
    }
    expect(json(_decodificarResposta(linha))).toBe(json(geral));
  });

  it.each([
    ['_Retorno_', true],
    ['RESPONSE', true],
    ['parametros json', true],
    ['Parâmetros_Json', false],
    ['dados1', false],
    ['xdados', false],
    ['PARAMETROS-JSON-X', false],
    ['\u212Aey', false],
  ])('a member %j is a wrapper by its normalised key: %s', (chave, esperado) => {
    // No key in the table is an exact wrapper key, so the second loop of _valorPorChaves has to
    // answer, and it must pass over "outro" first.
    const objeto: ObjetoJson = new Map<string, ValorJson>([
      ['outro', 1n],
      [chave, 'v'],
    ]);
    expect(_valorPorChaves(objeto) === 'v').toBe(esperado);
  });

  it('takes JSON nested beyond the reader limit as plain text instead of crashing', () => {
    // The reader has to refuse this depth with ErroFormato: lerJsonOuNada turns only that error
    // into plain text and rethrows others, such as a stack overflow.
    const fundo = '['.repeat(200_000) + ']'.repeat(200_000);
    expect(_decodificarResposta(fundo)).toBe(fundo);
  });

  // Accented letters are dropped, not reduced to their base letter: "Dádos_1" loses the á and the
  // underscore and becomes "ddos1".
  it.each([
    ['PARAMETROS_JSON', 'parametrosjson'],
    ['parametros-JSON 2', 'parametrosjson2'],
    ['Dádos_1', 'ddos1'],
  ])('normalises the key %s', (chave, esperado) => {
    expect(_normalizarChave(chave)).toBe(esperado);
  });
});

describe('yes/no reading', () => {
  // "existe" accepts 1 or true, while "sucesso" accepts only true, so {"sucesso":1} is false. Text
  // "1" counts as yes on its own but not under "existe".
  it.each([
    ['{"existe":1}', true],
    ['{"existe":1.0}', true],
    ['{"existe":true}', true],
    ['{"existe":"1"}', false],
    ['{"existe":0,"Existe":1}', false],
    ['{"Existe":1}', true],
    ['{"sucesso":true}', true],
    ['{"sucesso":1}', false],
    ['{}', false],
    ['{"qualquer":0}', true],
    ['true', true],
    ['false', false],
    ['0', false],
    ['-2.5', true],
    ['" TRUE "', true],
    ['"1"', true],
    ['"False"', false],
    ['"0"', false],
  ])('%s gives %s', (resposta, esperado) => {
    expect(_interpretarSimNao(lerJson(resposta))).toBe(esperado);
  });

  // Only when no exact key is there: a key that trims and lower-cases to one takes its row's rule.
  it.each([
    ['{"SUCESSO":false}', false],
    ['{"sucesso ":false}', false],
    ['{" Sucesso":true}', true],
    ['{"SUCESSO":1}', false],
    ['{"EXISTE":0}', false],
    ['{"existe ":1.0}', true],
    ['{"EXISTE":"1"}', false],
    ['{"outro":1,"SUCESSO":false}', false],
    ['{"SUCESSO":true,"EXISTE":0}', false],
    ['{"sucesso":true,"EXISTE":0}', true],
    ['{"Existe":1,"SUCESSO":false}', true],
    ['{"su_cesso":false}', true],
  ])('%s, a key spelled otherwise, gives %s', (resposta, esperado) => {
    // Exact "sucesso" is tried before any respelled key, so {"sucesso":true,"EXISTE":0} is true;
    // with both respelled, "existe" goes first and gives false.
    expect(_interpretarSimNao(lerJson(resposta))).toBe(esperado);
  });

  it.each(['"sim"', '[]', 'null', '""'])('%s is a format error', (resposta) => {
    // The parsing runs inside the closure too, so an error from the reader itself would fail on
    // its message.
    expect(() => _interpretarSimNao(lerJson(resposta))).toThrow(
      new ErroFormato('O servidor não retornou verdadeiro ou falso.'),
    );
  });
});
