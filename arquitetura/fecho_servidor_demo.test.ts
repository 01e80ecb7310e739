import path from 'node:path';

import { build } from 'esbuild';

// The demo server speaks the wire with code of its own, so that a fault of the
// app's client or records cannot hide behind the same fault on the other side.
// Of src/ it may load only these small files: the typed errors, the JSON
// value types and the refusal codes it answers with.
const RAIZ = path.resolve(__dirname, '..');
const PERMITIDOS = ['src/erros.ts', 'src/plataforma/valor_json.ts', 'src/services/recusas.ts'];

/** The files of src/ that a bundle of `codigo` (an entry written at the project's root) loads. */
async function arquivosDoAppCarregados(codigo: string): Promise<string[]> {
  const { metafile } = await build({
    stdin: { contents: codigo, resolveDir: RAIZ, loader: 'ts', sourcefile: 'entrada.ts' },
    absWorkingDir: RAIZ,
    bundle: true,
    metafile: true,
    platform: 'node',
    packages: 'external',
    write: false,
    logLevel: 'silent',
  });
  return Object.keys(metafile.inputs)
    .filter((arquivo) => arquivo.startsWith('src/'))
    .sort();
}

const foraDosPermitidos = (arquivos: string[]): string[] => arquivos.filter((a) => !PERMITIDOS.includes(a));

test('the demo server loads no service, record or JSON code of the app', async () => {
  const carregados = await arquivosDoAppCarregados("import './ferramentas/servidor_demo/main';");
  expect(foraDosPermitidos(carregados)).toEqual([]);
  // The refusal codes do come from the app: the list is read, not empty.
  expect(carregados).toContain('src/services/recusas.ts');
});

test('the check names the app files a demo importing the client would load', async () => {
  const carregados = await arquivosDoAppCarregados(
    "import './ferramentas/servidor_demo/main';\nimport './src/services/servidor_service';",
  );
  expect(foraDosPermitidos(carregados)).toEqual(
    expect.arrayContaining([
      'src/services/servidor_service.ts',
      'src/services/servidor_canal.ts',
      'src/classes_app.ts',
      'src/campos_json.ts',
      'src/plataforma/json.ts',
    ]),
  );
});
