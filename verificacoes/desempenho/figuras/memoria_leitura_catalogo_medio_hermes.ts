// P9_5: P9 (see memoria_leitura_catalogo_hermes.ts) on the catalogue of about 5 MB (5,000 products, 60
// photos). A: the app's read; B, the floor: JSON.parse of both layers; each
// the peak RSS added to a run that holds the same input and reads nothing.
// Target: at most 2.

import type { ResultadoFigura } from '../mediana';
import { FOTOS_MEDIO } from '../linha_parametros';
import { medirMemoriaDaLeitura } from '../telefone/leitura_hermes';

export const figura = {
  nome: 'P9_5',
  medir: (): Promise<ResultadoFigura> => medirMemoriaDaLeitura('P9_5', FOTOS_MEDIO, 3),
};

export default figura;
