// Device: the reserve beside the database in expo-sqlite's directory, through
// expo-file-system.
import { File } from 'expo-file-system';

import { caminhoNoDiretorioPadrao } from './banco_sqlite_expo';
import { arquivoReserva, type ReservaDoBanco, TAMANHO_RESERVA } from './reserva_espaco_tipos';

export const reservaDoBanco: ReservaDoBanco = (nome) => {
  const arquivo = () => new File(`file://${arquivoReserva(caminhoNoDiretorioPadrao(nome))}`);
  const apagar = (alvo: File) => {
    if (alvo.exists) alvo.delete();
  };
  return {
    garantir: async () => {
      const alvo = arquivo();
      if (alvo.exists && alvo.size === TAMANHO_RESERVA) return true;
      try {
        // Written bytes, not a length: the file system must hand out the blocks now.
        alvo.write(new Uint8Array(TAMANHO_RESERVA));
        return true;
      } catch {
        try {
          apagar(arquivo());
        } catch {
          // Left for the next attempt, which writes it over.
        }
        return false;
      }
    },
    liberar: async () => {
      const alvo = arquivo();
      const havia = alvo.exists;
      apagar(alvo);
      return havia;
    },
  };
};
