// The demo restaurant server: the phone's TCP protocol on one port (one
// request line, one reply line, then close), an HTTP/JSON admin port on
// loopback, fault modes per command, and a log of everything it received.
// Tests start it on port 0 and drive it through this class directly.
import http from 'node:http';
import net from 'node:net';
// Node's own decoder: under Jest the global one is a JavaScript stand-in, some 5x slower on a megabyte.
import { TextDecoder } from 'node:util';

import { ehErroApp, ErroFormato } from '../../src/erros';
import { tratarAdmin } from './admin';
import { escreverJsonFio, type ObjetoJson, type ValorJson } from './fio';
import { catalogoJson, ehComando, respostaPedido, respostaRecusa, responderComando } from './comandos';
import { Restaurante } from './modelo';
import { ENVELOPES, type Envelope, interpretarPedido, montarLinhaResposta } from './protocolo';
import { carregarSemente, type Semente, SEMENTE_PADRAO } from './semente';

export const PORTA_PADRAO = 25123;
export const PORTA_ADMIN_PADRAO = 25124;
export const HOST_PADRAO = '127.0.0.1';

/** What one peer, or all of them together, may hold of the server; tests pass small values. */
export interface LimitesServidor {
  /** The request line must be complete within this time of the connection, however it trickles in. */
  prazoLinhaMs: number;
  /** Bytes of an unfinished request line held for one connection; orders are small. */
  bytesPorConexao: number;
  /** Bytes of unfinished request lines held for all connections together. */
  bytesTotais: number;
  /** Connections open at once. */
  conexoes: number;
  /** A reply the peer stops reading is dropped after this long without progress. */
  ociosoRespostaMs: number;
}

export const LIMITES_PADRAO: Readonly<LimitesServidor> = {
  prazoLinhaMs: 30_000,
  bytesPorConexao: 1024 * 1024,
  bytesTotais: 16 * 1024 * 1024,
  conexoes: 200,
  ociosoRespostaMs: 30_000,
};

/** A refused connection gets this long to take its one line before it is dropped. */
const GRACA_RECUSA_MS = 1000;
const MAXIMO_REGISTROS = 5000;
/** The log's texts together (two bytes a character), whatever the number of entries. */
export const MAXIMO_BYTES_REGISTROS = 8 * 1024 * 1024;
const PARAMETROS_NO_REGISTRO = 4000;
/** Command, account, result and fault of a log entry: a few words, unless a client sends a megabyte. */
const CAMPO_NO_REGISTRO = 200;
/** What an entry costs beyond its texts, roughly: the object, its numbers and the array slot. */
const BYTES_FIXOS_REGISTRO = 200;

/**
 * At most `maximo` characters of a text, as a string of its own. A slice of a
 * long text would keep the whole parent alive (V8 makes it a view), so a
 * megabyte request would stay in memory for as long as its log entry.
 */
export function _copiaPlana(texto: string, maximo: number): string {
  let fim = Math.min(texto.length, maximo);
  // Not between the halves of a surrogate pair.
  if (fim < texto.length && fim > 0 && /[\ud800-\udbff]/.test(texto[fim - 1])) fim--;
  return Buffer.from(texto.slice(0, fim), 'utf16le').toString('utf16le');
}

/**
 * The parameters as the log shows them. A number beyond the double range
 * (1e999) has no JSON form: the line as received is shown instead, so the
 * command is still answered.
 */
function textoParaRegistro(parametros: ObjetoJson, linha: string): string {
  if (parametros.size === 0) return '';
  let texto: string;
  try {
    texto = escreverJsonFio(parametros);
  } catch {
    texto = linha;
  }
  return _copiaPlana(texto, PARAMETROS_NO_REGISTRO);
}

function bytesDoRegistro(r: RegistroRequisicao): number {
  const textos = r.momento.length + r.remoto.length + r.comando.length + r.conta.length;
  return BYTES_FIXOS_REGISTRO + 2 * (textos + r.resultado.length + r.parametros.length + r.falha.length);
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
  limites?: Partial<LimitesServidor>;
  /** Web origins (as "http://host:port") whose pages may use the admin port; more with permitirOrigensAdmin. */
  origensAdmin?: readonly string[];
}

/** What a request gets back: a reply line (with or without its line feed), raw bytes, or the close alone. */
export type Envio = { linha: string | Buffer } | { bytes: Uint8Array } | { fechar: true };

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
  private bytesRegistros = 0;
  private contador = 0;
  private servidorTcp?: net.Server;
  private servidorAdmin?: http.Server;
  private readonly conexoes = new Set<net.Socket>();
  private readonly limites: LimitesServidor;
  private readonly origensAdmin: Set<string>;
  /** Bytes of unfinished request lines held right now, all connections together. */
  private bytesEmEspera = 0;
  private readonly totaisPorComando = new Map<string, number>();
  private cacheParametros: { chave: string; linha: Buffer } | null = null;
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
    this.limites = { ...LIMITES_PADRAO, ...opcoes.limites };
    this.origensAdmin = new Set(opcoes.origensAdmin ?? []);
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

  /** Connections to the phone's port open right now. */
  get conexoesAbertas(): number {
    return this.conexoes.size;
  }

  /** Bytes of unfinished request lines held right now, all connections together. */
  get bytesPendentes(): number {
    return this.bytesEmEspera;
  }

  /** Lets the pages of these origins (the preview's) use the admin port. */
  permitirOrigensAdmin(origens: Iterable<string>): void {
    for (const origem of origens) this.origensAdmin.add(origem);
  }

  origemAdminPermitida(origem: string): boolean {
    return this.origensAdmin.has(origem);
  }

  /** Logs a refusal of the admin port (it keeps no request record of its own). */
  anotarAdmin(texto: string): void {
    this.log(`${horaLocal(this.agora())} ADMIN ${texto}`);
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

  /** The latest requests (a few thousand, and a few megabytes, at most); totalRequisicoes counts them all. */
  requisicoes(): readonly RegistroRequisicao[] {
    return this.registros;
  }

  /** Every request received since the start (or the last reiniciar), of one command or of all. */
  totalRequisicoes(comando?: string): number {
    if (comando !== undefined) return this.totaisPorComando.get(comando) ?? 0;
    let total = 0;
    for (const n of this.totaisPorComando.values()) total += n;
    return total;
  }

  /** Starts the restaurant again from its seed (or a new one), clearing logs and faults. */
  reiniciar(semente?: Semente): void {
    if (semente) this.semente = semente;
    this.restaurante = new Restaurante(this.semente, this.agora);
    this.registros.length = 0;
    this.bytesRegistros = 0;
    this.totaisPorComando.clear();
    this.falhas.clear();
    this.cacheParametros = null;
  }

  // The phone's protocol.

  private atender(socket: net.Socket): void {
    socket.on('error', () => socket.destroy());
    const remoto = `${socket.remoteAddress ?? '?'}:${socket.remotePort ?? '?'}`;
    if (this.conexoes.size >= this.limites.conexoes) {
      this.recusarConexao(socket, remoto, `conexões demais (${this.limites.conexoes})`, 'SERVIDOR OCUPADO');
      return;
    }
    this.conexoes.add(socket);
    socket.setNoDelay(true);
    const pedacos: Buffer[] = [];
    let total = 0;
    let lido = false;
    const liberar = (): void => {
      this.bytesEmEspera -= total;
      total = 0;
      pedacos.length = 0;
    };
    // A deadline for the whole line, not an idle timer: a byte now and then does not keep it open.
    const prazo = setTimeout(() => {
      if (lido) return;
      lido = true;
      liberar();
      this.recusarConexao(socket, remoto, 'linha incompleta no prazo', 'TEMPO ESGOTADO');
    }, this.limites.prazoLinhaMs);
    const recusar = (motivo: string, linha: string): void => {
      lido = true;
      clearTimeout(prazo);
      liberar();
      this.recusarConexao(socket, remoto, motivo, linha);
    };
    const aoLinha = (bytes: Buffer): void => {
      lido = true;
      clearTimeout(prazo);
      liberar();
      socket.removeAllListeners('data');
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
      if (total + parte.length > this.limites.bytesPorConexao) {
        return recusar(
          `pedido grande demais (${this.limites.bytesPorConexao} bytes)`,
          'PEDIDO GRANDE DEMAIS',
        );
      }
      if (this.bytesEmEspera + parte.length > this.limites.bytesTotais) {
        return recusar(`memória de pedidos cheia (${this.limites.bytesTotais} bytes)`, 'SERVIDOR OCUPADO');
      }
      // Copied: a small slice would otherwise keep the socket's whole read buffer alive.
      pedacos.push(Buffer.from(parte));
      total += parte.length;
      this.bytesEmEspera += parte.length;
      if (fim >= 0) aoLinha(Buffer.concat(pedacos, total));
    });
    socket.on('end', () => {
      if (lido) return;
      if (total > 0) aoLinha(Buffer.concat(pedacos, total));
      else {
        // The phone's discovery connects and closes without a word.
        lido = true;
        clearTimeout(prazo);
        this.log(`${horaLocal(this.agora())} SONDAGEM de ${remoto}`);
        socket.end();
      }
    });
    socket.on('close', () => {
      clearTimeout(prazo);
      if (!lido) liberar();
      this.conexoes.delete(socket);
    });
  }

  /**
   * Answers a connection that is not served with one text line (which the app
   * reads as a format error), logs why, and drops it shortly after: whatever
   * the peer still sends is read and thrown away meanwhile.
   */
  private recusarConexao(socket: net.Socket, remoto: string, motivo: string, texto: string): void {
    this.anotar(
      { remoto, comando: '?', conta: '', resultado: `recusado: ${motivo}`, parametros: '', falha: '' },
      0,
    );
    socket.removeAllListeners('data');
    socket.on('data', () => undefined);
    const derrubar = setTimeout(() => socket.destroy(), GRACA_RECUSA_MS);
    derrubar.unref();
    socket.once('close', () => clearTimeout(derrubar));
    if (!socket.destroyed) socket.end(`${montarLinhaResposta(texto, this.envelopeDaVez())}\n`, 'utf8');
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
    const envio = await this._tratarPedido(remoto, bytes, () => !socket.destroyed);
    if ('linha' in envio) this.responderLinha(socket, envio.linha);
    else if ('bytes' in envio) socket.end(envio.bytes);
    else socket.destroy();
  }

  /**
   * One request line, carried out and logged: what to send back, or to close
   * without a word. `aberta` tells whether the peer is still there after a
   * fault's delay. The socket side is `processar`; tests call this directly
   * to push thousands of requests through without a connection each.
   */
  async _tratarPedido(remoto: string, bytes: Uint8Array, aberta: () => boolean = () => true): Promise<Envio> {
    const inicio = this.agora();
    let linha: string;
    try {
      linha = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      this.anotar(
        { remoto, comando: '?', conta: '', resultado: 'pedido não é UTF-8', parametros: '', falha: '' },
        inicio,
      );
      return { linha: montarLinhaResposta('PEDIDO INVALIDO: NAO E UTF-8', this.envelopeDaVez()) };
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
          parametros: _copiaPlana(linha, PARAMETROS_NO_REGISTRO),
          falha: '',
        },
        inicio,
      );
      return { linha: montarLinhaResposta(`PEDIDO INVALIDO: ${motivo}`, this.envelopeDaVez()) };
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
      return { linha: montarLinhaResposta(`COMANDO DESCONHECIDO: ${comando}`, this.envelopeDaVez()) };
    }
    const falha = this.falhaPara(comando);
    const descricaoFalha = falha
      ? Object.keys(falha)
          .filter((k) => k !== 'vezes')
          .join(',')
      : '';
    if (falha?.atrasoMs) await esperar(falha.atrasoMs);
    if (!aberta()) return { fechar: true };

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
          resultado: `${this.restaurante.produtos.length} produtos, ${linhaCatalogo.length - 1} bytes`,
          parametros: textoParametros,
          falha: descricaoFalha,
        },
        inicio,
      );
      return falha?.fecharSemResposta ? { fechar: true } : { linha: linhaCatalogo };
    }
    if (falha?.recusar) {
      valor = respostaRecusa(comando, parametros);
      resultado = 'recusa forçada';
    } else {
      try {
        const resposta = responderComando(this.restaurante, comando, parametros, this.agora());
        ({ valor, conta, resultado } = resposta);
      } catch (erro) {
        // A field the command cannot read (1e999 where a text goes) is the client's fault, not ours.
        const ilegivel = erro instanceof ErroFormato;
        const motivo = (erro as Error).message;
        valor = ilegivel ? `PEDIDO INVALIDO: ${motivo}` : `ERRO INTERNO: ${motivo}`;
        resultado = ilegivel ? `pedido inválido: ${motivo}` : `erro interno: ${motivo}`;
      }
      if (falha?.outroGuid && comando === 'CELULAR_ENVIA_PEDIDO') valor = this.trocarGuid(valor);
    }
    this.anotar(
      { remoto, comando, conta, resultado, parametros: textoParametros, falha: descricaoFalha },
      inicio,
    );
    if (falha?.fecharSemResposta) return { fechar: true };
    if (falha?.utf8Invalido) return { bytes: BYTES_INVALIDOS };
    return { linha: montarLinhaResposta(valor, this.envelopeDaVez()) };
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

  /**
   * The catalogue line with its line feed (tens of megabytes with photos),
   * encoded once per catalogue version and wrapper: every connection sends
   * the same bytes instead of a copy of its own.
   */
  private linhaParametros(): Buffer {
    const envelope = this.envelopeDaVez();
    const chave = `${this.restaurante.versao}|${this.restaurante.alteracaoCadastro}|${envelope}`;
    if (this.cacheParametros?.chave !== chave) {
      const linha = montarLinhaResposta(catalogoJson(this.restaurante), envelope);
      this.cacheParametros = { chave, linha: Buffer.from(`${linha}\n`, 'utf8') };
    }
    return this.cacheParametros.linha;
  }

  private responderLinha(socket: net.Socket, linha: string | Buffer): void {
    if (socket.destroyed) return;
    // A peer that stops reading a long reply is dropped instead of holding it forever.
    socket.setTimeout(this.limites.ociosoRespostaMs, () => socket.destroy());
    if (typeof linha === 'string') socket.end(`${linha}\n`, 'utf8');
    else socket.end(linha);
  }

  private anotar(registro: Omit<RegistroRequisicao, 'numero' | 'momento' | 'ms'>, inicio: number): void {
    const agora = this.agora();
    const curto = (texto: string): string => _copiaPlana(texto, CAMPO_NO_REGISTRO);
    const completo: RegistroRequisicao = {
      numero: ++this.contador,
      momento: new Date(agora).toISOString(),
      ms: inicio ? agora - inicio : 0,
      remoto: curto(registro.remoto),
      comando: curto(registro.comando),
      conta: curto(registro.conta),
      resultado: curto(registro.resultado),
      parametros: _copiaPlana(registro.parametros, PARAMETROS_NO_REGISTRO),
      falha: curto(registro.falha),
    };
    this.registros.push(completo);
    this.bytesRegistros += bytesDoRegistro(completo);
    // Unknown words are counted together: one key per word sent would grow without end.
    const chaveTotal = ehComando(registro.comando) ? registro.comando : '?';
    this.totaisPorComando.set(chaveTotal, (this.totaisPorComando.get(chaveTotal) ?? 0) + 1);
    let descartar = 0;
    while (
      this.registros.length - descartar > MAXIMO_REGISTROS ||
      (this.bytesRegistros > MAXIMO_BYTES_REGISTROS && this.registros.length - descartar > 1)
    ) {
      this.bytesRegistros -= bytesDoRegistro(this.registros[descartar]);
      descartar++;
    }
    if (descartar > 0) this.registros.splice(0, descartar);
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
