// The phone's JavaScript engine in the tests: bundle a TypeScript entry the way
// the Android build resolves it, lower it for the Hermes VM that ships in
// hermes-engine-cli, and run it there.
//
// That VM is older than the phone's: it has no `class` syntax, no TextEncoder/TextDecoder, no atob/btoa, no Intl
// and no named groups in regular expressions, and it refuses async arrow
// functions. esbuild gives an es2017 bundle; Babel lowers async functions to
// generators, then classes and block scoping. Its setTimeout ignores delays:
// an entry whose code waits on timers imports ./temporizadores first.

import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformAsync } from '@babel/core';
import * as esbuild from 'esbuild';

export const RAIZ_PROJETO = path.resolve(__dirname, '..');

export const CAMINHO_HERMES = path.join(
  RAIZ_PROJETO,
  'node_modules',
  'hermes-engine-cli',
  `${process.platform}64-bin`,
  'hermes',
);

// As Metro resolves for Android: the device variants of the platform adapters.
const EXTENSOES_ANDROID = ['.android.ts', '.native.ts', '.ts', '.android.tsx', '.native.tsx', '.tsx', '.js'];

export interface OpcoesEmpacotar {
  /** Replace a package by a module of your own (package name -> file path). */
  substitutos?: Readonly<Record<string, string>>;
  /** Keep the bundle readable (default) or minify it as a release build would. */
  minificar?: boolean;
}

// Native packages have no meaning on the bare VM. Each becomes a module whose
// every member throws when touched, so a module that only imports one still
// loads, and a case that reaches one fails loudly instead of passing.
const CODIGO_PACOTE_AUSENTE = (pacote: string) => `
var aviso = ${JSON.stringify(pacote)} + ' nao existe na VM Hermes de teste';
var ausente = new Proxy({}, {
  get: function (_alvo, chave) {
    if (typeof chave !== 'string' || chave === '__esModule' || chave === 'then') return undefined;
    return function () { throw new Error(aviso + ' (' + chave + ')'); };
  }
});
module.exports = Object.create(ausente);
`;

function pluginPacotesNativos(substitutos: Readonly<Record<string, string>>): esbuild.Plugin {
  return {
    name: 'pacotes-nativos',
    setup(build) {
      build.onResolve({ filter: /^[^./]/ }, (args) => {
        const substituto = substitutos[args.path];
        if (substituto) return { path: path.resolve(RAIZ_PROJETO, substituto) };
        return { path: args.path, namespace: 'pacote-ausente' };
      });
      build.onLoad({ filter: /.*/, namespace: 'pacote-ausente' }, (args) => ({
        contents: CODIGO_PACOTE_AUSENTE(args.path),
        loader: 'js',
      }));
    },
  };
}

/** One script for the test VM from a TypeScript entry; every bare import is a native package. */
export async function empacotarParaHermes(entrada: string, opcoes: OpcoesEmpacotar = {}): Promise<string> {
  const resultado = await esbuild.build({
    entryPoints: [path.resolve(RAIZ_PROJETO, entrada)],
    absWorkingDir: RAIZ_PROJETO,
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2017',
    platform: 'neutral',
    resolveExtensions: EXTENSOES_ANDROID,
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    minify: opcoes.minificar ?? false,
    plugins: [pluginPacotesNativos(opcoes.substitutos ?? {})],
    logLevel: 'silent',
  });
  const codigo = resultado.outputFiles[0].text;
  const baixado = await transformAsync(codigo, {
    babelrc: false,
    configFile: false,
    compact: opcoes.minificar ?? false,
    sourceType: 'script',
    plugins: [
      // That VM runs `async function` but not async arrow functions.
      require.resolve('@babel/plugin-transform-async-to-generator'),
      require.resolve('@babel/plugin-transform-classes'),
      require.resolve('@babel/plugin-transform-block-scoping'),
    ],
  });
  if (!baixado?.code) throw new Error(`Babel nao gerou codigo para ${entrada}`);
  return baixado.code;
}

export interface ResultadoHermes {
  /** Exit status of the VM (0 when the script ended normally). */
  status: number | null;
  saida: string;
  erros: string;
  duracaoMs: number;
}

export interface OpcoesExecutar {
  /** The VM aborts the script after this many milliseconds. */
  tempoLimiteMs?: number;
  /** Extra VM flags, for example '-gc-max-heap=1G'. */
  argumentos?: readonly string[];
}

/** Runs a script on the test VM; `print(...)` output comes back in `saida`. */
export async function executarNoHermes(
  codigo: string,
  opcoes: OpcoesExecutar = {},
): Promise<ResultadoHermes> {
  const pasta = await mkdtemp(path.join(tmpdir(), 'hermes-'));
  const arquivo = path.join(pasta, 'pacote.js');
  try {
    await writeFile(arquivo, codigo);
    const argumentos = [
      '-Xes6-promise',
      '-Xmicrotask-queue',
      '-w',
      `-time-limit=${opcoes.tempoLimiteMs ?? 120_000}`,
      ...(opcoes.argumentos ?? []),
      arquivo,
    ];
    return await new Promise<ResultadoHermes>((resolver, rejeitar) => {
      const inicio = performance.now();
      const processo = spawn(CAMINHO_HERMES, argumentos, { stdio: ['ignore', 'pipe', 'pipe'] });
      const saida: Buffer[] = [];
      const erros: Buffer[] = [];
      processo.stdout.on('data', (pedaco: Buffer) => saida.push(pedaco));
      processo.stderr.on('data', (pedaco: Buffer) => erros.push(pedaco));
      processo.on('error', rejeitar);
      processo.on('close', (status) =>
        resolver({
          status,
          saida: Buffer.concat(saida).toString('utf8'),
          erros: Buffer.concat(erros).toString('utf8'),
          duracaoMs: performance.now() - inicio,
        }),
      );
    });
  } finally {
    await rm(pasta, { recursive: true, force: true });
  }
}
