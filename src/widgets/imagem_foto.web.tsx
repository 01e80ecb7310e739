// Browser variant of the product photo: one plain <img>. react-native-web's
// Image draws a photo twice (a hidden <img> and a CSS background of the same
// data URI), loads it a third time to learn it decoded, redraws for each load
// state and measures its box on every mount: scrolling the 5,000-product sector
// at 4x CPU throttling, that was most of the main thread's work and of the
// frames that missed the display's refresh. The image is decoded off the frame
// that shows it.

import type { ReactElement } from 'react';

import { catalogo } from '../tema';
import type { PropsImagemFoto } from './imagem_foto_tipos';

const ESTILO = {
  display: 'block',
  width: catalogo.tamanhoFoto,
  height: catalogo.tamanhoFoto,
  objectFit: 'cover',
} as const;

export function ImagemFoto({ uri, rotulo, aoFalhar }: PropsImagemFoto): ReactElement {
  return <img src={uri} alt={rotulo} decoding="async" draggable={false} onError={aoFalhar} style={ESTILO} />;
}
