// Pure rules of the account view, shared with the occupancy map.

import type { CelParametrosOperacao } from './classes_app';

const apararMaiusculo = (texto: string): string => texto.trim().toUpperCase();

/** The house's word for the kind: tables ("MESA") or counter accounts ("BAR"). */
export function _nomeTipoConta(
  tipoConta: string,
  parametros: Pick<CelParametrosOperacao, 'textoCartaoComanda' | 'textoBar'>,
): string {
  if (apararMaiusculo(tipoConta) === 'MESA') return apararMaiusculo(parametros.textoCartaoComanda) || 'MESA';
  return apararMaiusculo(parametros.textoBar) || 'BAR';
}
