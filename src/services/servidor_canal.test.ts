// The command channel: framing, and the two sending variants against a real
// loopback socket.

import {
  iniciarServidorRoteirizado,
  type Roteiro,
  type ServidorRoteirizado,
} from '../../verificacoes/apoio/servidor_roteirizado';
import { ErroEstado, ErroFormato, ErroRede, ErroTempoEsgotado } from '../erros';
import { conectorMapeado, conectorTcp, definirConectorTcp } from '../plataforma/conector_tcp';
import type { ConectorTcp, ConexaoTcp } from '../plataforma/conector_tcp_tipos';
import { escreverJson, lerJson } from '../plataforma/json';
import type { ObjetoJson, ValorJson } from '../plataforma/valor_json';
import { definirServidorIp } from '../variaveis_globais';
import { ServidorService } from './servidor_service';
import { _montarCargaUtil, lerPrimeiraLinha } from './servidor_canal';

/**
 * Address the service believes it is calling. servidorEmIp maps it, at port 25123, to a loopback
 * server, so assertions on the destination can use a fixed host.
 */
const IP = '192.168.0.111';
const obj = (texto: string): ObjetoJson => lerJson(texto) as ObjetoJson;
/**
 * Turns a reply into text for comparison. A missing reply becomes 'undefined', which keeps it
 * apart from a JSON null, written as null.
 */
const json = (valor: ValorJson | undefined): string =>
  valor === undefined ? 'undefined' : escreverJson(valor);
/**
 * The cancellable total (400 ms) is shorter than its connect limit (500 ms), so in tests with
 * these times the limit on the whole call is the one that runs out first.
 */
const TEMPOS_CURTOS = { conectarMs: 500, respostaMs: 300, conectarCancelavelMs: 500, totalCancelavelMs: 400 };

describe('request line', () => {
  it('is the bare command word when there are no parameters', () => {
    // An empty map has size 0, and _montarCargaUtil then returns the command as it is, with no
    // JSON envelope around it.
    expect(_montarCargaUtil('GET_PARAMETROS', new Map())).toBe('GET_PARAMETROS');
  });

  it('carries the parameters as JSON text inside COMANDO/PARAMETROS_JSON, members in order', () => {
    const parametros = obj('{"z":12,"a":0.5,"nome":"Açaí \\"x\\"","ok":true,"nada":null,"v":12.0}');
    // The parameters are JSON text inside a JSON string, so quotes are escaped once for the object
    // and again for the envelope. 12.0 has to keep its decimal part and the members their order.
    expect(_montarCargaUtil('CMD', parametros)).toBe(
      '{"COMANDO":"CMD","PARAMETROS_JSON":"{\\"z\\":12,\\"a\\":0.5,\\"nome\\":\\"Açaí \\\\\\"x\\\\\\"\\",\\"ok\\":true,\\"nada\\":null,\\"v\\":12.0}"}',
    );
  });
});

describe('request line escaping', () => {
  it.each([
    ['quotes and backslashes', 'a"b\\c\\"'],
    ['control characters', '\u0001\n\r\t\b\f\u001f\u007f'],
    ['lone surrogates', 'x\ud800y\udc00z'],
    ['astral characters', 'pão 🍕 ção'],
  ])('writes %s as the JSON writer does', (_caso, texto) => {
    const parametros: ObjetoJson = new Map([['t', texto]]);
    // _montarCargaUtil assembles the envelope by hand and quotes the parameter text with
    // JSON.stringify. Building the same two members as a map and writing them with escreverJson
    // holds that shortcut to the JSON writer's exact output.
    const envelope: ObjetoJson = new Map<string, ValorJson>([
      ['COMANDO', 'CMD'],
      ['PARAMETROS_JSON', escreverJson(parametros)],
    ]);
    expect(_montarCargaUtil('CMD', parametros)).toBe(escreverJson(envelope));
    const lido = lerJson(_montarCargaUtil('CMD', parametros)) as ObjetoJson;
    // Two reads undo the two layers of quoting: the first gives the envelope, the second the
    // parameters held as text inside it.
    expect((lerJson(lido.get('PARAMETROS_JSON') as string) as ObjetoJson).get('t')).toBe(texto);
  });
});

// ---------------------------------------------------------------------------
// Over a loopback socket

let servidor: ServidorRoteirizado | undefined;
/**
 * The connector in place when the test begins. servidorEmIp builds its mapping on this one and not
 * on the current one, so a recorder must be installed after the server, or the mapping replaces
 * it.
 */
let conectorInicial: ConectorTcp;

async function servidorEmIp(roteiro: Roteiro): Promise<ServidorRoteirizado> {
  // Kept in the shared variable so that afterEach can stop it. That variable holds a single
  // server, so a test should start no more than one.
  servidor = await iniciarServidorRoteirizado(roteiro);
  const mapa = new Map([[`${IP}:25123`, { host: '127.0.0.1', porta: servidor.porta }]]);
  definirConectorTcp(conectorMapeado(conectorInicial, mapa));
  return servidor;
}

/** Wraps the current connector, recording each call and optionally delaying it. */
function conectorGravador(atrasoMs = 0): { chamadas: [string, number, number][] } {
  // Taken before the replacement below; looked up inside conectar, it would find the recorder
  // itself and recurse.
  const base = conectorTcp();
  const chamadas: [string, number, number][] = [];
  definirConectorTcp({
    async conectar(host, porta, limite) {
      chamadas.push([host, porta, limite]);
      // The pause comes after the call is recorded and before the real connect, so the server sees
      // nothing until it is over. It is not counted against limite, which is handed on whole.
      if (atrasoMs) await new Promise((r) => setTimeout(r, atrasoMs));
      return base.conectar(host, porta, limite);
    },
  });
  return { chamadas };
}

beforeEach(() => {
  // The address is global state that several tests clear or change, so it is set again here.
  definirServidorIp(IP);
  conectorInicial = conectorTcp();
});

afterEach(async () => {
  await servidor?.parar();
  // Cleared so that a following test which starts no server does not stop this one a second time.
  servidor = undefined;
});

const VAZIO: ObjetoJson = new Map();

describe('plain variant', () => {
  it('sends one UTF-8 line with LF, returns the unwrapped reply and closes the connection', async () => {
    const s = await servidorEmIp(() => '{"PARAMETROS_JSON":"{\\"nome\\":\\"Pão\\"}"}');
    const servico = new ServidorService(undefined, TEMPOS_CURTOS);
    const resposta = await servico._enviarComando('CMD', obj('{"texto":"ção"}'));
    expect(json(resposta)).toBe('{"nome":"Pão"}');
    expect(s.conexoes).toHaveLength(1);
    // Compared as bytes: this fixes the encoding (ç and ã take two bytes apiece) and the single LF
    // at the end, with nothing after it.
    expect(s.conexoes[0].recebido).toEqual(
      Buffer.from('{"COMANDO":"CMD","PARAMETROS_JSON":"{\\"texto\\":\\"ção\\"}"}\n', 'utf8'),
    );
    await s.conexoes[0].fechada;
  });

  // With 'OK\rresto\n' the CR is at 2 and the LF at 8, and the lower position wins. An empty line
  // still counts as something received, so it gives '' and not the error for a silent close. The
  // spaces around OK are removed after the channel has read the line, since the reader itself does
  // not trim.
  it.each([
    ['LF', 'OK\nresto', 'OK'],
    ['CRLF', 'OK\r\nresto', 'OK'],
    ['lone CR', 'OK\rresto\n', 'OK'],
    ['closed before any line break', '  OK  ', 'OK'],
    ['empty line', '\nresto', ''],
    ['multi-byte character split across writes', null, 'ãé'],
  ])('reads the first line ended by %s', async (_caso, bytes, esperado) => {
    await servidorEmIp(() =>
      bytes !== null
        ? { bytes }
        : {
            executar: async (socket) => {
              const tudo = Buffer.from('ãé\n', 'utf8');
              // Sends just the first of the two bytes of ã. The pause makes it likely that the
              // rest arrives as a separate chunk, so the decoder has to hold the unfinished
              // character between chunks.
              socket.write(tudo.subarray(0, 1));
              await new Promise((r) => setTimeout(r, 20));
              socket.end(tudo.subarray(1));
            },
          },
    );
    const resposta = await new ServidorService(undefined, TEMPOS_CURTOS)._enviarComando('CMD', VAZIO);
    expect(resposta).toBe(esperado);
  });

  it('answers the line once and ignores what follows, even if the server keeps the connection open', async () => {
    const s = await servidorEmIp(() => ({ bytes: '{"a":1}\n{"b":2}\n', manterAberta: true }));
    const resposta = await new ServidorService(undefined, TEMPOS_CURTOS)._enviarComando('CMD', VAZIO);
    expect(json(resposta)).toBe('{"a":1}');
    // The server leaves the connection open, so this settles because the reader closes it on
    // finding the first line break.
    await s.conexoes[0].fechada;
  });

  it('reads a 30 MB line in one piece', async () => {
    // 31,457,280 characters, under the 64 MiB (67,108,864) line cap. The reply time-out covers the
    // arrival of the whole line, hence the 10 s below in place of the short times.
    const foto = 'A'.repeat(30 * 1024 * 1024);
    await servidorEmIp(() => `{"dados":{"foto":"${foto}"}}`);
    const resposta = (await new ServidorService(undefined, { respostaMs: 10_000 })._enviarComando(
      'GET_PARAMETROS',
      VAZIO,
    )) as ObjetoJson;
    expect((resposta.get('foto') as string).length).toBe(foto.length);
  });

  type Falha = [string, Roteiro, Error];
  // In the first UTF-8 case 0xc3 opens a two-byte character but 0x28 cannot continue it. In the
  // second, 0xe2 0x82 lacks its third byte and no line break follows, so the fault surfaces when
  // the close delivers the text. toThrow with an error object compares messages, not classes.
  it.each<Falha>([
    [
      'server closes without a word',
      () => ({ fecharSemResposta: true }),
      new ErroEstado('O servidor encerrou a conexão sem responder.'),
    ],
    [
      'reply is not UTF-8',
      () => ({ bytes: Buffer.from([0x7b, 0xc3, 0x28, 0x7d, 0x0a]) }),
      new ErroFormato('A resposta do servidor não é UTF-8 válido.'),
    ],
    [
      'reply is a truncated UTF-8 sequence',
      () => ({ bytes: Buffer.from([0x4f, 0xe2, 0x82]) }),
      new ErroFormato('A resposta do servidor não é UTF-8 válido.'),
    ],
    [
      'no reply in time',
      () => ({ silencio: true }),
      new ErroTempoEsgotado('O servidor não respondeu dentro do tempo limite.'),
    ],
  ])('%s', async (_caso, roteiro, erro) => {
    const s = await servidorEmIp(roteiro);
    const inicio = Date.now();
    await expect(new ServidorService(undefined, TEMPOS_CURTOS)._enviarComando('CMD', VAZIO)).rejects.toThrow(
      erro,
    );
    // At most 550 ms. Just the silent server should use up the 300 ms; the other failures end the
    // call as soon as they are seen.
    expect(Date.now() - inicio).toBeLessThan(TEMPOS_CURTOS.respostaMs + 250);
    await s.conexoes[0].fechada;
  });

  it('a reset by the server is a network error', async () => {
    // The channel passes on an Error from the connection, or from a failed write, as it came, so
    // its class is decided by the connector.
    await servidorEmIp(() => ({ destruir: true }));
    await expect(
      new ServidorService(undefined, TEMPOS_CURTOS)._enviarComando('CMD', VAZIO),
    ).rejects.toBeInstanceOf(ErroRede);
  });

  it('a refused connection is a network error', async () => {
    const s = await servidorEmIp(() => 'OK');
    // Stopping the server leaves the mapping pointing at a port with no listener, which is what
    // makes the connect fail.
    await s.parar();
    servidor = undefined;
    await expect(
      new ServidorService(undefined, TEMPOS_CURTOS)._enviarComando('CMD', VAZIO),
    ).rejects.toBeInstanceOf(ErroRede);
  });

  it('connects to port 25123 of the destination with the plain connect time-out, by default 10 s', async () => {
    await servidorEmIp(() => 'OK');
    // Installed over the mapping, so it records the address and port the service asked for and not
    // the loopback ones.
    const { chamadas } = conectorGravador();
    await new ServidorService()._enviarComando('CMD', VAZIO);
    await new ServidorService(undefined, { conectarMs: 1234 })._enviarComando('CMD', VAZIO);
    expect(chamadas).toEqual([
      [IP, 25123, 10_000],
      [IP, 25123, 1234],
    ]);
  });

  it('without an address fails with the state error and opens nothing', async () => {
    definirServidorIp(undefined);
    const { chamadas } = conectorGravador();
    const mensagem = new ErroEstado('O endereço do servidor ainda não foi identificado.');
    await expect(new ServidorService()._enviarComando('CMD', VAZIO)).rejects.toThrow(mensagem);
    definirServidorIp('');
    await expect(new ServidorService()._enviarComando('CMD', VAZIO)).rejects.toThrow(mensagem);
    // The global address is still '' here, so a blank explicit address has nothing to fall back
    // on.
    await expect(new ServidorService('  ')._enviarComando('CMD', VAZIO)).rejects.toThrow(mensagem);
    expect(chamadas).toEqual([]);
  });

  it('reads the global address when the command starts, and an explicit address wins over it', async () => {
    definirServidorIp(undefined);
    await servidorEmIp(() => 'OK');
    const { chamadas } = conectorGravador();
    // Created while no address is set. The first command works because the address is looked up
    // when the command starts, not when the service is built.
    const compartilhado = new ServidorService(undefined, TEMPOS_CURTOS);
    definirServidorIp(IP);
    await compartilhado._enviarComando('CMD', VAZIO);
    definirServidorIp('192.168.9.9');
    await new ServidorService(IP, TEMPOS_CURTOS)._enviarComando('CMD', VAZIO);
    await expect(compartilhado._enviarComando('CMD', VAZIO)).rejects.toBeInstanceOf(ErroRede);
    expect(chamadas.map(([host]) => host)).toEqual([IP, IP, '192.168.9.9']);
  });

  it('keeps concurrent commands apart', async () => {
    await servidorEmIp(async (pedido) => {
      const n = (lerJson(JSON.parse(pedido).PARAMETROS_JSON) as ObjetoJson).get('n') as bigint;
      // Later commands are answered sooner: n = 0 waits 50 ms and n = 9 waits 5 ms. Replies
      // matched by order of arrival would therefore land on the wrong callers.
      await new Promise((r) => setTimeout(r, Number(10n - n) * 5));
      return `{"n":${n}}`;
    });
    const servico = new ServidorService(undefined, TEMPOS_CURTOS);
    const respostas = await Promise.all(
      Array.from({ length: 10 }, (_, n) => servico._enviarComando('CMD', new Map([['n', BigInt(n)]]))),
    );
    expect(respostas.map(json)).toEqual(Array.from({ length: 10 }, (_, n) => `{"n":${n}}`));
  });

  it('yes/no variant reads the reply of the wire', async () => {
    // With no parameters the line is the bare word, so it can be compared directly. The 1 inside
    // the nested text counts as true, while 'talvez' is neither yes nor no.
    await servidorEmIp((pedido) => (pedido === 'SIM' ? '{"dados":"{\\"existe\\":1}"}' : 'talvez'));
    const servico = new ServidorService(undefined, TEMPOS_CURTOS);
    await expect(servico._enviarComandoBool('SIM', VAZIO)).resolves.toBe(true);
    await expect(servico._enviarComandoBool('OUTRO', VAZIO)).rejects.toThrow(
      new ErroFormato('O servidor não retornou verdadeiro ou falso.'),
    );
  });
});

describe('line length cap', () => {
  it('refuses a line longer than the cap, before its end arrives', async () => {
    let escrever: (pedaco: Uint8Array) => void = () => undefined;
    const conexao: ConexaoTcp = {
      escrever: async () => undefined,
      // Captures the reader's listener so the test can feed it chunks. The reader registers it in
      // its constructor, so it is set by the time lerPrimeiraLinha returns.
      aoReceber: (ouvinte) => (escrever = ouvinte),
      aoTerminar: () => undefined,
      fechar: () => undefined,
    };
    const leitura = lerPrimeiraLinha(conexao, 10);
    escrever(new Uint8Array(6).fill(0x41));
    // The first 6 bytes fit under the cap of 10; these bring the total to 12 and are refused,
    // although no line break has come.
    escrever(new Uint8Array(6).fill(0x41));
    await expect(leitura).rejects.toThrow(
      new ErroFormato('A resposta do servidor excede o tamanho máximo de uma linha.'),
    );
  });
});

describe('cancellable variant', () => {
  const cancelada = new ErroEstado('Consulta TCP cancelada.');

  it('answers like the plain variant and uses the cancellable connect time-out, by default 45 s', async () => {
    await servidorEmIp(() => '{"retorno":[3,1]}');
    const { chamadas } = conectorGravador();
    const resposta = await new ServidorService()._enviarComandoZelta(
      'CMD',
      VAZIO,
      new AbortController().signal,
    );
    expect(json(resposta)).toBe('[3,1]');
    expect(chamadas).toEqual([[IP, 25123, 45_000]]);
  });

  it('a cancel while connecting ends the call at once; the late connection is closed unused', async () => {
    const s = await servidorEmIp(() => 'OK');
    // The connection is held back for 150 ms and the cancel comes at 20 ms, so a call that waited
    // for the connect would break the 100 ms bound below.
    conectorGravador(150);
    const cancelador = new AbortController();
    const chamada = new ServidorService(undefined, TEMPOS_CURTOS)._enviarComandoZelta(
      'CMD',
      VAZIO,
      cancelador.signal,
    );
    setTimeout(() => cancelador.abort(), 20);
    const inicio = Date.now();
    await expect(chamada).rejects.toThrow(cancelada);
    expect(Date.now() - inicio).toBeLessThan(100);
    // Long enough for the delayed connection to arrive. The call has ended by then, so it is
    // closed before the request is written: one connection, zero bytes.
    await new Promise((r) => setTimeout(r, 200));
    expect(s.conexoes).toHaveLength(1);
    await s.conexoes[0].fechada;
    expect(s.conexoes[0].recebido.length).toBe(0);
  });

  it('a cancel while waiting for the reply closes the connection', async () => {
    const s = await servidorEmIp(() => ({ silencio: true }));
    const cancelador = new AbortController();
    // The total limit is raised to 5 s so that the cancel, and not the time-out, ends the call.
    // The 50 ms pause gives the connection time to open first.
    const chamada = new ServidorService(undefined, { totalCancelavelMs: 5000 })._enviarComandoZelta(
      'CMD',
      VAZIO,
      cancelador.signal,
    );
    await new Promise((r) => setTimeout(r, 50));
    cancelador.abort();
    await expect(chamada).rejects.toThrow(cancelada);
    await s.conexoes[0].fechada;
  });

  it('an already raised signal fails without connecting', async () => {
    const { chamadas } = conectorGravador();
    const cancelador = new AbortController();
    cancelador.abort();
    await expect(new ServidorService()._enviarComandoZelta('CMD', VAZIO, cancelador.signal)).rejects.toThrow(
      cancelada,
    );
    // A signal raised beforehand makes the call reject without starting the connect, which is why
    // this test needs no server.
    expect(chamadas).toEqual([]);
  });

  it('times out as a whole, connect included', async () => {
    await servidorEmIp(() => ({ silencio: true }));
    conectorGravador(250);
    const inicio = Date.now();
    await expect(
      new ServidorService(undefined, TEMPOS_CURTOS)._enviarComandoZelta(
        'CMD',
        VAZIO,
        new AbortController().signal,
      ),
    ).rejects.toThrow(new ErroTempoEsgotado('A consulta TCP não terminou dentro do tempo limite.'));
    // The bound is 600 ms. A limit restarted after the 250 ms connect would end at about 650 ms
    // and fail here.
    expect(Date.now() - inicio).toBeLessThan(TEMPOS_CURTOS.totalCancelavelMs + 200);
  });

  it('a cancel after the call finished does nothing and the listener is gone', async () => {
    await servidorEmIp(() => 'OK');
    const cancelador = new AbortController();
    const remover = jest.spyOn(cancelador.signal, 'removeEventListener');
    await expect(
      new ServidorService(undefined, TEMPOS_CURTOS)._enviarComandoZelta('CMD', VAZIO, cancelador.signal),
    ).resolves.toBe('OK');
    // Removing the listener matters when one signal outlives many calls: handlers left behind
    // would pile up on it.
    expect(remover).toHaveBeenCalledWith('abort', expect.any(Function));
    expect(() => cancelador.abort()).not.toThrow();
  });

  it('passes on the errors of the query', async () => {
    // The query's own rejection wins the race against the cancel and the time limit, and reaches
    // the caller with its message unchanged.
    await servidorEmIp(() => ({ fecharSemResposta: true }));
    await expect(
      new ServidorService(undefined, TEMPOS_CURTOS)._enviarComandoZelta(
        'CMD',
        VAZIO,
        new AbortController().signal,
      ),
    ).rejects.toThrow(new ErroEstado('O servidor encerrou a conexão sem responder.'));
  });
});
