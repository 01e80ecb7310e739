// The app's icons: one-colour pictures drawn by ferramentas/gerar_imagens.ts and
// tinted where they are shown, so that every icon looks the same on the phone
// and in the browser (no emoji or symbol glyphs, whose look depends on the
// device's fonts). The printer and Bluetooth icons are drawn with views
// (icones_impressao.tsx).

import { type ReactElement } from 'react';
import { Image } from 'react-native';

import { cores, icones } from '../tema';
import { imagens, type PropsIcone } from './icone_imagens';

export { decorativo, type NomeIcone } from './icone_imagens';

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
