import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// ESLint's import/no-cycle skips type-only imports; this check counts them, so
// that no file of src/ imports, through any path, a file that imports it back,
// as the device build and the browser build each resolve the platform
// variants (a.native.ts / a.web.ts before a.ts).
const RAIZ = path.resolve(__dirname, '..');
const SRC = path.join(RAIZ, 'src');
const PLATAFORMAS = {
  aparelho: ['.native.ts', '.native.tsx', '.ts', '.tsx'],
  navegador: ['.web.ts', '.web.tsx', '.ts', '.tsx'],
};

function arquivosDoApp(): string[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .map((a) => path.join(SRC, a))
    .filter(
      (a) =>
        /\.tsx?$/.test(a) &&
        !/\.test\.tsx?$|tipos_teste\.ts$/.test(a) &&
        !a.includes(`${path.sep}testes${path.sep}`),
    );
}

function resolver(de: string, especificador: string, extensoes: string[]): string | undefined {
  if (!especificador.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(de), especificador);
  return extensoes.map((e) => base + e).find((a) => existsSync(a));
}

/** Every import, export-from and import() type of a file, type-only ones included. */
function importacoes(arquivo: string, extensoes: string[]): string[] {
  const texto = readFileSync(arquivo, 'utf8');
  const achados = [...texto.matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)].map((m) => m[1]);
  return achados.flatMap((e) => resolver(arquivo, e, extensoes) ?? []);
}

/** The circles of the graph (Tarjan's strongly connected components of more than one file). */
function circulos(grafo: Map<string, string[]>): string[][] {
  let indice = 0;
  const indices = new Map<string, number>();
  const baixos = new Map<string, number>();
  const pilha: string[] = [];
  const naPilha = new Set<string>();
  const achados: string[][] = [];
  const visitar = (v: string): void => {
    indices.set(v, indice);
    baixos.set(v, indice++);
    pilha.push(v);
    naPilha.add(v);
    for (const w of grafo.get(v) ?? []) {
      if (!indices.has(w)) {
        visitar(w);
        baixos.set(v, Math.min(baixos.get(v)!, baixos.get(w)!));
      } else if (naPilha.has(w)) baixos.set(v, Math.min(baixos.get(v)!, indices.get(w)!));
    }
    if (baixos.get(v) === indices.get(v)) {
      const componente: string[] = [];
      let w: string;
      do {
        w = pilha.pop()!;
        naPilha.delete(w);
        componente.push(path.relative(RAIZ, w));
      } while (w !== v);
      if (componente.length > 1) achados.push(componente.sort());
    }
  };
  for (const v of grafo.keys()) if (!indices.has(v)) visitar(v);
  return achados;
}

test.each(Object.entries(PLATAFORMAS))(
  'no import circle in src/ as the %s build resolves it, type-only imports included',
  (_plataforma, extensoes) => {
    const grafo = new Map(arquivosDoApp().map((a) => [a, importacoes(a, extensoes)]));
    expect(grafo.size).toBeGreaterThan(50);
    expect(circulos(grafo)).toEqual([]);
  },
);

test('the check finds a circle through several files', () => {
  const grafo = new Map([
    ['a', ['b']],
    ['b', ['c']],
    ['c', ['a']],
    ['d', ['a']],
  ]);
  expect(circulos(grafo).map((c) => c.map((a) => path.basename(a)))).toEqual([['a', 'b', 'c']]);
});
