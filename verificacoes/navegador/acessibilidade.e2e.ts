// Accessibility of every screen and dialog of the walk (verificacoes/navegador/percurso_telas.ts) on a phone
// (360x640) and a tablet (800x1280): axe-core's WCAG 2.2 A/AA rules with target-size on
// (and the dialog-name rule) find no serious or critical violation, apart from the contrast
// of the colours the app's design fixes (keypad keys, title bars, state and brand colours);
// and no control a finger uses is under 48x48 or less than 8 from a neighbour
// (verificacoes/apoio/medidas_pagina.ts). The landmark rule `region` is off: a full-screen app has no landmarks.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { caso } from '../apoio/navegador';
import { problemasDeAlvos } from '../apoio/medidas_pagina';
import { faltasAlemDoAxe } from '../apoio/regras_alem_axe';
import { CELULAR, casosDoPercurso } from './percurso_telas';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colours the design gives as they are, each with white (or its own) text: the keypad keys,
 * the title bars and filled buttons, the brand orange, the menu tiles and their amber
 * subtitle, the paid-account green, the print buttons, the map's kind colours, the kiosk
 * states (blue, grey, green, red). Their contrast
 * is the design's; any other colour must reach 4.5:1.
 */
const CORES_FIXADAS: readonly string[] = [
  '#0b4566',
  '#f57c00',
  '#d32f2f',
  '#388e3c',
  '#7b1fa2',
  '#b00020',
  '#334155',
  '#ffc107',
  '#2e7d32',
  '#e8f5e9',
  '#72036c',
  '#6a1b9a',
  '#1976d2',
  '#616161',
];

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

const canais = (cor: string): number[] => [1, 3, 5].map((i) => parseInt(cor.slice(i, i + 2), 16));

/** A fixed colour, also as a pressed key shows it (its opacity over the page lightens it a little). */
function ehCorFixada(cor: string): boolean {
  const c = canais(cor.toLowerCase());
  return CORES_FIXADAS.some((f) => canais(f).every((v, i) => Math.abs(v - c[i]) <= 12));
}

/** True when a contrast finding is about a colour the design fixes. */
function contrasteFixado(no: NoAxe): boolean {
  const dados = no.any.find((a) => a.data?.fgColor)?.data;
  if (!dados) return false;
  return [dados.fgColor, dados.bgColor].some((c) => c !== undefined && ehCorFixada(c));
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

// The checks themselves, on a page made to break them.
const PAGINA_COM_FALTAS = `<!doctype html><html lang="pt-BR"><title>Faltas</title><body style="margin:0;padding-top:300px">
  <div role="button" tabindex="0" aria-label="Pequeno" style="position:absolute;left:0;top:0;width:40px;height:40px"></div>
  <div role="button" tabindex="0" aria-label="Menos" style="position:absolute;left:100px;top:0;width:48px;height:48px"></div>
  <div role="button" tabindex="0" aria-label="Mais" style="position:absolute;left:152px;top:0;width:48px;height:48px"></div>
  <div role="button" tabindex="0" aria-label="Linha 1" style="position:absolute;left:0;top:100px;width:300px;height:48px"></div>
  <div role="button" tabindex="0" aria-label="Linha 2" style="position:absolute;left:0;top:148px;width:300px;height:48px"></div>
  <div role="checkbox" tabindex="0" aria-label="Sem estado" style="position:absolute;left:0;top:220px;width:48px;height:48px"></div>
  <p style="color:#e65100;background:#fff">Desconto livre</p>
  <p style="color:#fff;background:#f57c00">Laranja da marca</p>
</body></html>`;

caso('acessibilidade: as verificações acham as faltas de uma página feita para isso', async (ctx) => {
  const pagina = await ctx.navegador.newPage({ viewport: CELULAR });
  ctx.aoFinal(() => pagina.close());
  await pagina.setContent(PAGINA_COM_FALTAS);
  assert.deepEqual(await problemasDeAlvos(pagina), [
    '"Pequeno" tem 40x40 (menos de 48)',
    '"Menos" e "Mais" a 4 um do outro (menos de 8)',
  ]);
  const axe = await violacoesAxe(pagina);
  assert.ok(
    axe.some((v) => v.startsWith('aria-required-attr') && v.includes('Sem estado')),
    axe.join('\n'),
  );
  const contraste = axe.filter((v) => v.startsWith('color-contrast'));
  assert.equal(contraste.length, 1, axe.join('\n'));
  assert.match(contraste[0], /Desconto livre/);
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
