// The app's icon pictures and what both variants of the icon take
// (icone.tsx, icone.web.tsx).

import type { ImageSourcePropType } from 'react-native';

/** For what only decorates a labelled control or a text beside it: screen readers skip it. */
export const decorativo = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Each path is a literal because React Native's bundler resolves `require` while building; a path
 * put together at run time would not be found. `satisfies` checks the values but keeps the exact
 * keys, whereas a `Record<string, …>` annotation would widen the names below to `string`.
 */
export const imagens = {
  voltar: require('../../assets/icones/voltar.png'),
  atualizar: require('../../assets/icones/atualizar.png'),
  pessoa: require('../../assets/icones/pessoa.png'),
  local: require('../../assets/icones/local.png'),
  talheres: require('../../assets/icones/talheres.png'),
  visto: require('../../assets/icones/visto.png'),
  fechar: require('../../assets/icones/fechar.png'),
  mais: require('../../assets/icones/mais.png'),
  menos: require('../../assets/icones/menos.png'),
  setaCima: require('../../assets/icones/seta_cima.png'),
  setaBaixo: require('../../assets/icones/seta_baixo.png'),
  chevron: require('../../assets/icones/chevron.png'),
  apagar: require('../../assets/icones/apagar.png'),
  baixar: require('../../assets/icones/baixar.png'),
  subir: require('../../assets/icones/subir.png'),
  recibo: require('../../assets/icones/recibo.png'),
  aviso: require('../../assets/icones/aviso.png'),
  informacao: require('../../assets/icones/informacao.png'),
  estoque: require('../../assets/icones/estoque.png'),
  mesa: require('../../assets/icones/mesa.png'),
  copo: require('../../assets/icones/copo.png'),
  lupa: require('../../assets/icones/lupa.png'),
  carrinho: require('../../assets/icones/carrinho.png'),
  enviar: require('../../assets/icones/enviar.png'),
  salvar: require('../../assets/icones/salvar.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * Follows the table's keys: a new entry there is accepted as a name at once, and removing or
 * renaming one turns its remaining uses into type errors.
 */
export type NomeIcone = keyof typeof imagens;

export interface PropsIcone {
  nome: NomeIcone;
  /**
   * The browser variant falls back to `cores.sobrePrimaria` when this is left out.
   */
  cor?: string;
  /**
   * Side of the square box, used for both width and height; the browser variant falls back to
   * `icones.tamanho`.
   */
  tamanho?: number;
}
