// One host, mounted once at the app root, shows modal dialogs on top of every
// screen. Any code may await a dialog's answer: mostrarDialogo resolves with
// the value the dialog passes to `fechar`.

import { type ReactElement, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

export type RenderizarDialogo<T> = (fechar: (resultado: T) => void) => ReactElement;

interface DialogoAberto {
  id: number;
  render: RenderizarDialogo<unknown>;
  fechar: (resultado: unknown) => void;
}

let proximoId = 1;
let abertos: DialogoAberto[] = [];
const ouvintes = new Set<() => void>();

function publicar(): void {
  for (const ouvinte of ouvintes) ouvinte();
}

/** Opens a dialog on top of everything and waits for its answer. */
export function mostrarDialogo<T>(render: RenderizarDialogo<T>): Promise<T> {
  return new Promise<T>((resolver) => {
    const id = proximoId++;
    const fechar = (resultado: unknown) => {
      if (!abertos.some((d) => d.id === id)) return; // answered already
      abertos = abertos.filter((d) => d.id !== id);
      publicar();
      resolver(resultado as T);
    };
    abertos = [...abertos, { id, render: render as RenderizarDialogo<unknown>, fechar }];
    publicar();
  });
}

/** True while any dialog is open (the camera and timers hold back under a dialog). */
export function haDialogoAberto(): boolean {
  return abertos.length > 0;
}

/** Closes every open dialog with the given answer (used when the app returns to the start screen). */
export function fecharTodosDialogos(resultado: unknown = undefined): void {
  for (const dialogo of [...abertos]) dialogo.fechar(resultado);
}

function assinar(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => {
    ouvintes.delete(ouvinte);
  };
}

const lerAbertos = (): DialogoAberto[] => abertos;

export function HostDialogos(): ReactElement {
  const lista = useSyncExternalStore(assinar, lerAbertos, lerAbertos);
  return (
    <>
      {lista.map((dialogo) => (
        <Modal key={dialogo.id} transparent animationType="fade" onRequestClose={() => undefined}>
          <View style={estilos.fundo}>{dialogo.render(dialogo.fechar)}</View>
        </Modal>
      ))}
    </>
  );
}

const estilos = StyleSheet.create({
  fundo: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
});
