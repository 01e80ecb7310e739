// The admin port: each change shows in what the phone is answered next.
import http from 'node:http';

import { CelDadosConta } from '../src/classes_app';
import type { ObjetoJson } from '../src/plataforma/valor_json';
import { campo, comando, iniciarDemo } from './apoio_testes';
import type { ServidorDemo } from './servidor';

let demo: ServidorDemo;

// One server serves the whole file. Port 0 lets the system pick a free admin port, so the tests
// can run beside a demo server on its default ports.
beforeAll(async () => {
  demo = await iniciarDemo({ portaAdmin: 0 });
});
afterAll(() => demo.parar());
// The restart puts a new restaurant built from the seed in place and clears the request log and
// the faults, while the ports stay bound. Read demo.restaurante afresh in each test, because a
// reference kept from an earlier one points at the discarded object.
beforeEach(() => demo.reiniciar());

/**
 * Resolves for any HTTP status, so a 400 or 404 is a result for the caller to check; a connection
 * error rejects.
 */
function admin(
  metodo: 'GET' | 'POST',
  caminho: string,
  corpo?: string,
): Promise<{ status: number; json: unknown }> {
  return new Promise((resolver, rejeitar) => {
    const pedido = http.request(
      { host: '127.0.0.1', port: demo.portaAdmin!, method: metodo, path: caminho },
      (resposta) => {
        const pedacos: Buffer[] = [];
        resposta.on('data', (d: Buffer) => pedacos.push(d));
        resposta.on('end', () =>
          resolver({
            status: resposta.statusCode ?? 0,
            json: JSON.parse(Buffer.concat(pedacos).toString('utf8')),
          }),
        );
      },
    );
    pedido.on('error', rejeitar);
    pedido.end(corpo);
  });
}

const CONTA = '{"tipoConta":"MESA","codigoConta":5,"subdivisao":0,"dataAparelho":"2000-01-01T00:00:00.000"}';
/**
 * Built as text so that qte travels as 1.0; JSON.stringify would write 1. An empty kiosques list
 * gives "kiosques":[].
 */
const pedido = (guid: string, kiosques: number[]): string =>
  `{"pedidoGuid":"${guid}","lancarDadosConta":${CONTA},"lancarCelItemsDaConta":[{"codProd":"101","qte":1.0,"unitario":6.5}],"kiosques":[${kiosques.join(',')}]}`;

/**
 * Swaps the account number inside the text of CONTA, so the spelling "codigoConta":5 there must
 * stay exactly as it is. The result is a bigint, hence 1n and 55n below.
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
    // Date.parse works in whole milliseconds and the comparison is strict, so without this pause
    // both readings could be equal.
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
    // The same GUID goes out again: the refused attempt must not count as a duplicate, and the
    // list below must hold g1 just once.
    expect(campo(await comando(demo.porta, 'CELULAR_ENVIA_PEDIDO', pedido('g1', [4])), 'sucesso')).toBe(true);
    const pedidos = (await admin('GET', '/pedidos')).json as {
      pedidoGuid: string;
      conta: string;
      kiosques: number[];
    }[];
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
    // With vezes 1 the first matching request removes the fault, so the second g2 reaches the
    // restaurant. The forced refusal never touched it.
    await admin('POST', '/falha', '{"comando":"CELULAR_ENVIA_PEDIDO","recusar":true,"vezes":1}');
    expect(campo(await comando(demo.porta, 'CELULAR_ENVIA_PEDIDO', pedido('g2', [])), 'sucesso')).toBe(false);
    expect(campo(await comando(demo.porta, 'CELULAR_ENVIA_PEDIDO', pedido('g2', [])), 'sucesso')).toBe(true);
    const registros = (await admin('GET', '/requisicoes')).json as { comando: string; resultado: string }[];
    // Each entry is logged before its reply is written, so both are present once the replies have
    // arrived.
    expect(registros.map((r) => r.resultado)).toEqual(['recusa forçada', 'lançado 1 itens guid=g2']);
  });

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
    // Every failure must also carry a JSON body with a text in erro.
    expect(typeof (resposta.json as { erro: unknown }).erro).toBe('string');
  });
});
