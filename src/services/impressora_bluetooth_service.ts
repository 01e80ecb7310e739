// Prints ESC/POS documents on a Bluetooth thermal printer. The server sends the
// document as Base64 already laid out for the printer's width; this service
// cleans and decodes it, makes the bytes safe for the printer and tries three
// transports in order: paired printer by address, scanning, native channel.
// It keeps no state: all connection state lives in the transports. Printing
// never throws: every outcome is a ResultadoImpressaoBluetooth.

import { ErroFormato } from '../erros';
import { decodificarBase64 } from '../plataforma/base64';
import { transportesBluetoothPadrao } from '../plataforma/bluetooth';
import {
  ErroMetodoNativoAusente,
  ErroPlataformaBluetooth,
  type Assinatura,
  type DispositivoVarredura,
  type EstadoConexaoVarredura,
  type TransportesBluetooth,
} from '../plataforma/bluetooth_tipos';

/**
 * Built by listarPareadas, which leaves out devices without an address and uses the address as
 * nome when a device has no name, so neither field is blank in its list.
 */
export class ImpressoraBluetoothPareada {
  constructor(
    readonly nome: string,
    readonly endereco: string,
  ) {}
}

/**
 * mensagem is text for the user and is filled on success as well as on failure; callers should
 * branch on sucesso, not on the text.
 */
export class ResultadoImpressaoBluetooth {
  constructor(
    readonly sucesso: boolean,
    readonly mensagem: string,
  ) {}
}

export const MENSAGENS_IMPRESSAO_BLUETOOTH = {
  semEndereco: 'Impressora Bluetooth sem endereco/MAC.',
  arquivoVazio: 'Arquivo de impressao vazio.',
  semPermissao: 'Permissao Bluetooth nao liberada.',
  desligado: 'Bluetooth esta desligado.',
  enviada: 'Conta enviada para impressora Bluetooth.',
  nativoAusente:
    'Metodo Bluetooth nativo nao carregado. Feche o app e execute novamente uma instalacao completa.',
} as const;

/** Fixed waits between the steps (ms): printers drop bytes sent too soon after connecting. */
export const ESPERAS_BLUETOOTH_MS = {
  antesDeConectar: 500,
  antesDaSegundaConexao: 800,
  entreConexaoEEscrita: 300,
  aposEscrita: 800,
  varredura: 9000,
  limiteConexaoVarredura: 10000,
} as const;

/**
 * ESC followed by @ (27, 64) is the ESC/POS initialise command, which clears modes left by an
 * earlier job.
 */
const ESC = 27;
const ARROBA = 64;
const CR = 13;
const LF = 10;

function esperar(ms: number): Promise<void> {
  return new Promise((resolver) => setTimeout(resolver, ms));
}

/** Removes blanks and line breaks; a data URI keeps only what follows its first comma. */
export function _limparBase64(texto: string): string {
  const aparado = texto.trim();
  const virgula = aparado.indexOf(',');
  // For example, "data:x;base64,QUJD" gives "QUJD". Text without the data: prefix goes to the line
  // below, where "QU JD" also becomes "QUJD".
  if (aparado.startsWith('data:') && virgula >= 0) return aparado.slice(virgula + 1).trim();
  return aparado.replace(/[\r\n ]/g, '');
}

/** CR LF becomes LF, a lone CR becomes LF; every other byte is copied. */
export function _normalizarQuebrasDeLinha(bytes: ArrayLike<number>): number[] {
  const saida: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    // Only the CR of a CR LF pair is dropped; its LF is copied on the next turn. So [65, 13, 10,
    // 66, 13] becomes [65, 10, 66, 10]: the last CR has nothing after it and turns into LF.
    if (byte !== CR) saida.push(byte);
    else if (i + 1 < bytes.length && bytes[i + 1] === LF) continue;
    else saida.push(LF);
  }
  return saida;
}

/** Initialise command in front (unless present), uniform line feeds, a final line feed. */
export function _prepararBytesEscPos(bytes: ArrayLike<number>): number[] {
  // A document that already starts with 27, 64 must not get the command twice.
  const jaInicializa = bytes.length >= 2 && bytes[0] === ESC && bytes[1] === ARROBA;
  const saida = jaInicializa ? [] : [ESC, ARROBA];
  saida.push(..._normalizarQuebrasDeLinha(bytes));
  // Checked after the line breaks are made uniform, so a document ending in CR already ends in LF
  // here and gets no second one. The final feed matters because printers commonly hold a line back
  // until it is ended.
  if (saida.length === 0 || saida[saida.length - 1] !== LF) saida.push(LF);
  return saida;
}

/**
 * Full path for "QUJD": it decodes to [65, 66, 67] and leaves as [27, 64, 65, 66, 67, 10]. A null
 * from the decoder becomes ErroFormato, which mensagemDeErro reports as an invalid file rather
 * than as a printer problem.
 */
function decodificarDocumento(base64: string): number[] {
  const bytes = decodificarBase64(_limparBase64(base64));
  if (bytes === null) throw new ErroFormato('o texto nao e Base64 valido.');
  return _prepararBytesEscPos(bytes);
}

function textoDoErro(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/** Turns any error of a print into the message the user sees. */
function mensagemDeErro(erro: unknown): string {
  if (erro instanceof ErroFormato) return `Arquivo Base64 invalido: ${erro.message}`;
  // Tested ahead of the general platform error so that a missing native method keeps its own
  // instruction to the user.
  if (erro instanceof ErroMetodoNativoAusente) return MENSAGENS_IMPRESSAO_BLUETOOTH.nativoAusente;
  // Uses || rather than ??, so an empty message also falls back to the code.
  if (erro instanceof ErroPlataformaBluetooth) return `Erro Bluetooth: ${erro.message || erro.codigo}`;
  return `Erro ao enviar para impressora Bluetooth: ${textoDoErro(erro)}`;
}

/**
 * Works in both directions because either name may be the shortened one: "PRINTER" and
 * "PRINTER-58" match whichever comes first. An empty string is contained in every string, so the
 * caller must rule out empty names first.
 */
function contem(a: string, b: string): boolean {
  return a.includes(b) || b.includes(a);
}

export class ImpressoraBluetoothService {
  constructor(private readonly transportes: TransportesBluetooth = transportesBluetoothPadrao()) {}

  /**
   * Asks the user only when the permission is not already granted. The native call may give no
   * answer; the permission is then read again instead of being taken as refused. Any other answer
   * counts only if it is exactly true.
   */
  async solicitarPermissaoBluetooth(): Promise<boolean> {
    const { pareada, nativo } = this.transportes;
    if (await pareada.permissaoConcedida()) return true;
    const resposta = await nativo.invocar('solicitarPermissaoBluetooth');
    if (resposta === null || resposta === undefined) return pareada.permissaoConcedida();
    return resposta === true;
  }

  async listarPareadas(): Promise<ImpressoraBluetoothPareada[]> {
    const { pareada } = this.transportes;
    // With Bluetooth off the result is an empty list, not an error, so callers can't tell it from
    // having no paired printers.
    if (!(await pareada.bluetoothLigado())) return [];
    const lista: ImpressoraBluetoothPareada[] = [];
    for (const dispositivo of await pareada.dispositivosPareados()) {
      const nome = (dispositivo.nome ?? '').trim();
      const endereco = (dispositivo.endereco ?? '').trim();
      if (endereco === '') continue;
      lista.push(new ImpressoraBluetoothPareada(nome === '' ? endereco : nome, endereco));
    }
    return lista;
  }

  async imprimirBase64(base64: string, endereco: string, nome: string): Promise<ResultadoImpressaoBluetooth> {
    try {
      // The await is needed: returning the bare promise would let its rejection skip the catch
      // below.
      return await this.imprimir(base64, endereco, nome);
    } catch (erro) {
      return new ResultadoImpressaoBluetooth(false, mensagemDeErro(erro));
    }
  }

  /**
   * Runs the cheap checks first, then permission and adapter state, then the connection. Expected
   * refusals are returned as results; unexpected errors are thrown for imprimirBase64 to turn into
   * a message.
   */
  private async imprimir(
    base64: string,
    endereco: string,
    nome: string,
  ): Promise<ResultadoImpressaoBluetooth> {
    const m = MENSAGENS_IMPRESSAO_BLUETOOTH;
    if (endereco.trim() === '') return new ResultadoImpressaoBluetooth(false, m.semEndereco);
    if (base64.trim() === '') return new ResultadoImpressaoBluetooth(false, m.arquivoVazio);
    if (!(await this.solicitarPermissaoBluetooth()))
      return new ResultadoImpressaoBluetooth(false, m.semPermissao);
    const { pareada } = this.transportes;
    if (!(await pareada.bluetoothLigado())) return new ResultadoImpressaoBluetooth(false, m.desligado);

    // Decoded before any connection is touched, so an invalid document fails without disturbing
    // the printer.
    const bytes = decodificarDocumento(base64);
    const alvo = await this._resolverEnderecoImpressora(endereco, nome);

    // Drops any connection still held by this transport before opening a new one.
    await pareada.desconectar();
    await esperar(ESPERAS_BLUETOOTH_MS.antesDeConectar);
    let conectado = await this.conectarImpressoraPareada(alvo);
    // One retry after a longer pause. Two failed attempts cost at least 500 + 800 ms of waiting
    // before the other transports are tried.
    if (!conectado) {
      await esperar(ESPERAS_BLUETOOTH_MS.antesDaSegundaConexao);
      conectado = await this.conectarImpressoraPareada(alvo);
    }
    if (!conectado) {
      if (await this.imprimirPorOutrosTransportes(bytes, alvo, nome)) return this.sucesso();
      return new ResultadoImpressaoBluetooth(
        false,
        `Nao foi possivel conectar na impressora Bluetooth (${nome} - ${alvo}).`,
      );
    }

    const escrito = await this.escreverEDesconectarPareada(bytes);
    if (escrito) return this.sucesso();

    if (await this.imprimirPorOutrosTransportes(bytes, alvo, nome)) return this.sucesso();
    // Counts the prepared bytes, so a 3-byte document that needed the initialise command and a
    // line feed is reported as 6.
    return new ResultadoImpressaoBluetooth(
      false,
      `A impressora Bluetooth recusou os dados de impressao (${bytes.length} bytes).`,
    );
  }

  private sucesso(): ResultadoImpressaoBluetooth {
    return new ResultadoImpressaoBluetooth(true, MENSAGENS_IMPRESSAO_BLUETOOTH.enviada);
  }

  /**
   * The native channel is used only when scanning returns false. An error thrown by either one is
   * not caught here and ends the print.
   */
  private async imprimirPorOutrosTransportes(bytes: number[], alvo: string, nome: string): Promise<boolean> {
    if (await this._imprimirPorVarredura(bytes, alvo, nome)) return true;
    return this._imprimirFallbackNativo(alvo, bytes);
  }

  /** A full address (it has ":") is used as it is; anything else is looked up among the paired printers. */
  async _resolverEnderecoImpressora(endereco: string, nome: string): Promise<string> {
    const enderecoAparado = endereco.trim();
    const nomeAparado = nome.trim();
    if (enderecoAparado !== '' && enderecoAparado.includes(':')) return enderecoAparado;
    const pareadas = await this.listarPareadas();
    // The first printer matching by address or by name wins, in list order. If the stored address
    // is "Caixa" and the name is "Caixa", a paired printer called "Caixa" supplies its real
    // address.
    const encontrada = pareadas.find((p) => p.endereco === enderecoAparado || p.nome === nomeAparado);
    if (encontrada) return encontrada.endereco;
    return enderecoAparado !== '' ? enderecoAparado : nomeAparado;
  }

  /**
   * A platform error becomes false, which lets imprimir retry or change transport. Anything else
   * is rethrown.
   */
  private async conectarImpressoraPareada(endereco: string): Promise<boolean> {
    try {
      return await this.transportes.pareada.conectar(endereco);
    } catch (erro) {
      if (erro instanceof ErroPlataformaBluetooth) return false;
      throw erro;
    }
  }

  /** Writes on the connected paired printer and lets it go whatever the write did, even when it throws. */
  private async escreverEDesconectarPareada(bytes: number[]): Promise<boolean> {
    const { pareada } = this.transportes;
    let escrito: boolean;
    try {
      await esperar(ESPERAS_BLUETOOTH_MS.entreConexaoEEscrita);
      escrito = await this._escreverBytesImpressoraPareada(bytes);
      // Disconnecting right after the write could cut off data still on its way to the printer.
      await esperar(ESPERAS_BLUETOOTH_MS.aposEscrita);
    } catch (erro) {
      // The write's own error is what the user is told about.
      await pareada.desconectar().catch(() => undefined);
      throw erro;
    }
    await pareada.desconectar();
    return escrito;
  }

  /**
   * False, whether returned by the transport or standing for a platform error, makes imprimir go
   * on to the other transports.
   */
  async _escreverBytesImpressoraPareada(bytes: number[]): Promise<boolean> {
    try {
      return await this.transportes.pareada.escreverBytes(bytes);
    } catch (erro) {
      if (erro instanceof ErroPlataformaBluetooth) return false;
      throw erro;
    }
  }

  /**
   * Returns false when no device matches, the connection does not come up or a step after the
   * lookup fails. The lookup is outside the try, so a scanning error reaches the caller.
   */
  async _imprimirPorVarredura(bytes: number[], alvo: string, nome: string): Promise<boolean> {
    const dispositivo = await this._localizarPorVarredura(alvo, nome);
    if (!dispositivo) return false;
    const { varredura } = this.transportes;
    try {
      await varredura.desconectar();
      await esperar(ESPERAS_BLUETOOTH_MS.antesDeConectar);
      await varredura.conectar(dispositivo);
      if (!(await this._aguardarConexaoPorVarredura())) {
        // A connection that comes up late must not keep the printer busy.
        await this.desconectarVarreduraSemErro();
        return false;
      }
      await varredura.escrever(Uint8Array.from(bytes));
      await esperar(ESPERAS_BLUETOOTH_MS.aposEscrita);
      await varredura.desconectar();
      return true;
    } catch {
      await this.desconectarVarreduraSemErro();
      return false;
    }
  }

  private async desconectarVarreduraSemErro(): Promise<void> {
    try {
      await this.transportes.varredura.desconectar();
    } catch {
      // Nothing more can be done for a printer that will not let go.
    }
  }

  async _localizarPorVarredura(endereco: string, nome: string): Promise<DispositivoVarredura | undefined> {
    const nomeAlvo = nome.trim().toUpperCase();
    const enderecoAlvo = endereco.trim().toUpperCase();
    const { varredura } = this.transportes;
    let encontrados: DispositivoVarredura[] = [];
    // Subscribed before the scan starts so that early results are not missed. Each list replaces
    // the previous one, and the last one received is searched.
    const assinatura = varredura.resultadosVarredura({
      aoValor: (lista) => {
        encontrados = lista;
      },
    });
    try {
      try {
        await varredura.iniciarVarredura();
        await esperar(ESPERAS_BLUETOOTH_MS.varredura);
      } catch (erro) {
        // A failure to stop is swallowed here so that the error that broke the scan is the one
        // passed on.
        await varredura.pararVarredura().catch(() => undefined);
        throw erro;
      }
      await varredura.pararVarredura();
    } finally {
      // Runs on success and on failure, so the subscription never outlives the scan.
      assinatura.cancelar();
    }
    return encontrados.find((dispositivo) => {
      const nomeDispositivo = (dispositivo.nome ?? '').trim().toUpperCase();
      const enderecoDispositivo = (dispositivo.endereco ?? '').trim().toUpperCase();
      // Both names must be non-empty, since contem would otherwise match any device.
      const nomeConfere = nomeAlvo !== '' && nomeDispositivo !== '' && contem(nomeDispositivo, nomeAlvo);
      return enderecoDispositivo === enderecoAlvo || nomeConfere;
    });
  }

  /**
   * Waits for the first of four events: a connected or disconnected state, the 10-second limit, a
   * stream error, or the end of the stream. Later events have no effect because a promise settles
   * once. "conectando"-like states are ignored and the wait goes on.
   */
  async _aguardarConexaoPorVarredura(): Promise<boolean> {
    const { varredura } = this.transportes;
    if ((await varredura.estadoConexaoAtual()) === 'conectado') return true;
    type Fim = { tipo: 'estado'; conectado: boolean } | { tipo: 'esgotado' } | { tipo: 'encerrado' };
    let assinatura: Assinatura | undefined;
    let relogio: ReturnType<typeof setTimeout> | undefined;
    const fim = await new Promise<Fim>((resolver) => {
      relogio = setTimeout(() => resolver({ tipo: 'esgotado' }), ESPERAS_BLUETOOTH_MS.limiteConexaoVarredura);
      assinatura = varredura.estadosConexao({
        aoValor: (estado: EstadoConexaoVarredura) => {
          if (estado === 'conectado') resolver({ tipo: 'estado', conectado: true });
          else if (estado === 'desconectado') resolver({ tipo: 'estado', conectado: false });
        },
        aoErro: () => resolver({ tipo: 'esgotado' }),
        aoFim: () => resolver({ tipo: 'encerrado' }),
      });
    });
    // Both are released whichever event won; otherwise the timer would stay pending and the
    // listener attached.
    clearTimeout(relogio);
    assinatura?.cancelar();
    if (fim.tipo === 'estado') return fim.conectado;
    // A timeout or stream error proves nothing about the link, so the transport is asked directly.
    // If the stream ended, the current state is read again below.
    if (fim.tipo === 'esgotado') return varredura.estaConectado();
    return (await varredura.estadoConexaoAtual()) === 'conectado';
  }

  /**
   * Last transport tried. Only an answer of exactly true counts as printed; an error from the call
   * goes up to imprimirBase64.
   */
  async _imprimirFallbackNativo(alvo: string, bytes: number[]): Promise<boolean> {
    const resposta = await this.transportes.nativo.invocar('imprimirBytesFallback', {
      enderecoBT: alvo,
      bytes,
    });
    return resposta === true;
  }
}

/** The one shared instance; it holds no state. */
export const impressoraBluetoothService = new ImpressoraBluetoothService();
