/*
 * Exercises the static file responder over real HTTP: the coding chosen from Accept-Encoding,
 * compressed bodies, ETag revalidation and HEAD. A temporary folder is filled when the module
 * loads, and a loopback server passes each request to responderArquivo with a path in that folder.
 * The cases share both, and the ETag case rewrites index.html, so a case that needs its first
 * content has to run before it.
 */
import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { codificacaoAceita, responderArquivo } from './arquivos_web';

const raiz = mkdtempSync(path.join(os.tmpdir(), 'arquivos-web-'));
/**
 * Repetitive text, so that compression has a large effect. The "ã" takes two bytes in UTF-8, so
 * each repeat is 14 characters but 15 bytes, which is why sizes are measured with
 * Buffer.byteLength.
 */
const SCRIPT = `console.log(${JSON.stringify('pão de queijo '.repeat(500))});\n`;
writeFileSync(path.join(raiz, 'app.js'), SCRIPT);
writeFileSync(path.join(raiz, 'index.html'), `<html>${'<div></div>'.repeat(200)}</html>`);
/**
 * The 4000 equal bytes would compress well, so receiving them unchanged shows that pictures are
 * left alone even when there is something to gain.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(4000, 7)]);
writeFileSync(path.join(raiz, 'foto.png'), PNG);

let servidor: http.Server;
let porta = 0;

beforeAll(async () => {
  servidor = http.createServer((req, res) => {
    // Dropping the leading slash makes the URL a path relative to the temporary folder.
    void responderArquivo(req, res, path.join(raiz, (req.url ?? '/').slice(1)));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening;
  // pedir depends on it.
  await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  porta = (servidor.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => servidor.close(() => resolve())));

interface Resposta {
  status: number;
  cabecalhos: http.IncomingHttpHeaders;
  corpo: Buffer;
}

/**
 * Uses http.request because it neither adds an Accept-Encoding header nor decompresses the body,
 * as fetch would. The cases therefore see the exact bytes and headers sent.
 */
function pedir(
  caminho: string,
  cabecalhos: http.OutgoingHttpHeaders = {},
  metodo = 'GET',
): Promise<Resposta> {
  return new Promise((resolve, reject) => {
    const pedido = http.request(
      { host: '127.0.0.1', port: porta, path: caminho, method: metodo, headers: cabecalhos },
      (resposta) => {
        const partes: Buffer[] = [];
        resposta.on('data', (p: Buffer) => partes.push(p));
        resposta.on('end', () =>
          resolve({
            status: resposta.statusCode ?? 0,
            cabecalhos: resposta.headers,
            corpo: Buffer.concat(partes),
          }),
        );
      },
    );
    pedido.on('error', reject);
    pedido.end();
  });
}

describe('codificacaoAceita', () => {
  // Brotli wins whenever it is acceptable, wherever it stands in the list, and "*" counts as
  // accepting it. A q of 0 is a refusal, so "br;q=0, gzip;q=0.5" falls to gzip, and with both
  // refused or no header the file goes out as identity.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', 'identity'],
    [undefined, 'identity'],
    ['identity', 'identity'],
  ])('%s gives %s', (aceita, esperada) => {
    expect(codificacaoAceita(aceita)).toBe(esperada);
  });
});

describe('serving the build', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])(
    'sends scripts as %s that decompress to the file, with the length of what is sent',
    async (codificacao, descomprimir) => {
      const r = await pedir('/app.js', { 'Accept-Encoding': codificacao });
      expect(r.status).toBe(200);
      expect(r.cabecalhos['content-encoding']).toBe(codificacao);
      expect(r.cabecalhos.vary).toBe('Accept-Encoding');
      expect(r.cabecalhos['content-type']).toBe('text/javascript; charset=utf-8');
      expect(Number(r.cabecalhos['content-length'])).toBe(r.corpo.length);
      // The script is 7517 bytes, so the body must stay under about 751.
      expect(r.corpo.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 10);
      expect(descomprimir(r.corpo).toString('utf8')).toBe(SCRIPT);
    },
  );

  it('sends the file as it is to a browser that takes no compression, and pictures always so', async () => {
    const semCompressao = await pedir('/app.js');
    expect(semCompressao.cabecalhos['content-encoding']).toBeUndefined();
    expect(semCompressao.corpo.toString('utf8')).toBe(SCRIPT);
    const foto = await pedir('/foto.png', { 'Accept-Encoding': 'br, gzip' });
    expect(foto.cabecalhos['content-encoding']).toBeUndefined();
    expect(foto.cabecalhos['content-type']).toBe('image/png');
    expect(foto.corpo.equals(PNG)).toBe(true);
  });

  it('answers a repeated request by ETag with 304, and a changed file with its new content', async () => {
    const primeira = await pedir('/index.html', { 'Accept-Encoding': 'gzip' });
    expect(primeira.cabecalhos['cache-control']).toBe('no-cache');
    const etag = primeira.cabecalhos.etag!;
    // Accept-Encoding is the same as in the first request, so If-None-Match is the only difference
    // between the two.
    const repetida = await pedir('/index.html', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect([repetida.status, repetida.corpo.length]).toEqual([304, 0]);

    const novo = `<html>${'<p>nova versão</p>'.repeat(100)}</html>`;
    writeFileSync(path.join(raiz, 'index.html'), novo);
    // Moves the modification time a minute ahead, so it differs from the first one even if both
    // writes fall within one tick of the file system's clock.
    const futuro = new Date(Date.now() + 60_000);
    utimesSync(path.join(raiz, 'index.html'), futuro, futuro);
    const mudou = await pedir('/index.html', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(mudou.status).toBe(200);
    expect(mudou.cabecalhos.etag).not.toBe(etag);
    expect(gunzipSync(mudou.corpo).toString('utf8')).toBe(novo);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const r = await pedir('/app.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    const get = await pedir('/app.js', { 'Accept-Encoding': 'br' });
    expect(r.status).toBe(200);
    expect(r.corpo.length).toBe(0);
    // The length must be that of the Brotli body GET would send, not the size of the file on disk.
    expect(r.cabecalhos['content-length']).toBe(get.cabecalhos['content-length']);
  });
});
