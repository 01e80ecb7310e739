/*
 * Checks that a render error ends in the recovery page, reaches the log and leaves stored orders
 * alone, using the whole app rather than the boundary by itself. Resetting the global variables
 * before each test makes `MenuScreen` throw, which exercises a screen's own boundary; a dialog
 * whose builder throws exercises the one around the app. `console.error` is replaced during each
 * test, both to keep the output quiet and to let the tests search what was logged.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navegacaoRef } from '../navegacao';
import { NOME_BANCO } from '../services/pedidos_externos_service';
import { renderizarApp } from '../../verificacoes/apoio/app_teste';
import { criarLojaDeTeste, pedido, preparacao } from '../../verificacoes/apoio/pedidos_externos_apoio';
import { reiniciarVariaveisGlobaisParaTestes } from '../variaveis_globais';
import { mostrarDialogo } from './host_dialogos';
import { TEXTOS_LIMITE_ERRO } from './limite_erro';

// Every test here makes a render throw on purpose: the boundary logs it.
let erros: jest.SpyInstance;
beforeEach(() => {
  erros = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The menu reads the parameters, never loaded in these runs: its render throws.
  reiniciarVariaveisGlobaisParaTestes();
});
afterEach(() => erros.mockRestore());

/**
 * Compares only the start of the message, because the boundary appends the component stack to it.
 * Other errors may be logged too, so one match among the calls is enough.
 */
const registrouErro = (prefixo: string) => erros.mock.calls.some(([m]) => String(m).startsWith(prefixo));

const paginaRecuperacao = () => screen.queryByText(TEXTOS_LIMITE_ERRO.titulo);

test('a screen that throws shows the recovery page, logs the error, and leaves the stored orders as they were', async () => {
  const t = await criarLojaDeTeste();
  try {
    const saida = preparacao();
    await t.loja.guardarPedido(pedido(saida.contas[0]), saida);
    // Closed before the file is read, so the bytes taken as reference are those left after the
    // order was stored.
    await t.loja.fechar();
    const arquivo = path.join(t.pasta, NOME_BANCO);
    const antes = readFileSync(arquivo);

    await renderizarApp('MenuScreen', { servicos: { loja: t.loja } });
    expect(paginaRecuperacao()).toBeTruthy();
    expect(registrouErro('Erro ao desenhar a tela: ErroEstado')).toBe(true);

    await act(async () => fireEvent.press(screen.getByText(TEXTOS_LIMITE_ERRO.voltar)));
    await waitFor(() => expect(screen.getByText('INICIAR')).toBeTruthy());
    expect(paginaRecuperacao()).toBeNull();

    // Compared before the store is used again below, so listing the orders cannot be the cause of
    // a difference.
    expect(readFileSync(arquivo).equals(antes)).toBe(true);
    expect((await t.loja.listarPedidos()).map((p) => p.situacao)).toEqual(['pendente']);
  } finally {
    await t.encerrar();
  }
});

describe('which boundary catches', () => {
  test("a screen's own: only that page is replaced, the title bar and its back action still work", async () => {
    await renderizarApp('/home');
    // Pushed over the start screen, so that the back action has a page to return to.
    await act(async () => navegacaoRef.dispatch(StackActions.push('MenuScreen')));
    expect(paginaRecuperacao()).toBeTruthy();
    // The title bar stays: the stack, not the page, holds it.
    await act(async () => fireEvent.press(screen.getByLabelText('Voltar')));
    await waitFor(() => expect(screen.getByText('INICIAR')).toBeTruthy());
    expect(paginaRecuperacao()).toBeNull();
    // The broken page has left the stack, not just been covered by the start screen.
    expect(navegacaoRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/home']);
  });

  test("the root's: a throw outside any screen (a dialog) replaces the whole app, and its way back rebuilds it", async () => {
    await renderizarApp('/home');
    expect(screen.getByText('INICIAR')).toBeTruthy();
    await act(async () => {
      // Not awaited, since nobody answers this dialog; `act` only has to let it be drawn and
      // throw.
      void mostrarDialogo<null>(
        () => {
          throw new Error('diálogo quebrado');
        },
        { aoDispensar: null },
      );
    });
    expect(paginaRecuperacao()).toBeTruthy();
    expect(registrouErro('Erro ao desenhar a tela: Error: diálogo quebrado')).toBe(true);
    // Nothing of the app is left under it: no page, no title bar.
    expect(screen.queryByText('INICIAR')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText(TEXTOS_LIMITE_ERRO.voltar)));
    await waitFor(() => expect(screen.getByText('INICIAR')).toBeTruthy());
    // The dialog is not drawn again after the return; if it were, it would throw and bring the
    // recovery page back.
    expect(paginaRecuperacao()).toBeNull();
  });
});
