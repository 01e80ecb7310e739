// The phone's JavaScript engine in the tests: bundle a TypeScript entry the way
// the Android build resolves it, lower it for the Hermes VM that runs it, and
// run it there.
//
// The VM is the one HERMES_VM names (a path to a `hermes` binary), by default
// the one that ships in hermes-engine-cli (0.12). That default is older than
// the phone's: it has no `class` syntax, no TextEncoder/TextDecoder, no
// atob/btoa, no Intl and no named groups in regular expressions, and it
// refuses async arrow functions; Babel lowers async functions to generators,
// then classes and block scoping. A Hermes V1 binary (the phone's engine, built
// by hand from the public source) gets the code as the device build lowers it
// (babel-preset-expo's hermes-v1 profile: classes and async kept, block
// scoping lowered, which V1 needs for a fresh `let` per loop iteration).
// The old VM's setTimeout ignores delays: an entry whose code waits on timers
// imports ./temporizadores first.

import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformAsync } from '@babel/core';
import * as esbuild from 'esbuild';

export const RAIZ_PROJETO = path.resolve(__dirname, '..', '..');

/** The project's own VM, from hermes-engine-cli: the one CI runs. */
export const CAMINHO_HERMES_PADRAO = path.join(
  RAIZ_PROJETO,
  'node_modules',
  'hermes-engine-cli',
  `${process.platform}64-bin`,
  'hermes',
);

export interface MotorHermes {
  caminho: string;
  /** The VM's release, as it prints it ("0.12.0", "1.0.0"). */
  versao: string;
  /** Its bytecode version (89 for 0.12, 98 for the phone's V1). */
  bytecode: number;
  /** Hermes V1 or later: the phone's engine, lowered as the device build lowers. */
  v1: boolean;
}

/** What `hermes -version` says of the binary at `caminho`. */
export function descreverMotor(caminho: string): MotorHermes {
  const resultado = spawnSync(caminho, ['-version'], { encoding: 'utf8' });
  if (resultado.error || resultado.status !== 0) {
    throw new Error(`HERMES_VM ${caminho} nao executa: ${resultado.error?.message ?? resultado.stderr}`);
  }
  const versao = /release version:\s*(\S+)/i.exec(resultado.stdout)?.[1];
  const bytecode = Number(/bytecode version:\s*(\d+)/i.exec(resultado.stdout)?.[1]);
  if (!versao || !Number.isInteger(bytecode)) {
    throw new Error(`HERMES_VM ${caminho} nao parece uma VM Hermes: ${resultado.stdout.slice(0, 200)}`);
  }
  return { caminho, versao, bytecode, v1: Number(versao.split('.')[0]) >= 1 };
}

let motorEscolhido: MotorHermes | null = null;

/** The VM of this run: HERMES_VM when set, else the project's own. */
export function motorHermes(): MotorHermes {
  motorEscolhido ??= descreverMotor(
    process.env.HERMES_VM ? path.resolve(process.env.HERMES_VM) : CAMINHO_HERMES_PADRAO,
  );
  return motorEscolhido;
}

/** One line for the logs: which engine ran. */
export function nomeDoMotor(motor: MotorHermes = motorHermes()): string {
  return `Hermes ${motor.versao} (bytecode ${motor.bytecode}, ${motor.caminho})`;
}

// As Metro resolves for Android: the device variants of the platform adapters.
const EXTENSOES_ANDROID = ['.android.ts', '.native.ts', '.ts', '.android.tsx', '.native.tsx', '.tsx', '.js'];

export interface OpcoesEmpacotar {
  /** Replace a package by a module of your own (package name -> file path). */
  substitutos?: Readonly<Record<string, string>>;
  /** Keep the bundle readable (default) or minify it as a release build would. */
  minificar?: boolean;
  /** The VM the bundle is for (default: this run's, motorHermes()). */
  motor?: MotorHermes;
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
  const motor = opcoes.motor ?? motorHermes();
  const baixado = await transformAsync(codigo, {
    babelrc: false,
    configFile: false,
    compact: opcoes.minificar ?? false,
    sourceType: 'script',
    ...(motor.v1
      ? { presets: [require.resolve('babel-preset-expo/build/configs/hermes-v1')] }
      : {
          plugins: [
            // That VM runs `async function` but not async arrow functions.
            require.resolve('@babel/plugin-transform-async-to-generator'),
            require.resolve('@babel/plugin-transform-classes'),
            require.resolve('@babel/plugin-transform-block-scoping'),
          ],
        }),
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
  /** The VM to run (default: this run's, motorHermes()). */
  motor?: MotorHermes;
  /**
   * For a figure of memory: the VM's peak RSS must be the script's own. So
   * the script is compiled to bytecode in a process of its own first (else
   * compiling a large source sets the peak), and the bytecode runs in a
   * process that a small shell forks: one forked from this Node process
   * would report Node's RSS at the fork as its peak (Linux keeps it across
   * exec).
   */
  memoriaPropria?: boolean;
}

/** Runs a command and collects its output. */
export function executarComando(
  comando: string,
  argumentos: readonly string[],
  opcoes: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<ResultadoHermes> {
  return new Promise((resolver, rejeitar) => {
    const inicio = performance.now();
    const processo = spawn(comando, argumentos, {
      cwd: opcoes.cwd ?? RAIZ_PROJETO,
      env: opcoes.env ?? process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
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
    const motor = opcoes.motor ?? motorHermes();
    let executado = arquivo;
    if (opcoes.memoriaPropria) {
      executado = path.join(pasta, 'pacote.hbc');
      const compilacao = await executarComando(motor.caminho, [
        '-w',
        '-emit-binary',
        `-out=${executado}`,
        arquivo,
      ]);
      if (compilacao.status !== 0) return compilacao;
    }
    const argumentos = [
      // V1 always has promises and refuses the old flag.
      ...(motor.v1 ? [] : ['-Xes6-promise']),
      '-Xmicrotask-queue',
      '-w',
      `-time-limit=${opcoes.tempoLimiteMs ?? 120_000}`,
      ...(opcoes.argumentos ?? []),
      executado,
    ];
    // `; exit` keeps the shell from exec'ing the VM in its own place.
    return await (opcoes.memoriaPropria
      ? executarComando('/bin/sh', ['-c', '"$0" "$@"; exit $?', motor.caminho, ...argumentos])
      : executarComando(motor.caminho, argumentos));
  } finally {
    await rm(pasta, { recursive: true, force: true });
  }
}
