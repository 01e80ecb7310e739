// The camera barcode scanner as the code reader sees it: start, stop and
// release of the camera, its state (initialised, running, failure), and a
// picture view that hands over the codes recognised in each frame. The app's
// scanner sits on expo-camera (escaner_camera_expo.tsx); tests script one.

import type { ComponentType } from 'react';

import type { Observavel } from './observavel';

/** A refused camera permission is told apart from every other failure. */
export type TipoFalhaCamera = 'permissaoNegada' | 'outra';

/** Why the camera could not run. */
export class FalhaCamera extends Error {
  constructor(
    readonly tipo: TipoFalhaCamera,
    mensagem: string,
  ) {
    super(mensagem);
    this.name = 'FalhaCamera';
  }
}

/** One recognised code; its raw text may be absent. */
export interface CodigoDetectado {
  textoBruto: string | null;
}

/** The codes recognised in one frame, in the scanner's order. */
export type Deteccao = readonly CodigoDetectado[];

export interface EstadoEscaner {
  /** A start has run to its end at least once (with or without success). */
  inicializado: boolean;
  emExecucao: boolean;
  falha: FalhaCamera | null;
}

export const ESTADO_ESCANER_INICIAL: EstadoEscaner = { inicializado: false, emExecucao: false, falha: null };

export interface PropsImagemEscaner {
  /** Called with every detection while the camera runs. */
  aoDetectar: (deteccao: Deteccao) => void;
}

export interface EscanerCamera {
  readonly estado: Observavel<EstadoEscaner>;
  /** Starts the back camera; rejects with a FalhaCamera (also kept in `estado`). */
  iniciar(): Promise<void>;
  parar(): Promise<void>;
  /** Stops for good; the scanner is not used afterwards. */
  liberar(): Promise<void>;
  /** The live picture, cropped to cover its box. Must be shown for the camera to run. */
  readonly Imagem: ComponentType<PropsImagemEscaner>;
}

export type FabricaEscaner = () => EscanerCamera;
