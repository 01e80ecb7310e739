import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// A variant the contracts file does not name would go unchecked: every
// `.native` / `.web` file of the app, and its plain file, must be named there.
test('every platform variant of the app is checked against a contract', () => {
  const raiz = path.join(__dirname);
  const contratos = readFileSync(path.join(raiz, 'contratos_plataforma.ts'), 'utf8');
  const arquivos = readdirSync(raiz, { recursive: true, encoding: 'utf8' }).map((a) =>
    a.split(path.sep).join('/'),
  );
  const variantes = arquivos.filter((a) => /\.(native|web)\.tsx?$/.test(a) && !a.includes('.test.'));
  expect(variantes.length).toBeGreaterThan(0);
  const modulos = new Set<string>();
  for (const v of variantes) {
    modulos.add(v.replace(/\.tsx?$/, ''));
    modulos.add(v.replace(/\.(native|web)\.tsx?$/, ''));
  }
  const semContrato = [...modulos].filter((m) => !contratos.includes(`typeof import('./${m}')`));
  expect(semContrato).toEqual([]);
});
