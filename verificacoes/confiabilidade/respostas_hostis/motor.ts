// The fuzz engine: real replies of the demo server, made hostile, fed through
// every server operation over loopback sockets. It counts outcomes by error
// kind and flags what must never happen: an uncaught exception, an error of
// no known kind, a call that outlives its time-outs, a malformed request.

import net from 'node:net';

import { ErroApp, type TipoErro } from '../../../src/erros';
import { DataHora } from '../../../src/plataforma/data_hora';
import { conectorMapeado, conectorTcp, definirConectorTcp } from '../../../src/plataforma/conector_tcp';
import type { ConectorTcp, Destino } from '../../../src/plataforma/conector_tcp_tipos';
import { lerJson } from '../../../src/plataforma/json';
import { ehObjetoJson, type ValorJson } from '../../../src/plataforma/valor_json';
import { PORTA_SERVIDOR } from '../../../src/services/servidor_canal';
import { ServidorService } from '../../../src/services/servidor_service';
import { _decodificarResposta } from '../../../src/services/servidor_respostas';
import { definirDataHoraProgramacaoCarregada } from '../../../src/variaveis_globais';
import { ServidorDemo } from '../../../ferramentas/servidor_demo/servidor';
import { Aleatorio } from './aleatorio';
import { respostaHostil, type RespostaHostil } from './mutacoes';
import { OPERACOES, type OperacaoFuzz } from './operacoes';

export interface OpcoesFuzz {
  casos: number;
  semente: number;
  /** Cases in flight at once, each on its own loopback server. */
  paralelo?: number;
  aoProgresso?: (feitos: number) => void;
}

export interface ResultadoFuzz {
  casos: number;
  sucessos: number;
  porTipo: Record<TipoErro, number>;
  naoCapturados: number;
  tiposDesconhecidos: number;
  travados: number;
  pedidosMalformados: number;
  /** A few of the faults, with the seed's case number, to replay. */
  exemplos: string[];
}

// Short channel waits: a reply held open ends in a time-out error quickly.
const TEMPOS_FUZZ = { conectarMs: 2000, respostaMs: 250, conectarCancelavelMs: 2000, totalCancelavelMs: 250 };
const LIMITE_CASO_MS = 5000;
const MAXIMO_EXEMPLOS = 10;

const TIPOS: readonly TipoErro[] = ['formato', 'estado', 'argumento', 'tempo', 'rede'];

/** Runs each operation once against the demo server and keeps what it answered. */
async function capturarRespostasReais(): Promise<Map<string, ValorJson>> {
  const demo = new ServidorDemo({ porta: 0, portaAdmin: null, silencioso: true });
  const { porta } = await demo.iniciar();
  const base = conectorTcp();
  let recebido: Uint8Array[] = [];
  const gravador: ConectorTcp = {
    async conectar(host, _porta, tempoLimiteMs) {
      const conexao = await base.conectar('127.0.0.1', porta, tempoLimiteMs);
      conexao.aoReceber((pedaco) =>
        recebido.push(typeof pedaco === 'string' ? Buffer.from(pedaco, 'latin1') : pedaco),
      );
      return conexao;
    },
  };
  const anterior = definirConectorTcp(gravador);
  const respostas = new Map<string, ValorJson>();
  try {
    const servico = new ServidorService('127.0.0.1');
    const a = new Aleatorio(1);
    for (const operacao of OPERACOES) {
      recebido = [];
      await operacao.executar(servico, a).catch(() => undefined);
      const linha =
        Buffer.concat(recebido)
          .toString('utf8')
          .split(/\r?\n|\r/)[0] ?? '';
      respostas.set(operacao.nome, _decodificarResposta(linha));
    }
  } finally {
    definirConectorTcp(anterior);
    await demo.parar();
  }
  return respostas;
}

/** True when the line is the bare command word or the two-member request object. */
function pedidoBemFormado(linha: string): boolean {
  if (/^[A-Z0-9_]+$/.test(linha)) return true;
  try {
    const valor = lerJson(linha);
    if (!ehObjetoJson(valor) || valor.size !== 2) return false;
    const [primeira, segunda] = [...valor.keys()];
    const parametros = valor.get('PARAMETROS_JSON');
    if (primeira !== 'COMANDO' || segunda !== 'PARAMETROS_JSON' || typeof parametros !== 'string')
      return false;
    return ehObjetoJson(lerJson(parametros));
  } catch {
    return false;
  }
}

/** A loopback server that answers every connection with the case's hostile reply. */
class PostoFuzz {
  resposta: RespostaHostil | null = null;
  malformados = 0;
  private readonly servidor = net.createServer((socket) => this.atender(socket));
  private readonly sockets = new Set<net.Socket>();

  async iniciar(): Promise<number> {
    await new Promise<void>((resolver) => this.servidor.listen(0, '127.0.0.1', resolver));
    return (this.servidor.address() as net.AddressInfo).port;
  }

  async parar(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolver) => this.servidor.close(() => resolver()));
  }

  private atender(socket: net.Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => undefined);
    // Only the first request line counts; null once it has been answered.
    let pedido: Buffer | null = Buffer.alloc(0);
    socket.on('data', (pedaco: Buffer) => {
      if (pedido === null) return;
      pedido = Buffer.concat([pedido, pedaco]);
      const fim = pedido.indexOf(0x0a);
      if (fim < 0) return;
      if (!pedidoBemFormado(pedido.subarray(0, fim).toString('utf8'))) this.malformados++;
      pedido = null;
      this.responder(socket);
    });
  }

  private responder(socket: net.Socket): void {
    const resposta = this.resposta;
    if (!resposta) {
      socket.destroy();
      return;
    }
    socket.write(resposta.bytes, () => {
      if (resposta.encerramento === 'fechar') socket.end();
      else if (resposta.encerramento === 'resetar') socket.resetAndDestroy();
      // 'segurar' leaves the connection open: the app's own time-out must end it.
    });
  }
}

type Desfecho =
  { tipo: 'sucesso' } | { tipo: TipoErro } | { tipo: 'desconhecido'; detalhe: string } | { tipo: 'travado' };

async function executarCaso(
  operacao: OperacaoFuzz,
  servico: ServidorService,
  a: Aleatorio,
): Promise<Desfecho> {
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const travou = new Promise<Desfecho>((resolver) => {
    relogio = setTimeout(() => resolver({ tipo: 'travado' }), LIMITE_CASO_MS);
  });
  const chamada = operacao.executar(servico, a).then(
    (): Desfecho => ({ tipo: 'sucesso' }),
    (erro: unknown): Desfecho => {
      if (erro instanceof ErroApp && TIPOS.includes(erro.tipo)) return { tipo: erro.tipo };
      const detalhe = erro instanceof Error ? `${erro.name}: ${erro.message}` : String(erro);
      return { tipo: 'desconhecido', detalhe };
    },
  );
  try {
    return await Promise.race([chamada, travou]);
  } finally {
    clearTimeout(relogio);
  }
}

export async function executarFuzz(opcoes: OpcoesFuzz): Promise<ResultadoFuzz> {
  const paralelo = opcoes.paralelo ?? 16;
  const reais = await capturarRespostasReais();
  // verificarMesaCheckout reads the global load time.
  definirDataHoraProgramacaoCarregada(DataHora.agora());

  const resultado: ResultadoFuzz = {
    casos: 0,
    sucessos: 0,
    porTipo: { formato: 0, estado: 0, argumento: 0, tempo: 0, rede: 0 },
    naoCapturados: 0,
    tiposDesconhecidos: 0,
    travados: 0,
    pedidosMalformados: 0,
    exemplos: [],
  };
  const anotar = (texto: string) => {
    if (resultado.exemplos.length < MAXIMO_EXEMPLOS) resultado.exemplos.push(texto);
  };
  const aoNaoCapturado = (erro: unknown) => {
    resultado.naoCapturados++;
    anotar(`não capturado: ${erro instanceof Error ? erro.stack : String(erro)}`);
  };
  process.on('uncaughtException', aoNaoCapturado);
  process.on('unhandledRejection', aoNaoCapturado);

  const postos = Array.from({ length: paralelo }, () => new PostoFuzz());
  const mapa = new Map<string, Destino>();
  const servicos: ServidorService[] = [];
  for (const [i, posto] of postos.entries()) {
    const host = `127.0.1.${i + 1}`;
    mapa.set(`${host}:${PORTA_SERVIDOR}`, { host: '127.0.0.1', porta: await posto.iniciar() });
    servicos.push(new ServidorService(host, TEMPOS_FUZZ));
  }
  const anterior = definirConectorTcp(conectorMapeado(conectorTcp(), mapa));

  let proximo = 0;
  const trabalhar = async (indice: number) => {
    const posto = postos[indice];
    while (proximo < opcoes.casos) {
      const caso = proximo++;
      // Each case draws from its own stream, so any case replays alone from (seed, case).
      const a = new Aleatorio(opcoes.semente * 1_000_003 + caso);
      const operacao = a.escolher(OPERACOES);
      posto.resposta = respostaHostil(reais.get(operacao.nome) ?? null, a);
      const desfecho = await executarCaso(operacao, servicos[indice], a);
      resultado.casos++;
      if (desfecho.tipo === 'sucesso') resultado.sucessos++;
      else if (desfecho.tipo === 'desconhecido') {
        resultado.tiposDesconhecidos++;
        anotar(`caso ${caso} ${operacao.nome} (${posto.resposta.descricao}): ${desfecho.detalhe}`);
      } else if (desfecho.tipo === 'travado') {
        resultado.travados++;
        anotar(`caso ${caso} ${operacao.nome} (${posto.resposta.descricao}): passou de ${LIMITE_CASO_MS} ms`);
      } else resultado.porTipo[desfecho.tipo]++;
      if (resultado.casos % 1000 === 0) opcoes.aoProgresso?.(resultado.casos);
    }
  };

  try {
    await Promise.all(postos.map((_, i) => trabalhar(i)));
    // Let late callbacks of the last cases run, so a stray exception is still counted.
    await new Promise((resolver) => setTimeout(resolver, 300));
  } finally {
    definirConectorTcp(anterior);
    process.off('uncaughtException', aoNaoCapturado);
    process.off('unhandledRejection', aoNaoCapturado);
    resultado.pedidosMalformados = postos.reduce((soma, p) => soma + p.malformados, 0);
    await Promise.all(postos.map((p) => p.parar()));
  }
  return resultado;
}

export function resumoFuzz(r: ResultadoFuzz): string[] {
  return [
    `casos ${r.casos}`,
    `sucessos ${r.sucessos}`,
    `erros ${TIPOS.map((t) => `${t} ${r.porTipo[t]}`).join(', ')}`,
    `nao capturados ${r.naoCapturados}`,
    `tipos desconhecidos ${r.tiposDesconhecidos}`,
    `travados ${r.travados}`,
    `pedidos malformados ${r.pedidosMalformados}`,
    ...r.exemplos.map((e) => `  ${e}`),
  ];
}

export function fuzzLimpo(r: ResultadoFuzz): boolean {
  return (
    r.naoCapturados === 0 && r.tiposDesconhecidos === 0 && r.travados === 0 && r.pedidosMalformados === 0
  );
}
