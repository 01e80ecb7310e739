// The finish of the main screens on a phone (360x640) and a tablet (800x1280),
// against the demo restaurant: on each screen of three rounds (opening an
// account with every question and taking an order with a pizza; the map, the
// account view with its printing and the product lookup; the external orders
// with the stored orders list) no account label is shortened or broken, no
// text draws a pictograph or symbol as an icon, no amount is split across
// lines, no short action row wraps, and no text is cut (e2e/medidas.ts).

import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  TEMPO_ESPERA_MS,
  caso,
  capturarTela,
  clicarTexto,
  esperarTexto,
  iniciarAteOMenu,
  type Contexto,
} from './ajuda';
import { RAIZ_PROJETO } from '../ferramentas/sessao_preview';
import { esperarQuieta, problemasDeAcabamento, problemasDeTexto } from './medidas';
import { CELULAR, RODADAS, TABLET, type Conferencia, type Janela } from './percurso_telas';

/** Every screen looked at, for whoever reads a failure or checks the look by eye. */
const PASTA_TELAS = path.join(RAIZ_PROJETO, 'test-results', 'telas');

class Percurso implements Conferencia {
  readonly achados: string[] = [];

  constructor(
    readonly pagina: Page,
    readonly janela: Janela,
  ) {}

  /** Adds the faults of the screen shown now, and keeps its picture. */
  async conferir(tela: string): Promise<void> {
    // Comes before both measurements and the picture, so that a screen still moving is not what
    // gets judged.
    await esperarQuieta(this.pagina);
    // Texts a screen shortens on purpose (a sector's name in its button) are not a fault here.
    const cortes = (await problemasDeTexto(this.pagina)).filter((p) => !p.includes('na própria caixa'));
    const problemas = [...(await problemasDeAcabamento(this.pagina)), ...cortes];
    // The screen name in front is what locates a fault later, since the list is only read at the
    // end of the round.
    for (const problema of problemas) this.achados.push(`${tela}: ${problema}`);
    mkdirSync(PASTA_TELAS, { recursive: true });
    // The width keeps phone and tablet pictures apart. Accented letters are not \w here, so
    // "código da conta" at 360 is saved as 360_c_digo_da_conta.png. Screen names must stay
    // distinct across the rounds, or a later picture replaces an earlier one.
    await this.pagina.screenshot({
      path: path.join(PASTA_TELAS, `${this.janela.width}_${tela.replace(/\W+/g, '_')}.png`),
      animations: 'disabled',
    });
  }

  /** README pictures of the tablet layout. */
  async retratarTablet(nome: string): Promise<void> {
    // On the phone round this does nothing, so callers need no condition of their own; at width
    // 800, "menu" is saved as tablet_menu.
    if (this.janela.width === TABLET.width) await capturarTela(this.pagina, `tablet_${nome}`);
  }

  terminar(): void {
    // The joined list is the assertion message, so a failure prints one fault per line.
    assert.deepEqual(this.achados, [], this.achados.join('\n'));
  }
}

async function abrir(ctx: Contexto, janela: Janela, argumentos: string[]): Promise<Percurso> {
  const preview = await ctx.iniciarPreview(argumentos);
  const pagina = await ctx.abrirApp(preview.url);
  // abrirApp opens the page at 412x915 and returns with the start screen shown; the resize comes
  // after that, so the app has to adapt an already drawn layout.
  await pagina.setViewportSize(janela);
  return new Percurso(pagina, janela);
}

for (const janela of [CELULAR, TABLET]) {
  for (const rodada of RODADAS) {
    caso(`acabamento ${janela.width}x${janela.height}: ${rodada.nome}`, async (ctx) => {
      const p = await abrir(ctx, janela, rodada.argumentos);
      await rodada.percorrer(p.pagina, p);
      p.terminar();
    });
  }
}

caso('acabamento 320x640 a 200 %: o cabeçalho do pedido não encurta MESA 12.2', async (ctx) => {
  const preview = await ctx.iniciarPreview([]);
  // The text scale travels in the page address, and the same factor 2 is handed to
  // problemasDeAcabamento below; change both together.
  const pagina = await ctx.abrirApp(`${preview.url}?escalaTexto=2`);
  await pagina.setViewportSize({ width: 320, height: 640 });
  await iniciarAteOMenu(pagina);
  await clicarTexto(pagina, 'ABRIR MESA');
  await esperarTexto(pagina, 'Código de MESA');
  for (const d of '12.2') await pagina.getByTestId(`conta-${d}`).first().click({ timeout: TEMPO_ESPERA_MS });
  await clicarTexto(pagina, 'ENTRA');
  await esperarTexto(pagina, 'MESA 12.2');
  await esperarQuieta(pagina);
  const cabecalho = pagina.getByTestId('cabecalho-pedido');
  // Looks inside the header only, since the earlier wait would be satisfied by the account name
  // anywhere on the page.
  assert.ok(await cabecalho.getByText('MESA 12.2', { exact: true }).isVisible(), 'a conta no cabeçalho');
  assert.deepEqual(await problemasDeAcabamento(pagina, 2), []);
});
