// Decisions of the account screen that need no screen: the code's editing,
// syntax and range rules, the names shown, which questions the parameters ask,
// and which branch a server answer leads to. The screen keeps its own state and
// calls these.

import { type CelDadosConta, type CelParametrosOperacao, OperacaoConta } from './classes_app';

/** A typed code has at most this many characters, the separator included. */
export const TAMANHO_MAXIMO_CODIGO = 12;

const MAIOR_INTEIRO_64 = 2n ** 63n - 1n;

export const mensagensCodigo = {
  mesaInvalida: 'Informe um código válido. Ex.: 10 ou 10.2.',
  barInvalida: (nomeConta: string) => `Informe somente números para ${nomeConta}.`,
  naoValido: 'O código informado não é válido.',
  foraDaFaixa: (nomeConta: string) => `Número da conta ${nomeConta} inválido.`,
  codigoBarAutomatico: (nomeConta: string) =>
    `Não foi possível obter o código de ${nomeConta} no servidor. Tente novamente.`,
  verificacao: 'Não foi possível verificar a conta no servidor. Tente novamente.',
} as const;

const ehSim = (flag: bigint): boolean => flag === 1n;

export function ehMesa(tipoConta: string): boolean {
  return tipoConta === 'MESA';
}

/** The house's word for the kind of account, upper-cased, or the kind itself. */
export function nomeConta(parametros: CelParametrosOperacao, tipoConta: string): string {
  const texto = (ehMesa(tipoConta) ? parametros.textoCartaoComanda : parametros.textoBar).trim();
  return texto === '' ? tipoConta : texto.toUpperCase();
}

export function tituloAbrirConta(operacao: OperacaoConta, alterarKiosques: boolean, nome: string): string {
  if (alterarKiosques) return 'Alterar quiosques';
  return `${operacao === OperacaoConta.abrir ? 'Abrir' : 'Consultar'} ${nome}`;
}

// ---- editing -------------------------------------------------------------

export function adicionarDigito(codigo: string, digito: string): string {
  return codigo.length < TAMANHO_MAXIMO_CODIGO ? codigo + digito : codigo;
}

/** The separator goes on a table code that is not empty and has none yet; it ignores the length bound. */
export function adicionarSeparador(codigo: string, mesa: boolean): string {
  if (!mesa || codigo === '' || codigo.includes('.') || codigo.includes(',')) return codigo;
  return `${codigo}.`;
}

export function apagarUltimo(codigo: string): string {
  return codigo.slice(0, -1);
}

// ---- syntax and range ----------------------------------------------------

export function somenteDigitos(texto: string): boolean {
  return /^[0-9]+$/.test(texto);
}

export function codigoValido(codigo: string, mesa: boolean): boolean {
  if (codigo === '') return false;
  if (!mesa) return somenteDigitos(codigo);
  const partes = codigo.replaceAll(',', '.').split('.');
  return partes.length <= 2 && partes.every(somenteDigitos);
}

export function codigoContaDentroDaFaixa(
  codigo: bigint,
  mesa: boolean,
  parametros: CelParametrosOperacao,
): boolean {
  if (!mesa && ehSim(parametros.abreBarSeqAutomatico)) return true;
  const inicial = mesa ? parametros.codigoMesaInicial : parametros.codigoBarInicial;
  const final = mesa ? parametros.codigoMesaFinal : parametros.codigoBarFinal;
  if (inicial !== 0n && codigo < inicial) return false;
  if (final !== 0n && codigo > final) return false;
  return true;
}

export interface CodigoLido {
  codigoConta: bigint;
  subdivisao: bigint;
}

/** Digits read as a signed 64-bit whole number, or null when they do not fit. */
function lerInteiro64(digitos: string): bigint | null {
  if (!somenteDigitos(digitos)) return null;
  const valor = BigInt(digitos);
  return valor <= MAIOR_INTEIRO_64 ? valor : null;
}

export type ResultadoLeitura = { codigo: CodigoLido } | { erro: string };

/** Reads a typed or scanned code into account and subdivision, or the message saying why not. */
export function interpretarCodigo(
  codigo: string,
  mesa: boolean,
  nome: string,
  parametros: CelParametrosOperacao,
): ResultadoLeitura {
  if (codigo.length > TAMANHO_MAXIMO_CODIGO || !codigoValido(codigo, mesa)) {
    return { erro: mesa ? mensagensCodigo.mesaInvalida : mensagensCodigo.barInvalida(nome) };
  }
  const partes = codigo.replaceAll(',', '.').split('.');
  const codigoConta = lerInteiro64(partes[0]);
  const subdivisao = partes.length === 2 ? lerInteiro64(partes[1]) : 0n;
  if (codigoConta === null || codigoConta < 1n || subdivisao === null || subdivisao < 0n) {
    return { erro: mensagensCodigo.naoValido };
  }
  if (!codigoContaDentroDaFaixa(codigoConta, mesa, parametros))
    return { erro: mensagensCodigo.foraDaFaixa(nome) };
  return { codigo: { codigoConta, subdivisao } };
}

/** 12 and 0 give 12; 12 and 3 give 12.3. */
export function formatarCodigoInicial(codigo: bigint, subdivisao: bigint): string {
  return subdivisao < 1n ? String(codigo) : `${codigo}.${subdivisao}`;
}

/** The attendant line under the code, or null when there is nothing to show. */
export function textoAtendente(codigo: bigint, nome: string): string | null {
  const nomeLimpo = nome.trim();
  if (codigo < 1n) return nomeLimpo === '' ? null : nomeLimpo;
  return nomeLimpo === '' ? `Atendente: ${codigo}` : `Atendente: ${codigo} - ${nomeLimpo}`;
}

export function permiteCodigoBarAutomatico(
  mesa: boolean,
  operacao: OperacaoConta,
  parametros: CelParametrosOperacao,
): boolean {
  return !mesa && operacao === OperacaoConta.abrir && ehSim(parametros.abreBarSeqAutomatico);
}

// ---- questions the parameters ask ----------------------------------------

export interface PerguntasConta {
  atendenteContaNova: boolean;
  atendenteContaExistente: boolean;
  pessoas: boolean;
  nomeCliente: boolean;
  localCliente: boolean;
  kiosques: boolean;
}

export function perguntasDaConta(parametros: CelParametrosOperacao, mesa: boolean): PerguntasConta {
  const p = parametros;
  return {
    atendenteContaNova: mesa
      ? ehSim(p.controlaGarcom) || ehSim(p.controlaSempreGarcon)
      : ehSim(p.pedeAtendenteBar) || ehSim(p.pedeSempreAtendenteBar),
    atendenteContaExistente: mesa ? ehSim(p.controlaSempreGarcon) : ehSim(p.pedeSempreAtendenteBar),
    pessoas: mesa ? ehSim(p.controlaPessoas) : ehSim(p.pedePessoasBar),
    nomeCliente: ehSim(p.pedeDadosCliente),
    localCliente: !mesa && ehSim(p.barLocalCliente),
    kiosques: ehSim(p.controleKiosque),
  };
}

// ---- branches of the flow ------------------------------------------------

/** The exit check is used to look a table up when the screen asks for it. */
export function usaVerificacaoCheckout(
  verificarMesaCheckout: boolean,
  mesa: boolean,
  operacao: OperacaoConta,
): boolean {
  return verificarMesaCheckout && mesa && operacao === OperacaoConta.consultar;
}

export type DesfechoVerificacao =
  'atualizar' | 'contaPaga' | 'alterarKiosques' | 'continuar' | 'naoLocalizada';

/** What the server's answer to the account check leads to; the first that applies wins. */
export function desfechoVerificacao(
  dados: CelDadosConta,
  opcoes: { alterarKiosques: boolean; permiteCodigoBarAutomatico: boolean; codigoBarAutomatico: boolean },
): DesfechoVerificacao {
  if (ehSim(dados.temQueAtualizar)) return 'atualizar';
  if (dados.ctaEmCobranca === 55n) return 'contaPaga';
  if (opcoes.alterarKiosques) return 'alterarKiosques';
  if (!opcoes.permiteCodigoBarAutomatico || opcoes.codigoBarAutomatico || ehSim(dados.existe))
    return 'continuar';
  return 'naoLocalizada';
}

export type DesfechoConta = 'consultar' | 'bloqueada' | 'emitida' | 'existente' | 'nova';

export function desfechoConta(operacao: OperacaoConta, dados: CelDadosConta, mesa: boolean): DesfechoConta {
  if (operacao === OperacaoConta.consultar) return 'consultar';
  if (ehSim(dados.ctaEmCobranca)) return 'bloqueada';
  if (mesa && ehSim(dados.existe) && ehSim(dados.contaEmitida)) return 'emitida';
  if (dados.existe !== 0n || dados.contaEmitida !== 0n) return 'existente';
  return 'nova';
}

// ---- header data ---------------------------------------------------------

export interface DadosIniciaisConta {
  codigoAtendenteInicial: bigint;
  nomeAtendenteInicial: string;
  qtePessoasInicial: bigint;
  nomeClienteInicial: string;
}

/** Fills the gaps of the server's answer with what the caller already knew. */
export function complementarComDadosIniciais(dados: CelDadosConta, iniciais: DadosIniciaisConta): void {
  if (dados.codigoAtendente === 0n && iniciais.codigoAtendenteInicial > 0n) {
    dados.codigoAtendente = iniciais.codigoAtendenteInicial;
  }
  if (dados.nomeAtendente.trim() === '' && iniciais.nomeAtendenteInicial.trim() !== '') {
    dados.nomeAtendente = iniciais.nomeAtendenteInicial;
  }
  if (dados.qtePessoas === 0n && iniciais.qtePessoasInicial > 0n)
    dados.qtePessoas = iniciais.qtePessoasInicial;
  if (dados.nomeCliente.trim() === '' && iniciais.nomeClienteInicial.trim() !== '') {
    dados.nomeCliente = iniciais.nomeClienteInicial;
  }
}

export interface CabecalhoConta {
  codigoAtendente: bigint;
  nomeAtendente: string;
  qtePessoas: bigint;
}

/** The screen's header after taking the account data, or null when nothing is to be redrawn. */
export function cabecalhoAtualizado(atual: CabecalhoConta, dados: CelDadosConta): CabecalhoConta | null {
  const temAtendente = dados.codigoAtendente > 0n || dados.nomeAtendente.trim() !== '';
  if (!temAtendente && dados.codigoAtendente === 0n && dados.qtePessoas === 0n) return null;
  const novo = { ...atual };
  if (temAtendente) {
    novo.codigoAtendente = dados.codigoAtendente;
    novo.nomeAtendente = dados.nomeAtendente;
  }
  if (dados.qtePessoas > 0n) novo.qtePessoas = dados.qtePessoas;
  return novo;
}

/** The screen's header goes into the account data before order capture. */
export function sincronizarCabecalhoNaConta(cabecalho: CabecalhoConta, dados: CelDadosConta): void {
  if (cabecalho.codigoAtendente > 0n || cabecalho.nomeAtendente.trim() !== '') {
    dados.codigoAtendente = cabecalho.codigoAtendente;
    dados.nomeAtendente = cabecalho.nomeAtendente;
  }
  if (cabecalho.qtePessoas > 0n) dados.qtePessoas = cabecalho.qtePessoas;
}
