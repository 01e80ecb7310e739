// `npm run servidor-demo` as a person runs it: options, the ready line, the
// log of each request, and the refusal to listen beyond loopback.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { GetParametros } from '../../src/classes_app';
import type { ObjetoJson } from '../../src/plataforma/valor_json';
import { comando } from '../../verificacoes/apoio/servidor_demo_teste';
import { lerArgumentos } from './main';

/**
 * The child's working directory, so the relative script path given to spawn resolves wherever the
 * tests were started.
 */
const RAIZ = path.join(__dirname, '..', '..');
const TSX = path.join(RAIZ, 'node_modules', '.bin', 'tsx');

/**
 * Runs main.ts in a child process and gathers its output as it arrives. The two outputs are
 * returned as functions because the text keeps growing: a plain string would freeze at its value
 * on return. `fim` resolves to the exit code, or to null when a signal ended the child.
 */
function iniciar(args: string[]): {
  filho: ChildProcess;
  saida: () => string;
  erros: () => string;
  fim: Promise<number | null>;
} {
  const filho = spawn(TSX, ['ferramentas/servidor_demo/main.ts', ...args], {
    cwd: RAIZ,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  let erros = '';
  filho.stdout!.on('data', (d: Buffer) => (saida += d.toString('utf8')));
  filho.stderr!.on('data', (d: Buffer) => (erros += d.toString('utf8')));
  const fim = new Promise<number | null>((resolver) => filho.on('exit', (codigo) => resolver(codigo)));
  return { filho, saida: () => saida, erros: () => erros, fim };
}

/**
 * Tests the condition every 50 ms and returns its first match. The condition comes before the
 * clock, so a match found late still counts.
 */
async function esperarPor(
  condicao: () => RegExpMatchArray | null,
  limiteMs = 15000,
): Promise<RegExpMatchArray> {
  const inicio = Date.now();
  for (;;) {
    const achado = condicao();
    if (achado) return achado;
    if (Date.now() - inicio > limiteMs) throw new Error('tempo esgotado');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('command line', () => {
  it('serves a grown catalogue of the full seed on a free loopback port and logs each request', async () => {
    const servidor = iniciar([
      '--porta',
      '0',
      '--sem-admin',
      '--dados',
      'completa',
      '--produtos',
      '300',
      '--fotos',
      '40',
    ]);
    try {
      // Port 0 lets the system choose, so the real port is known only from the ready line.
      const [, porta] = await esperarPor(() => servidor.saida().match(/comandos em 127\.0\.0\.1:(\d+)/));
      const parametros = GetParametros.fromJson(
        (await comando(Number(porta), 'GET_PARAMETROS')) as ObjetoJson,
      );
      expect(parametros.todosProdutos).toHaveLength(300);
      expect(parametros.todosParametrosOperacao.controleKiosque).toBe(1n);
      // --fotos counts generated products only: 40 of them, plus the 51 that the seed brings.
      expect(parametros.todosProdutos.filter((p) => p.foto).length).toBe(40 + 51);
      await esperarPor(() => servidor.erros().match(/GET_PARAMETROS\s+300 produtos/));
    } finally {
      // In a finally, so a failed expectation leaves no server running.
      servidor.filho.kill('SIGTERM');
    }
    expect(await servidor.fim).toBe(0);
  }, 30000);

  it('refuses to listen beyond loopback without --permitir-rede', async () => {
    const servidor = iniciar(['--host', '0.0.0.0', '--sem-admin']);
    // Code 2 marks a configuration error; an unexpected failure would give 1.
    expect(await servidor.fim).toBe(2);
    expect(servidor.erros()).toMatch(/--permitir-rede/);
    expect(servidor.saida()).toBe('');
  }, 30000);

  it.each([
    [['--porta', '70000'], /porta fora/],
    [['--envelope', 'xml'], /modo desconhecido/],
    [['--produtos'], /número inteiro/],
    [['--nada'], /opção desconhecida/],
  ])('refuses the arguments %j', (args, mensagem) => {
    // Parsed in this process, with no server started: importing main.ts runs nothing by itself.
    expect(() => lerArgumentos(args)).toThrow(mensagem);
  });
});
