// The demo restaurant server: the phone's TCP protocol on one port (one
// request line, one reply line, then close), an HTTP/JSON admin port on
// loopback, fault modes per command, and a log of everything it received.
// Tests start it on port 0 and drive it through this class directly.
import http from 'node:http';
import net from 'node:net';

import { ehErroApp } from '../src/erros';
import { escreverJson } from '../src/plataforma/json';
import type { ObjetoJson, ValorJson } from '../src/plataforma/valor_json';
import { tratarAdmin } from './admin';
import { catalogoJson, ehComando, respostaPedido, respostaRecusa, responderComando } from './comandos';
import { Restaurante } from './modelo';
import { ENVELOPES, type Envelope, interpretarPedido, montarLinhaResposta } from './protocolo';
import { carregarSemente, type Semente, SEMENTE_PADRAO } from './semente';

export const PORTA_PADRAO = 25123;
export const PORTA_ADMIN_PADRAO = 25124;
export const HOST_PADRAO = '127.0.0.1';

/** Longest request line read; orders are small, so anything beyond is refused. */
export const TAMANHO_MAXIMO_PEDIDO = 4 * 1024 * 1024;
/** A connection that sends no complete line within this time is closed. */
export const TEMPO_OCIOSO_MS = 30_000;
const MAXIMO_REGISTROS = 5000;
const PARAMETROS_NO_REGISTRO = 4000;

/**
 * The parameters as the log shows them. A number beyond the double range
 * (1e999) has no JSON form: the line as received is shown instead, so the
 * command is still answered.
 */
function textoParaRegistro(parametros: ObjetoJson, linha: string): string {
  if (parametros.size === 0) return '';
  try {
    return escreverJson(parametros).slice(0, PARAMETROS_NO_REGISTRO);
  } catch {
    return linha.slice(0, PARAMETROS_NO_REGISTRO);
  }
}

/** A fault that the admin switches on for one command (or "*" for all). */
export interface Falha {
  /** Wait this long before answering. */
  atrasoMs?: number;
  /** Carry the command out but close the connection without a reply (a lost answer). */
  fecharSemResposta?: boolean;
  /** Carry the command out and answer with bytes that are not UTF-8. */
  utf8Invalido?: boolean;
  /** Confirm an order under a GUID other than the one sent. */
  outroGuid?: boolean;
  /** Answer the command's refusal without touching the restaurant. */
  recusar?: boolean;
  /** Apply to this many requests only, then switch off; every request when absent. */
  vezes?: number;
}

export interface RegistroRequisicao {
  numero: number;
  momento: string;
  remoto: string;
  comando: string;
  conta: string;
  resultado: string;
  /** The parameters as received, cut at a few thousand characters. */
  parametros: string;
  falha: string;
  ms: number;
}

export interface OpcoesServidorDemo {
  /** The seed itself; else `arquivoSemente`; else the default seed. */
  semente?: Semente;
  arquivoSemente?: string;
  host?: string;
  /** 0 picks a free port. */
  porta?: number;
  /** 0 picks a free port; null runs no admin port (the in-process API still works). */
  portaAdmin?: number | null;
  /** Needed to listen beyond loopback: the protocol has no authentication. */
  permitirRede?: boolean;
  envelope?: Envelope;
  silencioso?: boolean;
  /** Where log lines go; standard error by default. */
  registrar?: (linha: string) => void;
  agora?: () => number;
}

export class ErroConfiguracao extends Error {}

export function ehEnderecoLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

const BYTES_INVALIDOS = Uint8Array.from([0x7b, 0x22, 0xc3, 0x28, 0xff, 0xfe, 0x22, 0x7d, 0x0a]);

function dois(n: number, d = 2): string {
  return n.toString().padStart(d, '0');
}

function horaLocal(ms: number): string {
  const d = new Date(ms);
  return `${dois(d.getHours())}:${dois(d.getMinutes())}:${dois(d.getSeconds())}.${dois(d.getMilliseconds(), 3)}`;
}

function esperar(ms: number): Promise<void> {
  return new Promise((resolver) => setTimeout(resolver, ms));
}

function ouvir(servidor: net.Server, porta: number, host: string): Promise<number> {
  return new Promise((resolver, rejeitar) => {
    const aoErro = (erro: Error): void => rejeitar(erro);
    servidor.once('error', aoErro);
    servidor.listen(porta, host, () => {
      servidor.off('error', aoErro);
      resolver((servidor.address() as net.AddressInfo).port);
    });
  });
}

function fechar(servidor: net.Server | undefined): Promise<void> {
  if (!servidor?.listening) return Promise.resolve();
  return new Promise((resolver) => servidor.close(() => resolver()));
}

export class ServidorDemo {
  restaurante: Restaurante;
  private semente: Semente;
  private envelope: Envelope;
  private readonly host: string;
  private readonly portaPedida: number;
  private readonly portaAdminPedida: number | null;
  private readonly agora: () => number;
  private readonly registrar: (linha: string) => void;
  private silencioso: boolean;
  private readonly falhas = new Map<string, Falha>();
  private readonly registros: RegistroRequisicao[] = [];
  private contador = 0;
  private servidorTcp?: net.Server;
  private servidorAdmin?: http.Server;
  private readonly conexoes = new Set<net.Socket>();
  private cacheParametros: { chave: string; linha: string } | null = null;
  private portaReal = 0;
  private portaAdminReal: number | null = null;

  constructor(opcoes: OpcoesServidorDemo = {}) {
    this.host = opcoes.host ?? HOST_PADRAO;
    if (!ehEnderecoLoopback(this.host) && !opcoes.permitirRede) {
      throw new ErroConfiguracao(
        `Recusado escutar em ${this.host}: o protocolo não tem autenticação. Use --permitir-rede para expor o servidor na rede.`,
      );
    }
    this.agora = opcoes.agora ?? Date.now;
    this.semente = opcoes.semente ?? carregarSemente(opcoes.arquivoSemente ?? SEMENTE_PADRAO);
    this.restaurante = new Restaurante(this.semente, this.agora);
    this.envelope = opcoes.envelope ?? 'PARAMETROS_JSON';
    this.portaPedida = opcoes.porta ?? PORTA_PADRAO;
    this.portaAdminPedida = opcoes.portaAdmin === undefined ? PORTA_ADMIN_PADRAO : opcoes.portaAdmin;
    this.silencioso = opcoes.silencioso ?? false;
    this.registrar = opcoes.registrar ?? ((linha) => process.stderr.write(`${linha}\n`));
  }

  /** Starts listening. Resolves with the ports actually bound. */
  async iniciar(): Promise<{ porta: number; portaAdmin: number | null }> {
    // Half-open: a client that shuts its side after the request still gets the reply.
    this.servidorTcp = net.createServer({ allowHalfOpen: true }, (socket) => this.atender(socket));
    this.portaReal = await ouvir(this.servidorTcp, this.portaPedida, this.host);
    if (this.portaAdminPedida !== null) {
      this.servidorAdmin = http.createServer((pedido, resposta) => {
        void tratarAdmin(this, pedido, resposta);
      });
      try {
        // The admin side changes the restaurant at will: always loopback only.
        this.portaAdminReal = await ouvir(this.servidorAdmin, this.portaAdminPedida, HOST_PADRAO);
      } catch (erro) {
        await fechar(this.servidorTcp);
        throw erro;
      }
    }
    return { porta: this.portaReal, portaAdmin: this.portaAdminReal };
  }

  async parar(): Promise<void> {
    for (const socket of this.conexoes) socket.destroy();
    this.conexoes.clear();
    this.servidorAdmin?.closeAllConnections();
    await Promise.all([fechar(this.servidorTcp), fechar(this.servidorAdmin)]);
  }

  get porta(): number {
    return this.portaReal;
  }

  get portaAdmin(): number | null {
    return this.portaAdminReal;
  }

  get enderecoComandos(): string {
    return `${this.host}:${this.portaReal}`;
  }

  // In-process admin API.

  definirFalha(comando: string, falha: Falha): void {
    const chave = comando === '*' ? '*' : comando.trim().toUpperCase();
    if (chave !== '*' && !ehComando(chave)) throw new RangeError(`Comando desconhecido: ${comando}`);
    this.falhas.set(chave, { ...falha });
  }

  limparFalhas(comando?: string): void {
    if (comando === undefined) this.falhas.clear();
    else this.falhas.delete(comando === '*' ? '*' : comando.trim().toUpperCase());
  }

  falhasAtivas(): Record<string, Falha> {
    return Object.fromEntries(this.falhas);
  }

  definirEnvelope(envelope: Envelope): void {
    this.envelope = envelope;
  }

  envelopeAtual(): Envelope {
    return this.envelope;
  }

  definirSilencioso(silencioso: boolean): void {
    this.silencioso = silencioso;
  }

  requisicoes(): readonly RegistroRequisicao[] {
    return this.registros;
  }

  /** Starts the restaurant again from its seed (or a new one), clearing logs and faults. */
  reiniciar(semente?: Semente): void {
    if (semente) this.semente = semente;
    this.restaurante = new Restaurante(this.semente, this.agora);
    this.registros.length = 0;
    this.falhas.clear();
    this.cacheParametros = null;
  }

  // The phone's protocol.

  private atender(socket: net.Socket): void {
    this.conexoes.add(socket);
    socket.setNoDelay(true);
    socket.setTimeout(TEMPO_OCIOSO_MS, () => socket.destroy());
    const remoto = `${socket.remoteAddress ?? '?'}:${socket.remotePort ?? '?'}`;
    const pedacos: Buffer[] = [];
    let total = 0;
    let lido = false;
    const aoLinha = (bytes: Buffer): void => {
      lido = true;
      socket.removeAllListeners('data');
      socket.setTimeout(0);
      this.processar(socket, remoto, bytes).catch((erro: unknown) => {
        this.log(`${horaLocal(this.agora())} ERRO ao atender ${remoto}: ${(erro as Error).message}`);
        socket.destroy();
      });
    };
    socket.on('data', (pedaco: Buffer) => {
      if (lido) return;
      let fim = -1;
      for (let i = 0; i < pedaco.length; i++) {
        if (pedaco[i] === 0x0a || pedaco[i] === 0x0d) {
          fim = i;
          break;
        }
      }
      const parte = fim < 0 ? pedaco : pedaco.subarray(0, fim);
      total += parte.length;
      if (total > TAMANHO_MAXIMO_PEDIDO) {
        lido = true;
        this.anotar(
          { remoto, comando: '?', conta: '', resultado: 'pedido grande demais', parametros: '', falha: '' },
          0,
        );
        this.responderLinha(socket, montarLinhaResposta('PEDIDO GRANDE DEMAIS', this.envelopeDaVez()));
        return;
      }
      pedacos.push(parte);
      if (fim >= 0) aoLinha(Buffer.concat(pedacos, total));
    });
    socket.on('end', () => {
      if (lido) return;
      if (total > 0) aoLinha(Buffer.concat(pedacos, total));
      else {
        // The phone's discovery connects and closes without a word.
        lido = true;
        this.log(`${horaLocal(this.agora())} SONDAGEM de ${remoto}`);
        socket.end();
      }
    });
    socket.on('error', () => socket.destroy());
    socket.on('close', () => this.conexoes.delete(socket));
  }

  private envelopeDaVez(): Exclude<Envelope, 'alternar'> {
    if (this.envelope !== 'alternar') return this.envelope;
    return ENVELOPES[this.contador % ENVELOPES.length];
  }

  private falhaPara(comando: string): Falha | undefined {
    const chave = this.falhas.has(comando) ? comando : this.falhas.has('*') ? '*' : undefined;
    if (chave === undefined) return undefined;
    const falha = this.falhas.get(chave)!;
    if (falha.vezes !== undefined) {
      if (falha.vezes <= 1) this.falhas.delete(chave);
      else falha.vezes -= 1;
    }
    return falha;
  }

  private async processar(socket: net.Socket, remoto: string, bytes: Buffer): Promise<void> {
    const inicio = this.agora();
    let linha: string;
    try {
      linha = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      this.anotar(
        { remoto, comando: '?', conta: '', resultado: 'pedido não é UTF-8', parametros: '', falha: '' },
        inicio,
      );
      this.responderLinha(socket, montarLinhaResposta('PEDIDO INVALIDO: NAO E UTF-8', this.envelopeDaVez()));
      return;
    }
    let comando: string;
    let parametros: ObjetoJson;
    try {
      ({ comando, parametros } = interpretarPedido(linha));
    } catch (erro) {
      const motivo = ehErroApp(erro) ? erro.message : String(erro);
      this.anotar(
        {
          remoto,
          comando: '?',
          conta: '',
          resultado: `pedido inválido: ${motivo}`,
          parametros: linha,
          falha: '',
        },
        inicio,
      );
      this.responderLinha(socket, montarLinhaResposta(`PEDIDO INVALIDO: ${motivo}`, this.envelopeDaVez()));
      return;
    }
    const textoParametros = textoParaRegistro(parametros, linha);
    if (!ehComando(comando)) {
      this.anotar(
        {
          remoto,
          comando,
          conta: '',
          resultado: 'comando desconhecido',
          parametros: textoParametros,
          falha: '',
        },
        inicio,
      );
      this.responderLinha(
        socket,
        montarLinhaResposta(`COMANDO DESCONHECIDO: ${comando}`, this.envelopeDaVez()),
      );
      return;
    }
    const falha = this.falhaPara(comando);
    const descricaoFalha = falha
      ? Object.keys(falha)
          .filter((k) => k !== 'vezes')
          .join(',')
      : '';
    if (falha?.atrasoMs) await esperar(falha.atrasoMs);
    if (socket.destroyed) return;

    let valor: ValorJson;
    let conta = '';
    let resultado: string;
    if (comando === 'GET_PARAMETROS' && !falha?.recusar && !falha?.utf8Invalido) {
      const linhaCatalogo = this.linhaParametros();
      this.anotar(
        {
          remoto,
          comando,
          conta,
          resultado: `${this.restaurante.produtos.length} produtos, ${linhaCatalogo.length} caracteres`,
          parametros: textoParametros,
          falha: descricaoFalha,
        },
        inicio,
      );
      if (falha?.fecharSemResposta) socket.destroy();
      else this.responderLinha(socket, linhaCatalogo);
      return;
    }
    if (falha?.recusar) {
      valor = respostaRecusa(comando, parametros);
      resultado = 'recusa forçada';
    } else {
      try {
        const resposta = responderComando(this.restaurante, comando, parametros, this.agora());
        ({ valor, conta, resultado } = resposta);
      } catch (erro) {
        valor = `ERRO INTERNO: ${(erro as Error).message}`;
        resultado = `erro interno: ${(erro as Error).message}`;
      }
      if (falha?.outroGuid && comando === 'CELULAR_ENVIA_PEDIDO') valor = this.trocarGuid(valor);
    }
    this.anotar(
      { remoto, comando, conta, resultado, parametros: textoParametros, falha: descricaoFalha },
      inicio,
    );
    if (falha?.fecharSemResposta) {
      socket.destroy();
      return;
    }
    if (falha?.utf8Invalido) {
      socket.end(BYTES_INVALIDOS);
      return;
    }
    this.responderLinha(socket, montarLinhaResposta(valor, this.envelopeDaVez()));
  }

  private trocarGuid(valor: ValorJson): ValorJson {
    if (!(valor instanceof Map) || typeof valor.get('pedidoGuid') !== 'string') return valor;
    const sucesso = valor.get('sucesso') === true;
    const codigo = valor.get('codigoRecusa');
    return respostaPedido(
      '00000000-0000-4000-8000-000000000000',
      sucesso,
      typeof codigo === 'string' ? codigo : null,
    );
  }

  /** The catalogue line (tens of megabytes with photos), written once per catalogue version and wrapper. */
  private linhaParametros(): string {
    const envelope = this.envelopeDaVez();
    const chave = `${this.restaurante.versao}|${this.restaurante.alteracaoCadastro}|${envelope}`;
    if (this.cacheParametros?.chave !== chave) {
      this.cacheParametros = { chave, linha: montarLinhaResposta(catalogoJson(this.restaurante), envelope) };
    }
    return this.cacheParametros.linha;
  }

  private responderLinha(socket: net.Socket, linha: string): void {
    if (socket.destroyed) return;
    // A peer that stops reading a long reply is dropped instead of holding it forever.
    socket.setTimeout(TEMPO_OCIOSO_MS, () => socket.destroy());
    socket.end(`${linha}\n`, 'utf8');
  }

  private anotar(registro: Omit<RegistroRequisicao, 'numero' | 'momento' | 'ms'>, inicio: number): void {
    const agora = this.agora();
    const completo: RegistroRequisicao = {
      numero: ++this.contador,
      momento: new Date(agora).toISOString(),
      ms: inicio ? agora - inicio : 0,
      ...registro,
    };
    this.registros.push(completo);
    if (this.registros.length > MAXIMO_REGISTROS)
      this.registros.splice(0, this.registros.length - MAXIMO_REGISTROS);
    const partes = [horaLocal(agora), completo.comando.padEnd(36)];
    if (completo.conta) partes.push(`[${completo.conta}]`);
    partes.push(completo.resultado);
    if (completo.falha) partes.push(`(falha: ${completo.falha})`);
    this.log(partes.join(' '));
  }

  private log(linha: string): void {
    if (!this.silencioso) this.registrar(linha);
  }
}
