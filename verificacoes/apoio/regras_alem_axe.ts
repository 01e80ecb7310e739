// What a screen reader user meets in the browser that axe's rules let through:
// a name on a box with no role (ARIA gives a plain box no name, so readers skip
// it: the name belongs on the image or on a box with role "img"); a box the Tab
// key stops at that is no control and has no role and name to say what it is; a
// control whose name does not begin with what it draws (a voice user says what
// they see); a control that opens a popup of another kind than its aria-haspopup
// (or its role's implicit one) announces.

import type { Page } from 'playwright-core';

/** The faults on the page now, one sentence each. */
export async function faltasAlemDoAxe(pagina: Page): Promise<string[]> {
  // tsx keeps function names with a helper the page does not have.
  await pagina.evaluate('globalThis.__name ??= (f) => f');
  return pagina.evaluate(() => {
    const faltas: string[] = [];
    const visivel = (el: Element): boolean =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.closest('[aria-hidden="true"]');
    const trecho = (el: Element): string => el.outerHTML.slice(0, 100);
    const normal = (t: string): string => t.replace(/\s+/g, ' ').trim().toLowerCase();
    // Elements whose own tag gives them a role that may be named.
    const NOMEAVEIS = new Set([
      'A',
      'BUTTON',
      'INPUT',
      'IMG',
      'SELECT',
      'TEXTAREA',
      'SECTION',
      'FORM',
      'DIALOG',
    ]);
    const CONTROLES = new Set([
      'button',
      'checkbox',
      'radio',
      'switch',
      'tab',
      'link',
      'combobox',
      'menuitem',
      'option',
    ]);
    const IMPLICITOS: Record<string, string> = { SECTION: 'region', IMG: 'img', BUTTON: 'button', A: 'link' };
    const papel = (el: Element): string | null => el.getAttribute('role') ?? IMPLICITOS[el.tagName] ?? null;
    const temNome = (el: Element): boolean =>
      (el.getAttribute('aria-label') ?? '').trim() !== '' || el.hasAttribute('aria-labelledby');

    for (const el of document.querySelectorAll('[aria-label]')) {
      if (!visivel(el) || papel(el) !== null || NOMEAVEIS.has(el.tagName)) continue;
      faltas.push(`nome "${el.getAttribute('aria-label')}" numa caixa sem papel: ${trecho(el)}`);
    }

    for (const el of document.querySelectorAll('[tabindex]')) {
      if (Number(el.getAttribute('tabindex')) < 0 || !visivel(el)) continue;
      const p = papel(el);
      if (p !== null && CONTROLES.has(p)) continue;
      // react-native-web's modal keeps the Tab key inside with two empty stops of this role.
      if (p === 'presentation' && el.childElementCount === 0) continue;
      if (p === null || !temNome(el)) faltas.push(`área focável sem papel e nome: ${trecho(el)}`);
    }

    for (const el of document.querySelectorAll('[role]')) {
      const p = papel(el);
      if (p === null || !CONTROLES.has(p) || !visivel(el)) continue;
      const rotulo = el.getAttribute('aria-label');
      const desenhado = (el as HTMLElement).innerText
        .split('\n')
        .map((l) => l.trim())
        .find((l) => l !== '');
      if (rotulo !== null && desenhado !== undefined && !normal(rotulo).startsWith(normal(desenhado)))
        faltas.push(`nome "${rotulo}" não começa pelo texto mostrado "${desenhado}"`);
      // What it opens, while open: the element it controls.
      const controlado = el.getAttribute('aria-controls');
      const aberto = controlado ? document.getElementById(controlado) : null;
      const tipoAberto = aberto ? papel(aberto) : null;
      if (tipoAberto === null || !['dialog', 'listbox', 'menu', 'tree', 'grid'].includes(tipoAberto))
        continue;
      const anunciado = el.getAttribute('aria-haspopup') ?? (p === 'combobox' ? 'listbox' : null);
      const comoAnunciado = anunciado === 'true' ? 'menu' : anunciado;
      if (comoAnunciado !== tipoAberto)
        faltas.push(`"${rotulo ?? desenhado}" abre um ${tipoAberto}, mas anuncia ${comoAnunciado ?? 'nada'}`);
    }
    return faltas;
  });
}
