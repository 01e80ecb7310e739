// `npm run -s diagnostico -- [--servidor IP] [--porta N] [--carregado-em ISO] OPERATION [ARG ...]`
//
// Runs one public operation of ServidorService against a server and prints
// exactly one line on stdout: the result as JSON (exit 0), or
// `ERRO <kind>: <message>` (exit 1). Two more modes read stdin:
// `json` (parse and write back with the app's JSON reader and writer) and
// `decodificar` (what the channel makes of one reply line).
//
// The operations always talk to port 25123; the tool maps <servidor>:25123
// to <servidor>:<porta> through the connector. Imports stay lean (no React)
// so that start-up is quick.

import { _jsonInt, _jsonString, _jsonValue } from '../src/campos_json';
import {
  CelDadosConta,
  CelLancarPedido,
  CelMapaContasAbertas,
  CelPedeEstoqueProduto,
  CelPediuImprimirConta,
  CelUpdateKiosque,
  type CelRespostaImpressao,
} from '../src/classes_app';
import { ErroApp, ErroArgumento, ErroFormato } from '../src/erros';
import { conectorMapeado, conectorTcp, definirConectorTcp } from '../src/plataforma/conector_tcp';
import { DataHora } from '../src/plataforma/data_hora';
import { escreverJson, lerJson } from '../src/plataforma/json';
import { decodificarUtf8Estrito } from '../src/plataforma/utf8';
import { ehObjetoJson, type ObjetoJson, type ValorJson } from '../src/plataforma/valor_json';
import { PORTA_SERVIDOR } from '../src/services/servidor_canal';
import { ServidorService } from '../src/services/servidor_service';
import { _decodificarResposta } from '../src/services/servidor_respostas';
import { definirDataHoraProgramacaoCarregada, definirServidorIp } from '../src/variaveis_globais';

// ---------------------------------------------------------------------------
// Arguments

interface Opcoes {
  servidor: string;
  porta: number;
  /**
   * Undefined when --carregado-em is absent; operations that need a load time then fail with their
   * own state error.
   */
  carregadoEm: DataHora | undefined;
  operacao: string;
  argumentos: string[];
}

/**
 * `as const` lets one list serve twice: as the runtime check of option names and as the source of
 * the NomeOpcao type.
 */
const NOMES_OPCOES = ['servidor', 'porta', 'carregado-em'] as const;
type NomeOpcao = (typeof NOMES_OPCOES)[number];

/**
 * Accepts only a date that parses and is not UTC: 2026-12-19T10:00:00.000 passes, the same text
 * with a final Z does not. `nome` is how the message refers to the value, an option or an
 * argument.
 */
function lerDataLocal(texto: string, nome: string): DataHora {
  const data = DataHora.deIso(texto);
  if (data === null || data.ehUtc) {
    throw new ErroArgumento(
      `${nome} deve ser data e hora local ISO, como 2026-12-19T10:00:00.000.`,
      nome,
      texto,
    );
  }
  return data;
}

/**
 * Options count only before the operation; from the first word without a leading `--` on,
 * everything belongs to the operation. An argument such as -7 therefore reaches its own check.
 * When an option is repeated, the last value wins.
 */
function lerOpcoes(argv: string[]): Opcoes {
  const valores: Partial<Record<NomeOpcao, string>> = {};
  let i = 0;
  while (i < argv.length && argv[i].startsWith('--')) {
    // Splits at the first `=` only: `porta=80` gives porta and 80, `servidor=a=b` gives servidor
    // and a=b, and `porta` alone leaves valorJunto undefined.
    const [nome, valorJunto] = argv[i].slice(2).split(/=(.*)/s, 2);
    if (!(NOMES_OPCOES as readonly string[]).includes(nome)) {
      throw new ErroArgumento(`Opção desconhecida: --${nome}.`, nome);
    }
    // `--porta=` yields an empty string, not undefined, so it counts as a given value and doesn't
    // swallow the next argument.
    const valor = valorJunto ?? argv[i + 1];
    if (valor === undefined) throw new ErroArgumento(`Falta o valor de --${nome}.`, nome);
    valores[nome as NomeOpcao] = valor;
    // Skips two words when the value was a separate one, and one when it was joined with `=`.
    i += valorJunto === undefined ? 2 : 1;
  }
  const [operacao, ...argumentos] = argv.slice(i);
  if (operacao === undefined) throw new ErroArgumento('Falta a operação.', 'operacao');
  const textoPorta = valores.porta ?? String(PORTA_SERVIDOR);
  const porta = Number(textoPorta);
  // The digit test is needed besides the range, because Number also accepts forms such as 1e3,
  // 0x50 or 80.0.
  if (!/^\d+$/.test(textoPorta) || porta < 1 || porta > 65535) {
    throw new ErroArgumento(`Porta inválida: ${textoPorta}.`, 'porta', textoPorta);
  }
  const servidor = valores.servidor ?? '127.0.0.1';
  // An empty `--servidor=` gets this far, since `??` replaces only a missing value.
  if (servidor.trim() === '') throw new ErroArgumento('Servidor vazio.', 'servidor', servidor);
  const carregado = valores['carregado-em'];
  return {
    servidor,
    porta,
    carregadoEm: carregado === undefined ? undefined : lerDataLocal(carregado, '--carregado-em'),
    operacao,
    argumentos,
  };
}

/**
 * Lists, strings and numbers are valid JSON but not records, so they are refused here under the
 * record's name before a reader sees them.
 */
function lerObjeto(texto: string, nome: string): ObjetoJson {
  const valor = lerJson(texto);
  if (!ehObjetoJson(valor)) throw new ErroFormato(`${nome} deve ser um objeto JSON.`);
  return valor;
}

/**
 * Digits only, so signs, spaces and decimals are refused and BigInt can't throw on the text. The
 * bigint keeps long codes exact.
 */
function lerInteiro(texto: string, nome: string): bigint {
  if (!/^\d+$/.test(texto))
    throw new ErroArgumento(`${nome} deve ser um número inteiro em dígitos.`, nome, texto);
  return BigInt(texto);
}

/**
 * A null value counts as an empty list, while any other value that isn't a list is a format error.
 * Elements are converted one by one, so [3,"4"] becomes 3 and 4.
 */
function lerListaDeInteiros(obj: ObjetoJson, chave: string, nome: string): bigint[] {
  const valor = _jsonValue(obj, chave);
  if (valor === null) return [];
  if (!Array.isArray(valor)) throw new ErroFormato(`Campo ${chave} inválido em ${nome}.`);
  return valor.map((elemento) => _jsonInt(elemento));
}

// The two records without a reader, from their fields.
function lerPediuImprimirConta(texto: string): CelPediuImprimirConta {
  const obj = lerObjeto(texto, 'CelPediuImprimirConta');
  return new CelPediuImprimirConta({
    tipoConta: _jsonString(_jsonValue(obj, 'tipoConta')),
    codigoConta: _jsonInt(_jsonValue(obj, 'codigoConta')),
    subdivisao: _jsonInt(_jsonValue(obj, 'subdivisao')),
  });
}

function lerUpdateKiosque(texto: string): CelUpdateKiosque {
  const obj = lerObjeto(texto, 'CelUpdateKiosque');
  return new CelUpdateKiosque({
    numero: _jsonInt(_jsonValue(obj, 'numero')),
    kiosques: lerListaDeInteiros(obj, 'kiosques', 'CelUpdateKiosque'),
  });
}

const conta = (texto: string): CelDadosConta => CelDadosConta.fromJson(lerObjeto(texto, 'CelDadosConta'));
const pedido = (texto: string): CelLancarPedido =>
  CelLancarPedido.fromJson(lerObjeto(texto, 'CelLancarPedido'));

/**
 * Written by hand in the order to be printed: a Map keeps insertion order, and the output is
 * compared as text.
 */
function respostaImpressaoJson(r: CelRespostaImpressao): ObjetoJson {
  return new Map<string, ValorJson>([
    ['sucesso', r.sucesso],
    ['mensagem', r.mensagem],
    ['arquivoBase64', r.arquivoBase64],
  ]);
}

// ---------------------------------------------------------------------------
// Operations

interface Operacao {
  /** Argument names, for the usage message; optional ones in brackets. */
  argumentos: string[];
  /**
   * Arguments arrive in the order of `argumentos`, with their count already checked. A reader may
   * throw before any promise exists; executarOperacao is async, so that too reaches `principal` as
   * a rejection.
   */
  executar(s: ServidorService, a: string[]): Promise<ValorJson>;
}

/**
 * Counts bracketed names. Arguments are matched by position, so optional ones have to come last in
 * the list.
 */
function opcionais(op: Operacao): number {
  return op.argumentos.filter((nome) => nome.startsWith('[')).length;
}

/**
 * Once this listener is set, the first Ctrl-C aborts the signal and no longer ends the process.
 * `once` removes the listener afterwards, so a second Ctrl-C ends the process as usual.
 */
function cancelamentoPorSinal(): AbortSignal {
  const cancelador = new AbortController();
  process.once('SIGINT', () => cancelador.abort());
  return cancelador.signal;
}

/**
 * The keys are the operation names accepted on the command line and listed in the error for an
 * unknown one. Each entry turns its text arguments into records and the result into a JSON value,
 * so adding an operation needs only a new entry.
 */
const OPERACOES: Record<string, Operacao> = {
  buscarParametros: { argumentos: [], executar: async (s) => (await s.buscarParametros()).toJson() },
  getKiosques: {
    argumentos: [],
    executar: async (s) => (await s.getKiosques()).map((k) => k.toJson()),
  },
  updateKiosques: {
    argumentos: ['CelUpdateKiosque'],
    executar: (s, [a]) => s.updateKiosques(lerUpdateKiosque(a), cancelamentoPorSinal()),
  },
  verificarContaExiste: {
    argumentos: ['CelDadosConta', '[dataProgramacao]'],
    // Both arguments are read before the service is called, so a bad date fails without a
    // connection. Without the second argument the service gets undefined.
    executar: async (s, [a, b]) => {
      const dados = conta(a);
      const data = b === undefined ? undefined : lerDataLocal(b, 'dataProgramacao');
      return (await s.verificarContaExiste(dados, data)).toJson();
    },
  },
  verificarMesaCheckout: {
    argumentos: ['CelDadosConta'],
    executar: async (s, [a]) => (await s.verificarMesaCheckout(conta(a))).toJson(),
  },
  criarRegistroConta: { argumentos: ['CelDadosConta'], executar: (s, [a]) => s.criarRegistroConta(conta(a)) },
  atualizarAtendenteContaExistente: {
    argumentos: ['CelDadosConta'],
    executar: (s, [a]) => s.atualizarAtendenteContaExistente(conta(a)),
  },
  verificaAtendenteExiste: {
    argumentos: ['codigoAtendente'],
    executar: async (s, [a]) => (await s.verificaAtendenteExiste(lerInteiro(a, 'codigoAtendente'))).toJson(),
  },
  getCodigoBarAutomatico: { argumentos: [], executar: (s) => s.getCodigoBarAutomatico() },
  pedirContaRestaurante: {
    argumentos: ['CelMapaContasAbertas'],
    executar: async (s, [a]) => {
      const entrada = CelMapaContasAbertas.fromJson(lerObjeto(a, 'CelMapaContasAbertas'));
      return (await s.pedirContaRestaurante(entrada)).toJson();
    },
  },
  pedirMapaContasAbertas: {
    argumentos: [],
    executar: async (s) => (await s.pedirMapaContasAbertas()).toJson(),
  },
  enviarPedido: { argumentos: ['CelLancarPedido'], executar: (s, [a]) => s.enviarPedido(pedido(a)) },
  enviarPedidoComConfirmacao: {
    argumentos: ['CelLancarPedido'],
    executar: async (s, [a]) => (await s.enviarPedidoComConfirmacao(pedido(a))).toJson(),
  },
  pedirEstoqueItem: {
    argumentos: ['CelPedeEstoqueProduto'],
    executar: async (s, [a]) => {
      const consulta = CelPedeEstoqueProduto.fromJson(lerObjeto(a, 'CelPedeEstoqueProduto'));
      return (await s.pedirEstoqueItem(consulta)).toJson();
    },
  },
  imprimirContaServidor: {
    argumentos: ['CelPediuImprimirConta'],
    executar: (s, [a]) => s.imprimirContaServidor(lerPediuImprimirConta(a)),
  },
  pedirContaBluetooth: {
    argumentos: ['CelPediuImprimirConta', 'qteColunas'],
    // Only the digits are checked here. A number that is no known width, such as 48, passes this
    // reader and is refused by the service.
    executar: async (s, [a, b]) => {
      const impressao = lerPediuImprimirConta(a);
      const colunas = lerInteiro(b, 'qteColunas');
      return respostaImpressaoJson(await s.pedirContaBluetooth(impressao, colunas));
    },
  },
};

async function executarOperacao(opcoes: Opcoes): Promise<ValorJson> {
  // Own keys only: a plain lookup would also find inherited names such as `constructor`, which
  // have no `argumentos`.
  if (!Object.hasOwn(OPERACOES, opcoes.operacao)) {
    throw new ErroArgumento(
      `Operação desconhecida: ${opcoes.operacao}. Operações: ${Object.keys(OPERACOES).join(', ')}.`,
      'operacao',
      opcoes.operacao,
    );
  }
  const operacao = OPERACOES[opcoes.operacao];
  const maximo = operacao.argumentos.length;
  // For verificarContaExiste, two names with one in brackets allow one or two arguments;
  // pedirContaBluetooth needs exactly two.
  const minimo = maximo - opcionais(operacao);
  const n = opcoes.argumentos.length;
  if (n < minimo || n > maximo) {
    const uso = [opcoes.operacao, ...operacao.argumentos].join(' ');
    throw new ErroArgumento(`Argumentos errados: ${uso}.`, 'argumentos', n);
  }
  // Address, load time and connector are process-wide settings and must be in place before the
  // operation runs. Nothing restores them, because the process runs one operation and exits.
  definirServidorIp(opcoes.servidor);
  definirDataHoraProgramacaoCarregada(opcoes.carregadoEm);
  const mapa = new Map([
    [`${opcoes.servidor}:${PORTA_SERVIDOR}`, { host: opcoes.servidor, porta: opcoes.porta }],
  ]);
  // Wraps the connector currently set, so real connections are still made and only the mapped
  // address gets another port.
  definirConectorTcp(conectorMapeado(conectorTcp(), mapa));
  return operacao.executar(new ServidorService(), opcoes.argumentos);
}

// ---------------------------------------------------------------------------
// Stdin modes

async function lerEntrada(): Promise<Buffer> {
  // Chunks are joined as bytes and decoded later in one go, so a character split between two
  // chunks stays whole.
  const pedacos: Buffer[] = [];
  for await (const pedaco of process.stdin) pedacos.push(pedaco as Buffer);
  return Buffer.concat(pedacos);
}

/**
 * Cuts at the first CR or LF, so "OK\r\nlixo" gives OK; without either, the whole input is the
 * line. It works on bytes, before decoding, so whatever follows the first line can't cause a UTF-8
 * error.
 */
function primeiraLinha(bytes: Uint8Array): Uint8Array {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] === 0x0a || bytes[i] === 0x0d) return bytes.subarray(0, i);
  }
  return bytes;
}

async function modoJson(): Promise<ValorJson> {
  return lerJson(decodificarUtf8Estrito(await lerEntrada()));
}

async function modoDecodificar(): Promise<ValorJson> {
  return _decodificarResposta(decodificarUtf8Estrito(primeiraLinha(await lerEntrada())));
}

// ---------------------------------------------------------------------------

function linhaDeErro(erro: unknown): string {
  // The app's own errors carry their kind. Anything else is reported as `estado` with a prefix
  // that marks it as unexpected.
  const [tipo, mensagem] =
    erro instanceof ErroApp
      ? [erro.tipo, erro.message]
      : ['estado', `Falha inesperada: ${erro instanceof Error ? erro.message : String(erro)}`];
  // The stack goes to stderr, because stdout may hold only the one result line.
  if (!(erro instanceof ErroApp))
    process.stderr.write(`${erro instanceof Error ? erro.stack : String(erro)}\n`);
  // A message can span several lines; each run of line breaks becomes one space to keep the output
  // on a single line.
  return `ERRO ${tipo}: ${mensagem.replace(/[\r\n]+/g, ' ')}`;
}

/**
 * Returns the line and the exit code instead of printing, so that success and failure leave
 * through the same place.
 */
async function principal(argv: string[]): Promise<[string, number]> {
  try {
    let resultado: ValorJson;
    // A stdin mode is chosen only when its word stands alone; `json x` is read as an operation and
    // refused as unknown.
    if (argv.length === 1 && argv[0] === 'json') resultado = await modoJson();
    else if (argv.length === 1 && argv[0] === 'decodificar') resultado = await modoDecodificar();
    else resultado = await executarOperacao(lerOpcoes(argv));
    // Writing the JSON happens inside the `try`, so a value that can't be written also ends as an
    // error line.
    return [escreverJson(resultado), 0];
  } catch (erro) {
    return [linhaDeErro(erro), 1];
  }
}

void principal(process.argv.slice(2)).then(([linha, codigo]) => {
  // Exits only after the line has been handed over, since writes to a pipe can be asynchronous and
  // an earlier exit could cut them off. The explicit exit also keeps open handles from holding the
  // process.
  process.stdout.write(`${linha}\n`, () => process.exit(codigo));
});
