// The preview's loopback bridge: one HTTP port that serves the web build and,
// on the same origin, the WebSocket through which the page opens TCP
// connections (protocol in src/plataforma/protocolo_ponte.ts). Only the page's
// own origin is accepted, only port 25123 is reached, and an address is reached
// only when the table maps it (or, with redeReal, when it is a private IPv4).

import { promises as fs } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import { ErroFormato } from '../src/erros';
import type { Destino } from '../src/plataforma/conector_tcp_tipos';
import {
  CAMINHO_PONTE,
  PORTA_PERMITIDA,
  escreverMensagemPonte,
  ehIpv4,
  lerPedidoPonte,
  type InterfacePonte,
  type RespostaPonte,
  type TipoErroPonte,
} from '../src/plataforma/protocolo_ponte';
import { responderArquivo } from './arquivos_web';

export interface OpcoesPonte {
  /** Port of the page and the WebSocket; 0 picks a free one. */
  porta: number;
  /** App address (IPv4) -> where its port 25123 is really reached. */
  mapa: ReadonlyMap<string, Destino>;
  /** The phone's interfaces as the page lists them. */
  interfaces: InterfacePonte[];
  /** Reach unmapped private addresses for real, and listen on every interface. */
  redeReal?: boolean;
  /** Folder of the web build to serve; without it only the WebSocket answers. */
  diretorioWeb?: string;
  /** Sessions (WebSockets) served at once; the next ones are refused. */
  maximoSessoes?: number;
}

/** One connection request as the bridge saw it, for logs and tests. */
export interface RegistroPedido {
  host: string;
  resultado: 'mapeado' | 'rede-real' | 'recusado';
}

/** The page only sends request lines, which are small. */
const TAMANHO_MAXIMO_QUADRO = 1024 * 1024;
const ESPERA_PRIMEIRO_PEDIDO_MS = 10_000;
/** The preview opens a few connections at a time (the discovery sweep, one per command). */
export const MAXIMO_SESSOES_PADRAO = 32;
/**
 * Bytes queued towards the page beyond which the bridge stops reading the TCP
 * side (and the page, whose acknowledgements queue there too), until the page
 * catches up. With the socket's own write buffer, it bounds a session's memory.
 */
export const LIMITE_FILA_PAGINA = 1024 * 1024;
/** WebSocket close code "try again later". */
const CODIGO_OCUPADO = 1013;

export function ehIpv4Privado(host: string): boolean {
  if (!ehIpv4(host)) return false;
  const [a, b] = host.split('.').map(Number);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

export function ehLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || (ehIpv4(host) && host.startsWith('127.'));
}

/** The machine's own IPv4 interfaces, for the listing under redeReal. */
export function interfacesDaMaquina(): InterfacePonte[] {
  return Object.entries(os.networkInterfaces()).flatMap(([nome, enderecos]) =>
    (enderecos ?? [])
      .filter((e) => e.family === 'IPv4' && !e.internal)
      .map((e) => ({ nome, enderecoIpv4: e.address })),
  );
}

export class PonteTcp {
  readonly pedidos: RegistroPedido[] = [];
  private readonly http = http.createServer((req, res) => void this.servirArquivo(req, res));
  private readonly ws = new WebSocketServer({ noServer: true, maxPayload: TAMANHO_MAXIMO_QUADRO });
  private origens = new Set<string>();
  private portaEscuta = 0;
  private sessoesAbertas = 0;

  constructor(private readonly opcoes: OpcoesPonte) {
    this.http.on('upgrade', (req, socket, cabeca) =>
      this.aceitarWebSocket(req, socket as net.Socket, cabeca),
    );
  }

  get mapa(): ReadonlyMap<string, Destino> {
    return this.opcoes.mapa;
  }

  get porta(): number {
    return this.portaEscuta;
  }

  /** The page's address, always on loopback. */
  get url(): string {
    return `http://127.0.0.1:${this.portaEscuta}/`;
  }

  /** The origins ("http://host:port") under which the page is served, known once listening. */
  get origensDaPagina(): readonly string[] {
    return [...this.origens];
  }

  /** Host the HTTP server is bound to: loopback unless redeReal. */
  get hostEscuta(): string {
    return this.opcoes.redeReal ? '0.0.0.0' : '127.0.0.1';
  }

  async iniciar(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(this.opcoes.porta, this.hostEscuta, () => {
        this.http.off('error', reject);
        resolve();
      });
    });
    this.portaEscuta = (this.http.address() as net.AddressInfo).port;
    this.origens = this.origensPermitidas();
  }

  async parar(): Promise<void> {
    for (const cliente of this.ws.clients) cliente.terminate();
    this.ws.close();
    this.http.closeAllConnections();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  private origensPermitidas(): Set<string> {
    const hosts = ['127.0.0.1', 'localhost', '[::1]'];
    if (this.opcoes.redeReal) hosts.push(...interfacesDaMaquina().map((i) => i.enderecoIpv4));
    return new Set(hosts.map((host) => `http://${host}:${this.portaEscuta}`));
  }

  private aceitarWebSocket(req: http.IncomingMessage, socket: net.Socket, cabeca: Buffer): void {
    const caminho = new URL(req.url ?? '/', 'http://x').pathname;
    const origem = req.headers.origin;
    if (caminho !== CAMINHO_PONTE || origem === undefined || !this.origens.has(origem)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.ws.handleUpgrade(req, socket, cabeca, (cliente) => this.atenderSessao(cliente));
  }

  private resolverDestino(host: string): Destino | null {
    const mapeado = this.opcoes.mapa.get(host);
    if (mapeado) {
      this.pedidos.push({ host, resultado: 'mapeado' });
      return mapeado;
    }
    if (this.opcoes.redeReal && ehIpv4Privado(host)) {
      this.pedidos.push({ host, resultado: 'rede-real' });
      return { host, porta: PORTA_PERMITIDA };
    }
    this.pedidos.push({ host, resultado: 'recusado' });
    return null;
  }

  /** Sessions being served right now. */
  get sessoes(): number {
    return this.sessoesAbertas;
  }

  private atenderSessao(cliente: WebSocket): void {
    const maximo = this.opcoes.maximoSessoes ?? MAXIMO_SESSOES_PADRAO;
    if (this.sessoesAbertas >= maximo) {
      const recusa: RespostaPonte = {
        tipo: 'erro',
        erro: 'rede',
        mensagem: `Ponte ocupada: ${maximo} conexões abertas ao mesmo tempo. Tente de novo.`,
      };
      cliente.send(escreverMensagemPonte(recusa));
      cliente.close(CODIGO_OCUPADO);
      return;
    }
    this.sessoesAbertas += 1;
    new SessaoPonte(
      cliente,
      this.opcoes.interfaces,
      (host) => this.resolverDestino(host),
      () => (this.sessoesAbertas -= 1),
    );
  }

  private async servirArquivo(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const raiz = this.opcoes.diretorioWeb;
    if (req.method !== 'GET' && req.method !== 'HEAD') return responderVazio(res, 405);
    if (!raiz) return responderVazio(res, 404);
    const arquivo = await arquivoPedido(raiz, req.url ?? '/');
    if (!arquivo) return responderVazio(res, 404);
    try {
      await responderArquivo(req, res, arquivo);
    } catch {
      if (!res.headersSent) responderVazio(res, 500);
      else res.destroy();
    }
  }
}

function responderVazio(res: http.ServerResponse, status: number): void {
  res.writeHead(status, { 'Content-Length': '0' });
  res.end();
}

async function ehArquivo(caminho: string): Promise<boolean> {
  try {
    return (await fs.stat(caminho)).isFile();
  } catch {
    return false;
  }
}

/**
 * The file a URL names inside raiz, never outside it; a path without an
 * extension that names no file falls back to index.html (the app's routes).
 */
export async function arquivoPedido(raiz: string, url: string): Promise<string | null> {
  let caminho: string;
  try {
    caminho = decodeURIComponent(new URL(url, 'http://x').pathname);
  } catch {
    return null;
  }
  if (caminho.includes('\0')) return null;
  const base = path.resolve(raiz);
  const alvo = path.resolve(base, '.' + path.posix.normalize(caminho));
  if (alvo !== base && !alvo.startsWith(base + path.sep)) return null;
  if (await ehArquivo(alvo)) return alvo;
  if (path.extname(alvo) === '') {
    const indice = path.join(base, 'index.html');
    if (await ehArquivo(indice)) return indice;
  }
  return null;
}

type EstadoSessao = 'aguardando' | 'conectando' | 'conectado' | 'encerrado';

/**
 * One WebSocket: either one TCP connection or one interface listing. Neither
 * side may outrun the other: the TCP side is read only while the page keeps
 * up with what is queued for it, and the page only while the socket takes
 * its bytes.
 */
class SessaoPonte {
  private estado: EstadoSessao = 'aguardando';
  private socket: net.Socket | null = null;
  private readonly esperaPedido: ReturnType<typeof setTimeout>;

  constructor(
    private readonly cliente: WebSocket,
    private readonly interfaces: InterfacePonte[],
    private readonly resolverDestino: (host: string) => Destino | null,
    private readonly aoEncerrar: () => void,
  ) {
    this.esperaPedido = setTimeout(
      () => this.falhar('formato', 'Nenhum pedido recebido.'),
      ESPERA_PRIMEIRO_PEDIDO_MS,
    );
    cliente.on('message', (dados, binario) => this.aoMensagem(dados, binario));
    cliente.on('close', () => this.encerrar());
    cliente.on('error', () => this.encerrar());
  }

  private aoMensagem(dados: RawData, binario: boolean): void {
    if (this.estado === 'conectado' && binario) return this.escreverNoSocket(bufferDe(dados));
    if (this.estado !== 'aguardando') return this.falhar('formato', 'Mensagem fora de hora.');
    clearTimeout(this.esperaPedido);
    if (binario) return this.falhar('formato', 'Dados antes da conexão.');
    try {
      const pedido = lerPedidoPonte(bufferDe(dados).toString('utf8'));
      if (pedido.tipo === 'interfaces') {
        this.enviar({ tipo: 'interfaces', lista: this.interfaces });
        return this.fecharCliente(1000);
      }
      this.conectar(pedido.host, pedido.tempoLimiteMs);
    } catch (erro) {
      this.falhar('formato', erro instanceof ErroFormato ? erro.message : 'Pedido inválido.');
    }
  }

  private conectar(host: string, tempoLimiteMs: number): void {
    const rotulo = `${host}:${PORTA_PERMITIDA}`;
    const destino = this.resolverDestino(host);
    if (!destino) return this.falhar('rede', `Conexão recusada: ${rotulo}`);
    this.estado = 'conectando';
    const socket = net.connect({ host: destino.host, port: destino.porta });
    this.socket = socket;
    const limite = setTimeout(
      () => this.falhar('tempo', `Tempo esgotado ao conectar em ${rotulo}.`),
      tempoLimiteMs,
    );
    socket.once('connect', () => {
      clearTimeout(limite);
      if (this.estado !== 'conectando') return;
      this.estado = 'conectado';
      this.enviar({ tipo: 'conectado' });
    });
    socket.on('data', (pedaco) => {
      if (this.estado !== 'conectado') return;
      this.cliente.send(pedaco, { binary: true }, () => this.regularFluxo());
      this.regularFluxo();
    });
    socket.on('drain', () => this.regularFluxo());
    socket.on('error', (erro: NodeJS.ErrnoException) => {
      clearTimeout(limite);
      this.falhar('rede', mensagemDeErroRede(erro, rotulo));
    });
    socket.on('close', () => {
      clearTimeout(limite);
      if (this.estado === 'encerrado') return;
      if (this.estado === 'conectado') this.enviar({ tipo: 'fim' });
      else this.enviar({ tipo: 'erro', erro: 'rede', mensagem: `Conexão encerrada: ${rotulo}` });
      this.fecharCliente(1000);
    });
  }

  private escreverNoSocket(dados: Buffer): void {
    this.socket?.write(dados, (erro) => {
      if (!erro && this.estado === 'conectado') this.enviar({ tipo: 'escrito' });
    });
    this.regularFluxo();
  }

  /** Pauses or resumes reading each side from how much is waiting for the other. */
  private regularFluxo(): void {
    const socket = this.socket;
    if (!socket || this.estado !== 'conectado') return;
    const paginaAtrasada = this.cliente.bufferedAmount > LIMITE_FILA_PAGINA;
    if (paginaAtrasada) socket.pause();
    else if (socket.isPaused()) socket.resume();
    if (paginaAtrasada || socket.writableNeedDrain) this.cliente.pause();
    else if (this.cliente.isPaused) this.cliente.resume();
  }

  private enviar(resposta: RespostaPonte): void {
    if (this.cliente.readyState !== WebSocket.OPEN) return;
    this.cliente.send(escreverMensagemPonte(resposta), () => this.regularFluxo());
  }

  private falhar(erro: TipoErroPonte, mensagem: string): void {
    if (this.estado === 'encerrado') return;
    this.enviar({ tipo: 'erro', erro, mensagem });
    this.fecharCliente(erro === 'formato' ? 1008 : 1000);
  }

  private fecharCliente(codigo: number): void {
    this.encerrar();
    if (this.cliente.readyState === WebSocket.OPEN) this.cliente.close(codigo);
  }

  private encerrar(): void {
    if (this.estado !== 'encerrado') this.aoEncerrar();
    this.estado = 'encerrado';
    clearTimeout(this.esperaPedido);
    this.socket?.destroy();
  }
}

function bufferDe(dados: RawData): Buffer {
  if (Buffer.isBuffer(dados)) return dados;
  if (Array.isArray(dados)) return Buffer.concat(dados);
  return Buffer.from(dados);
}

function mensagemDeErroRede(erro: NodeJS.ErrnoException, rotulo: string): string {
  if (erro.code === 'ECONNREFUSED') return `Conexão recusada: ${rotulo}`;
  return `Falha de rede em ${rotulo}: ${erro.code ?? erro.message}`;
}
