// A scripted double of the camera scanner for tests (there is no camera under
// Jest). Every scanner it makes shares one simulated camera that records which
// scanners are running, what each was asked and whether two of its operations
// ever overlapped; detections are pushed in by the test.

import { act, type ReactElement, useEffect } from 'react';
import { AppState, type AppStateStatus, View } from 'react-native';

import {
  ESTADO_ESCANER_INICIAL,
  FalhaCamera,
  type Deteccao,
  type EscanerCamera,
  type EstadoEscaner,
  type PropsImagemEscaner,
  type TipoFalhaCamera,
} from '../../src/plataforma/escaner_camera';
import { ValorObservavel } from '../../src/plataforma/observavel';
import { definirFabricaEscaner } from '../../src/widgets/leitor_codigo_camera';

export interface RoteiroEscaner {
  /** How a start fails, if it does. */
  falha?: TipoFalhaCamera;
  /** Each operation takes this long (real or fake timers); default 0, the next timer turn. */
  duracaoMs?: number;
}

export type Operacao = 'iniciar' | 'parar' | 'liberar';

export class EscanerRoteirizado implements EscanerCamera {
  readonly estado = new ValorObservavel<EstadoEscaner>(ESTADO_ESCANER_INICIAL);
  readonly chamadas: Operacao[] = [];
  readonly Imagem: (props: PropsImagemEscaner) => ReactElement;
  private emOperacao = false;
  private ouvinte: ((d: Deteccao) => void) | null = null;

  constructor(
    readonly numero: number,
    private readonly camera: CameraSimulada,
  ) {
    const escaner = this;
    this.Imagem = function ImagemEscaner({ aoDetectar }) {
      return <ImagemRoteirizada escaner={escaner} aoDetectar={aoDetectar} />;
    };
  }

  iniciar(): Promise<void> {
    return this.operar('iniciar', () => {
      const tipo = this.camera.roteiro.falha;
      if (tipo) {
        const falha = new FalhaCamera(tipo, `falha roteirizada: ${tipo}`);
        this.mudar({ inicializado: true, emExecucao: false, falha });
        throw falha;
      }
      this.camera.ligadas.add(this);
      this.mudar({ inicializado: true, emExecucao: true, falha: null });
    });
  }

  parar(): Promise<void> {
    return this.operar('parar', () => this.desligar());
  }

  liberar(): Promise<void> {
    return this.operar('liberar', () => this.desligar());
  }

  /** Hands a detection to the picture on screen; false when the camera is off or not shown. */
  detectar(textos: readonly (string | null)[]): boolean {
    if (!this.estado.valor.emExecucao || !this.ouvinte) return false;
    this.ouvinte(textos.map((t) => ({ textoBruto: t })));
    return true;
  }

  _mostrar(ouvinte: ((d: Deteccao) => void) | null): void {
    this.ouvinte = ouvinte;
  }

  private desligar(): void {
    this.camera.ligadas.delete(this);
    this.mudar({ emExecucao: false });
  }

  private mudar(parte: Partial<EstadoEscaner>): void {
    // A real camera reports from outside React, on a timer turn of its own; the
    // screen re-renders inside act() as it would for any event, whether or not
    // the test was waiting in act() at that moment.
    act(() => {
      this.estado.valor = { ...this.estado.valor, ...parte };
    });
  }

  private async operar(nome: Operacao, efeito: () => void): Promise<void> {
    if (this.emOperacao) this.camera.sobreposicoes++;
    this.emOperacao = true;
    this.chamadas.push(nome);
    try {
      // Always a timer turn, as a real camera takes: tests then see the change inside their act() waits.
      await new Promise((r) => setTimeout(r, this.camera.roteiro.duracaoMs ?? 0));
      efeito();
    } finally {
      this.emOperacao = false;
    }
  }
}

function ImagemRoteirizada({
  escaner,
  aoDetectar,
}: PropsImagemEscaner & { escaner: EscanerRoteirizado }): ReactElement {
  useEffect(() => {
    escaner._mostrar(aoDetectar);
    return () => escaner._mostrar(null);
  }, [escaner, aoDetectar]);
  return <View testID={`imagem-camera-${escaner.numero}`} />;
}

export class CameraSimulada {
  readonly escaneres: EscanerRoteirizado[] = [];
  readonly ligadas = new Set<EscanerRoteirizado>();
  /** Operations of one scanner that began while another of its own was running. */
  sobreposicoes = 0;

  constructor(public roteiro: RoteiroEscaner = {}) {}

  criar = (): EscanerCamera => {
    const escaner = new EscanerRoteirizado(this.escaneres.length + 1, this);
    this.escaneres.push(escaner);
    return escaner;
  };

  /** The scanner of the reader shown last. */
  get ultimo(): EscanerRoteirizado {
    const escaner = this.escaneres[this.escaneres.length - 1];
    if (!escaner) throw new Error('nenhum leitor foi mostrado');
    return escaner;
  }

  /** Sends a detection to the running camera; false when none is running. */
  detectar(...textos: (string | null)[]): boolean {
    return [...this.ligadas].some((e) => e.detectar(textos));
  }
}

/** Makes every reader created from now on use a scanner of `camera`; returns the undo. */
export function instalarCameraSimulada(camera: CameraSimulada): () => void {
  const anterior = definirFabricaEscaner(camera.criar);
  return () => {
    definirFabricaEscaner(anterior);
  };
}

/** Captures the app-state listeners (the test environment never fires them) so a test can send changes. */
export function simularEstadoApp(): { mudar: (estado: AppStateStatus) => void; ouvintes: () => number } {
  const ouvintes = new Set<(estado: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, ouvinte) => {
    const registrado = ouvinte as (estado: AppStateStatus) => void;
    ouvintes.add(registrado);
    return { remove: () => ouvintes.delete(registrado) } as ReturnType<typeof AppState.addEventListener>;
  });
  return {
    mudar: (estado) => {
      for (const ouvinte of [...ouvintes]) ouvinte(estado);
    },
    ouvintes: () => ouvintes.size,
  };
}
