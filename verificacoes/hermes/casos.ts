// The phone-side cases run both on the Hermes test VM and in Node (Jest): the
// JSON reader and writer, the tolerant readers and records, the command
// channel fed with bytes, Base64 and UTF-8, dates and number formats, the
// ESC/POS preparation and a print through scripted transports, and the rules
// of stored external orders. Expected values are the app's documented results.

import {
  _jsonBool,
  _jsonBytes,
  _jsonDouble,
  _jsonInt,
  _jsonList,
  _jsonSegundos,
  _jsonString,
  _jsonValue,
  _jsonValueAny,
  _jsonValueAnyDeep,
  _intTextoConta,
} from '../../src/campos_json';
import {
  type CelAtendenteExiste,
  CelDadosConta,
  CelLancarPedido,
  CelRespostaImpressao,
  CelProdutos,
  CelSetores,
  GetParametros,
} from '../../src/classes_app';
import { ErroEstado, ErroFormato, ErroTempoEsgotado } from '../../src/erros';
import { _formatarQuantidade, _formatarValorSemCifrao } from '../../src/formatos';
import { codificarBase64, decodificarBase64 } from '../../src/plataforma/base64';
import type { TransportesBluetooth } from '../../src/plataforma/bluetooth_tipos';
import { definirConectorTcp } from '../../src/plataforma/conector_tcp';
import type { ConexaoTcp } from '../../src/plataforma/conector_tcp_tipos';
import { DataHora } from '../../src/plataforma/data_hora';
import { lerCupomEscPos, textoDaLinha } from '../../src/plataforma/escpos_texto';
import { RelogioDePrazos } from '../../src/plataforma/prazos';
import { escreverJson, lerJson } from '../../src/plataforma/json';
import {
  codificarUtf8,
  codificarUtf8SemTextEncoder,
  decodificarUtf8Estrito,
} from '../../src/plataforma/utf8';
import type { ObjetoJson, ValorJson } from '../../src/plataforma/valor_json';
import {
  _limparBase64,
  _prepararBytesEscPos,
  ImpressoraBluetoothService,
  ResultadoImpressaoBluetooth,
} from '../../src/services/impressora_bluetooth_service';
import {
  _resumo,
  PedidoExterno,
  rotuloSituacao,
  SituacaoPedidoExterno,
} from '../../src/services/pedidos_externos_service';
import { _decodificarResposta, _interpretarSimNao } from '../../src/services/servidor_respostas';
import { _montarCargaUtil, lerPrimeiraLinha } from '../../src/services/servidor_canal';
import { ServidorService } from '../../src/services/servidor_service';

/**
 * One case: casos.test.ts turns each distinct grupo into a describe block and each nome into a
 * test inside it. executar may return a value or a promise, and a call that throws or rejects can
 * be a case too, with the raised error as its result.
 */
export interface CasoHermes {
  grupo: string;
  nome: string;
  executar: () => unknown;
  /**
   * Passed through descrever before the comparison, while the outcome of executar goes through
   * resultadoDe. A case about a failure puts the error object itself here, message included, as
   * the malformed UTF-8 case does.
   */
  esperado: unknown;
}

/**
 * Builds a Map because insertion order matters: a plain object would move an integer-like key such
 * as "1" ahead of "b".
 */
const obj = (...membros: [string, ValorJson][]): ObjetoJson => new Map(membros);
const bytes = (...valores: number[]) => Uint8Array.from(valores);
/**
 * One byte per character, so it suits only characters up to U+00FF; a higher code would wrap
 * modulo 256. These bytes are not UTF-8 for accented letters, which is why the cases give é or ã
 * as explicit bytes.
 */
const latin1 = (texto: string) => Uint8Array.from(texto, (c) => c.charCodeAt(0));

/** A connection that delivers the given chunks, then a clean close. */
function conexaoComPedacos(pedacos: readonly Uint8Array[]): ConexaoTcp & { fechada: () => boolean } {
  // Until a listener is registered, whatever is delivered falls into these empty functions and is
  // lost without an error.
  let aoReceber: (pedaco: Uint8Array) => void = () => undefined;
  let aoTerminar: (erro: Error | null) => void = () => undefined;
  let fechada = false;
  const conexao = {
    escrever: async () => undefined,
    aoReceber: (ouvinte: (pedaco: Uint8Array) => void) => {
      aoReceber = ouvinte;
    },
    aoTerminar: (ouvinte: (erro: Error | null) => void) => {
      aoTerminar = ouvinte;
    },
    fechar: () => {
      fechada = true;
    },
    fechada: () => fechada,
  };
  // Delivery waits for a microtask so that a reader which registers its listeners in the same
  // synchronous turn gets every chunk. Called directly, the loop would run before the connection
  // had even been returned.
  Promise.resolve().then(() => {
    // The flag is checked before each chunk, so once the reader closes the connection the
    // remaining chunks are dropped, as is the end notice below.
    for (const pedaco of pedacos) if (!fechada) aoReceber(pedaco);
    if (!fechada) aoTerminar(null);
  });
  return conexao;
}

/**
 * One command through the app's connector, answered by a script: the reply
 * chunks are delivered once the request is written (none: the peer stays
 * silent). Gives what was asked of the connector and the command's outcome.
 */
async function comandoRoteirizado(
  resposta: readonly Uint8Array[] | null,
  comando: (servidor: ServidorService) => Promise<unknown>,
): Promise<unknown[]> {
  // Records the host:port of each connection and the text of each write in one list, so a case
  // checks their order as well as their content.
  const pedidos: string[] = [];
  let fechada = false;
  // The connector is shared by the whole module, and this call hands back the one it replaces. Two
  // scripted commands must therefore not overlap: the second would take over the connector of the
  // first.
  const anterior = definirConectorTcp({
    conectar: async (host, porta) => {
      pedidos.push(`${host}:${porta}`);
      let aoReceber: (pedaco: Uint8Array) => void = () => undefined;
      return {
        escrever: async (dados) => {
          pedidos.push(decodificarUtf8Estrito(dados));
          // The reply starts only after the write, in a microtask, and looks up aoReceber at
          // delivery time, so a listener registered after connecting is still the one called. With
          // a null resposta nothing is scheduled and only the time limit can end the command.
          if (resposta) Promise.resolve().then(() => resposta.forEach((pedaco) => aoReceber(pedaco)));
        },
        aoReceber: (ouvinte) => {
          aoReceber = ouvinte;
        },
        // The end listener is ignored: this peer does not signal a close, so a scripted reply must
        // contain its own line break to be complete.
        aoTerminar: () => undefined,
        fechar: () => {
          fechada = true;
        },
      };
    },
  });
  try {
    // The 50 ms reply limit keeps the silent-server case short. A failure becomes an ordinary
    // value here, so the caller still gets the recorded requests and the closed flag along with
    // the error.
    const resultado = await comando(new ServidorService('192.168.0.111', { respostaMs: 50 })).catch(
      (erro: unknown) => erro,
    );
    return [pedidos, resultado, fechada];
  } finally {
    // Runs on failure too; without it, later code in the same process would keep talking to this
    // script.
    definirConectorTcp(anterior);
  }
}

/**
 * With no arguments the connection closes at once without data, which is how the empty-reply case
 * is made.
 */
async function linhaDosPedacos(...pedacos: Uint8Array[]): Promise<string> {
  return lerPrimeiraLinha(conexaoComPedacos(pedacos));
}

/** Paired-printer transport that connects and accepts writes; the other two never print. */
function transportesImpressoraPareada(escritos: number[][]): TransportesBluetooth {
  const semAcao = async () => undefined;
  return {
    pareada: {
      bluetoothLigado: async () => true,
      permissaoConcedida: async () => true,
      // The name is padded with blanks and the address is empty, so neither field literally equals
      // the "POS-58" that the print case passes as both address and name.
      dispositivosPareados: async () => [{ nome: ' POS-58 ', endereco: '' }],
      conectar: async () => true,
      escreverBytes: async (dados) => {
        // Stores a copy per call, so the number of entries is the number of writes and a later
        // change to the buffer cannot alter the record.
        escritos.push([...dados]);
        return true;
      },
      desconectar: semAcao,
    },
    varredura: {
      // Takes no notice of a listener and only returns a cancel handle, so a scan through this
      // transport finds no device.
      resultadosVarredura: () => ({ cancelar: () => undefined }),
      iniciarVarredura: semAcao,
      pararVarredura: semAcao,
      conectar: semAcao,
      estadoConexaoAtual: async () => 'desconectado',
      estadosConexao: () => ({ cancelar: () => undefined }),
      estaConectado: async () => false,
      escrever: semAcao,
      desconectar: semAcao,
    },
    nativo: { invocar: async () => false },
  };
}

/**
 * The two UTF-8 bytes of é, kept apart so that cases can place them across chunk or block
 * boundaries.
 */
const E_ACENTO = [0xc3, 0xa9];

/** "aceito", or which kind of error the call raised. */
function falhaDe(executar: () => unknown): string {
  // Works for synchronous calls only: a function returning a promise would read as "aceito" even
  // if it rejected later. Any other error comes back as its own text, so a stack overflow, for
  // example, cannot pass for a format error.
  try {
    executar();
    return 'aceito';
  } catch (erro) {
    return erro instanceof ErroFormato ? 'ErroFormato' : String(erro);
  }
}

/**
 * A stored row as plain columns: pedido and descricoes hold JSON as text, and tentativas is a
 * number that the record reads as the bigint 2n. Only the state varies between uses.
 */
const linhaPedidoExterno = (situacao: string) => ({
  guid: 'g',
  preparacao_id: 'p',
  pedido: '{"pedidoGuid":"g","lancarDadosConta":{"tipoConta":"MESA","codigoConta":12}}',
  criado_em: '2026-03-07T10:00:00.000',
  servidor: '192.168.0.111',
  situacao,
  tentativas: 2,
  mensagem: '',
  descricoes: '{"10":"Coca"}',
});

/**
 * Each call sits inside a function, so loading the table runs nothing and a failure stays within
 * its own case.
 */
export const CASOS: readonly CasoHermes[] = [
  // --- JSON reader and writer ---------------------------------------------
  {
    grupo: 'json',
    nome: 'integers are exact bigints, decimals numbers',
    // The spelling decides the type: 12 gives a bigint, while 12.0 and 1e2 give numbers because of
    // the fraction or exponent. -0 becomes 0n, since a bigint has no negative zero.
    // 9223372036854775807 is beyond 2^53 and would be rounded as a number.
    executar: () => lerJson('[12,12.0,-0,0.5,1e2,9223372036854775807,123456789012345678901234567890]'),
    esperado: [12n, 12, 0n, 0.5, 100, 9223372036854775807n, 123456789012345678901234567890n],
  },
  {
    grupo: 'json',
    nome: 'escapes and surrogate pairs',
    executar: () => lerJson('"a\\"b\\\\c\\/\\n\\t\\u00e9\\ud83d\\ude00"'),
    esperado: 'a"b\\c/\n\t\u00e9\u{1F600}',
  },
  {
    grupo: 'json',
    nome: 'objects keep member order, a repeated key keeps its last value',
    // The repeated "b" takes the value 2 but stays in first place, as setting an existing Map key
    // does.
    executar: () => lerJson('{"b":1,"1":[true,null],"a":{},"b":2}'),
    esperado: obj(['b', 2n], ['1', [true, null]], ['a', new Map()]),
  },
  {
    grupo: 'json',
    nome: 'a trailing comma is a format error',
    executar: () => falhaDe(() => lerJson('[1,]')),
    esperado: 'ErroFormato',
  },
  {
    grupo: 'json',
    nome: 'deep nesting is refused without overflowing the stack',
    // The reader needs a depth limit of its own here: a RangeError from 20000 nested calls would
    // come back from falhaDe as a different text and fail the case.
    executar: () => falhaDe(() => lerJson('['.repeat(20000) + ']'.repeat(20000))),
    esperado: 'ErroFormato',
  },
  {
    grupo: 'json',
    nome: 'writer: integers, decimals with a fraction, controls and lone surrogates escaped',
    // The number 12 is written as 12.0 so that reading it back gives a number again and not the
    // bigint 12n. The lone surrogate is escaped because UTF-8 has no encoding for it.
    executar: () =>
      escreverJson(obj(['i', 7n], ['d', 12], ['x', 0.1], ['t', 'a\u0001"\ud800'], ['l', [null, false]])),
    esperado: '{"i":7,"d":12.0,"x":0.1,"t":"a\\u0001\\"\\ud800","l":[null,false]}',
  },
  {
    grupo: 'json',
    nome: 'write then read gives the same value',
    executar: () => lerJson(escreverJson(obj(['n', -9223372036854775808n], ['e', 1.5e-7], ['s', 'pão']))),
    esperado: obj(['n', -9223372036854775808n], ['e', 1.5e-7], ['s', 'pão']),
  },

  // --- tolerant readers and records ----------------------------------------
  {
    grupo: 'leitores',
    nome: 'exact key wins even with null; any-of keys skip nulls; deep lookup prefers the top',
    // In the first lookup the null under the exact key hides the 5n under CODIGO_ATENDENTE. In the
    // second, the null is passed over and codAtendente gives 7n. The last two find 2n two levels
    // down, then prefer the outer 1n to the nested 2n.
    executar: () => [
      _jsonValue(obj(['codigoAtendente', null], ['CODIGO_ATENDENTE', 5n]), 'codigoAtendente'),
      _jsonValueAny(obj(['codigoAtendente', null], ['codAtendente', 7n]), [
        'codigoAtendente',
        'codAtendente',
      ]),
      _jsonValueAnyDeep(obj(['a', obj(['b', obj(['alvo', 2n])])]), ['alvo']),
      _jsonValueAnyDeep(obj(['alvo', 1n], ['a', obj(['alvo', 2n])]), ['alvo']),
    ],
    esperado: [null, 7n, 2n, 1n],
  },
  {
    grupo: 'leitores',
    nome: '_jsonInt: S, " 7 ", "7.0", 7.9, true, missing',
    // The number 7.9 is truncated to 7n, but the text "7.0" is not an integer text and gives 0n.
    // Since map also passes the index and the array, a second parameter added to _jsonInt would
    // receive the index here; the same holds for the other readers passed straight to map.
    executar: () => ['S', ' 7 ', '7.0', 7.9, true, undefined].map(_jsonInt),
    esperado: [1n, 7n, 0n, 7n, 1n, 0n],
  },
  {
    grupo: 'leitores',
    nome: '_jsonDouble, _jsonBool, _jsonSegundos, _jsonString',
    // A fractional 299.5 seconds gives 0n, not 299n, whereas 300.0 is whole and accepted.
    // _jsonString keeps the two number types apart: 12 becomes "12.0" and 12n becomes "12".
    executar: () => [
      ['3,75', 2n, 'abc'].map(_jsonDouble),
      ['Sim', 2n, 'yes'].map(_jsonBool),
      [300n, '300', 300.0, 299.5].map(_jsonSegundos),
      [null, 12, 12n, true].map(_jsonString),
    ],
    esperado: [
      [3.75, 2, 0],
      [true, true, false],
      [300n, 300n, 300n, 0n],
      ['', '12.0', '12', 'true'],
    ],
  },
  {
    grupo: 'leitores',
    nome: '_jsonBytes: Base64, byte list, 256 in the list, invalid Base64',
    // One value out of byte range rejects the whole list: 256 gives null instead of wrapping to 0.
    executar: () => [_jsonBytes('AAH/'), _jsonBytes([1n, 255n]), _jsonBytes([1n, 256n]), _jsonBytes('A=AA')],
    esperado: [bytes(0, 1, 255), bytes(1, 255), null, null],
  },
  {
    grupo: 'leitores',
    nome: '_jsonList under a normalised key keeps only the objects',
    // The key "Itens" is found when asked for as "itens", and the bare 3n is skipped because it is
    // not an object, leaving one record.
    executar: () =>
      _jsonList(
        _jsonValue(obj(['Itens', [obj(['setor', 1n], ['nomeSetor', 'Bebidas']), 3n]]), 'itens'),
        CelSetores.fromJson,
      ).map((s) => [s.setor, s.nomeSetor]),
    esperado: [[1n, 'Bebidas']],
  },
  {
    grupo: 'registros',
    nome: 'CelDadosConta reads tolerant fields and writes them back',
    // The text "12" becomes 12n and 3.9 people are cut to 3n. The date is written back with
    // milliseconds, so its text grows from 10:20:30 to 10:20:30.000.
    executar: () => {
      const dados = CelDadosConta.fromJson(
        obj(
          ['TipoConta', 'MESA'],
          ['codigoConta', '12'],
          ['qtePessoas', 3.9],
          ['dataAparelho', '2026-03-07T10:20:30'],
        ),
      );
      const escrito = lerJson(escreverJson(dados.toJson())) as ObjetoJson;
      return [dados.tipoConta, dados.codigoConta, dados.qtePessoas, escrito.get('dataAparelho')];
    },
    esperado: ['MESA', 12n, 3n, '2026-03-07T10:20:30.000'],
  },
  {
    grupo: 'registros',
    nome: 'a catalogue reply: wrapped, products one level down, tolerant fields, photo bytes, written back',
    executar: () => {
      // The catalogue is serialised first and then placed as text under PARAMETROS_JSON, so the
      // reply is JSON inside JSON and has to be parsed twice.
      const interno = escreverJson(
        obj(
          ['todosParametrosOperacao', obj(['celularEmiteConta', '1'])],
          [
            'catalogo',
            obj([
              'produtos',
              [
                obj(
                  ['codigo', 10n],
                  ['descricao', 'Pão de queijo'],
                  ['unitario', '12,50'],
                  ['OFERTAR_ITEM', 2n],
                  ['foto', 'iVBORw=='],
                ),
              ],
            ]),
          ],
        ),
      );
      const resposta = _decodificarResposta(escreverJson(obj(['PARAMETROS_JSON', interno])));
      const parametros = GetParametros.fromJson(resposta as ObjetoJson);
      const [produto] = parametros.todosProdutos;
      // A second pass through toJson and fromJson shows that the photo survives being written, not
      // just being read.
      const relido = GetParametros.fromJson(lerJson(escreverJson(parametros.toJson())) as ObjetoJson);
      return [
        parametros.todosParametrosOperacao.celularEmiteConta,
        [produto.codigo, produto.descricao, produto.unitario, produto.ofertarItem, produto.foto],
        relido.todosProdutos[0].foto,
      ];
    },
    esperado: [1n, ['10', 'Pão de queijo', 12.5, 2n, bytes(137, 80, 78, 71)], bytes(137, 80, 78, 71)],
  },
  {
    grupo: 'registros',
    nome: 'CelRespostaImpressao from its map',
    executar: () => {
      const r = CelRespostaImpressao.fromMap(obj(['arquivoBase64', 'G0A='], ['sucesso', true]));
      return r.arquivoBase64;
    },
    esperado: 'G0A=',
  },

  // --- command channel -------------------------------------------------------
  {
    grupo: 'canal',
    nome: 'request line: bare command for no parameters, envelope otherwise',
    // The parameters are serialised to text and then escaped as a string inside the envelope. No
    // line break is added at this step; the whole-command case below shows it at the end of what
    // is sent.
    executar: () => [
      _montarCargaUtil('GET_PARAMETROS', new Map()),
      _montarCargaUtil('VERIFICAR_CONTA_EXISTE', obj(['codigoConta', 12n], ['nome', 'João'])),
    ],
    esperado: [
      'GET_PARAMETROS',
      '{"COMANDO":"VERIFICAR_CONTA_EXISTE","PARAMETROS_JSON":"{\\"codigoConta\\":12,\\"nome\\":\\"João\\"}"}',
    ],
  },
  {
    grupo: 'canal',
    nome: 'request bytes are UTF-8 with or without the engine encoder',
    // The second text holds a lone surrogate, which must come out as EF BF BD, the replacement
    // character U+FFFD, just as TextEncoder encodes it.
    executar: () => [codificarUtf8('pé\u{1F600}'), codificarUtf8SemTextEncoder('a\ud800b\u{1F600}é')],
    esperado: [
      bytes(0x70, ...E_ACENTO, 0xf0, 0x9f, 0x98, 0x80),
      bytes(0x61, 0xef, 0xbf, 0xbd, 0x62, 0xf0, 0x9f, 0x98, 0x80, ...E_ACENTO),
    ],
  },
  {
    grupo: 'canal',
    nome: 'a line split inside a character, ended by CR LF',
    // The first byte of é ends one chunk and the second starts the next, so decoding chunk by
    // chunk would fail: bytes must be gathered up to the line break first. The CR is removed along
    // with the LF, and "resto" is not part of the line.
    executar: () =>
      linhaDosPedacos(latin1('{"a":"p'), bytes(0xc3), bytes(0xa9, 0x22, 0x7d, 0x0d, 0x0a), latin1('resto')),
    esperado: '{"a":"pé"}',
  },
  {
    grupo: 'canal',
    nome: 'a close before any line break gives the text so far; nothing at all is a state error',
    // The check yields false for any other error class, so the expected message also proves that
    // an ErroEstado was raised.
    executar: async () => [
      await linhaDosPedacos(latin1('OK')),
      await linhaDosPedacos().catch((erro: unknown) => erro instanceof ErroEstado && (erro as Error).message),
    ],
    esperado: ['OK', 'O servidor encerrou a conexão sem responder.'],
  },
  {
    grupo: 'canal',
    nome: 'malformed UTF-8 in a reply is a format error',
    // 0x28 is not a continuation byte, so the 0xC3 before it is left incomplete. The final LF
    // completes the line, which makes the failure one of decoding and not of a missing reply.
    executar: () => linhaDosPedacos(bytes(0x41, 0xc3, 0x28, 0x0a)),
    esperado: new ErroFormato('A resposta do servidor não é UTF-8 válido.'),
  },
  {
    grupo: 'canal',
    nome: 'reply unwrapping: nested wrapper, Dados, number wrapper, plain text, JSON string',
    // A wrapper holding text is opened repeatedly until the inner object is reached, but one
    // holding the number 5 stays as it is. Text that is not JSON comes back trimmed, and an empty
    // reply stays an empty text.
    executar: () => [
      _decodificarResposta('{"PARAMETROS_JSON":"{\\"PARAMETROS_JSON\\":\\"{\\\\\\"x\\\\\\":1}\\"}"}'),
      _decodificarResposta('{"Dados":[1,2]}'),
      _decodificarResposta('{"PARAMETROS_JSON":5}'),
      _decodificarResposta(' OK \r'),
      _decodificarResposta(''),
      _decodificarResposta('"{\\"a\\":true}"'),
    ],
    esperado: [obj(['x', 1n]), [1n, 2n], obj(['PARAMETROS_JSON', 5n]), 'OK', '', obj(['a', true])],
  },
  {
    grupo: 'canal',
    nome: 'yes/no readings and account numbers from text',
    // The number 1 under existe reads true, but the text "1" there and the number 1 under sucesso
    // read false. An object with neither key is true once it has a member, even outro with 0n, and
    // false when empty. In the last object "SUCESSO " is recognised despite case and blank, and
    // its false decides.
    executar: () => [
      _interpretarSimNao(obj(['existe', 1n])),
      _interpretarSimNao(obj(['existe', '1'])),
      _interpretarSimNao(obj(['sucesso', 1n])),
      _interpretarSimNao(new Map()),
      _interpretarSimNao(obj(['outro', 0n])),
      _interpretarSimNao(' TRUE '),
      _interpretarSimNao(obj(['outro', 1n], ['SUCESSO ', false])),
      [' 15 ', '15,0', 'abc'].map(_intTextoConta),
    ],
    esperado: [true, false, false, false, true, true, false, [15n, 15n, 0n]],
  },
  {
    grupo: 'canal',
    nome: 'a whole command: request line out, reply in three chunks, record read, connection closed',
    executar: async () => {
      // The two bytes of ã travel as a chunk of their own. The expected request also carries an
      // empty name and existe 0, so the command sends the whole record and not just the code. The
      // final true shows that the connection is closed after a success as well.
      const [pedidos, atendente, fechada] = await comandoRoteirizado(
        [
          latin1('{"PARAMETROS_JSON":"{\\"codigoAtendente\\":5,\\"nomeAtendente\\":\\"Jo'),
          bytes(0xc3, 0xa3),
          latin1('o\\",\\"existe\\":1}"}\n'),
        ],
        (servidor) => servidor.verificaAtendenteExiste(5n),
      );
      const { codigoAtendente, nomeAtendente, existe } = atendente as CelAtendenteExiste;
      return [pedidos, [codigoAtendente, nomeAtendente, existe], fechada];
    },
    esperado: [
      [
        '192.168.0.111:25123',
        '{"COMANDO":"VERIFICAR_ATENDENTE_EXISTE","PARAMETROS_JSON":"{\\"codigoAtendente\\":5,\\"nomeAtendente\\":\\"\\",\\"existe\\":0}"}\n',
      ],
      [5n, 'João', 1n],
      true,
    ],
  },
  {
    grupo: 'canal',
    nome: 'time limits go off in the order of their due times, not before, and a cancelled one never',
    executar: async () => {
      const relogio = new RelogioDePrazos();
      const inicio = Date.now();
      const disparos: string[] = [];
      // Scheduled as 40, 10, 20 so that the order of the calls differs from the order of the due
      // times. Only the 40 ms callback resolves, hence anything due earlier must already have been
      // recorded by then.
      await new Promise<void>((resolver) => {
        relogio.agendar(40, () => {
          disparos.push(`40 ${Date.now() - inicio >= 40}`);
          resolver();
        });
        relogio.agendar(10, () => disparos.push(`10 ${Date.now() - inicio >= 10}`));
        // agendar returns a function that cancels the entry; calling it at once is why "20" is
        // absent from the result.
        relogio.agendar(20, () => disparos.push('20'))();
      });
      return disparos;
    },
    esperado: ['10 true', '40 true'],
  },
  {
    grupo: 'canal',
    nome: 'a silent server: the reply time-out, counted from the write, closes the connection',
    executar: async () => {
      const [, erro, fechada] = await comandoRoteirizado(null, (servidor) =>
        servidor.verificaAtendenteExiste(5n),
      );
      return [erro, fechada];
    },
    esperado: [new ErroTempoEsgotado('O servidor não respondeu dentro do tempo limite.'), true],
  },
  {
    grupo: 'canal',
    nome: 'yes/no: the text sim is a format error',
    // Stricter than _jsonBool, which accepts "Sim": here an unknown word raises an error instead
    // of counting as false.
    executar: () => _interpretarSimNao('sim'),
    esperado: new ErroFormato('O servidor não retornou verdadeiro ou falso.'),
  },

  // --- Base64 and UTF-8 -------------------------------------------------------
  {
    grupo: 'base64',
    nome: 'round trip of every byte value, and the padding forms',
    // One, two and three bytes need two, one and no padding signs. The empty text decodes to zero
    // bytes, which is distinct from the null given for a refusal.
    executar: () => {
      const todos = Uint8Array.from({ length: 256 }, (_, i) => i);
      const ida = decodificarBase64(codificarBase64(todos));
      return [
        ida !== null && ida.every((b, i) => b === i),
        ['', 'Zg==', 'Zm8=', 'Zm9v'].map(decodificarBase64),
      ];
    },
    esperado: [true, [bytes(), latin1('f'), latin1('fo'), latin1('foo')]],
  },
  {
    grupo: 'base64',
    nome: 'strict decoding: bad length, padding inside, blanks, foreign characters',
    // The decoder does not skip blanks or line breaks itself; for printed documents _limparBase64
    // removes them beforehand.
    executar: () => ['Zm9', 'Zg==Zg==', 'Zm 9v', 'Zm9v\n', 'Zm-v'].map(decodificarBase64),
    esperado: [null, null, null, null, null],
  },
  {
    grupo: 'base64',
    nome: 'a product photo kept as its text: canonical, rewritten, refused',
    // In "Zm9vYh==" the last letter carries unused bits that are not zero. The bytes are the same
    // as for "Zm9vYg==", so the text kept is that standard form; likewise "Zm9=" becomes "Zm8=".
    // The foreign character and the bad length leave both text and bytes null.
    executar: () =>
      ['Zm9vYg==', 'Zm9vYh==', 'Zm9=', 'Zm9v*A==', 'Zm9'].map((foto) => {
        const produto = CelProdutos.fromJson(new Map([['foto', foto]]));
        return [produto.fotoBase64, produto.foto === null ? null : Array.from(produto.foto)];
      }),
    esperado: [
      ['Zm9vYg==', [102, 111, 111, 98]],
      ['Zm9vYg==', [102, 111, 111, 98]],
      ['Zm8=', [102, 111]],
      [null, null],
      [null, null],
    ],
  },
  {
    grupo: 'utf8',
    nome: 'strict decoding of two- to four-byte characters',
    executar: () =>
      decodificarUtf8Estrito(bytes(0x41, ...E_ACENTO, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80)),
    esperado: 'Aé€\u{1F600}',
  },
  {
    grupo: 'utf8',
    nome: 'overlong form, surrogate, truncated sequence are format errors',
    // C0 AF is a two-byte form of "/", which fits in one byte; ED A0 80 would be the surrogate
    // U+D800; E2 82 is € without its last byte.
    executar: () =>
      [bytes(0xc0, 0xaf), bytes(0xed, 0xa0, 0x80), bytes(0xe2, 0x82)].map((b) =>
        falhaDe(() => decodificarUtf8Estrito(b)),
      ),
    esperado: ['ErroFormato', 'ErroFormato', 'ErroFormato'],
  },
  {
    grupo: 'utf8',
    nome: 'a long text decoded by blocks: characters across block ends, then stray bytes deep in it',
    executar: () => {
      const longo = (fim: number[]) => {
        const b = new Uint8Array(40000 + fim.length).fill(0x61);
        // é straddling the first block end (16 KB), € the second, then the tail.
        b.set(E_ACENTO, 16383);
        b.set([0xe2, 0x82, 0xac], 32767);
        b.set(fim, 40000);
        return b;
      };
      // The length follows from 40000 filler bytes: é takes two and € three, yet each counts as
      // one unit, giving 39997, and the final emoji adds a surrogate pair, giving 39999. Each
      // shrinkage also moves later positions, so €, at byte 32767, sits at index 32766.
      const texto = decodificarUtf8Estrito(longo([0xf0, 0x9f, 0x98, 0x80]));
      return [
        texto.length,
        texto.slice(16382, 16385),
        texto.slice(32765, 32768),
        texto.slice(-2),
        ...[[0xff], [0xf4, 0x90, 0x80, 0x80], [0x80], [0xe2, 0x82]].map((fim) =>
          falhaDe(() => decodificarUtf8Estrito(longo(fim))),
        ),
      ];
    },
    esperado: [39999, 'aéa', 'a€a', '\u{1F600}', 'ErroFormato', 'ErroFormato', 'ErroFormato', 'ErroFormato'],
  },

  // --- dates and number formats -------------------------------------------------
  {
    grupo: 'datas',
    nome: 'ISO texts: local, fraction cut to microseconds, offset to UTC, impossible dates',
    // The seventh fraction digit is dropped, not rounded, so .1234567 ends in 123456. An offset of
    // -03:00 moves 09:05 to 12:05 and marks the result with Z. 2026 is not a leap year, and hour
    // 24 is refused instead of becoming the next day.
    executar: () => [
      DataHora.deIso('2026-03-07T09:05:03.1234567')?.toIsoLocal(),
      DataHora.deIso('2026-03-07 09:05')?.toIsoLocal(),
      DataHora.deIso('2026-03-07T09:05:00-03:00')?.toIsoLocal(),
      DataHora.deIso('2026-02-29T00:00:00'),
      DataHora.deIso('2026-03-07T24:00:00'),
    ],
    esperado: [
      '2026-03-07T09:05:03.123456',
      '2026-03-07T09:05:00.000',
      '2026-03-07T12:05:00.000Z',
      null,
      null,
    ],
  },
  {
    grupo: 'datas',
    nome: 'day arithmetic across a month end and the start of a day',
    executar: () => {
      // Months count from 1 here, unlike in the JavaScript Date: this is 27 February, and two days
      // later is 1 March. d keeps its value after adicionarDias, as the later calls on it show.
      const d = DataHora.deLocal(2026, 2, 27, 15, 30);
      return [d.adicionarDias(2).toIsoLocal(), d.inicioDoDia().toIsoLocal(), d.antesDe(d.adicionarDias(1))];
    },
    esperado: ['2026-03-01T15:30:00.000', '2026-02-27T00:00:00.000', true],
  },
  {
    grupo: 'formatos',
    nome: 'money with two decimals and a comma; quantities whole or with three decimals',
    // No thousands separator is written, and rounding may carry into the whole part: 99999.999
    // becomes 100000,00. A quantity gets three decimals only when it has a fraction, so 2 stays
    // "2" but 0.35 becomes "0,350".
    executar: () => [
      [12.5, 1234.5, 0, 99999.999].map(_formatarValorSemCifrao),
      [2, 0.35, 1.25, 0, 1234.5678].map(_formatarQuantidade),
    ],
    esperado: [
      ['12,50', '1234,50', '0,00', '100000,00'],
      ['2', '0,350', '1,250', '0', '1234,568'],
    ],
  },

  // --- ESC/POS and Bluetooth printing ---------------------------------------------
  {
    grupo: 'escpos',
    nome: 'cleaning the Base64 text: blanks and line breaks, data URI',
    executar: () => [
      _limparBase64(' QU\r\nJD ==\n'),
      _limparBase64(' data:application/octet-stream;base64, QUJD '),
      _limparBase64('data:,'),
    ],
    esperado: ['QUJD==', 'QUJD', ''],
  },
  {
    grupo: 'escpos',
    nome: 'initialise command once, CR LF and lone CR become LF, final LF',
    // Bytes 27, 64 are the initialise command. ESC alone does not count as one, so 27, 65 still
    // gets the prefix. A lone CR at the end becomes the final LF and no second one is added, while
    // an empty document still yields the command and a line feed.
    executar: () => [
      _prepararBytesEscPos([65, 13, 10, 66, 13]),
      _prepararBytesEscPos([27, 64, 65]),
      _prepararBytesEscPos([27, 65]),
      _prepararBytesEscPos([]),
    ],
    esperado: [
      [27, 64, 65, 10, 66, 10],
      [27, 64, 65, 10],
      [27, 64, 27, 65, 10],
      [27, 64, 10],
    ],
  },
  {
    grupo: 'escpos',
    nome: 'a print through the paired printer writes the prepared bytes once, after its fixed waits',
    executar: async () => {
      const escritos: number[][] = [];
      const servico = new ImpressoraBluetoothService(transportesImpressoraPareada(escritos));
      // The bytes 0x1b, 0x45, 1 switch emphasis on and must reach the printer unchanged between
      // the two texts, while the CR LF before them shrinks to LF.
      const documento = codificarBase64(
        Uint8Array.from([...latin1('Mesa 12\r\n'), 0x1b, 0x45, 1, ...latin1('Total')]),
      );
      const inicio = Date.now();
      const resultado = await servico.imprimirBase64(documento, 'POS-58', 'POS-58');
      // 500 ms before connecting, 300 ms before writing, 800 ms after it.
      const esperou = Date.now() - inicio >= 1600;
      // Returning the full list of writes makes a repeated write fail the case. The written bytes
      // are also read back as a receipt, where the control bytes leave no trace in the text lines.
      return [resultado, esperou, escritos, lerCupomEscPos(escritos[0]).map(textoDaLinha)];
    },
    esperado: [
      new ResultadoImpressaoBluetooth(true, 'Conta enviada para impressora Bluetooth.'),
      true,
      [[27, 64, ...latin1('Mesa 12\n'), 0x1b, 0x45, 1, ...latin1('Total\n')]],
      ['Mesa 12', 'Total'],
    ],
  },
  {
    grupo: 'escpos',
    nome: 'an invalid document gives the format message, nothing is thrown',
    // "QUJ" has three characters, not a multiple of four. The service reports this in its result,
    // so a caller has to inspect the result and cannot rely on a rejected promise.
    executar: async () =>
      (
        await new ImpressoraBluetoothService(transportesImpressoraPareada([])).imprimirBase64(
          'QUJ',
          'AA:BB',
          'P',
        )
      ).mensagem,
    esperado: 'Arquivo Base64 invalido: o texto nao e Base64 valido.',
  },

  // --- external orders -------------------------------------------------------------
  {
    grupo: 'externos',
    nome: 'a stored row is read with its state; labels of the states',
    // Columns and embedded JSON are read together: the account 12 comes from inside the pedido
    // text as a bigint, and descricoes becomes a map from product code to description.
    executar: () => {
      const pedido = PedidoExterno.fromRow(linhaPedidoExterno('incerto'));
      return [
        pedido.situacao,
        pedido.tentativas,
        pedido.pedido.lancarDadosConta.codigoConta,
        [...pedido.descricoes],
        [SituacaoPedidoExterno.pendente, SituacaoPedidoExterno.incerto, SituacaoPedidoExterno.recusado].map(
          rotuloSituacao,
        ),
      ];
    },
    esperado: ['incerto', 2n, 12n, [['10', 'Coca']], ['Pendente', 'A verificar', 'Requer atenção']],
  },
  {
    grupo: 'externos',
    nome: 'the report of a run, complete and interrupted',
    // The counts go into fixed wording, so 1 still reads "1 recusados"; interrompida changes only
    // the second line.
    executar: () => [
      _resumo({ confirmados: 2, recusados: 1, interrompida: false }),
      _resumo({ confirmados: 0, recusados: 0, interrompida: true }),
    ],
    esperado: [
      '2 confirmados; 1 recusados.\nConfira a lista para ver pedidos que ainda requerem atenção.',
      '0 confirmados; 0 recusados.\nA transmissão foi interrompida. Confira os pendentes e tente novamente ao retornar à cobertura.',
    ],
  },
  {
    grupo: 'externos',
    nome: 'an order written and read back keeps its GUID and account',
    // The order goes through real JSON text and not just through the map from toJson, so the
    // account number has to come back as the bigint 7n.
    executar: () => {
      const lido = CelLancarPedido.fromJson(
        lerJson(
          escreverJson(
            new CelLancarPedido({
              pedidoGuid: 'abc',
              lancarDadosConta: new CelDadosConta({ tipoConta: 'BAR', codigoConta: 7n }),
            }).toJson(),
          ),
        ) as ObjetoJson,
      );
      return [lido.pedidoGuid, lido.lancarDadosConta.tipoConta, lido.lancarDadosConta.codigoConta];
    },
    esperado: ['abc', 'BAR', 7n],
  },
];
