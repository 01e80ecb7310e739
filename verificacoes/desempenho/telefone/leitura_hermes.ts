// The catalogue read on the phone's engine, shared by P1h/P1h5 (time) and
// P9/P9_5 (memory). The Hermes VM that HERMES_VM names (see verificacoes/hermes/vm_hermes.ts)
// runs, in one process, the app as the Android build bundles it (device
// variants first) over the real react-native-tcp-socket Socket.js (as
// patched in patches/), whose native side is scripted to hand over the demo
// server's GET_PARAMETROS reply (verificacoes/desempenho/linha_parametros.ts) as Android does:
// one event per socket read of 16 KB, as Base64 text.

import { empacotarParaHermes, executarNoHermes, motorHermes, nomeDoMotor } from '../../hermes/vm_hermes';
import { bytesDaLinha, linhaGetParametros } from '../linha_parametros';
import { mediana, progresso, razaoPareada, type ResultadoFigura } from '../mediana';
import { BIBLIOTECAS_DO_APARELHO } from './bibliotecas';

/** One read of the Android module's receiver thread. */
const BYTES_POR_LEITURA = 16384;

/**
 * The line's bytes as the Android module emits them, one Base64 text per
 * read, given to the VM as one text and the lengths to cut it at (the VM
 * takes minutes to load thousands of long string literals, a second for one).
 */
function fatiasDoAndroid(bytes: Uint8Array): { juntas: string; tamanhos: number[] } {
  const fatias: string[] = [];
  for (let i = 0; i < bytes.length; i += BYTES_POR_LEITURA) {
    fatias.push(Buffer.from(bytes.subarray(i, i + BYTES_POR_LEITURA)).toString('base64'));
  }
  return { juntas: fatias.join(''), tamanhos: fatias.map((f) => f.length) };
}

type Etapa = 'linha' | 'desembrulho' | 'leitor';
type Modo = 'tempo' | 'nada' | 'app' | 'json' | Etapa;

interface Execucao {
  linhas: Record<string, unknown>[];
  erros: string;
  saida: string;
}

let pacoteEmCache: Promise<string> | null = null;

async function executar(
  nome: string,
  fotos: number,
  modo: Modo,
  rodadas: number,
  argumentos: string[] = [],
): Promise<Execucao> {
  const { linha, conteudo } = linhaGetParametros(fotos);
  pacoteEmCache ??= empacotarParaHermes(
    'verificacoes/desempenho/telefone/leitura_catalogo_hermes_entrada.ts',
    {
      substitutos: BIBLIOTECAS_DO_APARELHO,
      minificar: true,
    },
  );
  const pacote = await pacoteEmCache;
  const dados = {
    fatias: fatiasDoAndroid(bytesDaLinha(linha)),
    linha,
    conteudo,
    modo,
    rodadas,
    aquecimento: 1,
  };
  const resultado = await executarNoHermes(`var __LEITURA = ${JSON.stringify(dados)};\n${pacote}`, {
    tempoLimiteMs: 1_800_000,
    argumentos: ['-gc-max-heap=3G', ...argumentos],
    memoriaPropria: modo !== 'tempo',
  });
  const linhas = resultado.saida
    .split('\n')
    .filter((l) => l.startsWith('{"'))
    .map((l) => JSON.parse(l) as Record<string, unknown>);
  const falha = linhas.find((l) => 'falha' in l);
  if (falha || !linhas.some((l) => l.fim)) {
    throw new Error(`${nome} no Hermes: ${String(falha?.falha ?? '')} ${resultado.erros.slice(0, 2000)}`);
  }
  return { linhas, erros: resultado.erros, saida: resultado.saida };
}

function descreverLinha(nome: string, fotos: number): void {
  const { linha } = linhaGetParametros(fotos);
  progresso(
    `${nome}: linha de ${(bytesDaLinha(linha).length / 1e6).toFixed(1)} MB (${fotos} fotos) em ${nomeDoMotor()}`,
  );
}

/** A/B of time: the app's whole read vs JSON.parse of both layers, medians of paired rounds. */
export async function medirTempoDaLeitura(
  nome: string,
  fotos: number,
  rodadas: number,
): Promise<ResultadoFigura> {
  descreverLinha(nome, fotos);
  const { linhas } = await executar(nome, fotos, 'tempo', rodadas);
  const detalhe = linhas.find((l) => 'etapas' in l) as
    { etapas: Record<string, number>; referencia: Record<string, number>; atob: boolean } | undefined;
  if (!detalhe) throw new Error(`${nome}: a VM não deu as etapas da leitura`);
  progresso(
    `${nome} por etapa (ms, atob ${String(detalhe.atob)}): ${JSON.stringify(detalhe.etapas)}; ` +
      `referência ${JSON.stringify(detalhe.referencia)}`,
  );
  const medidas = linhas.filter((l) => 'rodada' in l) as unknown as { a: number; b: number }[];
  for (const [i, r] of medidas.entries()) {
    progresso(
      `${nome}: rodada ${i + 1}/${medidas.length} A ${r.a.toFixed(1)} ms, B ${r.b.toFixed(1)} ms, razão ${(r.a / r.b).toFixed(3)}`,
    );
  }
  const a = medidas.map((r) => r.a);
  const b = medidas.map((r) => r.b);
  const razao = razaoPareada(a, b);
  progresso(`${nome}: medianas A ${mediana(a)} ms, B ${mediana(b)} ms, razão pareada ${razao.toFixed(2)}`);
  return { razao, a: mediana(a), b: mediana(b), unidade: 'ms', etapas: detalhe.etapas };
}

function picoRss(nome: string, execucao: Execucao): number {
  const pico = /"Peak RSS":\s*(\d+)/.exec(`${execucao.saida}\n${execucao.erros}`)?.[1];
  if (pico === undefined) throw new Error(`${nome}: a VM não deu "Peak RSS" em -gc-print-stats`);
  return Number(pico);
}

/**
 * A/B of memory: the peak RSS the read adds to a run that holds the same
 * input and reads nothing, the app's read vs JSON.parse of both layers.
 * Each run is its own process (a peak cannot be taken back within one),
 * with a peak of its own (see memoriaPropria in verificacoes/hermes/vm_hermes.ts); the
 * three kinds rotate over the rounds (each first, second and third in turn)
 * and the figure is the median of the rounds' ratios. A's split: the peak
 * that the read stopped after each stage adds over the stage before.
 */
export async function medirMemoriaDaLeitura(
  nome: string,
  fotos: number,
  rodadas: number,
): Promise<ResultadoFigura> {
  descreverLinha(nome, fotos);
  if (!motorHermes().v1) progresso(`${nome}: atenção, a VM não é a V1 do telefone`);
  const estatisticas = ['-gc-print-stats'];
  const acrescido = async (modo: Modo, base: number): Promise<number> =>
    (picoRss(nome, await executar(nome, fotos, modo, 0, estatisticas)) - base) / 2 ** 20;
  const aMb: number[] = [];
  const bMb: number[] = [];
  const bases: number[] = [];
  const tipos: Modo[] = ['nada', 'app', 'json'];
  for (let i = 0; i < rodadas; i++) {
    // Each kind takes each place in turn: first, second, third.
    const ordem = tipos.map((_, k) => tipos[(k + i) % tipos.length]);
    const picos = new Map<Modo, number>();
    for (const modo of ordem) {
      picos.set(modo, picoRss(nome, await executar(nome, fotos, modo, 0, estatisticas)));
    }
    const base = picos.get('nada') ?? 0;
    bases.push(base);
    aMb.push(((picos.get('app') ?? 0) - base) / 2 ** 20);
    bMb.push(((picos.get('json') ?? 0) - base) / 2 ** 20);
    progresso(
      `${nome}: rodada ${i + 1}/${rodadas} (${ordem.join(', ')}) pico sem leitura ${(base / 2 ** 20).toFixed(0)} MB; ` +
        `acrescido: app ${aMb[i].toFixed(0)} MB, JSON.parse ${bMb[i].toFixed(0)} MB, razão ${(aMb[i] / bMb[i]).toFixed(2)}`,
    );
  }
  // The app's read stopped after each stage: the peak each one reaches, less the one before.
  const base = mediana(bases);
  const etapas: Record<string, number> = {};
  let anterior = 0;
  for (const etapa of ['linha', 'desembrulho', 'leitor'] as const) {
    const pico = Math.max(anterior, await acrescido(etapa, base));
    etapas[etapa] = pico - anterior;
    anterior = pico;
  }
  etapas.registros = Math.max(0, mediana(aMb) - anterior);
  const razao = razaoPareada(aMb, bMb);
  progresso(
    `${nome}: medianas acrescidas A ${mediana(aMb).toFixed(0)} MB, B ${mediana(bMb).toFixed(0)} MB, razão pareada ${razao.toFixed(2)}; ` +
      `pico acrescido por etapa ${JSON.stringify(etapas)}`,
  );
  return { razao, a: mediana(aMb), b: mediana(bMb), unidade: 'MB', etapas };
}
