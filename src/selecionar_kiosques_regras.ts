// Decisions of the kiosk screen that need no screen: a kiosk's state and tile,
// and how a fresh list changes the user's selection.

import type { CelKiosque } from './classes_app';
import { kiosques as temaKiosques } from './tema';

export function ordenarNumeros(numeros: Iterable<bigint>): bigint[] {
  return [...numeros].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function juntarNumeros(numeros: Iterable<bigint>): string {
  return ordenarNumeros(numeros).map(String).join(', ');
}

export function kiosqueLivre(k: CelKiosque): boolean {
  return k.livre;
}

export function kiosqueIndisponivel(k: CelKiosque): boolean {
  return k.ativo !== 1n || k.bloqueado !== 0n;
}

/** Changing mode only: the kiosk is held by the account being changed. */
export function kiosqueDaConta(k: CelKiosque, numeroConta: bigint | undefined): boolean {
  return numeroConta !== undefined && k.numComanda === numeroConta;
}

export interface TileKiosque {
  rotulo: string;
  cor: string;
  /** "Comanda {n}" for a kiosk held by another account. */
  comanda: string | null;
  tocavel: boolean;
}

/** Label, colour and whether the tile reacts (given that interaction is allowed). */
export function tileKiosque(
  k: CelKiosque,
  selecionado: boolean,
  numeroConta: bigint | undefined,
): TileKiosque {
  const daConta = kiosqueDaConta(k, numeroConta);
  const indisponivel = kiosqueIndisponivel(k);
  const livre = kiosqueLivre(k);
  const tocavel = livre || (daConta && (!indisponivel || selecionado));
  if (daConta && (selecionado || !indisponivel)) {
    return { rotulo: selecionado ? 'DA CONTA' : 'REMOVER', cor: temaKiosques.azul, comanda: null, tocavel };
  }
  if (indisponivel) return { rotulo: 'INDISPONÍVEL', cor: temaKiosques.cinza, comanda: null, tocavel };
  if (selecionado) return { rotulo: 'SELECIONADO', cor: temaKiosques.azul, comanda: null, tocavel };
  if (livre) return { rotulo: 'LIVRE', cor: temaKiosques.verde, comanda: null, tocavel };
  return { rotulo: 'OCUPADO', cor: temaKiosques.vermelho, comanda: `Comanda ${k.numComanda}`, tocavel };
}

export interface EntradaNovaSelecao {
  lista: readonly CelKiosque[];
  selecionados: readonly bigint[];
  daContaNoServidor: ReadonlySet<bigint>;
  baseCarregada: boolean;
  numeroConta: bigint | undefined;
}

export interface NovaSelecao {
  selecionados: bigint[];
  daConta: Set<bigint>;
  /** Numbers of the old selection that are gone, ascending. */
  descartados: bigint[];
}

/**
 * The selection after a fresh list: in changing mode the account's kiosks as
 * the server now has them, with the user's own removals and additions kept;
 * then only what may still be selected.
 */
export function calcularNovaSelecao(entrada: EntradaNovaSelecao): NovaSelecao {
  const { lista, selecionados, daContaNoServidor, baseCarregada, numeroConta } = entrada;
  const daConta = new Set(lista.filter((k) => kiosqueDaConta(k, numeroConta)).map((k) => k.numero));
  const disponiveis = new Set(
    lista.filter((k) => kiosqueLivre(k) || daConta.has(k.numero)).map((k) => k.numero),
  );
  const atuais = new Set(selecionados);

  let candidatos: bigint[];
  if (numeroConta === undefined) {
    candidatos = [...selecionados];
  } else if (!baseCarregada) {
    candidatos = [...daConta];
  } else {
    const removidosPeloUsuario = [...daContaNoServidor].filter((n) => !atuais.has(n));
    const adicionadosPeloUsuario = selecionados.filter((n) => !daContaNoServidor.has(n));
    const base = [...daConta].filter((n) => !removidosPeloUsuario.includes(n));
    candidatos = [...base, ...adicionadosPeloUsuario.filter((n) => !base.includes(n))];
  }
  const novos = candidatos.filter((n) => disponiveis.has(n));
  const mantidos = new Set(novos);
  return {
    selecionados: novos,
    daConta,
    descartados: ordenarNumeros(selecionados.filter((n) => !mantidos.has(n))),
  };
}

export function mensagemDescartados(descartados: readonly bigint[], alteracao: boolean): string {
  const numeros = juntarNumeros(descartados);
  return alteracao
    ? `Seleção atualizada. Quiosques removidos: ${numeros}.`
    : `Quiosques indisponíveis removidos da seleção: ${numeros}.`;
}

export function textoSelecionados(selecionados: readonly bigint[]): string {
  return selecionados.length === 0
    ? 'Nenhum quiosque selecionado.'
    : `Selecionados: ${juntarNumeros(selecionados)}`;
}

export function mesmosNumeros(a: readonly bigint[], b: ReadonlySet<bigint>): boolean {
  const conjunto = new Set(a);
  return conjunto.size === b.size && [...conjunto].every((n) => b.has(n));
}

/** "OK" in any letter case means the server made the change. */
export function respostaAlteracaoAceita(resposta: string): boolean {
  return resposta.trim().toUpperCase() === 'OK';
}
