// Device: expo-sqlite.
import type { AbrirBancoSqlite } from './banco_sqlite_tipos';
import { abrirBancoExpo } from './banco_sqlite_expo';

export const abrirBancoSqlite: AbrirBancoSqlite = abrirBancoExpo;
