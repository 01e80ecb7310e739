// The power-cut layer itself: what a cut leaves of files and of the folder's
// names, with a real child process and the preloaded shim.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  cortarEnergia,
  marcarComoDuravel,
  prepararQuedaEnergia,
  removerRegistrosDaPasta,
} from './queda_energia';

let pasta: string;
let camada: ReturnType<typeof prepararQuedaEnergia>;

beforeEach(() => {
  // Symbolic links in the temp path are resolved first, so the child's script, QUEDA_PASTA and the
  // record names built from `pasta` share one spelling of the folder.
  pasta = realpathSync(mkdtempSync(path.join(tmpdir(), 'queda-teste-')));
  camada = prepararQuedaEnergia(pasta);
  // Starts the records from the empty folder: the names list is empty, so a cut before any folder
  // sync would leave nothing.
  marcarComoDuravel(pasta);
});

afterEach(() => {
  camada.remover();
  // These records lie beside `pasta`, not in it, so deleting the folder alone would leave them
  // behind.
  removerRegistrosDaPasta(pasta);
  rmSync(pasta, { recursive: true, force: true });
});

/** Runs `codigo` in a Node child with the layer preloaded; `p(nome)` is a path in the folder. */
function noFilho(codigo: string): void {
  const programa = `const fs = require('node:fs'); const p = (n) => require('node:path').join(${JSON.stringify(pasta)}, n);
const sync = (n) => { const fd = fs.openSync(p(n), 'r+'); fs.fsyncSync(fd); fs.closeSync(fd); };
const syncPasta = () => { const fd = fs.openSync(${JSON.stringify(pasta)}, 'r'); fs.fsyncSync(fd); fs.closeSync(fd); };
${codigo}`;
  // Blocks until the child exits and throws on a non-zero status, so a cut that follows never
  // races its writes.
  execFileSync(process.execPath, ['-e', programa], { env: camada.ambiente });
}

test('a cut keeps synced content and the names the folder last synced, and undoes the rest', () => {
  noFilho(`
    fs.writeFileSync(p('a'), 'a sincronizado'); sync('a');
    fs.writeFileSync(p('apagado'), 'volta'); sync('apagado');
    syncPasta();
    fs.appendFileSync(p('a'), ' e mais, sem sync');
    fs.writeFileSync(p('b'), 'conteúdo sincronizado, nome não'); sync('b');
    fs.renameSync(p('apagado'), p('renomeado')); sync('renomeado');
    fs.writeFileSync(p('nunca'), 'nada sincronizado');
  `);
  cortarEnergia(pasta);
  // `b` and `renomeado` have synced content, but the last folder sync lists only `a` and
  // `apagado`. The renamed file kept its inode, so its copy returns under the old name.
  expect(readdirSync(pasta).sort()).toEqual(['a', 'apagado']);
  expect(readFileSync(path.join(pasta, 'a'), 'utf8')).toBe('a sincronizado');
  expect(readFileSync(path.join(pasta, 'apagado'), 'utf8')).toBe('volta');
});

test('a rename followed by a folder sync stays done', () => {
  noFilho(`
    fs.writeFileSync(p('velho'), 'x'); sync('velho'); syncPasta();
    fs.linkSync(p('velho'), p('novo')); fs.unlinkSync(p('velho')); syncPasta();
  `);
  cortarEnergia(pasta);
  expect(readdirSync(pasta)).toEqual(['novo']);
  // `novo` was never synced by that name; its content is found because the link shares the inode
  // synced as `velho`.
  expect(readFileSync(path.join(pasta, 'novo'), 'utf8')).toBe('x');
});
