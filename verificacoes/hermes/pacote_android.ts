// The Android build's own JavaScript on the test VM: export the bundle the
// release build ships (Metro's output, as JS), lower it for the VM when that
// VM is the old one, join it with a scripted native side and a drive, compile
// and run. Every stage is timed, so the check can print where its time went.

import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformAsync } from '@babel/core';

import { executarComando, type MotorHermes, type ResultadoHermes } from './vm_hermes';

/**
 * The Android bundle as the release build makes it, before its compilation
 * to bytecode: `expo export` offline, into a temporary folder (never the
 * checkout), with neither bytecode nor minification.
 */
export async function exportarPacoteAndroid(): Promise<string> {
  const pasta = await mkdtemp(path.join(tmpdir(), 'pacote-android-'));
  try {
    const resultado = await executarComando(
      'npx',
      ['expo', 'export', '--platform', 'android', '--no-bytecode', '--no-minify', '--output-dir', pasta],
      { env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
    );
    if (resultado.status !== 0) {
      throw new Error(`expo export falhou (status ${resultado.status}): ${resultado.erros.slice(-2000)}`);
    }
    const pastaJs = path.join(pasta, '_expo', 'static', 'js', 'android');
    const arquivos = (await readdir(pastaJs)).filter((nome) => nome.endsWith('.js'));
    if (arquivos.length !== 1) throw new Error(`expo export deu ${arquivos.length} pacotes: ${arquivos}`);
    return await readFile(path.join(pastaJs, arquivos[0]), 'utf8');
  } finally {
    await rm(pasta, { recursive: true, force: true });
  }
}

// What Hermes 0.12 cannot parse in Metro's output, lowered in this order:
// class features first (they need `class` to still be there), then classes,
// block scoping, named groups, `??=` and friends, async generators and async
// functions (that VM refuses async arrows).
const TRANSFORMACOES_0_12 = [
  '@babel/plugin-transform-class-static-block',
  '@babel/plugin-transform-private-property-in-object',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-block-scoping',
  '@babel/plugin-transform-named-capturing-groups-regex',
  '@babel/plugin-transform-logical-assignment-operators',
  '@babel/plugin-transform-async-generator-functions',
  '@babel/plugin-transform-async-to-generator',
];

/** The bundle as the old VM can compile it; V1 takes it as exported. */
export async function baixarParaMotor(codigo: string, motor: MotorHermes): Promise<string> {
  if (motor.v1) return codigo;
  const baixado = await transformAsync(codigo, {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: 'script',
    // Metro's output is already plain JS: no need to keep its formatting.
    retainLines: false,
    plugins: TRANSFORMACOES_0_12.map((plugin) => require.resolve(plugin)),
  });
  if (!baixado?.code) throw new Error('Babel nao gerou codigo para o pacote Android');
  return baixado.code;
}

export interface Programa {
  /** The compiled bytecode file, in its own temporary folder. */
  arquivo: string;
  descartar(): Promise<void>;
}

/**
 * One program from prelude, bundle and epilogue joined as JS: the VM's
 * command line cannot run a prelude before a bytecode file.
 */
export async function compilarPrograma(partes: readonly string[], motor: MotorHermes): Promise<Programa> {
  const pasta = await mkdtemp(path.join(tmpdir(), 'pacote-android-hbc-'));
  const fonte = path.join(pasta, 'programa.js');
  const arquivo = path.join(pasta, 'programa.hbc');
  await writeFile(fonte, partes.join('\n;\n'));
  const compilacao = await executarComando(motor.caminho, [
    ...(motor.v1 ? [] : ['-Xes6-promise']),
    '-w',
    '-O',
    '-emit-binary',
    `-out=${arquivo}`,
    fonte,
  ]);
  if (compilacao.status !== 0) {
    await rm(pasta, { recursive: true, force: true });
    throw new Error(`a VM nao compilou o programa: ${compilacao.erros.slice(0, 3000)}`);
  }
  return { arquivo, descartar: () => rm(pasta, { recursive: true, force: true }) };
}

/** Runs a compiled program on the VM; its `print` lines come back in `saida`. */
export function executarPrograma(
  programa: Programa,
  motor: MotorHermes,
  tempoLimiteMs: number,
): Promise<ResultadoHermes> {
  return executarComando(motor.caminho, [
    ...(motor.v1 ? [] : ['-Xes6-promise']),
    '-Xmicrotask-queue',
    '-w',
    `-time-limit=${tempoLimiteMs}`,
    programa.arquivo,
  ]);
}
