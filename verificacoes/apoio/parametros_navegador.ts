// Operating parameters for the scripted servers of the browser tests, with the
// menu tiles each one asks for.

/** Only the table kind, no kiosks, no external orders: the four fixed tiles. */
export const PARAMETROS_SIMPLES = {
  lojaRrestaurante: 2,
  controlaGarcom: 0,
  celularUsaBar: 0,
  ativarModoExterno: 0,
  controleKiosque: 0,
  textoCartaoComanda: '',
  textoBar: '',
};
export const TILES_SIMPLES = ['ABRIR MESA', 'CONSULTA MESA', 'CONSULTA PRODUTOS', 'MAPA DE OCUPAÇÃO'];

/** Every optional tile, with the house's words for both kinds. */
export const PARAMETROS_COMPLETOS = {
  lojaRrestaurante: 1,
  controlaGarcom: 1,
  celularUsaBar: 1,
  ativarModoExterno: 1,
  controleKiosque: 1,
  textoCartaoComanda: ' comanda ',
  textoBar: 'balcão',
};
export const TILES_COMPLETOS = [
  'ABRIR COMANDA',
  'ABRIR BALCÃO',
  'CONSULTA COMANDA',
  'CONSULTA BALCÃO',
  'CONSULTA PRODUTOS',
  'MAPA DE OCUPAÇÃO',
  'PEDIDOS EXTERNOS',
  'ALTERAR QUIOSQUES',
];

/** The GET_PARAMETROS reply for the given operating parameters and an empty catalogue. */
export function respostaParametros(parametros: Record<string, number | string>): string {
  return JSON.stringify({
    todosParametrosOperacao: parametros,
    todosProdutos: [],
    todosPreparos: [],
    todosSetores: [],
  });
}
