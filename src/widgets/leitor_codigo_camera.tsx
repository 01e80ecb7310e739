// The camera code reader: the live picture of the back camera, recognising
// barcodes and QR codes and handing each detection to its owner. Every start,
// stop and release of the camera goes through one queue per reader, so they
// never overlap even when the reader is shown and hidden in quick succession;
// the camera also follows the app into the background and back.

import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { AppState, type AppStateStatus, StyleSheet, Text, View } from 'react-native';

import type {
  Deteccao,
  EscanerCamera,
  EstadoEscaner,
  FabricaEscaner,
  FalhaCamera,
} from '../plataforma/escaner_camera';
import { criarEscanerExpoCamera } from '../plataforma/escaner_camera_expo';
import { registrarEstadoModulo } from '../plataforma/estado_modulos';
import { espacos, fontes, leitorCamera } from '../tema';
import { useObservavel } from '../plataforma/usar_observavel';

export type { CodigoDetectado, Deteccao, TipoFalhaCamera } from '../plataforma/escaner_camera';
export { FalhaCamera } from '../plataforma/escaner_camera';

let fabricaAtual: FabricaEscaner = criarEscanerExpoCamera;
registrarEstadoModulo(() => {
  const fabrica = fabricaAtual;
  return () => {
    fabricaAtual = fabrica;
  };
});

/** Replaces the scanner every new reader gets (tests). Returns the previous factory. */
export function definirFabricaEscaner(fabrica: FabricaEscaner): FabricaEscaner {
  const anterior = fabricaAtual;
  fabricaAtual = fabrica;
  return anterior;
}

const ignorar = (): void => undefined;

/**
 * The scanner's controller with its operations serialised: at most one start,
 * stop or release runs at a time, in the order asked; a failing one reaches its
 * caller and does not hold up the rest.
 */
export class _ControladorCamera {
  /** Tail of the queue; it never fails. */
  private _fila: Promise<void> = Promise.resolve();
  private _descarte: Promise<void> | null = null;
  private _descartado = false;
  private inicioAutomaticoFeito = false;

  constructor(readonly escaner: EscanerCamera) {}

  get estado(): EstadoEscaner {
    return this.escaner.estado.valor;
  }

  start(): Promise<void> {
    return this._enfileirar(async () => {
      if (!this._descartado) await this.escaner.iniciar();
    });
  }

  stop(): Promise<void> {
    return this._enfileirar(async () => {
      if (this._descarte === null) await this.escaner.parar();
    });
  }

  /** Stops and releases the camera once; later calls give the same pending result. */
  dispose(): Promise<void> {
    this._descartado = true;
    this._descarte ??= this._enfileirar(async () => {
      try {
        await this.escaner.parar();
      } finally {
        await this.escaner.liberar();
      }
    });
    return this._descarte;
  }

  _enfileirar<T>(operacao: () => Promise<T>): Promise<T> {
    const resultado = this._fila.then(operacao);
    this._fila = resultado.then(ignorar, ignorar);
    return resultado;
  }

  /** The picture starts the camera the first time it is shown; later starts come from the app's return. */
  _aoMostrarImagem(): void {
    if (this.inicioAutomaticoFeito) return;
    this.inicioAutomaticoFeito = true;
    this.start().catch(ignorar);
  }

  _aoMudarEstadoApp(estadoApp: AppStateStatus): void {
    const { inicializado, falha } = this.estado;
    if (!inicializado || falha?.tipo === 'permissaoNegada') return;
    (estadoApp === 'active' ? this.start() : this.stop()).catch(ignorar);
  }
}

export interface PropsLeitorCodigoCamera {
  /** Called with every detection (the codes of one frame). */
  aoDetectar: (deteccao: Deteccao) => void;
  /** What is shown in place of the picture when the camera fails. */
  aoFalhar?: (falha: FalhaCamera) => ReactNode;
  /** What is drawn over the picture. */
  sobreposicao?: () => ReactNode;
}

/** Fills its parent's box. */
export function LeitorCodigoCamera({
  aoDetectar,
  aoFalhar,
  sobreposicao,
}: PropsLeitorCodigoCamera): ReactElement {
  // One controller per showing of the reader; the old one is released through its own queue.
  const [controlador] = useState(() => new _ControladorCamera(fabricaAtual()));

  useEffect(() => {
    const assinatura = AppState.addEventListener('change', (s) => controlador._aoMudarEstadoApp(s));
    return () => {
      assinatura.remove();
      controlador.dispose().catch(ignorar);
    };
  }, [controlador]);

  return (
    <View style={estilos.caixa} testID="leitor-camera">
      <ConteudoLeitor
        controlador={controlador}
        aoDetectar={aoDetectar}
        aoFalhar={aoFalhar ?? falhaPadrao}
        sobreposicao={sobreposicao}
      />
    </View>
  );
}

function ConteudoLeitor({
  controlador,
  aoDetectar,
  aoFalhar,
  sobreposicao,
}: {
  controlador: _ControladorCamera;
  aoDetectar: (deteccao: Deteccao) => void;
  aoFalhar: (falha: FalhaCamera) => ReactNode;
  sobreposicao?: () => ReactNode;
}): ReactElement {
  const estado = useObservavel(controlador.escaner.estado);
  if (estado.falha) return <>{aoFalhar(estado.falha)}</>;
  return (
    <>
      <ImagemCamera controlador={controlador} aoDetectar={aoDetectar} />
      {estado.inicializado && sobreposicao ? sobreposicao() : null}
    </>
  );
}

/** The scanner's picture: starts the camera when first shown, stops it when it goes away. */
function ImagemCamera({
  controlador,
  aoDetectar,
}: {
  controlador: _ControladorCamera;
  aoDetectar: (deteccao: Deteccao) => void;
}): ReactElement {
  useEffect(() => {
    controlador._aoMostrarImagem();
    return () => {
      controlador.stop().catch(ignorar);
    };
  }, [controlador]);
  const { Imagem } = controlador.escaner;
  return <Imagem aoDetectar={aoDetectar} />;
}

function falhaPadrao(falha: FalhaCamera): ReactNode {
  return (
    <View style={estilos.falha}>
      <Text style={estilos.textoFalha}>
        {falha.tipo === 'permissaoNegada' ? 'Acesso à câmera não permitido.' : 'Câmera indisponível.'}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  caixa: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: leitorCamera.fundo,
    overflow: 'hidden',
  },
  falha: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: espacos.md,
  },
  textoFalha: {
    color: leitorCamera.textoFalha,
    fontSize: fontes.normal,
    textAlign: 'center',
  },
});
