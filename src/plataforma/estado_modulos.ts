// The few modules that hold state for the whole run (the global variables, the
// TCP connector, the interface source, the external-orders store, the camera
// factory, the open dialogs, the openers awaiting a screen) register here how to read and put back their state. The app never
// restores anything; the test setup takes a picture of every registered state
// before each test and puts it back after it, so no test leaks into the next.

/** Reads a module's current state and returns what puts exactly that state back. */
export type CapturaEstado = () => () => void;

interface Registro {
  capturar: CapturaEstado;
  /** The state the module had when it was loaded. */
  inicial: () => void;
}

const registros: Registro[] = [];

/** Called once by each stateful module at load time. */
export function registrarEstadoModulo(capturar: CapturaEstado): void {
  registros.push({ capturar, inicial: capturar() });
}

/**
 * Reads every registered state and returns the function that restores it;
 * a module first loaded after the reading goes back to its load-time state.
 */
export function capturarEstadoDosModulos(): () => void {
  const lidos = new Map(registros.map((r) => [r, r.capturar()] as const));
  return () => {
    for (const r of registros) (lidos.get(r) ?? r.inicial)();
  };
}
