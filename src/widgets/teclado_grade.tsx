// The keypad grid shared by the account-code keypad and the numeric entry
// dialog: three columns of cells (four rows) and a fourth column holding
// backspace, clear and a confirm key that spans the last two rows.

import { type ReactElement, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';

import { cores, espacos, pesos, raios, teclado } from '../tema';
import { Icone, type NomeIcone } from './icone';
import { TextoAjustado } from './texto_ajustado';

export interface TeclaGrade {
  rotulo: string;
  /** Drawn instead of the label (backspace); the label is still what screen readers say. */
  icone?: NomeIcone;
  cor: string;
  aoPressionar: () => void;
  /** Labels that are words are set smaller than the digits. */
  rotuloPequeno?: boolean;
  acessibilidade?: string;
  testID?: string;
}

interface PropsTecladoGrade {
  /** Twelve cells, row by row, three per row; null leaves the cell empty. */
  celulas: readonly (TeclaGrade | null)[];
  apagar: TeclaGrade;
  limpar: TeclaGrade;
  entra: TeclaGrade;
  /** Column width divided by this gives the row height. */
  proporcao: number;
  /** Lowest row height (compact layouts). */
  alturaMinimaLinha?: number;
  /** Width used until the grid has been measured. */
  larguraInicial: number;
}

const COLUNAS = 4;
const LINHAS = 4;

/** Column width and row height for the width available to the keypad. */
export function medidasTeclado(
  larguraDisponivel: number,
  proporcao: number,
  alturaMinimaLinha = 0,
): { coluna: number; linha: number } {
  const coluna = Math.max(0, (larguraDisponivel - teclado.espaco * (COLUNAS - 1)) / COLUNAS);
  return { coluna, linha: Math.max(alturaMinimaLinha, coluna / proporcao) };
}

/**
 * Digits keep their size; a word label shrinks until it fits its key, so that
 * it is never cut where the platform does not shrink text itself (the browser).
 */
export function fonteDaTecla(tecla: Pick<TeclaGrade, 'rotulo' | 'rotuloPequeno'>, largura: number): number {
  if (!tecla.rotuloPequeno) return teclado.fonteDigito;
  const larguraUtil = largura - 2 * espacos.xs;
  return Math.min(teclado.fonteRotulo, larguraUtil / (tecla.rotulo.length * teclado.larguraLetraRotulo));
}

function Tecla({
  tecla,
  largura,
  altura,
}: {
  tecla: TeclaGrade;
  largura: number;
  altura: number;
}): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tecla.acessibilidade ?? tecla.rotulo}
      testID={tecla.testID}
      onPress={tecla.aoPressionar}
      style={({ pressed }) => [
        estilos.tecla,
        {
          width: largura,
          height: altura,
          backgroundColor: tecla.cor,
          opacity: pressed ? teclado.opacidadePressionada : 1,
        },
      ]}
    >
      {tecla.icone ? (
        <Icone nome={tecla.icone} cor={cores.textoTecla} tamanho={teclado.fonteDigito} />
      ) : (
        <TextoAjustado style={[estilos.rotulo, { fontSize: fonteDaTecla(tecla, largura) }]}>
          {tecla.rotulo}
        </TextoAjustado>
      )}
    </Pressable>
  );
}

export function TecladoGrade({
  celulas,
  apagar,
  limpar,
  entra,
  proporcao,
  alturaMinimaLinha,
  larguraInicial,
}: PropsTecladoGrade): ReactElement {
  const [largura, setLargura] = useState(larguraInicial);
  const { coluna, linha } = medidasTeclado(largura, proporcao, alturaMinimaLinha);
  const aoMedir = (evento: LayoutChangeEvent) => {
    const nova = evento.nativeEvent.layout.width;
    if (nova > 0 && Math.abs(nova - largura) >= 1) setLargura(nova);
  };
  const linhas = Array.from({ length: LINHAS }, (_, i) => celulas.slice(i * 3, i * 3 + 3));
  return (
    <View style={estilos.teclado} onLayout={aoMedir}>
      <View style={estilos.coluna}>
        {linhas.map((linhaCelulas, i) => (
          <View key={i} style={estilos.linha}>
            {linhaCelulas.map((celula, j) =>
              celula ? (
                <Tecla key={j} tecla={celula} largura={coluna} altura={linha} />
              ) : (
                <View key={j} style={{ width: coluna, height: linha }} />
              ),
            )}
          </View>
        ))}
      </View>
      <View style={estilos.coluna}>
        <Tecla tecla={apagar} largura={coluna} altura={linha} />
        <Tecla tecla={limpar} largura={coluna} altura={linha} />
        <Tecla tecla={entra} largura={coluna} altura={linha * 2 + teclado.espaco} />
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  teclado: {
    flexDirection: 'row',
    gap: teclado.espaco,
    alignSelf: 'stretch',
  },
  coluna: {
    gap: teclado.espaco,
  },
  linha: {
    flexDirection: 'row',
    gap: teclado.espaco,
  },
  tecla: {
    borderRadius: raios.botao,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rotulo: {
    color: cores.textoTecla,
    fontWeight: pesos.negrito,
  },
});
