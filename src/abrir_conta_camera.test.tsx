// The account screen's camera window against the demo restaurant, with
// detections pushed in through the scripted scanner.

import { act, screen, within } from '@testing-library/react-native';

import { carregarSemente, SEMENTE_PADRAO, type ChaveParametro } from '../ferramentas/servidor_demo/semente';
import type { ParamsAbrirConta } from './rotas_tipos';
import { OperacaoConta } from './classes_app';
import { type TipoFalhaCamera } from './plataforma/escaner_camera';
import {
  type DemoEmTeste,
  esperarAte,
  esperarTexto,
  iniciarDemoParaTelas,
  pressionar,
  renderizarPilha,
  rotaNoTopo,
} from '../verificacoes/apoio/demo_telas';
import { CameraSimulada, instalarCameraSimulada } from '../verificacoes/apoio/escaner_roteirizado';
import { mostrarMensagem } from './widgets/dialogos';

// Default seed: tables 1-80; 12 and 12.2 open, 30 with its bill issued; 14 and 15 not open.
let ambiente: DemoEmTeste | undefined;
let camera: CameraSimulada;

/**
 * Overrides are spread over the seed's own parameters in new objects, so a test names just the
 * parameters it depends on and the loaded seed object stays unchanged.
 */
async function iniciar(parametros: Partial<Record<ChaveParametro, number | string>> = {}): Promise<void> {
  const semente = carregarSemente(SEMENTE_PADRAO);
  ambiente = await iniciarDemoParaTelas({
    semente: { ...semente, parametros: { ...semente.parametros, ...parametros } },
  });
}

// The simulated camera has to be installed before a screen is rendered, and a new one per test
// keeps scanners and detections of an earlier test out of the counts.
beforeEach(() => {
  camera = new CameraSimulada();
  instalarCameraSimulada(camera);
});
afterEach(async () => {
  // Real timers come back first, because one test leaves fake ones installed and stopping the demo
  // is asynchronous work that could otherwise wait on a frozen clock.
  jest.useRealTimers();
  await ambiente?.parar();
  ambiente = undefined;
});

const abrirMesa: ParamsAbrirConta = { tipoConta: 'MESA', operacao: OperacaoConta.abrir };
const consultarMesa: ParamsAbrirConta = { tipoConta: 'MESA', operacao: OperacaoConta.consultar };

async function abrirTela(params: ParamsAbrirConta): Promise<void> {
  // The menu lies under the account screen, so the stack has somewhere to return to when the
  // screen closes.
  await renderizarPilha([
    { name: 'MenuScreen', params: undefined },
    { name: 'AbrirContaScreen', params },
  ]);
}

const janela = () => within(screen.getByTestId('janela-camera'));
/**
 * Exactly one running scanner counts as on; two at the same time would fail the check just as none
 * would.
 */
const cameraLigada = (): boolean => camera.ligadas.size === 1;
const codigoMostrado = (): string => screen.getByTestId('display-codigo').props.children as string;
/**
 * The query gives null for a missing text, but the window itself must be on screen, since
 * getByTestId inside janela throws without it.
 */
const verificando = (): boolean => janela().queryByText('Verificando conta...') !== null;

/** The accounts the demo was asked about, as "command code.sub". */
function contasPedidas(): string[] {
  const demo = ambiente!.demo;
  // Parameter loading is filtered out; every other command stays in request order, so an
  // unexpected extra request breaks the equality checks of the tests.
  return demo
    .requisicoes()
    .filter((r) => r.comando !== 'GET_PARAMETROS')
    .map((r) => {
      const p = JSON.parse(r.parametros) as { codigoConta: number; subdivisao: number };
      return `${r.comando} ${p.codigoConta}.${p.subdivisao}`;
    });
}

/** A detection of one frame; false when no camera was running to see it. */
async function mostrarCodigo(...textos: (string | null)[]): Promise<boolean> {
  let entregue = false;
  // The detection runs inside act so that the state changes it causes are rendered before the
  // caller looks at the screen.
  await act(async () => {
    entregue = camera.detectar(...textos);
  });
  // True says that a running camera delivered the frame, not that the screen accepted the code;
  // tests of ignored codes rely on that difference.
  return entregue;
}

/** Waits until the window shows the running camera with its strip. */
async function esperarCamera(): Promise<void> {
  await esperarAte(
    () =>
      cameraLigada() &&
      screen.queryByTestId('janela-camera') !== null &&
      janela().queryByText('Aponte para o código de barras') !== null,
  );
}

/** Under fake timers: lets loopback I/O and due timers run until `condicao` holds, the clock standing still. */
async function esperarComRelogioParado(condicao: () => boolean, limiteMs = 4000): Promise<void> {
  // The limit is measured on the real clock, because the faked one stands still here and would
  // never reach it.
  const inicio = jest.getRealSystemTime();
  while (!condicao()) {
    if (jest.getRealSystemTime() - inicio > limiteMs) throw new Error('Condição não atingida a tempo.');
    await act(async () => {
      // Advancing by 0 ms runs the timers already due without moving the clock, so waiting here
      // uses up none of the 2 seconds under test.
      await jest.advanceTimersByTimeAsync(0);
      // A real setImmediate gives the event loop a turn for the loopback sockets; were it faked,
      // this promise would not settle by itself.
      await new Promise((r) => setImmediate(r));
    });
  }
}

async function fecharMensagem(texto: string): Promise<void> {
  await esperarTexto(texto);
  await pressionar(screen.getByText('OK'));
}

describe('reading a table code with the camera', () => {
  it.each([
    ['a QR code 12.3', ['12.3']],
    ['12,3 read the same way', ['12,3']],
    ['blanks around it and empty codes before it', [null, '  ', ' 12.3 ']],
  ])('%s opens table 12 subdivision 3 with no key pressed', async (_nome, textos) => {
    // With both parameters at 0 no question interrupts the flow, so the account is created
    // straight after it is verified.
    await iniciar({ controlaGarcom: 0, controlaPessoas: 0 });
    await abrirTela(abrirMesa);
    await esperarCamera();
    // In the third case null and the two blanks count as empty and are skipped, and ' 12.3 ' is
    // trimmed to '12.3' before it is interpreted.
    expect(await mostrarCodigo(...textos)).toBe(true);
    // Reading stops the camera at once while the code is verified.
    expect(verificando()).toBe(true);
    await esperarAte(() => rotaNoTopo() !== 'AbrirContaScreen');
    expect(contasPedidas()).toEqual(['VERIFICAR_CONTA_EXISTE 12.3', 'CRIAR_REGISTRO_CONTA 12.3']);
    await esperarAte(() => camera.ligadas.size === 0);
  });

  it('a 13-digit product barcode shows the table message and leaves "Ler novamente"', async () => {
    await iniciar();
    await abrirTela(abrirMesa);
    await esperarCamera();
    await mostrarCodigo('7891234567895');
    // No waiting is needed: the code is rejected locally before any request, which the empty
    // request list below confirms.
    expect(screen.getByText('Informe um código válido. Ex.: 10 ou 10.2.')).toBeTruthy();
    expect(codigoMostrado()).toBe('7891234567895');
    expect(janela().getByText('Ler novamente')).toBeTruthy();
    await esperarAte(() => camera.ligadas.size === 0);
    expect(contasPedidas()).toEqual([]);
    // The keypad still edits the code; "Ler novamente" brings the camera back.
    await pressionar(screen.getByText('LIMPAR'));
    expect(codigoMostrado()).toBe('0');
    await pressionar(janela().getByText('Ler novamente'));
    await esperarCamera();
    // Table 14 is not open, so opening it goes from the verification to the attendant question
    // that the default seed asks for.
    await mostrarCodigo('14');
    await esperarTexto('Senha do atendente');
    expect(contasPedidas()).toEqual(['VERIFICAR_CONTA_EXISTE 14.0']);
  });

  it('a detection while a dialog lies over the screen is ignored', async () => {
    await iniciar();
    await abrirTela(consultarMesa);
    await esperarCamera();
    let fechado = false;
    await act(async () => {
      // The promise is left unawaited on purpose: it settles when OK is pressed further down, and
      // awaiting it here would block the test.
      void mostrarMensagem('Aviso', 'Um aviso qualquer.').then(() => (fechado = true));
    });
    // True shows that the camera is still running behind the dialog, so it is the screen that
    // drops the code.
    expect(await mostrarCodigo('14')).toBe(true);
    expect(verificando()).toBe(false);
    expect(codigoMostrado()).toBe('0');
    await pressionar(screen.getByText('OK'));
    expect(fechado).toBe(true);
    // The same code is accepted right away, because the ignored detection was neither read nor
    // remembered.
    await mostrarCodigo('14');
    await fecharMensagem('Esta conta nao foi localizada.');
    expect(contasPedidas()).toEqual(['VERIFICAR_CONTA_EXISTE 14.0']);
  });

  it('after a message the same code is read again only once it has been away for 2 seconds', async () => {
    await iniciar();
    await abrirTela(consultarMesa);
    await esperarCamera();
    // From here the clock moves only when the test moves it, so the 2 seconds are the
    // test's own however slow the machine; loopback I/O runs on real immediates.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'] });
    expect(await mostrarCodigo('14')).toBe(true);
    await esperarComRelogioParado(() => screen.queryByText('Esta conta nao foi localizada.') !== null);
    await pressionar(screen.getByText('OK'));
    // Reading resumes at once, with the code cleared.
    await esperarComRelogioParado(cameraLigada);
    expect(codigoMostrado()).toBe('0');
    // While it stays in view it is not read, however long that is.
    for (let i = 0; i < 3; i++) {
      // Each step of 1500 ms is shorter than the 2000 ms delay and each sighting restarts it, so
      // 14 stays blocked although 4500 ms pass in total.
      await act(async () => jest.advanceTimersByTimeAsync(1500));
      expect(await mostrarCodigo('14')).toBe(true);
      expect(verificando()).toBe(false);
    }
    // Another code in the same frame is read at once.
    await act(async () => jest.advanceTimersByTimeAsync(1999));
    await mostrarCodigo('14', '15');
    expect(verificando()).toBe(true);
    await esperarComRelogioParado(() => screen.queryByText('Esta conta nao foi localizada.') !== null);
    await pressionar(screen.getByText('OK'));
    await esperarComRelogioParado(cameraLigada);
    // 15 is now the remembered code; 14 has been away long enough.
    expect(await mostrarCodigo('15')).toBe(true);
    expect(verificando()).toBe(false);
    // The sighting just before restarted the delay, so the full 2000 ms must pass from there
    // before 15 is accepted again.
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    await mostrarCodigo('15');
    expect(verificando()).toBe(true);
    await esperarComRelogioParado(() => screen.queryByText('Esta conta nao foi localizada.') !== null);
    await pressionar(screen.getByText('OK'));
    // One request for 14 and two for 15 prove that the sightings in between reached no server
    // call.
    expect(contasPedidas()).toEqual([
      'VERIFICAR_CONTA_EXISTE 14.0',
      'VERIFICAR_CONTA_EXISTE 15.0',
      'VERIFICAR_CONTA_EXISTE 15.0',
    ]);
  });

  it('a message that keeps the code resumes reading with the code still shown', async () => {
    await iniciar();
    await abrirTela(abrirMesa);
    await esperarCamera();
    await mostrarCodigo('30');
    await fecharMensagem(
      'Conta emitida, nao sera possivel fazer novos lancamentos. Libere a conta para continuar.',
    );
    await esperarCamera();
    expect(codigoMostrado()).toBe('30');
    // Table 30 was remembered when its message closed, so seeing it again right away starts no
    // second check.
    await mostrarCodigo('30');
    expect(verificando()).toBe(false);
  });

  it('a server failure leaves the inline error and "Ler novamente"', async () => {
    await iniciar();
    // The demo drops the connection without an answer, which makes the verification call fail
    // instead of returning a result.
    ambiente!.demo.definirFalha('VERIFICAR_CONTA_EXISTE', { fecharSemResposta: true });
    await abrirTela(abrirMesa);
    await esperarCamera();
    await mostrarCodigo('12');
    await esperarTexto('Não foi possível verificar a conta no servidor. Tente novamente.');
    expect(janela().getByText('Ler novamente')).toBeTruthy();
    expect(codigoMostrado()).toBe('12');
  });
});

describe('camera failures', () => {
  it.each<[TipoFalhaCamera, string]>([
    ['permissaoNegada', 'Permita o acesso à câmera ou digite o código abaixo.'],
    ['outra', 'Câmera indisponível. Digite o código abaixo.'],
  ])('%s shows its text in the window and the keypad keeps working', async (tipo, texto) => {
    // The failure has to be scripted before the screen opens, because the camera is started by the
    // screen itself.
    camera.roteiro = { falha: tipo };
    await iniciar();
    await abrirTela(consultarMesa);
    await esperarAte(() => janela().queryByText(texto) !== null);
    await pressionar(screen.getByTestId('conta-1'));
    await pressionar(screen.getByTestId('conta-4'));
    await pressionar(screen.getByText('ENTRA'));
    await fecharMensagem('Esta conta nao foi localizada.');
    // The typed code leads to the same single request as a code read by the camera.
    expect(contasPedidas()).toEqual(['VERIFICAR_CONTA_EXISTE 14.0']);
  });

  it('counter accounts have no camera window', async () => {
    await iniciar();
    await abrirTela({ tipoConta: 'BAR', operacao: OperacaoConta.abrir });
    expect(screen.queryByTestId('janela-camera')).toBeNull();
    // Not even a scanner object was created, so the camera is left untouched rather than merely
    // hidden.
    expect(camera.escaneres).toHaveLength(0);
  });
});
