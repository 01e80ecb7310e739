// Process-wide state of one run: the server's address, the parameters with
// their load time, and the Bluetooth printer configuration. Nothing here is
// stored on the device; every launch starts empty. Readers of an unset value
// get an ErroEstado instead of a default.

import type { GetParametros } from './classes_app';
import { ErroEstado } from './erros';
import { DataHora } from './plataforma/data_hora';
import { registrarEstadoModulo } from './plataforma/estado_modulos';

const MENSAGEM_SEM_SERVIDOR = 'O endereço do servidor ainda não foi identificado.';
const MENSAGEM_SEM_PARAMETROS = 'Os parâmetros do servidor ainda não foram carregados.';
const MENSAGEM_SEM_PROGRAMACAO = 'A programacao do servidor ainda nao foi carregada.';

/** The Bluetooth printer chosen for printing bills (immutable; replace it whole). */
export class ConfiguracaoImpressoraBluetooth {
  constructor(
    /** The printer's display name. */
    readonly nome: string = '',
    /** The printer's Bluetooth address. */
    readonly endereco: string = '',
    /** Characters per printed line: 32, 42 or 56 (0 when none is in use). */
    readonly colunas: number = 0,
    /** A Bluetooth printer is in use. */
    readonly ativa: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** No Bluetooth printer in use. */
  static padrao(): ConfiguracaoImpressoraBluetooth {
    return new ConfiguracaoImpressoraBluetooth();
  }
}

let _servidorIp: string | undefined;
let _parametrosCompletos: GetParametros | undefined;
let _dataHoraProgramacaoCarregada: DataHora | undefined;
let _configuracaoImpressoraBluetooth: ConfiguracaoImpressoraBluetooth | undefined;

registrarEstadoModulo(() => {
  const [ip, parametros, dataHora, impressora] = [
    _servidorIp,
    _parametrosCompletos,
    _dataHoraProgramacaoCarregada,
    _configuracaoImpressoraBluetooth,
  ];
  return () => {
    _servidorIp = ip;
    _parametrosCompletos = parametros;
    _dataHoraProgramacaoCarregada = dataHora;
    _configuracaoImpressoraBluetooth = impressora;
  };
});

/** The server's IPv4 address; unset or empty is an ErroEstado. */
export function servidorIp(): string {
  if (_servidorIp === undefined || _servidorIp === '') throw new ErroEstado(MENSAGEM_SEM_SERVIDOR);
  return _servidorIp;
}

/**
 * Records the address found by the server search of the start screen, or
 * given to a tool. Nothing else in the app changes it.
 */
export function definirServidorIp(ip: string | undefined): void {
  _servidorIp = ip;
}

export function parametrosCompletos(): GetParametros {
  if (_parametrosCompletos === undefined) throw new ErroEstado(MENSAGEM_SEM_PARAMETROS);
  return _parametrosCompletos;
}

/** Stores the parameters and, right after, the current local time as their load time. */
export function salvarParametrosCompletos(parametros: GetParametros): void {
  _parametrosCompletos = parametros;
  _dataHoraProgramacaoCarregada = DataHora.agora();
}

export function dataHoraProgramacaoCarregada(): DataHora {
  if (_dataHoraProgramacaoCarregada === undefined) throw new ErroEstado(MENSAGEM_SEM_PROGRAMACAO);
  return _dataHoraProgramacaoCarregada;
}

/** Sets (or clears) the load time alone: tools that talk to a server without downloading the catalogue. */
export function definirDataHoraProgramacaoCarregada(dataHora: DataHora | undefined): void {
  _dataHoraProgramacaoCarregada = dataHora;
}

/** The phone prints bills: the parameter `celularEmiteConta` is exactly 1. */
export function celularEmiteConta(): boolean {
  return parametrosCompletos().todosParametrosOperacao.celularEmiteConta === 1n;
}

export function configuracaoImpressoraBluetooth(): ConfiguracaoImpressoraBluetooth {
  _configuracaoImpressoraBluetooth ??= ConfiguracaoImpressoraBluetooth.padrao();
  return _configuracaoImpressoraBluetooth;
}

export function definirConfiguracaoImpressoraBluetooth(configuracao: ConfiguracaoImpressoraBluetooth): void {
  _configuracaoImpressoraBluetooth = configuracao;
}

export function usaImpressoraBluetooth(): boolean {
  return configuracaoImpressoraBluetooth().ativa;
}

/** Back to the state of a fresh launch. Tests only: the app never clears these values. */
export function reiniciarVariaveisGlobaisParaTestes(): void {
  _servidorIp = undefined;
  _parametrosCompletos = undefined;
  _dataHoraProgramacaoCarregada = undefined;
  _configuracaoImpressoraBluetooth = undefined;
}
