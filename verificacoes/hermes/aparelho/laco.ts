// The phone's event loop, on a virtual clock: timers run by due time (the
// test VM's own setTimeout ignores delays and runs in arrival order), React
// Native's microtask queue is this file's own (on the old VM a queueMicrotask
// built on its Promise schedules through setImmediate and never drains), and
// Date.now reads the virtual clock, so the app's time limits hold as on the
// phone and a run never waits for real time.

type Tarefa = { id: number; vence: number; repetir: number | null; executar: () => void };

const agendarDaVm = globalThis.setTimeout;
let agoraVirtual = 0;
let proximoId = 1;
const tarefas: Tarefa[] = [];
const microtarefas: (() => void)[] = [];

/** Milliseconds of the virtual clock since the run began. */
export function agora(): number {
  return agoraVirtual;
}

function inserir(tarefa: Tarefa): void {
  // Stable: among equal due times, the one set first runs first.
  let i = tarefas.length;
  while (i > 0 && tarefas[i - 1].vence > tarefa.vence) i--;
  tarefas.splice(i, 0, tarefa);
}

function agendar(
  funcao: (...a: unknown[]) => void,
  ms: unknown,
  repetir: boolean,
  argumentos: unknown[],
): number {
  const atraso = Math.max(0, Number(ms) || 0);
  const tarefa: Tarefa = {
    id: proximoId++,
    vence: agoraVirtual + atraso,
    repetir: repetir ? Math.max(1, atraso) : null,
    executar: () => funcao(...argumentos),
  };
  inserir(tarefa);
  return tarefa.id;
}

function cancelar(id: unknown): void {
  const i = tarefas.findIndex((tarefa) => tarefa.id === id);
  if (i >= 0) tarefas.splice(i, 1);
}

/** React Native's job queue (NativeMicrotasksCxx): run before any timer. */
export function enfileirarMicrotarefa(funcao: () => void): void {
  microtarefas.push(funcao);
}

function esvaziarMicrotarefas(): void {
  while (microtarefas.length > 0) (microtarefas.shift() as () => void)();
}

/** Runs the next due timer (moving the clock to it); false when none is left. */
function rodarProximaTarefa(limiteMs: number): boolean {
  const tarefa = tarefas.shift();
  if (!tarefa || tarefa.vence > limiteMs) {
    if (tarefa) tarefas.unshift(tarefa);
    return false;
  }
  agoraVirtual = Math.max(agoraVirtual, tarefa.vence);
  if (tarefa.repetir !== null) inserir({ ...tarefa, vence: agoraVirtual + tarefa.repetir });
  tarefa.executar();
  return true;
}

/**
 * One turn of the loop, then the VM's own queue (its promise jobs run in
 * between): `aCadaVolta` is called once the app's queues are empty and says
 * whether to go on; the loop stops when it says no or the clock passes its limit.
 */
export function girarLaco(
  aCadaVolta: () => boolean,
  limiteVirtualMs: number,
  aoParar: (motivo: string) => void,
): void {
  const volta = () => {
    try {
      esvaziarMicrotarefas();
      if (!aCadaVolta()) return;
      if (!rodarProximaTarefa(limiteVirtualMs) && tarefas.length === 0 && microtarefas.length === 0) {
        // Nothing left but the VM's own promise jobs: give them one more turn.
        pausasSemTarefa++;
        if (pausasSemTarefa > 50) {
          aoParar(`nada mais a fazer aos ${agoraVirtual} ms virtuais`);
          return;
        }
      } else pausasSemTarefa = 0;
      if (agoraVirtual > limiteVirtualMs) {
        aoParar(`relogio virtual passou de ${limiteVirtualMs} ms`);
        return;
      }
      agendarDaVm(volta, 0);
    } catch (erro) {
      aoParar(`erro no laco: ${String(erro)}\n${(erro as Error)?.stack ?? ''}`);
    }
  };
  let pausasSemTarefa = 0;
  agendarDaVm(volta, 0);
}

/** The globals a phone's JavaScript finds for time; the clock reads `inicioMs` when the run begins. */
export function instalarRelogio(inicioMs: number): void {
  const alvo = globalThis as Record<string, unknown>;
  alvo.setTimeout = (f: (...a: unknown[]) => void, ms?: unknown, ...a: unknown[]) => agendar(f, ms, false, a);
  alvo.setInterval = (f: (...a: unknown[]) => void, ms?: unknown, ...a: unknown[]) => agendar(f, ms, true, a);
  alvo.setImmediate = (f: (...a: unknown[]) => void, ...a: unknown[]) => agendar(f, 0, false, a);
  alvo.requestAnimationFrame = (f: (t: number) => void) => agendar(() => f(agoraVirtual), 16, false, []);
  alvo.clearTimeout = cancelar;
  alvo.clearInterval = cancelar;
  alvo.clearImmediate = cancelar;
  alvo.cancelAnimationFrame = cancelar;
  alvo.nativePerformanceNow = () => agoraVirtual;
  Date.now = () => inicioMs + agoraVirtual;
}
