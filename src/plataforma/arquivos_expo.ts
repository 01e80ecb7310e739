// The device's file system (expo-file-system), for moving a damaged database
// aside. Paths are plain absolute paths, as expo-sqlite gives its directory.
import { File } from 'expo-file-system';

import type { ArquivosBanco } from './banco_sqlite_tipos';

const arquivo = (caminho: string) => new File(`file://${caminho}`);

export const arquivosExpo: ArquivosBanco = {
  existe: async (caminho) => arquivo(caminho).exists,
  // move() without `overwrite` fails when the target exists.
  moverSemSobrescrever: async (de, para) => arquivo(de).move(arquivo(para)),
  apagar: async (caminho) => {
    const alvo = arquivo(caminho);
    if (alvo.exists) alvo.delete();
  },
};
