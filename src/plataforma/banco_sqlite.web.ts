// Browser preview: expo-sqlite's web build (async API), with no room reserve
// (reserva_espaco.web.ts says why).
import type { AbrirBancoSqlite } from './banco_sqlite_tipos';
import { abrirBancoExpo } from './banco_sqlite_expo';
import { reservaDoBanco } from './reserva_espaco';

export const abrirBancoSqlite: AbrirBancoSqlite = async (nome, opcoes) =>
  Object.assign(await abrirBancoExpo(nome, opcoes), { reserva: reservaDoBanco(nome) });
