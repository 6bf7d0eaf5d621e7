/*
 * Decides whether the app runs in Capacitor's native shell and builds the `AppContext` with the
 * adapters that fit. Messages, clock, navigation and settings are put together once for both
 * cases. The native adapters are imported on demand, so a browser never fetches them, and the
 * native HTTP factory is installed before `MyHttpOverrides.global` is read into the context.
 */
import type { AppContext } from '../core/AppContext';
import type { NavigationService } from '../core/NavigationService';
import type { Navigator } from '../core/Navigator';
import type { Settings } from '../core/settings';
import { MyHttpOverrides } from '../platform/MyHttpOverrides';
import {
  type BuildUpdates,
  SystemClock,
  WebAppStore,
  WebConnectivity,
  WebLauncher,
  WebPreferences,
  WebShare,
  WebVisibility,
} from '../platform/adapters/web';
import { ToastMessages } from './toast';

/**
 * Declares a type and creates no value: where nothing defines the name, reading it throws a
 * ReferenceError. Only the web branch reads it.
 */
declare const __APP_VERSION__: string;

export function isNativeShell(): boolean {
  // Looked up on the global object, so no Capacitor import is needed; a missing object or method
  // gives undefined, which the comparison turns into false.
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

/** The one place that picks adapters: Capacitor's in the native shell, the browser's on the web. */
export async function createAppContext(
  navigator: Navigator,
  navigation: NavigationService,
  settings: Settings,
  updates: BuildUpdates,
): Promise<AppContext> {
  const common = { messages: new ToastMessages(), clock: new SystemClock(), navigator, navigation, settings };
  if (isNativeShell()) {
    // Loaded together; if one import fails the whole call rejects, before any override is
    // installed or the back button wired.
    const [native, nativeHttp, back] = await Promise.all([
      import('../platform/adapters/capacitor'),
      import('../platform/adapters/nativeHttp'),
      import('../platform/adapters/nativeBackButton'),
    ]);
    // Service calls through the native HTTP stack: no CORS, and the reply's bytes as sent.
    MyHttpOverrides.install(new nativeHttp.NativeHttpFactory());
    back.wireBackButton();
    return {
      ...common,
      http: MyHttpOverrides.global,
      preferences: new native.NativePreferences(),
      connectivity: new native.NativeConnectivity(),
      launcher: new native.NativeLauncher(),
      visibility: new native.NativeVisibility(),
      share: new native.NativeShare(),
      appStore: new native.NativeAppStore(),
    };
  }
  return {
    ...common,
    http: MyHttpOverrides.global,
    preferences: new WebPreferences(),
    connectivity: new WebConnectivity(),
    launcher: new WebLauncher(),
    visibility: new WebVisibility(),
    share: new WebShare(),
    appStore: new WebAppStore(__APP_VERSION__, updates),
  };
}
