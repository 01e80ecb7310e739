// Bluetooth transports on the device.
//
// - Paired printers by hardware address: react-native-bluetooth-classic
//   (serial port profile, which is how most thermal printers pair).
// - Scanning: react-native-ble-plx (printers that only advertise over BLE).
// - The app's own native module "VornaBluetoothPrinter", answering the channel
//   vorna/bluetooth_printer with solicitarPermissaoBluetooth and
//   imprimirBytesFallback.
//
// The two libraries are optional: without the paired-printer library every
// call reports it "not loaded" as a platform error, so printing ends with a
// readable message and the set-up at start keeps no printer; without the
// scanning library the scan finds nothing.

import { NativeModules, PermissionsAndroid, Platform } from 'react-native';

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

// Android 12 split the Bluetooth permission; before it the install-time ones suffice.
const API_PERMISSOES_SEPARADAS = 31;

async function permissaoBluetoothConcedida(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < API_PERMISSOES_SEPARADAS) return true;
  const { BLUETOOTH_CONNECT, BLUETOOTH_SCAN } = PermissionsAndroid.PERMISSIONS;
  const conectar = await PermissionsAndroid.check(BLUETOOTH_CONNECT);
  const varrer = await PermissionsAndroid.check(BLUETOOTH_SCAN);
  return conectar && varrer;
}

// --- react-native-bluetooth-classic (only what is used) --------------------

interface DispositivoClassico {
  address: string;
  write(dados: string, codificacao?: string): Promise<boolean>;
  disconnect(): Promise<boolean>;
}

interface ModuloClassico {
  isBluetoothEnabled(): Promise<boolean>;
  getBondedDevices(): Promise<{ name?: string | null; address?: string | null }[]>;
  connectToDevice(endereco: string, opcoes?: Record<string, unknown>): Promise<DispositivoClassico>;
}

function carregarClassico(): ModuloClassico | undefined {
  try {
    // Optional dependency: Metro keeps a require inside try/catch optional.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const modulo = require('react-native-bluetooth-classic') as { default?: ModuloClassico } & ModuloClassico;
    return modulo.default ?? modulo;
  } catch {
    return undefined;
  }
}

function pareadaClassica(classico: ModuloClassico): PluginImpressoraPareada {
  let conectado: DispositivoClassico | undefined;
  return {
    bluetoothLigado: () => plataforma(() => classico.isBluetoothEnabled()),
    permissaoConcedida: () => plataforma(permissaoBluetoothConcedida),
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

interface DispositivoBle {
  id: string;
  name: string | null;
  localName?: string | null;
}

interface CaracteristicaBle {
  uuid: string;
  serviceUUID: string;
  isWritableWithResponse: boolean;
  isWritableWithoutResponse: boolean;
}

interface GerenteBle {
  startDeviceScan(
    uuids: null,
    opcoes: null,
    ouvinte: (erro: { message?: string } | null, dispositivo: DispositivoBle | null) => void,
  ): unknown;
  stopDeviceScan(): unknown;
  connectToDevice(id: string, opcoes?: { requestMTU?: number }): Promise<DispositivoBle>;
  discoverAllServicesAndCharacteristicsForDevice(id: string): Promise<DispositivoBle>;
  servicesForDevice(id: string): Promise<{ uuid: string }[]>;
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
  onDeviceDisconnected(id: string, ouvinte: () => void): { remove(): void };
}

function carregarBle(): (new () => GerenteBle) | undefined {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('react-native-ble-plx') as { BleManager: new () => GerenteBle }).BleManager;
  } catch {
    return undefined;
  }
}

// Conservative BLE chunk: fits the default ATT MTU of 23 bytes.
const PEDACO_BLE = 20;

function varreduraBle(CriarGerente: new () => GerenteBle): PluginImpressoraVarredura {
  let gerente: GerenteBle | undefined;
  const obterGerente = (): GerenteBle => (gerente ??= new CriarGerente());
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

export function canalNativoReactNative(
  modulos: Record<string, unknown> = NativeModules,
): CanalNativoImpressora {
  return {
    invocar: async (metodo, argumentos) => {
      const modulo = modulos[NOME_MODULO_NATIVO] as ModuloNativo | undefined;
      const funcao = modulo?.[metodo];
      if (typeof funcao !== 'function') throw new ErroMetodoNativoAusente(metodo);
      return plataforma(() => (argumentos === undefined ? funcao() : funcao(argumentos)));
    },
  };
}

export function transportesBluetoothPadrao(): TransportesBluetooth {
  const classico = carregarClassico();
  const Ble = carregarBle();
  return {
    pareada: classico ? pareadaClassica(classico) : pareadaAusente(),
    // Scanning is an extra chance only: without its library it finds nothing
    // and printing goes on to the native channel.
    varredura: Ble ? varreduraBle(Ble) : varreduraSemHardware,
    nativo: canalNativoReactNative(),
  };
}
