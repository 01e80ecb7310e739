// The device transports over scripted doubles of the two libraries' own APIs
// (react-native-bluetooth-classic's module and devices, react-native-ble-plx's
// BleManager) and of PermissionsAndroid, on Android 11 (API 30) and 13 (API 33).
// No Bluetooth hardware here: the doubles answer as the libraries document.
import { _configurarImpressoraBluetooth } from '../configurar_impressora_bluetooth';
import { ImpressoraBluetoothService } from '../services/impressora_bluetooth_service';
import {
  ConfiguracaoImpressoraBluetooth,
  configuracaoImpressoraBluetooth,
  definirConfiguracaoImpressoraBluetooth,
} from '../variaveis_globais';
import { codificarBase64, decodificarBase64 } from './base64';
import {
  type AmbienteAndroid,
  canalNativoReactNative,
  type GerenteBle,
  type ModuloClassico,
  pareadaClassica,
  type PermissoesAndroid,
  varreduraBle,
} from './bluetooth.native';

/**
 * Answers a user can give to one permission in a request. The double below counts only 'granted'
 * as a grant, so both refusals leave the permission missing from later checks.
 */
type Resposta = 'granted' | 'denied' | 'never_ask_again';

/** PermissionsAndroid: `concedidas` answers check; `respostas` answers each requestMultiple in turn. */
function permissoesAndroid(concedidas: string[], ...respostas: Partial<Record<string, Resposta>>[]) {
  // Keeps the permission list of each request in call order, so a test can prove both what was
  // asked and that nothing was asked.
  const pedidos: string[][] = [];
  const permissoes = {
    check: jest.fn(async (permissao: string) => concedidas.includes(permissao)),
    requestMultiple: jest.fn(async (lista: string[]) => {
      pedidos.push(lista);
      // Takes the next scripted answer. Once the script runs out, the reply is an empty object,
      // which means no answer for any permission.
      const resposta = respostas.shift() ?? {};
      // A grant is added to the same array that check reads, so a later check sees it as the
      // system would. This changes the caller's array, so callers pass a copy or a fresh one.
      for (const [permissao, valor] of Object.entries(resposta))
        if (valor === 'granted') concedidas.push(permissao);
      return resposta;
    }),
  };
  return { permissoes: permissoes as unknown as PermissoesAndroid, pedidos };
}

/**
 * Android 12 (API 31) brought in the CONNECT and SCAN runtime permissions. Before that, finding
 * devices depended on location permission, hence the two sets used by API level.
 */
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const SCAN = 'android.permission.BLUETOOTH_SCAN';
const FINA = 'android.permission.ACCESS_FINE_LOCATION';
const APROXIMADA = 'android.permission.ACCESS_COARSE_LOCATION';

/** react-native-bluetooth-classic: connect may fail; writes are kept decoded. */
function classicoRoteirizado(opcoes: { conecta: boolean; escreve?: boolean }) {
  // One inner list per write call, so a test can tell a single write of the whole document from
  // several partial ones.
  const escritos: number[][] = [];
  const conexoes: [string, unknown][] = [];
  const desconexoes = jest.fn(async () => true);
  const modulo: ModuloClassico = {
    isBluetoothEnabled: async () => true,
    getBondedDevices: async () => [{ name: 'POS-58', address: '11:22:33:44:55:66' }],
    connectToDevice: async (endereco, propriedades) => {
      // Recorded before the failure below, so refused attempts count too. The fallback test relies
      // on this to see two attempts.
      conexoes.push([endereco, propriedades]);
      // Rejects with a code property beside the message, the shape in which a React Native module
      // reports a native failure.
      if (!opcoes.conecta)
        throw Object.assign(new Error('read failed, socket might closed'), { code: 'CONNECTION_FAILED' });
      return {
        write: async (dados, codificacao) => {
          expect(codificacao).toBe('base64');
          // Decoding here lets tests compare plain byte values. Text that is not valid base64
          // becomes an empty list, which then fails the comparison with the expected bytes.
          escritos.push([...(decodificarBase64(dados as string) ?? [])]);
          return opcoes.escreve ?? true;
        },
        disconnect: desconexoes,
      };
    },
  };
  return { modulo, escritos, conexoes, desconexoes };
}

/** react-native-ble-plx's BleManager with one advertising printer and one write-without-response characteristic. */
function gerenteBleRoteirizado(dispositivos: { id: string; name: string | null }[]) {
  // A flat list, unlike the classic double's: chunks are joined in arrival order, so a test
  // compares the whole document and chunk size is checked at each write.
  const escritos: number[] = [];
  let conectado = false;
  const canceladas: string[] = [];
  const gerente: GerenteBle = {
    startDeviceScan: async (_uuids, _opcoes, ouvinte) => {
      // Devices are announced synchronously, before the scan's own promise resolves, so the
      // adapter must be ready for results by the time it starts the scan. With localName null, a
      // device can be recognised only by name or id.
      for (const d of dispositivos) ouvinte(null, { ...d, localName: null });
    },
    stopDeviceScan: async () => undefined,
    connectToDevice: async (id) => {
      conectado = true;
      return { id };
    },
    discoverAllServicesAndCharacteristicsForDevice: async (id) => ({ id }),
    // The first service offers nothing writable, so the adapter has to go on to the second one to
    // find where to print.
    servicesForDevice: async () => [{ uuid: 'servico-info' }, { uuid: 'servico-impressao' }],
    characteristicsForDevice: async (_id, servico) =>
      servico === 'servico-impressao'
        ? [
            {
              uuid: 'escrita',
              serviceUUID: servico,
              isWritableWithResponse: false,
              isWritableWithoutResponse: true,
            },
          ]
        : [
            {
              uuid: 'leitura',
              serviceUUID: servico,
              isWritableWithResponse: false,
              isWritableWithoutResponse: false,
            },
          ],
    // The scripted characteristic accepts only writes without response, so choosing this method
    // makes the print fail instead of passing unnoticed.
    writeCharacteristicWithResponseForDevice: async () => {
      throw new Error('not expected: the characteristic has no response');
    },
    writeCharacteristicWithoutResponseForDevice: async (_id, servico, caracteristica, base64) => {
      expect([servico, caracteristica]).toEqual(['servico-impressao', 'escrita']);
      const pedaco = decodificarBase64(base64) ?? new Uint8Array();
      // A Bluetooth LE write carries 20 bytes under the default MTU of 23, since three bytes go to
      // the header. Longer data must come in several calls.
      expect(pedaco.length).toBeLessThanOrEqual(20);
      escritos.push(...pedaco);
      return {};
    },
    // Follows connectToDevice and cancelDeviceConnection through the shared flag, so the adapter
    // reads a state that matches its own calls.
    isDeviceConnected: async () => conectado,
    cancelDeviceConnection: async (id) => {
      conectado = false;
      canceladas.push(id);
      return { id };
    },
    // Hands back a removable subscription but never reports a disconnection, so no test here
    // covers a link lost halfway.
    onDeviceDisconnected: () => ({ remove: () => undefined }),
  };
  return { gerente, escritos, canceladas };
}

/**
 * Builds the real service on the real adapters, with only the libraries beneath them doubled.
 * Leaving out modulos gives an app without its native printing module.
 */
function servico(
  ambiente: AmbienteAndroid,
  classico: ModuloClassico,
  gerente: GerenteBle,
  modulos: Record<string, unknown> = {},
) {
  return new ImpressoraBluetoothService({
    pareada: pareadaClassica(classico, ambiente),
    varredura: varreduraBle(() => gerente),
    nativo: canalNativoReactNative(modulos, ambiente),
  });
}

const semImpressoraBle = () => gerenteBleRoteirizado([]).gerente;

// "Mesa 12" CR LF, already starting with the initialise command.
const DOCUMENTO = [0x1b, 0x40, ...Array.from('Mesa 12', (c) => c.charCodeAt(0)), 0x0d, 0x0a];
/**
 * What the printer should receive for DOCUMENTO: the initialise command is not added a second time
 * and CR LF becomes a lone LF, so 11 bytes go in and 10 come out.
 */
const PREPARADO = [0x1b, 0x40, ...Array.from('Mesa 12', (c) => c.charCodeAt(0)), 0x0a];

async function imprimir(s: ImpressoraBluetoothService, endereco = '11:22:33:44:55:66', nome = 'POS-58') {
  // The promise is not awaited yet: under fake timers any delay inside the print ends only when
  // the next line runs the timers, so awaiting here first could hang.
  const promessa = s.imprimirBase64(codificarBase64(Uint8Array.from(DOCUMENTO)), endereco, nome);
  await jest.runAllTimersAsync();
  return promessa;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the permission request through PermissionsAndroid', () => {
  // Columns: case name, API level, permissions already held, scripted answers, expected result,
  // expected requests. In the "scan refused" row, CONNECT alone is not enough, so the result is
  // false after one request for both.
  test.each<[string, number, string[], Partial<Record<string, Resposta>>[], boolean, string[][]]>([
    ['Android 13, already granted: nothing asked', 33, [CONNECT, SCAN], [], true, []],
    [
      'Android 13, both granted',
      33,
      [],
      [{ [CONNECT]: 'granted', [SCAN]: 'granted' }],
      true,
      [[CONNECT, SCAN]],
    ],
    [
      'Android 13, scan refused',
      33,
      [],
      [{ [CONNECT]: 'granted', [SCAN]: 'denied' }],
      false,
      [[CONNECT, SCAN]],
    ],
    [
      'Android 13, never ask again',
      33,
      [],
      [{ [CONNECT]: 'never_ask_again', [SCAN]: 'never_ask_again' }],
      false,
      [[CONNECT, SCAN]],
    ],
    // No answer leaves it open: the paired-printer library's check decides (still not granted).
    ['Android 13, no answer', 33, [], [{}], false, [[CONNECT, SCAN]]],
    [
      'Android 11, fine location granted (coarse refused)',
      30,
      [],
      [{ [FINA]: 'granted', [APROXIMADA]: 'denied' }],
      true,
      [[FINA, APROXIMADA]],
    ],
    [
      'Android 11, location refused',
      30,
      [],
      [{ [FINA]: 'denied', [APROXIMADA]: 'denied' }],
      false,
      [[FINA, APROXIMADA]],
    ],
    ['Android 11, already granted: nothing asked', 30, [FINA], [], true, []],
  ])('%s', async (_nome, versaoApi, concedidas, respostas, esperado, pedidosEsperados) => {
    // Copied because the double adds granted permissions to the array it is given, which would
    // otherwise alter the table row.
    const { permissoes, pedidos } = permissoesAndroid([...concedidas], ...respostas);
    const s = servico(
      { permissoes, versaoApi },
      classicoRoteirizado({ conecta: true }).modulo,
      semImpressoraBle(),
    );
    expect(await s.solicitarPermissaoBluetooth()).toBe(esperado);
    expect(pedidos).toEqual(pedidosEsperados);
  });

  it('a permanent refusal leaves the set-up without a printer, silently, and printing reports it', async () => {
    // After "never ask again" the system answers every request so, without a dialog.
    const nunca = { [CONNECT]: 'never_ask_again', [SCAN]: 'never_ask_again' } as const;
    // Two scripted refusals, one for the set-up and one for the print. Both steps ask, which is
    // why two requests are expected at the end.
    const { permissoes, pedidos } = permissoesAndroid([], nunca, nunca);
    // This printer would connect if it were reached, so an empty connection list shows that the
    // missing permission stopped the print.
    const classico = classicoRoteirizado({ conecta: true });
    const listar = jest.spyOn(classico.modulo, 'getBondedDevices');
    const s = servico({ permissoes, versaoApi: 34 }, classico.modulo, semImpressoraBle());
    // Starts from a saved printer, so the comparison with padrao() proves the set-up cleared it
    // and did not merely leave a default untouched.
    definirConfiguracaoImpressoraBluetooth(new ConfiguracaoImpressoraBluetooth('Velha', '00', 32, true));
    await _configurarImpressoraBluetooth(() => true, s);
    expect(configuracaoImpressoraBluetooth()).toEqual(ConfiguracaoImpressoraBluetooth.padrao());
    expect(listar).not.toHaveBeenCalled();
    expect((await imprimir(s)).mensagem).toBe('Permissao Bluetooth nao liberada.');
    expect(classico.conexoes).toEqual([]);
    expect(pedidos).toHaveLength(2);
  });
});

describe.each([30, 33])('printing on API %i', (versaoApi) => {
  // A function, not a constant, so each test gets its own array for the double to modify. API 30
  // gets location only; 33 gets the two Bluetooth permissions.
  const concedidas = () => (versaoApi >= 31 ? [CONNECT, SCAN] : [FINA]);

  it('through the paired printer: a binary connection, the prepared bytes, then disconnect', async () => {
    const classico = classicoRoteirizado({ conecta: true });
    const ble = gerenteBleRoteirizado([]);
    const s = servico(
      { permissoes: permissoesAndroid(concedidas()).permissoes, versaoApi },
      classico.modulo,
      ble.gerente,
    );
    expect(await imprimir(s)).toEqual({
      sucesso: true,
      mensagem: 'Conta enviada para impressora Bluetooth.',
    });
    expect(classico.conexoes).toEqual([['11:22:33:44:55:66', { connectionType: 'binary' }]]);
    // One inner list means that the paired path sends the whole prepared document in a single
    // write, not in chunks as the scanning path does.
    expect(classico.escritos).toEqual([PREPARADO]);
    expect(classico.desconexoes).toHaveBeenCalledTimes(1);
  });

  it('through the scanning library when the paired connection fails twice: chunks of 20 bytes, then disconnect', async () => {
    const classico = classicoRoteirizado({ conecta: false });
    // The unnamed device comes first and must be passed over. The second matches "POS-58" despite
    // the lower case and the extra word, and its id differs from the requested address, so the
    // name decides.
    const ble = gerenteBleRoteirizado([
      { id: '00:00:00:00:00:01', name: null },
      { id: 'C0:FF:EE:00:00:02', name: 'pos-58 printer' },
    ]);
    // Nine bytes of DOCUMENTO without its CR LF, 30 letters and one LF make 40 bytes, which needs
    // at least two chunks of 20. With no CR inside, preparation should leave it unchanged.
    const longo = [...DOCUMENTO.slice(0, -2), ...Array<number>(30).fill(0x41), 0x0a];
    const s = servico(
      { permissoes: permissoesAndroid(concedidas()).permissoes, versaoApi },
      classico.modulo,
      ble.gerente,
    );
    const promessa = s.imprimirBase64(codificarBase64(Uint8Array.from(longo)), '11:22:33:44:55:66', 'POS-58');
    await jest.runAllTimersAsync();
    expect(await promessa).toEqual({ sucesso: true, mensagem: 'Conta enviada para impressora Bluetooth.' });
    expect(classico.conexoes).toHaveLength(2);
    expect(ble.escritos).toEqual(longo);
    // Only the chosen printer is disconnected, exactly once, which also confirms that the unnamed
    // device was never connected and then dropped.
    expect(ble.canceladas).toEqual(['C0:FF:EE:00:00:02']);
  });

  it('through the app native module when nothing else prints, and its absence gives the reinstall message', async () => {
    const imprimirBytesFallback = jest.fn(async () => true);
    const ambiente = { permissoes: permissoesAndroid(concedidas()).permissoes, versaoApi };
    // Shared by both services below, so the native module is the only thing that differs between
    // the two outcomes.
    const comModulo = servico(ambiente, classicoRoteirizado({ conecta: false }).modulo, semImpressoraBle(), {
      VornaBluetoothPrinter: { imprimirBytesFallback },
    });
    expect((await imprimir(comModulo)).sucesso).toBe(true);
    // The native module takes the prepared bytes as a plain number array beside the address, not
    // as base64.
    expect(imprimirBytesFallback).toHaveBeenCalledWith({ enderecoBT: '11:22:33:44:55:66', bytes: PREPARADO });

    const semModulo = servico(ambiente, classicoRoteirizado({ conecta: false }).modulo, semImpressoraBle());
    expect((await imprimir(semModulo)).mensagem).toBe(
      'Metodo Bluetooth nativo nao carregado. Feche o app e execute novamente uma instalacao completa.',
    );
  });
});
