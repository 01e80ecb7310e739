// React Native's own native modules, each as small as the app's start and
// screens need: constants of a 360x640 Android phone, the exception sink
// (which ends the run with the engine's message), the job queue, and no-ops
// where the app only informs native code (animations, status bar, sounds).

import { enfileirarMicrotarefa } from './laco';
import { roteirizar } from './modulos';

export const JANELA = { width: 360, height: 640, scale: 2, fontScale: 1, densityDpi: 320 };

export interface Excecao {
  message: string;
  isFatal?: boolean;
  stack?: unknown;
}

const semAcao = () => undefined;
const constantes = (valores: Record<string, unknown>) => ({ getConstants: () => valores, ...valores });

/** Installs them; `aoErro` receives every exception the app reports. */
export function roteirizarReactNative(aoErro: (excecao: Excecao) => void): void {
  roteirizar('PlatformConstants', {
    getConstants: () => ({
      isTesting: false,
      isDisableAnimations: true,
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      Version: 34,
      Release: '14',
      Serial: 'unknown',
      Fingerprint: 'teste',
      Model: 'Telefone de teste',
      Manufacturer: 'teste',
      Brand: 'teste',
      ServerHost: undefined,
      uiMode: 'normal',
    }),
    getAndroidID: () => 'teste',
  });
  roteirizar('NativeReactNativeFeatureFlagsCxx', {
    enableBridgelessArchitecture: () => true,
    enableFabricRenderer: () => true,
    useTurboModules: () => true,
  });
  roteirizar('ExceptionsManager', {
    reportException: (dados: Excecao) => aoErro(dados),
    reportFatalException: (message: string, stack: unknown) => aoErro({ message, stack, isFatal: true }),
    reportSoftException: (message: string, stack: unknown) => aoErro({ message, stack, isFatal: false }),
    updateExceptionMessage: semAcao,
    dismissRedbox: semAcao,
  });
  roteirizar('SourceCode', constantes({ scriptURL: 'assets://index.android.bundle' }));
  roteirizar(
    'DeviceInfo',
    constantes({ Dimensions: { window: JANELA, screen: JANELA }, isIPhoneX_deprecated: false }),
  );
  roteirizar('NativeMicrotasksCxx', { queueMicrotask: enfileirarMicrotarefa });
  // React links the root's DOM node once; the measures the libraries take
  // (the navigator's frame size) see every view over the whole window.
  const caixa = [0, 0, JANELA.width, JANELA.height] as const;
  roteirizar('NativeDOMCxx', {
    linkRootNode: (rootTag: number) => ({ rootTag }),
    measure: (_no: unknown, retorno: (...m: number[]) => void) => retorno(...caixa, 0, 0),
    measureInWindow: (_no: unknown, retorno: (...m: number[]) => void) => retorno(...caixa),
    measureLayout: (_no: unknown, _relativo: unknown, _falha: unknown, retorno: (...m: number[]) => void) =>
      retorno(...caixa),
    getBoundingClientRect: () => [...caixa],
    isConnected: () => true,
    setNativeProps: () => undefined,
  });
  roteirizar('NativeIdleCallbacksCxx', {
    requestIdleCallback: (funcao: (prazo: unknown) => void) =>
      setTimeout(() => funcao({ didTimeout: false, timeRemaining: () => 50 }), 1),
    cancelIdleCallback: (id: number) => clearTimeout(id),
  });
  roteirizar('ImageLoader', {
    getSize: () => Promise.resolve({ width: 48, height: 48 }),
    getSizeWithHeaders: () => Promise.resolve({ width: 48, height: 48 }),
    prefetchImage: () => Promise.resolve(true),
    queryCache: () => Promise.resolve({}),
    abortRequest: semAcao,
  });
  roteirizar(
    'I18nManager',
    constantes({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'pt_BR' }),
  );
  roteirizar('AppState', {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (sucesso: (estado: { app_state: string }) => void) =>
      sucesso({ app_state: 'active' }),
    addListener: semAcao,
    removeListeners: semAcao,
  });
  roteirizar('StatusBarManager', {
    getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    setColor: semAcao,
    setTranslucent: semAcao,
    setStyle: semAcao,
    setHidden: semAcao,
  });
  // react-native-screens asks for the animated module; nothing here animates natively.
  const animado = new Proxy({}, { get: () => semAcao });
  roteirizar('NativeAnimatedModule', animado);
  roteirizar('NativeAnimatedTurboModule', animado);
  roteirizar('DeviceEventManager', { invokeDefaultBackPressHandler: semAcao });
  roteirizar('SoundManager', { playTouchSound: semAcao });
}
