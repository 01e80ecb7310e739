// The web build's files as the preview's HTTP port sends them: compressed
// once per file version (brotli when the browser takes it, else gzip), with
// an ETag so that a reload asks only "still the same?", and revalidation of
// the page itself on every load. Pictures and woff2 fonts are compressed
// already and go as they are.

import { promises as fs } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const comprimirBrotli = promisify(brotliCompress);
const comprimirGzip = promisify(gzip);

const TIPOS_CONTEUDO: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
};

const COMPRIMIVEIS = new Set([
  '.html',
  '.js',
  '.json',
  '.css',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.map',
]);

/** Below this a compressed body saves less than its headers cost. */
const TAMANHO_MINIMO_COMPRESSAO = 1024;

export type Codificacao = 'br' | 'gzip' | 'identity';

interface VersaoArquivo {
  etag: string;
  corpos: Map<Codificacao, Promise<Buffer>>;
}

/** What a compressed body depends on: the file's size and modification time. */
const versoes = new Map<string, VersaoArquivo>();

/** The best encoding the request's Accept-Encoding allows (q=0 refuses one). */
export function codificacaoAceita(aceita: string | undefined): Codificacao {
  const pesos = new Map<string, number>();
  for (const parte of (aceita ?? '').toLowerCase().split(',')) {
    const [nome, ...parametros] = parte.trim().split(';');
    if (!nome) continue;
    const q = parametros.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    pesos.set(nome, q === undefined ? 1 : Number(q));
  }
  const peso = (nome: string) => pesos.get(nome) ?? pesos.get('*') ?? 0;
  if (peso('br') > 0) return 'br';
  if (peso('gzip') > 0) return 'gzip';
  return 'identity';
}

function comprimir(conteudo: Buffer, codificacao: Codificacao): Promise<Buffer> {
  if (codificacao === 'br') {
    return comprimirBrotli(conteudo, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 9,
        [zlib.BROTLI_PARAM_SIZE_HINT]: conteudo.length,
      },
    });
  }
  if (codificacao === 'gzip') return comprimirGzip(conteudo, { level: 9 });
  return Promise.resolve(conteudo);
}

async function versaoDe(arquivo: string): Promise<VersaoArquivo> {
  const info = await fs.stat(arquivo);
  const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
  const atual = versoes.get(arquivo);
  if (atual?.etag === etag) return atual;
  const versao: VersaoArquivo = { etag, corpos: new Map() };
  versoes.set(arquivo, versao);
  return versao;
}

function corpo(arquivo: string, versao: VersaoArquivo, codificacao: Codificacao): Promise<Buffer> {
  let pronto = versao.corpos.get(codificacao);
  if (!pronto) {
    pronto = fs.readFile(arquivo).then((conteudo) => comprimir(conteudo, codificacao));
    // A failed read is not kept: the next request tries again.
    pronto.catch(() => versao.corpos.delete(codificacao));
    versao.corpos.set(codificacao, pronto);
  }
  return pronto;
}

function etagCoincide(pedido: string | undefined, etag: string): boolean {
  if (!pedido) return false;
  return pedido.split(',').some((e) => e.trim().replace(/^W\//, '') === etag);
}

/** Answers a GET or HEAD for a file of the build (already resolved inside the build's folder). */
export async function responderArquivo(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  arquivo: string,
): Promise<void> {
  const extensao = path.extname(arquivo).toLowerCase();
  const versao = await versaoDe(arquivo);
  const cabecalhos: http.OutgoingHttpHeaders = {
    'Content-Type': TIPOS_CONTEUDO[extensao] ?? 'application/octet-stream',
    // The page is asked again on every load (it names the bundles); the rest revalidates hourly.
    'Cache-Control': extensao === '.html' ? 'no-cache' : 'public, max-age=3600',
    ETag: versao.etag,
    'X-Content-Type-Options': 'nosniff',
  };
  const comprimivel = COMPRIMIVEIS.has(extensao);
  if (comprimivel) cabecalhos.Vary = 'Accept-Encoding';
  if (etagCoincide(req.headers['if-none-match'], versao.etag)) {
    res.writeHead(304, cabecalhos);
    res.end();
    return;
  }
  const codificacao = comprimivel ? codificacaoAceita(req.headers['accept-encoding']) : 'identity';
  let dados = await corpo(arquivo, versao, 'identity');
  if (codificacao !== 'identity' && dados.length >= TAMANHO_MINIMO_COMPRESSAO) {
    dados = await corpo(arquivo, versao, codificacao);
    cabecalhos['Content-Encoding'] = codificacao;
  }
  cabecalhos['Content-Length'] = String(dados.length);
  res.writeHead(200, cabecalhos);
  res.end(req.method === 'HEAD' ? undefined : dados);
}
