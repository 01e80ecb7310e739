// Browser variant of the app's icons: a box of the icon's colour cut to the
// picture's shape by a CSS mask. react-native-web's Image tints a picture
// with an SVG filter of its own per image (an <svg> element beside each icon
// and a filter the browser re-runs whenever the row paints), plus a hidden
// <img>, a load state and a measure of its box on mount.

import type { ReactElement } from 'react';
import { View } from 'react-native';

import { cores, icones } from '../tema';
import { imagens, type PropsIcone } from './icone_imagens';

export { decorativo, type NomeIcone } from './icone_imagens';

function enderecoDe(fonte: unknown): string {
  if (typeof fonte === 'string') return fonte;
  if (fonte !== null && typeof fonte === 'object' && typeof (fonte as { uri?: unknown }).uri === 'string')
    return (fonte as { uri: string }).uri;
  throw new Error(`ícone sem endereço no navegador: ${JSON.stringify(fonte)}`);
}

export function Icone({
  nome,
  cor = cores.sobrePrimaria,
  tamanho = icones.tamanho,
}: PropsIcone): ReactElement {
  const mascara = `url("${enderecoDe(imagens[nome])}") center / contain no-repeat`;
  return (
    <View
      aria-hidden
      style={{
        width: tamanho,
        height: tamanho,
        backgroundColor: cor,
        // react-native-web passes unknown style keys through to the element's style.
        ...({ mask: mascara, WebkitMask: mascara } as object),
      }}
    />
  );
}
