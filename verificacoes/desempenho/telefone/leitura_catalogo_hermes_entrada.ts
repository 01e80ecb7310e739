// Entry of the catalogue-read bundle for the Hermes VM (verificacoes/desempenho/figuras/leitura_catalogo_hermes.ts,
// leitura_catalogo_medio_hermes.ts, memoria_leitura_catalogo_hermes.ts, memoria_leitura_catalogo_medio_hermes.ts). The input (the reply's Base64 chunks and its text)
// is held in every mode; the mode says what is done with it:
// "tempo": both sides timed in alternated rounds, one JSON line each, and the
//   stages of the app's read once, for whoever speeds one up;
// "nada", "app", "json": reads nothing, the app's read once, JSON.parse of
//   both layers once (the memory figures compare the VM's peak RSS of these).
import { GetParametros } from '../../../src/classes_app';
import { cederAoMotor } from '../../../src/plataforma/ceder';
import { conectorTcp } from '../../../src/plataforma/conector_tcp';
import { lerJson } from '../../../src/plataforma/json';
import type { ObjetoJson } from '../../../src/plataforma/valor_json';
import {
  _decodificarRespostaFatiada,
  lerPrimeiraLinha,
  ServidorService,
} from '../../../src/services/servidor_service';
import type { ConteudoCatalogo } from '../linha_parametros';
import { definirResposta } from './react_native_dublado';

declare const print: (texto: string) => void;
declare const gc: () => void;
declare const __LEITURA: {
  fatias: { juntas: string; tamanhos: number[] };
  linha: string;
  conteudo: ConteudoCatalogo;
  modo: 'tempo' | 'nada' | 'app' | 'json';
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

async function cronometrar(lado: () => unknown): Promise<number> {
  gc();
  const inicio = Date.now();
  await lado();
  return Date.now() - inicio;
}

/** The reply's line off the device connector: the library's events and the line reader. */
async function receberLinha(): Promise<string> {
  const conexao = await conectorTcp().conectar('192.168.0.111', 25123, 10_000);
  const lida = lerPrimeiraLinha(conexao);
  await conexao.escrever(new Uint8Array([0x0a]));
  return lida;
}

/** Where the time of A goes, stage by stage. */
async function detalhar(): Promise<void> {
  let texto = '';
  let resposta: unknown = null;
  const etapas: Record<string, number> = {
    linhaDoSocket: await cronometrar(async () => (texto = await receberLinha())),
  };
  etapas.respostaFatiada = await cronometrar(
    async () =>
      (resposta = await _decodificarRespostaFatiada(texto, {
        ceder: cederAoMotor,
        fatiaMs: FATIA_LEITURA_MS,
      })),
  );
  etapas.registros = await cronometrar(() => GetParametros.fromJson(resposta as ObjetoJson));
  const interno = (JSON.parse(texto) as { PARAMETROS_JSON: string }).PARAMETROS_JSON;
  etapas.lerJsonCatalogo = await cronometrar(() => lerJson(interno));
  etapas.jsonParseCatalogo = await cronometrar(() => JSON.parse(interno));
  print(JSON.stringify({ etapas, atob: typeof atob === 'function' }));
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

async function principal(): Promise<void> {
  if (modo === 'tempo') {
    conferir(await ladoA());
    await medirTempos();
  } else if (modo === 'app') {
    conferir(await ladoA());
  } else if (modo === 'json') {
    ladoB();
  }
  print(JSON.stringify({ fim: true }));
}

principal().catch((erro: unknown) =>
  print(
    JSON.stringify({ falha: erro instanceof Error ? `${erro.message}\n${erro.stack ?? ''}` : String(erro) }),
  ),
);
