// Printer and Bluetooth icons drawn with plain views (no icon font is bundled,
// and neither glyph exists in the fonts every device and browser has).

import { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { icones } from '../tema';

interface Ponto {
  x: number;
  y: number;
}

/** A straight stroke from `a` to `b` inside a box of the icon's size. */
function Traco({ a, b, cor }: { a: Ponto; b: Ponto; cor: string }): ReactElement {
  const comprimento = Math.hypot(b.x - a.x, b.y - a.y);
  const angulo = Math.atan2(b.y - a.y, b.x - a.x);
  return (
    <View
      style={{
        position: 'absolute',
        left: (a.x + b.x) / 2 - comprimento / 2,
        top: (a.y + b.y) / 2 - icones.traco / 2,
        width: comprimento,
        height: icones.traco,
        borderRadius: icones.traco / 2,
        backgroundColor: cor,
        transform: [{ rotate: `${angulo}rad` }],
      }}
    />
  );
}

/** The Bluetooth rune: a vertical stroke with two arrow heads to the right. */
export function IconeBluetooth({ cor }: { cor: string }): ReactElement {
  const l = icones.tamanho;
  const meio = l / 2;
  const topo = l * 0.08;
  const base = l * 0.92;
  const direita = l * 0.76;
  const esquerda = l * 0.26;
  const q1 = l * 0.3;
  const q3 = l * 0.7;
  const tracos: [Ponto, Ponto][] = [
    [
      { x: meio, y: topo },
      { x: meio, y: base },
    ],
    [
      { x: meio, y: topo },
      { x: direita, y: q1 },
    ],
    [
      { x: direita, y: q1 },
      { x: esquerda, y: q3 },
    ],
    [
      { x: esquerda, y: q1 },
      { x: direita, y: q3 },
    ],
    [
      { x: direita, y: q3 },
      { x: meio, y: base },
    ],
  ];
  return (
    <View style={estilos.caixa} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {tracos.map(([a, b], i) => (
        <Traco key={i} a={a} b={b} cor={cor} />
      ))}
    </View>
  );
}

/** A printer: paper on top of a body with its output slot. */
export function IconeImpressora({ cor }: { cor: string }): ReactElement {
  const l = icones.tamanho;
  return (
    <View style={estilos.caixa} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View
        style={[
          estilos.borda,
          { left: l * 0.28, top: l * 0.08, width: l * 0.44, height: l * 0.3, borderColor: cor },
        ]}
      />
      <View
        style={{
          position: 'absolute',
          left: l * 0.08,
          top: l * 0.38,
          width: l * 0.84,
          height: l * 0.36,
          borderRadius: icones.traco,
          backgroundColor: cor,
        }}
      />
      <View
        style={[
          estilos.borda,
          { left: l * 0.28, top: l * 0.62, width: l * 0.44, height: l * 0.3, borderColor: cor },
        ]}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  caixa: { width: icones.tamanho, height: icones.tamanho },
  borda: { position: 'absolute', borderWidth: icones.traco },
});
