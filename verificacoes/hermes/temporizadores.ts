// The test VM's own setTimeout runs every callback as soon as the script is
// idle, in the order the timers were set, whatever their delays. Import this
// first in a bundle for that VM: it gives setTimeout and clearTimeout their
// real meaning (by due time, not before it), so time limits and fixed waits
// behave there as on the phone. The VM has no way to sleep, so the wait until
// the next due time is a busy one; waits in the cases stay short.

type Tarefa = { id: number; vence: number; executar: () => void };

declare const print: ((texto: string) => void) | undefined;

if (typeof print === 'function') {
  const agendarNativo = globalThis.setTimeout;
  const fila: Tarefa[] = [];
  let proximoId = 1;
  let armado = false;

  const rodarProxima = () => {
    armado = false;
    const tarefa = fila.shift();
    if (!tarefa) return;
    while (Date.now() < tarefa.vence) {
      // Nothing else can run meanwhile: this VM has no I/O to wait for.
    }
    armar();
    tarefa.executar();
  };

  const armar = () => {
    if (armado || fila.length === 0) return;
    armado = true;
    agendarNativo(rodarProxima, 0);
  };

  const setTimeoutReal = (
    funcao: (...argumentos: unknown[]) => void,
    ms?: number,
    ...argumentos: unknown[]
  ) => {
    const tarefa: Tarefa = {
      id: proximoId++,
      vence: Date.now() + Math.max(0, Number(ms) || 0),
      executar: () => funcao(...argumentos),
    };
    // Stable: among equal due times, the one set first runs first.
    let i = fila.length;
    while (i > 0 && fila[i - 1].vence > tarefa.vence) i--;
    fila.splice(i, 0, tarefa);
    armar();
    return tarefa.id;
  };

  const clearTimeoutReal = (id: unknown) => {
    const i = fila.findIndex((tarefa) => tarefa.id === id);
    if (i >= 0) fila.splice(i, 1);
  };

  Object.assign(globalThis, { setTimeout: setTimeoutReal, clearTimeout: clearTimeoutReal });
}
