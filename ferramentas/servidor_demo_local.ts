// How the preview starts the demo restaurant server: in this process, on a
// free loopback port, with its admin port on another free loopback port.

import path from 'node:path';

import { ServidorDemo } from './servidor_demo/servidor';
import { PASTA_SEMENTES } from './servidor_demo/semente';
import type { IniciarServidor } from './sessao_preview';

/** A seed's name ("padrao", "completa") names a file of ferramentas/servidor_demo/sementes; anything else is a path. */
export function arquivoDaSemente(semente: string): string {
  return /^[a-z0-9_-]+$/i.test(semente)
    ? path.join(PASTA_SEMENTES, `${semente}.json`)
    : path.resolve(semente);
}

export const iniciarServidorDemo: IniciarServidor = async ({ semente, silencioso }) => {
  const servidor = new ServidorDemo({
    arquivoSemente: arquivoDaSemente(semente),
    porta: 0,
    portaAdmin: 0,
    silencioso,
  });
  const { porta, portaAdmin } = await servidor.iniciar();
  return {
    porta,
    portaAdmin,
    permitirOrigens: (origens) => servidor.permitirOrigensAdmin(origens),
    parar: () => servidor.parar(),
  };
};
