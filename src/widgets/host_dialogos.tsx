// One host, mounted once at the app root, shows modal dialogs on top of every
// screen. Any code may await a dialog's answer: mostrarDialogo resolves with
// the value the dialog passes to `fechar`.

import { type ReactElement, createContext, useContext, useSyncExternalStore } from 'react';
import { type AccessibilityProps, Modal, Pressable, StyleSheet, View } from 'react-native';

import { registrarEstadoModulo } from '../plataforma/estado_modulos';
import { cores, espacos } from '../tema';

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

/** The id the open dialog's title carries, by which the dialog is named. */
const ContextoTituloDialogo = createContext<string | undefined>(undefined);

/** The native id a dialog's title takes, so that the dialog is named by it. */
export function useIdTituloDialogo(): string | undefined {
  return useContext(ContextoTituloDialogo);
}

export function HostDialogos(): ReactElement {
  const lista = useSyncExternalStore(assinar, lerAbertos, lerAbertos);
  return (
    <>
      {lista.map((dialogo, i) => {
        const idTitulo = `titulo-dialogo-${dialogo.id}`;
        // Only the dialog on top is one for the browser; the ones under it lose that role.
        const noTopo = i === lista.length - 1;
        return (
          <Modal
            key={dialogo.id}
            transparent
            animationType="fade"
            onRequestClose={() => aoVoltar(dialogo)}
            nativeID={idDialogo(dialogo)}
            aria-labelledby={noTopo ? idTitulo : undefined}
            // A dialog under another is out of reach until the one on top closes.
            aria-hidden={noTopo ? undefined : true}
          >
            <View style={estilos.fundo}>
              <ContextoTituloDialogo.Provider value={idTitulo}>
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
      })}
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
