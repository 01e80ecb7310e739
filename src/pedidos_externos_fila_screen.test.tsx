// @relogio: reads dates and clocks, so it runs again in the zones farthest from UTC
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DataHora } from './plataforma/data_hora';
import { TEXTOS_EXTERNOS as T } from './pedidos_externos_regras';
import { MENSAGENS_EXTERNOS } from './services/pedidos_externos_service';
import {
  confirmacao,
  conta,
  criarLojaDeTeste,
  IP_SERVIDOR,
  type LojaDeTeste,
  parametrosExternos,
  pedido,
  preparacao,
  servidorRoteirizado,
} from '../verificacoes/apoio/pedidos_externos_apoio';
import { mapearServidores } from '../verificacoes/apoio/servidor_loopback';
import { aguardar, renderizarTela, tocarTexto } from '../verificacoes/apoio/tela_teste';
import { fecharTodosDialogos } from './widgets/host_dialogos';

/**
 * Runs the stored orders screen against a real store made afresh for each test, and judges it by
 * the texts on screen and by the rows of the database. A test stores its orders through the
 * service, moves some to other states with plain SQL, opens the screen and taps its way through
 * the dialogs. A case that transmits starts a scripted server first, whose undoing goes into
 * `limpezas`. After each test the dialogs close, those undo steps run, and the store is shut last.
 */
let t: LojaDeTeste;
/**
 * Undo steps registered while a test runs; `afterEach` empties the array, so none is carried into
 * the next test.
 */
const limpezas: (() => unknown)[] = [];

beforeEach(async () => {
  t = await criarLojaDeTeste();
});

afterEach(async () => {
  await act(async () => fecharTodosDialogos());
  // `splice(0)` takes the steps out before they run, and `reverse` undoes the latest first: the
  // address mapping goes before the server it points to is stopped.
  for (const limpar of limpezas.splice(0).reverse()) await limpar();
  await t.encerrar();
});

/**
 * Starts a server that answers by the script and routes `IP_SERVIDOR` to it. `mapearServidores` is
 * called here at once; what is pushed is the function it returns, which lifts the mapping again.
 */
async function servidor(roteiro: Parameters<typeof servidorRoteirizado>[0]) {
  const s = await servidorRoteirizado(roteiro);
  limpezas.push(() => s.parar(), mapearServidores({ [IP_SERVIDOR]: s }));
  return s;
}

describe('stored orders list', () => {
  // The house's word for a MESA account, which is why the rows below read "COMANDA 12.1" for an
  // account stored as MESA.
  const parametros = parametrosExternos({ textoCartaoComanda: 'COMANDA' });

  async function abrirLista() {
    await renderizarTela('PedidosExternosFilaScreen', { parametros }, { loja: t.loja });
    // The screen starts busy and shows its progress until the first read ends, so waiting for that
    // to vanish means the rows, or the error, are in place.
    await aguardar(() => screen.queryByTestId('progresso-externos') === null);
  }

  // Stores three orders with distinct totals, which tell the rows apart: Ana's is 2 × 6.5 + 0.5 ×
  // 45 = 35.50, and the two of BAR 501 are 5.50 and 3 × 5.5 = 16.50. The blank client of the bar
  // account is trimmed away, and subdivision 0 adds no suffix, so its label is just "BAR 501".
  async function guardarTres() {
    const saida = preparacao({
      contas: [
        conta('MESA', 12n, 1n, { nomeCliente: 'Ana', localCliente: 'Lago 2', nomeAtendente: 'MARIA' }),
        conta('BAR', 501n, 0n, { nomeCliente: ' ', localCliente: 'Balcão' }),
      ],
    });
    const ana = pedido(saida.contas[0], [
      { codProd: '101', qte: 2, unitario: 6.5, preparo: 'gelada' },
      { codProd: 'XYZ', qte: 0.5, unitario: 45, nomePizzaA: 'MUSSARELA', nomePizzaB: 'CALABRESA' },
    ]);
    const bar = pedido(saida.contas[1], [{ codProd: '301', qte: 1, unitario: 5.5 }]);
    const incerto = pedido(saida.contas[1], [{ codProd: '301', qte: 3, unitario: 5.5 }]);
    // Stored one after the other, not in parallel: the tinting test below counts on Ana's order
    // being row 0 and the uncertain one row 2.
    for (const p of [ana, bar, incerto]) await t.loja.guardarPedido(p, saida);
    // The uncertain state is written straight into the row, with its attempt and message, so no
    // server has to break off a connection to produce it.
    t.sql(
      "UPDATE pedidos SET situacao = 'incerto', tentativas = 1, mensagem = ? WHERE guid = ?",
      MENSAGENS_EXTERNOS.semConfirmacao,
      incerto.pedidoGuid,
    );
    return { ana, bar, incerto };
  }

  test('rows: label, client, total, time, state and location', async () => {
    await guardarTres();
    await abrirLista();
    expect(screen.getByText('COMANDA 12.1 · Ana · R$ 35.50')).toBeTruthy();
    expect(screen.getByText('BAR 501 · R$ 5.50')).toBeTruthy();
    expect(screen.getByText('14/03 19:05 · Pendente\nLago 2')).toBeTruthy();
    expect(screen.getByText('14/03 19:05 · A verificar\nBalcão')).toBeTruthy();
  });

  test('the details list each item, with the code when there is no description, the total and the message', async () => {
    await guardarTres();
    await abrirLista();
    await tocarTexto('COMANDA 12.1 · Ana · R$ 35.50');
    // Product XYZ has no description in the exit, so its code stands in for the name. The empty
    // notes of an item give no line; the filled ones follow it one by one.
    for (const linha of [
      '14/03 19:05 · Pendente',
      'Local: Lago 2',
      'Atendente: MARIA',
      '2.0 × COCA-COLA LATA — R$ 13.00',
      'gelada',
      '0.5 × XYZ — R$ 22.50',
      'MUSSARELA',
      'CALABRESA',
      'Total: R$ 35.50',
    ]) {
      expect(screen.getByText(linha)).toBeTruthy();
    }
    await tocarTexto('Fechar');
    // The total picks out the uncertain order, since both bar orders share the label "BAR 501".
    await tocarTexto('BAR 501 · R$ 16.50');
    expect(screen.getByText(MENSAGENS_EXTERNOS.semConfirmacao)).toBeTruthy();
  });

  test.each([
    ['pendente', 0, ['Fechar', 'Cancelar pedido', 'Transmitir este pedido']],
    ['incerto', 1, ['Fechar', 'Transmitir este pedido']],
    ['recusado', 1, ['Fechar', 'Transmitir este pedido']],
    ['confirmado', 1, ['Fechar']],
    ['cancelado', 0, ['Fechar']],
    // Written by another version, or damaged: shown, never touched.
    ['arquivado', 0, ['Fechar']],
  ])('an order %s (%d attempts) offers %j', async (situacao, tentativas, acoes) => {
    // One order is enough, so the UPDATE below needs no WHERE.
    const saida = preparacao();
    const p = pedido(saida.contas[0]);
    await t.loja.guardarPedido(p, saida);
    t.sql('UPDATE pedidos SET situacao = ?, tentativas = ?', situacao, tentativas);
    await abrirLista();
    await tocarTexto(/^COMANDA 12\.1/);
    // All three labels are checked in every case, so an action offered where it should not be
    // fails the test as much as a missing one.
    for (const acao of ['Fechar', 'Cancelar pedido', 'Transmitir este pedido']) {
      expect(screen.queryByText(acao) !== null).toBe(acoes.includes(acao));
    }
  });

  test('cancelling: "Voltar" leaves it; confirming makes it Cancelado and lowers the count', async () => {
    const { ana } = await guardarTres();
    await abrirLista();
    // The uncertain order counts as pending too: 3 before the cancelling, 2 after it.
    expect(t.loja.pendentes.valor).toBe(3);
    await tocarTexto('COMANDA 12.1 · Ana · R$ 35.50');
    await tocarTexto('Cancelar pedido');
    expect(screen.getByText('Este pedido será retirado da fila e não será transmitido.')).toBeTruthy();
    await tocarTexto('Voltar');
    expect(t.sql('SELECT situacao FROM pedidos WHERE guid = ?', ana.pedidoGuid)).toEqual([
      { situacao: 'pendente' },
    ]);

    await tocarTexto('COMANDA 12.1 · Ana · R$ 35.50');
    await tocarTexto('Cancelar pedido');
    // The same words can be on screen more than once, so the last match is taken: the button of
    // the confirmation, opened after the details.
    await act(async () => fireEvent.press(screen.getAllByText('Cancelar pedido').at(-1)!));
    await aguardar(() => screen.queryByText('14/03 19:05 · Cancelado\nLago 2') !== null);
    expect(t.loja.pendentes.valor).toBe(2);
  });

  test('transmitting one order reports the run; a failure gets the generic dialog', async () => {
    const { incerto } = await guardarTres();
    const s = await servidor({ CELULAR_ENVIA_PEDIDO: confirmacao(true) });
    await abrirLista();
    await tocarTexto('BAR 501 · R$ 16.50');
    await tocarTexto('Transmitir este pedido');
    await aguardar(() => screen.queryByText('Transmissão') !== null);
    expect(screen.getByText(/^1 confirmados; 0 recusados\./)).toBeTruthy();
    // The report gives only a number; the order's guid in the bytes received shows that the chosen
    // one was sent.
    expect(s.conexoes.map((c) => c.recebido).join('')).toContain(incerto.pedidoGuid);
    await tocarTexto('OK');
    await aguardar(() => screen.queryByText('14/03 19:05 · Confirmado\nBalcão') !== null);

    // With a run marked as already going on, `transmitir` fails, which leads to the general
    // failure text. The flag is put back at the end.
    t.loja.emTransmissao.valor = true;
    await tocarTexto('COMANDA 12.1 · Ana · R$ 35.50');
    await tocarTexto('Transmitir este pedido');
    await aguardar(() => screen.queryByText('Pedidos externos') !== null);
    expect(screen.getByText(T.falhaAcao)).toBeTruthy();
    t.loja.emTransmissao.valor = false;
  });

  test("yesterday's unsent orders are listed the next day with the day they were taken, and can still be cancelled", async () => {
    // The clock is set before storing, so the orders carry the 13th; it then moves twenty minutes,
    // past midnight, before the store is opened again.
    t.relogio.agora = DataHora.deLocal(2025, 3, 13, 23, 50);
    const { ana, bar } = await guardarTres();
    t.sql("UPDATE pedidos SET situacao = 'confirmado', tentativas = 1 WHERE guid = ?", bar.pedidoGuid);
    t.relogio.agora = DataHora.deLocal(2025, 3, 14, 0, 10);
    const reaberta = await t.reabrir();
    // Rendered here rather than through `abrirLista`, which would use the store opened the day
    // before.
    await renderizarTela('PedidosExternosFilaScreen', { parametros }, { loja: reaberta });
    await aguardar(() => screen.queryByTestId('progresso-externos') === null);
    expect(screen.getByText('13/03 23:50 · Pendente\nLago 2')).toBeTruthy();
    expect(screen.getByText('13/03 23:50 · A verificar\nBalcão')).toBeTruthy();
    // The confirmed one of yesterday is gone with the clean-up.
    expect(screen.queryByText(/Confirmado/)).toBeNull();
    await act(() => reaberta.atualizarContagem());
    // Ana's pending order and the uncertain one; the confirmed one no longer counts.
    expect(reaberta.pendentes.valor).toBe(2);

    await tocarTexto('COMANDA 12.1 · Ana · R$ 35.50');
    expect(screen.getByText('Transmitir este pedido')).toBeTruthy();
    await tocarTexto('Cancelar pedido');
    await act(async () => fireEvent.press(screen.getAllByText('Cancelar pedido').at(-1)!));
    await aguardar(() => screen.queryByText('13/03 23:50 · Cancelado\nLago 2') !== null);
    expect(t.sql('SELECT situacao FROM pedidos WHERE guid = ?', ana.pedidoGuid)).toEqual([
      { situacao: 'cancelado' },
    ]);
  });

  test('an order in a state this version does not know is shown as such, and the rest of the list with it', async () => {
    const { bar } = await guardarTres();
    t.sql("UPDATE pedidos SET situacao = 'arquivado' WHERE guid = ?", bar.pedidoGuid);
    await abrirLista();
    expect(screen.getByText('14/03 19:05 · Situação desconhecida (arquivado)\nBalcão')).toBeTruthy();
    expect(screen.getByText('14/03 19:05 · Pendente\nLago 2')).toBeTruthy();
    expect(screen.getByText('14/03 19:05 · A verificar\nBalcão')).toBeTruthy();
  });

  // The two ways to finish an action in the table below: press the confirming button, or close the
  // report of the run.
  const confirmarCancelamento = () =>
    act(async () => fireEvent.press(screen.getAllByText('Cancelar pedido').at(-1)!));
  const fecharRelatorio = async () => {
    await aguardar(() => screen.queryByText('Transmissão') !== null);
    await tocarTexto('OK');
  };
  test.each([
    [
      'cancelled',
      'COMANDA 12.1 · Ana · R$ 35.50',
      'Cancelar pedido',
      confirmarCancelamento,
      0,
      'Pedido cancelado: COMANDA 12.1 · Ana · Cancelado',
    ],
    [
      'transmitted',
      'BAR 501 · R$ 16.50',
      'Transmitir este pedido',
      fecharRelatorio,
      2,
      'Pedido transmitido: BAR 501 · Confirmado',
    ],
  ])(
    'an order %s is tinted in the list read again and told in a polite live region',
    async (_caso, linha, acao, concluir, posicao, aviso) => {
      await guardarTres();
      await servidor({ CELULAR_ENVIA_PEDIDO: confirmacao(true) });
      await abrirLista();
      await tocarTexto(linha);
      await tocarTexto(acao);
      await concluir();
      await aguardar(() => screen.queryByText(aviso) !== null);
      expect(screen.getByTestId('aviso-pedidos').props.accessibilityLiveRegion).toBe('polite');
      // An untouched row has no background of its own, so the rows that have one are the tinted
      // ones. Comparing the whole list also catches a second row tinted by mistake.
      const tingidas = screen
        .getAllByTestId(/^pedido-guardado-/)
        .filter((l) => StyleSheet.flatten(l.props.style)?.backgroundColor !== undefined)
        .map((l) => l.props.testID);
      expect(tingidas).toEqual([`pedido-guardado-${posicao}`]);
    },
  );

  test('an empty list says so', async () => {
    await abrirLista();
    expect(screen.getByText('Nenhum pedido nesta lista.')).toBeTruthy();
  });

  test('an unreadable list shows its error', async () => {
    const saida = preparacao();
    await t.loja.guardarPedido(pedido(saida.contas[0]), saida);
    // This is not JSON, so the read fails as a whole and the screen gets an error in place of a
    // list.
    t.sql("UPDATE pedidos SET pedido = 'x'");
    await abrirLista();
    expect(screen.getByText(T.erroFila)).toBeTruthy();
  });
});
