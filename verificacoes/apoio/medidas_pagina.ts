// What the browser tests measure on a page: texts cut or outside the page,
// panels that overlap, and the finish of a screen (account labels shortened,
// emoji or symbol glyphs used as icons, amounts split across lines, short
// action rows that wrap). Each check returns the faults it found as sentences,
// so that one run lists every screen's faults.

import type { Locator, Page } from 'playwright-core';

import { TEMPO_ESPERA_MS } from './navegador';

/** What the page finds wrong with its texts (an empty list when all is well). */
export async function problemasDeTexto(pagina: Page): Promise<string[]> {
  // tsx keeps function names with a helper the page does not have.
  await pagina.evaluate('globalThis.__name ??= (f) => f');
  return pagina.evaluate(() => {
    const problemas: string[] = [];
    const largura = document.documentElement.clientWidth;
    const rolaNoEixo = (el: Element, eixo: 'x' | 'y'): boolean => {
      const valor = getComputedStyle(el)[eixo === 'x' ? 'overflowX' : 'overflowY'];
      return valor === 'auto' || valor === 'scroll';
    };
    const corta = (el: Element, eixo: 'x' | 'y'): boolean => {
      const valor = getComputedStyle(el)[eixo === 'x' ? 'overflowX' : 'overflowY'];
      return valor === 'hidden' || valor === 'clip';
    };
    const dentroDeRolagem = (el: Element, eixo: 'x' | 'y'): boolean => {
      for (let a = el.parentElement; a; a = a.parentElement) if (rolaNoEixo(a, eixo)) return true;
      return false;
    };
    const nome = (el: Element): string =>
      (el as HTMLElement).innerText.trim().replace(/\s+/g, ' ').slice(0, 40);
    // The outermost texts of react-native-web (dir="auto"); nested ones are inside them.
    const textos = [...document.querySelectorAll('div[dir="auto"], span[dir="auto"]')].filter(
      (el) =>
        (el as HTMLElement).innerText.trim() !== '' &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    if (textos.length === 0) problemas.push('nenhum texto na página');
    for (const el of textos) {
      const caixa = el.getBoundingClientRect();
      if (caixa.width === 0 || caixa.height === 0) continue;
      if ((caixa.left < -1 || caixa.right > largura + 1) && !dentroDeRolagem(el, 'x')) {
        problemas.push(`"${nome(el)}" sai da página (${Math.round(caixa.left)}..${Math.round(caixa.right)})`);
      }
      // The text's own box: more lines than it shows (numberOfLines) or wider than it is.
      if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1) {
        problemas.push(
          `"${nome(el)}" cortado na própria caixa (${el.scrollWidth}x${el.scrollHeight} em ${el.clientWidth}x${el.clientHeight})`,
        );
      }
      // The nearest ancestor that clips, unless a scrolling one comes first.
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (rolaNoEixo(a, 'y') || rolaNoEixo(a, 'x')) break;
        if (!corta(a, 'y') && !corta(a, 'x')) continue;
        const limite = a.getBoundingClientRect();
        const fora =
          caixa.top < limite.top - 1 ||
          caixa.bottom > limite.bottom + 1 ||
          caixa.left < limite.left - 1 ||
          caixa.right > limite.right + 1;
        if (fora || a.scrollHeight > a.clientHeight + 1) {
          problemas.push(
            `"${nome(el)}" cortado por uma caixa de ${Math.round(limite.width)}x${Math.round(limite.height)}`,
          );
        }
        break;
      }
    }
    return problemas;
  });
}

/**
 * What is wrong with the main panels of the screen shown now, given by their
 * test ids in the order they are stacked: a panel missing or without height,
 * two panels whose boxes overlap, or a panel's text drawn outside its own box
 * (onto the next panel). `lista` is a scrolling list inside one of them that
 * must show at least one whole row (`linha`, the test id's start).
 */
export async function problemasDePaineis(
  pagina: Page,
  paineis: readonly string[],
  lista: { id: string; linha: string },
): Promise<string[]> {
  await pagina.evaluate('globalThis.__name ??= (f) => f');
  return pagina.evaluate(
    ({ paineis, lista }) => {
      const problemas: string[] = [];
      const visivel = (id: string): Element | undefined =>
        [...document.querySelectorAll(`[data-testid="${id}"]`)].find((el) =>
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        );
      const caixas = new Map<string, DOMRect>();
      for (const id of paineis) {
        const el = visivel(id);
        if (!el) {
          problemas.push(`painel ${id} ausente`);
          continue;
        }
        const caixa = el.getBoundingClientRect();
        if (caixa.height < 1) problemas.push(`painel ${id} sem altura`);
        caixas.set(id, caixa);
        // Its texts, unless they scroll inside it, lie within its box.
        for (const texto of el.querySelectorAll('[dir="auto"]')) {
          let rola = false;
          for (let a = texto.parentElement; a && a !== el; a = a.parentElement) {
            const estilo = getComputedStyle(a);
            if (['auto', 'scroll'].includes(estilo.overflowY)) rola = true;
          }
          const t = texto.getBoundingClientRect();
          if (rola || t.height === 0) continue;
          if (t.top < caixa.top - 1 || t.bottom > caixa.bottom + 1) {
            const nome = (texto as HTMLElement).innerText.trim().slice(0, 30);
            problemas.push(
              `"${nome}" fora do painel ${id} (${Math.round(t.top)}..${Math.round(t.bottom)} em ${Math.round(caixa.top)}..${Math.round(caixa.bottom)})`,
            );
          }
        }
      }
      const ids = [...caixas.keys()];
      for (let i = 0; i < ids.length; i++) {
        for (let j = i + 1; j < ids.length; j++) {
          const a = caixas.get(ids[i])!;
          const b = caixas.get(ids[j])!;
          const cruzaX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const cruzaY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (cruzaX > 1 && cruzaY > 1)
            problemas.push(`painéis ${ids[i]} e ${ids[j]} sobrepostos (${Math.round(cruzaY)} px)`);
        }
      }
      const rolagem = visivel(lista.id);
      const linha = rolagem?.querySelector(`[data-testid^="${lista.linha}"]`);
      if (!rolagem || !linha) problemas.push(`lista ${lista.id} sem linhas`);
      else {
        const alturaLista = rolagem.getBoundingClientRect().height;
        const alturaLinha = linha.getBoundingClientRect().height;
        if (alturaLista + 1 < alturaLinha) {
          problemas.push(
            `lista ${lista.id} com ${Math.round(alturaLista)} px mostra menos de uma linha (${Math.round(alturaLinha)} px)`,
          );
        }
      }
      return problemas;
    },
    { paineis, lista },
  );
}

/** Waits until no text moves any more (the page has measured itself and the transition ended). */
export async function esperarQuieta(pagina: Page): Promise<void> {
  const posicoes = (): Promise<string> =>
    pagina.evaluate(() =>
      [...document.querySelectorAll('[dir="auto"]')]
        .map((el) => {
          const c = el.getBoundingClientRect();
          return `${c.left},${c.top},${c.width},${c.height}`;
        })
        .join(';'),
    );
  const limite = Date.now() + TEMPO_ESPERA_MS;
  let anterior = await posicoes();
  for (;;) {
    await pagina.waitForTimeout(150);
    const agora = await posicoes();
    if (agora === anterior) return;
    if (Date.now() > limite) throw new Error('a página não parou de mexer');
    anterior = agora;
  }
}

/** An account label as the screens draw it: the house's word (or MESA/BAR) and the code, 12 or 12.2. */
const ROTULO_CONTA = /^(MESA|BAR|COMANDA|BALCÃO) \d+(\.\d+)?$/;

/**
 * An action row of short labels (up to four, about 40 letters in all: "CANCELAR", "APAGAR
 * TODOS", "DESFAZER", "CONFIRMAR") must fit one row at 360 wide.
 */
const MAXIMO_LETRAS_LINHA_CURTA = 40;

/**
 * The finish of the screen shown now:
 * - an account label ("COMANDA 12.2") shortened with an ellipsis or broken over two lines;
 * - a pictograph, arrow or symbol glyph in a drawn text (icons come from the app's pictures);
 * - an amount ("R$ 12,00", or "12,00") split across two lines;
 * - in an action row of short labels (test id "acoes-..."), at text scale 1, its buttons on
 *   more than one row or a button's label on more than one line.
 * `escala` is the text scale the page was opened with: at 2 an action row may wrap as a whole.
 */
export async function problemasDeAcabamento(pagina: Page, escala = 1): Promise<string[]> {
  await pagina.evaluate('globalThis.__name ??= (f) => f');
  return pagina.evaluate(
    ({ rotuloConta, escala, MAXIMO_LETRAS_LINHA_CURTA }) => {
      const problemas: string[] = [];
      const rotulo = new RegExp(rotuloConta);
      const glifo =
        /[\p{Extended_Pictographic}\u2139\u203A\u2190-\u21FF\u2261\u2300-\u23FF\u25A0-\u25FF\u2600-\u27BF\u27F0-\u27FF\u2900-\u297F\u2B00-\u2BFF\uFE0F]/u;
      const dinheiro = /R\$[\s\u00A0]*-?\d[\d.,]*|-?\d+,\d{2}\b/g;
      const visivel = (el: Element): boolean =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        el.getBoundingClientRect().width > 0;
      const nome = (el: Element): string =>
        (el as HTMLElement).innerText.trim().replace(/\s+/g, ' ').slice(0, 40);
      /** Distinct line tops of a range of text. */
      const linhas = (faixa: Range): number => {
        const topos: number[] = [];
        for (const r of faixa.getClientRects()) {
          if (r.width < 0.5) continue;
          if (!topos.some((t) => Math.abs(t - r.top) < r.height / 2)) topos.push(r.top);
        }
        return topos.length;
      };
      const linhasDoTexto = (el: Element): number => {
        const faixa = document.createRange();
        faixa.selectNodeContents(el);
        return linhas(faixa);
      };
      // The outermost texts of react-native-web; the receipt's paper is the printer's, not the app's.
      const textos = [...document.querySelectorAll('div[dir="auto"], span[dir="auto"]')].filter(
        (el) =>
          !el.parentElement?.closest('[dir="auto"]') &&
          !el.closest('[data-testid="cupom-impresso"]') &&
          (el as HTMLElement).innerText.trim() !== '' &&
          visivel(el),
      );
      for (const el of textos) {
        const texto = (el as HTMLElement).innerText.trim();
        // A sign alone (a close cross, a plus) is a text standing in for an icon too.
        if (glifo.test(texto) || /^[×+−]$/.test(texto)) {
          problemas.push(`símbolo desenhado como ícone em "${nome(el)}"`);
        }
        // Account labels: the whole text, or a nested text of it.
        for (const parte of [el, ...el.querySelectorAll('[dir="auto"]')]) {
          const t = (parte as HTMLElement).innerText.trim();
          if (!rotulo.test(t)) continue;
          if (parte.scrollWidth > parte.clientWidth + 1) problemas.push(`rótulo "${t}" cortado`);
          else if (linhasDoTexto(parte) > 1) problemas.push(`rótulo "${t}" em duas linhas`);
        }
        // Amounts: the text nodes joined, so that "R$ " and its figure may be two nodes.
        const nos: Text[] = [];
        const andar = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = andar.nextNode(); n; n = andar.nextNode()) nos.push(n as Text);
        const inicios: number[] = [];
        let junto = '';
        for (const n of nos) {
          inicios.push(junto.length);
          junto += n.data;
        }
        const posicao = (i: number): [Text, number] => {
          let k = nos.length - 1;
          while (k > 0 && inicios[k] > i) k--;
          return [nos[k], i - inicios[k]];
        };
        for (const achado of junto.matchAll(dinheiro)) {
          const faixa = document.createRange();
          faixa.setStart(...posicao(achado.index));
          faixa.setEnd(...posicao(achado.index + achado[0].length - 1));
          faixa.setEnd(faixa.endContainer, faixa.endOffset + 1);
          if (linhas(faixa) > 1) problemas.push(`valor "${achado[0]}" partido em "${nome(el)}"`);
        }
      }
      if (escala <= 1) {
        for (const barra of document.querySelectorAll('[data-testid^="acoes-"]')) {
          if (!visivel(barra)) continue;
          const id = barra.getAttribute('data-testid');
          const botoes = [...barra.querySelectorAll('[role="button"]')].filter(visivel);
          // Short labels only: a row of long ones may stand one under the other.
          const letras = botoes.map((b) => (b as HTMLElement).innerText.trim()).join('').length;
          if (letras > MAXIMO_LETRAS_LINHA_CURTA) continue;
          // One row: every two buttons overlap in height.
          const caixas = botoes.map((b) => b.getBoundingClientRect());
          const umaLinha = caixas.every((a) =>
            caixas.every((b) => a.top < b.bottom - 1 && b.top < a.bottom - 1),
          );
          if (!umaLinha) problemas.push(`linha de ações ${id} quebrada em mais de uma linha`);
          for (const botao of botoes) {
            for (const texto of botao.querySelectorAll('[dir="auto"]')) {
              if (linhasDoTexto(texto) > 1) problemas.push(`rótulo "${nome(texto)}" de ${id} quebrado`);
            }
          }
        }
      }
      return problemas;
    },
    { rotuloConta: ROTULO_CONTA.source, escala, MAXIMO_LETRAS_LINHA_CURTA },
  );
}

/**
 * Why the element is not wholly on screen, or null when it is: it must lie inside the window
 * and inside every box around it that scrolls or clips (a row of a list scrolled away, or
 * pushed below the page's bottom edge, is not seen even though the browser calls it visible).
 */
export async function foraDaVista(pagina: Page, seletor: string, texto: string): Promise<string | null> {
  return caixaForaDaVista(pagina, pagina.locator(seletor).getByText(texto, { exact: true }).last());
}

/** As `foraDaVista`, for any element: a whole row or button, not only a text. */
export async function caixaForaDaVista(pagina: Page, alvo: Locator): Promise<string | null> {
  await alvo.waitFor({ state: 'attached', timeout: TEMPO_ESPERA_MS });
  // The list scrolls smoothly: give it the time of its animation.
  const limite = Date.now() + TEMPO_ROLAGEM_MS;
  for (;;) {
    const fora = await posicaoForaDaVista(alvo);
    if (fora === null || Date.now() > limite) return fora;
    await pagina.waitForTimeout(50);
  }
}

const TEMPO_ROLAGEM_MS = 2000;

function posicaoForaDaVista(alvo: Locator): Promise<string | null> {
  return alvo.evaluate((el) => {
    const caixa = el.getBoundingClientRect();
    const limites = [
      { nome: 'a janela', top: 0, bottom: window.innerHeight, left: 0, right: window.innerWidth },
    ];
    for (let a = el.parentElement; a; a = a.parentElement) {
      const estilo = getComputedStyle(a);
      if (estilo.overflowY !== 'visible' || estilo.overflowX !== 'visible') {
        const r = a.getBoundingClientRect();
        limites.push({ nome: `uma caixa de ${Math.round(r.width)}x${Math.round(r.height)}`, ...r.toJSON() });
      }
    }
    for (const l of limites) {
      if (
        caixa.top < l.top - 1 ||
        caixa.bottom > l.bottom + 1 ||
        caixa.left < l.left - 1 ||
        caixa.right > l.right + 1
      ) {
        return `${Math.round(caixa.top)}..${Math.round(caixa.bottom)} fora de ${l.nome} (${Math.round(l.top)}..${Math.round(l.bottom)})`;
      }
    }
    return null;
  });
}

/** Least side of a control a finger uses, and least gap between neighbours that do different things. */
export const LADO_MINIMO_ALVO = 48;
export const ESPACO_MINIMO_ALVOS = 8;

/**
 * The controls of the screen shown now that a finger would miss: a control (button, check box,
 * link, text field, anything focusable) laid out under 48x48, or two neighbouring controls less
 * than 8 apart. Rows of one list (stacked, as wide as each other) may touch: each does the same
 * thing to a different item. A box
 * wider than the control's own (`hitSlop`) does not count, as the browser does not honour it.
 */
export async function problemasDeAlvos(pagina: Page): Promise<string[]> {
  await pagina.evaluate('globalThis.__name ??= (f) => f');
  return pagina.evaluate(
    ({ lado, espaco }) => {
      const problemas: string[] = [];
      const seletor =
        '[role="button"],[role="checkbox"],[role="link"],[role="radio"],[role="switch"],[role="tab"],' +
        '[role="combobox"],[role="menuitem"],button,a[href],input,textarea,select';
      // Zero-size focus guards of a dialog are not controls a finger reaches.
      const visivel = (el: Element): boolean => {
        const c = el.getBoundingClientRect();
        return (
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
          c.width > 0 &&
          c.height > 0 &&
          !el.closest('[aria-hidden="true"]')
        );
      };
      // With a dialog open only its own controls can be touched.
      const dialogos = [...document.querySelectorAll('[aria-modal="true"]')].filter(
        (d) => d.getBoundingClientRect().height > 0,
      );
      const raiz = dialogos.at(-1) ?? document;
      const controles = [...new Set(raiz.querySelectorAll(seletor))].filter(visivel);
      /** The row of a scrolling panel that holds `el`: the child of the panel's content box around it. */
      const linhaDoPainel = (el: Element, painel: Element): Element => {
        let linha = el;
        while (linha.parentElement && linha.parentElement.parentElement !== painel)
          linha = linha.parentElement;
        return linha.parentElement ? linha : el;
      };
      /** Whether every scrolling panel shows the whole box and its row (a row half scrolled away has no neighbours yet). */
      const inteiro = (el: Element, controle: DOMRect): boolean => {
        for (let a = el.parentElement; a; a = a.parentElement) {
          const estilo = getComputedStyle(a);
          if (estilo.overflowX === 'visible' && estilo.overflowY === 'visible') continue;
          const l = a.getBoundingClientRect();
          const linha = linhaDoPainel(el, a);
          const c = linha === el ? controle : linha.getBoundingClientRect();
          if (c.top < l.top - 1 || c.bottom > l.bottom + 1 || c.left < l.left - 1 || c.right > l.right + 1) {
            return false;
          }
        }
        return true;
      };
      // A control inside another (a field's clear button inside the field's frame) is measured on its own.
      const nome = (el: Element): string => {
        const rotulo = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '';
        const texto = rotulo.trim().replace(/\s+/g, ' ').slice(0, 40);
        return texto === '' ? `<${el.tagName.toLowerCase()} ${el.getAttribute('data-testid') ?? ''}>` : texto;
      };
      // The preview draws a text field at the text scale by zooming it (src/plataforma/escala_texto.web.ts),
      // its own least size too; on Android a least size is in dp and does not follow the font.
      const caixa = (el: Element): DOMRect => {
        const c = el.getBoundingClientRect();
        const estilo = getComputedStyle(el);
        if ((parseFloat(estilo.zoom) || 1) === 1) return c;
        const minimo = (valor: string): number => parseFloat(valor) || 0;
        return new DOMRect(
          c.x,
          c.y,
          Math.max(c.width, minimo(estilo.minWidth)),
          Math.max(c.height, minimo(estilo.minHeight)),
        );
      };
      const caixas = controles.map((el) => ({ el, c: el.getBoundingClientRect() }));
      for (const { el } of caixas) {
        const c = caixa(el);
        if (c.width < lado - 0.5 || c.height < lado - 0.5) {
          problemas.push(
            `"${nome(el)}" tem ${Math.round(c.width)}x${Math.round(c.height)} (menos de ${lado})`,
          );
        }
      }
      const perto = (a: number, b: number): boolean => Math.abs(a - b) < 1;
      for (let i = 0; i < caixas.length; i++) {
        for (let j = i + 1; j < caixas.length; j++) {
          const a = caixas[i];
          const b = caixas[j];
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          if (!inteiro(a.el, a.c) || !inteiro(b.el, b.c)) continue;
          const sobrepoeV = Math.min(a.c.bottom, b.c.bottom) - Math.max(a.c.top, b.c.top);
          const sobrepoeH = Math.min(a.c.right, b.c.right) - Math.max(a.c.left, b.c.left);
          const vaoH = Math.max(a.c.left, b.c.left) - Math.min(a.c.right, b.c.right);
          const vaoV = Math.max(a.c.top, b.c.top) - Math.min(a.c.bottom, b.c.bottom);
          const ladoALado = sobrepoeV > 0 && vaoH > -1 && vaoH < espaco - 0.5;
          const empilhados = sobrepoeH > 0 && vaoV > -1 && vaoV < espaco - 0.5;
          const linhas = perto(a.c.left, b.c.left) && perto(a.c.width, b.c.width);
          if (ladoALado || (empilhados && !linhas)) {
            const vao = Math.round(ladoALado ? vaoH : vaoV);
            problemas.push(`"${nome(a.el)}" e "${nome(b.el)}" a ${vao} um do outro (menos de ${espaco})`);
          }
        }
      }
      return problemas;
    },
    { lado: LADO_MINIMO_ALVO, espaco: ESPACO_MINIMO_ALVOS },
  );
}
