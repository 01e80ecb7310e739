// Entry of the catalogue-read bundle for the Hermes VM (verificacoes/desempenho/figuras/leitura_catalogo_hermes.ts,
// leitura_catalogo_medio_hermes.ts, memoria_leitura_catalogo_hermes.ts, memoria_leitura_catalogo_medio_hermes.ts). The input (the reply's Base64 chunks and its text)
// is held in every mode; the mode says what is done with it:
// "tempo": both sides timed in alternated rounds, one JSON line each, and the
//   stages of the app's read, for whoever speeds one up. Date.now() ticks in
//   whole milliseconds, so each sample repeats its work until it has taken
//   at least AMOSTRA_MINIMA_MS and counts the time of one run;
// "nada", "app", "json": reads nothing, the app's read once, JSON.parse of
//   both layers once (the memory figures compare the VM's peak RSS of these);
// "linha", "desembrulho", "leitor": the app's read stopped after that stage
//   (the reply's line off the socket, the wrapper opened, the catalogue read
//   before its records), for the memory each stage adds.
import { GetParametros } from '../../../src/classes_app';
import { cederAoMotor } from '../../../src/plataforma/ceder';
import { conectorTcp } from '../../../src/plataforma/conector_tcp';
import { lerJson } from '../../../src/plataforma/json';
import type { ObjetoJson, ValorJson } from '../../../src/plataforma/valor_json';
import {
  _desembrulharEntregue,
  _lerDesembrulhada,
  type ReplyDesembrulhada,
} from '../../../src/services/servidor_respostas';
import { _lerPrimeiraLinhaEmPartes } from '../../../src/services/servidor_canal';
import { ServidorService } from '../../../src/services/servidor_service';
import type { ConteudoCatalogo } from '../linha_parametros';
import { definirResposta } from './react_native_dublado';

declare const print: (texto: string) => void;
declare const gc: () => void;
declare const __LEITURA: {
  fatias: { juntas: string; tamanhos: number[] };
  linha: string;
  conteudo: ConteudoCatalogo;
  modo: 'tempo' | 'nada' | 'app' | 'json' | 'linha' | 'desembrulho' | 'leitor';
  rodadas: number;
  aquecimento: number;
};

const { linha, conteudo, modo, rodadas, aquecimento } = __LEITURA;

/** The Base64 texts of the library's events, cut apart before anything is timed. */
const fatias: string[] = [];
for (let i = 0, inicio = 0; i < __LEITURA.fatias.tamanhos.length; i++) {
  fatias.push(__LEITURA.fatias.juntas.slice(inicio, inicio + __LEITURA.fatias.tamanhos[i]));
  inicio += __LEITURA.fatias.tamanhos[i];
}
definirResposta(fatias);

const FATIA_LEITURA_MS = 10;

/** A: the app's whole read at start-up, as the start screen calls it, over the device connector. */
function ladoA(): Promise<GetParametros> {
  return new ServidorService('192.168.0.111').buscarParametros({
    ceder: cederAoMotor,
    fatiaMs: FATIA_LEITURA_MS,
  });
}

/** B, the floor: the engine's JSON.parse of the reply line and of the catalogue inside it. */
function ladoB(): unknown {
  const externo = JSON.parse(linha) as { PARAMETROS_JSON: string };
  return JSON.parse(externo.PARAMETROS_JSON);
}

function conferir(p: GetParametros): void {
  const comFoto = p.todosProdutos.filter((produto) => produto.foto !== null);
  const bytesFotos = comFoto.reduce((soma, produto) => soma + (produto.foto?.length ?? 0), 0);
  const lido: ConteudoCatalogo = {
    produtos: p.todosProdutos.length,
    produtosComFoto: comFoto.length,
    bytesFotos,
    setores: p.todosSetores.length,
    preparos: p.todosPreparos.length,
    textoBar: p.todosParametrosOperacao.textoBar,
  };
  if (JSON.stringify(lido) !== JSON.stringify(conteudo)) {
    throw new Error(`a leitura deu ${JSON.stringify(lido)}, esperado ${JSON.stringify(conteudo)}`);
  }
}

/** A sample: `lado` run again and again until AMOSTRA_MINIMA_MS have passed; the time of one run. */
const AMOSTRA_MINIMA_MS = 100;

async function cronometrar(lado: () => unknown): Promise<number> {
  gc();
  const inicio = Date.now();
  let vezes = 0;
  let passou = 0;
  do {
    await lado();
    vezes++;
    passou = Date.now() - inicio;
  } while (passou < AMOSTRA_MINIMA_MS);
  return passou / vezes;
}

const OPCOES_FATIAS = { ceder: cederAoMotor, fatiaMs: FATIA_LEITURA_MS };

/** The reply's line off the device connector, as the pieces it was decoded in. */
async function receberLinha(): Promise<string[]> {
  const conexao = await conectorTcp().conectar('192.168.0.111', 25123, 10_000);
  const lida = _lerPrimeiraLinhaEmPartes(conexao);
  await conexao.escrever(new Uint8Array([0x0a]));
  return lida;
}

const desembrulhar = (partes: readonly string[]): Promise<ReplyDesembrulhada> =>
  _desembrulharEntregue({ partes: [...partes] }, OPCOES_FATIAS);

// The reader empties the pieces it is given: each run gets its own list of them.
const lerCatalogo = (desembrulhada: ReplyDesembrulhada): Promise<ValorJson> =>
  _lerDesembrulhada(
    'interno' in desembrulhada ? { interno: [...desembrulhada.interno] } : desembrulhada,
    OPCOES_FATIAS,
  );

/** The median of three samples. */
async function medianaDeTres(lado: () => unknown): Promise<number> {
  const tempos = [await cronometrar(lado), await cronometrar(lado), await cronometrar(lado)];
  return tempos.sort((x, y) => x - y)[1];
}

/** Where the time of A goes, stage by stage, each stage sampled on the previous one's output. */
async function detalhar(): Promise<void> {
  const partes = await receberLinha();
  const desembrulhada = await desembrulhar(partes);
  const valor = await lerCatalogo(desembrulhada);
  const etapas: Record<string, number> = {
    linha: await medianaDeTres(receberLinha),
    desembrulho: await medianaDeTres(() => desembrulhar(partes)),
    leitor: await medianaDeTres(() => lerCatalogo(desembrulhada)),
    registros: await medianaDeTres(() => GetParametros.fromJson(valor as ObjetoJson)),
  };
  const interno = (JSON.parse(linha) as { PARAMETROS_JSON: string }).PARAMETROS_JSON;
  const referencia = {
    jsonParseLinha: await medianaDeTres(() => JSON.parse(linha)),
    jsonParseCatalogo: await medianaDeTres(() => JSON.parse(interno)),
    lerJsonCatalogo: await medianaDeTres(() => lerJson(interno)),
  };
  print(JSON.stringify({ etapas, referencia, atob: typeof atob === 'function' }));
}

async function medirTempos(): Promise<void> {
  await detalhar();
  for (let i = 0; i < aquecimento; i++) {
    await cronometrar(ladoA);
    await cronometrar(ladoB);
  }
  for (let i = 0; i < rodadas; i++) {
    // ABBA order: each side goes first half of the time.
    const primeiroA = i % 2 === 0;
    const a1 = primeiroA ? await cronometrar(ladoA) : 0;
    const b = await cronometrar(ladoB);
    const a = primeiroA ? a1 : await cronometrar(ladoA);
    print(JSON.stringify({ rodada: i, a, b }));
  }
}

/** The app's read stopped after one stage (the memory figures' split). */
async function ateEtapa(etapa: 'linha' | 'desembrulho' | 'leitor'): Promise<unknown> {
  const partes = await receberLinha();
  if (etapa === 'linha') return partes;
  const desembrulhada = await _desembrulharEntregue({ partes }, OPCOES_FATIAS);
  if (etapa === 'desembrulho') return desembrulhada;
  return _lerDesembrulhada(desembrulhada, OPCOES_FATIAS);
}

async function principal(): Promise<void> {
  if (modo === 'tempo') {
    conferir(await ladoA());
    await medirTempos();
  } else if (modo === 'app') {
    conferir(await ladoA());
  } else if (modo === 'json') {
    ladoB();
  } else if (modo !== 'nada') {
    await ateEtapa(modo);
  }
  print(JSON.stringify({ fim: true }));
}

principal().catch((erro: unknown) =>
  print(
    JSON.stringify({ falha: erro instanceof Error ? `${erro.message}\n${erro.stack ?? ''}` : String(erro) }),
  ),
);
