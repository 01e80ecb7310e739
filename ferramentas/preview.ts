// `npm start`: the app in a browser. Builds the web app, starts the demo
// server and the loopback bridge, prints the page's address; Ctrl-C or
// SIGTERM stops everything.

import { ehErroApp } from '../src/erros';
import { AJUDA_PREVIEW, lerOpcoesPreview, type OpcoesPreview } from './opcoes_preview';
import { iniciarServidorDemo } from './servidor_demo_local';
import { construirWeb, iniciarPreview, type Preview } from './sessao_preview';

/**
 * Bad options end the process with code 2, after the message and the help text on stderr. Because
 * process.exit never returns, a caller that gets a value back has valid options.
 */
function lerOpcoesOuSair(): OpcoesPreview {
  try {
    return lerOpcoesPreview(process.argv.slice(2));
  } catch (erro) {
    console.error(ehErroApp(erro) ? erro.message : String(erro));
    console.error(AJUDA_PREVIEW);
    process.exit(2);
  }
}

/**
 * Registering these listeners replaces Node's default of ending the process on the signal, so the
 * exit has to be explicit. The parando flag makes a second Ctrl-C do nothing while the first stop
 * is still running.
 */
function pararAoSinal(preview: Preview): void {
  let parando = false;
  const parar = (): void => {
    if (parando) return;
    parando = true;
    console.log('\nEncerrando o preview...');
    void preview.parar().then(() => process.exit(0));
  };
  process.on('SIGINT', parar);
  process.on('SIGTERM', parar);
}

async function principal(): Promise<void> {
  const opcoes = lerOpcoesOuSair();
  if (opcoes.ajuda) {
    console.log(AJUDA_PREVIEW);
    return;
  }
  if (!opcoes.semBuild) {
    console.log('Construindo o app para o navegador (expo export)...');
    // construirWeb runs in the project root and iniciarPreview resolves opcoes.dist against that
    // same root, so a relative path names one folder in both steps, whatever the current
    // directory.
    const ms = await construirWeb(opcoes.dist);
    console.log(`Build pronto em ${(ms / 1000).toFixed(1)} s.`);
  }
  // When the bridge fails to start, iniciarPreview has already stopped the demo server, so this
  // handler only rewords the busy-port error and passes others on unchanged.
  const preview = await iniciarPreview(opcoes, iniciarServidorDemo).catch((erro: NodeJS.ErrnoException) => {
    if (erro.code !== 'EADDRINUSE') throw erro;
    throw new Error(`A porta ${opcoes.portaWeb} já está em uso: escolha outra com --porta-web N.`);
  });
  pararAoSinal(preview);
  const demo = preview.servidorDemo;
  if (demo) {
    console.log(
      `Servidor demo (semente ${opcoes.semente}) em 127.0.0.1:${demo.porta}; o app o acha em 192.168.0.111.`,
    );
    if (demo.portaAdmin) console.log(`Administração do servidor demo: http://127.0.0.1:${demo.portaAdmin}/`);
  }
  for (const [endereco, destino] of preview.ponte.mapa) {
    console.log(`  ${endereco}:25123 -> ${destino.host}:${destino.porta}`);
  }
  if (opcoes.redeReal) console.log('Rede real: endereços privados não mapeados são alcançados de verdade.');
  console.log(`Preview: ${preview.url}`);
}

principal().catch((erro: unknown) => {
  console.error(erro instanceof Error ? erro.message : String(erro));
  process.exit(1);
});
