// The renderer's native side (Fabric's UI manager): it keeps the tree React
// commits, answers the few measures the screens ask for (every view laid out
// over the whole window, so a tap always lands inside its target), and sends
// the events a phone sends on its own: the safe-area insets (without them the
// provider never renders its children) and touches, which the drive asks for.

import { agora } from './laco';
import { JANELA } from './react_native';

export interface No {
  tag: number;
  tipo: string;
  props: Record<string, unknown>;
  filhos: No[];
  /** React's handle of the instance: events are dispatched to it. */
  instancia: unknown;
}

type DespacharEvento = (instancia: unknown, tipo: string, carga: Record<string, unknown>) => void;

const PRIORIDADE = { padrao: 32, discreta: 2, continua: 8, ociosa: 536870912 };

let raiz: No[] = [];
let despachar: DespacharEvento | null = null;
let prioridadeAtual = PRIORIDADE.padrao;
const aoConfirmar: ((raiz: readonly No[]) => void)[] = [];
const insetsEnviados = new Set<number>();

function copiar(no: No, props: Record<string, unknown> | null, filhos: No[]): No {
  const juntas = props ? { ...no.props, ...props } : no.props;
  return { tag: no.tag, tipo: no.tipo, props: juntas, filhos, instancia: no.instancia };
}

function caixa(): [number, number, number, number] {
  return [0, 0, JANELA.width, JANELA.height];
}

/** Calls `funcao` with every tree React commits. */
export function observarConfirmacoes(funcao: (raiz: readonly No[]) => void): void {
  aoConfirmar.push(funcao);
}

export function arvoreConfirmada(): readonly No[] {
  return raiz;
}

/** Sends a native event to a view, as the phone's event dispatcher would. */
export function enviarEvento(no: No, tipo: string, carga: Record<string, unknown>, discreto = false): void {
  if (!despachar) throw new Error('o renderizador nao registrou quem recebe eventos');
  prioridadeAtual = discreto ? PRIORIDADE.discreta : PRIORIDADE.continua;
  try {
    despachar(no.instancia, tipo, carga);
  } finally {
    prioridadeAtual = PRIORIDADE.padrao;
  }
}

/** A finger down and up at a view's centre, as Android reports it. */
export function tocar(no: No): void {
  const toque = {
    identifier: 0,
    locationX: 10,
    locationY: 10,
    pageX: JANELA.width / 2,
    pageY: JANELA.height / 2,
    target: no.tag,
    timestamp: agora(),
  };
  enviarEvento(no, 'topTouchStart', { touches: [toque], changedTouches: [toque], target: no.tag }, true);
  const fim = { ...toque, timestamp: agora() + 50 };
  enviarEvento(no, 'topTouchEnd', { touches: [], changedTouches: [fim], target: no.tag }, true);
}

function percorrer(nos: readonly No[], funcao: (no: No) => void): void {
  for (const no of nos) {
    funcao(no);
    percorrer(no.filhos, funcao);
  }
}

// The safe-area provider waits for its native view to report the insets.
function enviarInsets(nos: readonly No[]): void {
  percorrer(nos, (no) => {
    if (no.tipo !== 'RNCSafeAreaProvider' || insetsEnviados.has(no.tag)) return;
    insetsEnviados.add(no.tag);
    setTimeout(
      () =>
        enviarEvento(no, 'topInsetsChange', {
          insets: { top: 24, right: 0, bottom: 0, left: 0 },
          frame: { x: 0, y: 0, width: JANELA.width, height: JANELA.height },
        }),
      0,
    );
  });
}

export function instalarFabric(): void {
  const semAcao = () => undefined;
  (globalThis as Record<string, unknown>).nativeFabricUIManager = {
    createNode: (
      tag: number,
      tipo: string,
      _raiz: number,
      props: Record<string, unknown>,
      instancia: unknown,
    ): No => ({ tag, tipo, props: { ...props }, filhos: [], instancia }),
    cloneNode: (no: No) => copiar(no, null, [...no.filhos]),
    cloneNodeWithNewChildren: (no: No) => copiar(no, null, []),
    cloneNodeWithNewProps: (no: No, props: Record<string, unknown>) => copiar(no, props, [...no.filhos]),
    cloneNodeWithNewChildrenAndProps: (no: No, props: Record<string, unknown>) => copiar(no, props, []),
    appendChild: (pai: No, filho: No) => {
      pai.filhos.push(filho);
    },
    createChildSet: (): No[] => [],
    appendChildToSet: (conjunto: No[], filho: No) => {
      conjunto.push(filho);
    },
    completeRoot: (_raiz: number, conjunto: No[]) => {
      raiz = conjunto;
      enviarInsets(conjunto);
      for (const funcao of aoConfirmar) funcao(conjunto);
    },
    registerEventHandler: (funcao: DespacharEvento) => {
      despachar = funcao;
    },
    measure: (_no: No, retorno: (...m: number[]) => void) => {
      const [x, y, l, a] = caixa();
      retorno(x, y, l, a, x, y);
    },
    measureInWindow: (_no: No, retorno: (...m: number[]) => void) => retorno(...caixa()),
    measureLayout: (_no: No, _relativo: No, _falha: unknown, retorno: (...m: number[]) => void) =>
      retorno(...caixa()),
    getBoundingClientRect: () => caixa(),
    configureNextLayoutAnimation: semAcao,
    sendAccessibilityEvent: semAcao,
    setIsJSResponder: semAcao,
    dispatchCommand: semAcao,
    setNativeProps: semAcao,
    findShadowNodeByTag_DEPRECATED: () => null,
    compareDocumentPosition: () => 0,
    unstable_DefaultEventPriority: PRIORIDADE.padrao,
    unstable_DiscreteEventPriority: PRIORIDADE.discreta,
    unstable_ContinuousEventPriority: PRIORIDADE.continua,
    unstable_IdleEventPriority: PRIORIDADE.ociosa,
    unstable_getCurrentEventPriority: () => prioridadeAtual,
  };
}
