// Every test starts from the module state its file had before it (a fresh
// launch, or what a beforeAll set up) and leaves nothing behind: the global
// variables, the TCP connector, the interface source, the external-orders
// store, the camera factory, the open dialogs and the openers awaiting a
// screen go back once the test and its afterEach hooks are done. The environment (verificacoes/apoio/ambiente.js) calls these two.
import { capturarEstadoDosModulos } from '../../src/plataforma/estado_modulos';

let restaurar: (() => void) | undefined;

(globalThis as { __estadoEntreTestes?: unknown }).__estadoEntreTestes = {
  capturar(): void {
    restaurar = capturarEstadoDosModulos();
  },
  restaurar(): void {
    restaurar?.();
    restaurar = undefined;
  },
};
