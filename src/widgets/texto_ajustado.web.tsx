// Browser variant of the one-line label that shrinks to fit its box:
// react-native-web ignores adjustsFontSizeToFit, so the label measures itself
// before each paint (its text's width and height against its box's) and
// lowers its font size until the whole label shows. The box is watched, so a key
// that changes size starts again from the label's own font size.

import { type ReactElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { ajusteTexto, fontes } from '../tema';

interface Ajuste {
  chave: string;
  fator: number;
}

/** The share of the font size that makes a text of `conteudo` fit `caixa` (1 when it fits). */
function folgaDoTexto(
  caixa: { largura: number; altura: number },
  conteudo: { largura: number; altura: number },
): number {
  const folgaLargura = conteudo.largura > caixa.largura ? caixa.largura / conteudo.largura : 1;
  const folgaAltura = conteudo.altura > caixa.altura ? caixa.altura / conteudo.altura : 1;
  return Math.min(folgaLargura, folgaAltura);
}

/** Counts the size changes of the label's box, so that each one starts a new fit. */
function useMudancasDaCaixa(elemento: () => HTMLElement | null): number {
  const [mudancas, setMudancas] = useState(0);
  useEffect(() => {
    const caixa = elemento()?.parentElement;
    if (!caixa || typeof ResizeObserver === 'undefined') return;
    let anterior = '';
    const observador = new ResizeObserver(() => {
      const medida = `${caixa.clientWidth}x${caixa.clientHeight}`;
      if (medida === anterior) return;
      anterior = medida;
      setMudancas((n) => n + 1);
    });
    observador.observe(caixa);
    return () => observador.disconnect();
  }, [elemento]);
  return mudancas;
}

export function TextoAjustado({ style, children, ...resto }: TextProps): ReactElement {
  const ref = useRef<Text>(null);
  const [elemento] = useState(() => () => ref.current as unknown as HTMLElement | null);
  const fonte = StyleSheet.flatten(style)?.fontSize ?? fontes.normal;
  const mudancas = useMudancasDaCaixa(elemento);
  const chave = `${fonte}|${typeof children === 'string' ? children : ''}|${mudancas}`;
  const [ajuste, setAjuste] = useState<Ajuste>({ chave, fator: 1 });
  const fator = ajuste.chave === chave ? ajuste.fator : 1;

  useLayoutEffect(() => {
    const el = elemento();
    if (!el || el.clientWidth === 0 || el.clientHeight === 0) return;
    const folga = folgaDoTexto(
      { largura: el.clientWidth, altura: el.clientHeight },
      { largura: el.scrollWidth, altura: el.scrollHeight },
    );
    if (folga >= 1 || fator <= ajusteTexto.fatorMinimo) return;
    // A little below the exact share: measures are whole pixels, and one more pass costs a redraw.
    // Measuring the page and drawing again before it is shown is what a layout effect is for.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setAjuste({ chave, fator: Math.max(ajusteTexto.fatorMinimo, fator * folga * ajusteTexto.margem) });
  }, [elemento, chave, fator]);

  return (
    <Text ref={ref} {...resto} style={[style, { fontSize: fonte * fator }]} numberOfLines={1}>
      {children}
    </Text>
  );
}
