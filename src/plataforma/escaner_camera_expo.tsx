// The app's camera scanner over expo-camera. expo-camera has no imperative
// start and stop: its camera session lives exactly as long as a mounted
// CameraView. So here:
//   start   = check the permission (and, in the browser, that a camera exists
//             and the browser decodes barcodes itself),
//             then mount the CameraView and wait for onCameraReady or
//             onMountError;
//   stop    = unmount the CameraView and wait until React has removed it;
//   release = stop, and refuse every later start.
// The picture view (`Imagem`) mounts the CameraView only while the scanner
// says it runs, so the queue of the code reader decides when the camera
// exists.

import {
  Camera,
  CameraView,
  PermissionStatus,
  type BarcodeScanningResult,
  type BarcodeType,
} from 'expo-camera';
import { type ReactElement, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useObservavel } from './usar_observavel';
import {
  ESTADO_ESCANER_INICIAL,
  FalhaCamera,
  type EscanerCamera,
  type EstadoEscaner,
  type PropsImagemEscaner,
} from './escaner_camera';
import { ValorObservavel } from './observavel';

/** Every format expo-camera recognises. */
export const TODOS_OS_FORMATOS: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

/** A camera that neither opens nor reports an error within this time counts as failed. */
export const LIMITE_ABERTURA_CAMERA_MS = 15_000;

const ajustesLeitura = { barcodeTypes: TODOS_OS_FORMATOS };

interface Espera {
  concluir: () => void;
  falhar: (falha: FalhaCamera) => void;
}

/** The expo-camera functions used; tests hand in their own. */
export interface PermissoesCamera {
  cameraDisponivel(): Promise<boolean>;
  consultar(): Promise<{ status: string; canAskAgain: boolean } | undefined>;
  pedir(): Promise<{ status: string; canAskAgain: boolean } | undefined>;
}

/**
 * In a browser without its own barcode detector, expo-camera would fetch a
 * decoder from a public CDN: such a browser counts as having no usable camera.
 */
function navegadorLeCodigos(): boolean {
  return typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector === 'function';
}

export const permissoesExpoCamera: PermissoesCamera = {
  // Only the browser can tell; a phone always has a camera for the app's purposes.
  cameraDisponivel: async () =>
    Platform.OS !== 'web' || (navegadorLeCodigos() && (await CameraView.isAvailableAsync())),
  consultar: () => Camera.getCameraPermissionsAsync(),
  pedir: () => Camera.requestCameraPermissionsAsync(),
};

export class EscanerExpoCamera implements EscanerCamera {
  readonly estado = new ValorObservavel<EstadoEscaner>(ESTADO_ESCANER_INICIAL);
  readonly Imagem: (props: PropsImagemEscaner) => ReactElement;
  private liberado = false;
  private abertura: Espera | null = null;
  private fechamento: (() => void) | null = null;
  private cameraMontada = false;

  constructor(private readonly permissoes: PermissoesCamera = permissoesExpoCamera) {
    const escaner = this;
    this.Imagem = function ImagemEscaner(props) {
      return <ImagemExpoCamera escaner={escaner} {...props} />;
    };
  }

  async iniciar(): Promise<void> {
    if (this.liberado || this.estado.valor.emExecucao) return;
    try {
      await this.verificarAcesso();
      if (this.liberado) return;
      await this.montarCamera();
    } catch (erro) {
      const falha = erro instanceof FalhaCamera ? erro : new FalhaCamera('outra', String(erro));
      this.mudar({ inicializado: true, emExecucao: false, falha });
      throw falha;
    }
  }

  async parar(): Promise<void> {
    if (!this.estado.valor.emExecucao && !this.cameraMontada) return;
    const desmontada = new Promise<void>((resolver) => (this.fechamento = resolver));
    this.mudar({ emExecucao: false });
    // An opening still waiting ends here: the camera is no longer wanted.
    this.encerrarAbertura();
    if (this.cameraMontada) await desmontada;
    this.fechamento = null;
  }

  async liberar(): Promise<void> {
    this.liberado = true;
    await this.parar();
  }

  private async verificarAcesso(): Promise<void> {
    if (!(await this.permissoes.cameraDisponivel())) {
      throw new FalhaCamera('outra', 'Nenhuma câmera que leia códigos foi encontrada.');
    }
    let resposta = await this.permissoes.consultar();
    if (resposta?.status !== PermissionStatus.GRANTED && resposta?.canAskAgain !== false) {
      resposta = await this.permissoes.pedir();
    }
    if (resposta?.status === PermissionStatus.GRANTED) return;
    // Only an explicit refusal is a refused permission; anything else is a camera fault.
    if (resposta?.status === PermissionStatus.DENIED) {
      throw new FalhaCamera('permissaoNegada', 'Permissão da câmera negada.');
    }
    throw new FalhaCamera('outra', 'A permissão da câmera não pôde ser consultada.');
  }

  private montarCamera(): Promise<void> {
    return new Promise<void>((resolver, rejeitar) => {
      const limite = setTimeout(
        () => espera.falhar(new FalhaCamera('outra', 'A câmera não abriu a tempo.')),
        LIMITE_ABERTURA_CAMERA_MS,
      );
      const espera: Espera = {
        concluir: () => {
          clearTimeout(limite);
          this.abertura = null;
          resolver();
        },
        falhar: (falha) => {
          clearTimeout(limite);
          this.abertura = null;
          rejeitar(falha);
        },
      };
      this.abertura = espera;
      this.mudar({ emExecucao: true, falha: null });
    });
  }

  private encerrarAbertura(): void {
    this.abertura?.concluir();
  }

  private mudar(parte: Partial<EstadoEscaner>): void {
    this.estado.valor = { ...this.estado.valor, ...parte };
  }

  // ---- events of the mounted CameraView ----

  _aoMontarCamera(): void {
    this.cameraMontada = true;
  }

  _aoDesmontarCamera(): void {
    this.cameraMontada = false;
    // Removed while opening (the picture view went away): nothing more to wait for.
    if (this.abertura) {
      this.mudar({ emExecucao: false });
      this.encerrarAbertura();
    }
    this.fechamento?.();
  }

  _aoCameraPronta(): void {
    if (!this.abertura) return;
    this.mudar({ inicializado: true });
    this.encerrarAbertura();
  }

  _aoErroMontagem(mensagem: string): void {
    const falha = new FalhaCamera('outra', mensagem);
    if (this.abertura) {
      this.abertura.falhar(falha);
      return;
    }
    // A running camera that breaks: show the failure and drop the view.
    this.mudar({ inicializado: true, emExecucao: false, falha });
  }
}

function ImagemExpoCamera({
  escaner,
  aoDetectar,
}: PropsImagemEscaner & { escaner: EscanerExpoCamera }): ReactElement {
  const { emExecucao } = useObservavel(escaner.estado);
  return (
    <View style={StyleSheet.absoluteFill}>
      {emExecucao ? <CameraMontada escaner={escaner} aoDetectar={aoDetectar} /> : null}
    </View>
  );
}

function CameraMontada({
  escaner,
  aoDetectar,
}: PropsImagemEscaner & { escaner: EscanerExpoCamera }): ReactElement {
  useEffect(() => {
    escaner._aoMontarCamera();
    return () => escaner._aoDesmontarCamera();
  }, [escaner]);
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={ajustesLeitura}
      onBarcodeScanned={(resultado: BarcodeScanningResult) =>
        aoDetectar([{ textoBruto: textoBruto(resultado) }])
      }
      onCameraReady={() => escaner._aoCameraPronta()}
      onMountError={(evento) => escaner._aoErroMontagem(evento.message)}
    />
  );
}

/** The code's raw text (Android hands it apart from the display text), else its data. */
function textoBruto(resultado: BarcodeScanningResult): string | null {
  return resultado.raw ?? resultado.data ?? null;
}

export function criarEscanerExpoCamera(): EscanerCamera {
  return new EscanerExpoCamera();
}
