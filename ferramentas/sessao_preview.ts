// The preview's parts, started and stopped together: the web build, the demo
// server and the bridge that serves the page. `npm start` (preview.ts) and the
// browser tests (verificacoes/navegador/) both go through here.

import { spawn } from 'node:child_process';
import path from 'node:path';

import type { Destino } from '../src/plataforma/conector_tcp_tipos';
import type { InterfacePonte } from '../src/plataforma/protocolo_ponte';
import { IP_CELULAR_PADRAO, IP_SERVIDOR_DEMO, type OpcoesPreview } from './opcoes_preview';
import { PonteTcp, interfacesDaMaquina } from './ponte_tcp';

export const RAIZ_PROJETO = path.resolve(__dirname, '..');

/** A server the preview started on loopback. */
export interface ServidorLocal {
  porta: number;
  /** The demo server's HTTP admin port, when it has one. */
  portaAdmin?: number | null;
  /** Lets the page of these origins use the admin port (told once the page's port is known). */
  permitirOrigens?(origens: readonly string[]): void;
  parar(): Promise<void>;
}

export interface OpcoesServidorLocal {
  /** --semente: a seed name or a seed file. */
  semente: string;
  /** No log line per request (the browser tests). */
  silencioso: boolean;
}

export type IniciarServidor = (opcoes: OpcoesServidorLocal) => Promise<ServidorLocal>;

export interface Preview {
  url: string;
  ponte: PonteTcp;
  servidorDemo: ServidorLocal | null;
  parar(): Promise<void>;
}

/**
 * Builds the web app into `destino` with Expo's CLI, offline. Resolves with
 * the time it took; rejects with the CLI's output when it fails.
 */
export function construirWeb(destino: string): Promise<number> {
  const inicio = Date.now();
  const argumentos = ['expo', 'export', '--platform', 'web', '--output-dir', destino];
  return new Promise((resolve, reject) => {
    const processo = spawn('npx', argumentos, {
      cwd: RAIZ_PROJETO,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let saida = '';
    processo.stdout.on('data', (dados: Buffer) => (saida += dados.toString()));
    processo.stderr.on('data', (dados: Buffer) => (saida += dados.toString()));
    processo.on('error', reject);
    processo.on('close', (codigo) => {
      if (codigo === 0) resolve(Date.now() - inicio);
      else reject(new Error(`expo export falhou (código ${codigo}):\n${saida}`));
    });
  });
}

/** The phone's interfaces: --ip-celular as wlan0, else the machine's own under --rede-real, else the demo phone. */
export function interfacesDoCelular(opcoes: OpcoesPreview): InterfacePonte[] {
  if (opcoes.ipCelular) return [{ nome: 'wlan0', enderecoIpv4: opcoes.ipCelular }];
  if (opcoes.redeReal) return interfacesDaMaquina();
  return [{ nome: 'wlan0', enderecoIpv4: IP_CELULAR_PADRAO }];
}

/** The demo server at its app address, then the --mapa entries, which win. */
export function mapaDaPonte(opcoes: OpcoesPreview, servidorDemo: ServidorLocal | null): Map<string, Destino> {
  const mapa = new Map<string, Destino>();
  if (servidorDemo) mapa.set(IP_SERVIDOR_DEMO, { host: '127.0.0.1', porta: servidorDemo.porta });
  for (const [endereco, destino] of opcoes.mapa) mapa.set(endereco, destino);
  return mapa;
}

/**
 * Starts the demo server (unless --sem-servidor) and the bridge serving the
 * build in opcoes.dist. Nothing is built here.
 */
export async function iniciarPreview(
  opcoes: OpcoesPreview,
  iniciarServidorDemo: IniciarServidor,
  silencioso = false,
): Promise<Preview> {
  const servidorDemo = opcoes.semServidor
    ? null
    : await iniciarServidorDemo({ semente: opcoes.semente, silencioso });
  const ponte = new PonteTcp({
    porta: opcoes.portaWeb,
    mapa: mapaDaPonte(opcoes, servidorDemo),
    interfaces: interfacesDoCelular(opcoes),
    redeReal: opcoes.redeReal,
    diretorioWeb: path.resolve(RAIZ_PROJETO, opcoes.dist),
  });
  try {
    await ponte.iniciar();
  } catch (erro) {
    await servidorDemo?.parar();
    throw erro;
  }
  servidorDemo?.permitirOrigens?.(ponte.origensDaPagina);
  return {
    url: ponte.url,
    ponte,
    servidorDemo,
    async parar() {
      await Promise.allSettled([ponte.parar(), servidorDemo?.parar()]);
    },
  };
}
