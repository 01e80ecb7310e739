// P1: reading the demo server's GET_PARAMETROS reply line of its large
// catalogue (about 51 MB: 5,000 products, 1,000 camera-like photos of
// 20-60 KB, accented names, the catalogue wrapped once in "PARAMETROS_JSON"
// as a JSON string; verificacoes/desempenho/linha_parametros.ts) into GetParametros, in Node.
// A: the channel's reply decoding (_decodificarResposta) and
//    GetParametros.fromJson, records and photos included.
// B, the floor: JSON.parse of the same line and then of the catalogue text
//    inside it ("PARAMETROS_JSON"), the engine's native reader of both
//    layers: the least any reader of this reply does, since the records sit
//    in the inner text and no reader reaches them without parsing it.
// Target: at most 3.

import { GetParametros } from '../../../src/classes_app';
import { lerJson } from '../../../src/plataforma/json';
import type { ObjetoJson } from '../../../src/plataforma/valor_json';
import { _decodificarResposta } from '../../../src/services/servidor_respostas';
import { linhaGetParametros, type ConteudoCatalogo } from '../linha_parametros';
import { mediana, medianaAlternada, progresso, resultadoDoTempo, type ResultadoFigura } from '../mediana';

function lerParametros(linha: string): GetParametros {
  const resposta = _decodificarResposta(linha);
  if (!(resposta instanceof Map)) throw new Error('a resposta decodificada não é um objeto');
  return GetParametros.fromJson(resposta);
}

/** The figure must measure real work: the records read must be the catalogue the server sent. */
function conferir(parametros: GetParametros, esperado: ConteudoCatalogo): void {
  const comFoto = parametros.todosProdutos.filter((p) => p.foto !== null);
  const lido: ConteudoCatalogo = {
    produtos: parametros.todosProdutos.length,
    produtosComFoto: comFoto.length,
    bytesFotos: comFoto.reduce((soma, p) => soma + (p.foto?.length ?? 0), 0),
    setores: parametros.todosSetores.length,
    preparos: parametros.todosPreparos.length,
    textoBar: parametros.todosParametrosOperacao.textoBar,
  };
  if (JSON.stringify(lido) !== JSON.stringify(esperado)) {
    throw new Error(`P1 leu ${JSON.stringify(lido)}, o servidor mandou ${JSON.stringify(esperado)}`);
  }
}

/** Both layers with the engine's parser; the inner one must be the catalogue. */
function lerDuasCamadas(linha: string): unknown {
  const externo = JSON.parse(linha) as { PARAMETROS_JSON?: unknown };
  if (typeof externo.PARAMETROS_JSON !== 'string') throw new Error('P1: a linha não traz PARAMETROS_JSON');
  return JSON.parse(externo.PARAMETROS_JSON);
}

function tempoMs(acao: () => unknown, vezes = 5): number {
  const tempos: number[] = [];
  for (let i = 0; i < vezes; i++) {
    const inicio = performance.now();
    acao();
    tempos.push(performance.now() - inicio);
  }
  return mediana(tempos);
}

/** Where the time goes, for whoever needs to speed one stage up. */
function detalhar(linha: string): void {
  const externo = lerJson(linha.trim()) as ObjetoJson;
  const interno = externo.get('PARAMETROS_JSON') as string;
  const catalogo = lerJson(interno.trim()) as ObjetoJson;
  progresso(
    [
      'P1 por etapa (mediana de 5):',
      `lerJson da linha ${tempoMs(() => lerJson(linha.trim())).toFixed(1)} ms,`,
      `lerJson do catálogo ${tempoMs(() => lerJson(interno.trim())).toFixed(1)} ms,`,
      `_decodificarResposta ${tempoMs(() => _decodificarResposta(linha)).toFixed(1)} ms,`,
      `GetParametros.fromJson ${tempoMs(() => GetParametros.fromJson(catalogo)).toFixed(1)} ms`,
    ].join(' '),
  );
}

export const figura = {
  nome: 'P1',
  async medir(): Promise<ResultadoFigura> {
    progresso('P1: gerando a linha de GET_PARAMETROS...');
    const { linha, conteudo } = linhaGetParametros();
    progresso(`P1: linha de ${(linha.length / 1e6).toFixed(1)} milhões de caracteres`);
    conferir(lerParametros(linha), conteudo);
    const resultado = await medianaAlternada({
      nome: 'P1',
      ladoA: () => lerParametros(linha),
      ladoB: () => lerDuasCamadas(linha),
    });
    progresso(
      `P1: leitura ${resultado.medianaAMs.toFixed(1)} ms, JSON.parse das duas camadas ${resultado.medianaBMs.toFixed(1)} ms`,
    );
    detalhar(linha);
    return resultadoDoTempo(resultado);
  },
};

export default figura;
