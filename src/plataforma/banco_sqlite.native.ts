// Device: expo-sqlite, with a damaged file moved aside through expo-file-system.
import type { AbrirBancoSqlite } from './banco_sqlite_tipos';
import { abrirBancoExpo } from './banco_sqlite_expo';
import { arquivosExpo } from './arquivos_expo';

export const abrirBancoSqlite: AbrirBancoSqlite = (nome, opcoes) =>
  abrirBancoExpo(nome, opcoes, arquivosExpo);
