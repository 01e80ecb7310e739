// Node: the reserve beside the database file (tools, benches). The device and
// the browser resolve reserva_espaco.native.ts / reserva_espaco.web.ts instead.
import { reservaAoLado } from './reserva_espaco_node';
import type { ReservaDoBanco } from './reserva_espaco_tipos';

export const reservaDoBanco: ReservaDoBanco = (nome) => reservaAoLado(nome);
