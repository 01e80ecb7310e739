// A scripted double of the three Bluetooth transports for tests: each answer is
// set up front, every call is logged with the (fake) clock's time.

import {
  ErroMetodoNativoAusente,
  type DispositivoPareado,
  type DispositivoVarredura,
  type EstadoConexaoVarredura,
  type MetodoNativoImpressora,
  type OuvinteFluxo,
  type TransportesBluetooth,
} from '../../src/plataforma/bluetooth_tipos';

/** A value, or an error to throw, or a function computing either. */
export type Resposta<T> = T | { erro: unknown };

/**
 * Any object with an 'erro' key becomes a rejection with that key's value, whatever the value is;
 * everything else, null and undefined included, resolves as it stands. The null test comes first
 * because typeof null is 'object' and `in` would throw on it.
 */
function responder<T>(resposta: Resposta<T>): Promise<T> {
  if (resposta !== null && typeof resposta === 'object' && 'erro' in (resposta as object)) {
    return Promise.reject((resposta as { erro: unknown }).erro);
  }
  return Promise.resolve(resposta as T);
}

export interface Chamada {
  transporte: 'pareada' | 'varredura' | 'nativo';
  metodo: string;
  argumento?: unknown;
  ms: number;
}

/**
 * A refusal and a failure are scripted differently: `escrita: false` resolves to false, while
 * `escrita: { erro: e }` rejects with e. The lists `permissao`, `conexoes` and `estadoAtual` need
 * at least one entry, since an empty one answers undefined.
 */
export interface RoteiroBluetooth {
  permissao: Resposta<boolean>[];
  ligado: Resposta<boolean>;
  pareados: Resposta<DispositivoPareado[]>;
  /** One answer per connect, in order; the last repeats. */
  conexoes: Resposta<boolean>[];
  escrita: Resposta<boolean>;
  /** Lists the scan reports, each `aposMs` after the scan started. */
  varredura: { aposMs: number; dispositivos: DispositivoVarredura[] }[];
  iniciarVarredura: Resposta<void>;
  estadoAtual: EstadoConexaoVarredura[];
  /** States the stream reports after a connect, each `aposMs` after it. */
  estadosAposConectar: { aposMs: number; estado: EstadoConexaoVarredura | 'erro' | 'fim' }[];
  estaConectado: Resposta<boolean>;
  escritaVarredura: Resposta<void>;
  /** Missing entry: the method has no native handler. */
  nativo: Partial<Record<MetodoNativoImpressora, Resposta<unknown>>>;
}

/**
 * The successful case with nothing around: permission granted, Bluetooth on, the paired connection
 * and writing succeed, no device is found and no native method exists. Each call returns new
 * arrays and objects, so doubles do not share them.
 */
export function roteiroPadrao(): RoteiroBluetooth {
  return {
    permissao: [true],
    ligado: true,
    pareados: [],
    conexoes: [true],
    escrita: true,
    varredura: [],
    iniciarVarredura: undefined,
    estadoAtual: ['desconectado'],
    estadosAposConectar: [],
    estaConectado: false,
    escritaVarredura: undefined,
    nativo: {},
  };
}

/**
 * Holds the script, the call log and the counters; the object from transportes() only reads and
 * updates them. A test passes that object to the code under test and then inspects this one.
 */
export class DuploBluetooth {
  readonly chamadas: Chamada[] = [];
  readonly roteiro: RoteiroBluetooth;
  /**
   * Subscriptions opened and not yet cancelled. Back at 0 means the code under test released each
   * one it took.
   */
  assinaturasVarreduraAbertas = 0;
  assinaturasEstadoAbertas = 0;
  /**
   * Call times are relative to this moment, so install fake timers before creating the double or
   * call zerarRelogio afterwards.
   */
  private inicio = Date.now();
  private nConexoes = 0;
  private nPermissoes = 0;
  private nEstados = 0;

  constructor(mudancas: Partial<RoteiroBluetooth> = {}) {
    // The merge is shallow: passing `nativo` or a list replaces the whole field. The transports
    // read the script at each call, so a test may also change a field of `roteiro` midway.
    this.roteiro = { ...roteiroPadrao(), ...mudancas };
  }

  /** Restarts the clock of the log (call right before the operation under test). */
  zerarRelogio(): void {
    // Moves only the zero point. Calls already logged keep their times, and the positions in the
    // answer lists are not rewound.
    this.inicio = Date.now();
  }

  private registrar(transporte: Chamada['transporte'], metodo: string, argumento?: unknown): void {
    this.chamadas.push({ transporte, metodo, argumento, ms: Date.now() - this.inicio });
  }

  /** "transporte.metodo@ms" of every call, for compact assertions. */
  linhaDoTempo(): string[] {
    // A scan connection made 250 ms after the zero point reads 'varredura.conectar@250'.
    return this.chamadas.map((c) => `${c.transporte}.${c.metodo}@${c.ms}`);
  }

  metodos(transporte: Chamada['transporte']): string[] {
    return this.chamadas.filter((c) => c.transporte === transporte).map((c) => c.metodo);
  }

  transportes(): TransportesBluetooth {
    const r = this.roteiro;
    // Listeners belong to this one result of transportes(), while the log and the counters belong
    // to the double. Events reach only subscribers of the same result.
    const ouvintesVarredura = new Set<OuvinteFluxo<DispositivoVarredura[]>>();
    const ouvintesEstado = new Set<OuvinteFluxo<EstadoConexaoVarredura>>();
    const relogios: ReturnType<typeof setTimeout>[] = [];
    return {
      pareada: {
        bluetoothLigado: () => {
          this.registrar('pareada', 'bluetoothLigado');
          return responder(r.ligado);
        },
        permissaoConcedida: () => {
          this.registrar('pareada', 'permissaoConcedida');
          // Walks the list and stays on its last entry: with [false, true] the first call takes
          // index 0 (false), the second index 1 (true), and the third min(2, 1) = 1, true again.
          const i = Math.min(this.nPermissoes++, r.permissao.length - 1);
          return responder(r.permissao[i]);
        },
        dispositivosPareados: () => {
          this.registrar('pareada', 'dispositivosPareados');
          return responder(r.pareados);
        },
        conectar: (endereco) => {
          this.registrar('pareada', 'conectar', endereco);
          const i = Math.min(this.nConexoes++, r.conexoes.length - 1);
          return responder(r.conexoes[i]);
        },
        escreverBytes: (bytes) => {
          // Copied into a plain array, so the log keeps the bytes as they were at the call even if
          // the caller reuses its buffer.
          this.registrar('pareada', 'escreverBytes', [...bytes]);
          return responder(r.escrita);
        },
        desconectar: async () => {
          this.registrar('pareada', 'desconectar');
        },
      },
      varredura: {
        resultadosVarredura: (ouvinte) => {
          this.registrar('varredura', 'resultadosVarredura');
          ouvintesVarredura.add(ouvinte);
          this.assinaturasVarreduraAbertas++;
          return {
            cancelar: () => {
              // Set.delete is true only while the listener is still there, so cancelling twice
              // lowers the count once.
              if (ouvintesVarredura.delete(ouvinte)) this.assinaturasVarreduraAbertas--;
            },
          };
        },
        iniciarVarredura: () => {
          this.registrar('varredura', 'iniciarVarredura');
          for (const relatorio of r.varredura) {
            relogios.push(
              setTimeout(() => {
                // Goes over a copy, because a listener may cancel or subscribe while it is being
                // called. Whoever is subscribed when the report falls due gets it, even if it
                // joined after the scan started.
                for (const o of [...ouvintesVarredura]) o.aoValor(relatorio.dispositivos);
              }, relatorio.aposMs),
            );
          }
          // The reports are already scheduled here, so a start scripted to fail still sends those
          // listed in `varredura`.
          return responder(r.iniciarVarredura);
        },
        pararVarredura: async () => {
          this.registrar('varredura', 'pararVarredura');
        },
        // Resolves in any case; how the connection turned out is told only by the scripted states.
        // Their delays count from this call, and even one of 0 ms arrives on a later timer turn.
        conectar: async (dispositivo) => {
          this.registrar('varredura', 'conectar', dispositivo);
          for (const passo of r.estadosAposConectar) {
            setTimeout(() => {
              for (const o of [...ouvintesEstado]) {
                // An error or an end does not unsubscribe the listener: it stays counted until it
                // calls cancelar.
                if (passo.estado === 'erro') o.aoErro?.(new Error('fluxo falhou'));
                else if (passo.estado === 'fim') o.aoFim?.();
                else o.aoValor(passo.estado);
              }
            }, passo.aposMs);
          }
        },
        estadoConexaoAtual: async () => {
          this.registrar('varredura', 'estadoConexaoAtual');
          // Scripted apart from the stream: states sent after a connect do not change what is
          // answered here. The last entry repeats, as for permissions.
          const i = Math.min(this.nEstados++, r.estadoAtual.length - 1);
          return r.estadoAtual[i];
        },
        // Subscribing delivers no current state; the listener hears only scripted states that fall
        // due later.
        estadosConexao: (ouvinte) => {
          this.registrar('varredura', 'estadosConexao');
          ouvintesEstado.add(ouvinte);
          this.assinaturasEstadoAbertas++;
          return {
            cancelar: () => {
              if (ouvintesEstado.delete(ouvinte)) this.assinaturasEstadoAbertas--;
            },
          };
        },
        estaConectado: () => {
          this.registrar('varredura', 'estaConectado');
          return responder(r.estaConectado);
        },
        escrever: (bytes) => {
          this.registrar('varredura', 'escrever', bytes);
          return responder(r.escritaVarredura);
        },
        desconectar: async () => {
          this.registrar('varredura', 'desconectar');
        },
      },
      nativo: {
        invocar: (metodo, argumentos) => {
          this.registrar('nativo', metodo, argumentos);
          const resposta = r.nativo[metodo];
          // Tells a method scripted to answer undefined from one not scripted: a key present with
          // the value undefined resolves, a missing key rejects with ErroMetodoNativoAusente.
          if (resposta === undefined && !(metodo in r.nativo)) {
            return Promise.reject(new ErroMetodoNativoAusente(metodo));
          }
          return responder(resposta);
        },
      },
    };
  }
}
