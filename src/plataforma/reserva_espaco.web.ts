// Browser preview: expo-sqlite keeps its files inside the browser's own
// storage, where the app has no file of its own to set aside. There is no
// reserve: an answer whose write fails for lack of room is kept in memory
// and written before anything else is sent, as on a device whose reserve
// could not be made; a reload while the storage is still full loses it, and
// the order goes again under its GUID.
import type { ReservaDoBanco } from './reserva_espaco_tipos';

export const reservaDoBanco: ReservaDoBanco = () => ({
  garantir: async () => false,
  liberar: async () => false,
});
