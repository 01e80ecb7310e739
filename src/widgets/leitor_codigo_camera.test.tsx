/*
 * Runs the camera reader against a simulated camera that records the calls its scanners receive,
 * so the tests can compare call order and see which scanners are on. The first group drives the
 * controller's queue directly; the second renders the component and changes its visibility, the
 * app state and the scripted failures. Both rely on a new simulated camera being installed before
 * each test, since a reader takes its scanner from the current factory when it mounts. Waiting
 * goes through two helpers that let queued work finish inside `act`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FalhaCamera, type TipoFalhaCamera } from '../plataforma/escaner_camera';
import {
  CameraSimulada,
  type Operacao,
  instalarCameraSimulada,
  simularEstadoApp,
} from '../../verificacoes/apoio/escaner_roteirizado';
import { LeitorCodigoCamera, _ControladorCamera } from './leitor_codigo_camera';

let camera: CameraSimulada;

beforeEach(() => {
  camera = new CameraSimulada();
  instalarCameraSimulada(camera);
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** Lets queued camera operations (microtasks and short real timers) run. */
async function assentar(ms = 0): Promise<void> {
  // `act` applies the state changes the camera causes before the test reads the tree. Even with 0
  // ms the timer fires after the pending promise callbacks, so short queue steps have already run.
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * Polls about every 5 ms rather than sleeping for a fixed time, so a slow machine only takes
 * longer. The condition is tested before the clock, and a condition still false after `limiteMs`
 * fails the test.
 */
async function esperar(condicao: () => boolean, limiteMs = 2000): Promise<void> {
  const inicio = Date.now();
  while (!condicao()) {
    if (Date.now() - inicio > limiteMs) throw new Error('Condição não atingida a tempo.');
    await assentar(5);
  }
}

describe('the controller queue', () => {
  type Passo = 'start' | 'stop' | 'dispose' | 'assentar';
  it.each<[string, Passo[], Operacao[]]>([
    ['a start asked before the release never reaches the camera', ['start', 'dispose'], ['parar', 'liberar']],
    [
      'a stop queued before the release does nothing once the release is asked',
      ['start', 'assentar', 'stop', 'dispose'],
      ['iniciar', 'parar', 'liberar'],
    ],
    [
      'releasing twice releases once; later starts and stops are dropped',
      ['start', 'assentar', 'dispose', 'dispose', 'start', 'stop', 'assentar', 'dispose'],
      ['iniciar', 'parar', 'liberar'],
    ],
    [
      'start, stop, start run one after the other in the order asked',
      ['start', 'stop', 'start', 'stop'],
      ['iniciar', 'parar', 'iniciar', 'parar'],
    ],
  ])('%s', async (_nome, passos, esperado) => {
    camera.roteiro = { duracaoMs: 5 };
    const controlador = new _ControladorCamera(camera.criar());
    const descartes: Promise<void>[] = [];
    for (const passo of passos) {
      if (passo === 'assentar') await assentar(20);
      else if (passo === 'dispose') descartes.push(controlador.dispose());
      else void controlador[passo]();
    }
    // The longest row queues four operations of 5 ms, about 20 ms in total, well inside this wait.
    await assentar(60);
    expect(camera.ultimo.chamadas).toEqual(esperado);
    expect(camera.sobreposicoes).toBe(0);
    // Counts distinct promises: repeated `dispose` calls return the same stored one, giving 1, and
    // a row without `dispose` gives 0.
    expect(new Set(descartes).size).toBeLessThanOrEqual(1);
  });

  it('a failing start reaches its caller and the queue goes on', async () => {
    camera.roteiro = { falha: 'outra', duracaoMs: 5 };
    const controlador = new _ControladorCamera(camera.criar());
    const inicio = controlador.start();
    // Asked while the start is still pending, so it waits behind an operation that will fail. The
    // queue's tail swallows that failure; otherwise this stop would be rejected too and `parar`
    // would not be called.
    const parada = controlador.stop();
    await expect(inicio).rejects.toMatchObject({ tipo: 'outra' });
    await expect(parada).resolves.toBeUndefined();
    expect(camera.ultimo.chamadas).toEqual(['iniciar', 'parar']);
  });
});

describe('LeitorCodigoCamera', () => {
  it('shown and hidden several times within a second leaves one running camera, the newest', async () => {
    camera.roteiro = { duracaoMs: 30 };
    const Tela = ({ mostrar }: { mostrar: boolean }) =>
      mostrar ? <LeitorCodigoCamera aoDetectar={() => undefined} /> : <Text>sem leitor</Text>;
    const { rerender } = await render(<Tela mostrar />);
    // Changes come about 10 ms apart while operations are scripted at 30 ms, so readers are hidden
    // with work still queued or running.
    for (let i = 0; i < 4; i++) {
      await assentar(10);
      await rerender(<Tela mostrar={false} />);
      await assentar(10);
      await rerender(<Tela mostrar />);
    }
    // A function, so each use reads the current list; the last scanner created is the one that
    // should stay on.
    const antigos = () => camera.escaneres.slice(0, -1);
    await esperar(
      () =>
        camera.ultimo.estado.valor.emExecucao &&
        antigos().every((e) => e.chamadas[e.chamadas.length - 1] === 'liberar' && !e.estado.valor.emExecucao),
    );
    // Gives a late operation time to show up before the final checks.
    await assentar(100);
    // One reader from the first render plus one for each of the four times it is shown again.
    expect(camera.escaneres).toHaveLength(5);
    expect([...camera.ligadas]).toEqual([camera.ultimo]);
    expect(camera.sobreposicoes).toBe(0);
    for (const antigo of antigos()) {
      expect(antigo.chamadas.filter((c) => c === 'liberar')).toHaveLength(1);
      // Nothing may reach a scanner after its release. The check above guarantees that `indexOf`
      // finds one.
      expect(antigo.chamadas.slice(antigo.chamadas.indexOf('liberar') + 1)).toEqual([]);
    }
  });

  it('stops in the background and starts again in the foreground; removal releases it', async () => {
    // Must come before the render, because the reader subscribes to app state changes as it
    // mounts.
    const app = simularEstadoApp();
    const { unmount } = await render(<LeitorCodigoCamera aoDetectar={() => undefined} />);
    await esperar(() => camera.ligadas.size === 1);
    // The controller treats each state other than `active` as a reason to stop, so both must turn
    // the camera off.
    for (const fora of ['background', 'inactive'] as const) {
      await act(async () => app.mudar(fora));
      await assentar();
      expect(camera.ligadas.size).toBe(0);
      await act(async () => app.mudar('active'));
      await assentar();
      expect(camera.ligadas.size).toBe(1);
    }
    // Unmounting asks for both a stop and a release in the same pass; the queued stop then finds
    // the release already asked and does nothing, leaving `liberar` as the last call.
    await unmount();
    await assentar();
    expect(camera.ligadas.size).toBe(0);
    expect(camera.ultimo.chamadas.slice(-1)).toEqual(['liberar']);
    expect(app.ouvintes()).toBe(0);
  });

  it('hands every detection to aoDetectar and draws the overlay over the picture', async () => {
    const detectadas: unknown[] = [];
    await render(
      <LeitorCodigoCamera
        aoDetectar={(d) => detectadas.push(d)}
        sobreposicao={() => <Text>sobre a imagem</Text>}
      />,
    );
    await esperar(() => camera.ligadas.size === 1);
    expect(screen.getByText('sobre a imagem')).toBeTruthy();
    // One call stands for one frame with two codes. The detection arrives whole, including the
    // code whose text is null.
    await act(async () => void camera.detectar('12.3', null));
    expect(detectadas).toEqual([[{ textoBruto: '12.3' }, { textoBruto: null }]]);
  });

  it.each<[TipoFalhaCamera, number]>([
    // A refused permission is final for this reader; any other failure is tried again on return.
    ['permissaoNegada', 1],
    ['outra', 2],
  ])(
    'a %s failure goes to aoFalhar; coming back to the foreground starts %i time(s) in all',
    async (tipo, inicios) => {
      const app = simularEstadoApp();
      camera.roteiro = { falha: tipo };
      const falhas: FalhaCamera[] = [];
      await render(
        <LeitorCodigoCamera
          aoDetectar={() => undefined}
          aoFalhar={(falha) => {
            // Called on each render that has a failure, so the list may grow; only its first entry
            // is checked.
            falhas.push(falha);
            return <Text>falhou: {falha.tipo}</Text>;
          }}
        />,
      );
      await esperar(() => screen.queryByText(`falhou: ${tipo}`) !== null);
      expect(falhas[0]).toBeInstanceOf(FalhaCamera);
      await act(async () => app.mudar('background'));
      await act(async () => app.mudar('active'));
      // The restart goes through the camera queue: wait for it on a loaded machine, then a little more
      // so that a start that should not happen has its chance to show.
      const iniciadas = () => camera.ultimo.chamadas.filter((c) => c === 'iniciar').length;
      // In the `permissaoNegada` row the count is already 1 and this returns at once, so the pause
      // after it is what would reveal an unwanted second start.
      await esperar(() => iniciadas() >= inicios);
      await assentar(20);
      expect(iniciadas()).toBe(inicios);
      expect(screen.getByText(`falhou: ${tipo}`)).toBeTruthy();
    },
  );

  it('without aoFalhar a failure shows the default text', async () => {
    camera.roteiro = { falha: 'permissaoNegada' };
    await render(<LeitorCodigoCamera aoDetectar={() => undefined} />);
    await esperar(() => screen.queryByText('Acesso à câmera não permitido.') !== null);
  });
});
