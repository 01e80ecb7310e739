// P9: the memory the catalogue read takes on the phone's engine, the large
// catalogue (about 51 MB), on the Hermes VM that HERMES_VM names (the phone's
// V1 is the one that counts). Each side is the VM's peak RSS (-gc-print-stats)
// of a run that does the read, less that of a run holding the same input
// (the reply's Base64 chunks and its text) that reads nothing.
// A: the app's whole device read (as P1h's A). B, the floor: JSON.parse of
// both layers, whose result is the least any reader keeps and whose input
// text is the least it goes through.
// Target: at most 2.

import type { ResultadoFigura } from '../mediana';
import { FOTOS_GRANDE } from '../linha_parametros';
import { medirMemoriaDaLeitura } from '../telefone/leitura_hermes';

export const figura = {
  nome: 'P9',
  medir: (): Promise<ResultadoFigura> => medirMemoriaDaLeitura('P9', FOTOS_GRANDE, 3),
};

export default figura;
