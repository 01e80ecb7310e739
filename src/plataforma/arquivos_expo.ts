// The device's file system (expo-file-system), for finding a damaged database
// and moving it aside, and for the free space behind an I/O error. Paths are
// plain absolute paths, as expo-sqlite gives its directory.
import { File, Paths } from 'expo-file-system';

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
  tamanho: async (caminho) => {
    const alvo = arquivo(caminho);
    return alvo.exists ? alvo.size : null;
  },
  lerInicio: async (caminho, bytes) => {
    const leitura = arquivo(caminho).open();
    try {
      return leitura.readBytes(bytes);
    } finally {
      leitura.close();
    }
  },
  // The app's databases live on the internal storage this reports.
  espacoLivre: async () => Paths.availableDiskSpace,
};
