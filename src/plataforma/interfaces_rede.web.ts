// Browser listing: a page cannot see the machine's interfaces, so the preview's
// bridge answers with the phone it pretends to be (wlan0 at its --ip-celular).

import { criarSocketDoNavegador, pedirAPonte, urlPontePadrao } from './conector_tcp_padrao.web';
import type { InterfaceRede } from './rede_local_tipos';

const TEMPO_LIMITE_MS = 3000;

export function listarInterfacesPlataforma(): Promise<InterfaceRede[]> {
  return listarInterfacesDaPonte(urlPontePadrao());
}

export function listarInterfacesDaPonte(
  url: string,
  criarSocket = criarSocketDoNavegador,
): Promise<InterfaceRede[]> {
  return pedirAPonte(criarSocket, url, { tipo: 'interfaces' }, TEMPO_LIMITE_MS, (resposta) =>
    resposta.tipo === 'interfaces' ? resposta.lista : undefined,
  );
}
