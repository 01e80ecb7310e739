/*
 * Exercises the standard dialogs through a mounted `HostDialogos`, the way a screen meets them: a
 * function is called, the host draws the dialog, and a press settles the promise. `abrir` starts a
 * dialog without waiting for its answer, `tocar` presses something in it, and the getter `abrir`
 * returned then tells whether an answer has arrived. The host must be mounted before a dialog is
 * opened, which the `beforeEach` sees to.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { abrirProgresso, comProgresso, confirmar, escolherDaLista, mostrarMensagem } from './dialogos';
import { haDialogoAberto, HostDialogos } from './host_dialogos';

async function montarHost(): Promise<void> {
  await render(<HostDialogos />);
}

/** Starts a dialog and lets the host draw it. */
async function abrir<T>(dialogo: () => Promise<T>): Promise<{ resposta: () => T | 'pendente' }> {
  // A marker string instead of undefined, because undefined is a real answer here: it is what a
  // closed message resolves with.
  let valor: T | 'pendente' = 'pendente';
  await act(async () => {
    // Not awaited: the promise of a question settles only once a button is pressed, so waiting
    // here would hang the test before it could press one.
    void dialogo().then((v) => {
      valor = v;
    });
  });
  // A getter, since the value is assigned later, after the caller has pressed something.
  return { resposta: () => valor };
}

type No = ReturnType<typeof screen.getByText>;

/** The dimmed background: under the finger, hidden from screen readers. */
const fundo = () => screen.getByTestId('dialogo-fundo', { includeHiddenElements: true });

/**
 * The async `act` lets the promise callbacks run after the press, so `resposta()` can be read on
 * the next line.
 */
async function tocar(alvo: ReturnType<typeof screen.getByText>): Promise<void> {
  await act(async () => fireEvent.press(alvo));
}

describe('standard dialogs', () => {
  beforeEach(montarHost);

  it('a message closes with OK or a tap outside', async () => {
    const primeira = await abrir(() => mostrarMensagem('Aviso', 'Pedido enviado'));
    expect(screen.getByText('Pedido enviado')).toBeTruthy();
    await tocar(screen.getByText('OK'));
    expect(primeira.resposta()).toBeUndefined();
    expect(haDialogoAberto()).toBe(false);

    await abrir(() => mostrarMensagem('Aviso', 'Outro'));
    await tocar(fundo());
    expect(haDialogoAberto()).toBe(false);
  });

  it('a message that must be answered ignores a tap outside', async () => {
    await abrir(() => mostrarMensagem('Aviso', 'Leia', { fechaAoTocarFora: false }));
    await tocar(fundo());
    expect(screen.getByText('Leia')).toBeTruthy();
  });

  it.each([
    ['SIM', true],
    ['NAO', false],
  ])('a question answered %s gives %s; a tap outside keeps it open', async (botao, esperado) => {
    const dialogo = await abrir(() => confirmar('Impressora', 'Usar?'));
    // `confirmar` does not close on an outside tap by default. Checking for 'pendente' matters in
    // the NAO case, where a dismissal would also give false.
    await tocar(fundo());
    expect(dialogo.resposta()).toBe('pendente');
    await tocar(screen.getByText(botao));
    expect(dialogo.resposta()).toBe(esperado);
  });

  it('a list gives the chosen value, keeping the order given', async () => {
    const opcoes = [32, 42, 56].map((n) => ({ rotulo: `${n} colunas`, valor: n }));
    const dialogo = await abrir(() => escolherDaLista('Colunas', opcoes));
    // The pattern is case-sensitive, so the title "Colunas" is not picked up along with the three
    // options.
    expect(screen.getAllByText(/colunas$/).map((t) => t.props.children)).toEqual([
      '32 colunas',
      '42 colunas',
      '56 colunas',
    ]);
    await tocar(screen.getByText('42 colunas'));
    expect(dialogo.resposta()).toBe(42);
  });

  // The last column is the name expected for the dialog. `abrirProgresso` returns its closing
  // function and not a promise, hence the async wrappers: their promise resolves at once while the
  // dialog stays open.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a message', () => mostrarMensagem('Aviso', 'Texto'), 'Aviso'],
    ['a question', () => confirmar('Impressora', 'Usar?'), 'Impressora'],
    ['a list', () => escolherDaLista('Colunas', [{ rotulo: '32 colunas', valor: 32 }]), 'Colunas'],
    ['a progress indicator with a text', async () => abrirProgresso('Salvando contas'), 'Salvando contas'],
    [
      'a progress indicator without one',
      async () => abrirProgresso(undefined, 'Carregando a conta'),
      'Carregando a conta',
    ],
  ])(
    '%s is named by its title and keeps its background out of reach of screen readers',
    async (_caso, dialogo, nome) => {
      await abrir(dialogo);
      // The modal points at the element that carries its name.
      const modal = screen.UNSAFE_root.findAll((n: No) => typeof n.props['aria-labelledby'] === 'string')[0];
      const id = modal.props['aria-labelledby'] as string;
      // The search meets component and host elements carrying the same `nativeID`; a string `type`
      // keeps only the host element.
      const titulo = screen.UNSAFE_root.findAll(
        (n: No) => n.props.nativeID === id && typeof n.type === 'string',
      )[0];
      expect(within(titulo).getByText(nome, { includeHiddenElements: true })).toBeTruthy();
      expect(fundo().props).toMatchObject({ accessible: false, 'aria-hidden': true, tabIndex: -1 });
      expect(screen.queryByLabelText('Fechar')).toBeNull();
    },
  );

  it('names its progress indicator by what it waits for', async () => {
    await abrir(async () => abrirProgresso(undefined, 'Imprimindo a conta no PC'));
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.accessibilityLabel).toBe(
      'Imprimindo a conta no PC',
    );
  });

  it('the progress indicator ignores a tap outside and closes when the work ends, also on failure', async () => {
    const fechar = await (async () => {
      let f: () => void = () => undefined;
      await act(async () => {
        f = abrirProgresso('Aguarde');
      });
      return f;
    })();
    await tocar(fundo());
    expect(screen.getByText('Aguarde')).toBeTruthy();
    await act(async () => fechar());
    expect(haDialogoAberto()).toBe(false);

    // The assertion sits inside `act` so that both the opening and the closing in `finally` are
    // flushed. The original error must still reach the caller.
    await act(async () => {
      await expect(comProgresso(() => Promise.reject(new Error('falhou')))).rejects.toThrow('falhou');
    });
    expect(haDialogoAberto()).toBe(false);
  });
});
