/*
 * Drives the pizza flavour page through a real navigation stack and checks both what it shows and
 * what it answers to its caller. A test opens the page with abrirSabores, taps by visible text,
 * then reads the counter, the rows or the pending answer. Queries are scoped to the page's test
 * id, so the blank page beneath cannot satisfy them. Each tap must be awaited before the next
 * check, because the page has to render the new choice first. The last test needs no page and
 * calls the tint function directly.
 */
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { CelProdutos } from './classes_app';
import { navegacaoRef } from './navegacao';
import { _corSaborSelecionado } from './selecionar_sabores_pizza_screen';
import { PRODUTOS, SETORES, desabilitado, produto } from '../verificacoes/apoio/catalogo_captura';
import {
  type RespostaDaPagina,
  abrirNaPilha,
  pressionar,
  renderizarPilha,
  rotaNoTopo,
} from '../verificacoes/apoio/demo_telas';
import { PAGINA_BASE } from '../verificacoes/apoio/tela_teste';
import { saboresPizza } from './tema';

/**
 * The default product list, with products from several sectors; tests that need an empty sector
 * pass a shorter one.
 */
const CATALOGO = Object.values(PRODUTOS);

/** Opens the page over a blank page and returns its pending answer. */
async function abrirSabores(
  pizza: CelProdutos,
  quantidadeSabores: number,
  produtos: CelProdutos[] = CATALOGO,
): Promise<RespostaDaPagina<CelProdutos[]>> {
  // A fresh stack is rendered at each opening, so a test may open the page twice and start again
  // without any chosen flavours.
  await renderizarPilha([{ name: PAGINA_BASE, params: undefined }]);
  return abrirNaPilha('SelecionarSaboresPizzaScreen', {
    produto: pizza,
    quantidadeSabores,
    setores: SETORES,
    produtos,
    usarFotos: false,
  });
}

/**
 * A function and not a constant, so each use looks the page up again in the current tree.
 */
const pagina = () => within(screen.getByTestId('pagina-sabores'));
/**
 * A plain string must match the whole text: "SABORES" finds the sector button and not the row
 * "PIZZA 4 SABORES".
 */
const tocar = (texto: string) => pressionar(pagina().getByText(texto));
const botao = (rotulo: string) => pagina().getByRole('button', { name: rotulo });
/** The row of a product: the pressable holding its description. */
const linha = (descricao: string) => pagina().getByRole('button', { name: new RegExp(descricao) });

describe('pizza flavour page', () => {
  it('starts on the pizza sector, takes flavours from any sector and returns them in the order chosen', async () => {
    // The answer is still pending here. It comes wrapped in an object, since awaiting a bare
    // promise would wait for the page to close before the first tap.
    const { resposta } = await abrirSabores(PRODUTOS.pizza2, 2);
    expect(pagina().getByText('401 - PIZZA 2 SABORES')).toBeTruthy();
    expect(pagina().getByText('Selecionados: 0/2')).toBeTruthy();
    expect(pagina().getByText('Selecione 2 sabores')).toBeTruthy();
    // Tapped without choosing a sector first, which proves that the page opens on the pizza's own
    // sector.
    await tocar('PIZZA 4 SABORES');
    await tocar('SABORES');
    await tocar('ATUM');
    expect(pagina().getByText('Selecionados: 2/2')).toBeTruthy();
    // The summary joins code and description with a semicolon in the wide layout, which tells this
    // chip apart from the row of the same product.
    expect(pagina().getByText('404;PIZZA 4 SABORES')).toBeTruthy();
    await tocar('CONFIRMAR');
    await expect(resposta).resolves.toEqual([PRODUTOS.pizza4, PRODUTOS.atum]);
    expect(rotaNoTopo()).toBe(PAGINA_BASE);
  });

  it('CONFIRMAR waits for every flavour; a chosen flavour and a full set ignore taps', async () => {
    await abrirSabores(PRODUTOS.pizza2, 2);
    await tocar('SABORES');
    await tocar('ATUM');
    expect(desabilitado(botao('CONFIRMAR'))).toBe(true);
    // The second tap on a chosen flavour must leave the count at 1/2: it neither adds a duplicate
    // nor removes the flavour.
    await tocar('ATUM');
    expect(pagina().getByText('Selecionados: 1/2')).toBeTruthy();
    await tocar('COCO');
    expect(desabilitado(botao('CONFIRMAR'))).toBe(false);
    const calabresa = linha('CALABRESA');
    expect(desabilitado(calabresa)).toBe(true);
    // The row's style is an array, so it is flattened before the opacity can be read.
    expect(StyleSheet.flatten(calabresa.props.style).opacity).toBe(saboresPizza.opacidadeIndisponivel);
    await pressionar(calabresa);
    expect(pagina().getByText('Selecionados: 2/2')).toBeTruthy();
    expect(pagina().queryByText('502;CALABRESA')).toBeNull();
  });

  it('four flavours: DESFAZER removes the third of three, APAGAR TODOS empties the summary', async () => {
    await abrirSabores(PRODUTOS.pizza4, 4);
    expect(desabilitado(botao('DESFAZER'))).toBe(true);
    expect(desabilitado(botao('APAGAR TODOS'))).toBe(true);
    await tocar('SABORES');
    for (const s of ['CALABRESA', 'COCO', 'MARGUERITA']) await tocar(s);
    // The space before the semicolon belongs to the product code, which the page shows untrimmed.
    expect(pagina().getByText('15 ;MARGUERITA')).toBeTruthy();
    await tocar('DESFAZER');
    expect(pagina().getByText('Selecionados: 2/4')).toBeTruthy();
    expect(pagina().queryByText('15 ;MARGUERITA')).toBeNull();
    expect(pagina().getByText('A12;COCO')).toBeTruthy();
    await tocar('APAGAR TODOS');
    expect(pagina().getByText('Selecione 4 sabores')).toBeTruthy();
  });

  it('never offers the pizza as a flavour of its own, in its sector or under "Todos"', async () => {
    // Searching by button role leaves out the page heading, which also contains the pizza's name
    // but is plain text.
    const pizzaNaLista = () => pagina().queryByRole('button', { name: /PIZZA 2 SABORES/ });
    await abrirSabores(PRODUTOS.pizza2, 2);
    expect(linha('PIZZA 4 SABORES')).toBeTruthy();
    expect(pizzaNaLista()).toBeNull();
    await tocar('Todos');
    expect(linha('ATUM')).toBeTruthy();
    expect(pizzaNaLista()).toBeNull();
    // Alone in its sector, the pizza leaves the sector empty.
    await abrirSabores(PRODUTOS.pizza2, 2, [PRODUTOS.pizza2, PRODUTOS.atum]);
    // The sector filter keeps the pizza alone, and the filter on its code then removes it, so the
    // list ends empty.
    expect(pagina().getByText('Nenhum produto neste setor.')).toBeTruthy();
  });

  it('an empty pizza sector says so until another sector or "Todos" is chosen', async () => {
    const sozinha = produto({
      codigo: '700',
      setor: 6n,
      descricao: 'PIZZA SOZINHA',
      rRegistroPizzaMeioMeio: 1n,
    });
    await abrirSabores(sozinha, 2, [...CATALOGO.filter((p) => p.setor !== 6n)]);
    expect(pagina().getByText('Nenhum produto neste setor.')).toBeTruthy();
    await tocar('Todos');
    expect(pagina().queryByText('Nenhum produto neste setor.')).toBeNull();
    expect(pagina().getByText('COCA-COLA LATA')).toBeTruthy();
    expect(pagina().getByText('PIZZA 2 SABORES')).toBeTruthy();
  });

  it('CANCELAR and the back action answer nothing', async () => {
    const cancelada = (await abrirSabores(PRODUTOS.pizza2, 2)).resposta;
    await tocar('CANCELAR');
    await expect(cancelada).resolves.toBeUndefined();
    const voltou = (await abrirSabores(PRODUTOS.pizza2, 2)).resposta;
    // Going back through the navigation reference bypasses the page's buttons, and the caller must
    // still get its answer instead of waiting forever.
    await act(async () => navegacaoRef.goBack());
    await expect(voltou).resolves.toBeUndefined();
  });

  it('tints the chosen flavours by position, starting again after the fourth', () => {
    // Position 4 wraps to the first tint, as 4 % 4 = 0.
    expect([0, 1, 2, 3, 4].map(_corSaborSelecionado)).toEqual([
      '#D6FFE0',
      '#EAF3FF',
      '#F4D7FF',
      '#FFF0C2',
      '#D6FFE0',
    ]);
  });
});
