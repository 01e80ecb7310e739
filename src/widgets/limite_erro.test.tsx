import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NOME_BANCO } from '../services/pedidos_externos_service';
import { limparDialogos, renderizarApp } from '../../verificacoes/apoio/app_teste';
import { criarLojaDeTeste, pedido, preparacao } from '../../verificacoes/apoio/pedidos_externos_apoio';
import { reiniciarVariaveisGlobaisParaTestes } from '../variaveis_globais';
import { TEXTOS_LIMITE_ERRO } from './limite_erro';

afterEach(async () => {
  await limparDialogos();
});

test('a screen that throws shows the recovery page, logs the error, and leaves the stored orders as they were', async () => {
  const t = await criarLojaDeTeste();
  const erros = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const saida = preparacao();
    await t.loja.guardarPedido(pedido(saida.contas[0]), saida);
    await t.loja.fechar();
    const arquivo = path.join(t.pasta, NOME_BANCO);
    const antes = readFileSync(arquivo);

    // The menu reads the parameters, never loaded in this run: its render throws.
    reiniciarVariaveisGlobaisParaTestes();
    await renderizarApp('MenuScreen', { servicos: { loja: t.loja } });
    expect(screen.getByText(TEXTOS_LIMITE_ERRO.titulo)).toBeTruthy();
    expect(erros.mock.calls.some(([m]) => String(m).startsWith('Erro ao desenhar a tela: ErroEstado'))).toBe(
      true,
    );

    await act(async () => fireEvent.press(screen.getByText(TEXTOS_LIMITE_ERRO.voltar)));
    await waitFor(() => expect(screen.getByText('INICIAR')).toBeTruthy());
    expect(screen.queryByText(TEXTOS_LIMITE_ERRO.titulo)).toBeNull();

    expect(readFileSync(arquivo).equals(antes)).toBe(true);
    expect((await t.loja.listarPedidos()).map((p) => p.situacao)).toEqual(['pendente']);
  } finally {
    erros.mockRestore();
    await t.encerrar();
  }
});
