import type {
  AppStorePort,
  ClockPort,
  ConnectionKind,
  ConnectivityPort,
  LauncherPort,
  PreferencesPort,
  SharePort,
  StoreListing,
  VisibilityPort,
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

export class WebVisibility implements VisibilityPort {
  onShown(listener: () => void): () => void {
    const changed = (): void => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }
}

export class WebLauncher implements LauncherPort {
  open(url: string): Promise<boolean> {
    const address = webAddress(url);
    if (address === undefined) return Promise.resolve(false);
    try {
      // "noopener" makes the browser answer null whether or not it opened the window, so the
      // window is opened blank, cut off from the app, and only then sent to the address.
      const opened = window.open('', '_blank');
      if (!opened) return Promise.resolve(false);
      opened.opener = null;
      opened.location.href = address;
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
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

/** What the app's service worker says about the deployed build. */
export interface BuildUpdates {
  /** True once a newer build is installed and waiting to take over; false when there is none. */
  readonly newBuildWaiting: Promise<boolean>;
  /** Hands the page to the waiting build, which reloads it. */
  activate(): void;
}

/** Reads the version file that every build deploys beside itself, past any cache. */
async function readDeployedVersion(): Promise<unknown> {
  const response = await fetch('./version.json', { cache: 'no-store' });
  return response.ok ? response.json() : undefined;
}

/**
 * On the web the "store" is the deployment: a newer build is listed once the service worker has
 * installed it and holds it waiting. Only then is the deployed version file read, for its number.
 */
export class WebAppStore implements AppStorePort {
  constructor(
    private readonly installed: string,
    private readonly updates: BuildUpdates,
    private readonly readDeployed: () => Promise<unknown> = readDeployedVersion,
  ) {}
  installedVersion(): Promise<string | null> {
    return Promise.resolve(this.installed);
  }
  async listedVersion(): Promise<StoreListing | null> {
    try {
      if (!(await this.updates.newBuildWaiting)) return null;
      const body = await this.readDeployed();
      if (typeof body !== 'object' || body === null) return null;
      const { version, releaseNotes } = body as { version?: unknown; releaseNotes?: unknown };
      if (typeof version !== 'string') return null;
      return typeof releaseNotes === 'string' ? { version, releaseNotes } : { version };
    } catch {
      return null;
    }
  }
  /** "Update now" on the web: the waiting build takes over at once. */
  openStorePage(): void {
    this.updates.activate();
  }
}
