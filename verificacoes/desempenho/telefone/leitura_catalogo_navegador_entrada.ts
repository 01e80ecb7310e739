// Entry of the P1w bundle for a Chromium page (see verificacoes/desempenho/figuras/leitura_catalogo_navegador.ts):
// the app's web connector over a scripted bridge WebSocket that hands over
// the reply as the preview's bridge does (binary frames of one socket read
// each), and the floor, both timed in the page.
import { GetParametros } from '../../../src/classes_app';
import { definirConectorTcp } from '../../../src/plataforma/conector_tcp';
import { criarConectorPonte, type SocketPonte } from '../../../src/plataforma/conector_tcp_padrao.web';
import { ServidorService } from '../../../src/services/servidor_service';

/** What node:net hands the bridge per read, and the bridge sends as one frame. */
const BYTES_POR_QUADRO = 65536;

let quadros: ArrayBuffer[] = [];
let linha = '';

/** A bridge WebSocket that connects, acknowledges the request and sends the reply's frames. */
function socketRoteirizado(): SocketPonte {
  const socket: SocketPonte = {
    binaryType: 'arraybuffer',
    readyState: 0,
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send(dados) {
      const mensagem = (data: unknown) => socket.onmessage?.({ data });
      if (typeof dados === 'string') {
        setTimeout(() => mensagem('{"tipo":"conectado"}'), 0);
        return;
      }
      setTimeout(() => {
        mensagem('{"tipo":"escrito"}');
        for (const quadro of quadros) mensagem(quadro);
        mensagem('{"tipo":"fim"}');
      }, 0);
    },
    close() {
      (socket as { readyState: number }).readyState = 3;
    },
  };
  setTimeout(() => {
    (socket as { readyState: number }).readyState = 1;
    socket.onopen?.({});
  }, 0);
  return socket;
}

function preparar(linhaDoServidor: string): number {
  linha = linhaDoServidor;
  const bytes = new TextEncoder().encode(`${linha}\n`);
  quadros = [];
  for (let i = 0; i < bytes.length; i += BYTES_POR_QUADRO)
    quadros.push(bytes.slice(i, i + BYTES_POR_QUADRO).buffer);
  definirConectorTcp(criarConectorPonte(() => 'ws://ponte', socketRoteirizado));
  return bytes.length;
}

async function ladoA(): Promise<{ ms: number; produtos: number; comFoto: number }> {
  const inicio = performance.now();
  const parametros: GetParametros = await new ServidorService('192.168.0.111').buscarParametros();
  const ms = performance.now() - inicio;
  return {
    ms,
    produtos: parametros.todosProdutos.length,
    comFoto: parametros.todosProdutos.filter((p) => p.fotoBase64 !== null).length,
  };
}

function ladoB(): { ms: number } {
  const inicio = performance.now();
  const externo = JSON.parse(linha) as { PARAMETROS_JSON: string };
  JSON.parse(externo.PARAMETROS_JSON);
  return { ms: performance.now() - inicio };
}

(globalThis as Record<string, unknown>).__p1w = { preparar, ladoA, ladoB };
