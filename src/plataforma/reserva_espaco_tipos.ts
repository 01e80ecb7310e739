// A small file of room kept beside the store, so that a server's answer can
// still be written when the storage fills up: deleting it frees room for that
// one write. Made again once there is room.

/** Its size: an answer's commit needs a few pages of the write-ahead log. */
export const TAMANHO_RESERVA = 256 * 1024;

export interface ReservaEspaco {
  /**
   * Makes sure the reserve exists at its full size; false when there is no
   * room for it (nothing is left behind) or the platform keeps no such file.
   */
  garantir(): Promise<boolean>;
  /** Deletes the reserve; true when there was one, so its room is free now. */
  liberar(): Promise<boolean>;
}

/** The reserve beside the database `nome` in the platform's directory for app databases. */
export type ReservaDoBanco = (nome: string) => ReservaEspaco;

/** The name of the reserve beside a database file. */
export const arquivoReserva = (arquivoBanco: string): string => `${arquivoBanco}.reserva`;
