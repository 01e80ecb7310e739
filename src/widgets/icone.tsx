// The app's icons: one-colour pictures drawn by ferramentas/gerar_imagens.ts and
// tinted where they are shown, so that every icon looks the same on the phone
// and in the browser (no emoji or symbol glyphs, whose look depends on the
// device's fonts). The printer and Bluetooth icons are drawn with views
// (icones_impressao.tsx).

import { type ReactElement } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

import { cores, icones } from '../tema';

/** For what only decorates a labelled control or a text beside it: screen readers skip it. */
export const decorativo = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

const imagens = {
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

export type NomeIcone = keyof typeof imagens;

interface PropsIcone {
  nome: NomeIcone;
  cor?: string;
  tamanho?: number;
}

/** A decorative icon: screen readers skip it (the control around it carries the label). */
export function Icone({
  nome,
  cor = cores.sobrePrimaria,
  tamanho = icones.tamanho,
}: PropsIcone): ReactElement {
  return (
    <Image
      source={imagens[nome]}
      accessible={false}
      importantForAccessibility="no"
      style={{ width: tamanho, height: tamanho, tintColor: cor }}
    />
  );
}
