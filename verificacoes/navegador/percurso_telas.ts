// The walk over the main screens and dialogs of the app, against the demo
// restaurant, in four rounds: opening an account with every question, taking
// an order with a pizza, then changing its kiosks; the map (with the long press
// on an account in collection), the account view with its printing, the product
// lookup and a paid table's exit check; the external orders with the stored
// orders list; the start screen with no server to find. Each round calls
// `conferir` on every screen and dialog it stops at, so that one walk serves
// every check of a screen (the finish, accessibility).

import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import {
  TEMPO_ESPERA_MS,
  caso,
  clicarRotulo,
  clicarTexto,
  contarVisiveis,
  digitarCodigoConta,
  esperarTexto,
  iniciarAteOMenu,
  pressionarLongo,
  voltarPeloTitulo,
  responderNumero,
} from '../apoio/navegador';
import { RAIZ_PROJETO } from '../../ferramentas/sessao_preview';
import { esperarQuieta } from '../apoio/medidas_pagina';
import { rotaDaParada } from './paradas';

interface Janela {
  width: number;
  height: number;
}

export const CELULAR: Janela = { width: 360, height: 640 };
export const TABLET: Janela = { width: 800, height: 1280 };

/** What a walk does at each stop. */
interface Conferencia {
  /** Checks the screen (or dialog) shown now, named `tela`. */
  conferir(tela: string): Promise<void>;
  /** A README picture of the tablet layout, where the walk's caller keeps them. */
  retratarTablet(nome: string): Promise<void>;
}

interface Rodada {
  nome: string;
  /** The preview's options (as npm start takes them). */
  argumentos: string[];
  percorrer(pagina: Page, c: Conferencia): Promise<void>;
}

async function clicarEm(pagina: Page, testId: string, texto: string | RegExp): Promise<void> {
  await pagina
    .getByTestId(testId)
    .getByText(texto, { exact: true })
    .first()
    .click({ timeout: TEMPO_ESPERA_MS });
}

/** Types `teclas` into the numeric entry titled `titulo`; `c` checks the dialog first. */
async function responderNumeroConferindo(
  pagina: Page,
  titulo: string,
  teclas: string,
  c?: Conferencia,
): Promise<void> {
  await esperarTexto(pagina, titulo);
  await c?.conferir(`entrada numérica: ${titulo}`);
  await responderNumero(pagina, titulo, teclas);
}

/**
 * Answers every question a product asks (quantity or weight, options, observation) until `linha`
 * shows; `c` checks each kind of dialog once.
 */
async function responderPerguntas(pagina: Page, linha: Locator, c: Conferencia): Promise<void> {
  const entrada = pagina.getByTestId('entrada-numerica');
  const opcoes = pagina.getByTestId('dialogo-opcoes');
  const observacao = pagina.getByTestId('dialogo-observacao');
  const vistos = new Set<string>();
  const conferirUmaVez = async (tela: string): Promise<void> => {
    if (!vistos.has(tela)) await c.conferir(tela);
    vistos.add(tela);
  };
  for (;;) {
    await linha.or(entrada).or(opcoes).or(observacao).first().waitFor({ timeout: TEMPO_ESPERA_MS });
    if (await entrada.isVisible()) {
      await conferirUmaVez('entrada numérica do produto');
      await entrada.getByTestId('tecla-1').click({ timeout: TEMPO_ESPERA_MS });
      await entrada.getByText('ENTRA', { exact: true }).click({ timeout: TEMPO_ESPERA_MS });
    } else if (await opcoes.isVisible()) {
      await conferirUmaVez('opções do produto');
      await clicarEm(pagina, 'dialogo-opcoes', 'OK');
    } else if (await observacao.isVisible()) {
      await conferirUmaVez('observação');
      await observacao.getByTestId('campo-observacao').fill('sem sal');
      await clicarEm(pagina, 'dialogo-observacao', 'OK');
    } else break;
    await pagina.waitForTimeout(100);
  }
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

const contaComPizza: Rodada = {
  nome: 'abrir COMANDA 40 com cliente e quiosque, pedido com pizza, alterar os quiosques',
  argumentos: ['--dados', 'completa'],
  async percorrer(pagina, c) {
    await c.conferir('início');
    await iniciarAteOMenu(pagina);
    await c.conferir('menu');
    await c.retratarTablet('menu');
    await clicarRotulo(pagina, 'Visualizar parâmetros');
    await esperarTexto(pagina, 'FECHAR');
    await c.conferir('parâmetros');
    await clicarTexto(pagina, 'FECHAR');

    await clicarTexto(pagina, 'ABRIR COMANDA');
    await esperarTexto(pagina, 'Código de COMANDA');
    await c.conferir('código da conta');
    await c.retratarTablet('codigo_conta');
    await digitarCodigoConta(pagina, '40');
    await responderNumeroConferindo(pagina, 'Senha do atendente', '7', c);
    await responderNumero(pagina, 'Quantidade de pessoas', '3');
    await esperarTexto(pagina, 'Nome do cliente');
    await c.conferir('cliente');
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
    await c.conferir('quiosques');
    await c.retratarTablet('quiosques');
    await clicarTexto(pagina, 'CONFIRMAR');

    await esperarTexto(pagina, 'COMANDA 40');
    await esperarTexto(pagina, 'Escolha o item desejado');
    // The search bar (and its barcode reader) is there when the screen is not compact.
    const lerCodigo = pagina.getByLabel('Ler codigo de barras', { exact: true });
    if (await lerCodigo.isVisible()) {
      await lerCodigo.click({ timeout: TEMPO_ESPERA_MS });
      const scanner = pagina.getByTestId('dialogo-scanner');
      await scanner.waitFor({ timeout: TEMPO_ESPERA_MS });
      await c.conferir('código de barras');
      await scanner.getByText('Cancelar Leitura', { exact: true }).click({ timeout: TEMPO_ESPERA_MS });
    }
    await adicionarProduto(pagina, 'ÁGUA MINERAL 500ML');
    await c.conferir('captura');
    await c.retratarTablet('captura');

    await clicarEm(pagina, 'tela-captura', 'LANCHES');
    await clicarEm(pagina, 'lista-produtos', 'CACHORRO-QUENTE');
    await responderPerguntas(pagina, pagina.getByText(/x CACHORRO-QUENTE$/).first(), c);
    await clicarEm(pagina, 'tela-captura', 'SALADAS E BUFFET');
    await clicarEm(pagina, 'lista-produtos', 'BUFFET LIVRE POR KG');
    await responderPerguntas(pagina, pagina.getByText(/x BUFFET LIVRE POR KG$/).first(), c);

    await clicarEm(pagina, 'tela-captura', 'PIZZAS');
    await clicarEm(pagina, 'lista-produtos', 'PIZZA BROTO 2 SABORES');
    await esperarTexto(pagina, 'Selecionados: 0/2');
    // The flavours sit in the pizza's own sector, where the page opens; the compact selector's list is
    // still looked at, and its pizza entry (the last "4 - PIZZAS": the field shows it too) chosen again.
    const seletor = pagina.getByTestId('pagina-sabores').getByTestId('seletor-setor');
    if (await seletor.isVisible()) {
      await seletor.click();
      await esperarTexto(pagina, '1 - BEBIDAS');
      await c.conferir('escolha do setor');
      await pagina.getByText('4 - PIZZAS', { exact: true }).last().click({ timeout: TEMPO_ESPERA_MS });
    }
    await clicarEm(pagina, 'pagina-sabores', 'PIZZA CALABRESA');
    await clicarEm(pagina, 'pagina-sabores', 'PIZZA PORTUGUESA');
    await esperarTexto(pagina, 'Selecionados: 2/2');
    await c.conferir('sabores da pizza');
    await c.retratarTablet('sabores_pizza');
    await clicarEm(pagina, 'pagina-sabores', 'CONFIRMAR');
    // Then the questions the pizza asks: its quantity, its options.
    await responderPerguntas(pagina, pagina.getByText('502;PIZZA CALABRESA', { exact: true }).first(), c);
    await c.conferir('captura com pizza');

    await clicarEm(pagina, 'tela-captura', 'Enviar Pedido');
    await esperarTexto(pagina, 'Pedido enviado com sucesso.');
    await c.conferir('pedido enviado');
    await clicarTexto(pagina, 'OK');
    await esperarTexto(pagina, 'ABRIR COMANDA');

    // The account just opened, with its kiosk, in changing mode: its tiles draw their check boxes.
    await clicarTexto(pagina, 'ALTERAR QUIOSQUES');
    await esperarTexto(pagina, 'Código de COMANDA');
    await digitarCodigoConta(pagina, '40');
    await esperarTexto(pagina, 'Conta 40');
    await pagina
      .getByTestId('kiosque-1')
      .and(pagina.locator('[aria-checked="true"]'))
      .waitFor({ timeout: TEMPO_ESPERA_MS });
    await c.conferir('alteração de quiosques');
  },
};

const mapaContaConsulta: Rodada = {
  nome: 'mapa, conta com impressão Bluetooth e consulta de produtos',
  argumentos: [],
  async percorrer(pagina, c) {
    await clicarTexto(pagina, 'INICIAR');
    await esperarTexto(pagina, 'Usar a impressora Bluetooth "Impressora de demonstração" para impressao?');
    await c.conferir('pergunta da impressora');
    await clicarTexto(pagina, 'SIM');
    await esperarTexto(pagina, '42 colunas');
    await c.conferir('colunas da impressora');
    await clicarTexto(pagina, '42 colunas');
    await esperarTexto(pagina, 'MAPA DE OCUPAÇÃO');

    await clicarTexto(pagina, 'MAPA DE OCUPAÇÃO');
    await esperarTexto(pagina, 'Mapa de contas em Aberto');
    await c.conferir('mapa');
    // Table 20 of the default seed is blocked for collection: a long press says so.
    await pressionarLongo(pagina, pagina.getByTestId('mapa-MESA-20'));
    await esperarTexto(pagina, 'Conta em Cobrança');
    await c.conferir('conta em cobrança');
    await clicarTexto(pagina, 'OK');
    await pagina.getByText('Conta em Cobrança', { exact: true }).waitFor({ state: 'hidden' });
    await clicarTexto(pagina, 'FAMÍLIA SOUZA');
    await esperarTexto(pagina, 'TOTAL DA CONTA');
    await c.conferir('conta');
    await c.retratarTablet('visualizar_conta');

    // The receipt first, then the app's own message: one shown at a time, one tap each.
    await clicarTexto(pagina, /^Imprimir (Conta )?Bluetooth$/);
    const cupom = pagina.getByTestId('cupom-impresso');
    await cupom.waitFor({ state: 'visible', timeout: TEMPO_ESPERA_MS });
    if ((await contarVisiveis(pagina, 'Impressao Bluetooth')) !== 0) {
      throw new Error('a mensagem sobre o cupom');
    }
    await c.conferir('cupom');
    await pagina.getByText('OK', { exact: true }).last().click({ timeout: TEMPO_ESPERA_MS });
    await esperarTexto(pagina, 'Impressao Bluetooth');
    if (await cupom.isVisible()) throw new Error('o cupom sob a mensagem');
    await c.conferir('mensagem da impressão');
    await pagina.getByText('OK', { exact: true }).last().click({ timeout: TEMPO_ESPERA_MS });
    await pagina.getByText('Impressao Bluetooth', { exact: true }).waitFor({ state: 'hidden' });
    await esperarTexto(pagina, 'TOTAL DA CONTA');
    await voltarPeloTitulo(pagina);
    await esperarTexto(pagina, 'Mapa de contas em Aberto');
    await voltarPeloTitulo(pagina);

    await clicarTexto(pagina, 'CONSULTA PRODUTOS');
    await esperarTexto(pagina, 'Produtos deste Setor');
    await c.conferir('consulta de produtos');
    await pagina
      .getByText(/^Código: /)
      .first()
      .click({ timeout: TEMPO_ESPERA_MS });
    await esperarTexto(pagina, /^Estoque: \d/);
    await c.conferir('estoque do produto');
    await clicarTexto(pagina, 'OK');
    await pagina.getByText('Estoque do Produto', { exact: true }).waitFor({ state: 'hidden' });
    await voltarPeloTitulo(pagina);

    // Table 21 of the default seed is paid: looking it up shows its exit check.
    await clicarTexto(pagina, 'CONSULTA MESA');
    await esperarTexto(pagina, 'Código de MESA');
    await digitarCodigoConta(pagina, '21');
    await esperarTexto(pagina, 'Conferência de saída');
    await c.conferir('conta paga');
    await clicarTexto(pagina, 'CONFERIDO');
    await esperarTexto(pagina, 'CONSULTA MESA');
  },
};

const pedidosExternos: Rodada = {
  nome: 'pedidos externos, escolha da comanda e pedidos guardados',
  argumentos: ['--dados', 'completa'],
  async percorrer(pagina, c) {
    // Later than the demo server's catalogue, which would otherwise ask for a new download.
    await pagina.clock.setFixedTime(new Date(2030, 2, 14, 19, 5));
    await iniciarAteOMenu(pagina);
    await clicarTexto(pagina, 'PEDIDOS EXTERNOS');
    await esperarTexto(pagina, 'COLETE PEDIDOS FORA DO WI-FI');
    await clicarTexto(pagina, 'Preparar saída');
    await responderNumero(pagina, 'Senha do atendente', '1');
    await esperarTexto(pagina, 'Saída preparada');
    await c.conferir('saída preparada');
    await clicarTexto(pagina, 'OK');
    await esperarTexto(pagina, 'Pedidos pendentes (0)');
    await c.conferir('pedidos externos');
    await c.retratarTablet('pedidos_externos');

    await clicarTexto(pagina, 'Novo pedido');
    await esperarTexto(pagina, 'COMANDA 12.2');
    await c.conferir('escolha da comanda');
    await clicarTexto(pagina, 'COMANDA 5');
    await esperarTexto(pagina, 'Local do cliente (obrigatório)');
    await pagina.getByTestId('campo-local').fill('Lago 2');
    await c.conferir('local do cliente');
    await clicarTexto(pagina, 'Continuar');
    await esperarTexto(pagina, 'Escolha o item desejado');
    await adicionarProduto(pagina, 'ÁGUA MINERAL 500ML');
    await c.conferir('pedido externo');
    await clicarTexto(pagina, 'Guardar pedido');
    await esperarTexto(pagina, 'Pedido salvo no aparelho. Aguardando transmissão ao restaurante.');
    await clicarTexto(pagina, 'OK');

    await clicarTexto(pagina, 'Pedidos pendentes (1)');
    await esperarTexto(pagina, '14/03 19:05 · Pendente\nLago 2');
    await c.conferir('pedidos guardados');
    await clicarTexto(pagina, /^COMANDA 5/);
    await esperarTexto(pagina, 'Transmitir este pedido');
    await c.conferir('detalhes do pedido');
    await clicarTexto(pagina, 'Fechar');
  },
};

const semServidor: Rodada = {
  nome: 'início sem servidor: o diálogo de erro',
  argumentos: ['--sem-servidor'],
  async percorrer(pagina, c) {
    await clicarTexto(pagina, 'INICIAR');
    await esperarTexto(pagina, 'Erro de Conexão');
    await c.conferir('erro de conexão');
  },
};

const RODADAS: readonly Rodada[] = [contaComPizza, mapaContaConsulta, pedidosExternos, semServidor];

/** What a walk checks at each stop, and where it keeps the picture of each stop. */
export interface Verificador {
  /** Under test-results/: every screen looked at, for whoever reads a failure or checks by eye. */
  pasta: string;
  /** The faults of the screen shown now (the page has stopped moving). */
  problemas(pagina: Page): Promise<string[]>;
  retratarTablet?(pagina: Page, nome: string): Promise<void>;
  /** The text scale the preview emulates (`?escalaTexto=`); 1 when not given. */
  escalaTexto?: number;
}

/** One case per window size and round: the walk with `v`'s checks at every stop, failing on any fault. */
export function casosDoPercurso(prefixo: string, v: Verificador): void {
  for (const janela of [CELULAR, TABLET]) {
    for (const rodada of RODADAS) {
      caso(`${prefixo} ${janela.width}x${janela.height}: ${rodada.nome}`, async (ctx) => {
        const preview = await ctx.iniciarPreview(rodada.argumentos);
        const escala = v.escalaTexto ?? 1;
        const pagina = await ctx.abrirApp(
          escala === 1 ? preview.url : `${preview.url}?escalaTexto=${escala}`,
        );
        await pagina.setViewportSize(janela);
        const pasta = path.join(RAIZ_PROJETO, 'test-results', v.pasta);
        const sufixo = escala === 1 ? '' : `_${Math.round(escala * 100)}`;
        const achados: string[] = [];
        await rodada.percorrer(pagina, {
          async conferir(tela) {
            rotaDaParada(tela);
            await esperarQuieta(pagina);
            for (const problema of await v.problemas(pagina)) achados.push(`${tela}: ${problema}`);
            mkdirSync(pasta, { recursive: true });
            await pagina.screenshot({
              path: path.join(pasta, `${janela.width}${sufixo}_${tela.replace(/\W+/g, '_')}.png`),
              animations: 'disabled',
            });
          },
          async retratarTablet(nome) {
            if (janela.width === TABLET.width) await v.retratarTablet?.(pagina, nome);
          },
        });
        assert.deepEqual(achados, [], achados.join('\n'));
      });
    }
  }
}
