// The installation guide lists every message the app can show: each sentence
// written in the app's sources (tests and test helpers aside) must be in it,
// word for word, with "…" where the app fills in a value.

import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

const RAIZ = path.join(__dirname, '..');

/** Every source file of the app under `pasta`, tests and test helpers aside. */
function fontesDoApp(pasta: string): string[] {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((item) => {
    const caminho = path.join(pasta, item.name);
    if (item.isDirectory()) return item.name === 'testes' ? [] : fontesDoApp(caminho);
    return /\.tsx?$/.test(item.name) && !/\.test\.tsx?$/.test(item.name) ? [caminho] : [];
  });
}

// A text the user reads: starts with a capital, has a blank, ends a sentence.
const LITERAL = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g;
const FRASE = /^[A-ZÀ-Ý][^\n]*\s[^\n]*[.!?]$/u;
const SQL = /^(SELECT|INSERT|UPDATE|DELETE|CREATE|PRAGMA|AND|OR|WHERE)\b/;

/** The messages written in `texto`, the values a template fills in shown as "…". */
export function mensagensDoTexto(texto: string): string[] {
  const mensagens: string[] = [];
  for (const m of texto.matchAll(LITERAL)) {
    const bruto = m[1] ?? m[2] ?? m[3];
    const mensagem = bruto
      .replace(/\$\{[^}]*\}/g, '…')
      .replace(/\\n/g, ' ')
      .replace(/\\(.)/g, '$1');
    if (FRASE.test(mensagem) && !SQL.test(mensagem)) mensagens.push(mensagem);
  }
  return mensagens;
}

describe('the installation guide', () => {
  it('finds messages in quotes and templates, values as "…", and no code', () => {
    expect(
      mensagensDoTexto(
        [
          "mostrarMensagem('Atenção', 'Item não existe.');",
          'throw new ErroFormato(`Campo ${chave} inválido no pedido.`);',
          "const sql = 'SELECT x FROM y WHERE z = ?';",
          "import { a } from './b.c';",
          'const t = "Apagar pedido?";',
          "const m = 'Servidor fora.\\nVerifique o Wi-Fi.';",
        ].join('\n'),
      ),
    ).toEqual([
      'Item não existe.',
      'Campo … inválido no pedido.',
      'Apagar pedido?',
      'Servidor fora. Verifique o Wi-Fi.',
    ]);
  });

  it('lists every message of the app', () => {
    const guia = readFileSync(path.join(RAIZ, 'docs', 'instalacao.md'), 'utf8').replace(/\s+/g, ' ');
    const mensagens = new Set(
      fontesDoApp(path.join(RAIZ, 'src')).flatMap((arquivo) =>
        mensagensDoTexto(readFileSync(arquivo, 'utf8')),
      ),
    );
    expect(mensagens.size).toBeGreaterThan(100);
    const ausentes = [...mensagens].filter((m) => !guia.includes(m.replace(/\s+/g, ' '))).sort();
    expect(ausentes).toEqual([]);
  });
});
