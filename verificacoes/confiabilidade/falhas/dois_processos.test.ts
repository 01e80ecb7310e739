// Two app instances, each a process of its own, on one store file: while one
// run sends, the other neither takes its order back ("A verificar") nor sends
// it again; when the sending process dies, the next run takes its order over
// and sends it again under its GUID. The restaurant server is this process's,
// on loopback.

import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { DataHora } from '../../../src/plataforma/data_hora';
import { escreverJson } from '../../../src/plataforma/json';
import type { ValorJson } from '../../../src/plataforma/valor_json';
import { MENSAGENS_EXTERNOS } from '../../../src/services/pedidos_externos_service';
import {
  conta,
  criarLojaDeTeste,
  IP_SERVIDOR,
  lerPedidoDoApp,
  type LojaDeTeste,
  pedido,
  preparacao,
} from '../../apoio/pedidos_externos_apoio';
import { iniciarServidorLoopback } from '../../apoio/servidor_loopback';
import type { ArgumentosTransmissor, SaidaTransmissor } from './transmissor';

const RAIZ = path.resolve(__dirname, '..', '..', '..');
const PROGRAMA = path.join(__dirname, 'transmissor.ts');
const AGORA = DataHora.deLocal(2025, 3, 14, 19, 5, 33);
/** How long the server takes to answer each order: the other run starts meanwhile. */
const ATRASO_RESPOSTA_MS = 300;
/** Rounds of the overlapping runs (more for a measure: RODADAS_DOIS_PROCESSOS=20). */
const RODADAS = Number(process.env.RODADAS_DOIS_PROCESSOS ?? 3);

jest.setTimeout(30_000 + RODADAS * 10_000);

const limpezas: (() => unknown)[] = [];
afterEach(async () => {
  for (const limpar of limpezas.splice(0).reverse()) await limpar();
});

interface Transmissor {
  processo: ChildProcessWithoutNullStreams;
  aberto: Promise<string[]>;
  /** What the run gave; null when the process died first. */
  fim: Promise<SaidaTransmissor | null>;
  vai(): void;
}

function iniciarTransmissor(t: LojaDeTeste, porta: number): Transmissor {
  const args: ArgumentosTransmissor = {
    pasta: t.pasta,
    porta,
    ip: IP_SERVIDOR,
    agoraIso: AGORA.toIsoLocal(),
  };
  const processo = spawn(process.execPath, ['--import', 'tsx', PROGRAMA, JSON.stringify(args)], {
    cwd: RAIZ,
    stdio: 'pipe',
  });
  let erro = '';
  processo.stderr.on('data', (pedaco: Buffer) => (erro = (erro + pedaco.toString('utf8')).slice(-4000)));
  const saidas: SaidaTransmissor[] = [];
  const aoSair = new Promise<void>((r) => processo.on('close', () => r()));
  createInterface({ input: processo.stdout }).on('line', (linha) =>
    saidas.push(JSON.parse(linha) as SaidaTransmissor),
  );
  const aberto = new Promise<string[]>((resolver, rejeitar) => {
    const olhar = setInterval(() => {
      const s = saidas.find((x) => x.tipo === 'aberto');
      if (s?.tipo === 'aberto') resolver(s.situacoes);
      else if (processo.exitCode !== null || processo.signalCode !== null)
        rejeitar(new Error(`o transmissor saiu antes de abrir:\n${erro}`));
      else return;
      clearInterval(olhar);
    }, 10);
  });
  const fim = aoSair.then(() => saidas.find((x) => x.tipo !== 'aberto') ?? null);
  limpezas.push(async () => {
    if (processo.exitCode === null && processo.signalCode === null) processo.kill('SIGKILL');
    await aoSair;
  });
  return { processo, aberto, fim, vai: () => processo.stdin.write('vai\n') };
}

/**
 * A restaurant server that confirms every order after a pause and counts how
 * often each GUID reached it; `aoReceber(n)` runs as the n-th order arrives,
 * and returns false to leave it unanswered.
 */
async function restaurante(aoReceber: (n: number) => Promise<boolean> | boolean) {
  const recebidos: string[] = [];
  const s = await iniciarServidorLoopback(async (linha) => {
    const { comando, parametros } = lerPedidoDoApp(linha);
    if (comando !== 'CELULAR_ENVIA_PEDIDO') return `COMANDO NAO ROTEIRIZADO: ${comando}`;
    const guid = String(parametros.get('pedidoGuid'));
    recebidos.push(guid);
    if (!(await aoReceber(recebidos.length))) return null;
    await new Promise((r) => setTimeout(r, ATRASO_RESPOSTA_MS));
    return escreverJson(
      new Map<string, ValorJson>([
        ['pedidoGuid', guid],
        ['sucesso', true],
      ]),
    );
  });
  limpezas.push(() => s.parar());
  return { porta: s.porta, recebidos };
}

async function lojaComTres(): Promise<{ t: LojaDeTeste; guids: string[] }> {
  const t = await criarLojaDeTeste(AGORA);
  limpezas.push(() => t.encerrar());
  const mesas = [conta('MESA', 1n), conta('MESA', 2n), conta('MESA', 3n)];
  const saida = preparacao({ contas: mesas });
  const pedidos = mesas.map((m) => pedido(m));
  for (const p of pedidos) await t.loja.guardarPedido(p, saida);
  await t.loja.fechar();
  return { t, guids: pedidos.map((p) => p.pedidoGuid) };
}

const vezesPorGuid = (recebidos: readonly string[], guids: readonly string[]) =>
  guids.map((g) => recebidos.filter((r) => r === g).length);

const situacoes = (t: LojaDeTeste) =>
  (t.sql('SELECT situacao FROM pedidos ORDER BY sequencia') as { situacao: string }[]).map((l) => l.situacao);

test('a second process starting while the first sends: no order reaches the server twice', async () => {
  const repetidos: number[] = [];
  for (let rodada = 0; rodada < RODADAS; rodada++) {
    const { t, guids } = await lojaComTres();
    let segundo: Transmissor | undefined;
    // The second run starts once the first one's order is at the server.
    const server = await restaurante((n) => {
      if (n === 1) segundo?.vai();
      return true;
    });
    const primeiro = iniciarTransmissor(t, server.porta);
    segundo = iniciarTransmissor(t, server.porta);
    await Promise.all([primeiro.aberto, segundo.aberto]);
    primeiro.vai();
    const [fimPrimeiro, fimSegundo] = await Promise.all([primeiro.fim, segundo.fim]);

    expect(fimPrimeiro).toEqual({ tipo: 'fim', confirmados: 3, recusados: 0, interrompida: false });
    expect(fimSegundo).toEqual({ tipo: 'erro', mensagem: MENSAGENS_EXTERNOS.transmissaoEmAndamento });
    expect(situacoes(t)).toEqual(['confirmado', 'confirmado', 'confirmado']);
    repetidos.push(vezesPorGuid(server.recebidos, guids).filter((v) => v > 1).length);
    await Promise.all(
      limpezas
        .splice(0)
        .reverse()
        .map((limpar) => limpar()),
    );
  }
  if (process.env.RODADAS_DOIS_PROCESSOS) {
    console.log(`${RODADAS} rodadas; pedidos recebidos mais de uma vez por rodada: ${repetidos.join(', ')}`);
  }
  expect(repetidos).toEqual(repetidos.map(() => 0));
});

test('the sending process dies: the next run takes its order over under the same GUID', async () => {
  const { t, guids } = await lojaComTres();
  let primeiro: Transmissor | undefined;
  // The first run dies with its second order at the server, unanswered.
  const server = await restaurante(async (n) => {
    if (n !== 2 || primeiro === undefined) return true;
    primeiro.processo.kill('SIGKILL');
    await primeiro.fim;
    return false;
  });
  primeiro = iniciarTransmissor(t, server.porta);
  const segundo = iniciarTransmissor(t, server.porta);
  // Both opened while the first was alive and idle; the second found nothing in flight.
  expect(await primeiro.aberto).toEqual(['pendente', 'pendente', 'pendente']);
  expect(await segundo.aberto).toEqual(['pendente', 'pendente', 'pendente']);
  primeiro.vai();
  expect(await primeiro.fim).toBeNull();
  expect(situacoes(t)).toEqual(['confirmado', 'transmitindo', 'pendente']);

  segundo.vai();
  expect(await segundo.fim).toEqual({ tipo: 'fim', confirmados: 2, recusados: 0, interrompida: false });
  expect(situacoes(t)).toEqual(['confirmado', 'confirmado', 'confirmado']);
  // Only the order whose outcome the dead run never learnt went again.
  expect(vezesPorGuid(server.recebidos, guids)).toEqual([1, 2, 1]);
});
