// The app at 200 % text on phone-sized pages, against the demo restaurant: the
// preview's `?escalaTexto=2` makes the app read a font scale of 2 and draws
// every text twice as large (src/plataforma/escala_texto.web.ts). On each
// screen of a whole round (start, menu, account code, order capture, occupancy
// map, account view, product lookup, parameters viewer) every text must lie
// inside the page across or inside something that scrolls, no text may be cut
// by a box of fixed size, and the buttons the round presses must be visible and
// take the press (Playwright clicks only what is visible, steady and on top). With the longest
// header (a COMANDA with attendant, people, client and kiosk) at 200 % and 150 % on 360x640 and at
// 200 % on 411x891, a whole product row, the review, the send button, the account keypad, the
// widened review and the stored orders list must each be reachable and wholly in view.

import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import {
  TEMPO_ESPERA_MS,
  caso,
  capturarTela,
  clicarRotulo,
  clicarTexto,
  digitarCodigoConta,
  esperarTexto,
  iniciarAteOMenu,
  responderNumero,
} from '../apoio/navegador';
import {
  caixaForaDaVista,
  esperarQuieta,
  foraDaVista,
  problemasDePaineis,
  problemasDeTexto,
} from '../apoio/medidas_pagina';

const ESCALA = 2;

/**
 * A click or a scroll into view may also scroll the document itself, which a phone's window never
 * does (the preview's title bar runs a few pixels past the page at 200 %): back to its origin.
 */
async function semRolarDocumento(pagina: Page): Promise<void> {
  await pagina.evaluate(() => window.scrollTo(0, 0));
}

/** The title bar's title of the page on top, when it has one: whole, inside the page. */
async function problemaDoTitulo(pagina: Page): Promise<string | null> {
  const titulos = pagina.getByRole('heading', { level: 1 }).filter({ visible: true });
  if ((await titulos.count()) === 0) return null;
  return titulos.last().evaluate((el) => {
    const caixa = el.getBoundingClientRect();
    const texto = (el as HTMLElement).innerText;
    if (el.scrollWidth > el.clientWidth + 1)
      return `título "${texto}" cortado (${el.scrollWidth} em ${el.clientWidth})`;
    if (caixa.right > document.documentElement.clientWidth + 1) return `título "${texto}" sai da página`;
    return null;
  });
}

/** Adds what is wrong on the screen shown now to `achados`, so that one run lists every screen's faults. */
async function conferirTela(pagina: Page, tela: string, achados: string[]): Promise<void> {
  await semRolarDocumento(pagina);
  await esperarQuieta(pagina);
  for (const problema of await problemasDeTexto(pagina)) achados.push(`${tela}: ${problema}`);
  const titulo = await problemaDoTitulo(pagina);
  if (titulo !== null) achados.push(`${tela}: ${titulo}`);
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

/**
 * Adds to `achados` why `alvo` cannot be tapped where it is: scrolled into view (the page or a
 * list may scroll), it must lie wholly inside the window and every box around it.
 */
async function conferirAlcance(pagina: Page, alvo: Locator, nome: string, achados: string[]): Promise<void> {
  await alvo.scrollIntoViewIfNeeded({ timeout: TEMPO_ESPERA_MS });
  await semRolarDocumento(pagina);
  const fora = await caixaForaDaVista(pagina, alvo);
  if (fora !== null) achados.push(`${nome} fora da vista: ${fora}`);
}

/** The same, for what must be on screen without scrolling anything. */
async function conferirSemRolar(pagina: Page, alvo: Locator, nome: string, achados: string[]): Promise<void> {
  const fora = await caixaForaDaVista(pagina, alvo);
  if (fora !== null) achados.push(`${nome} fora da vista sem rolar: ${fora}`);
}

/** Taps a product and answers what it asks (quantity 1, no option, no observation) until its line shows. */
async function adicionarUm(pagina: Page, produto: Locator, descricao: string): Promise<void> {
  await produto.click({ timeout: TEMPO_ESPERA_MS });
  const linha = pagina.getByText(`1 x ${descricao}`, { exact: true }).first();
  const quantidade = pagina.getByTestId('entrada-numerica');
  const opcoes = pagina.getByTestId('dialogo-opcoes');
  const observacao = pagina.getByTestId('dialogo-observacao');
  for (;;) {
    await linha.or(quantidade).or(opcoes).or(observacao).first().waitFor({ timeout: TEMPO_ESPERA_MS });
    if (await quantidade.isVisible()) await responderNumero(pagina, 'Informe a quantidade', '1');
    else if (await opcoes.isVisible()) await opcoes.getByText('OK', { exact: true }).click();
    else if (await observacao.isVisible()) await observacao.getByText('OK', { exact: true }).click();
    else break;
    await pagina.waitForTimeout(100);
  }
}

// The longest header the capture screen draws (a COMANDA with its attendant, people, client and
// kiosk) on small phones with large text: the products, the review and the send button must all
// be reachable, as must the account keypad, the expanded review and the stored orders list.
const TAMANHOS_TEXTO_GRANDE = [
  { width: 360, height: 640, escala: 2 },
  { width: 360, height: 640, escala: 1.5 },
  { width: 411, height: 891, escala: 2 },
];

for (const { escala, ...janela } of TAMANHOS_TEXTO_GRANDE) {
  const nome = `${janela.width}x${janela.height} com texto a ${escala * 100} %`;
  caso(
    `texto grande: cabeçalho mais longo, revisão e pedidos guardados ao alcance em ${nome}`,
    async (ctx) => {
      const preview = await ctx.iniciarPreview(['--dados', 'completa']);
      const pagina = await ctx.abrirApp(`${preview.url}?escalaTexto=${escala}`);
      await pagina.setViewportSize(janela);
      // Later than the demo server's catalogue, which would otherwise ask for a new download.
      await pagina.clock.setFixedTime(new Date(2030, 2, 14, 19, 5));
      const achados: string[] = [];
      await iniciarAteOMenu(pagina);

      await clicarTexto(pagina, 'ABRIR COMANDA');
      await esperarTexto(pagina, 'Código de COMANDA');
      await conferirTela(pagina, 'conta', achados);
      for (const tecla of ['conta-4', 'conta-0']) {
        await conferirAlcance(pagina, pagina.getByTestId(tecla).first(), `a tecla ${tecla}`, achados);
      }
      await conferirAlcance(pagina, pagina.getByText('ENTRA', { exact: true }).first(), 'ENTRA', achados);
      await digitarCodigoConta(pagina, '40');
      await responderNumero(pagina, 'Senha do atendente', '7');
      await responderNumero(pagina, 'Quantidade de pessoas', '3');
      const cliente = pagina.getByTestId('cliente-localizacao');
      await cliente.getByTestId('campo-nome-cliente').fill('Rui Lima');
      await cliente.getByText('CONFIRMAR', { exact: true }).click({ timeout: TEMPO_ESPERA_MS });
      const quiosque = pagina.getByTestId('kiosque-1');
      await quiosque
        .and(pagina.locator(':not([aria-disabled="true"])'))
        .first()
        .waitFor({ timeout: TEMPO_ESPERA_MS });
      await quiosque.click({ timeout: TEMPO_ESPERA_MS });
      await clicarTexto(pagina, 'CONFIRMAR');

      // The capture screen: the account whole at the top, a whole product row within reach.
      await esperarTexto(pagina, 'Quiosques: 1');
      await conferirTela(pagina, 'captura', achados);
      const cabecalho = pagina.getByTestId('cabecalho-pedido');
      await conferirSemRolar(pagina, cabecalho.getByText('COMANDA 40', { exact: true }), 'a conta', achados);
      await conferirSemRolar(
        pagina,
        pagina.getByText('Enviar Pedido', { exact: true }),
        'Enviar Pedido',
        achados,
      );
      const produto = pagina.getByTestId('produto-101');
      await conferirAlcance(pagina, produto, 'a primeira linha de produto', achados);
      // With no line the phone's review is its button; elsewhere the list of lines.
      const revisao = pagina
        .getByText('Revisar pedido (0)', { exact: true })
        .or(pagina.getByTestId('barra-itens'));
      await conferirAlcance(pagina, revisao, 'a revisão', achados);
      await adicionarUm(pagina, produto, 'COCA-COLA LATA 350ML');
      const fora = await foraDaVista(pagina, '[data-testid="lista-itens"]', '1 x COCA-COLA LATA 350ML');
      if (fora !== null) achados.push(`a linha adicionada fora da vista: ${fora}`);
      await conferirSemRolar(
        pagina,
        pagina.getByText('Enviar Pedido', { exact: true }),
        'Enviar Pedido',
        achados,
      );

      // The review, widened: its line and its buttons within reach.
      const barra = pagina.getByTestId('barra-itens');
      await conferirAlcance(pagina, barra, 'a barra da revisão', achados);
      await barra.click({ timeout: TEMPO_ESPERA_MS });
      await pagina.getByTestId('tela-captura').getByText('Itens selecionados (1)', { exact: true }).waitFor();
      await conferirTela(pagina, 'revisão', achados);
      const linha = pagina.getByTestId('linha-item-0');
      await conferirAlcance(pagina, linha.getByLabel('Aumentar', { exact: true }), 'Aumentar', achados);
      await conferirAlcance(pagina, linha.getByLabel('Diminuir', { exact: true }), 'Diminuir', achados);
      await conferirSemRolar(
        pagina,
        pagina.getByText('Enviar Pedido', { exact: true }),
        'Enviar Pedido',
        achados,
      );
      await clicarTexto(pagina, 'Enviar Pedido');
      await esperarTexto(pagina, 'Pedido enviado com sucesso.');
      await clicarTexto(pagina, 'OK');

      // An order stored on the phone, and the list of stored orders.
      await clicarTexto(pagina, 'PEDIDOS EXTERNOS');
      await clicarTexto(pagina, 'Preparar saída');
      await responderNumero(pagina, 'Senha do atendente', '1');
      await esperarTexto(pagina, 'Saída preparada');
      await clicarTexto(pagina, 'OK');
      await clicarTexto(pagina, 'Novo pedido');
      await clicarTexto(pagina, 'COMANDA 5');
      await pagina.getByTestId('campo-local').fill('Lago 2');
      await clicarTexto(pagina, 'Continuar');
      await esperarTexto(pagina, 'Escolha o item desejado');
      await conferirTela(pagina, 'pedido externo', achados);
      const externo = pagina.getByTestId('produto-105');
      await conferirAlcance(pagina, externo, 'a linha de produto do pedido externo', achados);
      await adicionarUm(pagina, externo, 'ÁGUA MINERAL 500ML');
      await conferirSemRolar(
        pagina,
        pagina.getByText('Guardar pedido', { exact: true }),
        'Guardar pedido',
        achados,
      );
      await clicarTexto(pagina, 'Guardar pedido');
      await esperarTexto(pagina, 'Pedido salvo no aparelho. Aguardando transmissão ao restaurante.');
      await clicarTexto(pagina, 'OK');
      await clicarTexto(pagina, 'Pedidos pendentes (1)');
      const guardado = pagina.getByTestId('pedido-guardado-0');
      await guardado.waitFor({ timeout: TEMPO_ESPERA_MS });
      await conferirTela(pagina, 'pedidos guardados', achados);
      await conferirAlcance(pagina, guardado, 'o pedido guardado', achados);
      await guardado.click({ timeout: TEMPO_ESPERA_MS });
      await esperarTexto(pagina, 'Transmitir este pedido');
      await conferirTela(pagina, 'detalhes do pedido', achados);
      await conferirAlcance(pagina, pagina.getByText('Fechar', { exact: true }), 'Fechar', achados);
      assert.deepEqual(achados, [], achados.join('\n'));
    },
  );
}
