// One host, mounted once at the app root, shows modal dialogs on top of every
// screen. Any code may await a dialog's answer: mostrarDialogo resolves with
// the value the dialog passes to `fechar`.

import {
  type ReactElement,
  type Ref,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { type AccessibilityProps, Modal, Pressable, StyleSheet, type Text, View } from 'react-native';

import { registrarEstadoModulo } from '../plataforma/estado_modulos';
import { cores, espacos } from '../tema';
import { controleAcionado, focarLeitorEm } from './foco_dialogo';

export type RenderizarDialogo<T> = (fechar: (resultado: T) => void) => ReactElement;

/**
 * How a dialog may be dismissed without one of its own buttons. Without
 * options it can only be closed by its buttons (the back action is ignored).
 */
export interface OpcoesDialogo<T> {
  /** A tap on the dimmed background closes it with `aoDispensar`. */
  fechaAoTocarFora?: boolean;
  /** The system back action closes it with `aoDispensar` (default: true). */
  fechaComVoltar?: boolean;
  /** The answer when dismissed. */
  aoDispensar: T;
}

interface DialogoAberto {
  id: number;
  render: RenderizarDialogo<unknown>;
  fechar: (resultado: unknown) => void;
  opcoes?: OpcoesDialogo<unknown>;
  /** The control that opened it, where the screen reader goes back when it closes. */
  origem: ReturnType<typeof controleAcionado>;
}

let proximoId = 1;
let abertos: DialogoAberto[] = [];
const ouvintes = new Set<() => void>();

function publicar(): void {
  for (const ouvinte of ouvintes) ouvinte();
}

// The open dialogs are run-wide: a test gets back the stack it started with,
// and a dialog it left open is dropped unanswered (its opener never resumes).
registrarEstadoModulo(() => {
  const lidos = abertos;
  const id = proximoId;
  return () => {
    proximoId = id;
    if (abertos === lidos) return;
    abertos = lidos;
    publicar();
  };
});

/** An open dialog: its answer, and a way to close it from outside. */
export interface DialogoControlado<T> {
  resposta: Promise<T>;
  fechar: (resultado: T) => void;
}

/** Opens a dialog that its opener can also close (progress indicators). */
export function abrirDialogo<T>(
  render: RenderizarDialogo<T>,
  opcoes?: OpcoesDialogo<T>,
): DialogoControlado<T> {
  let fecharDialogo: (resultado: unknown) => void = () => undefined;
  const resposta = new Promise<T>((resolver) => {
    const id = proximoId++;
    fecharDialogo = (resultado: unknown) => {
      if (!abertos.some((d) => d.id === id)) return; // answered already
      abertos = abertos.filter((d) => d.id !== id);
      publicar();
      resolver(resultado as T);
    };
    const aberto: DialogoAberto = {
      id,
      render: render as RenderizarDialogo<unknown>,
      fechar: fecharDialogo,
      opcoes: opcoes as OpcoesDialogo<unknown> | undefined,
      origem: controleAcionado(),
    };
    abertos = [...abertos, aberto];
    publicar();
  });
  return { resposta, fechar: fecharDialogo };
}

/** Opens a dialog on top of everything and waits for its answer. */
export function mostrarDialogo<T>(render: RenderizarDialogo<T>, opcoes?: OpcoesDialogo<T>): Promise<T> {
  return abrirDialogo(render, opcoes).resposta;
}

const idDialogo = (dialogo: DialogoAberto): string => `dialogo-${dialogo.id}`;

/** The native id of the dialog on top, for the control that opened it (a drop-down's list). */
export function idDialogoNoTopo(): string | undefined {
  const topo = abertos[abertos.length - 1];
  return topo ? idDialogo(topo) : undefined;
}

/** True while any dialog is open (the camera and timers hold back under a dialog). */
export function haDialogoAberto(): boolean {
  return abertos.length > 0;
}

/**
 * Closes every open dialog (the app root's recovery, a test's own steps): with
 * the given answer, or without one as dismissed, each with its own `aoDispensar`.
 */
export function fecharTodosDialogos(...resultado: [unknown?]): void {
  for (const dialogo of [...abertos]) {
    dialogo.fechar(resultado.length > 0 ? resultado[0] : dialogo.opcoes?.aoDispensar);
  }
}

function assinar(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => {
    ouvintes.delete(ouvinte);
  };
}

const lerAbertos = (): DialogoAberto[] => abertos;

function aoVoltar(dialogo: DialogoAberto): void {
  const opcoes = dialogo.opcoes;
  if (opcoes && opcoes.fechaComVoltar !== false) dialogo.fechar(opcoes.aoDispensar);
}

function aoTocarFora(dialogo: DialogoAberto): void {
  const opcoes = dialogo.opcoes;
  if (opcoes?.fechaAoTocarFora) dialogo.fechar(opcoes.aoDispensar);
}

/**
 * The dimmed background is never read nor focused: a screen reader closes a dialog by its
 * buttons or the back action, and the first focus lands on the dialog itself.
 */
const FUNDO_OCULTO: AccessibilityProps & { 'aria-hidden': true; tabIndex: -1 } = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
  tabIndex: -1,
};

/** What the open dialog's title takes: the id that names the dialog, and where the focus goes. */
interface TituloDialogo {
  id: string;
  ref: Ref<Text>;
  onLayout: () => void;
}

const ContextoTituloDialogo = createContext<TituloDialogo | undefined>(undefined);

/**
 * The props of a dialog's title text: a heading, the id the browser's dialog is labelled by,
 * and the view the phone's screen reader is moved to when the dialog opens.
 */
export function usePropsTituloDialogo(): {
  nativeID?: string;
  accessibilityRole: 'header';
  ref?: Ref<Text>;
  onLayout?: () => void;
} {
  const titulo = useContext(ContextoTituloDialogo);
  return { nativeID: titulo?.id, accessibilityRole: 'header', ref: titulo?.ref, onLayout: titulo?.onLayout };
}

/**
 * One open dialog. `<Modal>` hands the phone none of the accessibility props set on it
 * (the browser's modal puts them on its dialog element), so on the phone the hiding is on the
 * view inside it: a dialog under another is hidden from TalkBack with all it holds.
 */
function CamadaDialogo({
  dialogo,
  noTopo,
  naBase,
}: {
  dialogo: DialogoAberto;
  noTopo: boolean;
  naBase: boolean;
}): ReactElement {
  const idTitulo = `titulo-dialogo-${dialogo.id}`;
  const titulo = useRef<Text>(null);
  // The title gets the focus once the window is shown and the title laid out, whichever is last.
  const pronto = useRef({ mostrado: false, posto: false, focado: false });
  const focarTitulo = () => {
    const p = pronto.current;
    if (!p.mostrado || !p.posto || p.focado) return;
    p.focado = true;
    focarLeitorEm(titulo.current);
  };
  const contexto = useMemo<TituloDialogo>(
    () => ({
      id: idTitulo,
      ref: titulo,
      onLayout: () => {
        pronto.current.posto = true;
        focarTitulo();
      },
    }),
    [idTitulo],
  );
  // On closing, back to its opener: when it was on top, or, when all close at once, from the
  // one at the bottom (the others' openers go with them).
  const posicao = useRef({ noTopo, naBase });
  useEffect(() => {
    posicao.current = { noTopo, naBase };
  });
  const origem = dialogo.origem;
  useEffect(
    () => () => {
      const { noTopo: topo, naBase: base } = posicao.current;
      if (abertos.length === 0 ? base : topo) focarLeitorEm(origem);
    },
    [origem],
  );
  return (
    <Modal
      transparent
      animationType="fade"
      onRequestClose={() => aoVoltar(dialogo)}
      onShow={() => {
        pronto.current.mostrado = true;
        focarTitulo();
      }}
      // Read by the browser only (react-native-web's dialog element).
      nativeID={idDialogo(dialogo)}
      aria-labelledby={noTopo ? idTitulo : undefined}
      // A dialog under another is out of reach until the one on top closes.
      aria-hidden={noTopo ? undefined : true}
    >
      <View
        style={estilos.fundo}
        importantForAccessibility={noTopo ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!noTopo}
      >
        <ContextoTituloDialogo.Provider value={contexto}>
          {dialogo.render(dialogo.fechar)}
        </ContextoTituloDialogo.Provider>
        {/* After the dialog, drawn under it: the focus reaches the dialog first. */}
        <Pressable
          testID="dialogo-fundo"
          {...FUNDO_OCULTO}
          style={[StyleSheet.absoluteFill, estilos.atras]}
          onPress={() => aoTocarFora(dialogo)}
        />
      </View>
    </Modal>
  );
}

export function HostDialogos(): ReactElement {
  const lista = useSyncExternalStore(assinar, lerAbertos, lerAbertos);
  return (
    <>
      {lista.map((dialogo, i) => (
        // Only the dialog on top is one for screen readers; the ones under it are hidden.
        <CamadaDialogo key={dialogo.id} dialogo={dialogo} noTopo={i === lista.length - 1} naBase={i === 0} />
      ))}
    </>
  );
}

const estilos = StyleSheet.create({
  fundo: {
    flex: 1,
    backgroundColor: cores.sobreposicao,
    justifyContent: 'center',
    alignItems: 'center',
    padding: espacos.xl,
  },
  atras: { zIndex: -1 },
});
