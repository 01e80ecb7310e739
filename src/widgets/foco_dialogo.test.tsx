// TalkBack's focus when a dialog opens and closes. The native side is scripted: the node
// of a view is its text (or the name a click's target carries), the modal's "show" and
// the title's layout are fired as Android fires them.

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { BotaoTexto } from './botoes';
import { CaixaDialogo, mostrarMensagem } from './dialogos';
import { AreaControles } from './foco_dialogo';
import { HostDialogos, fecharTodosDialogos, mostrarDialogo } from './host_dialogos';

// Only findNodeHandle is replaced; the rest of the module stays real.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  // A click target { nome: 'Abrir' } gives 'Abrir' and a title's ref gives its children, 'Aviso';
  // null stays null, so focarLeitorEm moves nothing.
  findNodeHandle: (alvo: { nome?: string; props?: { children?: unknown } } | null) =>
    alvo?.nome ?? alvo?.props?.children ?? null,
}));

type No = ReturnType<typeof screen.getByText>;

const focos = (): unknown[] =>
  jest.mocked(AccessibilityInfo.setAccessibilityFocus).mock.calls.map((c) => c[0]);

/** TalkBack's double tap: a click on the control, seen first by the area around the app. */
async function acionar(rotulo: string): Promise<void> {
  // The capture has to come before the press: the press opens the dialog, and abrirDialogo reads
  // the last activated control at that moment to know where the focus returns.
  const [area] = screen.UNSAFE_root.findAll((n: No) => typeof n.props.onClickCapture === 'function');
  await act(async () => {
    fireEvent(area, 'clickCapture', { target: { nome: rotulo } });
    fireEvent.press(screen.getByText(rotulo));
  });
}

/**
 * In tree order, which is the order of opening: index 0 is the dialog at the bottom.
 */
const janelas = (): No[] => screen.UNSAFE_root.findAll((n: No) => n.type === 'Modal');
const mostrarJanela = (i: number) => act(async () => fireEvent(janelas()[i], 'show'));
const porTitulo = (titulo: string) => act(async () => fireEvent(screen.getByText(titulo), 'layout'));

async function montar(): Promise<void> {
  jest.mocked(AccessibilityInfo.setAccessibilityFocus).mockClear();
  await render(
    <AreaControles>
      <BotaoTexto rotulo="Abrir" aoPressionar={() => void mostrarMensagem('Aviso', 'Texto')} />
      <HostDialogos />
    </AreaControles>,
  );
}

// The stack of open dialogs belongs to the module, not to the rendered tree, so one left open
// would show up in the next test's host.
afterEach(() => act(async () => fecharTodosDialogos()));

describe('TalkBack follows the dialogs', () => {
  // The steps are functions because the table is built before anything is rendered.
  it.each([
    ['shown, then laid out', [() => mostrarJanela(0), () => porTitulo('Aviso')]],
    ['laid out, then shown', [() => porTitulo('Aviso'), () => mostrarJanela(0)]],
  ])('moves to the title once the window is %s, and back to the opener on close', async (_ordem, passos) => {
    await montar();
    await acionar('Abrir');
    await passos[0]();
    // One signal alone must not move the focus, whichever comes first.
    expect(focos()).toEqual([]);
    await passos[1]();
    expect(focos()).toEqual(['Aviso']);
    // A later layout (rotation, text size) does not pull the reader back.
    await porTitulo('Aviso');
    await acionar('OK');
    // By now the last activated control is OK, yet the focus goes to Abrir, which the dialog
    // stored when it opened.
    expect(focos()).toEqual(['Aviso', 'Abrir']);
  });

  it('from a dialog over another, back to the control in the one below, then to the screen', async () => {
    jest.mocked(AccessibilityInfo.setAccessibilityFocus).mockClear();
    const primeiro = () =>
      mostrarDialogo<void>((fechar) => (
        <CaixaDialogo
          titulo="Primeiro"
          acoes={
            <>
              <BotaoTexto rotulo="Fechar" aoPressionar={() => fechar()} />
              <BotaoTexto rotulo="Detalhe" aoPressionar={() => void mostrarMensagem('Segundo', 'Texto')} />
            </>
          }
        />
      ));
    await render(
      <AreaControles>
        <BotaoTexto rotulo="Abrir" aoPressionar={() => void primeiro()} />
        <HostDialogos />
      </AreaControles>,
    );
    await acionar('Abrir');
    await mostrarJanela(0);
    await porTitulo('Primeiro');
    await acionar('Detalhe');
    await porTitulo('Segundo');
    // Segundo is the second window, so index 1; its title was laid out before it was shown.
    await mostrarJanela(1);
    expect(focos()).toEqual(['Primeiro', 'Segundo']);
    await acionar('OK');
    // Primeiro is still open, so Segundo gives the focus back because it was on top.
    expect(focos()).toEqual(['Primeiro', 'Segundo', 'Detalhe']);
    await acionar('Fechar');
    // No dialog is left, so being at the bottom is what lets Primeiro return the focus to its own
    // opener.
    expect(focos()).toEqual(['Primeiro', 'Segundo', 'Detalhe', 'Abrir']);
  });
});
