// @relogio: reads dates and clocks, so it runs again in the zones farthest from UTC
import { CelDadosConta, CelListMapa, CelMapaContasAbertas, PreparacaoExterna } from '../classes_app';
import { ErroEntradaSaida, MENSAGENS_BANCO } from '../plataforma/banco_sqlite_tipos';
import { DataHora } from '../plataforma/data_hora';
import { escreverJson, lerJson } from '../plataforma/json';
import type { ObjetoJson, ValorJson } from '../plataforma/valor_json';
import {
  confirmacao,
  conta,
  criarLojaDeTeste,
  IP_SERVIDOR,
  type LojaDeTeste,
  pedido,
  preparacao,
  programacaoExterna,
  type RespostaRoteiro,
  servidorRoteirizado,
} from '../../verificacoes/apoio/pedidos_externos_apoio';
import { mapearServidores } from '../../verificacoes/apoio/servidor_loopback';
import {
  _resumo,
  MENSAGENS_EXTERNOS as M,
  type PedidoExterno,
  rotuloDoPedido,
  SituacaoPedidoExterno as S,
} from './pedidos_externos_service';

/**
 * Replaced before each test. The helpers below read this variable when they are called, so they
 * work on the running test's store and need no parameter for it.
 */
let t: LojaDeTeste;
/**
 * Undo steps for servers and address mappings, run from last to first. A test that changes servers
 * halfway runs this same list itself.
 */
const limpezas: (() => unknown)[] = [];

beforeEach(async () => {
  t = await criarLojaDeTeste();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the steps over, so a step that a test has already run
  // is not run again here. The steps are awaited one at a time because their order matters.
  for (const limpar of limpezas.splice(0).reverse()) await limpar();
  await t.encerrar();
});

/**
 * Derived from the helper's own parameter, so a change in the shape of a script shows up here as a
 * type error.
 */
type Roteiro = Parameters<typeof servidorRoteirizado>[0];

/** Scripted servers at the given addresses (one mapping for all: unmapped addresses are refused). */
async function servidores(roteiros: Record<string, Roteiro>) {
  const mapa: Record<string, Awaited<ReturnType<typeof servidorRoteirizado>>> = {};
  for (const [ip, roteiro] of Object.entries(roteiros)) {
    const s = await servidorRoteirizado(roteiro);
    limpezas.push(() => s.parar());
    mapa[ip] = s;
  }
  // Pushed after the servers' stop steps, so the reversed clean-up removes the mapping first and
  // no address points to a server that has already stopped.
  limpezas.push(mapearServidores(mapa));
  return mapa;
}

async function servidor(roteiro: Roteiro) {
  return (await servidores({ [IP_SERVIDOR]: roteiro }))[IP_SERVIDOR];
}

/**
 * A row as SQLite gives it, not the service's record: `tentativas` is a plain number here, while a
 * `PedidoExterno` carries it as a bigint (1 here, `1n` there).
 */
interface Linha {
  guid: string;
  situacao: string;
  tentativas: number;
  mensagem: string;
}

/**
 * Reads the table directly, so it differs from `listarPedidos` in two ways: reserved rows are
 * included, and an outcome the service holds only in memory does not show. Order is that of
 * storing, by `sequencia`, not by `criado_em`.
 */
function linhas(): Linha[] {
  return t.sql('SELECT guid, situacao, tentativas, mensagem FROM pedidos ORDER BY sequencia') as Linha[];
}

function linhaDe(guid: string): Linha {
  const achada = linhas().find((l) => l.guid === guid);
  // A missing row stops the test with its GUID in the message, instead of surfacing later as a
  // mismatch on undefined.
  if (!achada) throw new Error(`sem linha para ${guid}`);
  return achada;
}

function situacoes(lista: PedidoExterno[]): (string | null)[] {
  return lista.map((p) => p.situacao);
}

/**
 * Both accounts belong to the exit that `preparacao()` builds by default, so orders for them are
 * accepted. The refusal cases change one part of this one: number 13, subdivision 0, or the kind
 * in lower case.
 */
const mesa121 = conta('MESA', 12n, 1n);
const bar501 = conta('BAR', 501n);

/** Inserts a row as another program sharing the file would (the reserved rows). */
function inserirDireto(
  guid: string,
  preparacaoId: string,
  situacao: string,
  criadoEm: string,
  tentativas = 0,
) {
  // The tables must exist already, so callers run some store operation first. The order text is an
  // empty object: enough for counting and clean-up, but such a row cannot stand in for an order
  // that has to be sent.
  t.sql(
    'INSERT INTO pedidos (guid, preparacao_id, servidor, pedido, descricoes, criado_em, situacao, tentativas) ' +
      "VALUES (?, ?, ?, '{}', '{}', ?, ?, ?)",
    guid,
    preparacaoId,
    IP_SERVIDOR,
    criadoEm,
    situacao,
    tentativas,
  );
}

describe('database file', () => {
  test('a new file has schema version 1 and the two tables as given, preparacoes first', async () => {
    // The file is opened by the first operation, not when the store is created, so some call is
    // needed before the schema can be inspected.
    await t.loja.atualizarContagem();
    // `sqlite_sequence` is SQLite's own table, present because of AUTOINCREMENT, and is left out.
    // Ordering by rowid gives the order of creation. The SQL is compared as text, so a change to a
    // column, default or constraint fails here.
    const tabelas = t.sql(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
    );
    expect(tabelas).toEqual([
      { name: 'preparacoes', sql: 'CREATE TABLE preparacoes (id TEXT PRIMARY KEY, dados TEXT NOT NULL)' },
      {
        name: 'pedidos',
        sql:
          'CREATE TABLE pedidos (sequencia INTEGER PRIMARY KEY AUTOINCREMENT, guid TEXT NOT NULL UNIQUE, ' +
          'preparacao_id TEXT NOT NULL, servidor TEXT NOT NULL, pedido TEXT NOT NULL, descricoes TEXT NOT NULL, ' +
          "criado_em TEXT NOT NULL, situacao TEXT NOT NULL, tentativas INTEGER NOT NULL DEFAULT 0, mensagem TEXT NOT NULL DEFAULT '')",
      },
    ]);
    expect(t.sql('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  test('operations started together share one opening', async () => {
    const saida = preparacao();
    // None of the four waits for another, so all of them meet a store that is still closed. Both
    // orders must be counted at the end, whichever call began the opening.
    await Promise.all([
      t.loja.atualizarContagem(),
      t.loja.guardarPedido(pedido(mesa121), saida),
      t.loja.listarPedidos(),
      t.loja.guardarPedido(pedido(bar501), saida),
    ]);
    expect(t.loja.pendentes.valor).toBe(2);
  });

  test('a failed opening marks the store unusable: every operation fails at once with it, until asked to open again', async () => {
    let falhar = true;
    let aberturas = 0;
    // Bracket access reaches a member that the type does not expose. The original is kept so that
    // the replacement can pass through to it once the storage "recovers".
    const original = t.loja['abrirBanco'];
    // An opening on a failing storage: SQLite retries its locks for seconds before it gives up.
    (t.loja as unknown as { abrirBanco: typeof original }).abrirBanco = async (nome, opcoes) => {
      aberturas++;
      if (!falhar) return original(nome, opcoes);
      // Makes a failed attempt slow on purpose: an operation that went through such an attempt
      // again would exceed the 500 ms checked below.
      await new Promise((resolver) => setTimeout(resolver, 1000));
      throw new ErroEntradaSaida('SQLITE_PROTOCOL locking protocol');
    };
    await expect(t.loja.atualizarContagem()).rejects.toBeInstanceOf(ErroEntradaSaida);
    // From here an opening would succeed, so the five rejections can only come from the failure
    // that was remembered, not from a new attempt.
    falhar = false;
    const inicio = Date.now();
    const acoes = [
      t.loja.atualizarContagem(),
      t.loja.listarPedidos(),
      t.loja.guardarPedido(pedido(mesa121), preparacao()),
      t.loja.carregarPreparacao(),
      t.loja.transmitir(),
    ];
    for (const acao of acoes) await expect(acao).rejects.toThrow(MENSAGENS_BANCO.entradaSaida);
    expect(Date.now() - inicio).toBeLessThan(500);
    // The count is the firmer proof: one opening for six operations. The flag is checked next
    // because `transmitir` was among them and must not leave the store marked as sending.
    expect(aberturas).toBe(1);
    expect(t.loja.emTransmissao.valor).toBe(false);

    // Lifts the remembered failure. The count that follows succeeds with exactly one further
    // opening, which makes two in total.
    t.loja.tentarAbrirDeNovo();
    await expect(t.loja.atualizarContagem()).resolves.toBeUndefined();
    expect(aberturas).toBe(2);
  });
});

describe('opening: daily clean-up and recovery', () => {
  test('the first opening of a later day deletes only earlier orders that are settled; the rest stay, counted and sendable', async () => {
    const saida = preparacao();
    // The last millisecond of the 13th, so that the next step of the clock, to midnight, is the
    // smallest one that changes the day.
    t.relogio.agora = DataHora.deLocal(2025, 3, 13, 23, 59, 59, 999);
    const ontem = pedido(mesa121);
    await t.loja.guardarPedido(ontem, saida);
    const estados = ['pendente', 'transmitindo', 'incerto', 'recusado', 'confirmado', 'cancelado'];
    // One row of yesterday for each state, to show which of them the clean-up takes. They carry
    // one attempt, unlike the order stored through the service, which has none and can therefore
    // still be cancelled below.
    estados.forEach((e, i) => inserirDireto(`ontem-${e}`, 'prep', e, `2025-03-13T2${i}:00:00.000`, 1));
    // Reserved rows, marked by the prefix of `preparacao_id` in either case. They are old and
    // settled, so by state and date alone they would be deleted; the prefix must keep them.
    inserirDireto('zelta-antigo', 'zelta:1', 'confirmado', '2025-03-01T10:00:00.000');
    inserirDireto('zelta-maiusculo', 'ZELTA:2', 'cancelado', '2025-03-01T10:00:00.000');

    // The day changes while the store stays open. All ten rows remain after the next save: one
    // order of yesterday, six states, two reserved and one of today. Clean-up belongs to the
    // opening, not to the clock.
    t.relogio.agora = DataHora.deLocal(2025, 3, 14, 0, 0, 0, 0);
    const hoje = pedido(bar501);
    await t.loja.guardarPedido(hoje, saida);
    // Same run, past midnight: nothing is cleaned again.
    expect(linhas()).toHaveLength(10);

    const reaberta = await t.reabrir();
    await reaberta.atualizarContagem();
    // Ten rows less yesterday's confirmed and cancelled ones leaves eight, still in storing order.
    expect(linhas().map((l) => [l.guid, l.situacao])).toEqual([
      [ontem.pedidoGuid, 'pendente'],
      ['ontem-pendente', 'pendente'],
      // Found in flight at the opening: to be checked, as on any day.
      ['ontem-transmitindo', 'incerto'],
      ['ontem-incerto', 'incerto'],
      ['ontem-recusado', 'recusado'],
      ['zelta-antigo', 'confirmado'],
      ['zelta-maiusculo', 'cancelado'],
      [hoje.pedidoGuid, 'pendente'],
    ]);
    // Eight rows less the two reserved ones. An order that was refused, or whose outcome is
    // unknown, still needs attention and so counts beside the pending ones.
    expect(reaberta.pendentes.valor).toBe(6);

    // Yesterday's never-sent order can still be cancelled, and the other one sent.
    await reaberta.cancelarPedido(ontem.pedidoGuid);
    t.sql("DELETE FROM pedidos WHERE guid LIKE 'ontem-%'"); // rows without a real order in them
    const s = await servidor({ CELULAR_ENVIA_PEDIDO: confirmacao(true) });
    // After the cancellation and the deletion, today's order is the one left to send, so a single
    // command reaches the server.
    expect(await reaberta.transmitir()).toEqual({ confirmados: 1, recusados: 0, interrompida: false });
    expect(s.comandos).toEqual(['CELULAR_ENVIA_PEDIDO']);
  });

  test('an order left transmitindo by a stopped app is incerto with its message at the next opening', async () => {
    const p = pedido(mesa121);
    await t.loja.guardarPedido(p, preparacao());
    // Puts the row in the state that claiming an order leaves behind, as if the app had stopped
    // before any answer was written.
    t.sql("UPDATE pedidos SET situacao = 'transmitindo', tentativas = 1 WHERE guid = ?", p.pedidoGuid);
    // A reserved row in flight belongs to the other program, which may really be sending it, so
    // the recovery must not touch it.
    inserirDireto('zelta-em-voo', 'zelta:9', 'transmitindo', '2025-03-14T10:00:00.000');

    const reaberta = await t.reabrir();
    // The attempt count stays at 1: recovery changes what is known about the order, not how often
    // it was sent.
    const [lido] = await reaberta.listarPedidos();
    expect([lido.situacao, rotuloDoPedido(lido), lido.mensagem, lido.tentativas]).toEqual([
      S.incerto,
      'A verificar',
      'Transmissão interrompida. Tente novamente para confirmar com o mesmo GUID.',
      1n,
    ]);
    expect(linhaDe('zelta-em-voo').situacao).toBe('transmitindo');
  });
});

describe('counting and listing', () => {
  test('pending counts pendente, transmitindo, incerto and recusado; never confirmado, cancelado or reserved rows', async () => {
    await t.loja.atualizarContagem();
    const estados = ['pendente', 'transmitindo', 'incerto', 'recusado', 'confirmado', 'cancelado'];
    estados.forEach((e, i) => inserirDireto(`g${i}`, 'prep', e, '2025-03-14T12:00:00.000'));
    inserirDireto('z1', 'zelta:x', 'pendente', '2025-03-14T12:00:00.000');
    // The rows were inserted behind the service's back, and `pendentes` is a value it keeps, not a
    // query. Without a recount it would still show the earlier figure.
    await t.loja.atualizarContagem();
    // Four of the six states count. The reserved row is pending too, and a fifth here would mean
    // that the filter on `preparacao_id` was lost.
    expect(t.loja.pendentes.valor).toBe(4);
  });

  test('lists every state in storing order, with the record built from the row', async () => {
    const saida = preparacao();
    const p1 = pedido(mesa121, [
      { codProd: '101', qte: 2, unitario: 6.5 },
      { codProd: '301', qte: 0.5, unitario: 5.5 },
    ]);
    const p2 = pedido(bar501);
    await t.loja.guardarPedido(p1, saida);
    await t.loja.guardarPedido(p2, saida);
    await t.loja.cancelarPedido(p2.pedidoGuid);
    inserirDireto('z1', 'zelta:x', 'pendente', '2025-03-14T12:00:00.000');

    const lista = await t.loja.listarPedidos();
    expect(lista.map((p) => p.guid)).toEqual([p1.pedidoGuid, p2.pedidoGuid]);
    expect(situacoes(lista)).toEqual([S.pendente, S.cancelado]);
    const [primeiro] = lista;
    // 2 × 6.5 + 0.5 × 5.5 = 13 + 2.75 = 15.75. The half quantity shows that fractions are kept.
    // The comparison allows for floating-point rounding.
    expect(primeiro.total).toBeCloseTo(15.75);
    expect(primeiro.servidor).toBe(IP_SERVIDOR);
    // The microseconds survive the trip through the text column, so the stored date is the test
    // clock's exact moment.
    expect(primeiro.criadoEm.toIsoLocal()).toBe('2025-03-14T19:05:33.123456');
    expect([...primeiro.descricoes]).toEqual([
      ['101', 'COCA-COLA LATA'],
      ['301', 'CAFÉ EXPRESSO'],
    ]);
    expect(primeiro.pedido.toJson()).toEqual(p1.toJson());
  });

  test.each([
    ['bad order JSON', 'pedido', '{nao e json'],
    ['descriptions that are not texts', 'descricoes', '{"101":5}'],
    ['a date that is not ISO-8601', 'criado_em', 'ontem'],
  ])('a row with %s makes the listing fail as a whole', async (_caso, coluna, valor) => {
    const saida = preparacao();
    await t.loja.guardarPedido(pedido(mesa121), saida);
    await t.loja.guardarPedido(pedido(bar501), saida);
    // A column name cannot be a bound parameter, so it is put into the text; it comes from the
    // table of cases above. Only the second row is damaged, so a listing that skipped bad rows
    // would return the first one and fail this test.
    t.sql(`UPDATE pedidos SET ${coluna} = ? WHERE sequencia = 2`, valor);
    await expect(t.loja.listarPedidos()).rejects.toThrow();
  });
});

describe('guardarPedido', () => {
  test('storing the same order twice leaves one row and succeeds both times', async () => {
    const saida = preparacao();
    const p = pedido(mesa121);
    await t.loja.guardarPedido(p, saida);
    // A copy is a different object with equal content, so the repeat has to be recognised by what
    // is stored, not by object identity. This lets a caller save again when it does not know
    // whether the first save succeeded.
    await t.loja.guardarPedido(p.copiar(), saida);
    expect(linhas()).toEqual([{ guid: p.pedidoGuid, situacao: 'pendente', tentativas: 0, mensagem: '' }]);
    expect(t.loja.pendentes.valor).toBe(1);
  });

  // The GUID is the same in both cases, and one other thing differs: the items, or the exit the
  // order is stored under. The last value of a case asks for a new exit.
  test.each([
    [
      'other content',
      (p: ReturnType<typeof pedido>) =>
        pedido(mesa121, [{ codProd: '301', qte: 1, unitario: 5.5 }], p.pedidoGuid),
      false,
    ],
    ['the same content under another exit', (p: ReturnType<typeof pedido>) => p.copiar(), true],
  ])('a GUID already stored with %s is refused and nothing is written', async (_caso, outro, outraSaida) => {
    const saida = preparacao();
    const p = pedido(mesa121);
    await t.loja.guardarPedido(p, saida);
    // Two calls of `preparacao()` give exits with different ids, and that alone is enough for the
    // refusal, even when the order is equal.
    const destino = outraSaida ? preparacao() : saida;
    await expect(t.loja.guardarPedido(outro(p), destino)).rejects.toThrow(M.guidDeOutroConteudo);
    // Product 101 is in the first order and not in the replacement, so finding it shows that the
    // stored text was not overwritten.
    expect(t.sql('SELECT guid, pedido FROM pedidos')).toEqual([
      { guid: p.pedidoGuid, pedido: expect.stringContaining('"codProd":"101"') },
    ]);
  });

  test('a GUID held by a reserved row is not taken over', async () => {
    await t.loja.atualizarContagem();
    const p = pedido(mesa121);
    // Reserved rows share the table, and its UNIQUE `guid` with it. Meeting one must end in the
    // same refusal as a conflict between the app's own orders, not in a successful repeat.
    inserirDireto(p.pedidoGuid, 'zelta:1', 'pendente', '2025-03-14T12:00:00.000');
    await expect(t.loja.guardarPedido(p, preparacao())).rejects.toThrow(M.guidDeOutroConteudo);
  });

  // An account matches on kind, number and subdivision together, exactly as written: 12/1 is not
  // 12/0, and "mesa" is not "MESA". A GUID made only of spaces counts as absent.
  test.each([
    ['the account is not in the exit', pedido(conta('MESA', 13n)), preparacao(), M.contaForaDoMapa],
    [
      'the account differs only by subdivision',
      pedido(conta('MESA', 12n, 0n)),
      preparacao(),
      M.contaForaDoMapa,
    ],
    ['the kind differs only by case', pedido(conta('mesa', 12n, 1n)), preparacao(), M.contaForaDoMapa],
    ['the GUID is blank', pedido(mesa121, undefined, '   '), preparacao(), M.semGuidOuItens],
    ['there are no items', pedido(mesa121, []), preparacao(), M.semGuidOuItens],
    [
      "the exit's parameters disable the external mode",
      pedido(mesa121),
      preparacao({ programacao: programacaoExterna({ ativarModoExterno: 0n }) }),
      M.modoDesabilitado,
    ],
  ])('refused when %s', async (_caso, p, saida, mensagem) => {
    await expect(t.loja.guardarPedido(p, saida)).rejects.toThrow(mensagem);
    // Rejecting is not enough: a check made after the insert would give the same error but leave a
    // row here.
    expect(await t.loja.listarPedidos()).toEqual([]);
  });

  test('a stored row carries the exit, its server and the catalogue descriptions', async () => {
    // An address other than the default one, so that the stored `servidor` can be seen to come
    // from the exit and not from a constant.
    const saida = preparacao({ ipServidor: '192.168.7.111' });
    const p = pedido(bar501);
    await t.loja.guardarPedido(p, saida);
    expect(t.sql('SELECT preparacao_id, servidor, descricoes, criado_em FROM pedidos')).toEqual([
      {
        preparacao_id: saida.id,
        servidor: '192.168.7.111',
        descricoes: '{"101":"COCA-COLA LATA","301":"CAFÉ EXPRESSO"}',
        criado_em: '2025-03-14T19:05:33.123456',
      },
    ]);
  });
});

describe('cancelarPedido', () => {
  test('a pendente order never attempted is cancelled, stays listed and leaves the count', async () => {
    const p = pedido(mesa121);
    await t.loja.guardarPedido(p, preparacao());
    expect(t.loja.pendentes.valor).toBe(1);
    await t.loja.cancelarPedido(p.pedidoGuid);
    expect(linhaDe(p.pedidoGuid)).toMatchObject({ situacao: 'cancelado', tentativas: 0 });
    expect(t.loja.pendentes.valor).toBe(0);
  });

  // Being pending is not sufficient: with one attempt made, the order may have reached the
  // restaurant, so cancelling it here could contradict what the server holds. Hence the last case,
  // pending with one attempt, is refused as well.
  test.each([
    ['incerto', 1],
    ['recusado', 1],
    ['confirmado', 1],
    ['cancelado', 0],
    ['pendente', 1],
  ])(
    'an order in %s with %d attempts cannot be cancelled and is left unchanged',
    async (situacao, tentativas) => {
      const p = pedido(mesa121);
      await t.loja.guardarPedido(p, preparacao());
      // The state is written directly, which allows combinations such as pending with one attempt
      // without staging a transmission for them.
      t.sql(
        'UPDATE pedidos SET situacao = ?, tentativas = ? WHERE guid = ?',
        situacao,
        tentativas,
        p.pedidoGuid,
      );
      await expect(t.loja.cancelarPedido(p.pedidoGuid)).rejects.toThrow(M.cancelamentoNegado);
      expect(linhaDe(p.pedidoGuid)).toMatchObject({ situacao, tentativas });
    },
  );

  test('unknown GUIDs and reserved rows are refused', async () => {
    await t.loja.atualizarContagem();
    inserirDireto('z1', 'zelta:1', 'pendente', '2025-03-14T12:00:00.000');
    await expect(t.loja.cancelarPedido('nao-existe')).rejects.toThrow(M.cancelamentoNegado);
    await expect(t.loja.cancelarPedido('z1')).rejects.toThrow(M.cancelamentoNegado);
    // Refusing must also leave the other program's row as it was; its state and zero attempts
    // would otherwise qualify it for cancellation.
    expect(linhaDe('z1').situacao).toBe('pendente');
  });
});

describe('registrarPermissao', () => {
  // Stores an exit without `prepararSaida`, and so without a server. The count comes first because
  // it opens the file and creates the table that the insert needs.
  async function guardarPreparacao(saida: PreparacaoExterna): Promise<string> {
    await t.loja.atualizarContagem();
    t.sql('INSERT INTO preparacoes (id, dados) VALUES (?, ?)', saida.id, escreverJson(saida.toJson()));
    return saida.id;
  }

  // Decodes the exits from disk, so that the checks see what was written and not an object the
  // service may still hold.
  function preparacoesGuardadas(): Map<string, PreparacaoExterna> {
    const linhasPreparacao = t.sql('SELECT id, dados FROM preparacoes') as { id: string; dados: string }[];
    return new Map(
      linhasPreparacao.map(({ id, dados }) => [id, PreparacaoExterna.fromJson(lerJson(dados) as ObjetoJson)]),
    );
  }

  const flags = (): Record<string, bigint> =>
    Object.fromEntries(
      [...preparacoesGuardadas()].map(([id, p]) => [
        id,
        p.programacao.todosParametrosOperacao.ativarModoExterno,
      ]),
    );

  // Two exits of one server and one of another. Turning the mode off must reach both of the first
  // kind, not just the current exit, because orders may be stored under either.
  test("changes the flag of every exit of that server only; storing follows the stored exit's flag", async () => {
    const a1 = await guardarPreparacao(preparacao());
    const a2 = await guardarPreparacao(preparacao());
    const b = await guardarPreparacao(preparacao({ ipServidor: '192.168.1.111' }));

    await t.loja.registrarPermissao(false, IP_SERVIDOR);
    expect(flags()).toEqual({ [a1]: 0n, [a2]: 0n, [b]: 1n });
    const saidaA = preparacoesGuardadas().get(a2)!;
    // Compares the whole exit, not just the flag: rewriting its JSON must not lose or alter
    // accounts, catalogue or dates.
    expect(saidaA.toJson()).toEqual(
      new PreparacaoExterna({
        ...saidaA,
        programacao: programacaoExterna({ ativarModoExterno: 0n }),
      }).toJson(),
    );
    // The exits passed from here on are read back from disk, so they carry the flag that was just
    // written. The other server's exit still accepts the same kind of order.
    await expect(t.loja.guardarPedido(pedido(mesa121), saidaA)).rejects.toThrow(M.modoDesabilitado);
    await t.loja.guardarPedido(pedido(mesa121), preparacoesGuardadas().get(b)!);

    await t.loja.registrarPermissao(true, IP_SERVIDOR);
    expect(flags()).toEqual({ [a1]: 1n, [a2]: 1n, [b]: 1n });
    await t.loja.guardarPedido(pedido(mesa121), preparacoesGuardadas().get(a2)!);
  });

  test('reads only the exits it changes: one of another server, or with the flag already set, is not decoded', async () => {
    await t.loja.atualizarContagem();
    // Too little JSON for a complete exit, so decoding it and writing it back would change the
    // text or fail. Comparing the text afterwards therefore reveals whether the row was touched.
    const intacta = (ip: string, ativar: number) =>
      `{"id":"x","ipServidor":"${ip}","programacao":{"todosParametrosOperacao":{"ativarModoExterno":${ativar}}}}`;
    t.sql('INSERT INTO preparacoes (id, dados) VALUES (?, ?)', 'outro', intacta('192.168.1.111', 1));
    // Right server, but the flag is already 0, the value about to be set. This row must be passed
    // over for that reason alone.
    t.sql('INSERT INTO preparacoes (id, dados) VALUES (?, ?)', 'igual', intacta(IP_SERVIDOR, 0));
    const a = await guardarPreparacao(preparacao());
    await t.loja.registrarPermissao(false, IP_SERVIDOR);
    const dados = (id: string) =>
      (t.sql('SELECT dados FROM preparacoes WHERE id = ?', id)[0] as { dados: string }).dados;
    expect([dados('outro'), dados('igual')]).toEqual([intacta('192.168.1.111', 1), intacta(IP_SERVIDOR, 0)]);
    // The third exit does need the change. Without this check, a method that did nothing at all
    // would satisfy the comparison above.
    const alterada = PreparacaoExterna.fromJson(lerJson(dados(a)) as ObjetoJson);
    expect(alterada.programacao.todosParametrosOperacao.ativarModoExterno).toBe(0n);
  });
});

// ---------------------------------------------------------------------------

function entradaMapa(campos: Partial<CelMapaContasAbertas>): CelMapaContasAbertas {
  // The defaults describe an open table with an attendant; `campos` is spread last, so a test
  // states only what differs.
  return new CelMapaContasAbertas({
    tipoConta: 'MESA',
    estado: 'ABERTO',
    codigoAtendente: 2n,
    nomeAtendente: 'MARIA',
    ...campos,
  });
}

function mapa(...entradas: CelMapaContasAbertas[]): ValorJson {
  return new CelListMapa({ listaMapaContasAbertas: entradas }).toJson();
}

/** The server's account check: echoes the account asked for, with the given overrides. */
function verificacao(sobre: (pedida: CelDadosConta) => Partial<CelDadosConta> = () => ({})) {
  // The answer starts from the account asked for, so it matches by default. `sobre` is applied
  // last and can therefore also replace the identity, which the mismatch cases rely on. The client
  // and attendant names differ from those of the map and of `atendente`, which shows where a kept
  // value came from.
  return (parametros: ObjetoJson): ValorJson => {
    const pedida = CelDadosConta.fromJson(parametros);
    return new CelDadosConta({
      ...pedida,
      existe: 1n,
      nomeCliente: 'NOME DO SERVIDOR',
      codigoAtendente: 7n,
      nomeAtendente: 'ANA PAULA',
      ...sobre(pedida),
    }).toJson();
  };
}

/**
 * Answers with code 3 whatever code was asked, so a test that asks for 5 can tell whether the exit
 * keeps the server's answer or the number typed.
 */
const atendente = (existe: bigint) =>
  new Map<string, ValorJson>([
    ['codigoAtendente', 3n],
    ['nomeAtendente', 'CARLOS'],
    ['existe', existe],
  ]);

describe('prepararSaida', () => {
  // Earlier than the test clock and with its own milliseconds, so the load time and the moment of
  // preparation cannot be mistaken for each other.
  const carga = DataHora.deLocal(2025, 3, 14, 18, 0, 0, 250);
  const preparar = (
    codigo: bigint | null,
    programacao = programacaoExterna(),
    progresso?: (n: number, total: number) => void,
  ) => t.loja.prepararSaida(codigo, carga, IP_SERVIDOR, programacao, progresso);

  test('keeps the open accounts the server confirms, with the map client, the load time and the attendant', async () => {
    // Each map entry tests one rule. An empty subdivision becomes 0, "12,0" is read as 12, and "
    // aberto " passes despite its spaces and case. Table 20 is dropped by its state in the map;
    // 501, 502 and 30 are dropped only after the server's own check.
    const s = await servidor({
      VERIFICAR_ATENDENTE_EXISTE: atendente(1n),
      MAPA_MESAS_OCUPADAS: mapa(
        entradaMapa({ codigoConta: '12', subdivisao: '', nomeCliente: 'Ana' }),
        entradaMapa({ codigoConta: '12,0', subdivisao: '2', estado: ' aberto ', nomeCliente: 'Bia' }),
        entradaMapa({ codigoConta: '20', estado: 'EM COBRANCA' }),
        entradaMapa({ tipoConta: 'BAR', codigoConta: '501', estado: 'ABERTO' }),
        entradaMapa({ tipoConta: 'BAR', codigoConta: '502', estado: 'ABERTO' }),
        entradaMapa({ codigoConta: '30', estado: 'ABERTO' }),
      ),
      VERIFICAR_CONTA_EXISTE: verificacao((pedida) => ({
        ctaEmCobranca: pedida.codigoConta === 501n ? 1n : 0n,
        contaEmitida: pedida.codigoConta === 502n ? 1n : 0n,
        existe: pedida.codigoConta === 30n ? 0n : 1n,
      })),
    });
    const chamadas: [number, number][] = [];
    // This parameter makes the attendant code required, which is why the attendant check is the
    // first command sent.
    const programacao = programacaoExterna({ controlaGarcom: 1n });
    const saida = await preparar(5n, programacao, (n, total) => chamadas.push([n, total]));

    // Six map entries but five account checks: the one being charged is filtered out before it
    // costs a request.
    expect(s.comandos).toEqual([
      'VERIFICAR_ATENDENTE_EXISTE',
      'MAPA_MESAS_OCUPADAS',
      ...Array(5).fill('VERIFICAR_CONTA_EXISTE'),
    ]);
    // Progress counts the accounts to check, not those kept: it reaches 5 of 5 although only two
    // accounts end up in the exit.
    expect(chamadas).toEqual([1, 2, 3, 4, 5].map((n) => [n, 5]));
    // The client name comes from the map and the attendant from the attendant check, both in place
    // of what the account check returned.
    expect(
      saida.contas.map((c) => [
        c.tipoConta,
        c.codigoConta,
        c.subdivisao,
        c.nomeCliente,
        c.codigoAtendente,
        c.nomeAtendente,
      ]),
    ).toEqual([
      ['MESA', 12n, 0n, 'Ana', 3n, 'CARLOS'],
      ['MESA', 12n, 2n, 'Bia', 3n, 'CARLOS'],
    ]);
    expect(saida.contas.every((c) => c.dataAparelho.comparar(carga) === 0)).toBe(true);
    expect([saida.ipServidor, saida.dataProgramacao.toIsoLocal(), saida.preparadaEm.toIsoLocal()]).toEqual([
      IP_SERVIDOR,
      '2025-03-14T18:00:00.250',
      '2025-03-14T19:05:33.123456',
    ]);
    // Equal content in another object: the exit holds its own copy, so changing the caller's
    // `programacao` later cannot alter an exit already prepared.
    expect(saida.programacao).not.toBe(programacao);
    expect(saida.programacao.toJson()).toEqual(programacao.toJson());

    // A reopened store has to read the exit from disk, so this covers the whole JSON round trip,
    // including bigints and dates.
    const lida = await (await t.reabrir()).carregarPreparacao();
    expect(lida?.toJson()).toEqual(saida.toJson());
  });

  test('without attendant control no code is asked and the server attendants stay', async () => {
    const s = await servidor({
      MAPA_MESAS_OCUPADAS: mapa(entradaMapa({ codigoConta: '5' })),
      VERIFICAR_CONTA_EXISTE: verificacao(),
    });
    // A null code is accepted because the default parameters do not ask for an attendant. The
    // attendants in the answers to the account checks are then kept.
    const saida = await preparar(null);
    expect(s.comandos[0]).toBe('MAPA_MESAS_OCUPADAS');
    expect(saida.contas.map((c) => [c.codigoAtendente, c.nomeAtendente])).toEqual([[7n, 'ANA PAULA']]);
  });

  test('an exit with no account is still stored, and the latest of two is the current one', async () => {
    // With an empty map there is no account to check, so the script needs no answer for that
    // command.
    await servidor({ MAPA_MESAS_OCUPADAS: mapa() });
    const primeira = await preparar(null);
    const segunda = await preparar(null);
    expect(primeira.contas).toEqual([]);
    // The test clock does not move between the two, so the preparation date cannot decide which is
    // current; the order of storing has to.
    expect((await t.loja.carregarPreparacao())?.id).toBe(segunda.id);
  });

  test('exits are kept while a stored order was taken under them, and the current one always', async () => {
    await servidor({
      MAPA_MESAS_OCUPADAS: mapa(entradaMapa({ codigoConta: '12' })),
      VERIFICAR_CONTA_EXISTE: verificacao(),
    });
    const ids = (): string[] =>
      (t.sql('SELECT id FROM preparacoes ORDER BY rowid') as { id: string }[]).map((l) => l.id);
    const comPedido = await preparar(null);
    const guardado = pedido(comPedido.contas[0]);
    await t.loja.guardarPedido(guardado, comPedido);
    const semPedido = await preparar(null);
    // The second exit has no order, yet it stays while it is the current one.
    expect(ids()).toEqual([comPedido.id, semPedido.id]);
    const atual = await preparar(null);
    // Storing the third exit removes the second, which is neither current nor used by an order.
    // The first is older but stays, because a stored order still refers to it.
    expect(ids()).toEqual([comPedido.id, atual.id]);

    // Next day, the order confirmed: nothing holds the first exit any more.
    t.sql("UPDATE pedidos SET situacao = 'confirmado'");
    // Two steps lead to the removal: the opening on a later day deletes the confirmed order, and
    // with it goes the last reason to keep its exit. The opposite order would leave the exit
    // behind.
    t.relogio.agora = DataHora.deLocal(2025, 3, 15, 8, 0);
    const reaberta = await t.reabrir();
    expect((await reaberta.carregarPreparacao())?.id).toBe(atual.id);
    expect(ids()).toEqual([atual.id]);
  });

  // Three different parameters are used across the tests to require an attendant, `controlaGarcom`
  // being the third. A code of 0 is treated like a missing one.
  test.each([
    ['external mode is off', programacaoExterna({ ativarModoExterno: 0n }), 1n, M.modoNaoHabilitado],
    ['the attendant code is missing', programacaoExterna({ pedeAtendenteBar: 1n }), null, M.informeAtendente],
    ['the attendant code is 0', programacaoExterna({ controlaSempreGarcon: 1n }), 0n, M.informeAtendente],
  ])('refused before any server call when %s', async (_caso, programacao, codigo, mensagem) => {
    const s = await servidor({});
    await expect(preparar(codigo, programacao)).rejects.toThrow(mensagem);
    // Counts connections, not commands, so even a socket opened and closed without sending
    // anything would fail this.
    expect(s.conexoes).toHaveLength(0);
  });

  test('refused while a transmission runs', async () => {
    // The flag is set by hand, with no run behind it, which shows that `prepararSaida` is held
    // back by the flag itself.
    t.loja.emTransmissao.valor = true;
    await expect(preparar(null)).rejects.toThrow(M.aguardeTransmissao);
  });

  // The failures come at different depths: at the attendant, at the map, and at an account check
  // after another account was already accepted. The outcome has to be the same, because an exit is
  // stored whole or not at all.
  test.each<[string, Roteiro, string]>([
    ['the attendant is unknown', { VERIFICAR_ATENDENTE_EXISTE: atendente(0n) }, M.atendenteNaoEncontrado],
    [
      'one account says the catalogue changed, after another was kept',
      {
        VERIFICAR_ATENDENTE_EXISTE: atendente(1n),
        MAPA_MESAS_OCUPADAS: mapa(entradaMapa({ codigoConta: '5' }), entradaMapa({ codigoConta: '6' })),
        VERIFICAR_CONTA_EXISTE: verificacao((p) => ({ temQueAtualizar: p.codigoConta === 6n ? 1n : 0n })),
      },
      M.cadastroMudou,
    ],
    [
      'the server answers for another account',
      {
        VERIFICAR_ATENDENTE_EXISTE: atendente(1n),
        MAPA_MESAS_OCUPADAS: mapa(entradaMapa({ codigoConta: '5' })),
        VERIFICAR_CONTA_EXISTE: verificacao(() => ({ subdivisao: 1n })),
      },
      M.contaDiferente,
    ],
    [
      'the server answers for another kind',
      {
        VERIFICAR_ATENDENTE_EXISTE: atendente(1n),
        MAPA_MESAS_OCUPADAS: mapa(entradaMapa({ codigoConta: '5', tipoConta: 'MESA' })),
        VERIFICAR_CONTA_EXISTE: verificacao(() => ({ tipoConta: 'BAR' })),
      },
      M.contaDiferente,
    ],
    [
      'the map answer is malformed',
      { VERIFICAR_ATENDENTE_EXISTE: atendente(1n), MAPA_MESAS_OCUPADAS: 'ERRO' },
      'O servidor não retornou os dados esperados do mapa.',
    ],
  ])('fails and stores nothing when %s', async (_caso, roteiro, mensagem) => {
    await servidor({ MAPA_MESAS_OCUPADAS: mapa() });
    const anterior = await preparar(null);
    // A mapping covers all addresses at once, so the first server and its mapping are removed
    // before the failing script takes over the same address.
    for (const limpar of limpezas.splice(0).reverse()) await limpar();
    await servidor(roteiro);
    await expect(preparar(4n, programacaoExterna({ controlaGarcom: 1n }))).rejects.toThrow(mensagem);
    // The earlier exit must still be the current one: clean-up tied to a new exit may not run
    // before that exit is really stored.
    expect((await t.loja.carregarPreparacao())?.id).toBe(anterior.id);
    expect(t.sql('SELECT COUNT(*) AS n FROM preparacoes')).toEqual([{ n: 1 }]);
  });
});

// ---------------------------------------------------------------------------

describe('transmitir', () => {
  // Stores the orders one after another, so `sequencia`, and with it the sending order, follows
  // the arguments. The GUIDs come back in that same order. Repeating an account gives two separate
  // orders.
  async function guardar(...contas: CelDadosConta[]) {
    const saida = preparacao({ contas: [mesa121, bar501, conta('MESA', 5n)] });
    const pedidos = contas.map((c) => pedido(c));
    for (const p of pedidos) await t.loja.guardarPedido(p, saida);
    return pedidos.map((p) => p.pedidoGuid);
  }

  // Well formed but belonging to no stored order, so it is the mismatch that is tested and not the
  // format.
  const outroGuid = '00000000-0000-4000-8000-000000000000';
  test.each<{
    caso: string;
    resposta: RespostaRoteiro;
    situacao: string;
    mensagem: string;
    contagem: Partial<Record<'confirmados' | 'recusados', number>>;
  }>([
    {
      caso: 'a confirmation',
      resposta: confirmacao(true),
      situacao: 'confirmado',
      mensagem: '',
      contagem: { confirmados: 1 },
    },
    {
      caso: 'a confirmation whose GUID differs only in case',
      // The handler first computes the altered GUID and then calls the function that `confirmacao`
      // returns with the same parameters.
      resposta: (p) => confirmacao(true, String(p.get('pedidoGuid')).toUpperCase())(p),
      situacao: 'confirmado',
      mensagem: '',
      contagem: { confirmados: 1 },
    },
    {
      caso: 'a refusal',
      resposta: confirmacao(false),
      situacao: 'recusado',
      mensagem: M.recusado,
      contagem: { recusados: 1 },
    },
    {
      caso: 'an answer with another GUID',
      resposta: confirmacao(true, outroGuid),
      situacao: 'incerto',
      mensagem: M.semConfirmacao,
      contagem: {},
    },
    { caso: 'an empty reply', resposta: null, situacao: 'incerto', mensagem: M.semConfirmacao, contagem: {} },
    {
      caso: 'a reply without sucesso',
      resposta: new Map([['pedidoGuid', 'x']]),
      situacao: 'incerto',
      mensagem: M.semConfirmacao,
      contagem: {},
    },
  ])('$caso leaves the order $situacao', async ({ resposta, situacao, mensagem, contagem }) => {
    const [guid] = await guardar(mesa121);
    await servidor({ CELULAR_ENVIA_PEDIDO: resposta });
    const resultado = await t.loja.transmitir();
    // An unknown outcome interrupts the run even when no other order is waiting, so the caller can
    // tell "all answered" from "one in doubt".
    const interrompida = situacao === 'incerto';
    // `contagem` overrides the zeros: a refusal gives 0 confirmed, 1 refused, not interrupted,
    // while an unknown outcome leaves both at 0.
    expect(resultado).toEqual({ confirmados: 0, recusados: 0, ...contagem, interrompida });
    expect(linhaDe(guid)).toEqual({ guid, situacao, tentativas: 1, mensagem });
    expect(t.loja.emTransmissao.valor).toBe(false);
  });

  test('claims the order (transmitindo, one more attempt, message cleared) before sending it', async () => {
    const [guid] = await guardar(mesa121);
    // Starts from an order in doubt with two attempts and a message, so that each of the three
    // changes made by the claim is visible.
    t.sql("UPDATE pedidos SET situacao = 'incerto', tentativas = 2, mensagem = 'antes' WHERE guid = ?", guid);
    const vistoNoEnvio: Linha[] = [];
    const emVoo: boolean[] = [];
    await servidor({
      CELULAR_ENVIA_PEDIDO: (p) => {
        // Runs while the order is at the server, so it sees what would remain on disk if the app
        // stopped at this moment. The claim must already be there, or a restart would take the
        // order for one that was not sent.
        vistoNoEnvio.push(linhaDe(guid));
        emVoo.push(t.loja.emTransmissao.valor);
        return confirmacao(true)(p);
      },
    });
    await t.loja.transmitir();
    expect(vistoNoEnvio).toEqual([{ guid, situacao: 'transmitindo', tentativas: 3, mensagem: '' }]);
    expect(emVoo).toEqual([true]);
    // Still 3: the attempt is counted when the order is claimed, and writing the outcome does not
    // add another.
    expect(linhaDe(guid)).toMatchObject({ situacao: 'confirmado', tentativas: 3 });
  });

  test('stops at the first unknown outcome: earlier confirmed, that one incerto, later ones untouched', async () => {
    // This address is not mapped, so its connection is refused. The service treats that as an
    // unknown outcome, not as a refusal by the restaurant.
    const saidaOutroServidor = preparacao({ ipServidor: '192.168.0.222', contas: [bar501] });
    const [g1] = await guardar(mesa121);
    const p2 = pedido(bar501);
    await t.loja.guardarPedido(p2, saidaOutroServidor);
    const [g3] = await guardar(conta('MESA', 5n));
    const enviados: string[] = [];
    await servidor({
      CELULAR_ENVIA_PEDIDO: (p) => {
        enviados.push(String(p.get('pedidoGuid')));
        return confirmacao(true)(p);
      },
    });
    const progresso: [number, number][] = [];
    const resultado = await t.loja.transmitir({ progresso: (n, total) => progresso.push([n, total]) });

    expect(resultado).toEqual({ confirmados: 1, recusados: 0, interrompida: true });
    expect(_resumo(resultado)).toBe(
      '1 confirmados; 0 recusados.\nA transmissão foi interrompida. Confira os pendentes e tente novamente ao retornar à cobertura.',
    );
    // The total is fixed at the start as 3. The third step is not reported, because the run ends
    // at the second order.
    expect(progresso).toEqual([
      [1, 3],
      [2, 3],
    ]);
    expect(enviados).toEqual([g1]);
    expect(linhas().map((l) => [l.situacao, l.tentativas])).toEqual([
      ['confirmado', 1],
      ['incerto', 1],
      ['pendente', 0],
    ]);
    // The order in doubt and the untouched one; the confirmed one has left the count.
    expect(t.loja.pendentes.valor).toBe(2);

    // Back in range of that server: the same GUID is sent again, then the rest.
    for (const limpar of limpezas.splice(0).reverse()) await limpar();
    // Both addresses go into one call because one mapping serves them all. The order in doubt
    // comes first by `sequencia`, so it is settled before the later one is sent.
    const { '192.168.0.222': s2 } = await servidores({
      [IP_SERVIDOR]: { CELULAR_ENVIA_PEDIDO: confirmacao(true) },
      '192.168.0.222': { CELULAR_ENVIA_PEDIDO: confirmacao(true) },
    });
    const segundo = await t.loja.transmitir();
    expect(segundo).toEqual({ confirmados: 2, recusados: 0, interrompida: false });
    // Sending again under the same GUID is what lets the server recognise an order it may already
    // have received.
    expect(s2.conexoes[0].recebido).toContain(p2.pedidoGuid);
    expect(linhaDe(p2.pedidoGuid)).toMatchObject({ situacao: 'confirmado', tentativas: 2 });
    expect(linhaDe(g3).situacao).toBe('confirmado');
    expect(t.loja.pendentes.valor).toBe(0);
  });

  test('a general run skips refused, confirmed and cancelled orders; somenteGuid sends a refused one again', async () => {
    // The first and last orders are for the same account but have GUIDs of their own, so the check
    // on what was sent tells them apart.
    const [recusado, confirmado, cancelado, pendente] = await guardar(
      mesa121,
      bar501,
      conta('MESA', 5n),
      mesa121,
    );
    t.sql("UPDATE pedidos SET situacao = 'recusado', tentativas = 1 WHERE guid = ?", recusado);
    t.sql("UPDATE pedidos SET situacao = 'confirmado', tentativas = 1 WHERE guid = ?", confirmado);
    await t.loja.cancelarPedido(cancelado);
    const enviados: string[] = [];
    await servidor({
      CELULAR_ENVIA_PEDIDO: (p) => {
        enviados.push(String(p.get('pedidoGuid')));
        return confirmacao(true)(p);
      },
    });
    await t.loja.transmitir();
    expect(enviados).toEqual([pendente]);

    for (const guid of [confirmado, cancelado]) {
      // Naming an order does not force it out: a settled one gives an empty result, without an
      // error and without being sent.
      expect(await t.loja.transmitir({ somenteGuid: guid })).toEqual({
        confirmados: 0,
        recusados: 0,
        interrompida: false,
      });
    }
    expect(enviados).toEqual([pendente]);

    // A refusal is final for a general run, since sending the same order unprompted would probably
    // meet the same answer. Naming its GUID is how a user's explicit retry gets through.
    expect(await t.loja.transmitir({ somenteGuid: recusado })).toEqual({
      confirmados: 1,
      recusados: 0,
      interrompida: false,
    });
    expect(enviados).toEqual([pendente, recusado]);
    expect(linhaDe(recusado)).toMatchObject({ situacao: 'confirmado', tentativas: 2 });
  });

  test('sends the order text exactly as it was kept in its row', async () => {
    const [guid] = await guardar(mesa121);
    // Same order, other spacing: what goes out must be the kept bytes, not a rewrite.
    t.sql("UPDATE pedidos SET pedido = replace(pedido, ',', ', ') WHERE guid = ?", guid);
    const [{ pedido: guardado }] = t.sql('SELECT pedido FROM pedidos WHERE guid = ?', guid) as {
      pedido: string;
    }[];
    const s = await servidor({ CELULAR_ENVIA_PEDIDO: confirmacao(true) });
    expect(await t.loja.transmitir()).toMatchObject({ confirmados: 1 });
    // The request is one line of JSON; the line ending is removed before it is parsed.
    const linha = s.conexoes[0].recebido.trimEnd();
    // `PARAMETROS_JSON` is a string inside the outer JSON. Parsing only the outer level undoes the
    // escaping and gives the inner text character for character, spaces included.
    expect((JSON.parse(linha) as { PARAMETROS_JSON: string }).PARAMETROS_JSON).toBe(guardado);
  });

  test('each outcome is on disk before the next order goes out', async () => {
    const guids = await guardar(mesa121, bar501, conta('MESA', 5n));
    const vistosNoEnvio: string[][] = [];
    await servidor({
      CELULAR_ENVIA_PEDIDO: (p) => {
        // A picture of the whole table as each order arrives. If outcomes were written together at
        // the end, the second picture would still show the first order as in flight.
        vistosNoEnvio.push(linhas().map((l) => l.situacao));
        // Only the second order is refused. A refusal is a known answer, so the run goes on to the
        // third, unlike after an unknown outcome.
        return confirmacao(String(p.get('pedidoGuid')) !== guids[1])(p);
      },
    });
    expect(await t.loja.transmitir()).toEqual({ confirmados: 2, recusados: 1, interrompida: false });
    expect(vistosNoEnvio).toEqual([
      ['transmitindo', 'pendente', 'pendente'],
      ['confirmado', 'transmitindo', 'pendente'],
      ['confirmado', 'recusado', 'transmitindo'],
    ]);
    expect(linhas().map((l) => l.situacao)).toEqual(['confirmado', 'recusado', 'confirmado']);
  });

  test.each([
    { caso: 'of an order followed by another', quantas: 2 },
    { caso: 'of the last order of the run', quantas: 1 },
  ])(
    'an outcome that cannot be written $caso is kept and written first at the next run',
    async ({ quantas }) => {
      // With one order there is no following one whose claim could bring the failed write to
      // light, so the last order of a run needs a case of its own.
      const guids = await guardar(...[mesa121, bar501].slice(0, quantas));
      // The database refuses to record this order as confirmed (a full disk, say).
      t.sql(
        `CREATE TRIGGER sem_espaco BEFORE UPDATE OF situacao ON pedidos
       WHEN NEW.situacao = 'confirmado' AND OLD.guid = '${guids[0]}'
       BEGIN SELECT RAISE(ABORT, 'disco cheio'); END`,
      );
      const enviados: string[] = [];
      await servidor({
        CELULAR_ENVIA_PEDIDO: (p) => {
          enviados.push(String(p.get('pedidoGuid')));
          return confirmacao(true)(p);
        },
      });
      // Matched by message: better-sqlite3 keeps the error class of the first test file that loaded it in
      // this worker, so its errors may come from another realm.
      await expect(t.loja.transmitir()).rejects.toMatchObject({ message: 'disco cheio' });
      // The second order, where there is one, was not sent: the run stops as soon as an outcome
      // cannot be recorded.
      expect(enviados).toEqual([guids[0]]);
      // Not "incerto" (it would be sent again): the row waits for the outcome kept in the service.
      expect(linhaDe(guids[0])).toMatchObject({ situacao: 'transmitindo', tentativas: 1 });
      // The listing shows the outcome held in memory over what the row says, so the user sees
      // "confirmado" while the disk still has "transmitindo". The count follows the same view: 1
      // of 2 orders, or 0 of 1.
      expect(situacoes(await t.loja.listarPedidos())).toEqual(['confirmado', 'pendente'].slice(0, quantas));
      expect(t.loja.pendentes.valor).toBe(quantas - 1);

      t.sql('DROP TRIGGER sem_espaco');
      // The kept outcome is written but not counted again, as it belongs to the earlier run. With
      // two orders this run confirms 1, with one order 0.
      expect(await t.loja.transmitir()).toEqual({
        confirmados: quantas - 1,
        recusados: 0,
        interrompida: false,
      });
      // Each GUID went out once over both runs, so the first order was not sent a second time.
      expect(enviados).toEqual(guids);
      expect(linhas().map((l) => [l.situacao, l.tentativas])).toEqual(
        [
          ['confirmado', 1],
          ['confirmado', 1],
        ].slice(0, quantas),
      );
    },
  );

  test('every row left "transmitindo" is "A verificar" when a run starts, before anything is sent', async () => {
    const [g1] = await guardar(mesa121);
    // Opens the store first. The recovery done at the opening is then over, and only the start of
    // the run can pick up the row changed next.
    await t.loja.listarPedidos();
    // Claimed by a run whose outcome write and fallback both failed (storage full meanwhile).
    t.sql("UPDATE pedidos SET situacao = 'transmitindo', tentativas = 1 WHERE guid = ?", g1);
    const vistos: Linha[][] = [];
    await servidor({
      CELULAR_ENVIA_PEDIDO: (p) => {
        vistos.push(linhas());
        return confirmacao(true)(p);
      },
    });
    expect(await t.loja.transmitir()).toMatchObject({ confirmados: 1 });
    // One picture, so the order went out once in this run. It was sent because it had been turned
    // into one to be checked; the claim then made it "transmitindo" again, with the second
    // attempt.
    expect(vistos).toEqual([[{ guid: g1, situacao: 'transmitindo', tentativas: 2, mensagem: '' }]]);
  });

  test('an order cancelled between listing and claiming is skipped and not counted', async () => {
    const [g1, g2] = await guardar(mesa121, bar501);
    const enviados: string[] = [];
    await servidor({
      CELULAR_ENVIA_PEDIDO: (p) => {
        enviados.push(String(p.get('pedidoGuid')));
        return confirmacao(true)(p);
      },
    });
    const resultado = await t.loja.transmitir({
      // Called before order n is claimed. At n = 1 the run's list already holds the second order,
      // so cancelling it here forces the claim to look at the row's present state and not at the
      // list.
      progresso: (n) => {
        if (n === 1) t.sql("UPDATE pedidos SET situacao = 'cancelado' WHERE guid = ?", g2);
      },
    });
    expect(resultado).toEqual({ confirmados: 1, recusados: 0, interrompida: false });
    expect(enviados).toEqual([g1]);
    expect(linhaDe(g2)).toMatchObject({ situacao: 'cancelado', tentativas: 0 });
  });

  test('a progress callback that throws ends the run, and the answer already received is written', async () => {
    const [g1, g2] = await guardar(mesa121, bar501);
    await servidor({ CELULAR_ENVIA_PEDIDO: confirmacao(false) });
    const falha = new Error('tela fechada');
    const run = t.loja.transmitir({
      // The throw comes when the second order is announced, before its claim: that row keeps zero
      // attempts, while the first one's refusal has to be on disk.
      progresso: (n) => {
        if (n === 2) throw falha;
      },
    });
    // `toBe` asks for the very same error object, so the caller receives its own failure
    // unwrapped.
    await expect(run).rejects.toBe(falha);
    expect(linhaDe(g1)).toEqual({ guid: g1, situacao: 'recusado', tentativas: 1, mensagem: M.recusado });
    expect(linhaDe(g2)).toMatchObject({ situacao: 'pendente', tentativas: 0 });
    expect(t.loja.emTransmissao.valor).toBe(false);
    // One refused and one pending order. The count is brought up to date even though the run ended
    // in an error.
    expect(t.loja.pendentes.valor).toBe(2);
  });

  test('one run at a time; with nothing to send the run is empty', async () => {
    await guardar(mesa121);
    await servidor({ CELULAR_ENVIA_PEDIDO: confirmacao(true) });
    // Not awaited, so the next calls arrive while this run is under way. They must be turned away
    // without disturbing it, as its result shows.
    const primeira = t.loja.transmitir();
    await expect(t.loja.transmitir()).rejects.toThrow(M.transmissaoEmAndamento);
    await expect(
      t.loja.prepararSaida(null, DataHora.agora(), IP_SERVIDOR, programacaoExterna()),
    ).rejects.toThrow(M.aguardeTransmissao);
    expect(await primeira).toEqual({ confirmados: 1, recusados: 0, interrompida: false });
    const vazia = await t.loja.transmitir();
    expect(vazia).toEqual({ confirmados: 0, recusados: 0, interrompida: false });
    // The second line depends on `interrompida`, not on the counts: a run that was not cut short
    // points to the list instead of asking for another attempt.
    expect(_resumo(vazia)).toBe(
      '0 confirmados; 0 recusados.\nConfira a lista para ver pedidos que ainda requerem atenção.',
    );
  });

  test('a failure outside the per-order handling reaches the caller and resets the flag', async () => {
    await guardar(mesa121);
    // SQLite keeps text that is not a number even in an INTEGER column, so the row is stored and
    // the failure appears when the service reads it.
    t.sql("UPDATE pedidos SET tentativas = 'duas'");
    await expect(t.loja.transmitir()).rejects.toThrow('tentativas inválida');
    expect(t.loja.emTransmissao.valor).toBe(false);
  });

  test('an order in a state this version does not know is listed as such, not counted, and never sent', async () => {
    const [g1, g2, g3] = await guardar(mesa121, bar501, conta('MESA', 5n));
    // The unknown state sits between two normal orders, which shows that it neither stops the
    // listing nor the run that follows.
    t.sql("UPDATE pedidos SET situacao = 'arquivado' WHERE guid = ?", g2);
    const lista = await t.loja.listarPedidos();
    expect(lista.map((p) => [p.guid, rotuloDoPedido(p)])).toEqual([
      [g1, 'Pendente'],
      [g2, 'Situação desconhecida (arquivado)'],
      [g3, 'Pendente'],
    ]);
    await t.loja.atualizarContagem();
    expect(t.loja.pendentes.valor).toBe(2);
    const s = await servidor({ CELULAR_ENVIA_PEDIDO: confirmacao(true) });
    expect(await t.loja.transmitir()).toEqual({ confirmados: 2, recusados: 0, interrompida: false });
    // Naming the GUID does not help either: a state outside the known ones gives no ground for
    // sending, so the result is empty as for a settled order.
    expect(await t.loja.transmitir({ somenteGuid: g2 })).toEqual({
      confirmados: 0,
      recusados: 0,
      interrompida: false,
    });
    expect(s.comandos).toHaveLength(2);
    // The row keeps its own state text and zero attempts, so a program that does know the state
    // finds it unchanged.
    expect(linhaDe(g2)).toMatchObject({ situacao: 'arquivado', tentativas: 0 });
    await expect(t.loja.cancelarPedido(g2)).rejects.toThrow(M.cancelamentoNegado);
  });
});
