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
} from '../apoio/navegador';
import { esperarQuieta, problemasDePaineis, problemasDeTexto } from '../apoio/medidas_pagina';

const ESCALA = 2;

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
