// What both variants of the product photo take (imagem_foto.tsx, imagem_foto.web.tsx).

export interface PropsImagemFoto {
  uri: string;
  /** What a screen reader says for the photo. */
  rotulo: string;
  /** The bytes did not decode as a picture. */
  aoFalhar: () => void;
}
