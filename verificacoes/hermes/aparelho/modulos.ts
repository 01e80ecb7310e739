// The native modules the bundle finds: the scripted ones (each answering only
// what this app needs) and those it asks for that stay absent, each with the
// reason. Every name the bundle asks for is recorded; one that is neither
// scripted nor declared absent fails the run, so a module a new build brings
// in cannot pass unseen.

export type ModuloNativo = Record<string, unknown>;

const roteirizados = new Map<string, ModuloNativo>();
const pedidos = new Set<string>();
const desconhecidos = new Set<string>();

/** Native modules the app's libraries ask for and that stay absent (null), with why that is sound. */
export const AUSENTES: Readonly<Record<string, string>> = {
  NativeReactNativeFeatureFlags: 'o nome antigo; a versão Cxx responde',
  ExpoUpdates: 'o app não usa expo-updates; expo-constants o procura como opcional',
  ExpoGo: 'só existe dentro do Expo Go',
  NativePerformanceCxx: 'sem medidas de desempenho no teste; o React Native aceita a falta',
  NativeIntersectionObserverCxx: 'nenhuma tela observa interseções',
  NativeMutationObserverCxx: 'nenhuma tela observa mutações',
  AccessibilityInfo: 'sem leitor de tela no teste: as consultas respondem como sem TalkBack',
  AccessibilityManager: 'só iOS',
  Appearance: 'o app usa um tema fixo',
  FrameRateLogger: 'só mede quadros',
  KeyboardObserver: 'só iOS',
  ModalManager: 'só iOS (o Modal do Android não o usa)',
  PlatformConstants_IOS: 'só iOS',
  BlobModule: 'o app não usa fetch, Blob nem URLs de blob',
  EXDevLauncher: 'só existe no cliente de desenvolvimento',
  NativeModulesProxy: 'o proxy antigo do Expo; os módulos vêm de globalThis.expo.modules',
  NativeUnimoduleProxy: 'o proxy antigo do Expo; os módulos vêm de globalThis.expo.modules',
  RNCSafeAreaContext: 'só dá as medidas iniciais; o provedor espera o evento de insets da sua vista',
  RNSModule: 'react-native-screens o usa só em transições guiadas por gesto',
  BlePlx:
    'sem Bluetooth no teste: o app procura o módulo antes de carregar a biblioteca e segue sem impressora',
  RNBluetoothClassic:
    'sem Bluetooth no teste: o app procura o módulo antes de carregar a biblioteca e segue sem impressora',
  PermissionsAndroid: 'só a impressora Bluetooth pede permissões, e o percurso não imprime',
  IntentAndroid: 'o app não abre links nem outros apps',
  LinkingManager: 'o app não abre links nem outros apps',
  DialogManagerAndroid: 'o app mostra os próprios diálogos, nunca o Alert nativo',
};

/** Declares a scripted native module under `nome`. */
export function roteirizar(nome: string, modulo: ModuloNativo): void {
  roteirizados.set(nome, modulo);
}

/** The lookup both registries (TurboModules and Expo's) go through. */
export function buscarModulo(nome: string): ModuloNativo | null {
  pedidos.add(nome);
  const modulo = roteirizados.get(nome);
  if (modulo) return modulo;
  if (!(nome in AUSENTES)) desconhecidos.add(nome);
  return null;
}

export function modulosPedidos(): string[] {
  return [...pedidos].sort();
}

export function modulosDesconhecidos(): string[] {
  return [...desconhecidos].sort();
}

type Chamavel = Record<string, (...argumentos: unknown[]) => unknown>;
const chamaveis = new Map<string, () => Chamavel>();

/** A JavaScript module native code calls (AppRegistry, RCTDeviceEventEmitter). */
export function moduloChamavel(nome: string): Chamavel {
  const fabrica = chamaveis.get(nome);
  if (!fabrica) throw new Error(`o pacote nao registrou o modulo chamavel ${nome}`);
  return fabrica();
}

/** An event of a native module to JavaScript, as the phone's event emitter sends it. */
export function emitirEventoNativo(nome: string, carga: unknown): void {
  moduloChamavel('RCTDeviceEventEmitter').emit(nome, carga);
}

/** React Native's native-module globals of a bridgeless build. */
export function instalarRegistros(): void {
  const alvo = globalThis as Record<string, unknown>;
  alvo.RN$registerCallableModule = (nome: string, fabrica: () => Chamavel) => {
    chamaveis.set(nome, fabrica);
  };
  alvo.RN$Bridgeless = true;
  alvo.__turboModuleProxy = (nome: string) => buscarModulo(nome);
  alvo.nativeModuleProxy = new Proxy(
    {},
    {
      get: (_alvo, chave) => (typeof chave === 'string' ? buscarModulo(chave) : undefined),
    },
  );
}
