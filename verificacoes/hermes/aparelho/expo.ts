// Expo's native side (`globalThis.expo`): the base classes expo-modules-core
// extends, its module table (looked up through the same registry as React
// Native's modules) and the Expo modules the app imports, each method
// resolving as on a phone with nothing special about it.

import { buscarModulo, roteirizar } from './modulos';

type Ouvinte = (...argumentos: unknown[]) => void;

class EmissorExpo {
  private ouvintes = new Map<string, Set<Ouvinte>>();

  addListener(nome: string, ouvinte: Ouvinte): { remove(): void } {
    const lista = this.ouvintes.get(nome) ?? new Set<Ouvinte>();
    this.ouvintes.set(nome, lista);
    lista.add(ouvinte);
    return { remove: () => this.removeListener(nome, ouvinte) };
  }

  removeListener(nome: string, ouvinte: Ouvinte): void {
    this.ouvintes.get(nome)?.delete(ouvinte);
  }

  removeAllListeners(nome: string): void {
    this.ouvintes.delete(nome);
  }

  emit(nome: string, ...argumentos: unknown[]): void {
    for (const ouvinte of [...(this.ouvintes.get(nome) ?? [])]) ouvinte(...argumentos);
  }

  listenerCount(nome: string): number {
    return this.ouvintes.get(nome)?.size ?? 0;
  }

  startObserving(): void {}

  stopObserving(): void {}
}

class ModuloExpo extends EmissorExpo {}

class ObjetoCompartilhado extends EmissorExpo {
  release(): void {}
}

class ReferenciaCompartilhada extends ObjetoCompartilhado {}

const promessa =
  <T>(valor: T) =>
  (): Promise<T> =>
    Promise.resolve(valor);

/** A module object of Expo's kind: an emitter carrying the module's methods. */
export function moduloExpo(metodos: Record<string, unknown>): Record<string, unknown> {
  return Object.assign(new ModuloExpo(), metodos);
}

/** `versao`: what the installed APK says of itself (versionName, versionCode). */
export function instalarExpo(versao: { nome: string; build: string }): void {
  (globalThis as Record<string, unknown>).expo = {
    EventEmitter: EmissorExpo,
    NativeModule: ModuloExpo,
    SharedObject: ObjetoCompartilhado,
    SharedRef: ReferenciaCompartilhada,
    modules: new Proxy(
      {},
      {
        get: (_alvo, chave) => (typeof chave === 'string' ? (buscarModulo(chave) ?? undefined) : undefined),
      },
    ),
    // The views' configurations come from React Native's own registry here.
    getViewConfig: () => null,
  };
  roteirizar(
    'ExponentConstants',
    moduloExpo({
      manifest: null,
      appOwnership: null,
      executionEnvironment: 'standalone',
      installationId: 'teste',
      isHeadless: false,
      platform: { android: {} },
      sessionId: 'teste',
      statusBarHeight: 24,
      systemFonts: [],
      getWebViewUserAgentAsync: promessa(null),
    }),
  );
  roteirizar('ExpoAsset', moduloExpo({ downloadAsync: (url: string) => Promise.resolve(url) }));
  roteirizar(
    'ExpoApplication',
    moduloExpo({
      applicationName: 'Pratixo',
      applicationId: 'br.com.pedidocelular.app',
      nativeApplicationVersion: versao.nome,
      nativeBuildVersion: versao.build,
      androidId: 'teste',
      getInstallationTimeAsync: promessa(0),
      getLastUpdateTimeAsync: promessa(0),
    }),
  );
  roteirizar(
    'ExpoScreenOrientation',
    moduloExpo({
      lockAsync: promessa(undefined),
      unlockAsync: promessa(undefined),
      getOrientationAsync: promessa(1),
      getOrientationLockAsync: promessa(2),
      supportsOrientationLockAsync: promessa(true),
    }),
  );
  // The flow opens no camera: the module only has to load, and says no camera was granted.
  const semPermissao = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };
  roteirizar(
    'ExpoCamera',
    moduloExpo({
      Type: { front: 'front', back: 'back' },
      FlashMode: { off: 'off', on: 'on', auto: 'auto', torch: 'torch' },
      Picture: ObjetoCompartilhado,
      isModernBarcodeScannerAvailable: false,
      getCameraPermissionsAsync: promessa(semPermissao),
      requestCameraPermissionsAsync: promessa(semPermissao),
      isAvailableAsync: promessa(false),
    }),
  );
  roteirizar('ExpoSystemUI', moduloExpo({ setBackgroundColorAsync: promessa(undefined) }));
}
