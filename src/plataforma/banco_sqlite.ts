// Node: the platform's SQLite is better-sqlite3 (tools, benches). The device
// and the browser resolve banco_sqlite.native.ts / banco_sqlite.web.ts instead.
import type { AbrirBancoSqlite } from './banco_sqlite_tipos';
import { abrirBancoNode } from './banco_sqlite_node';

export const abrirBancoSqlite: AbrirBancoSqlite = abrirBancoNode;
