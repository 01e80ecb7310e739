// Accessibility of every screen and dialog of the walk (verificacoes/navegador/percurso_telas.ts) on a phone
// (360x640) and a tablet (800x1280): axe-core's WCAG 2.2 A/AA rules with target-size on
// (and the dialog-name rule) find no serious or critical violation, apart from the contrast
// of the text-on-background pairs the app's design fixes (src/tema_cores_fixas.ts: keypad keys,
// the map's states, the paid account's green); and no control a finger uses is under 48x48 or
// less than 8 from a neighbour (verificacoes/apoio/medidas_pagina.ts). The landmark rule `region` is off: a full-screen app has no landmarks.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { paresCoresFixas } from '../../src/tema_cores_fixas';
import { caso } from '../apoio/navegador';
import { problemasDeAlvos } from '../apoio/medidas_pagina';
import { faltasAlemDoAxe } from '../apoio/regras_alem_axe';
import { CELULAR, casosDoPercurso } from './percurso_telas';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface NoAxe {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}

interface ViolacaoAxe {
  id: string;
  impact: string | null;
  help: string;
  nodes: NoAxe[];
}

/** One colour's channels, 0-255. */
const canais = (cor: string): number[] => [1, 3, 5].map((i) => parseInt(cor.slice(i, i + 2), 16));

/** The same colour, also as a pressed key shows it (its opacity over the page lightens it a little). */
function mesmaCor(a: string, b: string): boolean {
  const ca = canais(a.toLowerCase());
  const cb = canais(b.toLowerCase());
  return ca.every((v, i) => Math.abs(v - cb[i]) <= 12);
}

/**
 * True when a contrast finding is one of the pairs the design itself fixes (src/tema_cores_fixas.ts):
 * its text colour on its background. A free colour on a fixed background, or a fixed colour on a
 * background of the app's choosing, must reach 4.5:1 like any other.
 */
function contrasteFixado(no: NoAxe): boolean {
  const dados = no.any.find((a) => a.data?.fgColor)?.data;
  const { fgColor: texto, bgColor: fundo } = dados ?? {};
  if (texto === undefined || fundo === undefined) return false;
  return paresCoresFixas.some(([t, f]) => mesmaCor(texto, t) && mesmaCor(fundo, f));
}

/** The serious and critical violations axe finds on the page now, one line per element. */
async function violacoesAxe(pagina: Page): Promise<string[]> {
  if (!(await pagina.evaluate('typeof globalThis.axe === "object"'))) await pagina.evaluate(AXE);
  const violacoes = (await pagina.evaluate(`axe.run(document, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] },
    rules: { region: { enabled: false }, 'target-size': { enabled: true }, 'aria-dialog-name': { enabled: true } },
    resultTypes: ['violations'],
  }).then((r) => r.violations)`)) as ViolacaoAxe[];
  const linhas: string[] = [];
  for (const v of violacoes) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const no of v.nodes) {
      if (v.id === 'color-contrast' && contrasteFixado(no)) continue;
      const dados = no.any.find((a) => a.data?.fgColor)?.data;
      const cores = dados ? ` (${dados.fgColor} sobre ${dados.bgColor})` : '';
      // The test ids around the element say where it is.
      const onde = await pagina.evaluate((alvo) => {
        let el = document.querySelector(alvo);
        const ids: string[] = [];
        for (; el; el = el.parentElement)
          if (el.getAttribute('data-testid')) ids.push(el.getAttribute('data-testid')!);
        return ids.join('<');
      }, no.target[0]);
      linhas.push(`${v.id}: ${v.help}${cores}: ${no.html.slice(0, 160)} [${onde}]`);
    }
  }
  return linhas;
}

/** With a dialog open, the focus is on the dialog or inside it, never on its backdrop or the page under it. */
async function problemaDeFoco(pagina: Page): Promise<string[]> {
  const onde = await pagina.evaluate(() => {
    const topo = [...document.querySelectorAll('[aria-modal="true"]')].at(-1);
    if (!topo) return null;
    const ativo = document.activeElement;
    if (!ativo || !topo.contains(ativo))
      return `fora do diálogo: ${ativo?.outerHTML.slice(0, 120) ?? 'nenhum'}`;
    if (ativo.closest('[data-testid="dialogo-fundo"]')) return 'no fundo do diálogo';
    return null;
  });
  return onde === null ? [] : [`foco ${onde}`];
}

casosDoPercurso('acessibilidade', {
  pasta: 'acessibilidade',
  // No retratarTablet: the README's pictures are the finish walk's; this one leaves docs/ alone.
  async problemas(pagina) {
    // A dialog becomes one for the browser (role, focus) once its fade-in ends.
    await pagina.waitForFunction(() => {
      const modais = [...document.querySelectorAll('[aria-modal="true"]')];
      return modais.length === 0 || modais.at(-1)?.getAttribute('role') === 'dialog';
    });
    return [
      ...(await violacoesAxe(pagina)),
      ...(await problemasDeAlvos(pagina)),
      ...(await problemaDeFoco(pagina)),
      ...(await faltasAlemDoAxe(pagina)),
    ];
  },
});

// Android's "Small" font (0.85): a control sized by the padding around its text shrinks with it,
// and must still be 48 high.
casosDoPercurso('alvos com texto a 85 %', {
  pasta: 'acessibilidade',
  escalaTexto: 0.85,
  problemas: (pagina) => problemasDeAlvos(pagina),
});

// The checks themselves, on a page made to break them.
const PAGINA_COM_FALTAS = `<!doctype html><html lang="pt-BR"><title>Faltas</title><body style="margin:0;padding-top:300px">
  <div role="button" tabindex="0" aria-label="Pequeno" style="position:absolute;left:0;top:0;width:40px;height:40px"></div>
  <div role="button" tabindex="0" aria-label="Menos" style="position:absolute;left:100px;top:0;width:48px;height:48px"></div>
  <div role="button" tabindex="0" aria-label="Mais" style="position:absolute;left:152px;top:0;width:48px;height:48px"></div>
  <div role="button" tabindex="0" aria-label="Linha 1" style="position:absolute;left:0;top:100px;width:300px;height:48px"></div>
  <div role="button" tabindex="0" aria-label="Linha 2" style="position:absolute;left:0;top:148px;width:300px;height:48px"></div>
  <div role="checkbox" tabindex="0" aria-label="Sem estado" style="position:absolute;left:0;top:220px;width:48px;height:48px"></div>
  <input aria-label="Campo ampliado" style="position:absolute;left:0;top:700px;width:200px;zoom:0.85;min-height:48px;box-sizing:border-box">
  <input aria-label="Campo baixo" style="position:absolute;left:0;top:800px;width:200px;zoom:0.85;height:40px;box-sizing:border-box">
  ${[0, 1]
    .map(
      (
        i,
      ) => `<div role="button" tabindex="0" aria-label="Barra ${i + 1}" style="position:absolute;left:${i * 160}px;top:920px;width:150px;height:48px"></div>
  <div id="painel-${i + 1}" style="position:absolute;left:${i * 160}px;top:970px;width:150px;height:100px;overflow:auto"><div>
    ${[1, 2, 3].map((j) => `<div style="position:relative;height:60px"><div role="button" tabindex="0" aria-label="Linha ${j} do painel ${i + 1}" style="position:absolute;right:0;top:${i === 0 ? 16 : 4}px;width:48px;height:48px"></div></div>`).join('')}
  </div></div>`,
    )
    .join('')}
  <p style="color:#e65100;background:#fff">Desconto livre</p>
  <p style="color:#fff;background:#f57c00">Laranja da marca</p>
  <p style="color:#09910f;background:#f0f6fa">Aberto</p>
  <p style="color:#9e9e9e;background:#e8f5e9">Cinza sobre o verde da conta paga</p>
  <p style="color:#09910f;background:#e8f5e9">Verde do mapa sobre outro fundo</p>
</body></html>`;

caso('acessibilidade: as verificações acham as faltas de uma página feita para isso', async (ctx) => {
  const pagina = await ctx.navegador.newPage({ viewport: CELULAR });
  ctx.aoFinal(() => pagina.close());
  await pagina.setContent(PAGINA_COM_FALTAS);
  // The first panel scrolled so that its first row is cut: that row's button, 6 under the bar
  // above, has no neighbours yet. The second panel's whole first row does, 6 under its bar.
  await pagina.evaluate(() => (document.getElementById('painel-1')!.scrollTop = 12));
  assert.deepEqual(await problemasDeAlvos(pagina), [
    '"Pequeno" tem 40x40 (menos de 48)',
    // A field the preview zooms with the text keeps its least height, as on Android; a fixed one shrinks.
    '"Campo baixo" tem 170x34 (menos de 48)',
    '"Menos" e "Mais" a 4 um do outro (menos de 8)',
    '"Barra 2" e "Linha 1 do painel 2" a 6 um do outro (menos de 8)',
  ]);
  const axe = await violacoesAxe(pagina);
  assert.ok(
    axe.some((v) => v.startsWith('aria-required-attr') && v.includes('Sem estado')),
    axe.join('\n'),
  );
  // Only the design's own pairs are waived: a free colour on a fixed background is caught.
  const contraste = axe.filter((v) => v.startsWith('color-contrast'));
  const textos = ['Desconto livre', 'Cinza sobre o verde da conta paga', 'Verde do mapa sobre outro fundo'];
  assert.deepEqual(
    textos.map((texto) => contraste.some((v) => v.includes(texto))),
    textos.map(() => true),
    axe.join('\n'),
  );
  assert.equal(contraste.length, textos.length, axe.join('\n'));
});

// The rules beyond axe's, on a page made to break each one once (and keep it once).
const PAGINA_ALEM_DO_AXE = `<!doctype html><html lang="pt-BR"><title>Faltas</title><body>
  <div aria-label="Foto de PIZZA"><img alt="" src="data:,"></div>
  <div role="img" aria-label="Logo"></div>
  <div tabindex="0" style="height:60px;overflow:auto"><p>Texto longo</p></div>
  <section tabindex="0" aria-label="Cupom" style="height:60px;overflow:auto"><p>Cupom</p></section>
  <div role="checkbox" aria-checked="false" tabindex="0" aria-label="BACON EXTRA">Cod: 1103<br>BACON EXTRA</div>
  <div role="checkbox" aria-checked="false" tabindex="0" aria-label="Cod: 1104, QUEIJO">Cod: 1104<br>QUEIJO</div>
  <div role="combobox" tabindex="0" aria-expanded="true" aria-controls="lista" aria-label="SETOR">SETOR</div>
  <div role="combobox" tabindex="0" aria-expanded="true" aria-controls="lista" aria-haspopup="dialog" aria-label="OUTRO">OUTRO</div>
  <div id="lista" role="dialog" aria-label="Setores"></div>
</body></html>`;

caso('acessibilidade: as regras além do axe acham as faltas de uma página feita para isso', async (ctx) => {
  const pagina = await ctx.navegador.newPage({ viewport: CELULAR });
  ctx.aoFinal(() => pagina.close());
  await pagina.setContent(PAGINA_ALEM_DO_AXE);
  assert.deepEqual(
    (await faltasAlemDoAxe(pagina)).map((f) => f.replace(/: <.*$/, '')),
    [
      'nome "Foto de PIZZA" numa caixa sem papel',
      'área focável sem papel e nome',
      'nome "BACON EXTRA" não começa pelo texto mostrado "Cod: 1103"',
      '"SETOR" abre um dialog, mas anuncia listbox',
    ],
  );
});
