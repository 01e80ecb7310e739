// Time limits of the server channel. Every request has two (connect, reply)
// and nearly every request ends long before either, so a platform timer per
// limit would cost two timer set-ups and clears per request (native calls on
// the device) for nothing. One timer stands for all limits instead: it is
// armed for the earliest one, and a limit that is cancelled only leaves the
// set; the timer, when it goes off, runs what is due and is armed again for
// the next limit still waiting, if any.

/** Cancels a limit; safe to call after it went off, and twice. */
export type CancelarPrazo = () => void;

interface Prazo {
  readonly vence: number;
  readonly aoVencer: () => void;
}

/**
 * A monotonic clock in milliseconds: a change of the phone's clock moves no
 * limit. Every pacing and time limit of the app reads this one.
 */
export function agoraMonotonico(): number {
  return typeof performance === 'object' && typeof performance.now === 'function'
    ? performance.now()
    : relogioDeParede();
}

/**
 * For an engine without performance.now: the wall clock with every step back
 * absorbed, so it never runs backwards and goes on at its own rate after one.
 */
export function relogioSemRecuo(relogio: () => number): () => number {
  let ultimo = Number.NEGATIVE_INFINITY;
  let recuo = 0;
  return () => {
    let agora = relogio() + recuo;
    if (agora < ultimo) {
      recuo += ultimo - agora;
      agora = ultimo;
    }
    ultimo = agora;
    return agora;
  };
}

const relogioDeParede = relogioSemRecuo(() => Date.now());

export class RelogioDePrazos {
  private readonly pendentes = new Set<Prazo>();
  private relogio: ReturnType<typeof setTimeout> | undefined;
  private armadoPara = Number.POSITIVE_INFINITY;

  constructor(private readonly agora: () => number = agoraMonotonico) {}

  /** Calls `aoVencer` once `ms` have passed, unless cancelled before. */
  agendar(ms: number, aoVencer: () => void): CancelarPrazo {
    const instante = this.agora();
    const prazo: Prazo = { vence: instante + ms, aoVencer };
    this.pendentes.add(prazo);
    if (prazo.vence < this.armadoPara) this.armar(prazo.vence, instante);
    // Overdue and still armed: the timer was lost (or is stuck behind a busy
    // loop); go off at once, which also arms for the next limit.
    else if (this.armadoPara <= instante) this.armar(instante, instante);
    return () => {
      this.pendentes.delete(prazo);
    };
  }

  /** Limits still waiting (tests). */
  get quantidade(): number {
    return this.pendentes.size;
  }

  private armar(vence: number, instante: number): void {
    if (this.relogio !== undefined) clearTimeout(this.relogio);
    this.armadoPara = vence;
    const relogio = setTimeout(() => this.disparar(), Math.max(0, vence - instante));
    // A limit never keeps a Node process alive on its own: the connection it
    // watches does, for as long as it is open.
    (relogio as { unref?: () => void }).unref?.();
    this.relogio = relogio;
  }

  private disparar(): void {
    this.relogio = undefined;
    this.armadoPara = Number.POSITIVE_INFINITY;
    const instante = this.agora();
    const vencidos: Prazo[] = [];
    let proximo = Number.POSITIVE_INFINITY;
    for (const prazo of this.pendentes) {
      if (prazo.vence <= instante) vencidos.push(prazo);
      else if (prazo.vence < proximo) proximo = prazo.vence;
    }
    for (const prazo of vencidos) this.pendentes.delete(prazo);
    if (proximo !== Number.POSITIVE_INFINITY) this.armar(proximo, instante);
    let falha: { erro: unknown } | null = null;
    for (const prazo of vencidos) {
      try {
        prazo.aoVencer();
      } catch (erro) {
        // The other limits still go off; the first failure surfaces as a timer's would.
        falha ??= { erro };
      }
    }
    if (falha !== null) throw falha.erro;
  }
}

const relogioDoCanal = new RelogioDePrazos();

/** Schedules a limit of the server channel on the shared timer. */
export function agendarPrazo(ms: number, aoVencer: () => void): CancelarPrazo {
  return relogioDoCanal.agendar(ms, aoVencer);
}
