// Device: expo-sqlite, with a damaged file moved aside through expo-file-system
// and the room reserve beside it.
import type { AbrirBancoSqlite } from './banco_sqlite_tipos';
import { abrirBancoExpo } from './banco_sqlite_expo';
import { arquivosExpo } from './arquivos_expo';
import { reservaDoBanco } from './reserva_espaco';

export const abrirBancoSqlite: AbrirBancoSqlite = async (nome, opcoes) =>
  Object.assign(await abrirBancoExpo(nome, opcoes, arquivosExpo), { reserva: reservaDoBanco(nome) });
