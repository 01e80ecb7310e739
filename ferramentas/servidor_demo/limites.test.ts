// The phone's port under abuse, as a hostile local client would try it: a line
// that trickles in forever, lines too big for one connection or for all of
// them together, more connections than allowed. Small limits, so nothing waits
// for the real 30 s; every refusal is a text line, then the close.
import { _decodificarResposta } from '../../src/services/servidor_respostas';
import { heapAposColeta } from '../../verificacoes/apoio/memoria';
import {
  type ConexaoBruta,
  conectarBruto,
  esperarAte,
  iniciarDemo,
  primeiraLinha,
  trocar,
} from '../../verificacoes/apoio/servidor_demo_teste';
import {
  _copiaPlana,
  type LimitesServidor,
  MAXIMO_BYTES_REGISTROS,
  type RegistroRequisicao,
  type ServidorDemo,
} from './servidor';

// The first start draws the seed's photos, which takes seconds on a loaded machine.
jest.setTimeout(20_000);

let demo: ServidorDemo | undefined;
const abertas: ConexaoBruta[] = [];

async function comLimites(limites: Partial<LimitesServidor>): Promise<ServidorDemo> {
  demo = await iniciarDemo({ limites: { prazoLinhaMs: 10_000, ...limites } });
  return demo;
}

async function abrir(texto = '', meiaAberta = false): Promise<ConexaoBruta> {
  const conexao = await conectarBruto(demo!.porta, meiaAberta);
  abertas.push(conexao);
  if (texto) conexao.socket.write(texto);
  return conexao;
}

const resposta = async (c: ConexaoBruta): Promise<unknown> =>
  _decodificarResposta(primeiraLinha(await c.recebido));

const ultimoResultado = (): string | undefined => demo!.requisicoes().at(-1)?.resultado;

afterEach(async () => {
  for (const c of abertas.splice(0)) c.socket.destroy();
  await demo?.parar();
  demo = undefined;
});

describe('the request line deadline', () => {
  it('closes a line still unfinished at its deadline, a byte every 50 ms notwithstanding', async () => {
    await comLimites({ prazoLinhaMs: 400 });
    const inicio = Date.now();
    const c = await abrir();
    const gotejar = setInterval(() => c.socket.write('G'), 50);
    try {
      expect(await resposta(c)).toBe('TEMPO ESGOTADO');
    } finally {
      clearInterval(gotejar);
    }
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(390);
    expect(Date.now() - inicio).toBeLessThan(2000);
    expect(ultimoResultado()).toBe('recusado: linha incompleta no prazo');
    expect(demo!.bytesPendentes).toBe(0);
  });

  it('serves a slow line finished in time', async () => {
    await comLimites({ prazoLinhaMs: 400 });
    const c = await abrir('GET_CODIGO_');
    await new Promise((r) => setTimeout(r, 200));
    c.socket.write('BAR_AUTOMATICO\n');
    expect(await resposta(c)).toBe(505n);
  });
});

describe('caps on buffered bytes and connections', () => {
  it.each([
    ['a line of exactly the cap', 1000, 'COMANDO DESCONHECIDO: '],
    ['a line one byte over the cap', 1001, 'PEDIDO GRANDE DEMAIS'],
  ])('per connection: %s', async (_caso, tamanho, inicioResposta) => {
    await comLimites({ bytesPorConexao: 1000 });
    const c = await abrir('X'.repeat(tamanho));
    c.socket.end('\n');
    expect(String(await resposta(c)).startsWith(inicioResposta)).toBe(true);
    await esperarAte(() => demo!.conexoesAbertas === 0);
    expect(demo!.bytesPendentes).toBe(0);
  });

  it('refuses a connection that would pass the total of all unfinished lines, and frees what a closed one held', async () => {
    await comLimites({ bytesPorConexao: 1000, bytesTotais: 2500 });
    const a = await abrir('A'.repeat(900));
    await abrir('B'.repeat(900));
    await esperarAte(() => demo!.bytesPendentes === 1800);
    const c = await abrir('C'.repeat(900));
    expect(await resposta(c)).toBe('SERVIDOR OCUPADO');
    expect(ultimoResultado()).toBe('recusado: memória de pedidos cheia (2500 bytes)');
    expect(demo!.bytesPendentes).toBe(1800);
    a.socket.destroy();
    await esperarAte(() => demo!.bytesPendentes === 900);
    const d = await abrir(`${'D'.repeat(900)}\n`);
    expect(String(await resposta(d))).toMatch(/^COMANDO DESCONHECIDO: D+$/);
  });

  it('answers a connection beyond the cap that the server is busy, and takes one again when a slot frees', async () => {
    await comLimites({ conexoes: 3 });
    const ociosas = [await abrir(), await abrir(), await abrir()];
    await esperarAte(() => demo!.conexoesAbertas === 3);
    const excedente = await abrir('GET_CODIGO_BAR_AUTOMATICO\n');
    expect(await resposta(excedente)).toBe('SERVIDOR OCUPADO');
    expect(ultimoResultado()).toBe('recusado: conexões demais (3)');
    ociosas[0].socket.destroy();
    await esperarAte(() => demo!.conexoesAbertas === 2);
    expect(await resposta(await abrir('GET_CODIGO_BAR_AUTOMATICO\n'))).toBe(505n);
  });

  it('drops a refused peer that keeps the connection open and goes on writing', async () => {
    await comLimites({ bytesPorConexao: 10 });
    const c = await abrir('X'.repeat(11), true);
    const inicio = Date.now();
    const inundar = setInterval(() => c.socket.write('X'.repeat(100)), 20);
    try {
      expect(await resposta(c)).toBe('PEDIDO GRANDE DEMAIS');
    } finally {
      clearInterval(inundar);
    }
    expect(Date.now() - inicio).toBeLessThan(3000);
    expect(demo!.conexoesAbertas).toBe(0);
  });
});

describe('the request log under requests of a megabyte', () => {
  const MEGA = 1024 * 1024;
  /** Heap growth allowed after all requests: the log's texts (8 MB at most) and the entries around them; 8 MB measured. */
  const CRESCIMENTO_MAXIMO = 32 * MEGA;

  /**
   * Request lines of just under 1 MB (the line cap), one of each kind, each
   * with a four-digit number that `numerar` writes in place: every request
   * decodes to a text of its own without building a megabyte anew.
   */
  function pedidosGrandes(): { linhas: Buffer[]; numerar: (tipo: number, n: number) => Buffer } {
    const quase = MEGA - 200;
    const recheio = '0000-'.padEnd(quase, 'x');
    const linhas = [
      // unreadable: kept in the log as received
      `{"COMANDO":"GET_KIOSQUE_LIST","PARAMETROS_JSON":${recheio}`,
      // a real command with a huge text: its parameters are logged in JSON form
      JSON.stringify({
        COMANDO: 'VERIFICAR_ATENDENTE_EXISTE',
        PARAMETROS_JSON: JSON.stringify({ codigoAtendente: 2, nomeAtendente: recheio }),
      }),
      // an unknown command word of a megabyte
      `X0000${'X'.repeat(quase)}`,
      // not UTF-8 at the very end
      `${recheio}?`,
    ].map((texto) => Buffer.from(texto));
    linhas[3][linhas[3].length - 1] = 0xff;
    const posicoes = linhas.map((linha) => linha.indexOf('0000'));
    const numerar = (tipo: number, n: number): Buffer => {
      linhas[tipo].write(String(n % 10_000).padStart(4, '0'), posicoes[tipo], 'latin1');
      return linhas[tipo];
    };
    return { linhas, numerar };
  }

  const bytesDoLog = (registros: readonly RegistroRequisicao[]): number =>
    registros.reduce(
      (soma, r) => soma + 2 * (r.comando.length + r.conta.length + r.resultado.length + r.parametros.length),
      0,
    );

  it('keeps the heap within 32 MB of its start over 3,000 requests, the log bounded in bytes', async () => {
    demo = await iniciarDemo();
    const { numerar } = pedidosGrandes();
    const inicio = heapAposColeta();
    const crescimentos: number[] = [];
    for (let n = 1; n <= 3000; n++) {
      await demo._tratarPedido('teste', numerar(n % 4, n));
      if (n % 250 === 0) {
        const crescimento = heapAposColeta() - inicio;
        crescimentos.push(Math.round(crescimento / MEGA));
        // Stops early: without the bound the heap would reach gigabytes and take the worker with it.
        if (crescimento > CRESCIMENTO_MAXIMO) break;
      }
    }
    expect(Math.max(...crescimentos)).toBeLessThanOrEqual(CRESCIMENTO_MAXIMO / MEGA);
    expect(crescimentos).toHaveLength(12);
    const registros = demo.requisicoes();
    expect(bytesDoLog(registros)).toBeLessThanOrEqual(MAXIMO_BYTES_REGISTROS);
    expect(registros.at(-1)!.numero).toBe(3000);
    expect(registros.every((r) => r.parametros.length <= 4000 && r.comando.length <= 200)).toBe(true);
    expect(demo.totalRequisicoes()).toBe(3000);
    expect(demo.totalRequisicoes('VERIFICAR_ATENDENTE_EXISTE')).toBe(750);
  }, 120_000);

  it('frees what 64 requests of a megabyte over real sockets brought, keeping their beginnings in the log', async () => {
    demo = await iniciarDemo();
    const { numerar } = pedidosGrandes();
    const inicio = heapAposColeta();
    for (let n = 0; n < 64; n++) {
      const { bytes } = await trocar(demo.porta, Buffer.concat([numerar(n % 2, n), Buffer.from('\n')]));
      expect(primeiraLinha(bytes)).toMatch(/^\{"PARAMETROS_JSON":"(PEDIDO INVALIDO|\{)/);
    }
    await esperarAte(() => demo!.conexoesAbertas === 0);
    expect(heapAposColeta() - inicio).toBeLessThan(16 * MEGA);
    const ultimos = demo.requisicoes().slice(-2);
    expect(ultimos.map((r) => r.parametros.length)).toEqual([4000, 4000]);
    expect(ultimos[0].parametros.startsWith('{"COMANDO":"GET_KIOSQUE_LIST","PARAMETROS_JSON":0062-xxx')).toBe(
      true,
    );
    expect(ultimos[1].parametros.startsWith('{"codigoAtendente":2,"nomeAtendente":"0063-xxx')).toBe(true);
  }, 60_000);

  it.each([
    ['a short text', 'abc', 10, 'abc'],
    ['a long one, cut', 'abcdefghij', 4, 'abcd'],
    ['a pair of surrogates at the cut, kept whole or left out', 'ab\u{1F355}cd', 3, 'ab'],
    ['the pair before the cut', 'ab\u{1F355}cd', 4, 'ab\u{1F355}'],
  ])('copies %s', (_caso, texto, maximo, esperado) => {
    expect(_copiaPlana(texto, maximo)).toBe(esperado);
  });
});
