/*
 * Drives the client and location dialog through the real dialog host: a group's beforeEach draws
 * HostDialogos, and abrir then opens the dialog in it, so the host has to be there first. abrir
 * hands back a reader of the promise's result, which lets a test tell a dialog still open from one
 * closed with null or with texts. The first group checks the fields shown, the submit key and what
 * closing returns. The second sends keyboard events and reads the padding they leave under the
 * box.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { mostrarClienteLocalizacao, type OpcoesClienteLocalizacao } from './cliente_localizacao';
import { HostDialogos } from './host_dialogos';

async function abrir(opcoes: OpcoesClienteLocalizacao) {
  // A marker the dialog cannot give: null already means closed without confirming, so "still open"
  // needs a value of its own.
  let valor: unknown = 'pendente';
  // The promise is not awaited, since it settles only when the dialog closes; act just lets the
  // opening render finish.
  await act(async () => {
    void mostrarClienteLocalizacao(opcoes).then((v) => {
      valor = v;
    });
  });
  // A function, not the value: valor changes after abrir has returned.
  return () => valor;
}

const base = { ehMesa: false, nomeCliente: '', localCliente: '', pedirNome: false, pedirLocalizacao: false };

describe('client and location dialog', () => {
  beforeEach(async () => {
    await render(<HostDialogos />);
  });

  // Columns: case name, options laid over base, expected title, name field shown, location field
  // shown. The first row asks for the location and not the name, so it passes only if ehMesa
  // overrides both flags.
  it.each<[string, Partial<OpcoesClienteLocalizacao>, string, boolean, boolean]>([
    ['table account asks the name only', { ehMesa: true, pedirLocalizacao: true }, 'Cliente', true, false],
    [
      'counter account with both',
      { pedirNome: true, pedirLocalizacao: true },
      'Cliente e localização',
      true,
      true,
    ],
    ['counter account with the location only', { pedirLocalizacao: true }, 'Localização', false, true],
    ['counter account with the name only', { pedirNome: true }, 'Cliente', true, false],
  ])('%s', async (_caso, opcoes, titulo, nome, local) => {
    await abrir({ ...base, ...opcoes });
    expect(screen.getByText(titulo)).toBeTruthy();
    expect(screen.queryByTestId('campo-nome-cliente') !== null).toBe(nome);
    expect(screen.queryByTestId('campo-local-cliente') !== null).toBe(local);
    if (nome) expect(screen.getByTestId('campo-nome-cliente').props.autoFocus).toBe(true);
    else expect(screen.getByTestId('campo-local-cliente').props.autoFocus).toBe(true);
  });

  it('the name field moves on to the location, which confirms with trimmed texts', async () => {
    const resposta = await abrir({
      ...base,
      pedirNome: true,
      pedirLocalizacao: true,
      nomeCliente: '  Ana Lima ',
    });
    const nome = screen.getByTestId('campo-nome-cliente');
    expect(nome.props.returnKeyType).toBe('next');
    // With the location field shown, submitting the name only moves the focus, so the promise must
    // still be pending.
    await act(async () => fireEvent(nome, 'submitEditing'));
    expect(resposta()).toBe('pendente');
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-local-cliente'), ' Varanda '));
    await act(async () => fireEvent(screen.getByTestId('campo-local-cliente'), 'submitEditing'));
    expect(resposta()).toEqual({ nome: 'Ana Lima', local: 'Varanda' });
  });

  it('a field that is not shown returns its initial text trimmed', async () => {
    // The location has no field on a table account, yet ' fundo ' must come back as 'fundo'.
    const resposta = await abrir({ ...base, ehMesa: true, nomeCliente: ' Rui ', localCliente: ' fundo ' });
    expect(screen.getByTestId('campo-nome-cliente').props.returnKeyType).toBe('done');
    await act(async () => fireEvent.press(screen.getByText('CONFIRMAR')));
    expect(resposta()).toEqual({ nome: 'Rui', local: 'fundo' });
  });

  it('the close button gives nothing; a tap outside does not close it', async () => {
    const resposta = await abrir({ ...base, pedirNome: true });
    await act(async () =>
      fireEvent.press(screen.getByTestId('dialogo-fundo', { includeHiddenElements: true })),
    );
    expect(resposta()).toBe('pendente');
    await act(async () => fireEvent.press(screen.getByLabelText('Cancelar')));
    expect(resposta()).toBeNull();
  });
});

/** The keyboard events the platform under test reports. */
const EVENTO_TECLADO =
  Platform.OS === 'ios'
    ? { mostrar: 'keyboardWillShow', esconder: 'keyboardWillHide' }
    : { mostrar: 'keyboardDidShow', esconder: 'keyboardDidHide' };

describe('with the keyboard up', () => {
  beforeEach(async () => {
    await render(<HostDialogos />);
  });

  it('the dialog keeps above the keyboard where the window is not resized for it', async () => {
    await abrir({ ...base, pedirNome: true, pedirLocalizacao: true });
    const area = screen.getByTestId('cliente-localizacao-area');
    // A window 800 high, drawn under a keyboard 300 high.
    await act(async () =>
      fireEvent(area, 'layout', {
        // KeyboardAvoidingView calls persist on the layout event, so this hand-made one needs a
        // stub.
        persist: () => undefined,
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
      }),
    );
    // The keyboard's top is at 500 and the area ends at 800, so 800 - 500 = 300 of bottom padding
    // is expected.
    await act(async () =>
      DeviceEventEmitter.emit(EVENTO_TECLADO.mostrar, {
        endCoordinates: { screenX: 0, screenY: 500, width: 400, height: 300 },
        duration: 0,
        easing: 'keyboard',
      }),
    );
    expect(StyleSheet.flatten(screen.getByTestId('cliente-localizacao-area').props.style).paddingBottom).toBe(
      300,
    );
    await act(async () => DeviceEventEmitter.emit(EVENTO_TECLADO.esconder, null));
    expect(StyleSheet.flatten(screen.getByTestId('cliente-localizacao-area').props.style).paddingBottom).toBe(
      0,
    );
  });
});
