import type {
  AppStorePort,
  ClockPort,
  ConnectionKind,
  ConnectivityPort,
  LauncherPort,
  PreferencesPort,
  SharePort,
  StoreListing,
} from '../ports';
import { webAddress } from '../webAddress';

export class WebPreferences implements PreferencesPort {
  get(key: string): Promise<string | null> {
    return Promise.resolve(localStorage.getItem(key));
  }
  set(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    localStorage.removeItem(key);
    return Promise.resolve();
  }
}

/** The browser only knows online or offline; any link counts as a connection. */
export class WebConnectivity implements ConnectivityPort {
  current(): Promise<ConnectionKind> {
    return Promise.resolve(navigator.onLine ? 'other' : 'none');
  }
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    const online = (): void => listener('other');
    const offline = (): void => listener('none');
    addEventListener('online', online);
    addEventListener('offline', offline);
    return () => {
      removeEventListener('online', online);
      removeEventListener('offline', offline);
    };
  }
}

export class WebLauncher implements LauncherPort {
  open(url: string): void {
    const address = webAddress(url);
    if (address === undefined) return;
    try {
      window.open(address, '_blank', 'noopener');
    } catch {
      // Nothing is reported when the address cannot be opened.
    }
  }
}

export class WebShare implements SharePort {
  canShare(): boolean {
    return typeof navigator.share === 'function';
  }
  async share(content: { title: string; text: string; url: string }): Promise<void> {
    await navigator.share(content);
  }
  async copy(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
  }
}

export class SystemClock implements ClockPort {
  now(): Date {
    return new Date();
  }
}

/** On the web the listed version is a file deployed beside the app. */
export class WebAppStore implements AppStorePort {
  constructor(
    private readonly installed: string,
    private readonly storePage: string,
    private readonly launcher: LauncherPort,
  ) {}
  installedVersion(): Promise<string | null> {
    return Promise.resolve(this.installed);
  }
  async listedVersion(): Promise<StoreListing | null> {
    try {
      const response = await fetch('./version.json', { cache: 'no-store' });
      if (!response.ok) return null;
      const body = (await response.json()) as { version?: unknown; releaseNotes?: unknown };
      if (typeof body.version !== 'string') return null;
      return typeof body.releaseNotes === 'string'
        ? { version: body.version, releaseNotes: body.releaseNotes }
        : { version: body.version };
    } catch {
      return null;
    }
  }
  openStorePage(): void {
    this.launcher.open(this.storePage);
  }
}
