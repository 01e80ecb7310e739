// Bluetooth transports on the device.
//
// - Paired printers by hardware address: react-native-bluetooth-classic
//   (serial port profile, which is how most thermal printers pair).
// - Scanning: react-native-ble-plx (printers that only advertise over BLE).
// - The channel vorna/bluetooth_printer: "solicitarPermissaoBluetooth" is
//   answered here through PermissionsAndroid (Android 12+: BLUETOOTH_CONNECT
//   and BLUETOOTH_SCAN; older: the location, which scanning needs);
//   "imprimirBytesFallback" by the app's own native module
//   "VornaBluetoothPrinter" when the build has one.
//
// A build without a library's native part (Expo Go, say) does not load its
// JavaScript: without the paired-printer library every call reports it "not
// loaded" as a platform error, so printing ends with a readable message and
// the set-up at start keeps no printer; without the scanning library the scan
// finds nothing.

import { NativeModules, PermissionsAndroid, Platform } from 'react-native';
import type {
  BleError,
  BleManager,
  Characteristic,
  Device,
  Service,
  Subscription,
} from 'react-native-ble-plx';
import type RNBluetoothClassic from 'react-native-bluetooth-classic';
import type { BluetoothDevice, StandardOptions } from 'react-native-bluetooth-classic';

import { codificarBase64 } from './base64';
import {
  ErroMetodoNativoAusente,
  ErroPlataformaBluetooth,
  type CanalNativoImpressora,
  type DispositivoVarredura,
  type EstadoConexaoVarredura,
  type OuvinteFluxo,
  type PluginImpressoraPareada,
  type PluginImpressoraVarredura,
  type TransportesBluetooth,
} from './bluetooth_tipos';
import { varreduraSemHardware } from './bluetooth_sem_hardware';

export const NOME_MODULO_NATIVO = 'VornaBluetoothPrinter';

/** Any error of a library or native module, as the printing service understands it. */
function comoErroPlataforma(erro: unknown): ErroPlataformaBluetooth {
  if (erro instanceof ErroPlataformaBluetooth) return erro;
  const { code, message } = (erro ?? {}) as { code?: unknown; message?: unknown };
  return new ErroPlataformaBluetooth(
    typeof code === 'string' && code !== '' ? code : 'erro',
    typeof message === 'string' ? message : String(erro),
  );
}

async function plataforma<T>(operacao: () => Promise<T>): Promise<T> {
  try {
    return await operacao();
  } catch (erro) {
    throw comoErroPlataforma(erro);
  }
}

function naoCarregada(biblioteca: string): ErroPlataformaBluetooth {
  return new ErroPlataformaBluetooth(
    'nao_carregado',
    `Biblioteca ${biblioteca} nao carregada neste aplicativo.`,
  );
}

/** Without the paired-printer library every call reports it as not loaded. */
function pareadaAusente(): PluginImpressoraPareada {
  const falhar = () => Promise.reject(naoCarregada('react-native-bluetooth-classic'));
  return {
    bluetoothLigado: falhar,
    permissaoConcedida: falhar,
    dispositivosPareados: falhar,
    conectar: falhar,
    escreverBytes: falhar,
    desconectar: falhar,
  };
}

// --- runtime permissions ------------------------------------------------------

/** The part of React Native's PermissionsAndroid used here. */
export type PermissoesAndroid = Pick<typeof PermissionsAndroid, 'check' | 'requestMultiple'>;

export interface AmbienteAndroid {
  permissoes: PermissoesAndroid;
  /** Android API level; 0 off Android (no runtime permissions there). */
  versaoApi: number;
}

function ambientePadrao(): AmbienteAndroid {
  return {
    permissoes: PermissionsAndroid,
    versaoApi: Platform.OS === 'android' ? Number(Platform.Version) : 0,
  };
}

// Android 12 (API 31) split out BLUETOOTH_CONNECT and BLUETOOTH_SCAN; before
// it Bluetooth itself is granted at install, and scanning needs the location.
const API_PERMISSOES_SEPARADAS = 31;

type Permissao = Parameters<PermissoesAndroid['check']>[0];

/** What is asked for on this Android version. */
export function permissoesPedidas(versaoApi: number): Permissao[] {
  if (versaoApi === 0) return [];
  if (versaoApi >= API_PERMISSOES_SEPARADAS) {
    return ['android.permission.BLUETOOTH_CONNECT', 'android.permission.BLUETOOTH_SCAN'];
  }
  // Android grants the two together; scanning needs the fine one.
  return ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'];
}

/** What must be granted for Bluetooth printing to go ahead. */
function permissoesDecisivas(versaoApi: number): Permissao[] {
  const pedidas = permissoesPedidas(versaoApi);
  return versaoApi >= API_PERMISSOES_SEPARADAS ? pedidas : pedidas.slice(0, 1);
}

async function permissaoBluetoothConcedida({ permissoes, versaoApi }: AmbienteAndroid): Promise<boolean> {
  for (const permissao of permissoesDecisivas(versaoApi)) {
    if (!(await permissoes.check(permissao))) return false;
  }
  return true;
}

/**
 * The channel's "solicitarPermissaoBluetooth", answered through the system's
 * permission dialog: true when every deciding permission was granted, false
 * when the user refused one (also for good, "never ask again": the system then
 * refuses without asking, so printing stays off without a word), null when the
 * system gave no answer for one, which leaves the question open.
 */
export async function solicitarPermissoesBluetooth({
  permissoes,
  versaoApi,
}: AmbienteAndroid): Promise<boolean | null> {
  const pedidas = permissoesPedidas(versaoApi);
  if (pedidas.length === 0) return true;
  const respostas: Partial<Record<Permissao, string>> = await permissoes.requestMultiple(pedidas);
  const valores = permissoesDecisivas(versaoApi).map((permissao) => respostas[permissao]);
  if (valores.every((valor) => valor === 'granted')) return true;
  if (valores.some((valor) => valor === 'denied' || valor === 'never_ask_again')) return false;
  return null;
}

// --- react-native-bluetooth-classic -----------------------------------------

type DispositivoClassico = Pick<BluetoothDevice, 'write' | 'disconnect'>;

/** The calls made on the library's default export (its BluetoothModule). */
export interface ModuloClassico {
  isBluetoothEnabled(): Promise<boolean>;
  getBondedDevices(): Promise<Pick<BluetoothDevice, 'name' | 'address'>[]>;
  connectToDevice(endereco: string, opcoes?: StandardOptions): Promise<DispositivoClassico>;
}

function carregarClassico(): ModuloClassico | undefined {
  // The library's JavaScript loads even where its native part is missing
  // (a build without it), and then fails on every call: look first.
  if (!NativeModules.RNBluetoothClassic) return undefined;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const modulo = require('react-native-bluetooth-classic') as { default: typeof RNBluetoothClassic };
  return modulo.default;
}

export function pareadaClassica(
  classico: ModuloClassico,
  ambiente: AmbienteAndroid = ambientePadrao(),
): PluginImpressoraPareada {
  let conectado: DispositivoClassico | undefined;
  return {
    bluetoothLigado: () => plataforma(() => classico.isBluetoothEnabled()),
    permissaoConcedida: () => plataforma(() => permissaoBluetoothConcedida(ambiente)),
    dispositivosPareados: () =>
      plataforma(async () =>
        (await classico.getBondedDevices()).map((d) => ({ nome: d.name ?? '', endereco: d.address ?? '' })),
      ),
    conectar: (endereco) =>
      plataforma(async () => {
        // Raw bytes: no delimiter handling on this connection.
        conectado = await classico.connectToDevice(endereco, { connectionType: 'binary' });
        return true;
      }),
    escreverBytes: (bytes) =>
      plataforma(async () => {
        if (!conectado) return false;
        return conectado.write(codificarBase64(Uint8Array.from(bytes)), 'base64');
      }),
    desconectar: () =>
      plataforma(async () => {
        const dispositivo = conectado;
        conectado = undefined;
        if (dispositivo) await dispositivo.disconnect();
      }),
  };
}

// --- react-native-ble-plx (only what is used) ------------------------------

type DispositivoBle = Pick<Device, 'id' | 'name' | 'localName'>;
type CaracteristicaBle = Pick<
  Characteristic,
  'uuid' | 'serviceUUID' | 'isWritableWithResponse' | 'isWritableWithoutResponse'
>;

/** The calls made on the library's BleManager. */
export interface GerenteBle {
  startDeviceScan(
    uuids: null,
    opcoes: null,
    ouvinte: (erro: Pick<BleError, 'message'> | null, dispositivo: DispositivoBle | null) => void,
  ): Promise<void>;
  stopDeviceScan(): Promise<void>;
  connectToDevice(id: string): Promise<unknown>;
  discoverAllServicesAndCharacteristicsForDevice(id: string): Promise<unknown>;
  servicesForDevice(id: string): Promise<Pick<Service, 'uuid'>[]>;
  characteristicsForDevice(id: string, servico: string): Promise<CaracteristicaBle[]>;
  writeCharacteristicWithResponseForDevice(
    id: string,
    servico: string,
    caracteristica: string,
    base64: string,
  ): Promise<unknown>;
  writeCharacteristicWithoutResponseForDevice(
    id: string,
    servico: string,
    caracteristica: string,
    base64: string,
  ): Promise<unknown>;
  isDeviceConnected(id: string): Promise<boolean>;
  cancelDeviceConnection(id: string): Promise<unknown>;
  onDeviceDisconnected(id: string, ouvinte: () => void): Pick<Subscription, 'remove'>;
}

function carregarBle(): (() => GerenteBle) | undefined {
  if (!NativeModules.BlePlx) return undefined;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { BleManager: Gerente } = require('react-native-ble-plx') as { BleManager: typeof BleManager };
  return () => new Gerente();
}

// Conservative BLE chunk: fits the default ATT MTU of 23 bytes.
const PEDACO_BLE = 20;

export function varreduraBle(criarGerente: () => GerenteBle): PluginImpressoraVarredura {
  let gerente: GerenteBle | undefined;
  const obterGerente = (): GerenteBle => (gerente ??= criarGerente());
  const encontrados = new Map<string, DispositivoVarredura>();
  const ouvintesVarredura = new Set<OuvinteFluxo<DispositivoVarredura[]>>();
  const ouvintesEstado = new Set<OuvinteFluxo<EstadoConexaoVarredura>>();
  let estado: EstadoConexaoVarredura = 'desconectado';
  let idConectado: string | undefined;
  let escrita: CaracteristicaBle | undefined;
  let avisoDesconexao: { remove(): void } | undefined;

  const mudarEstado = (novo: EstadoConexaoVarredura) => {
    estado = novo;
    for (const ouvinte of [...ouvintesEstado]) ouvinte.aoValor(novo);
  };

  const localizarEscrita = async (id: string): Promise<CaracteristicaBle | undefined> => {
    const g = obterGerente();
    await g.discoverAllServicesAndCharacteristicsForDevice(id);
    for (const servico of await g.servicesForDevice(id)) {
      const caracteristicas = await g.characteristicsForDevice(id, servico.uuid);
      const gravavel = caracteristicas.find((c) => c.isWritableWithoutResponse || c.isWritableWithResponse);
      if (gravavel) return gravavel;
    }
    return undefined;
  };

  return {
    resultadosVarredura: (ouvinte) => {
      ouvintesVarredura.add(ouvinte);
      return { cancelar: () => ouvintesVarredura.delete(ouvinte) };
    },
    iniciarVarredura: () =>
      plataforma(async () => {
        encontrados.clear();
        obterGerente().startDeviceScan(null, null, (erro, dispositivo) => {
          if (erro) {
            for (const ouvinte of [...ouvintesVarredura]) ouvinte.aoErro?.(comoErroPlataforma(erro));
            return;
          }
          if (!dispositivo) return;
          encontrados.set(dispositivo.id, {
            nome: dispositivo.name ?? dispositivo.localName ?? '',
            endereco: dispositivo.id,
          });
          const lista = [...encontrados.values()];
          for (const ouvinte of [...ouvintesVarredura]) ouvinte.aoValor(lista);
        });
      }),
    pararVarredura: () =>
      plataforma(async () => {
        await obterGerente().stopDeviceScan();
      }),
    conectar: (dispositivo) =>
      plataforma(async () => {
        const g = obterGerente();
        mudarEstado('conectando');
        try {
          await g.connectToDevice(dispositivo.endereco);
          escrita = await localizarEscrita(dispositivo.endereco);
          if (!escrita)
            throw new ErroPlataformaBluetooth('sem_escrita', 'Impressora sem canal de escrita BLE.');
          idConectado = dispositivo.endereco;
          avisoDesconexao = g.onDeviceDisconnected(dispositivo.endereco, () => mudarEstado('desconectado'));
          mudarEstado('conectado');
        } catch (erro) {
          mudarEstado('desconectado');
          throw erro;
        }
      }),
    estadoConexaoAtual: async () => estado,
    estadosConexao: (ouvinte) => {
      ouvintesEstado.add(ouvinte);
      return { cancelar: () => ouvintesEstado.delete(ouvinte) };
    },
    estaConectado: () =>
      plataforma(async () => (idConectado ? obterGerente().isDeviceConnected(idConectado) : false)),
    escrever: (bytes) =>
      plataforma(async () => {
        const g = obterGerente();
        if (!idConectado || !escrita)
          throw new ErroPlataformaBluetooth('desconectado', 'Impressora BLE desconectada.');
        for (let inicio = 0; inicio < bytes.length; inicio += PEDACO_BLE) {
          const pedaco = codificarBase64(bytes.subarray(inicio, inicio + PEDACO_BLE));
          if (escrita.isWritableWithResponse) {
            await g.writeCharacteristicWithResponseForDevice(
              idConectado,
              escrita.serviceUUID,
              escrita.uuid,
              pedaco,
            );
          } else {
            await g.writeCharacteristicWithoutResponseForDevice(
              idConectado,
              escrita.serviceUUID,
              escrita.uuid,
              pedaco,
            );
          }
        }
      }),
    desconectar: () =>
      plataforma(async () => {
        avisoDesconexao?.remove();
        avisoDesconexao = undefined;
        const id = idConectado;
        idConectado = undefined;
        escrita = undefined;
        if (id && (await obterGerente().isDeviceConnected(id)))
          await obterGerente().cancelDeviceConnection(id);
        if (estado !== 'desconectado') mudarEstado('desconectado');
      }),
  };
}

// --- the app's native module -------------------------------------------------

type ModuloNativo = Partial<Record<string, (...argumentos: unknown[]) => Promise<unknown>>>;

/**
 * The channel vorna/bluetooth_printer: the permission request is answered here
 * through PermissionsAndroid; the byte fallback by the app's native module.
 */
export function canalNativoReactNative(
  modulos: Record<string, unknown> = NativeModules,
  ambiente: AmbienteAndroid = ambientePadrao(),
): CanalNativoImpressora {
  return {
    invocar: async (metodo, argumentos) => {
      if (metodo === 'solicitarPermissaoBluetooth') {
        return plataforma(() => solicitarPermissoesBluetooth(ambiente));
      }
      const modulo = modulos[NOME_MODULO_NATIVO] as ModuloNativo | undefined;
      const funcao = modulo?.[metodo];
      if (typeof funcao !== 'function') throw new ErroMetodoNativoAusente(metodo);
      return plataforma(() => (argumentos === undefined ? funcao() : funcao(argumentos)));
    },
  };
}

export function transportesBluetoothPadrao(): TransportesBluetooth {
  const classico = carregarClassico();
  const criarGerenteBle = carregarBle();
  return {
    pareada: classico ? pareadaClassica(classico) : pareadaAusente(),
    // Scanning is an extra chance only: without its library it finds nothing
    // and printing goes on to the native channel.
    varredura: criarGerenteBle ? varreduraBle(criarGerenteBle) : varreduraSemHardware,
    nativo: canalNativoReactNative(),
  };
}
