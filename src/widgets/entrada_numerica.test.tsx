/*
 * Drives the numeric entry dialog through its public functions and its own keypad, with
 * `HostDialogos` mounted before each test. `abrir` opens a dialog and returns a getter for its
 * answer, `teclar` presses keys in order, and `valorMostrado` reads the display. Together they
 * check what is shown while typing as well as the type and value that come back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { TipoEntradaNumerica } from '../classes_app';
import { mostrarEntradaNumerica, pedirNumeroInteiro, pedirQte, pedirValor } from './entrada_numerica';
import { HostDialogos } from './host_dialogos';

/**
 * The getter gives 'pendente' until the promise settles, which keeps an open dialog apart from a
 * cancelled one, whose answer is null.
 */
async function abrir<T>(dialogo: () => Promise<T>): Promise<() => T | 'pendente'> {
  let valor: T | 'pendente' = 'pendente';
  await act(async () => {
    void dialogo().then((v) => {
      valor = v;
    });
  });
  return () => valor;
}

async function teclar(...teclas: string[]): Promise<void> {
  for (const tecla of teclas) {
    // These two keys are found by their visible text because the dialog gives them no test id; the
    // others carry `tecla-` plus their label.
    const alvo =
      tecla === 'Limpar' || tecla === 'ENTRA'
        ? screen.getByText(tecla)
        : screen.getByTestId(`tecla-${tecla}`);
    // One `act` for each key, so the dialog redraws in between. ENTRA confirms the state of the
    // last render and would miss digits pressed in the same batch.
    await act(async () => fireEvent.press(alvo));
  }
}

const valorMostrado = () => screen.getByTestId('entrada-numerica-valor').props.children;

describe('numeric entry dialog', () => {
  beforeEach(async () => {
    await render(<HostDialogos />);
  });

  it('a price starts formatted with its prefix and the default title', async () => {
    const resposta = await abrir(() => pedirValor(12.5));
    expect(screen.getByText('Informe o preço')).toBeTruthy();
    expect(valorMostrado()).toBe('R$ 12.5');
    // The first key replaces the initial 12.5, a leading point becomes "0.", and the third 9 is
    // dropped because a price has two places.
    await teclar('.', '9', '9', '9');
    expect(valorMostrado()).toBe('R$ 0.99');
    await teclar('ENTRA');
    expect(resposta()).toBe(0.99);
  });

  it('a weight keeps three places and its own title', async () => {
    const resposta = await abrir(() => pedirQte(3, 'Informe o peso / quantidade', 1));
    expect(screen.getByText('Informe o peso / quantidade')).toBeTruthy();
    expect(valorMostrado()).toBe('1');
    // The final 1 would be a fourth decimal place and is ignored: 2.500 comes back as 2.5, not
    // 2.5001.
    await teclar('2', '.', '5', '0', '0', '1', 'ENTRA');
    expect(resposta()).toBe(2.5);
  });

  it('whole numbers have no point key and come back as integers', async () => {
    const resposta = await abrir(() => pedirNumeroInteiro('Quantidade de pessoas'));
    expect(screen.getByText('Quantidade de pessoas')).toBeTruthy();
    expect(screen.queryByTestId('tecla-.')).toBeNull();
    expect(valorMostrado()).toBe('0');
    // "00" is a single key that adds two zeros, so 4 becomes 400.
    await teclar('4', '00', 'ENTRA');
    expect(resposta()).toBe(400n);
  });

  it('an untouched whole-number dialog returns its initial value', async () => {
    const resposta = await abrir(() => pedirNumeroInteiro('Senha do atendente'));
    await teclar('ENTRA');
    expect(resposta()).toBe(0n);
  });

  it('an empty entry shows the message and stays open until a valid one', async () => {
    const resposta = await abrir(() => mostrarEntradaNumerica(0, TipoEntradaNumerica.quantidade, 7));
    expect(screen.getByText('Informe a quantidade')).toBeTruthy();
    const anunciar = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Limpar leaves the entry empty although the display shows 0, so ENTRA is refused and the
    // initial 7 is not returned.
    await teclar('Limpar', 'ENTRA');
    expect(screen.getByText('Digite um valor válido.')).toBeTruthy();
    // Told to TalkBack as it appears, once, though the dialog redraws.
    await teclar('Limpar');
    expect(anunciar.mock.calls).toEqual([['Digite um valor válido.']]);
    expect(resposta()).toBe('pendente');
    await teclar('3');
    expect(screen.queryByText('Digite um valor válido.')).toBeNull();
    await teclar('ENTRA');
    expect(resposta()).toBe(3);
  });

  it('the close button and a tap outside behave differently', async () => {
    const resposta = await abrir(() => pedirNumeroInteiro('Senha do atendente'));
    await act(async () =>
      fireEvent.press(screen.getByTestId('dialogo-fundo', { includeHiddenElements: true })),
    );
    expect(resposta()).toBe('pendente');
    await act(async () => fireEvent.press(screen.getByLabelText('Cancelar')));
    // Cancelling stays null and is not turned into 0n, which would be a valid answer.
    expect(resposta()).toBeNull();
  });
});
