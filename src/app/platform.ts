import type { AppContext } from '../core/AppContext';
import type { Navigator } from '../core/Navigator';
import type { Settings } from '../core/settings';
import { MyHttpOverrides } from '../platform/MyHttpOverrides';
import { SystemClock, WebAppStore, WebConnectivity, WebLauncher, WebPreferences, WebShare } from '../platform/adapters/web';
import { ToastMessages } from './toast';

declare const __APP_VERSION__: string;

function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

/** The one place that picks adapters: Capacitor's in the native shell, the browser's on the web. */
export async function createAppContext(navigator: Navigator, settings: Settings): Promise<AppContext> {
  const common = { messages: new ToastMessages(), clock: new SystemClock(), http: MyHttpOverrides.global, navigator, settings };
  if (isNativeShell()) {
    const native = await import('../platform/adapters/capacitor');
    return {
      ...common,
      preferences: new native.NativePreferences(),
      connectivity: new native.NativeConnectivity(),
      launcher: new native.NativeLauncher(),
      share: new native.NativeShare(),
      appStore: new native.NativeAppStore(),
    };
  }
  const launcher = new WebLauncher();
  return {
    ...common,
    preferences: new WebPreferences(),
    connectivity: new WebConnectivity(),
    launcher,
    share: new WebShare(),
    appStore: new WebAppStore(__APP_VERSION__, settings.appPageUrl, launcher),
  };
}
