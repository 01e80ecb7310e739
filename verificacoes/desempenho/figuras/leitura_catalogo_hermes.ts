// P1h: the catalogue read on the phone's engine, the large catalogue (5,000
// products, 1,000 photos, a reply of about 51 MB), on the Hermes VM that
// HERMES_VM names (default the project's 0.12; the phone runs V1), over the
// real react-native-tcp-socket with its native side scripted (see
// verificacoes/desempenho/telefone/leitura_hermes.ts).
// A: the app's whole device read as the start screen calls it
//    (ServidorService.buscarParametros in slices): the library's events, the
//    channel, UTF-8, the reply wrapper, the inner catalogue, the records and
//    their photos.
// B, the floor: the same VM's JSON.parse of the reply line and of the
//    catalogue inside it, from the text already in memory: any reader of the
//    two layers does at least that, and receiving and decoding the bytes
//    come on top of it.
// Target: at most 3 on V1.

import type { ResultadoFigura } from '../mediana';
import { FOTOS_GRANDE } from '../linha_parametros';
import { medirTempoDaLeitura } from '../telefone/leitura_hermes';

export const figura = {
  nome: 'P1h',
  medir: (): Promise<ResultadoFigura> => medirTempoDaLeitura('P1h', FOTOS_GRANDE, 7),
};

export default figura;
