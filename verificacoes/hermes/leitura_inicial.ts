// The lane's device reads (verificacoes/hermes/entrada_aparelho.ts) on the Hermes VM,
// each checked against Node: a reply line cut into 16 KB reads, and the whole
// start-up read of the catalogues the phone's figures read (the demo
// server's 5,000 products with 60 and with 1,000 photos), whose records must
// be those the same operation gives in Node over a loopback socket.

import { isDeepStrictEqual } from 'node:util';

import type { GetParametros } from '../../src/classes_app';
import { cederAoMotor } from '../../src/plataforma/ceder';
import { ServidorService } from '../../src/services/servidor_service';
import { iniciarServidorLoopback, mapearServidores } from '../apoio/servidor_loopback';
import { BIBLIOTECAS_DO_APARELHO } from '../desempenho/telefone/bibliotecas';
import { bytesDaLinha, linhaGetParametros, type ConteudoCatalogo } from '../desempenho/linha_parametros';
import { descrever, type Descricao } from './descrever';
import { empacotarParaHermes, executarNoHermes } from './vm_hermes';

/** One read of the Android module's receiver thread. */
const BYTES_POR_LEITURA = 16384;

/** The start screen's slice of the read, as the entry uses it. */
const FATIA_LEITURA_MS = 10;

export interface ConferenciaAparelho {
  /** What was read, for the lane's line. */
  nome: string;
  falhas: string[];
  /** Which decoding path the VM took. */
  caminho: string;
}

/** The line's bytes as the Android module hands them over: one Base64 text a read. */
function leiturasDoAndroid(linha: string): { juntas: string; tamanhos: number[] } {
  const bytes = bytesDaLinha(linha);
  const fatias: string[] = [];
  for (let i = 0; i < bytes.length; i += BYTES_POR_LEITURA) {
    fatias.push(Buffer.from(bytes.subarray(i, i + BYTES_POR_LEITURA)).toString('base64'));
  }
  return { juntas: fatias.join(''), tamanhos: fatias.map((f) => f.length) };
}

let pacote: Promise<string> | null = null;

async function lerNoHermes(
  leitura: 'linha' | 'parametros',
  linha: string,
): Promise<{ saida: Record<string, unknown> | undefined; erros: string; caminho: string }> {
  pacote ??= empacotarParaHermes('verificacoes/hermes/entrada_aparelho.ts', {
    substitutos: BIBLIOTECAS_DO_APARELHO,
  });
  const entrada = { leitura, fatias: leiturasDoAndroid(linha) };
  const execucao = await executarNoHermes(`var __APARELHO = ${JSON.stringify(entrada)};\n${await pacote}`, {
    tempoLimiteMs: 300_000,
    argumentos: ['-gc-max-heap=3G'],
  });
  const primeira = execucao.saida.split('\n').find((l) => l.startsWith('{'));
  const saida = primeira === undefined ? undefined : (JSON.parse(primeira) as Record<string, unknown>);
  const caminho = saida?.atob ? 'atob nativo' : 'sem atob, bytes da biblioteca';
  return { saida, erros: execucao.erros.trim(), caminho };
}

/** A line of accented and four-byte characters, cut apart by the reads. */
export async function conferirLinhaDoAparelho(): Promise<ConferenciaAparelho> {
  const linha = `{"PARAMETROS_JSON":"${'Pão de queijo ç € \u{1F600} '.repeat(2000)}"}`;
  const { saida, erros, caminho } = await lerNoHermes('linha', linha);
  const nome = 'linha';
  if (saida?.linha === linha) return { nome, falhas: [], caminho };
  const obtido =
    (saida?.falha as string | undefined) ??
    (typeof saida?.linha === 'string' ? `${saida.linha.length} caracteres diferentes` : erros.slice(0, 2000));
  return { nome, falhas: [`leitura da linha (${caminho}): ${obtido}`], caminho };
}

/**
 * A class's name as the source spells it: the bundler renames a class whose
 * name its scope already holds (`_GetParametros`, `CelSetores2`).
 */
function comNomesDoFonte(descricao: Descricao): Descricao {
  if (Array.isArray(descricao)) return descricao.map(comNomesDoFonte);
  if (descricao === null || typeof descricao !== 'object') return descricao;
  const copia: Record<string, Descricao> = {};
  for (const [chave, valor] of Object.entries(descricao)) {
    copia[chave] =
      chave === '$classe' && typeof valor === 'string'
        ? valor.replace(/^_/, '').replace(/\d+$/, '')
        : comNomesDoFonte(valor);
  }
  return copia;
}

/** The first place where two descriptions differ, as a path. */
function primeiraDiferenca(a: Descricao, b: Descricao, caminho = ''): string {
  if (isDeepStrictEqual(a, b)) return '';
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    const chaves = new Set([...Object.keys(a), ...Object.keys(b)]);
    for (const chave of chaves) {
      const filhoA = (a as Record<string, Descricao>)[chave];
      const filhoB = (b as Record<string, Descricao>)[chave];
      if (!isDeepStrictEqual(filhoA, filhoB)) {
        if (filhoA === undefined || filhoB === undefined) return `${caminho}.${chave} só de um lado`;
        return primeiraDiferenca(filhoA, filhoB, `${caminho}.${chave}`);
      }
    }
  }
  return `${caminho}: ${JSON.stringify(a)?.slice(0, 200)} / ${JSON.stringify(b)?.slice(0, 200)}`;
}

/** The same operation in Node, over the Node connector to a loopback server sending the line. */
async function lerNoNode(linha: string): Promise<GetParametros> {
  const servidor = await iniciarServidorLoopback(() => linha);
  const restaurar = mapearServidores({ '192.168.0.111': servidor });
  try {
    return await new ServidorService('192.168.0.111').buscarParametros({
      ceder: cederAoMotor,
      fatiaMs: FATIA_LEITURA_MS,
    });
  } finally {
    restaurar();
    await servidor.parar();
  }
}

function conteudoLido(p: GetParametros): ConteudoCatalogo {
  const comFoto = p.todosProdutos.filter((produto) => produto.foto !== null);
  return {
    produtos: p.todosProdutos.length,
    produtosComFoto: comFoto.length,
    bytesFotos: comFoto.reduce((soma, produto) => soma + (produto.foto?.length ?? 0), 0),
    setores: p.todosSetores.length,
    preparos: p.todosPreparos.length,
    textoBar: p.todosParametrosOperacao.textoBar,
  };
}

/**
 * The start-up read of the catalogue with `fotos` photos on the VM, its
 * records compared with Node's, and Node's with what the server sent.
 */
export async function conferirLeituraInicial(fotos: number): Promise<ConferenciaAparelho> {
  const { linha, conteudo } = linhaGetParametros(fotos);
  const nome = `leitura inicial de ${(bytesDaLinha(linha).length / 1e6).toFixed(0)} MB`;
  const noNode = await lerNoNode(linha);
  const falhas: string[] = [];
  if (!isDeepStrictEqual(conteudoLido(noNode), conteudo)) {
    falhas.push(
      `${nome}: o Node leu ${JSON.stringify(conteudoLido(noNode))}, o servidor mandou ${JSON.stringify(conteudo)}`,
    );
  }
  const { saida, erros, caminho } = await lerNoHermes('parametros', linha);
  if (saida?.registros === undefined) {
    falhas.push(`${nome} (${caminho}): ${(saida?.falha as string | undefined) ?? erros.slice(0, 2000)}`);
  } else {
    const diferenca = primeiraDiferenca(
      comNomesDoFonte(saida.registros as Descricao),
      descrever(noNode),
      'registros',
    );
    if (diferenca !== '') falhas.push(`${nome} (${caminho}): Hermes / Node diferem em ${diferenca}`);
  }
  return { nome, falhas, caminho };
}
