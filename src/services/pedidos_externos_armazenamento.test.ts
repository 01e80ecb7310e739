// The external-order store on a storage that fills up, turns read-only or
// fails reads and writes: on a layer that fails writes on demand (always
// runs), and on a real small file system where the machine lets the test
// mount one.
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  ErroArmazenamento,
  ErroArmazenamentoCheio,
  ErroBancoSemEscrita,
  ErroEntradaSaida,
  MENSAGENS_BANCO,
} from '../plataforma/banco_sqlite_tipos';
import { DataHora } from '../plataforma/data_hora';
import { reservaAoLado } from '../plataforma/reserva_espaco_node';
import { TAMANHO_RESERVA } from '../plataforma/reserva_espaco_tipos';
import type { ObjetoJson, ValorJson } from '../plataforma/valor_json';
import {
  conta,
  criarLojaDeTeste,
  type FalhaArmazenamento,
  falhasDeEscrita,
  IP_SERVIDOR,
  type LojaDeTeste,
  pedido,
  preparacao,
  servidorRoteirizado,
} from '../../verificacoes/apoio/pedidos_externos_apoio';
import { NOME_BANCO } from './pedidos_externos_service';
import { mapearServidores } from '../../verificacoes/apoio/servidor_loopback';
import { montarTmpfs, podeMontarTmpfs, type TmpfsMontado } from '../../verificacoes/apoio/tmpfs';

const AGORA = DataHora.deLocal(2025, 3, 14, 19, 5, 33);
const limpezas: (() => unknown)[] = [];

afterEach(async () => {
  for (const limpar of limpezas.splice(0).reverse()) await limpar();
});

async function loja(extras: Parameters<typeof criarLojaDeTeste>[1] = {}): Promise<LojaDeTeste> {
  const t = await criarLojaDeTeste(AGORA, extras);
  limpezas.push(() => t.encerrar());
  return t;
}

async function guardarTres(t: LojaDeTeste, l = t.loja): Promise<string[]> {
  const mesas = [conta('MESA', 1n), conta('MESA', 2n), conta('MESA', 3n)];
  const saida = preparacao({ contas: mesas });
  const pedidos = mesas.map((m) => pedido(m));
  for (const p of pedidos) await l.guardarPedido(p, saida);
  return pedidos.map((p) => p.pedidoGuid);
}

/**
 * A restaurant server that posts each order once per GUID (a repeat is
 * confirmed without posting again) and counts how often each order's content
 * reached it. `aoReceber(n)` runs as the n-th order line arrives; it returns
 * false to drop the answer (the order is then not posted).
 */
async function restaurante(aoReceber: (n: number) => boolean = () => true) {
  const recebidos: string[] = [];
  const postados = new Set<string>();
  const s = await servidorRoteirizado({
    CELULAR_ENVIA_PEDIDO: (p: ObjetoJson): ValorJson | null => {
      const guid = String(p.get('pedidoGuid'));
      recebidos.push(guid);
      if (!aoReceber(recebidos.length)) return null;
      postados.add(guid);
      return new Map<string, ValorJson>([
        ['pedidoGuid', guid],
        ['sucesso', true],
      ]);
    },
  });
  limpezas.push(() => s.parar());
  limpezas.push(mapearServidores({ [IP_SERVIDOR]: s }));
  return { recebidos, postados };
}

const CLASSE: Record<FalhaArmazenamento, new () => ErroArmazenamento> = {
  cheio: ErroArmazenamentoCheio,
  somenteLeitura: ErroBancoSemEscrita,
  entradaSaida: ErroEntradaSaida,
};

const situacoes = (t: LojaDeTeste) =>
  (t.sql('SELECT situacao FROM pedidos ORDER BY sequencia') as { situacao: string }[]).map((l) => l.situacao);

describe('a storage that fails while orders are transmitted', () => {
  const momentos: { quando: string; falharNo: number; responder: boolean }[] = [
    { quando: 'before the run', falharNo: 0, responder: true },
    { quando: 'while the first order is at the server', falharNo: 1, responder: true },
    { quando: 'while the second order is at the server', falharNo: 2, responder: true },
    { quando: 'when the first order gets no answer', falharNo: 1, responder: false },
  ];
  const casos = momentos.flatMap((m) =>
    (['cheio', 'somenteLeitura', 'entradaSaida'] as const).map((falha) => ({ ...m, falha })),
  );

  test.each(casos)(
    '$falha $quando: a typed error, no outcome lost, no order posted twice',
    async ({ falharNo, responder, falha }) => {
      const falhas = falhasDeEscrita();
      const t = await loja({ envolver: falhas.envolver });
      const guids = await guardarTres(t);
      const server = await restaurante((n) => {
        if (n === falharNo) falhas.armar(falha);
        return n !== falharNo || responder;
      });
      if (falharNo === 0) falhas.armar(falha);

      const primeira = t.loja.transmitir();
      await expect(primeira).rejects.toBeInstanceOf(CLASSE[falha]);
      await expect(primeira).rejects.toThrow(new CLASSE[falha]().message);
      expect(server.recebidos).toHaveLength(falharNo);
      // Nothing sent after the failure, and the pending count reflects what the server said.
      expect(t.loja.pendentes.valor).toBe(3 - (responder ? falharNo : falharNo - 1));

      falhas.armar(null);
      expect(await t.loja.transmitir()).toMatchObject({ interrompida: false });
      expect(situacoes(t)).toEqual(['confirmado', 'confirmado', 'confirmado']);
      expect([...server.postados]).toEqual(guids);
      // Only an order the server never answered goes again (under its GUID).
      expect(server.recebidos).toEqual(responder ? guids : [guids[0], ...guids]);
      expect(t.loja.pendentes.valor).toBe(0);
    },
  );

  test.each(['cheio', 'somenteLeitura', 'entradaSaida'] as const)(
    '%s at launch: the count fails with a typed error and says the orders could not be read',
    async (falha) => {
      const falhas = falhasDeEscrita();
      const t = await loja({ envolver: falhas.envolver });
      await guardarTres(t);
      const loja2 = await t.reabrir();
      falhas.armar(falha);
      await expect(loja2.atualizarContagem()).rejects.toBeInstanceOf(CLASSE[falha]);
      expect(loja2.contagemIndisponivel.valor).toBe(true);
      falhas.armar(null);
      // Unusable for the run until asked again (the screen's reload).
      await expect(loja2.atualizarContagem()).rejects.toBeInstanceOf(CLASSE[falha]);
      loja2.tentarAbrirDeNovo();
      await loja2.atualizarContagem();
      expect([loja2.pendentes.valor, loja2.contagemIndisponivel.valor]).toEqual([3, false]);
    },
  );
});

describe('damage SQLite would open in silence: said, and the damaged file kept aside', () => {
  const guids = async (t: LojaDeTeste) => (await t.loja.listarPedidos()).map((p) => p.guid);

  /** The files as a phone killed now would leave them: the log still holds the last commits. */
  function imagemDeQueda(t: LojaDeTeste): string {
    const destino = mkdtempSync(path.join(tmpdir(), 'queda-'));
    limpezas.push(() => rmSync(destino, { recursive: true, force: true }));
    for (const sufixo of ['', '-wal']) {
      copyFileSync(path.join(t.pasta, NOME_BANCO + sufixo), path.join(destino, NOME_BANCO + sufixo));
    }
    return destino;
  }

  /** Three orders checkpointed into the file, then two more that live only in its log. */
  async function doisNoRegistro(): Promise<{ t: LojaDeTeste; antigos: string[]; recentes: string[] }> {
    const t = await loja();
    const antigos = await guardarTres(t);
    const loja2 = await t.reabrir();
    const mesa = conta('MESA', 1n);
    const recentes = [pedido(mesa), pedido(mesa)];
    for (const p of recentes) await loja2.guardarPedido(p, preparacao({ contas: [mesa] }));
    expect(statSync(path.join(t.pasta, `${NOME_BANCO}-wal`)).size).toBeGreaterThan(0);
    return { t, antigos, recentes: recentes.map((p) => p.pedidoGuid) };
  }

  test('a crash image with its log intact opens with every order and no notice', async () => {
    const { t, antigos, recentes } = await doisNoRegistro();
    const depois = await loja({ pasta: imagemDeQueda(t) });
    expect(await guids(depois)).toEqual([...antigos, ...recentes]);
    expect(depois.loja.tomarAvisoDadosLocais()).toBeNull();
  });

  test('a log replaced by garbage: the orders checkpointed stay, the loss is said and the log kept aside', async () => {
    const { t, antigos } = await doisNoRegistro();
    const pasta = imagemDeQueda(t);
    const registro = path.join(pasta, `${NOME_BANCO}-wal`);
    const lixo = Buffer.alloc(statSync(registro).size, 'lixo ');
    writeFileSync(registro, lixo);
    const depois = await loja({ pasta });
    expect(await guids(depois)).toEqual(antigos);
    const aviso = depois.loja.tomarAvisoDadosLocais() ?? '';
    const guardado = /guardado em (\S+)\.$/.exec(aviso)?.[1] ?? '';
    expect(aviso).toBe(MENSAGENS_BANCO.registroGuardado(guardado));
    expect(path.basename(guardado)).toMatch(/^pedidos_externos\.danificado-\d{4}-\d{2}-\d{2}-\d{6}\.db-wal$/);
    expect(readFileSync(guardado).equals(lixo)).toBe(true);
    // Said once; the store goes on taking orders.
    expect(depois.loja.tomarAvisoDadosLocais()).toBeNull();
    await guardarTres(depois);
    expect(await guids(depois)).toHaveLength(6);
  });

  const arquivosDanificados: [
    string,
    (arquivo: string, t: LojaDeTeste) => void,
    (caminho: string) => string,
  ][] = [
    ['a file cut to zero length', (arquivo) => truncateSync(arquivo, 0), MENSAGENS_BANCO.vazioGuardado],
    [
      'a file at version 0 whose tables exist',
      (_arquivo, t) => void t.sql('PRAGMA user_version = 0'),
      MENSAGENS_BANCO.semVersaoGuardado,
    ],
  ];

  test.each(arquivosDanificados)(
    '%s: a notice of its own, the file kept aside as it was, and a new store works',
    async (_caso, danificar, aviso) => {
      const t = await loja();
      await guardarTres(t);
      const loja2 = await t.reabrir();
      const arquivo = path.join(t.pasta, NOME_BANCO);
      danificar(arquivo, t);
      expect(existsSync(`${arquivo}-wal`)).toBe(false);
      const danificado = readFileSync(arquivo);
      expect(await loja2.listarPedidos()).toEqual([]);
      const texto = loja2.tomarAvisoDadosLocais() ?? '';
      const guardado = /guardado em (\S+) e um novo/.exec(texto)?.[1] ?? '';
      expect(texto).toBe(aviso(guardado));
      expect(readFileSync(guardado).equals(danificado)).toBe(true);
      await guardarTres(t, loja2);
      expect(loja2.pendentes.valor).toBe(3);
    },
  );
});

/** A mounted tmpfs, unmounted after the test; the test fails where mounting is not allowed. */
function montado(kb: number): TmpfsMontado {
  const m = montarTmpfs(kb);
  if (m === null) throw new Error('tmpfs indisponível');
  limpezas.push(() => m.desmontar());
  return m;
}

(podeMontarTmpfs() ? describe : describe.skip)('a real small file system', () => {
  test('full at launch: "armazenamento cheio", again for every later action, and a reload opens it once space is back', async () => {
    const m = montado(1024);
    const t = await loja({ pasta: m.pasta });
    const guids = await guardarTres(t);
    const depois = await t.reabrir();
    m.encher();
    // The shared-memory index cannot grow: SQLITE_IOERR_SHMSIZE.
    const abertura = depois.atualizarContagem();
    await expect(abertura).rejects.toBeInstanceOf(ErroArmazenamentoCheio);
    await expect(abertura).rejects.toThrow(MENSAGENS_BANCO.cheio);
    m.esvaziar();
    // Space is back, but nothing opens the file again until the user reloads.
    await expect(depois.listarPedidos()).rejects.toThrow(MENSAGENS_BANCO.cheio);
    await expect(depois.transmitir()).rejects.toThrow(MENSAGENS_BANCO.cheio);
    depois.tentarAbrirDeNovo();
    expect((await depois.listarPedidos()).map((p) => p.guid)).toEqual(guids);
  });

  test('an I/O error while the storage is full is told as storage full', async () => {
    // Room enough that an I/O error with space left stays one.
    const m = montado(4096);
    const falhas = falhasDeEscrita();
    const t = await loja({ pasta: m.pasta, envolver: falhas.envolver });
    await t.loja.atualizarContagem();
    const mesa = conta('MESA', 1n);
    // A bare "disk I/O error" (a failed sync, say), on a storage with room and without.
    falhas.armar('entradaSaida');
    await expect(t.loja.guardarPedido(pedido(mesa), preparacao({ contas: [mesa] }))).rejects.toBeInstanceOf(
      ErroEntradaSaida,
    );
    m.encher();
    await expect(t.loja.guardarPedido(pedido(mesa), preparacao({ contas: [mesa] }))).rejects.toThrow(
      MENSAGENS_BANCO.cheio,
    );
  });

  // A read-only remount is refused while the store holds its files open for
  // writing, so a storage turning read-only is left to the layer above.
  test('filled up while an order is at the server: no outcome lost, none posted twice', async () => {
    const m = montado(1024);
    const t = await loja({ pasta: m.pasta });
    const guids = await guardarTres(t);
    const server = await restaurante((n) => {
      if (n === 1) m.encher();
      return true;
    });
    await expect(t.loja.transmitir()).rejects.toBeInstanceOf(ErroArmazenamento);
    expect(server.recebidos).toEqual([guids[0]]);
    m.esvaziar();
    expect(await t.loja.transmitir()).toMatchObject({ interrompida: false });
    expect(server.recebidos).toEqual(guids);
    expect(situacoes(t)).toEqual(['confirmado', 'confirmado', 'confirmado']);
  });

  test('filled up while an answer is written, restarted still full: the answer kept, the order not sent again', async () => {
    const m = montado(1024);
    const t = await loja({ pasta: m.pasta });
    const guids = await guardarTres(t);
    const reserva = path.join(m.pasta, `${NOME_BANCO}.reserva`);
    expect(statSync(reserva).size).toBe(TAMANHO_RESERVA);
    const server = await restaurante((n) => {
      if (n === 1) m.encher();
      return true;
    });
    // The answer goes into the reserve's room; nothing more is sent on a full storage.
    await expect(t.loja.transmitir()).rejects.toBeInstanceOf(ErroArmazenamentoCheio);
    expect(server.recebidos).toEqual([guids[0]]);
    expect(existsSync(reserva)).toBe(false);

    // The app restarts with the storage still full (closing gave back the log's room:
    // taken again): nothing of the first run is in memory.
    const cheia = await t.reabrir();
    m.encher();
    // Reading may fail too (the shared-memory index may need room again): never shown as unsent.
    const lidos = await cheia.listarPedidos().then(
      (pedidos) => pedidos.map((p) => p.situacao),
      (erro: unknown) => (erro instanceof ErroArmazenamento ? 'armazenamento' : erro),
    );
    expect([['confirmado', 'pendente', 'pendente'], 'armazenamento']).toContainEqual(lidos);
    await expect(cheia.transmitir()).rejects.toBeInstanceOf(ErroArmazenamento);
    expect(server.recebidos).toEqual([guids[0]]);

    m.esvaziar();
    const livre = await t.reabrir();
    expect(await livre.transmitir()).toEqual({ confirmados: 2, recusados: 0, interrompida: false });
    expect(server.recebidos).toEqual(guids);
    expect(situacoes(t)).toEqual(['confirmado', 'confirmado', 'confirmado']);
    // Made again once there was room.
    expect(statSync(reserva).size).toBe(TAMANHO_RESERVA);
  });

  test('the reserve: none made without room (nothing part-written left), made once there is room', async () => {
    const m = montado(1024);
    const arquivo = path.join(m.pasta, NOME_BANCO);
    const reserva = reservaAoLado(arquivo);
    m.encher();
    expect(await reserva.garantir()).toBe(false);
    expect(existsSync(`${arquivo}.reserva`)).toBe(false);
    m.esvaziar();
    expect(await reserva.garantir()).toBe(true);
    expect(statSync(`${arquivo}.reserva`).size).toBe(TAMANHO_RESERVA);
    // Its room is real: with every other byte taken, deleting it lets that much be written.
    m.encher();
    expect(await reserva.liberar()).toBe(true);
    expect(() =>
      writeFileSync(path.join(m.pasta, 'depois'), Buffer.alloc(TAMANHO_RESERVA / 2)),
    ).not.toThrow();
    expect(await reserva.liberar()).toBe(false);
  });
});
