// Browser preview: emulates the phone's text scale (Android's font size
// setting), which react-native-web does not apply. The page's address asks for
// it, e.g. http://127.0.0.1:8081/?escalaTexto=2 for 200 % text. Two parts,
// installed once before the app renders:
//  1. The scale the app reads: Dimensions.get('window') (and so
//     useWindowDimensions() and PixelRatio.getFontScale()) reports it as
//     `fontScale`, also in resize events, where react-native-web says 1.
//  2. The text drawn at that scale: one CSS rule gives every outermost text
//     element and every text field `zoom: <scale>`. react-native-web marks
//     exactly those with dir="auto" (nested texts inherit the zoom, views
//     carry no dir; its class names are hashes in the release build). Chromium's zoom scales the
//     font size and line height and lets the text wrap at its container's
//     width, as Android does. It also scales sizes set on the text element
//     itself (a fixed height on a Text), which Android would not: the screen
//     tests forbid those instead.

import { Dimensions, type ScaledSize } from 'react-native';

import { lerEscalaTexto } from './escala_texto_regras';

type Ouvinte = (dimensoes: { window: ScaledSize; screen: ScaledSize }) => void;

/** react-native-web's Dimensions, with the listener removal its typings leave out. */
interface DimensoesWeb {
  get(dimensao: 'window' | 'screen'): ScaledSize;
  addEventListener(tipo: 'change', ouvinte: Ouvinte): { remove(): void };
  removeEventListener(tipo: 'change', ouvinte: Ouvinte): void;
}

export const ID_ESTILO_ESCALA_TEXTO = 'escala-texto';

let instalada = false;

function informarEscala(dimensoes: DimensoesWeb, escala: number): void {
  const escaladas = new WeakMap<ScaledSize, ScaledSize>();
  // The same object for the same measure, so that components do not redraw for nothing.
  const escalar = (medida: ScaledSize): ScaledSize => {
    let escalada = escaladas.get(medida);
    if (!escalada) {
      escalada = { ...medida, fontScale: escala };
      escaladas.set(medida, escalada);
    }
    return escalada;
  };
  const get = dimensoes.get.bind(dimensoes);
  const adicionar = dimensoes.addEventListener.bind(dimensoes);
  const remover = dimensoes.removeEventListener.bind(dimensoes);
  const envoltos = new Map<Ouvinte, Ouvinte>();
  dimensoes.get = (dimensao) => escalar(get(dimensao));
  dimensoes.addEventListener = (tipo, ouvinte) => {
    const envolto: Ouvinte = (d) => ouvinte({ window: escalar(d.window), screen: escalar(d.screen) });
    envoltos.set(ouvinte, envolto);
    return adicionar(tipo, envolto);
  };
  dimensoes.removeEventListener = (tipo, ouvinte) => {
    remover(tipo, envoltos.get(ouvinte) ?? ouvinte);
    envoltos.delete(ouvinte);
  };
}

function desenharTextoEscalado(escala: number): void {
  const estilo = document.createElement('style');
  estilo.id = ID_ESTILO_ESCALA_TEXTO;
  estilo.textContent = `[dir="auto"] { zoom: ${escala}; }`;
  document.head.appendChild(estilo);
}

/** Applies the text scale the page's address asks for; nothing when it asks for none. */
export function instalarEscalaTexto(): void {
  if (instalada || typeof window === 'undefined') return;
  instalada = true;
  const escala = lerEscalaTexto(window.location.search);
  if (escala === 1) return;
  informarEscala(Dimensions as unknown as DimensoesWeb, escala);
  desenharTextoEscalado(escala);
}
