import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { acoes, fontes } from '../tema';
import { BotaoTexto } from './botoes';
import { LinhaAcoes } from './linha_acoes';

const ROTULOS = ['CANCELAR', 'APAGAR TODOS', 'DESFAZER', 'CONFIRMAR'];

async function montar(): Promise<void> {
  await render(
    <LinhaAcoes testID="linha">
      {ROTULOS.map((rotulo) => (
        <BotaoTexto key={rotulo} rotulo={rotulo} aoPressionar={() => undefined} />
      ))}
    </LinhaAcoes>,
  );
}

const layout = (x: number, y: number, width: number, height: number) => ({
  nativeEvent: { layout: { x, y, width, height } },
});

type Elemento = ReturnType<typeof screen.getByTestId>;

/** The boxes the row wraps around its buttons: the row's own children. */
function caixas(): Elemento[] {
  const linha = screen.getByTestId('linha');
  return ROTULOS.map((rotulo) => {
    let el: Elemento = screen.getByText(rotulo);
    while (el.parent && el.parent !== linha) el = el.parent;
    return el;
  });
}

/** The row as laid out at `largura`: its buttons at the tops given, each label `alturaRotulo` high. */
async function medir(largura: number, topos: number[], alturaRotulo: number): Promise<void> {
  // The row first: a new width draws its buttons anew, and they measure after it.
  await act(async () => fireEvent(screen.getByTestId('linha'), 'layout', layout(0, 0, largura, 100)));
  await act(async () => {
    // The row's hidden line of text at the reference size: one line at the window's text scale.
    const referencia = screen.getByTestId('linha').children[0];
    if (typeof referencia !== 'string') {
      fireEvent(referencia, 'layout', layout(0, 0, 10, acoes.fonteReferencia * fontScale * 1.2));
    }
    ROTULOS.forEach((rotulo, i) => {
      fireEvent(screen.getByText(rotulo), 'layout', layout(0, 0, 60, alturaRotulo));
      fireEvent(caixas()[i], 'layout', layout(0, topos[i], 80, 48));
    });
  });
}

const fonteDe = (rotulo: string): number | undefined =>
  StyleSheet.flatten(screen.getByText(rotulo).props.style).fontSize;
const direcao = (): string | undefined =>
  StyleSheet.flatten(screen.getByTestId('linha').props.style).flexDirection;

// Label heights at the test window's text scale.
const { fontScale } = Dimensions.get('window');
const UMA_LINHA = fontes.normal * fontScale * 1.2;
const DUAS_LINHAS = fontes.normal * fontScale * 2.4;

describe('a row of action buttons', () => {
  it('keeps its own type while the buttons fit one row', async () => {
    await montar();
    await medir(360, [0, 0, 0, 0], UMA_LINHA);
    expect(fonteDe('CONFIRMAR')).toBe(fontes.normal);
    expect(direcao()).toBe('row');
  });

  it('takes the smaller type when a button wraps alone, then one per line when that wraps too', async () => {
    await montar();
    await medir(360, [0, 0, 0, 56], UMA_LINHA);
    expect(fonteDe('CONFIRMAR')).toBe(acoes.fonteReduzida);
    expect(direcao()).toBe('row');
    await medir(360, [0, 0, 0, 0], DUAS_LINHAS);
    expect(direcao()).toBe('column');
    expect(fonteDe('CONFIRMAR')).toBe(fontes.normal);
  });

  it('does not judge a hidden page (empty boxes), and starts again from its own type at a new width', async () => {
    await montar();
    await medir(360, [0, 0, 0, 0], 0);
    await act(async () => {
      for (const caixa of caixas()) fireEvent(caixa, 'layout', layout(0, 0, 0, 0));
    });
    expect(fonteDe('CONFIRMAR')).toBe(fontes.normal);
    await medir(360, [0, 0, 0, 56], UMA_LINHA);
    expect(fonteDe('CONFIRMAR')).toBe(acoes.fonteReduzida);
    await medir(800, [0, 0, 0, 0], UMA_LINHA);
    expect(fonteDe('CONFIRMAR')).toBe(fontes.normal);
  });
});
