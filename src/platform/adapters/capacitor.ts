/*
 * Implements the app's platform ports on Capacitor plugins, one class for each port. The classes
 * keep no state of their own: a call goes straight to its plugin, and the answer is reduced to the
 * port's smaller vocabulary. Where the plugin registers listeners asynchronously, the port's
 * cancel function is still returned at once and works through the pending handle.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { AppUpdate } from '@capawesome/capacitor-app-update';
import type {
  AppStorePort,
  ConnectionKind,
  ConnectivityPort,
  LauncherPort,
  PreferencesPort,
  SharePort,
  StoreListing,
  VisibilityPort,
} from '../ports';
import { webAddress } from '../webAddress';

export class NativePreferences implements PreferencesPort {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/**
 * Being offline is decided before the type is looked at, so a disconnected status that still names
 * 'wifi' gives 'none'. A type not named here, such as 'unknown', gives 'other'.
 */
function kindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (status.connectionType === 'wifi') return 'wifi';
  if (status.connectionType === 'cellular') return 'mobile';
  return 'other';
}

export class NativeConnectivity implements ConnectivityPort {
  async current(): Promise<ConnectionKind> {
    return kindOf(await Network.getStatus());
  }
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener(kindOf(status)));
    // Cancelling before registration has finished still works: the removal waits for the handle.
    return () => void handle.then((h) => h.remove());
  }
}

/** The app comes back from the system browser (a payment page) or from another app. */
export class NativeVisibility implements VisibilityPort {
  onShown(listener: () => void): () => void {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  }
}

export class NativeLauncher implements LauncherPort {
  /**
   * False covers three cases: webAddress gives no address, no app completes the opening, or the
   * plugin call rejects.
   */
  async open(url: string): Promise<boolean> {
    const address = webAddress(url);
    if (address === undefined) return false;
    try {
      return (await AppLauncher.openUrl({ url: address })).completed;
    } catch {
      return false;
    }
  }
}

export class NativeShare implements SharePort {
  canShare(): boolean {
    return true;
  }
  async share(content: { title: string; text: string; url: string }): Promise<void> {
    await Share.share(content);
  }
  async copy(text: string): Promise<void> {
    // The native shell always has its share sheet; the web view's clipboard is the fallback's.
    await navigator.clipboard.writeText(text);
  }
}

export class NativeAppStore implements AppStorePort {
  async installedVersion(): Promise<string | null> {
    return (await App.getInfo()).version;
  }
  async listedVersion(): Promise<StoreListing | null> {
    const info = await AppUpdate.getAppUpdateInfo();
    // An empty version name counts as no listing, just like a missing one.
    return info.availableVersionName ? { version: info.availableVersionName } : null;
  }
  openStorePage(): void {
    // The port returns nothing to wait on, so a rejection is absorbed here and does not surface as
    // unhandled.
    AppUpdate.openAppStore().catch(() => undefined);
  }
}
