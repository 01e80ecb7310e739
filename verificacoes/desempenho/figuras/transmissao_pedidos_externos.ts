// P6: transmitting 1,000 stored external orders to the demo server.
// A: transmitir (listing, per order a claim and the previous order's outcome
//    in one commit, the command through the server client with its reply
//    checks, the last outcome written, the count refreshed).
// B, the floor of a transmission that survives a power cut: 1,000 bare
//    request/reply round trips of the same request lines to the same server
//    (node:net, one connection per line as the protocol has it), each followed
//    by one synced SQLite write (its own transaction, synchronous=FULL, in the
//    journal mode the store's file has) into a copy of the same store file:
//    whatever a durable transmission does, it must at least reach the server
//    and then commit to disk that the order went.
// The demo server runs in a process of its own, as the restaurant's server is
// its own machine. Before each timed run, untimed: the server starts again
// from its seed (so it posts every order anew on both sides) and each side
// gets a fresh copy of the file with the 1,000 pending orders, synced to
// disk; then the garbage is collected, as before every timed run of the
// figures. The figure is the median of the rounds' ratios.
// Target: at most 1.5.

import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, copyFileSync, fsyncSync, openSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import Database from 'better-sqlite3';

import { conectorMapeado, definirConectorTcp } from '../../../src/plataforma/conector_tcp';
import { conectorPadrao } from '../../../src/plataforma/conector_tcp_padrao';
import { NOME_BANCO, type PedidosExternosService } from '../../../src/services/pedidos_externos_service';
import { _montarCargaUtil, PORTA_SERVIDOR } from '../../../src/services/servidor_canal';
import { cronometrar, progresso, resultadoDe, rodadasAlternadas, type ResultadoFigura } from '../mediana';
import type { PedidoAoServidor, RespostaDoServidor } from '../servidor_demo_filho';
import {
  IP_BENCH,
  lojaBench,
  pastaTemporaria,
  pedidosBench,
  preparacaoBench,
  QUANTIDADE_PEDIDOS,
} from '../pedidos_externos';

// As many rounds as P2, the other figure timed against a server over loopback.
const RODADAS = 15;
const RAIZ = path.resolve(__dirname, '..', '..', '..');

/** The demo server's process and the three things asked of it. */
interface ServidorEmProcesso {
  porta: number;
  reiniciar(): Promise<void>;
  pedidosLancados(): Promise<number>;
  parar(): void;
}

function perguntar(filho: ChildProcess, pedido: PedidoAoServidor): Promise<RespostaDoServidor> {
  return new Promise((resolver) => {
    filho.once('message', (resposta: RespostaDoServidor) => resolver(resposta));
    filho.send(pedido);
  });
}

async function iniciarServidorEmProcesso(): Promise<ServidorEmProcesso> {
  const filho = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(RAIZ, 'verificacoes', 'desempenho', 'servidor_demo_filho.ts')],
    {
      cwd: RAIZ,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  const primeira = await new Promise<RespostaDoServidor>((resolver, rejeitar) => {
    filho.once('message', resolver);
    filho.once('exit', (codigo) => rejeitar(new Error(`o servidor de demonstração saiu (${codigo})`)));
  });
  if (primeira.tipo !== 'porta') throw new Error('o servidor de demonstração não informou a porta');
  return {
    porta: primeira.porta,
    reiniciar: async () => {
      await perguntar(filho, { tipo: 'reiniciar' });
    },
    pedidosLancados: async () => {
      const resposta = await perguntar(filho, { tipo: 'contar' });
      return resposta.tipo === 'contagem' ? resposta.pedidos : -1;
    },
    parar: () => filho.disconnect(),
  };
}

/**
 * Copies the store's file and syncs the copy, so that writing it out is not
 * left for the timed run's first sync (the other side has nothing of the kind).
 */
function copiarParaODisco(origem: string, destino: string): void {
  copyFileSync(origem, destino);
  const arquivo = openSync(destino, 'r+');
  try {
    fsyncSync(arquivo);
  } finally {
    closeSync(arquivo);
  }
}

/** One request line, one reply line, on a connection of its own. */
function idaEVolta(porta: number, linha: string): Promise<string> {
  return new Promise((resolver, rejeitar) => {
    const socket = net.connect(porta, '127.0.0.1', () => socket.write(linha));
    let recebido = '';
    socket.setEncoding('utf8');
    socket.on('data', (pedaco: string) => {
      recebido += pedaco;
      const fim = recebido.indexOf('\n');
      if (fim >= 0) {
        socket.destroy();
        resolver(recebido.slice(0, fim));
      }
    });
    socket.on('error', rejeitar);
  });
}

export const figura = {
  nome: 'P6',
  async medir(): Promise<ResultadoFigura> {
    const servidor = await iniciarServidorEmProcesso();
    const anterior = definirConectorTcp(
      conectorMapeado(
        conectorPadrao,
        new Map([[`${IP_BENCH}:${PORTA_SERVIDOR}`, { host: '127.0.0.1', porta: servidor.porta }]]),
      ),
    );
    const pastas: string[] = [];
    const novaPasta = (): string => {
      const pasta = pastaTemporaria('p6');
      pastas.push(pasta);
      return pasta;
    };
    try {
      progresso('P6: guardando 1000 pedidos no arquivo modelo...');
      const saida = preparacaoBench();
      const pedidos = pedidosBench(saida);
      const modelo = novaPasta();
      const loja = lojaBench(modelo);
      for (const pedido of pedidos) await loja.guardarPedido(pedido, saida);
      await loja.fechar();
      const linhas = pedidos.map((p) => `${_montarCargaUtil('CELULAR_ENVIA_PEDIDO', p.toJson())}\n`);

      const prepararServico = async (): Promise<PedidosExternosService> => {
        await servidor.reiniciar();
        const pasta = novaPasta();
        copiarParaODisco(path.join(modelo, NOME_BANCO), path.join(pasta, NOME_BANCO));
        const copia = lojaBench(pasta);
        await copia.atualizarContagem();
        return copia;
      };
      const transmitirComOServico = async (copia: PedidosExternosService): Promise<void> => {
        const resultado = await copia.transmitir();
        if (resultado.confirmados !== QUANTIDADE_PEDIDOS) {
          throw new Error(`P6 confirmou ${resultado.confirmados} pedidos`);
        }
      };
      /** A copy of the store's file, with one synced write per order prepared on it. */
      const prepararBanco = (): { gravar(guid: string, resposta: string): void; fechar(): void } => {
        const pasta = novaPasta();
        const arquivo = path.join(pasta, NOME_BANCO);
        copiarParaODisco(path.join(modelo, NOME_BANCO), arquivo);
        const db = new Database(arquivo);
        db.pragma('synchronous = FULL');
        db.exec('CREATE TABLE IF NOT EXISTS p6_enviados (guid TEXT PRIMARY KEY, resposta TEXT NOT NULL)');
        const inserir = db.prepare('INSERT INTO p6_enviados (guid, resposta) VALUES (?, ?)');
        return { gravar: (guid, resposta) => void inserir.run(guid, resposta), fechar: () => db.close() };
      };
      const idasEVoltasGravadas = async (banco: ReturnType<typeof prepararBanco>): Promise<void> => {
        for (let i = 0; i < linhas.length; i++) {
          const resposta = await idaEVolta(servidor.porta, linhas[i]);
          if (!resposta.includes('sucesso\\":true')) throw new Error(`P6: resposta inesperada ${resposta}`);
          banco.gravar(pedidos[i].pedidoGuid, resposta);
        }
      };
      const conferirServidor = async (): Promise<void> => {
        const lancados = await servidor.pedidosLancados();
        if (lancados !== QUANTIDADE_PEDIDOS) throw new Error(`P6: o servidor lançou ${lancados} pedidos`);
      };

      const rodadaA = async (): Promise<number> => {
        const copia = await prepararServico();
        const ms = await cronometrar(() => transmitirComOServico(copia));
        // The app never closes its database; closing (a checkpoint) is not part of a transmission.
        await copia.fechar();
        await conferirServidor();
        return ms;
      };
      const rodadaB = async (): Promise<number> => {
        await servidor.reiniciar();
        const banco = prepararBanco();
        const ms = await cronometrar(() => idasEVoltasGravadas(banco));
        banco.fechar();
        await conferirServidor();
        return ms;
      };

      const { ms } = await rodadasAlternadas({
        nome: 'P6',
        unidades: { ms: 'ms' },
        ladoA: async () => ({ ms: await rodadaA() }),
        ladoB: async () => ({ ms: await rodadaB() }),
        rodadas: RODADAS,
        aquecimento: 1,
      });
      progresso(
        `P6: transmitir x1000 ${ms.medianaA.toFixed(1)} ms, ` +
          `idas e voltas diretas com gravação sincronizada ${ms.medianaB.toFixed(1)} ms`,
      );
      return resultadoDe(ms, 'ms');
    } finally {
      definirConectorTcp(anterior);
      servidor.parar();
      for (const pasta of pastas) rmSync(pasta, { recursive: true, force: true });
    }
  },
};

export default figura;
