// How the preview starts the demo restaurant server on a free loopback port.

import type { IniciarServidor } from './sessao_preview';

// The demo server is not in the tree yet: the preview then runs as with --sem-servidor.
export const iniciarServidorDemo: IniciarServidor | null = null;
