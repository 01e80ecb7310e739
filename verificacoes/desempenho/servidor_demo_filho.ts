// The demo server in a process of its own, for figures that time the phone's
// side against it (as the restaurant's server is its own machine, the phone's
// work and the server's do not share one thread). Loopback, port 0; it
// reports its port over IPC and answers "reiniciar" (back to the seed) and
// "contar" (orders posted so far).

import { ServidorDemo } from '../../ferramentas/servidor_demo/servidor';

export type PedidoAoServidor = { tipo: 'reiniciar' } | { tipo: 'contar' };
export type RespostaDoServidor =
  { tipo: 'porta'; porta: number } | { tipo: 'pronto' } | { tipo: 'contagem'; pedidos: number };

async function principal(): Promise<void> {
  const servidor = new ServidorDemo({ porta: 0, portaAdmin: null, silencioso: true });
  await servidor.iniciar();
  const responder = (resposta: RespostaDoServidor): void => {
    process.send?.(resposta);
  };
  process.on('message', (pedido: PedidoAoServidor) => {
    if (pedido.tipo === 'reiniciar') {
      servidor.reiniciar();
      responder({ tipo: 'pronto' });
    } else {
      responder({ tipo: 'contagem', pedidos: servidor.restaurante.pedidos.length });
    }
  });
  process.on('disconnect', () => {
    void servidor.parar().then(() => process.exit(0));
  });
  responder({ tipo: 'porta', porta: servidor.porta });
}

void principal();
