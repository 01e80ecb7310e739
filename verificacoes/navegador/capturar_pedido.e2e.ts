// Order capture in the preview against the demo server: open table 5, add a
// plain product, a weighed one, one with preparations and an extra item and a
// pizza of two flavours, send, and see the order posted once.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  type Contexto,
  caso,
  capturarTela,
  clicarTexto,
  esperarTexto,
  iniciarAteOMenu,
  TEMPO_ESPERA_MS,
  responderNumero,
} from '../apoio/navegador';
import { foraDaVista } from '../apoio/medidas_pagina';

async function clicarEm(pagina: Page, testId: string, texto: string): Promise<void> {
  await pagina
    .getByTestId(testId)
    .getByText(texto, { exact: true })
    .first()
    .click({ timeout: TEMPO_ESPERA_MS });
}

/** The demo server's own record, read from its admin port on loopback. */
async function lerAdmin<T>(porta: number, caminho: string): Promise<T> {
  const resposta = await fetch(`http://127.0.0.1:${porta}${caminho}`);
  assert.equal(resposta.status, 200, `GET ${caminho}`);
  return (await resposta.json()) as T;
}

/**
 * The product rows' photos: each area holds one picture, named by its product,
 * and every picture has decoded by the time the list is idle.
 */
async function conferirFotos(pagina: Page): Promise<void> {
  const areas = pagina.getByTestId('lista-produtos').getByTestId('area-foto');
  await areas.first().waitFor({ timeout: TEMPO_ESPERA_MS });
  await pagina.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="area-foto"] img')].every(
        (img) => (img as HTMLImageElement).complete,
      ),
    undefined,
    { timeout: TEMPO_ESPERA_MS },
  );
  const fotos = await areas.evaluateAll((caixas) =>
    caixas.map((caixa) => {
      const imagens = [...caixa.querySelectorAll('img')];
      const linha = caixa.closest('[data-testid^="produto-"]');
      return {
        imagens: imagens.length,
        nome: imagens[0]?.getAttribute('alt') ?? null,
        decodificada: imagens.every((img) => img.naturalWidth > 0),
        descricao: linha?.textContent ?? '',
      };
    }),
  );
  const comFoto = fotos.filter((f) => f.imagens > 0);
  assert.ok(comFoto.length > 0, 'nenhuma foto na lista');
  for (const foto of comFoto) {
    assert.equal(foto.imagens, 1, `a foto de "${foto.descricao}" desenhada mais de uma vez`);
    assert.ok(foto.decodificada, `a foto de "${foto.descricao}" não decodificou`);
    assert.ok(
      foto.nome !== null && foto.nome.startsWith('Foto de ') && foto.descricao.includes(foto.nome.slice(8)),
      `a foto de "${foto.descricao}" se chama "${foto.nome}"`,
    );
  }
}

/** `cores.primaria` of src/tema.ts, as the page computes it. */
const COR_ICONE = 'rgb(11, 69, 102)';

/**
 * The product rows' "+" icons: each is a box of the primary colour cut by its
 * picture as a mask, and that picture loads; no row carries an SVG tint filter.
 */
async function conferirIcones(pagina: Page): Promise<void> {
  const icones = await pagina.getByTestId('lista-produtos').evaluate(async (lista) => {
    const botoes = [...lista.querySelectorAll('[aria-label="Adicionar"]')];
    const lidos = [];
    for (const botao of botoes) {
      const icone = botao.querySelector('div');
      const estilo = icone ? getComputedStyle(icone) : null;
      const mascara = estilo
        ? estilo.getPropertyValue('mask-image') || estilo.getPropertyValue('-webkit-mask-image')
        : '';
      const endereco = /url\("?([^")]+)"?\)/.exec(mascara)?.[1] ?? null;
      lidos.push({
        cor: estilo?.backgroundColor ?? null,
        largura: icone?.getBoundingClientRect().width ?? 0,
        larguraImagem:
          endereco === null
            ? 0
            : await new Promise<number>((resolver) => {
                const imagem = new Image();
                imagem.onload = () => resolver(imagem.naturalWidth);
                imagem.onerror = () => resolver(0);
                imagem.src = endereco;
              }),
      });
    }
    return { lidos, filtros: lista.querySelectorAll('svg filter').length };
  });
  assert.ok(icones.lidos.length > 0, 'nenhum botão "Adicionar" na lista');
  assert.equal(icones.filtros, 0, 'ícones da lista pintados por filtro SVG');
  for (const [i, icone] of icones.lidos.entries()) {
    assert.ok(icone.largura > 0, `ícone ${i} sem tamanho`);
    assert.ok(icone.larguraImagem > 0, `ícone ${i}: a máscara não carregou`);
    assert.equal(icone.cor, COR_ICONE, `ícone ${i} com outra cor`);
  }
}

caso(
  'pedido: MESA 5 com item simples, pesado, com preparo e adicional, pizza de dois sabores',
  async (ctx) => {
    const preview = await ctx.iniciarPreview([]);
    const portaAdmin = preview.servidorDemo?.portaAdmin;
    assert.ok(portaAdmin, 'o servidor demo sem porta de administração');
    const pagina = await ctx.abrirApp(preview.url);
    await iniciarAteOMenu(pagina);
    await clicarTexto(pagina, 'ABRIR MESA');
    await esperarTexto(pagina, 'Código de MESA');
    await pagina.getByTestId('conta-5').first().click({ timeout: TEMPO_ESPERA_MS });
    await clicarTexto(pagina, 'ENTRA');
    await esperarTexto(pagina, 'MESA 5');
    await esperarTexto(pagina, 'Escolha o item desejado');
    await conferirFotos(pagina);
    await conferirIcones(pagina);

    // A plain product: no question.
    await clicarEm(pagina, 'lista-produtos', 'ÁGUA MINERAL 500ML');
    await esperarTexto(pagina, '1 x ÁGUA MINERAL 500ML');

    // A weighed one: the weight with three decimals.
    await clicarEm(pagina, 'tela-captura', 'SALADAS E BUFFET');
    await clicarEm(pagina, 'lista-produtos', 'BUFFET LIVRE POR KG');
    await responderNumero(pagina, 'Informe o peso / quantidade', '0.45');
    await esperarTexto(pagina, '0,450 x BUFFET LIVRE POR KG');

    // Preparations and an extra item.
    await clicarEm(pagina, 'tela-captura', 'LANCHES');
    await clicarEm(pagina, 'lista-produtos', 'X-BURGUER');
    await clicarEm(pagina, 'dialogo-opcoes', 'SEM CEBOLA');
    await clicarEm(pagina, 'dialogo-opcoes', 'BACON EXTRA');
    await clicarEm(pagina, 'dialogo-opcoes', 'OK');
    await esperarTexto(pagina, '1 x X-BURGUER');
    await esperarTexto(pagina, 'Preparo: SEM CEBOLA');
    await esperarTexto(pagina, '1 x BACON EXTRA');

    // A pizza of two flavours, chosen in the pizza's own sector, where the page opens.
    await clicarEm(pagina, 'tela-captura', 'PIZZAS');
    await clicarEm(pagina, 'lista-produtos', 'PIZZA BROTO 2 SABORES');
    await esperarTexto(pagina, 'Selecionados: 0/2');
    await clicarEm(pagina, 'pagina-sabores', 'PIZZA CALABRESA');
    await clicarEm(pagina, 'pagina-sabores', 'PIZZA PORTUGUESA');
    await esperarTexto(pagina, 'Selecionados: 2/2');
    await clicarEm(pagina, 'pagina-sabores', 'CONFIRMAR');
    await clicarEm(pagina, 'dialogo-opcoes', 'OK');
    await esperarTexto(pagina, '1 x PIZZA BROTO 2 SABORES');
    await esperarTexto(pagina, '502;PIZZA CALABRESA');
    await esperarTexto(pagina, '503;PIZZA PORTUGUESA');
    await capturarTela(pagina, 'captura_pedido');

    await clicarEm(pagina, 'tela-captura', 'Enviar Pedido');
    await esperarTexto(pagina, 'Pedido enviado com sucesso.');
    await clicarTexto(pagina, 'OK');
    await esperarTexto(pagina, 'ABRIR MESA');

    const pedidos = await lerAdmin<{ pedidoGuid: string; conta: string; itens: number }[]>(
      portaAdmin,
      '/pedidos',
    );
    assert.equal(pedidos.length, 1, 'um pedido lançado');
    assert.equal(pedidos[0].conta, 'MESA 5');
    assert.equal(pedidos[0].itens, 5);
    assert.match(
      pedidos[0].pedidoGuid,
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    const requisicoes = await lerAdmin<{ comando: string }[]>(portaAdmin, '/requisicoes');
    assert.equal(
      requisicoes.filter((r) => r.comando === 'CELULAR_ENVIA_PEDIDO').length,
      1,
      'enviado uma vez',
    );
  },
);

/** The capture screen of table 5 on the demo server, in a window of that size at that text scale. */
async function capturaDaMesa5(
  ctx: Contexto,
  janela: { width: number; height: number },
  escala = 1,
  antesDoApp?: string,
): Promise<Page> {
  const preview = await ctx.iniciarPreview([]);
  const pagina = await ctx.abrirApp(escala === 1 ? preview.url : `${preview.url}?escalaTexto=${escala}`, {
    antesDoApp,
  });
  await pagina.setViewportSize(janela);
  await iniciarAteOMenu(pagina);
  await clicarTexto(pagina, 'ABRIR MESA');
  await pagina.getByTestId('conta-5').first().click({ timeout: TEMPO_ESPERA_MS });
  await clicarTexto(pagina, 'ENTRA');
  await esperarTexto(pagina, 'Escolha o item desejado');
  return pagina;
}

// Plain products of the demo seed's first sector: each tap adds a line without a question.
const SIMPLES = [
  'ÁGUA MINERAL 500ML',
  'ÁGUA COM GÁS 500ML',
  'REFRIGERANTE 2 LITROS',
  'H2OH LIMÃO 500ML',
  'CHÁ GELADO DE PÊSSEGO',
  'ÁGUA DE COCO 300ML',
];

for (const { escala, ...janela } of [
  { width: 360, height: 640, escala: 1 },
  { width: 800, height: 1280, escala: 1 },
  // With large text the phone's body scrolls, the review as its last panel.
  { width: 360, height: 640, escala: 2 },
]) {
  const nome = `${janela.width}x${janela.height}${escala === 1 ? '' : ` com texto a ${escala * 100} %`}`;
  caso(`pedido: a linha recém-mudada fica à vista em ${nome}`, async (ctx) => {
    const pagina = await capturaDaMesa5(ctx, janela, escala);

    const aVista = async (texto: string): Promise<void> => {
      const fora = await foraDaVista(pagina, '[data-testid="lista-itens"]', texto);
      assert.equal(fora, null, `"${texto}" fora da vista: ${fora}`);
    };
    for (const descricao of SIMPLES) {
      await clicarEm(pagina, 'lista-produtos', descricao);
      await aVista(`1 x ${descricao}`);
    }
    // Where the review has room, what happened is also written under it, in a polite live region.
    if (janela.width === 800) {
      const aviso = pagina.getByTestId('aviso-itens');
      assert.equal(await aviso.getAttribute('aria-live'), 'polite');
      assert.equal(await aviso.innerText(), `Adicionado: 1 x ${SIMPLES.at(-1)}`);
    }
    // A change to the first line, now scrolled away behind the later ones, brings it back.
    const primeira = pagina.getByTestId('linha-item-0');
    await primeira.getByLabel('Aumentar', { exact: true }).click({ timeout: TEMPO_ESPERA_MS });
    const fora = await foraDaVista(pagina, '[data-testid="lista-itens"]', `2 x ${SIMPLES[0]}`);
    assert.equal(fora, null, `a linha alterada fora da vista: ${fora}`);
    // A line taken away leaves nothing to tint: on the phone a notice over the body's foot says so.
    if (janela.width !== 800) {
      const ultima = pagina.getByTestId(`linha-item-${SIMPLES.length - 1}`);
      await ultima.getByLabel('Diminuir', { exact: true }).click({ timeout: TEMPO_ESPERA_MS });
      const texto = `Removido: 1 x ${SIMPLES.at(-1)}`;
      const foraAviso = await foraDaVista(pagina, '[data-testid="sobreposicao-aviso"]', texto);
      assert.equal(foraAviso, null, `o aviso da remoção fora da vista: ${foraAviso}`);
      assert.equal(await pagina.getByTestId('aviso-remocao').getAttribute('aria-live'), 'polite');
      await pagina.getByText(texto, { exact: true }).waitFor({ state: 'hidden', timeout: TEMPO_ESPERA_MS });
    }
  });
}

caso('pedido: as opções dizem de que produto são e que há mais escolhas abaixo, em 360x640', async (ctx) => {
  const pagina = await capturaDaMesa5(ctx, { width: 360, height: 640 });
  await clicarEm(pagina, 'tela-captura', 'LANCHES');
  await clicarEm(pagina, 'lista-produtos', 'X-BURGUER');
  const dialogo = pagina.getByTestId('dialogo-opcoes');
  const assunto = dialogo.getByTestId('assunto-produto');
  await assunto.getByText('Cod: 601', { exact: true }).waitFor({ timeout: TEMPO_ESPERA_MS });
  await assunto.getByText('X-BURGUER', { exact: true }).waitFor({ timeout: TEMPO_ESPERA_MS });
  const sinal = dialogo.getByText('Mais opções abaixo', { exact: true });
  await sinal.waitFor({ state: 'visible', timeout: TEMPO_ESPERA_MS });
  // Scrolled to its end, the list has nothing more below: the cue goes.
  await dialogo.evaluate((el) => {
    for (const caixa of el.querySelectorAll('*')) {
      if (caixa.scrollHeight > caixa.clientHeight + 1 && getComputedStyle(caixa).overflowY !== 'visible') {
        caixa.scrollTop = caixa.scrollHeight;
      }
    }
  });
  await sinal.waitFor({ state: 'hidden', timeout: TEMPO_ESPERA_MS });
});

// Chromium holds idle callbacks back for about half a second after a key or a
// tap; here they never come at all. The list fills what shows by itself; the
// rows ahead of it, which a quick scroll reaches next, must come anyway: after
// a search with many matches, at least two list heights of rows below the box.
caso(
  'pedido: a lista de produtos desenha as linhas adiante sem esperar o navegador ficar ocioso',
  async (ctx) => {
    const semOcio = 'window.requestIdleCallback = () => 0; window.cancelIdleCallback = () => {};';
    const pagina = await capturaDaMesa5(ctx, { width: 412, height: 915 }, 1, semOcio);
    await pagina.getByTestId('campo-busca').fill('a');
    const adiante = () =>
      pagina.evaluate(() => {
        const caixa = document.querySelector('[data-testid="lista-produtos"]')?.getBoundingClientRect();
        const linhas = [...document.querySelectorAll('[data-testid^="linha-produto-"]')];
        const fim = linhas.length > 0 ? linhas[linhas.length - 1].getBoundingClientRect().bottom : 0;
        return { alturas: caixa ? (fim - caixa.bottom) / caixa.height : 0, linhas: linhas.length };
      });
    const prazo = Date.now() + TEMPO_ESPERA_MS;
    let medida = await adiante();
    while (medida.alturas < 2 && Date.now() < prazo) {
      await pagina.waitForTimeout(100);
      medida = await adiante();
    }
    assert.ok(
      medida.alturas >= 2,
      `${medida.linhas} linhas, ${medida.alturas.toFixed(1)} alturas da lista abaixo dela (mínimo 2)`,
    );
  },
);
