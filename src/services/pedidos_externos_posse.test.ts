// Two app instances in one process on one store file: one run sends at a
// time. While one sends, or keeps an answer it could not write, the other
// neither turns its order "A verificar" (at opening or at a run's start) nor
// sends it again; once the first lets go, the other sends what is left.

import { ehBancoOcupado, ErroArmazenamentoCheio, ErroEntradaSaida } from '../plataforma/banco_sqlite_tipos';
import { DataHora } from '../plataforma/data_hora';
import { escreverJson } from '../plataforma/json';
import type { ValorJson } from '../plataforma/valor_json';
import {
  conta,
  criarLojaDeTeste,
  falhasDeEscrita,
  IP_SERVIDOR,
  lerPedidoDoApp,
  type LojaDeTeste,
  pedido,
  preparacao,
} from '../../verificacoes/apoio/pedidos_externos_apoio';
import { iniciarServidorLoopback, mapearServidores } from '../../verificacoes/apoio/servidor_loopback';
import { MENSAGENS_EXTERNOS } from './pedidos_externos_service';

const AGORA = DataHora.deLocal(2025, 3, 14, 19, 5, 33);
const limpezas: (() => unknown)[] = [];
afterEach(async () => {
  for (const limpar of limpezas.splice(0).reverse()) await limpar();
});

/**
 * A restaurant server that confirms every order, the first one only once
 * `soltarPrimeiro` is called; `aoReceber(n)` runs as the n-th order arrives.
 */
async function restaurante(aoReceber: (n: number) => void = () => undefined) {
  const recebidos: string[] = [];
  let soltarPrimeiro = () => {};
  const primeiroSolto = new Promise<void>((r) => (soltarPrimeiro = r));
  let aoChegarPrimeiro = () => {};
  const primeiroChegou = new Promise<void>((r) => (aoChegarPrimeiro = r));
  const s = await iniciarServidorLoopback(async (linha) => {
    const { parametros } = lerPedidoDoApp(linha);
    const guid = String(parametros.get('pedidoGuid'));
    recebidos.push(guid);
    aoReceber(recebidos.length);
    if (recebidos.length === 1) {
      aoChegarPrimeiro();
      await primeiroSolto;
    }
    return escreverJson(
      new Map<string, ValorJson>([
        ['pedidoGuid', guid],
        ['sucesso', true],
      ]),
    );
  });
  limpezas.push(() => s.parar());
  limpezas.push(mapearServidores({ [IP_SERVIDOR]: s }));
  return { recebidos, primeiroChegou, soltarPrimeiro };
}

async function lojaComTres(extras: Parameters<typeof criarLojaDeTeste>[1] = {}) {
  const t = await criarLojaDeTeste(AGORA, extras);
  limpezas.push(() => t.encerrar());
  const mesas = [conta('MESA', 1n), conta('MESA', 2n), conta('MESA', 3n)];
  const saida = preparacao({ contas: mesas });
  const pedidos = mesas.map((m) => pedido(m));
  for (const p of pedidos) await t.loja.guardarPedido(p, saida);
  return { t, guids: pedidos.map((p) => p.pedidoGuid) };
}

const situacoes = (t: LojaDeTeste) =>
  (t.sql('SELECT situacao FROM pedidos ORDER BY sequencia') as { situacao: string }[]).map((l) => l.situacao);

test('a second instance opened and started while the first sends leaves its order alone', async () => {
  const { t, guids } = await lojaComTres();
  const server = await restaurante();
  const primeira = t.loja.transmitir();
  await server.primeiroChegou;

  const outra = t.outra();
  // Its opening (a run of the app's own start) and its run find the order in flight.
  expect((await outra.listarPedidos()).map((p) => p.situacaoGravada)).toEqual([
    'transmitindo',
    'pendente',
    'pendente',
  ]);
  await expect(outra.transmitir()).rejects.toThrow(MENSAGENS_EXTERNOS.transmissaoEmAndamento);
  expect(outra.emTransmissao.valor).toBe(false);
  expect(situacoes(t)).toEqual(['transmitindo', 'pendente', 'pendente']);

  server.soltarPrimeiro();
  expect(await primeira).toEqual({ confirmados: 3, recusados: 0, interrompida: false });
  // Once the first has let go, the other runs (nothing is left to send).
  expect(await outra.transmitir()).toEqual({ confirmados: 0, recusados: 0, interrompida: false });
  expect(server.recebidos).toEqual(guids);
});

test('an instance keeping an answer it could not write keeps the order from the others until written', async () => {
  const falhas = falhasDeEscrita();
  const { t, guids } = await lojaComTres({ envolver: falhas.envolver });
  // The storage fills up while the first order is at the server: its answer stays in memory.
  const server = await restaurante((n) => {
    if (n === 1) falhas.armar('cheio');
  });
  server.soltarPrimeiro();
  await expect(t.loja.transmitir()).rejects.toBeInstanceOf(ErroArmazenamentoCheio);
  falhas.armar(null);
  expect(situacoes(t)).toEqual(['transmitindo', 'pendente', 'pendente']);

  const outra = t.outra();
  await expect(outra.transmitir()).rejects.toThrow(MENSAGENS_EXTERNOS.transmissaoEmAndamento);
  expect(situacoes(t)).toEqual(['transmitindo', 'pendente', 'pendente']);

  // The first writes it at its next access, and lets go.
  await t.loja.atualizarContagem();
  expect(situacoes(t)).toEqual(['confirmado', 'pendente', 'pendente']);
  expect(await outra.transmitir()).toEqual({ confirmados: 2, recusados: 0, interrompida: false });
  expect(server.recebidos).toEqual(guids);
});

test.each([
  [{ code: 'SQLITE_BUSY', message: 'database is locked' }, true],
  // expo-sqlite: the code only in the message.
  [
    new Error(
      'Call to function NativeStatement.runAsync has been rejected. Error code 5: database is locked',
    ),
    true,
  ],
  // expo-sqlite's one connection per name, its transaction held by another instance.
  [new Error('cannot start a transaction within a transaction'), true],
  [new ErroEntradaSaida('SQLITE_BUSY database is locked'), true],
  [{ code: 'SQLITE_FULL', message: 'database or disk is full' }, false],
  [new ErroEntradaSaida('SQLITE_IOERR_WRITE disk I/O error'), false],
  [null, false],
])('the sending lock held elsewhere: %p -> %p', (erro, ocupado) => {
  expect(ehBancoOcupado(erro)).toBe(ocupado);
});
