// The expo-camera scanner's mapping of start/stop/release onto the CameraView's
// mounting, with expo-camera's CameraView replaced by a recording stand-in
// (there is no camera under Jest).

import { act, render } from '@testing-library/react-native';
import type { CameraViewProps } from 'expo-camera';

import type { TipoFalhaCamera } from './escaner_camera';
import { EscanerExpoCamera, type PermissoesCamera, TODOS_OS_FORMATOS } from './escaner_camera_expo';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock". Records stay here after an unmount, so an empty list proves that no
 * camera was ever mounted, while ativas() leaves out those already gone.
 */
const mockMontadas: { props: CameraViewProps; desmontada: boolean }[] = [];

jest.mock('expo-camera', () => {
  const { useEffect, useRef } = jest.requireActual<typeof import('react')>('react');
  function CameraView(props: CameraViewProps) {
    const registro = useRef<{ props: CameraViewProps; desmontada: boolean } | null>(null);
    // The ref ties one record to one mounted instance: a re-render updates the record instead of
    // adding a second camera to the list.
    if (!registro.current) {
      registro.current = { props, desmontada: false };
      mockMontadas.push(registro.current);
    }
    // Tests fire events through these props, so they must be those of the latest render.
    registro.current.props = props;
    // With no dependencies the cleanup runs at unmount alone, not on re-renders.
    useEffect(
      () => () => {
        registro.current!.desmontada = true;
      },
      [],
    );
    return null;
  }
  return {
    CameraView,
    Camera: {},
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  };
});

type Resposta = { status: string; canAskAgain: boolean } | undefined;

/**
 * Leaving out pedido makes asking give the same answer as consulting. chamadas records the order
 * of the calls, so a test can tell whether the user was asked at all.
 */
function permissoes(consulta: Resposta, pedido: Resposta = consulta, disponivel = true) {
  const chamadas: string[] = [];
  const p: PermissoesCamera = {
    cameraDisponivel: async () => (chamadas.push('disponivel'), disponivel),
    consultar: async () => (chamadas.push('consultar'), consulta),
    pedir: async () => (chamadas.push('pedir'), pedido),
  };
  return { p, chamadas };
}

const concedida = { status: 'granted', canAskAgain: true };
const ativas = () => mockMontadas.filter((m) => !m.desmontada);

/**
 * The picture must be rendered before iniciar: the scanner only sets emExecucao, and it is Imagem
 * that mounts the CameraView in response. Without it a start would wait for its time limit.
 */
async function mostrar(escaner: EscanerExpoCamera, aoDetectar: (d: unknown) => void = () => undefined) {
  const Imagem = escaner.Imagem;
  return render(<Imagem aoDetectar={aoDetectar} />);
}

/**
 * One timer turn inside act lets the chained permission promises finish and React mount or remove
 * the view. Tests can't simply await iniciar here, as it stays pending until a camera event
 * arrives.
 */
async function assentar(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  // Emptied in place, because the mocked CameraView pushes into this same array.
  mockMontadas.length = 0;
});

it('start mounts the back camera with every format and ends on onCameraReady; stop unmounts it', async () => {
  const escaner = new EscanerExpoCamera(permissoes(concedida).p);
  const detectadas: unknown[] = [];
  await mostrar(escaner, (d) => detectadas.push(d));
  let iniciado = false;
  // The flag shows that the start is still pending once the view is mounted; only onCameraReady
  // may end it.
  const inicio = escaner.iniciar().then(() => (iniciado = true));
  await assentar();
  expect(ativas()).toHaveLength(1);
  const { props } = ativas()[0];
  expect(props.facing).toBe('back');
  expect(props.barcodeScannerSettings?.barcodeTypes).toEqual(TODOS_OS_FORMATOS);
  expect(TODOS_OS_FORMATOS).toHaveLength(13);
  expect(iniciado).toBe(false);
  await act(async () => props.onCameraReady?.());
  await inicio;
  expect(escaner.estado.valor).toMatchObject({ inicializado: true, emExecucao: true, falha: null });

  await act(async () => {
    // Without raw the text falls back to data, giving '12.3'; in the second code raw '789' wins
    // over the display text 'exibido'.
    ativas()[0].props.onBarcodeScanned?.({ type: 'qr', data: '12.3', cornerPoints: [], bounds: {} as never });
    ativas()[0].props.onBarcodeScanned?.({
      type: 'ean13',
      data: 'exibido',
      raw: '789',
      cornerPoints: [],
      bounds: {} as never,
    });
  });
  expect(detectadas).toEqual([[{ textoBruto: '12.3' }], [{ textoBruto: '789' }]]);

  // parar waits for the unmount cleanup of the view, so it runs inside act, which flushes that
  // render and its effects.
  await act(async () => escaner.parar());
  expect(ativas()).toHaveLength(0);
  expect(escaner.estado.valor.emExecucao).toBe(false);
});

// Each row builds its own permissoes, so the call logs are not shared. An undefined answer has no
// canAskAgain equal to false, so the scanner still asks; a denied one with canAskAgain false ends
// after consulting.
it.each<[string, ReturnType<typeof permissoes>, TipoFalhaCamera, string[]]>([
  [
    'refused when asked',
    permissoes({ status: 'undetermined', canAskAgain: true }, { status: 'denied', canAskAgain: false }),
    'permissaoNegada',
    ['disponivel', 'consultar', 'pedir'],
  ],
  [
    'refused for good, not asked again',
    permissoes({ status: 'denied', canAskAgain: false }),
    'permissaoNegada',
    ['disponivel', 'consultar'],
  ],
  [
    'a permission module that answers nothing',
    permissoes(undefined),
    'outra',
    ['disponivel', 'consultar', 'pedir'],
  ],
  ['a browser without a camera', permissoes(concedida, concedida, false), 'outra', ['disponivel']],
])(
  '%s: the start fails with its kind and no camera is mounted',
  async (_nome, { p, chamadas }, tipo, esperadas) => {
    const escaner = new EscanerExpoCamera(p);
    await mostrar(escaner);
    let erro: unknown;
    await act(async () => {
      await escaner.iniciar().catch((e: unknown) => (erro = e));
    });
    expect(erro).toMatchObject({ tipo });
    expect(escaner.estado.valor).toMatchObject({ inicializado: true, emExecucao: false, falha: { tipo } });
    expect(chamadas).toEqual(esperadas);
    // Checks the whole list rather than ativas(), so a camera mounted briefly and removed would
    // fail too.
    expect(mockMontadas).toHaveLength(0);
  },
);

it('a mount error followed by onCameraReady (a browser without a device) is a failure, and the view goes', async () => {
  const escaner = new EscanerExpoCamera(permissoes(concedida).p);
  await mostrar(escaner);
  // Turning the rejection into a value at once keeps it handled while the events below are fired.
  const inicio = escaner.iniciar().catch((e: unknown) => e);
  await assentar();
  // The error rejects the opening and clears it, so the ready event that follows finds nothing
  // pending and can't turn the failure into a success.
  await act(async () => {
    ativas()[0].props.onMountError?.({ message: 'Requested device not found' });
    ativas()[0].props.onCameraReady?.();
  });
  expect(await inicio).toMatchObject({ tipo: 'outra', message: 'Requested device not found' });
  await assentar();
  expect(ativas()).toHaveLength(0);
  expect(escaner.estado.valor.falha?.tipo).toBe('outra');
});

it('after the release a start mounts nothing', async () => {
  const escaner = new EscanerExpoCamera(permissoes(concedida).p);
  await mostrar(escaner);
  await act(async () => escaner.liberar());
  // A start after the release returns quietly: a rejection here would fail the test.
  await act(async () => escaner.iniciar());
  expect(mockMontadas).toHaveLength(0);
});

it('the picture going away while the camera opens ends the start without a failure', async () => {
  const escaner = new EscanerExpoCamera(permissoes(concedida).p);
  const tela = await mostrar(escaner);
  const inicio = escaner.iniciar();
  await assentar();
  expect(ativas()).toHaveLength(1);
  // Unmounting the screen runs the view's cleanup while the opening is pending, which resolves the
  // start instead of rejecting it.
  await tela.unmount();
  await expect(inicio).resolves.toBeUndefined();
  expect(escaner.estado.valor).toMatchObject({ emExecucao: false, falha: null });
});
