/*
 * Drives the kiosk screen through its visible texts and tiles, first against a demo server with
 * seeded kiosks and then against a loopback server whose answers each test writes itself. `abrir`
 * puts the screen over the menu and gives back a reader for its result, which stays 'pendente'
 * until the screen closes. The tests change the server's data or its answers between presses, then
 * check the tiles, the result and the commands that arrived. One server runs per test, and
 * `afterEach` stops it and restores the real timers.
 */
import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { GetParametros } from './classes_app';
import { navegacaoRef } from './navegacao';
import type { ParamsSelecionarKiosques } from './rotas_tipos';
import {
  type DemoEmTeste,
  IP_SERVIDOR_TESTE,
  abrirNaPilha,
  comandosRecebidos,
  esperarAte,
  esperarTexto,
  iniciarDemoParaTelas,
  pressionar,
  renderizarPilha,
  rotaNoTopo,
} from '../verificacoes/apoio/demo_telas';
import {
  iniciarServidorLoopback,
  mapearServidores,
  type ServidorLoopback,
} from '../verificacoes/apoio/servidor_loopback';
import { definirServidorIp, salvarParametrosCompletos } from './variaveis_globais';
import { mostrarMensagem } from './widgets/dialogos';
import { fecharTodosDialogos } from './widgets/host_dialogos';

// Default seed kiosks: 1, 2, 4, 8, 10, 11, 12 free; 3 and 7 of table 12; 5 blocked;
// 6 inactive; 9 of table 5.

let ambiente: DemoEmTeste | undefined;
/**
 * Set by the scripted tests in place of `ambiente`; the teardown handles whichever of the two was
 * started.
 */
let roteirizado: ServidorLoopback | undefined;

afterEach(async () => {
  // Comes first so that stopping the servers does not run with a faked interval left over from the
  // test.
  jest.useRealTimers();
  await ambiente?.parar();
  await roteirizado?.parar();
  ambiente = roteirizado = undefined;
});

/**
 * Fails with a clear message when a test forgot to start the demo, instead of an error on
 * undefined further on.
 */
function demo(): DemoEmTeste['demo'] {
  if (!ambiente) throw new Error('demo server not started');
  return ambiente.demo;
}

/** Only the periodic timer is fake; sockets and their time-outs run on real time. */
function fingirIntervalos(): void {
  // `setInterval` is missing from the list below, so it is the one the tests move by hand. With
  // `setTimeout` faked too, the delayed answers and the real waits in these tests would hang.
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/** Opens the screen over the menu the way the app does, keeping its result. */
async function abrir(params: ParamsSelecionarKiosques): Promise<() => bigint[] | undefined | 'pendente'> {
  // Forgets listeners registered by earlier openings, so `mudarEstadoApp` finds those of this one.
  (AppState.addEventListener as jest.Mock).mockClear();
  await renderizarPilha([{ name: 'MenuScreen', params: undefined }]);
  return (await abrirNaPilha('SelecionarKiosquesScreen', params)).atual;
}

async function mudarEstadoApp(estado: AppStateStatus): Promise<void> {
  const chamadas = (AppState.addEventListener as jest.Mock).mock.calls;
  // Takes the listener registered last and calls it directly, as the platform would on a change of
  // state. It needs a screen opened through `abrir` before it.
  const ouvinte = chamadas[chamadas.length - 1][1] as (s: AppStateStatus) => void;
  await act(async () => ouvinte(estado));
}

type Instancia = ReturnType<typeof screen.getByTestId>;

const tile = (numero: number) => screen.getByTestId(`kiosque-${numero}`);
/**
 * Joins the plain texts inside the tile in drawing order, such as "3 OCUPADO Comanda 12". The
 * check on `type` keeps host elements only, so a text is not counted again through the component
 * around it.
 */
const rotuloTile = (numero: number): string =>
  screen
    .getByTestId(`kiosque-${numero}`)
    .findAll((n: Instancia) => typeof n.type === 'string' && typeof n.props.children === 'string')
    .map((n: Instancia) => n.props.children as string)
    .join(' ');
/**
 * A missing tile gives undefined here and so counts as not touchable, which lets the waits call
 * this before the list is drawn.
 */
const tocavel = (numero: number): boolean =>
  screen.queryByTestId(`kiosque-${numero}`)?.props.accessibilityState?.disabled === false;
const desabilitado = (rotulo: string): boolean =>
  screen.getByRole('button', { name: rotulo }).props.accessibilityState?.disabled === true;
/**
 * Counts the list queries the demo has logged. The tests compare exact numbers, so a needless
 * extra query fails them.
 */
const consultas = (): number => comandosRecebidos(demo()).filter((c) => c === 'GET_KIOSQUE_LIST').length;

/**
 * Kiosk 1 is free in the seed, so its tile can be touched as soon as a valid list is shown and
 * nothing else locks the screen.
 */
async function esperarListaValida(): Promise<void> {
  await esperarAte(() => screen.queryByTestId('kiosque-1') !== null && tocavel(1));
}

describe('choosing mode', () => {
  beforeEach(async () => {
    ambiente = await iniciarDemoParaTelas();
  });

  it('shows each kiosk state and returns the choice in ascending order', async () => {
    const resultado = await abrir({ selecionadosIniciais: [] });
    await esperarListaValida();
    expect(rotuloTile(3)).toBe('3 OCUPADO Comanda 12');
    expect(rotuloTile(5)).toBe('5 INDISPONÍVEL');
    expect(tocavel(3)).toBe(false);
    // A screen reader hears what the tile is, not a bare number.
    expect(screen.getByRole('checkbox', { name: '3 OCUPADO Comanda 12, quiosque' })).toBe(tile(3));
    expect(screen.getByText('Nenhum quiosque selecionado.')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: /^10 LIVRE/, checked: false })).toBe(tile(10));
    await pressionar(tile(10));
    await pressionar(tile(2));
    expect(rotuloTile(10)).toBe('10 SELECIONADO');
    expect(screen.getByRole('checkbox', { name: '10 SELECIONADO, quiosque', checked: true })).toBe(tile(10));
    expect(screen.getByText('Selecionados: 2, 10')).toBeTruthy();
    await pressionar(screen.getByText('CONFIRMAR'));
    await esperarAte(() => resultado() !== 'pendente');
    // Pressed as 10 and then 2, returned as 2 and then 10. This also shows that the order is
    // numeric, since sorted as text "10" would come before "2".
    expect(resultado()).toEqual([2n, 10n]);
    expect(rotaNoTopo()).toBe('MenuScreen');
  });

  it('the refresh before confirming drops a kiosk another account took meanwhile', async () => {
    const resultado = await abrir({ selecionadosIniciais: [] });
    await esperarListaValida();
    await pressionar(tile(4));
    await pressionar(tile(1));
    // Account 40 takes kiosk 4 after it was selected here, and the screen does not know it yet.
    demo().restaurante.ocuparKiosque(4, 40);
    await pressionar(screen.getByText('CONFIRMAR'));
    await esperarTexto('Quiosques indisponíveis removidos da seleção: 4.');
    // The selection was 4 and 1; the fresh list drops 4, so the first confirmation ends without a
    // result. The second one finds nothing to drop and returns 1.
    expect(resultado()).toBe('pendente');
    expect(screen.getByText('Selecionados: 1')).toBeTruthy();
    expect(rotuloTile(4)).toBe('4 OCUPADO Comanda 40');
    await pressionar(screen.getByText('CONFIRMAR'));
    await esperarAte(() => resultado() !== 'pendente');
    expect(resultado()).toEqual([1n]);
  });

  it('"SEM KIOSQUE" gives an empty list and "CANCELAR" nothing', async () => {
    const semKiosque = await abrir({ selecionadosIniciais: [] });
    // Pressed without waiting for the list: this button does not depend on a valid one.
    await pressionar(screen.getByText('SEM KIOSQUE'));
    expect(semKiosque()).toEqual([]);
    const cancelado = await abrir({ selecionadosIniciais: [] });
    await pressionar(screen.getByText('CANCELAR'));
    await esperarAte(() => cancelado() !== 'pendente');
    expect(cancelado()).toBeUndefined();
  });

  it('refreshes every 5 seconds only while on top and in the foreground', async () => {
    fingirIntervalos();
    await abrir({ selecionadosIniciais: [] });
    await esperarListaValida();
    expect(consultas()).toBe(1);
    await act(async () => jest.advanceTimersByTime(5000));
    // In choosing mode the refresh locks the tiles while it runs, so the wait covers both the
    // count and the unlocked tile.
    await esperarAte(() => consultas() === 2 && tocavel(1));

    // A dialog over the screen holds the refresh back.
    let fechado = false;
    await act(async () => {
      void mostrarMensagem('Aviso', 'Por cima').then(() => (fechado = true));
    });
    // Two periods pass under the dialog and neither tick queries. Closing the dialog does not
    // query by itself either, so the count stays at 2.
    await act(async () => jest.advanceTimersByTime(10000));
    await act(async () => fecharTodosDialogos());
    expect(fechado).toBe(true);
    expect(consultas()).toBe(2);

    // In the background nothing runs; back in the foreground it refreshes at once.
    await mudarEstadoApp('background');
    await act(async () => jest.advanceTimersByTime(10000));
    expect(consultas()).toBe(2);
    // Leaving the foreground makes the list invalid, so the tiles are locked although they are
    // still drawn.
    expect(tocavel(1)).toBe(false);
    await mudarEstadoApp('active');
    await esperarAte(() => consultas() === 3 && tocavel(1));
  });

  it('an answer that arrives after the app left the foreground is dropped', async () => {
    demo().definirFalha('GET_KIOSQUE_LIST', { atrasoMs: 300, vezes: 1 });
    await abrir({ selecionadosIniciais: [] });
    await mudarEstadoApp('background');
    await act(async () => {
      // A real wait, longer than the 300 ms delay, so that the late answer has certainly had time
      // to come in before the check.
      await new Promise((r) => setTimeout(r, 450));
    });
    // The list is still the empty one from the start, which shows that the late answer was not
    // stored.
    await esperarTexto('Nenhum quiosque cadastrado.');
    expect(screen.queryByTestId('kiosque-1')).toBeNull();
    await mudarEstadoApp('active');
    await esperarListaValida();
    // One query for the dropped answer and one for the return to the foreground.
    expect(consultas()).toBe(2);
  });
  it('coming back while the old query is still out starts a new one at once', async () => {
    fingirIntervalos();
    demo().definirFalha('GET_KIOSQUE_LIST', { atrasoMs: 500, vezes: 1 });
    await abrir({ selecionadosIniciais: [] });
    await mudarEstadoApp('background');
    await mudarEstadoApp('active');
    // No timer tick is needed: the return itself queries again.
    await esperarListaValida();
    // Waits past the 500 ms delay so that the old answer arrives after the new list. It must
    // neither replace that list nor lock the tiles again.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 600));
    });
    expect(consultas()).toBe(2);
    expect(tocavel(1)).toBe(true);
  });
});

describe('changing mode', () => {
  it('a silent refresh keeps the user edits and takes the server changes', async () => {
    ambiente = await iniciarDemoParaTelas();
    fingirIntervalos();
    // The initial selection is empty on purpose: in changing mode the first list fills it with the
    // account's own kiosks, 3 and 7.
    await abrir({ selecionadosIniciais: [], numeroConta: 12n });
    await esperarAte(() => screen.queryByText('Selecionados: 3, 7') !== null && tocavel(7));
    expect(screen.getByText('Conta 12')).toBeTruthy();
    expect(rotuloTile(3)).toBe('3 DA CONTA');
    await pressionar(tile(7));
    expect(rotuloTile(7)).toBe('7 REMOVER');
    expect(screen.getByRole('checkbox', { name: '7 REMOVER, quiosque', checked: false })).toBe(tile(7));
    expect(screen.getByRole('checkbox', { name: '3 DA CONTA, quiosque', checked: true })).toBe(tile(3));
    // The server gives kiosk 8 to account 12 while the user has deselected 7. The next list holds
    // 3, 7 and 8 for the account; the user's removal of 7 is kept, which leaves 3 and 8.
    demo().restaurante.ocuparKiosque(8, 12);
    await act(async () => jest.advanceTimersByTime(5000));
    await esperarTexto('Selecionados: 3, 8');
    // Silent: the list stayed usable while it was refreshed.
    expect(screen.queryByTestId('progresso-quiosques')).toBeNull();
  });

  it('a confirmation during a silent refresh shares that query instead of starting another', async () => {
    ambiente = await iniciarDemoParaTelas();
    fingirIntervalos();
    const resultado = await abrir({ selecionadosIniciais: [], numeroConta: 12n });
    await esperarAte(() => tocavel(3));
    // Set after the first list has arrived, so the delay falls on the query started by the next
    // tick and that one is still out when CONFIRMAR is pressed.
    demo().definirFalha('GET_KIOSQUE_LIST', { atrasoMs: 300, vezes: 1 });
    await act(async () => jest.advanceTimersByTime(5000));
    // The silent query leaves the list usable: confirming now rides on it.
    expect(desabilitado('CONFIRMAR')).toBe(false);
    await pressionar(screen.getByText('CONFIRMAR'));
    await esperarAte(() => resultado() !== 'pendente');
    expect(resultado()).toEqual([3n, 7n]);
    // The demo logs a query when it answers: let the delayed one be logged too.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 400));
    });
    // The opening query and the silent one; a confirmation with a query of its own would make it
    // 3.
    expect(consultas()).toBe(2);
  });

  it('confirming the unchanged set closes with it and sends nothing', async () => {
    ambiente = await iniciarDemoParaTelas();
    const resultado = await abrir({ selecionadosIniciais: [], numeroConta: 12n });
    await esperarAte(() => screen.queryByText('Selecionados: 3, 7') !== null && tocavel(3));
    await pressionar(screen.getByText('CONFIRMAR'));
    await esperarAte(() => resultado() !== 'pendente');
    expect(resultado()).toEqual([3n, 7n]);
    // The demo already has 3 and 7 for account 12, so there is no change to send.
    expect(comandosRecebidos(demo())).not.toContain('UPDATE_KIOSQUE_LIST');
  });

  it('releasing every kiosk asks first; "CANCELAR" leaves everything as it was', async () => {
    ambiente = await iniciarDemoParaTelas();
    const resultado = await abrir({ selecionadosIniciais: [], numeroConta: 12n });
    await esperarAte(() => tocavel(3));
    await pressionar(screen.getByText('Liberar kiosques desta COMANDA'));
    await esperarTexto('A conta 12 continuará aberta, sem quiosques vinculados.');
    expect(screen.getByText('Liberar todos os quiosques?')).toBeTruthy();
    // A press on the backdrop must not answer the question; it stays up until one of its buttons
    // is pressed.
    await pressionar(screen.getByTestId('dialogo-fundo', { includeHiddenElements: true }));
    expect(screen.getByText('Liberar todos os quiosques?')).toBeTruthy();
    // The dialog's own "CANCELAR" is drawn after the screen's.
    const cancelar = screen.getAllByText('CANCELAR');
    await pressionar(cancelar[cancelar.length - 1]);
    expect(screen.queryByText('Liberar todos os quiosques?')).toBeNull();
    // The tile can be touched again once the refused question has ended the confirmation.
    await esperarAte(() => tocavel(3));
    expect(resultado()).toBe('pendente');
    expect(comandosRecebidos(demo())).not.toContain('UPDATE_KIOSQUE_LIST');
    expect(screen.getByText('Selecionados: 3, 7')).toBeTruthy();
  });

  it('a refusal shows the server text and refreshes; the screen stays open', async () => {
    ambiente = await iniciarDemoParaTelas();
    demo().definirFalha('UPDATE_KIOSQUE_LIST', { recusar: true });
    const resultado = await abrir({ selecionadosIniciais: [], numeroConta: 12n });
    await esperarAte(() => tocavel(4));
    await pressionar(tile(4));
    await pressionar(screen.getByText('CONFIRMAR'));
    await esperarTexto('Alteração recusada pelo servidor.');
    expect(screen.getByText('Alteração não confirmada')).toBeTruthy();
    // Read while the message is still open, so the one extra query counted below is the refresh
    // that follows its OK.
    const antes = consultas();
    await pressionar(screen.getByText('OK'));
    await esperarAte(() => consultas() === antes + 1 && tocavel(4));
    expect(resultado()).toBe('pendente');
    // The refusal left kiosk 4 without an account in the demo's own data, not just on the screen.
    expect(demo().restaurante.kiosque(4)?.numComanda).toBe(0);
  });

  it('the back action is held while a change is being confirmed, and free again after it', async () => {
    ambiente = await iniciarDemoParaTelas();
    // The delay keeps the update unanswered long enough for the back action to fall in the middle
    // of it.
    demo().definirFalha('UPDATE_KIOSQUE_LIST', { atrasoMs: 400, vezes: 1 });
    const resultado = await abrir({ selecionadosIniciais: [], numeroConta: 12n });
    await esperarAte(() => tocavel(4));
    await pressionar(tile(4));
    await pressionar(screen.getByText('CONFIRMAR'));
    // Either sign will do: the command has been logged, or the button is already locked by the
    // running confirmation.
    await esperarAte(
      () => comandosRecebidos(demo()).includes('UPDATE_KIOSQUE_LIST') || desabilitado('CONFIRMAR'),
    );
    await act(async () => navegacaoRef.goBack());
    expect(rotaNoTopo()).toBe('SelecionarKiosquesScreen');
    await esperarTexto('Quiosques atualizados');
    await pressionar(screen.getByText('OK'));
    await esperarAte(() => resultado() !== 'pendente');
    // The account's 3 and 7 plus the added 4, sorted. The screen could close here, so the hold on
    // the back action did not outlast the change.
    expect(resultado()).toEqual([3n, 4n, 7n]);
    expect(rotaNoTopo()).toBe('MenuScreen');
  });
});

describe('against a scripted server', () => {
  // Kiosk 1 belongs to account 12 and kiosk 2 is free, so changing account 12 starts with 1
  // selected.
  const LISTA = JSON.stringify([
    { numero: 1, ativo: 1, bloqueado: 0, numComanda: 12 },
    { numero: 2, ativo: 1, bloqueado: 0, numComanda: 0 },
  ]);
  // Answers by command name. Null, or a command that is not listed, means no answer is given; a
  // test may change an entry while the screen is open.
  let respostas: Record<string, string | null>;

  beforeEach(async () => {
    respostas = { GET_KIOSQUE_LIST: LISTA };
    roteirizado = await iniciarServidorLoopback((linha) => {
      // Takes the command name out of the JSON line, or uses the whole trimmed line when it has no
      // such field.
      const comando = /"COMANDO"\s*:\s*"([A-Z_]+)"/.exec(linha)?.[1] ?? linha.trim();
      return respostas[comando] ?? null;
    });
    // The app keeps using the test address, and its connections end up at the loopback server.
    mapearServidores({ [IP_SERVIDOR_TESTE]: roteirizado });
    definirServidorIp(IP_SERVIDOR_TESTE);
    salvarParametrosCompletos(new GetParametros());
  });

  it('the answer "ok" in lower case confirms the change', async () => {
    respostas.UPDATE_KIOSQUE_LIST = 'ok';
    const resultado = await abrir({ selecionadosIniciais: [], numeroConta: 12n });
    await esperarAte(() => screen.queryByTestId('kiosque-2') !== null && tocavel(2));
    await pressionar(tile(2));
    await pressionar(screen.getByText('CONFIRMAR'));
    await esperarTexto('Os quiosques da conta 12 foram atualizados com sucesso.');
    await pressionar(screen.getByText('OK'));
    await esperarAte(() => resultado() !== 'pendente');
    expect(resultado()).toEqual([1n, 2n]);
    const envio = roteirizado?.conexoes.map((c) => c.recebido).find((r) => r.includes('UPDATE_KIOSQUE_LIST'));
    // The backslashes are expected: the update travels as JSON text inside another JSON string.
    // The account and the kiosks must appear as plain numbers, without quotes, although the app
    // holds them as bigint.
    expect(envio).toContain('\\"numero\\":12');
    expect(envio).toContain('\\"kiosques\\":[1,2]');
  });

  it('an empty list and a failed one read differently', async () => {
    // A valid answer with no kiosks, so the screen reports that none are registered and shows no
    // error.
    respostas.GET_KIOSQUE_LIST = '[]';
    await abrir({ selecionadosIniciais: [] });
    await esperarTexto('Nenhum quiosque cadastrado.');
    // Well-formed JSON that is not a list: the answer arrives, but the query must still count as
    // failed.
    respostas.GET_KIOSQUE_LIST = '"sem lista"';
    await pressionar(screen.getByLabelText('Atualizar quiosques'));
    await esperarTexto('Aguardando atualização.');
    expect(
      screen.getByText(
        'Não foi possível atualizar os quiosques. Atualize a lista para selecionar e confirmar.',
      ),
    ).toBeTruthy();
    // Without a valid list the choice cannot be confirmed, but "SEM KIOSQUE" still works.
    expect(desabilitado('CONFIRMAR')).toBe(true);
    expect(desabilitado('SEM KIOSQUE')).toBe(false);
  });

  it('closing the screen abandons the query in flight', async () => {
    respostas.GET_KIOSQUE_LIST = null; // never answers
    await abrir({ selecionadosIniciais: [] });
    // The connection must exist before the screen closes, or there would be nothing to abandon.
    await esperarAte(() => (roteirizado?.conexoes.length ?? 0) === 1);
    expect(screen.getByText('Consultando quiosques...')).toBeTruthy();
    await pressionar(screen.getByText('CANCELAR'));
    // Closing aborts the shared signal, and the server sees it as the client ending the connection
    // while still waiting for its answer.
    await esperarAte(() => roteirizado?.conexoes[0].fechadaPeloCliente === true, 1000);
  });
});
