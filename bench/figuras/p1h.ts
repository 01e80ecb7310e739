// P1h: the catalogue read on the phone's engine. The Hermes VM of
// hermes-engine-cli runs, in one process, the app as the Android build
// bundles it (device variants first) over the real react-native-tcp-socket
// library, whose native side is scripted to hand over the demo server's
// GET_PARAMETROS reply (the large catalogue, bench/linha_parametros.ts) as
// Android does: one event per socket read of 16 KB, as Base64 text.
// A: ServidorService.buscarParametros, the whole read path: the library's
//    events, the channel, UTF-8, the reply wrapper, the inner catalogue, the
//    records and their photos.
// B, the floor: what the library itself does to those chunks before any app
//    code runs (Buffer.from(chunk, "base64") in its _onDeviceDataEvt: no app
//    can avoid it while it uses that library), plus the VM's JSON.parse of
//    the reply line and of the catalogue inside it, the least any reader of
//    those two layers does.
// Also printed: the library's share of A, and A's stages.
// Target: at most 3.

import { empacotarParaHermes, executarNoHermes } from '../../hermes/vm_hermes';
import { bytesDaLinha, linhaGetParametros } from '../linha_parametros';
import { mediana, progresso, razaoPareada } from '../mediana';

/** One read of the Android module's receiver thread. */
const BYTES_POR_LEITURA = 16384;
const RODADAS = 7;
const AQUECIMENTO = 1;

const BIBLIOTECAS = {
  'react-native': 'bench/telefone/react_native_dublado.ts',
  'react-native-tcp-socket': 'bench/telefone/tcp_socket_do_pacote.ts',
  eventemitter3: 'node_modules/eventemitter3/index.js',
  buffer: 'node_modules/buffer/index.js',
  'base64-js': 'node_modules/base64-js/index.js',
  ieee754: 'node_modules/ieee754/index.js',
};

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

interface Rodada {
  a: number;
  b: number;
  biblioteca: number;
}

export const figura = {
  nome: 'P1h',
  async medir(): Promise<number> {
    const { linha, conteudo } = linhaGetParametros();
    const bytes = bytesDaLinha(linha);
    progresso(`P1h: linha de ${(bytes.length / 1e6).toFixed(1)} MB; empacotando para o Hermes...`);
    const pacote = await empacotarParaHermes('bench/telefone/p1h_entrada.ts', {
      substitutos: BIBLIOTECAS,
      minificar: true,
    });
    const dados = {
      fatias: fatiasDoAndroid(bytes),
      linha,
      conteudo,
      bytesLinha: bytes.length,
      rodadas: RODADAS,
      aquecimento: AQUECIMENTO,
    };
    const resultado = await executarNoHermes(`var __P1H = ${JSON.stringify(dados)};\n${pacote}`, {
      tempoLimiteMs: 900_000,
      argumentos: ['-gc-max-heap=3G'],
    });
    const linhas = resultado.saida
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    const falha = linhas.find((l) => 'falha' in l);
    if (falha || !linhas.some((l) => l.fim)) {
      throw new Error(`P1h no Hermes: ${String(falha?.falha ?? '')} ${resultado.erros.slice(0, 2000)}`);
    }
    const etapas = linhas.find((l) => 'etapas' in l)?.etapas;
    progresso(`P1h por etapa (ms): ${JSON.stringify(etapas)}`);
    const rodadas = linhas.filter((l) => 'rodada' in l) as unknown as Rodada[];
    for (const [i, r] of rodadas.entries()) {
      progresso(
        `P1h: rodada ${i + 1}/${rodadas.length} A ${r.a} ms, B ${r.b} ms (biblioteca ${r.biblioteca} ms), razão ${(r.a / r.b).toFixed(3)}`,
      );
    }
    const a = rodadas.map((r) => r.a);
    const b = rodadas.map((r) => r.b);
    const biblioteca = rodadas.map((r) => r.biblioteca);
    // Timed on its own, so on a busy machine its share can pass 100 %.
    progresso(
      `P1h: medianas A ${mediana(a)} ms, B ${mediana(b)} ms, decodificação Base64 da biblioteca ${mediana(biblioteca)} ms ` +
        `(${((mediana(biblioteca) / mediana(a)) * 100).toFixed(0)} % de A, ${((mediana(biblioteca) / mediana(b)) * 100).toFixed(0)} % de B)`,
    );
    return razaoPareada(a, b);
  },
};

export default figura;
