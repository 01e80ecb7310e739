// Placeholder until the Node adapter lands.
import { ErroRede } from '../erros';
import type { ConectorTcp } from './conector_tcp';

export const conectorPadrao: ConectorTcp = {
  conectar: () => Promise.reject(new ErroRede('Conector TCP não configurado.')),
};
