// Navigation helpers shared by every screen: the container ref (navigation
// from non-component code), typed screen props, opening a screen and awaiting
// its result, replacing pages, and the "is this screen still open" check.

import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationProp,
} from '@react-navigation/native';
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import { registrarEstadoModulo } from './plataforma/estado_modulos';
import type { NomeRota, ParamList, ParamsComResultado, ResultadoRota } from './rotas_tipos';

export type { NomeRota } from './rotas_tipos';

/** Props of the screen registered under route `R`. */
export type PropsTela<R extends NomeRota> = NativeStackScreenProps<ParamList, R>;

/**
 * What the helpers below use of a navigation object: a screen's `navigation`
 * prop fits as it is, and so does the container ref (`navegacaoRef`).
 */
export type Navegacao = Pick<
  NavigationProp<ParamList>,
  'isFocused' | 'canGoBack' | 'goBack' | 'dispatch' | 'addListener'
>;

/** The app's navigation container; usable once the app root has mounted. */
export const navegacaoRef = createNavigationContainerRef<ParamList>();

let proximoIdResultado = 1;
const aguardando = new Map<number, (resultado: unknown) => void>();

// The openers waiting for a screen's result are run-wide: a test gets back
// those it started with, and one it left waiting is dropped (it never resumes).
registrarEstadoModulo(() => {
  const lidos = [...aguardando];
  const id = proximoIdResultado;
  return () => {
    proximoIdResultado = id;
    aguardando.clear();
    for (const [chave, terminar] of lidos) aguardando.set(chave, terminar);
  };
});

interface RotaComParams {
  params?: object;
}

function idResultadoDe(rota: RotaComParams): number | undefined {
  const params = rota.params as ParamsComResultado | undefined;
  return params?._idResultado;
}

/**
 * Whether the screen of `nav` is the page on top, the only one that may push,
 * replace or close pages. The stack changes as soon as an action is
 * dispatched, before anything is redrawn, so the second tap of a quick double
 * tap finds its screen already covered (or gone) and does nothing.
 */
function estaNoTopo(nav: Navegacao): boolean {
  return nav.isFocused();
}

/**
 * Pushes the screen `rota` on top of the current one and waits until it
 * closes. Resolves with the value the screen passed to `concluirTela`, or with
 * undefined when it was closed another way (back action, replaced, reset) or
 * not opened at all (the calling screen was no longer on top).
 */
export function abrirTelaAguardando<R extends NomeRota>(
  nav: Navegacao,
  rota: R,
  params: ParamList[R],
): Promise<ResultadoRota[R] | undefined> {
  type T = ResultadoRota[R];
  if (!estaNoTopo(nav)) return Promise.resolve(undefined);
  const id = proximoIdResultado++;
  return new Promise<T | undefined>((resolver) => {
    let vista = false;
    let cancelarEscuta: () => void = () => undefined;
    const terminar = (resultado: unknown) => {
      if (!aguardando.delete(id)) return;
      cancelarEscuta();
      resolver(resultado as T | undefined);
    };
    aguardando.set(id, terminar);
    cancelarEscuta = nav.addListener('state', (evento) => {
      const estado = (evento.data as { state?: { routes: RotaComParams[] } }).state;
      if (!estado) return;
      const presente = estado.routes.some((r) => idResultadoDe(r) === id);
      if (presente) vista = true;
      else if (vista) terminar(undefined);
    });
    nav.dispatch(StackActions.push(rota, { ...(params ?? {}), _idResultado: id }));
  });
}

/**
 * Ends a screen opened by `abrirTelaAguardando`: hands `resultado` to the
 * waiting opener, then closes the screen. On a screen opened otherwise it
 * just closes it. The result's type is the one `ResultadoRota` gives the route.
 */
export function concluirTela<R extends NomeRota>(
  nav: Navegacao,
  rota: RotaComParams & { name: R },
  resultado: ResultadoRota[R] | undefined,
): void {
  if (!estaNoTopo(nav)) return;
  const id = idResultadoDe(rota);
  if (id !== undefined) aguardando.get(id)?.(resultado);
  voltarTela(nav);
}

/** Closes the current screen, when it is on top and has a page below. */
export function voltarTela(nav: Navegacao): void {
  if (estaNoTopo(nav) && nav.canGoBack()) nav.goBack();
}

/** Opens `rota` on top of the current screen. */
export function abrirTela<R extends NomeRota>(nav: Navegacao, rota: R, params: ParamList[R]): void {
  if (estaNoTopo(nav)) nav.dispatch(StackActions.push(rota, params ?? undefined));
}

/** Replaces the current screen with `rota` (the current one leaves the stack). */
export function substituirTela<R extends NomeRota>(nav: Navegacao, rota: R, params: ParamList[R]): void {
  if (estaNoTopo(nav)) nav.dispatch(StackActions.replace(rota, params ?? undefined));
}

/** Removes every page and makes `rota` the only one. Works from any code once the app is mounted. */
export function substituirTudo<R extends NomeRota>(rota: R, params: ParamList[R]): void {
  if (!navegacaoRef.isReady()) return;
  navegacaoRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: rota, params: params ?? undefined }] }),
  );
}

/**
 * Returns a function telling whether the calling screen is still mounted.
 * Call it after every await before touching the screen's state.
 */
export function useTelaAberta(): () => boolean {
  const aberta = useRef(true);
  useEffect(() => {
    aberta.current = true;
    return () => {
      aberta.current = false;
    };
  }, []);
  return useCallback(() => aberta.current, []);
}
