// The app at 200 % text on phone-sized pages, against the demo restaurant: the
// preview's `?escalaTexto=2` makes the app read a font scale of 2 and draws
// every text twice as large (src/plataforma/escala_texto.web.ts). On each
// screen of a whole round (start, menu, account code, order capture, occupancy
// map, account view, product lookup, parameters viewer) every text must lie
// inside the page across or inside something that scrolls, no text may be cut
// by a box of fixed size, and the buttons the round presses must be visible and
// take the press (Playwright clicks only what is visible, steady and on top).

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  TEMPO_ESPERA_MS,
  caso,
  capturarTela,
  clicarRotulo,
  clicarTexto,
  esperarTexto,
  iniciarAteOMenu,
} from './ajuda';

const ESCALA = 2;

/** What the page finds wrong with its texts (an empty list when all is well). */
async function problemasDeTexto(pagina: Page): Promise<string[]> {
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
async function problemasDePaineis(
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
async function esperarQuieta(pagina: Page): Promise<void> {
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

/** Adds what is wrong on the screen shown now to `achados`, so that one run lists every screen's faults. */
async function conferirTela(pagina: Page, tela: string, achados: string[]): Promise<void> {
  await esperarQuieta(pagina);
  for (const problema of await problemasDeTexto(pagina)) achados.push(`${tela}: ${problema}`);
}

/** Each screenshot once, at the first page size. */
async function retratar(pagina: Page, nome: string, retratos: boolean): Promise<void> {
  if (retratos) await capturarTela(pagina, `escala_texto_${nome}`);
}

async function voltar(pagina: Page): Promise<void> {
  await pagina
    .getByRole('button', { name: /voltar|back/i })
    .last()
    .click({ timeout: TEMPO_ESPERA_MS });
}

// The compact capture screen from the top: sector strip, products, order review.
const PAINEIS_CAPTURA = ['faixa-setores', 'painel-produtos', 'lista-itens'];
const LISTA_CAPTURA = { id: 'lista-produtos', linha: 'produto-' };

const TAMANHOS: [{ width: number; height: number }, boolean][] = [
  [{ width: 360, height: 640 }, true],
  [{ width: 411, height: 891 }, false],
];

for (const [janela, retratos] of TAMANHOS) {
  caso(`texto a 200 %: todas as telas usáveis em ${janela.width}x${janela.height}`, async (ctx) => {
    const preview = await ctx.iniciarPreview([]);
    const pagina = await ctx.abrirApp(`${preview.url}?escalaTexto=${ESCALA}`);
    await pagina.setViewportSize(janela);
    const achados: string[] = [];

    // The app reads the scale: the menu's tiles are at least 90 x the scale high.
    await conferirTela(pagina, 'início', achados);
    await retratar(pagina, 'inicio', retratos);
    await iniciarAteOMenu(pagina);
    await conferirTela(pagina, 'menu', achados);
    const tile = pagina.getByRole('button').filter({ has: pagina.getByText('ABRIR MESA', { exact: true }) });
    const caixa = await tile.last().boundingBox();
    assert.ok(caixa && caixa.height >= 90 * ESCALA - 0.5, `tile do menu com ${caixa?.height} de altura`);
    await retratar(pagina, 'menu', retratos);

    await clicarTexto(pagina, 'ABRIR MESA');
    await esperarTexto(pagina, 'Código de MESA');
    await pagina.getByTestId('conta-5').first().click({ timeout: TEMPO_ESPERA_MS });
    await conferirTela(pagina, 'conta', achados);
    await retratar(pagina, 'conta', retratos);
    await clicarTexto(pagina, 'ENTRA');

    await esperarTexto(pagina, 'Escolha o item desejado');
    await pagina
      .getByTestId('lista-produtos')
      .getByText('ÁGUA MINERAL 500ML', { exact: true })
      .first()
      .click({ timeout: TEMPO_ESPERA_MS });
    await esperarTexto(pagina, '1 x ÁGUA MINERAL 500ML');
    await conferirTela(pagina, 'captura', achados);
    for (const problema of await problemasDePaineis(pagina, PAINEIS_CAPTURA, LISTA_CAPTURA)) {
      achados.push(`captura: ${problema}`);
    }
    await retratar(pagina, 'captura', retratos);
    await clicarTexto(pagina, 'Enviar Pedido');
    await esperarTexto(pagina, 'Pedido enviado com sucesso.');
    await conferirTela(pagina, 'pedido enviado', achados);
    await clicarTexto(pagina, 'OK');

    await clicarTexto(pagina, 'MAPA DE OCUPAÇÃO');
    await esperarTexto(pagina, 'Mapa de contas em Aberto');
    await conferirTela(pagina, 'mapa', achados);
    await retratar(pagina, 'mapa', retratos);
    await clicarTexto(pagina, 'FAMÍLIA SOUZA');
    await esperarTexto(pagina, 'TOTAL DA CONTA');
    await conferirTela(pagina, 'conta aberta', achados);
    await retratar(pagina, 'visualizar_conta', retratos);
    await voltar(pagina);
    await esperarTexto(pagina, 'Mapa de contas em Aberto');
    await voltar(pagina);

    await clicarTexto(pagina, 'CONSULTA PRODUTOS');
    await esperarTexto(pagina, 'Produtos deste Setor');
    await conferirTela(pagina, 'consulta', achados);
    await retratar(pagina, 'consulta_produtos', retratos);
    await voltar(pagina);

    await clicarRotulo(pagina, 'Visualizar parâmetros');
    await esperarTexto(pagina, 'Parâmetros de operação');
    await conferirTela(pagina, 'parâmetros', achados);
    await retratar(pagina, 'parametros', retratos);
    await clicarTexto(pagina, 'FECHAR');
    await esperarTexto(pagina, 'ABRIR MESA');
    assert.deepEqual(achados, [], achados.join('\n'));
  });
}

caso('texto a 200 %: ?escalaTexto=2 desenha o texto com o dobro do tamanho', async (ctx) => {
  const preview = await ctx.iniciarPreview(['--sem-servidor']);
  const alturas: number[] = [];
  for (const endereco of [preview.url, `${preview.url}?escalaTexto=${ESCALA}`]) {
    const pagina = await ctx.abrirApp(endereco);
    const caixa = await pagina.getByText('INICIAR', { exact: true }).boundingBox();
    assert.ok(caixa, 'INICIAR sem caixa');
    alturas.push(caixa.height);
  }
  const razao = alturas[1] / alturas[0];
  assert.ok(Math.abs(razao - ESCALA) < 0.1, `altura do texto: ${alturas.join(' -> ')}`);
});
