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
  contarVisiveis,
  esperarTexto,
  iniciarAteOMenu,
  type Contexto,
} from './ajuda';
import { RAIZ_PROJETO } from '../ferramentas/sessao_preview';
import { esperarQuieta, problemasDeAcabamento, problemasDeTexto } from './medidas';

interface Janela {
  width: number;
  height: number;
}

const CELULAR: Janela = { width: 360, height: 640 };
const TABLET: Janela = { width: 800, height: 1280 };

/** Every screen looked at, for whoever reads a failure or checks the look by eye. */
const PASTA_TELAS = path.join(RAIZ_PROJETO, 'test-results', 'telas');

class Percurso {
  readonly achados: string[] = [];

  constructor(
    readonly pagina: Page,
    readonly janela: Janela,
  ) {}

  /** Adds the faults of the screen shown now, and keeps its picture. */
  async conferir(tela: string): Promise<void> {
    await esperarQuieta(this.pagina);
    // Texts a screen shortens on purpose (a sector's name in its button) are not a fault here.
    const cortes = (await problemasDeTexto(this.pagina)).filter((p) => !p.includes('na própria caixa'));
    const problemas = [...(await problemasDeAcabamento(this.pagina)), ...cortes];
    for (const problema of problemas) this.achados.push(`${tela}: ${problema}`);
    mkdirSync(PASTA_TELAS, { recursive: true });
    await this.pagina.screenshot({
      path: path.join(PASTA_TELAS, `${this.janela.width}_${tela.replace(/\W+/g, '_')}.png`),
      animations: 'disabled',
    });
  }

  /** README pictures of the tablet layout. */
  async retratarTablet(nome: string): Promise<void> {
    if (this.janela.width === TABLET.width) await capturarTela(this.pagina, `tablet_${nome}`);
  }

  terminar(): void {
    assert.deepEqual(this.achados, [], this.achados.join('\n'));
  }
}

async function abrir(ctx: Contexto, janela: Janela, argumentos: string[]): Promise<Percurso> {
  const preview = await ctx.iniciarPreview(argumentos);
  const pagina = await ctx.abrirApp(preview.url);
  await pagina.setViewportSize(janela);
  return new Percurso(pagina, janela);
}

async function clicarEm(pagina: Page, testId: string, texto: string | RegExp): Promise<void> {
  await pagina
    .getByTestId(testId)
    .getByText(texto, { exact: true })
    .first()
    .click({ timeout: TEMPO_ESPERA_MS });
}

async function responderNumero(pagina: Page, titulo: string, teclas: string): Promise<void> {
  await esperarTexto(pagina, titulo);
  const dialogo = pagina.getByTestId('entrada-numerica');
  for (const t of teclas) await dialogo.getByTestId(`tecla-${t}`).click({ timeout: TEMPO_ESPERA_MS });
  await dialogo.getByText('ENTRA', { exact: true }).click({ timeout: TEMPO_ESPERA_MS });
}

/** A product of the list; the quantity asked first when the parameters ask for it. */
async function adicionarProduto(pagina: Page, descricao: string): Promise<void> {
  await clicarEm(pagina, 'lista-produtos', descricao);
  const linha = pagina.getByText(new RegExp(`x ${descricao}$`)).first();
  const dialogo = pagina.getByTestId('entrada-numerica');
  await linha.or(dialogo).first().waitFor({ timeout: TEMPO_ESPERA_MS });
  if (await dialogo.isVisible()) await responderNumero(pagina, 'Informe a quantidade', '2');
  await linha.waitFor({ timeout: TEMPO_ESPERA_MS });
}

/** The title bar's back control of the page on top. */
async function voltar(pagina: Page): Promise<void> {
  await pagina
    .getByRole('button', { name: /^Voltar$/ })
    .or(pagina.getByRole('link', { name: /, back$/ }))
    .last()
    .click({ timeout: TEMPO_ESPERA_MS });
}

for (const janela of [CELULAR, TABLET]) {
  const tamanho = `${janela.width}x${janela.height}`;

  caso(`acabamento ${tamanho}: abrir COMANDA 40 com cliente e quiosque, pedido com pizza`, async (ctx) => {
    const p = await abrir(ctx, janela, ['--dados', 'completa']);
    const { pagina } = p;
    await p.conferir('início');
    await iniciarAteOMenu(pagina);
    await p.conferir('menu');
    await p.retratarTablet('menu');

    await clicarTexto(pagina, 'ABRIR COMANDA');
    await esperarTexto(pagina, 'Código de COMANDA');
    await p.conferir('código da conta');
    await p.retratarTablet('codigo_conta');
    for (const d of '40') await pagina.getByTestId(`conta-${d}`).first().click({ timeout: TEMPO_ESPERA_MS });
    await clicarTexto(pagina, 'ENTRA');
    await responderNumero(pagina, 'Senha do atendente', '7');
    await responderNumero(pagina, 'Quantidade de pessoas', '3');
    await esperarTexto(pagina, 'Nome do cliente');
    await p.conferir('cliente');
    const cliente = pagina.getByTestId('cliente-localizacao');
    await cliente.getByTestId('campo-nome-cliente').fill('Rui Lima');
    await cliente.getByText('CONFIRMAR', { exact: true }).click({ timeout: TEMPO_ESPERA_MS });

    const tile = pagina.getByTestId('kiosque-1');
    await tile
      .and(pagina.locator(':not([aria-disabled="true"])'))
      .first()
      .waitFor({ timeout: TEMPO_ESPERA_MS });
    await tile.click({ timeout: TEMPO_ESPERA_MS });
    await esperarTexto(pagina, 'Selecionados: 1');
    await p.conferir('quiosques');
    await p.retratarTablet('quiosques');
    await clicarTexto(pagina, 'CONFIRMAR');

    await esperarTexto(pagina, 'COMANDA 40');
    await esperarTexto(pagina, 'Escolha o item desejado');
    await adicionarProduto(pagina, 'ÁGUA MINERAL 500ML');
    await p.conferir('captura');
    await p.retratarTablet('captura');

    await clicarEm(pagina, 'tela-captura', 'PIZZAS');
    await clicarEm(pagina, 'lista-produtos', 'PIZZA BROTO 2 SABORES');
    await esperarTexto(pagina, 'Selecionados: 0/2');
    const seletor = pagina.getByTestId('pagina-sabores').getByTestId('seletor-setor');
    if (await seletor.isVisible()) {
      await seletor.click();
      await clicarTexto(pagina, '5 - SABORES DE PIZZA');
    } else {
      await clicarEm(pagina, 'pagina-sabores', 'SABORES DE PIZZA');
    }
    await clicarEm(pagina, 'pagina-sabores', 'PIZZA CALABRESA');
    await clicarEm(pagina, 'pagina-sabores', 'PIZZA PORTUGUESA');
    await esperarTexto(pagina, 'Selecionados: 2/2');
    await p.conferir('sabores da pizza');
    await p.retratarTablet('sabores_pizza');
    await clicarEm(pagina, 'pagina-sabores', 'CONFIRMAR');
    // Then the questions the pizza asks: its quantity, its options.
    const sabor = pagina.getByText('502;PIZZA CALABRESA', { exact: true }).first();
    const opcoes = pagina.getByTestId('dialogo-opcoes');
    const quantidade = pagina.getByTestId('entrada-numerica');
    for (;;) {
      await sabor.or(opcoes).or(quantidade).first().waitFor({ timeout: TEMPO_ESPERA_MS });
      if (await quantidade.isVisible()) await responderNumero(pagina, 'Informe a quantidade', '1');
      else if (await opcoes.isVisible()) {
        await p.conferir('opções do produto');
        await clicarEm(pagina, 'dialogo-opcoes', 'OK');
      } else break;
      await pagina.waitForTimeout(100);
    }
    await p.conferir('captura com pizza');

    await clicarEm(pagina, 'tela-captura', 'Enviar Pedido');
    await esperarTexto(pagina, 'Pedido enviado com sucesso.');
    await clicarTexto(pagina, 'OK');
    await esperarTexto(pagina, 'ABRIR COMANDA');
    p.terminar();
  });

  caso(`acabamento ${tamanho}: mapa, conta com impressão Bluetooth e consulta de produtos`, async (ctx) => {
    const p = await abrir(ctx, janela, []);
    const { pagina } = p;
    await clicarTexto(pagina, 'INICIAR');
    await esperarTexto(pagina, 'Usar a impressora Bluetooth "Impressora de demonstração" para impressao?');
    await clicarTexto(pagina, 'SIM');
    await clicarTexto(pagina, '42 colunas');
    await esperarTexto(pagina, 'MAPA DE OCUPAÇÃO');

    await clicarTexto(pagina, 'MAPA DE OCUPAÇÃO');
    await esperarTexto(pagina, 'Mapa de contas em Aberto');
    await p.conferir('mapa');
    await clicarTexto(pagina, 'FAMÍLIA SOUZA');
    await esperarTexto(pagina, 'TOTAL DA CONTA');
    await p.conferir('conta');
    await p.retratarTablet('visualizar_conta');

    // The receipt first, then the app's own message: one shown at a time, one tap each.
    await clicarTexto(pagina, /^Imprimir (Conta )?Bluetooth$/);
    const cupom = pagina.getByTestId('cupom-impresso');
    await cupom.waitFor({ state: 'visible', timeout: TEMPO_ESPERA_MS });
    assert.equal(await contarVisiveis(pagina, 'Impressao Bluetooth'), 0, 'a mensagem sobre o cupom');
    await p.conferir('cupom');
    await pagina.getByText('OK', { exact: true }).last().click({ timeout: TEMPO_ESPERA_MS });
    await esperarTexto(pagina, 'Impressao Bluetooth');
    assert.equal(await cupom.isVisible(), false, 'o cupom sob a mensagem');
    await p.conferir('mensagem da impressão');
    await pagina.getByText('OK', { exact: true }).last().click({ timeout: TEMPO_ESPERA_MS });
    await pagina.getByText('Impressao Bluetooth', { exact: true }).waitFor({ state: 'hidden' });
    await esperarTexto(pagina, 'TOTAL DA CONTA');
    await voltar(pagina);
    await esperarTexto(pagina, 'Mapa de contas em Aberto');
    await voltar(pagina);

    await clicarTexto(pagina, 'CONSULTA PRODUTOS');
    await esperarTexto(pagina, 'Produtos deste Setor');
    await p.conferir('consulta de produtos');
    p.terminar();
  });

  caso(`acabamento ${tamanho}: pedidos externos, escolha da comanda e pedidos guardados`, async (ctx) => {
    const p = await abrir(ctx, janela, ['--dados', 'completa']);
    const { pagina } = p;
    // Later than the demo server's catalogue, which would otherwise ask for a new download.
    await pagina.clock.setFixedTime(new Date(2030, 2, 14, 19, 5));
    await iniciarAteOMenu(pagina);
    await clicarTexto(pagina, 'PEDIDOS EXTERNOS');
    await esperarTexto(pagina, 'COLETE PEDIDOS FORA DO WI-FI');
    await clicarTexto(pagina, 'Preparar saída');
    await responderNumero(pagina, 'Senha do atendente', '1');
    await esperarTexto(pagina, 'Saída preparada');
    await clicarTexto(pagina, 'OK');
    await esperarTexto(pagina, 'Pedidos pendentes (0)');
    await p.conferir('pedidos externos');
    await p.retratarTablet('pedidos_externos');

    await clicarTexto(pagina, 'Novo pedido');
    await esperarTexto(pagina, 'COMANDA 12.2');
    await p.conferir('escolha da comanda');
    await clicarTexto(pagina, 'COMANDA 5');
    await esperarTexto(pagina, 'Local do cliente (obrigatório)');
    await pagina.getByTestId('campo-local').fill('Lago 2');
    await p.conferir('local do cliente');
    await clicarTexto(pagina, 'Continuar');
    await esperarTexto(pagina, 'Escolha o item desejado');
    await adicionarProduto(pagina, 'ÁGUA MINERAL 500ML');
    await p.conferir('pedido externo');
    await clicarTexto(pagina, 'Guardar pedido');
    await esperarTexto(pagina, 'Pedido salvo no aparelho. Aguardando transmissão ao restaurante.');
    await clicarTexto(pagina, 'OK');

    await clicarTexto(pagina, 'Pedidos pendentes (1)');
    await esperarTexto(pagina, '14/03 19:05 · Pendente\nLago 2');
    await p.conferir('pedidos guardados');
    await clicarTexto(pagina, /^COMANDA 5/);
    await esperarTexto(pagina, 'Transmitir este pedido');
    await p.conferir('detalhes do pedido');
    await clicarTexto(pagina, 'Fechar');
    p.terminar();
  });
}

caso('acabamento 320x640 a 200 %: o cabeçalho do pedido não encurta MESA 12.2', async (ctx) => {
  const preview = await ctx.iniciarPreview([]);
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
  assert.ok(await cabecalho.getByText('MESA 12.2', { exact: true }).isVisible(), 'a conta no cabeçalho');
  assert.deepEqual(await problemasDeAcabamento(pagina, 2), []);
});
