// The phone's port under abuse, as a hostile local client would try it: a line
// that trickles in forever, lines too big for one connection or for all of
// them together, more connections than allowed. Small limits, so nothing waits
// for the real 30 s; every refusal is a text line, then the close.
import { _decodificarResposta } from '../../src/services/servidor_service';
import {
  type ConexaoBruta,
  conectarBruto,
  esperarAte,
  iniciarDemo,
  primeiraLinha,
} from '../../verificacoes/apoio/servidor_demo_teste';
import type { LimitesServidor, ServidorDemo } from './servidor';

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
