// The admin port: each change shows in what the phone is answered next.
import http from 'node:http';

import { CelDadosConta } from '../../src/classes_app';
import type { ObjetoJson } from '../../src/plataforma/valor_json';
import { campo, comando, iniciarDemo } from '../../verificacoes/apoio/servidor_demo_teste';
import type { ServidorDemo } from './servidor';

let demo: ServidorDemo;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so later requests read the real one from
  // demo.portaAdmin. PAGINA_DO_PREVIEW is declared further down, which works because this callback
  // runs after the module has been evaluated.
  demo = await iniciarDemo({ portaAdmin: 0, origensAdmin: [PAGINA_DO_PREVIEW] });
});
afterAll(() => demo.parar());
// The tests count on starting from the seed: product 110 with stock 0, an empty request log and no
// fault left switched on.
beforeEach(() => demo.reiniciar());

const PAGINA_DO_PREVIEW = 'http://127.0.0.1:8081';

interface Resposta {
  status: number;
  cabecalhos: http.IncomingHttpHeaders;
  json: unknown;
}

/**
 * Headers passed in replace the default instead of being merged with it, so passing {} really
 * sends a post without a content type. Without that argument, a body goes out as application/json.
 */
function admin(
  metodo: 'GET' | 'POST' | 'OPTIONS',
  caminho: string,
  corpo?: string,
  cabecalhos: http.OutgoingHttpHeaders = corpo === undefined ? {} : { 'content-type': 'application/json' },
): Promise<Resposta> {
  return new Promise((resolver, rejeitar) => {
    const pedido = http.request(
      { host: '127.0.0.1', port: demo.portaAdmin!, method: metodo, path: caminho, headers: cabecalhos },
      (resposta) => {
        const pedacos: Buffer[] = [];
        resposta.on('data', (d: Buffer) => pedacos.push(d));
        resposta.on('end', () => {
          // Decoded once after joining the chunks, because a multibyte character may be split
          // between two of them.
          const texto = Buffer.concat(pedacos).toString('utf8');
          resolver({
            status: resposta.statusCode ?? 0,
            cabecalhos: resposta.headers,
            json: texto === '' ? null : JSON.parse(texto),
          });
        });
      },
    );
    // A connection that fails or is cut rejects here instead of leaving the test to wait for its
    // timeout.
    pedido.on('error', rejeitar);
    pedido.end(corpo);
  });
}

const CONTA = '{"tipoConta":"MESA","codigoConta":5,"subdivisao":0,"dataAparelho":"2000-01-01T00:00:00.000"}';
/**
 * Written as text, not with JSON.stringify, so that 1.0 keeps its decimal point; stringify would
 * send 1.
 */
const pedido = (guid: string, kiosques: number[]): string =>
  `{"pedidoGuid":"${guid}","lancarDadosConta":${CONTA},"lancarCelItemsDaConta":[{"codProd":"101","qte":1.0,"unitario":6.5}],"kiosques":[${kiosques.join(',')}]}`;

/**
 * Asks through the phone's port and decodes with the app's record, so an admin change is judged by
 * what a phone would be told. The result is a bigint, hence the 1n and 55n below.
 */
async function situacao(codigo: number): Promise<bigint> {
  const r = await comando(
    demo.porta,
    'VERIFICAR_CONTA_EXISTE',
    CONTA.replace('"codigoConta":5', `"codigoConta":${codigo}`),
  );
  return CelDadosConta.fromJson(r as ObjetoJson).ctaEmCobranca;
}

describe('admin port', () => {
  it('changes a price and moves the catalogue-change time', async () => {
    const antes = ((await admin('GET', '/estado')).json as { alteracaoCadastro: string }).alteracaoCadastro;
    // The times have millisecond resolution and the comparison below is strict; the wait keeps the
    // two from being equal.
    await new Promise((r) => setTimeout(r, 5));
    expect((await admin('POST', '/preco', '{"codigo":"101","unitario":8.75}')).status).toBe(200);
    const depois = ((await admin('GET', '/estado')).json as { alteracaoCadastro: string }).alteracaoCadastro;
    expect(Date.parse(depois)).toBeGreaterThan(Date.parse(antes));
    expect(demo.restaurante.produto('101')?.unitario).toBe(8.75);
  });

  it('occupies and frees a kiosk, which decides whether an order with it is taken', async () => {
    await admin('POST', '/kiosque', '{"numero":4,"acao":"ocupar","numComanda":40}');
    expect(campo(await comando(demo.porta, 'CELULAR_ENVIA_PEDIDO', pedido('g1', [4])), 'codigoRecusa')).toBe(
      'QUIOSQUE_OCUPADO:4',
    );
    await admin('POST', '/kiosque', '{"numero":4,"acao":"liberar"}');
    // The same GUID that was just refused is accepted once the kiosk is free: a refusal for an
    // occupied kiosk does not use the GUID up.
    expect(campo(await comando(demo.porta, 'CELULAR_ENVIA_PEDIDO', pedido('g1', [4])), 'sucesso')).toBe(true);
    const pedidos = (await admin('GET', '/pedidos')).json as {
      pedidoGuid: string;
      conta: string;
      kiosques: number[];
    }[];
    // One entry for two posts: the refused attempt left no order behind.
    expect(pedidos.map((p) => [p.pedidoGuid, p.conta, p.kiosques])).toEqual([['g1', 'MESA 5', [4]]]);
  });

  it('blocks and closes accounts', async () => {
    await admin('POST', '/conta', '{"tipoConta":"MESA","codigoConta":5,"acao":"bloquear"}');
    expect(await situacao(5)).toBe(1n);
    await admin('POST', '/conta', '{"tipoConta":"MESA","codigoConta":5,"acao":"fechar"}');
    expect(await situacao(5)).toBe(55n);
    expect(demo.restaurante.kiosque(9)?.numComanda).toBe(0);
  });

  it('switches a fault on for a number of requests and shows what was received', async () => {
    await admin('POST', '/falha', '{"comando":"CELULAR_ENVIA_PEDIDO","recusar":true,"vezes":1}');
    expect(campo(await comando(demo.porta, 'CELULAR_ENVIA_PEDIDO', pedido('g2', [])), 'sucesso')).toBe(false);
    // With "vezes" at 1 the first request consumed the fault. The forced refusal never reached the
    // model, so g2 is launched here as a new order and not as a repeat.
    expect(campo(await comando(demo.porta, 'CELULAR_ENVIA_PEDIDO', pedido('g2', [])), 'sucesso')).toBe(true);
    const registros = (await admin('GET', '/requisicoes')).json as { comando: string; resultado: string }[];
    // Compares the whole log, oldest first. The admin's own requests are not in it, and the reset
    // before each test keeps out entries from other tests.
    expect(registros.map((r) => r.resultado)).toEqual(['recusa forçada', 'lançado 1 itens guid=g2']);
  });

  // The unknown product passes the admin's own field checks and is refused by the model, while the
  // broken JSON fails before any field is read. Both must come out as 400 and not 500.
  it.each([
    ['POST', '/preco', '{"codigo":"101"', 400],
    ['POST', '/preco', '{"codigo":"nada","unitario":1}', 400],
    ['POST', '/falha', '{"comando":"FORMATAR_DISCO","recusar":true}', 400],
    ['POST', '/conta', '{"tipoConta":"MESA","codigoConta":5,"acao":"explodir"}', 400],
    ['POST', '/envelope', '{"modo":"xml"}', 400],
    ['GET', '/nada', undefined, 404],
  ] as const)('answers %s %s %s with %i', async (metodo, caminho, corpo, status) => {
    const resposta = await admin(metodo, caminho, corpo);
    expect(resposta.status).toBe(status);
    expect(typeof (resposta.json as { erro: unknown }).erro).toBe('string');
  });
});

describe('admin port against other pages', () => {
  // The amount differs from the seed's 0, so a refused post that still took effect would be
  // noticed.
  const ESTOQUE = '{"codigo":"110","estoque":10}';
  const estoque110 = (): number | undefined => demo.restaurante.produto('110')?.estoque;

  // The foreign text/plain post expects 403 and not 415 because the origin is checked before the
  // content type. The last case overrides the Host header that Node would otherwise fill in.
  it.each<[string, http.OutgoingHttpHeaders, number]>([
    ['a cross-site text/plain post', { 'content-type': 'text/plain', origin: 'http://mau.example' }, 403],
    [
      'a cross-site form',
      { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://mau.example' },
      403,
    ],
    ['JSON from another origin', { 'content-type': 'application/json', origin: 'http://mau.example' }, 403],
    ['JSON from an opaque origin', { 'content-type': 'application/json', origin: 'null' }, 403],
    [
      'JSON from another port of loopback',
      { 'content-type': 'application/json', origin: 'http://127.0.0.1:1' },
      403,
    ],
    ['a text/plain post from a local tool', { 'content-type': 'text/plain' }, 415],
    ['a post without a content type', {}, 415],
    ['a rebound host name', { 'content-type': 'application/json', host: 'mau.example' }, 403],
  ])('refuses %s without effect', async (_caso, cabecalhos, status) => {
    const resposta = await admin('POST', '/estoque', ESTOQUE, cabecalhos);
    expect(resposta.status).toBe(status);
    expect(typeof (resposta.json as { erro: unknown }).erro).toBe('string');
    // Without this header a browser does not let the foreign page read even the refusal.
    expect(resposta.cabecalhos['access-control-allow-origin']).toBeUndefined();
    expect(estoque110()).toBe(0);
  });

  // Reading is guarded like writing. The list includes a loopback address that is not this one and
  // the right address with the wrong port.
  it.each(['mau.example:25124', 'mau.example', '127.0.0.2', '127.0.0.1:1'])(
    'does not read the orders for the Host header %j',
    async (host) => {
      const resposta = await admin('GET', '/pedidos', undefined, { host });
      expect(resposta.status).toBe(403);
      expect(resposta.json).toEqual({ erro: 'Host não aceito: use o endereço de loopback desta porta.' });
    },
  );

  it('takes JSON from a local tool (any charset, localhost too) and from the preview page, which may read the answer', async () => {
    const local = await admin('POST', '/estoque', ESTOQUE, {
      'content-type': 'Application/JSON; charset=utf-8',
      host: `localhost:${demo.portaAdmin}`,
    });
    expect([local.status, estoque110()]).toEqual([200, 10]);
    // A different amount from the first post, so that 4 proves this one was applied too.
    const doPreview = await admin('POST', '/estoque', '{"codigo":"110","estoque":4}', {
      'content-type': 'application/json',
      origin: PAGINA_DO_PREVIEW,
    });
    expect([doPreview.status, estoque110()]).toEqual([200, 4]);
    expect(doPreview.cabecalhos['access-control-allow-origin']).toBe(PAGINA_DO_PREVIEW);
    // The preflight a browser sends before posting JSON from another origin; without an accepting
    // answer it would not send the post.
    const consulta = await admin('OPTIONS', '/estoque', undefined, {
      origin: PAGINA_DO_PREVIEW,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    expect(consulta.status).toBe(204);
    expect(consulta.cabecalhos['access-control-allow-headers']).toBe('content-type');
    const consultaAlheia = await admin('OPTIONS', '/estoque', undefined, { origin: 'http://mau.example' });
    expect(consultaAlheia.status).toBe(403);
  });
});
