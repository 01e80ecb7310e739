// Node adapter (tests, tools, benches): the reserve beside a database file, on
// node:fs. Metro never bundles this file.
import { closeSync, fstatSync, fsyncSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import path from 'node:path';

import { arquivoReserva, type ReservaEspaco, TAMANHO_RESERVA } from './reserva_espaco_tipos';

/** The reserve beside the database file `arquivoBanco` (relative paths from the working directory). */
export function reservaAoLado(arquivoBanco: string, tamanho = TAMANHO_RESERVA): ReservaEspaco {
  const arquivo = arquivoReserva(path.resolve(arquivoBanco));
  return {
    garantir: async () => {
      if (tamanhoDe(arquivo) === tamanho) return true;
      try {
        escreverCheio(arquivo, tamanho);
        return true;
      } catch {
        // No room: a part-written reserve would only take room away.
        rmSync(arquivo, { force: true });
        return false;
      }
    },
    liberar: async () => {
      const havia = tamanhoDe(arquivo) !== null;
      rmSync(arquivo, { force: true });
      return havia;
    },
  };
}

function tamanhoDe(arquivo: string): number | null {
  try {
    return statSync(arquivo).size;
  } catch {
    return null;
  }
}

/** Real bytes, synced: a sparse or unflushed file would hold no room. */
function escreverCheio(arquivo: string, tamanho: number): void {
  const fd = openSync(arquivo, 'w');
  try {
    const bloco = Buffer.alloc(Math.min(tamanho, 64 * 1024));
    while (fstatSync(fd).size < tamanho) {
      writeSync(fd, bloco, 0, Math.min(bloco.length, tamanho - fstatSync(fd).size));
    }
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
