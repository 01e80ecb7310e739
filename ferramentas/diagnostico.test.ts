// Black-box tests of the diagnostic tool: spawned as a process against a
// scripted loopback server; stdout must be exactly one line.

import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import {
  iniciarServidorRoteirizado,
  type ServidorRoteirizado,
} from '../verificacoes/apoio/servidor_roteirizado';
import { lerJson } from '../src/plataforma/json';
import type { ObjetoJson } from '../src/plataforma/valor_json';

/**
 * Used as the child's working directory, so the relative path ferramentas/diagnostico.ts resolves
 * wherever the test runner itself was started.
 */
const RAIZ = path.join(__dirname, '..');
/**
 * The tsx command-line script is resolved once and run by the same Node executable as the tests,
 * so no shell or npm wrapper can add lines to stdout.
 */
const TSX = require.resolve('tsx/cli');

/**
 * One finished run. `codigo` is null when a signal ended the process, and `ms` runs from just
 * before the spawn until the output streams have closed, so it includes the start of Node and tsx.
 */
interface Saida {
  stdout: string;
  codigo: number | null;
  ms: number;
}

/**
 * Resolves for failing exits too, since exit code 1 is a result that many cases check. It rejects
 * only on the child's 'error' event, for example when the process can't be started.
 */
function diagnostico(argumentos: string[], entrada?: string | Buffer): Promise<Saida> {
  const inicio = Date.now();
  return new Promise((resolver, rejeitar) => {
    const filho = spawn(process.execPath, [TSX, 'ferramentas/diagnostico.ts', ...argumentos], { cwd: RAIZ });
    let stdout = '';
    filho.stdout.on('data', (d: Buffer) => (stdout += d.toString('utf8')));
    // Nobody reads stderr here, but it must be drained: a child that fills the pipe would block
    // and never exit.
    filho.stderr.resume();
    filho.on('error', rejeitar);
    // 'close' comes after the stdio streams have ended, unlike 'exit', so stdout is complete when
    // the promise resolves.
    filho.on('close', (codigo) => resolver({ stdout, codigo, ms: Date.now() - inicio }));
    // Ending stdin is what lets the `json` and `decodificar` modes finish, because they read to
    // the end of input. Without an `entrada` they see an empty one.
    filho.stdin.end(entrada ?? '');
  });
}

/** Replies by command word; what the server received is kept per command. */
const respostas = new Map<string, string>();
/**
 * A later request with the same command replaces the earlier entry. The value is the parameter
 * text exactly as sent, or null for a command that came as a bare word.
 */
const recebidos = new Map<string, string | null>();
let servidor: ServidorRoteirizado;

/**
 * Splits a request line into command and parameters. PARAMETROS_JSON is itself a string holding
 * JSON, and it is left unparsed so that the cases can compare the text sent character by
 * character.
 */
function comandoDe(linha: string): [string, string | null] {
  if (!linha.startsWith('{')) return [linha, null];
  const envelope = lerJson(linha) as ObjetoJson;
  return [envelope.get('COMANDO') as string, envelope.get('PARAMETROS_JSON') as string];
}

// One server serves all cases that use `base()`. The callback looks up `respostas` at each
// request, so the table can be filled after the server has started.
beforeAll(async () => {
  servidor = await iniciarServidorRoteirizado((linha) => {
    const [comando, parametros] = comandoDe(linha);
    recebidos.set(comando, parametros);
    // A command without an entry gets a closed connection, so a wrong command word shows up as a
    // failed run and not as a plausible reply.
    return respostas.get(comando) ?? { fecharSemResposta: true };
  });
  // Only one parameter is given, inside a nested JSON string. The expected output has
  // celularEmiteConta 1 and all other parameters as 0 or an empty string, which checks both the
  // unwrapping and the defaults.
  respostas.set(
    'GET_PARAMETROS',
    '{"PARAMETROS_JSON":"{\\"todosParametrosOperacao\\":{\\"celularEmiteConta\\":1}}"}',
  );
  // Sent in the order 2, 1 on purpose: the expected output lists kiosk 1 first, so this case also
  // covers the sorting.
  respostas.set(
    'GET_KIOSQUE_LIST',
    '[{"numero":2,"ativo":1,"bloqueado":0,"numComanda":0},{"numero":1,"ativo":0,"bloqueado":1,"numComanda":9}]',
  );
  // The spaces around OK must be gone in the printed result, which is the JSON string "OK".
  respostas.set('UPDATE_KIOSQUE_LIST', ' OK ');
  // This reply is wrapped in `dados` and the VERIFICAR_MESA_CHECKOUT one is not; between them they
  // cover both shapes. Fields that the reply leaves out are expected as 0, 0.0 or an empty string.
  respostas.set(
    'VERIFICAR_CONTA_EXISTE',
    '{"dados":{"existe":1,"codigoConta":12,"dataAparelho":"2026-12-19T10:00:00.000"}}',
  );
  respostas.set('VERIFICAR_MESA_CHECKOUT', '{"existe":0,"dataAparelho":"2026-12-19T10:00:00.000"}');
  // A record with existe 1 must come out as plain `true`, while the next command answers with a
  // bare `false`.
  respostas.set('CRIAR_REGISTRO_CONTA', '{"existe":1}');
  respostas.set('ATUALIZAR_ATENDENTE_CONTA_EXISTENTE', 'false');
  // The reply says codAtendente but the tool must print codigoAtendente, so the case checks the
  // renaming of the field.
  respostas.set('VERIFICAR_ATENDENTE_EXISTE', '{"codAtendente":7,"nomeAtendente":"Ana","existe":1}');
  // A number sent as a JSON string; the expected output is the bare number 57.
  respostas.set('GET_CODIGO_BAR_AUTOMATICO', '"57"');
  // The reply's names differ from the printed ones: totalDaConta 80.5 comes out as totaDaConta,
  // and items as itensDaConta, where qte 2 is written 2.0.
  respostas.set(
    'PEDE_CONTA_RESTAURANTE',
    '{"codigoConta":12,"totalDaConta":80.5,"items":[{"codProd":"1","qte":2}]}',
  );
  // A bare array that must come out inside listaMapaContasAbertas, with codigoConta 15 and
  // subdivisao 0 turned into the strings "15" and "0".
  respostas.set(
    'MAPA_MESAS_OCUPADAS',
    '[{"tipoConta":"MESA","codigoConta":15,"subdivisao":0,"estado":"ABERTO"}]',
  );
  // The orders carry the GUID "abc" and the reply "ABC": the confirmation must match without
  // regard to case, while "xyz" in the failure cases must not.
  respostas.set('CELULAR_ENVIA_PEDIDO', '{"pedidoGuid":"ABC","sucesso":true}');
  respostas.set('PEDE_ESTOQUE_ITEM', '{"setor":2,"codigo":"55","qteEstoque":3,"vendeSemEstoque":0}');
  respostas.set('IMPRIMIR_CONTA_SERVIDOR', 'true');
  // Each width has its own command word and its own message, so "42 colunas" in the output shows
  // that the column argument picked the right command.
  for (const n of [32, 42, 56]) {
    respostas.set(
      `MESTRE_CELULAR_PEDE_CONTA_BT${n}`,
      `{"sucesso":1,"mensagem":"${n} colunas","arquivoBase64":"G0A="}`,
    );
  }
});

// Returning the promise makes the runner wait until the port is released.
afterAll(() => servidor.parar());

/**
 * A function, not a constant, because the port is known only after `beforeAll` has run, while the
 * case tables are built when the file loads.
 */
const base = (): string[] => ['--servidor', '127.0.0.1', '--porta', String(servidor.porta)];
/**
 * verificarContaExiste fails with a state error unless a load time is set. It is kept out of
 * `base()` so that the 'no load time' case can leave it out.
 */
const CARREGADO = ['--carregado-em', '2026-12-19T10:00:00.000'];
const CONTA = '{"tipoConta":"MESA","codigoConta":12}';
const IMPRIMIR = '{"tipoConta":"MESA","codigoConta":12,"subdivisao":2}';

/**
 * Operation, its arguments, the exact stdout line without its line feed, and, where it matters,
 * the parameter text the server must have received.
 */
type Caso = [string, string[], string, string?];
/**
 * Results are compared as text, not as parsed JSON, so key order and number form count: servico
 * must be 0.0 and subdivisao 0. The sent texts also check conversion, such as subdivisao "2.0"
 * going out as 2.
 */
const SUCESSOS: Caso[] = [
  [
    'buscarParametros',
    [],
    '{"todosParametrosOperacao":{"lojaRrestaurante":0,"controlaGarcom":0,"controlaPessoas":0,"pedeDadosCliente":0,"celularEmiteConta":1,"controlaSempreGarcon":0,"celularUsaBar":0,"barLocalCliente":0,"pedePessoasBar":0,"pedeAtendenteBar":0,"pedeSempreAtendenteBar":0,"celularPedeQte":0,"codigoMesaInicial":0,"codigoMesaFinal":0,"codigoBarInicial":0,"codigoBarFinal":0,"abreBarSeqAutomatico":0,"ativarModoExterno":0,"controleKiosque":0,"tempoInatividade":0,"pratixo_usaFoto":0,"nomeEstabelecimento":"","textoCartaoComanda":"","textoBar":""},"todosProdutos":[],"todosPreparos":[],"todosSetores":[]}',
  ],
  [
    'getKiosques',
    [],
    '[{"numero":1,"ativo":0,"bloqueado":1,"numComanda":9},{"numero":2,"ativo":1,"bloqueado":0,"numComanda":0}]',
  ],
  ['updateKiosques', ['{"numero":12,"kiosques":[3,"4"]}'], '"OK"', '{"numero":12,"kiosques":[3,4]}'],
  [
    'verificarContaExiste',
    [CONTA],
    '{"tipoConta":"","codigoConta":12,"subdivisao":0,"codigoAtendente":0,"nomeAtendente":"","qtePessoas":0,"nomeCliente":"","localCliente":"","ctaEmCobranca":0,"servico":0.0,"via":0,"contaEmitida":0,"existe":1,"temQueAtualizar":0,"dataAparelho":"2026-12-19T10:00:00.000"}',
    '{"tipoConta":"MESA","codigoConta":12,"subdivisao":0,"codigoAtendente":0,"nomeAtendente":"","qtePessoas":0,"nomeCliente":"","localCliente":"","ctaEmCobranca":0,"servico":0.0,"via":0,"contaEmitida":0,"existe":0,"temQueAtualizar":0,"dataAparelho":"2026-12-19T10:00:00.000"}',
  ],
  [
    'verificarMesaCheckout',
    [CONTA],
    '{"tipoConta":"","codigoConta":0,"subdivisao":0,"codigoAtendente":0,"nomeAtendente":"","qtePessoas":0,"nomeCliente":"","localCliente":"","ctaEmCobranca":0,"servico":0.0,"via":0,"contaEmitida":0,"existe":0,"temQueAtualizar":0,"dataAparelho":"2026-12-19T10:00:00.000"}',
  ],
  ['criarRegistroConta', [CONTA], 'true'],
  ['atualizarAtendenteContaExistente', [CONTA], 'false'],
  ['verificaAtendenteExiste', ['7'], '{"codigoAtendente":7,"nomeAtendente":"Ana","existe":1}'],
  ['getCodigoBarAutomatico', [], '57'],
  [
    'pedirContaRestaurante',
    ['{"tipoConta":"MESA","codigoConta":"12","subdivisao":"2.0"}'],
    '{"tipoConta":"","codigoConta":12,"subdivisao":0,"codigoAtendente":0,"nomeAtendente":"","qtePessoas":0,"nomeCliente":"","ctaEmCobranca":0,"taxaServicoCobrada":0.0,"totaldoServico":0.0,"totalTaxaEntrega":0.0,"totaDaConta":80.5,"itensDaConta":[{"codProd":"1","descricaoItem":"","qte":2.0,"unitario":0.0,"totalItem":0.0,"descontoValor":0.0,"descontoPercentual":0.0,"acrescimoValor":0.0,"acrescimoPercentual":0.0,"nomePizzaA":"","nomePizzaB":"","nomePizzaC":"","nomePizzaD":"","codigoAtendente":0}]}',
    '{"tipoConta":"MESA","codigoConta":12,"subdivisao":2,"codigoAtendente":0,"nomeAtendente":"","qtePessoas":0,"nomeCliente":"","ctaEmCobranca":0,"taxaServicoCobrada":0.0,"totaldoServico":0.0,"totalTaxaEntrega":0.0,"totaDaConta":0.0,"itensDaConta":[]}',
  ],
  [
    'pedirMapaContasAbertas',
    [],
    '{"listaMapaContasAbertas":[{"tipoConta":"MESA","codigoConta":"15","subdivisao":"0","codigoAtendente":0,"nomeAtendente":"","qtePessoas":0,"nomeCliente":"","estado":"ABERTO"}]}',
  ],
  ['enviarPedido', ['{"pedidoGuid":"abc","lancarDadosConta":{"codigoConta":12}}'], 'true'],
  ['enviarPedidoComConfirmacao', ['{"pedidoGuid":"abc"}'], '{"pedidoGuid":"ABC","sucesso":true}'],
  [
    'pedirEstoqueItem',
    ['{"setor":2,"codigo":"55"}'],
    '{"setor":2,"codigo":"55","qteEstoque":3.0,"vendeSemEstoque":0}',
  ],
  ['imprimirContaServidor', [IMPRIMIR], 'true', '{"tipoConta":"MESA","codigoConta":12,"subdivisao":2}'],
  [
    'pedirContaBluetooth',
    [IMPRIMIR, '42'],
    '{"sucesso":true,"mensagem":"42 colunas","arquivoBase64":"G0A="}',
  ],
];

describe('operations', () => {
  it.concurrent.each(SUCESSOS)(
    '%s prints its result as one JSON line',
    async (operacao, args, esperado, enviado) => {
      const saida = await diagnostico([...base(), ...CARREGADO, operacao, ...args]);
      expect(saida.codigo).toBe(0);
      expect(saida.stdout.endsWith('\n')).toBe(true);
      // Splitting "x\n" gives two parts, the line and an empty rest, so a length of 2 together
      // with the final line feed means exactly one line.
      expect(saida.stdout.split('\n')).toHaveLength(2);
      expect(saida.stdout.slice(0, -1)).toBe(esperado);
      // Searches the values of all commands, because the table names operations and not the
      // command words they send.
      if (enviado !== undefined) expect([...recebidos.values()]).toContain(enviado);
    },
  );
});

// The third column is only the start of the line. The unknown-operation message goes on with the
// list of operations, and a bare 'ERRO formato: ' pins the kind of error but leaves its text free.
describe('failures', () => {
  type Falha = [string, string[], string];
  it.concurrent.each<Falha>([
    [
      'unknown operation',
      [...CARREGADO, 'pedirMapaContasAbertas2'],
      'ERRO argumento: Operação desconhecida: pedirMapaContasAbertas2.',
    ],
    [
      'no load time',
      ['verificarContaExiste', CONTA],
      'ERRO estado: A programacao do servidor ainda nao foi carregada.',
    ],
    [
      'columns',
      ['pedirContaBluetooth', IMPRIMIR, '48'],
      'ERRO argumento: Quantidade de colunas Bluetooth invalida.',
    ],
    ['record argument not JSON', ['criarRegistroConta', '{tipo'], 'ERRO formato: JSON inválido'],
    ['record argument refused by its reader', ['enviarPedido', '{"kiosques":5}'], 'ERRO formato: '],
    [
      'record argument not an object',
      ['pedirEstoqueItem', '[1]'],
      'ERRO formato: CelPedeEstoqueProduto deve ser um objeto JSON.',
    ],
    [
      'number not in digits',
      ['verificaAtendenteExiste', '-7'],
      'ERRO argumento: codigoAtendente deve ser um número inteiro em dígitos.',
    ],
    [
      'bad date',
      ['verificarContaExiste', CONTA, '19/12/2026'],
      'ERRO argumento: dataProgramacao deve ser data e hora local ISO',
    ],
    [
      'too many arguments',
      ['getCodigoBarAutomatico', 'x'],
      'ERRO argumento: Argumentos errados: getCodigoBarAutomatico.',
    ],
    [
      'too few arguments',
      ['pedirContaBluetooth', IMPRIMIR],
      'ERRO argumento: Argumentos errados: pedirContaBluetooth CelPediuImprimirConta qteColunas.',
    ],
    [
      'blank GUID',
      ['enviarPedidoComConfirmacao', '{"pedidoGuid":" "}'],
      'ERRO argumento: O pedido precisa de um GUID persistido antes do envio.',
    ],
    [
      'GUID of another order',
      ['enviarPedidoComConfirmacao', '{"pedidoGuid":"xyz"}'],
      'ERRO formato: O GUID da confirmação não corresponde ao pedido enviado.',
    ],
    [
      'record fields refused',
      [...CARREGADO, 'updateKiosques', '{"numero":1,"kiosques":"x"}'],
      'ERRO formato: Campo kiosques inválido em CelUpdateKiosque.',
    ],
  ])('%s', async (_caso, args, inicio) => {
    // No load time is added here; the cases that need one bring CARREGADO themselves.
    const saida = await diagnostico([...base(), ...args]);
    expect(saida.codigo).toBe(1);
    expect(saida.stdout.split('\n')).toHaveLength(2);
    expect(saida.stdout.startsWith(inicio)).toBe(true);
  });

  it('a server that closes without a word is a state error', async () => {
    // A server of its own, so the replies of the shared one stay untouched while other cases use
    // them. With no --servidor option the tool falls back to 127.0.0.1.
    const mudo = await iniciarServidorRoteirizado(() => ({ fecharSemResposta: true }));
    try {
      const saida = await diagnostico(['--porta', String(mudo.porta), 'buscarParametros']);
      expect([saida.stdout, saida.codigo]).toEqual([
        'ERRO estado: O servidor encerrou a conexão sem responder.\n',
        1,
      ]);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave a listening socket behind.
      await mudo.parar();
    }
  });

  // OK is a reply the channel can decode, as the `decodificar` cases show. The error must
  // therefore come from the operation, which expected the parameters.
  it('a reply of the wrong shape is the operation format error', async () => {
    const ok = await iniciarServidorRoteirizado(() => 'OK');
    try {
      const saida = await diagnostico(['--porta', String(ok.porta), 'buscarParametros']);
      expect([saida.stdout, saida.codigo]).toEqual([
        'ERRO formato: O servidor não retornou a programação esperada.\n',
        1,
      ]);
    } finally {
      await ok.parar();
    }
  });

  // Port 0 makes the system choose a free port. Once the listener has closed, nothing answers
  // there and the connection is refused.
  it('a refused connection is a network error', async () => {
    const livre = net.createServer();
    await new Promise<void>((r) => livre.listen(0, '127.0.0.1', r));
    const porta = (livre.address() as net.AddressInfo).port;
    // The close must be complete before the tool starts, or the connection could still be
    // accepted.
    await new Promise((r) => livre.close(r));
    const saida = await diagnostico(['--porta', String(porta), 'getCodigoBarAutomatico']);
    expect(saida.codigo).toBe(1);
    expect(saida.stdout).toMatch(/^ERRO rede: .*ECONNREFUSED.*\n$/);
  });

  // These runs fail while the options are read, before any connection, so they need no server.
  // 70000 is above the highest port, 65535, and the final Z makes the date UTC where a local one
  // is required.
  it.each([
    [['--porta', '70000', 'buscarParametros'], 'ERRO argumento: Porta inválida: 70000.\n'],
    [
      ['--carregado-em', '2026-12-19T10:00:00Z', 'buscarParametros'],
      'ERRO argumento: --carregado-em deve ser data e hora local ISO, como 2026-12-19T10:00:00.000.\n',
    ],
    [['--outra', 'x', 'buscarParametros'], 'ERRO argumento: Opção desconhecida: --outra.\n'],
    [[], 'ERRO argumento: Falta a operação.\n'],
  ])('refuses the options %j', async (args, esperado) => {
    // toMatchObject leaves `ms` out of the comparison, since it differs from run to run.
    await expect(diagnostico(args)).resolves.toMatchObject({ stdout: esperado, codigo: 1 });
  });
});

describe('stdin modes', () => {
  it.each<[string, string | Buffer, string, number]>([
    ['json', ' { "b" : 1, "a" : [1.0, "ç\\u00e3", 1e2, null] } \n', '{"b":1,"a":[1.0,"çã",100.0,null]}\n', 0],
    ['json', '{"a":1', 'ERRO formato: JSON inválido', 1],
    [
      'json',
      Buffer.from([0x22, 0xff, 0x22]),
      'ERRO formato: A resposta do servidor não é UTF-8 válido.\n',
      1,
    ],
    ['decodificar', '{"PARAMETROS_JSON":"{\\"a\\":[1,2.5]}"}\r\nlixo', '{"a":[1,2.5]}\n', 0],
    ['decodificar', '  OK  ', '"OK"\n', 0],
    ['decodificar', '', '""\n', 0],
    ['decodificar', '{"dados":5}\rresto', '{"dados":5}\n', 0],
    [
      'decodificar',
      Buffer.from([0x4f, 0xc3]),
      'ERRO formato: A resposta do servidor não é UTF-8 válido.\n',
      1,
    ],
  ])('%s of %j', async (modo, entrada, esperado, codigo) => {
    const saida = await diagnostico([modo], entrada);
    expect(saida.codigo).toBe(codigo);
    // An expected text that ends in a line feed is the whole output; otherwise it is only the
    // beginning, and the output must still be a single line.
    if (esperado.endsWith('\n')) expect(saida.stdout).toBe(esperado);
    else expect(saida.stdout.startsWith(esperado) && saida.stdout.split('\n').length === 2).toBe(true);
  });

  // The limit covers the whole process, with Node, tsx and every import of the tool, so a heavy
  // import added there can fail this test.
  it('starts quickly', async () => {
    const saida = await diagnostico(['json'], '1');
    expect(saida.stdout).toBe('1\n');
    expect(saida.ms).toBeLessThan(2000);
  });
});
