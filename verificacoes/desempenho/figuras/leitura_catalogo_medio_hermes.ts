// P1h5: P1h (see leitura_catalogo_hermes.ts) on the catalogue of about 5 MB: the same 5,000
// products with 60 photos, where the products' fields, not the photos, make
// most of the work.
// A: the app's whole device read; B, the floor: JSON.parse of both layers on
// the same VM, from the text already in memory.
// Target: at most 3 on V1.

import type { ResultadoFigura } from '../mediana';
import { FOTOS_MEDIO } from '../linha_parametros';
import { medirTempoDaLeitura } from '../telefone/leitura_hermes';

export const figura = {
  nome: 'P1h5',
  medir: (): Promise<ResultadoFigura> => medirTempoDaLeitura('P1h5', FOTOS_MEDIO, 9),
};

export default figura;
