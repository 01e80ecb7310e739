// A product's photo, cropped to fill its square box. The browser preview has its
// own variant (imagem_foto.web.tsx): react-native-web's Image costs a list
// scrolling through photos too much.

import type { ReactElement } from 'react';
import { Image, StyleSheet } from 'react-native';

import { catalogo } from '../tema';
import type { PropsImagemFoto } from './imagem_foto_tipos';

export function ImagemFoto({ uri, rotulo, aoFalhar }: PropsImagemFoto): ReactElement {
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      style={estilos.foto}
      // Named as an image: screen readers read the name on the picture itself.
      role="img"
      accessibilityLabel={rotulo}
      onError={aoFalhar}
    />
  );
}

const estilos = StyleSheet.create({
  foto: { width: catalogo.tamanhoFoto, height: catalogo.tamanhoFoto },
});
