// Entry of the P1h bundle for the Hermes VM (see bench/figuras/p1h.ts): the
// two sides timed in alternating rounds inside the VM, one JSON line each.
import { Buffer } from 'buffer';

import { GetParametros } from '../../src/classes_app';
import { lerJson } from '../../src/plataforma/json';
import { decodificarUtf8Estrito } from '../../src/plataforma/utf8';
import type { ObjetoJson } from '../../src/plataforma/valor_json';
import { _decodificarResposta, ServidorService } from '../../src/services/servidor_service';
import type { ConteudoCatalogo } from '../linha_parametros';
import { definirResposta } from './react_native_dublado';

declare const print: (texto: string) => void;
declare const gc: () => void;
declare const __P1H: {
  fatias: { juntas: string; tamanhos: number[] };
  linha: string;
  conteudo: ConteudoCatalogo;
  /** Bytes of the line with its line feed. */
  bytesLinha: number;
  rodadas: number;
  aquecimento: number;
};

const { linha, conteudo, bytesLinha, rodadas, aquecimento } = __P1H;

/** The Base64 texts of the library's events, cut apart before anything is timed. */
const fatias: string[] = [];
for (let i = 0, inicio = 0; i < __P1H.fatias.tamanhos.length; i++) {
  fatias.push(__P1H.fatias.juntas.slice(inicio, inicio + __P1H.fatias.tamanhos[i]));
  inicio += __P1H.fatias.tamanhos[i];
}
definirResposta(fatias);

/** The app's whole read path: the device connector, the channel, the reply, the records. */
async function ladoA(): Promise<GetParametros> {
  return new ServidorService('192.168.0.111').buscarParametros();
}

/** What the socket library does to each chunk before the app sees it (its _onDeviceDataEvt). */
function decodificacaoDaBiblioteca(): number {
  let bytes = 0;
  for (const fatia of fatias) bytes += Buffer.from(fatia, 'base64').byteLength;
  return bytes;
}

/** The floor: the library's decode, then the engine's JSON.parse of both layers. */
function ladoB(): number {
  const bytes = decodificacaoDaBiblioteca();
  const externo = JSON.parse(linha) as { PARAMETROS_JSON: string };
  JSON.parse(externo.PARAMETROS_JSON);
  return bytes;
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
    throw new Error(`P1h leu ${JSON.stringify(lido)}, esperado ${JSON.stringify(conteudo)}`);
  }
}

async function cronometrar(lado: () => unknown): Promise<number> {
  gc();
  const inicio = Date.now();
  await lado();
  return Date.now() - inicio;
}

function duracao(acao: () => unknown): number {
  gc();
  const inicio = Date.now();
  acao();
  return Date.now() - inicio;
}

/** Where the time goes, stage by stage, for whoever speeds one up. */
function detalhar(): void {
  const pedacos = fatias.map((f) => Buffer.from(f, 'base64') as Uint8Array);
  let total = 0;
  for (const p of pedacos) total += p.length;
  const junto = new Uint8Array(total);
  let pos = 0;
  for (const p of pedacos) {
    junto.set(p, pos);
    pos += p.length;
  }
  const semQuebra = junto.subarray(0, total - 1);
  let texto = '';
  const etapas: Record<string, number> = {
    utf8: duracao(() => (texto = decodificarUtf8Estrito(semQuebra))),
  };
  const interno = (JSON.parse(texto) as { PARAMETROS_JSON: string }).PARAMETROS_JSON;
  let catalogo: ObjetoJson = new Map();
  etapas.lerJsonCatalogo = duracao(() => (catalogo = lerJson(interno) as ObjetoJson));
  etapas.jsonParseCatalogo = duracao(() => JSON.parse(interno));
  etapas.decodificarResposta = duracao(() => _decodificarResposta(texto));
  etapas.registros = duracao(() => GetParametros.fromJson(catalogo));
  print(JSON.stringify({ etapas }));
}

async function principal(): Promise<void> {
  conferir(await ladoA());
  if (decodificacaoDaBiblioteca() !== bytesLinha) throw new Error('P1h: pedaços de tamanho errado');
  detalhar();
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
    const biblioteca = await cronometrar(decodificacaoDaBiblioteca);
    print(JSON.stringify({ rodada: i, a, b, biblioteca }));
  }
  print(JSON.stringify({ fim: true }));
}

principal().catch((erro: unknown) =>
  print(
    JSON.stringify({ falha: erro instanceof Error ? `${erro.message}\n${erro.stack ?? ''}` : String(erro) }),
  ),
);
