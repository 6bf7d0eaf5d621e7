import type { AppContext } from '../core/AppContext';
import { Navigator } from '../core/Navigator';
import { NavigationService, type AppPipelineScreens } from '../core/NavigationService';
import type { Settings } from '../core/settings';
import type {
  AppStorePort,
  ClockPort,
  ConnectionKind,
  ConnectivityPort,
  LauncherPort,
  MessagesPort,
  PreferencesPort,
  ShareContent,
  SharePort,
  StoreListing,
  VisibilityPort,
} from '../platform/ports';
import { ScriptedService } from './scriptedService';

export class FakePreferences implements PreferencesPort {
  readonly store = new Map<string, string>();
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.store.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.store.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.store.delete(key);
    return Promise.resolve();
  }
}

export class FakeConnectivity implements ConnectivityPort {
  kind: ConnectionKind = 'wifi';
  failQuery = false;
  readonly listeners = new Set<(kind: ConnectionKind) => void>();
  current(): Promise<ConnectionKind> {
    return this.failQuery ? Promise.reject(new Error('unavailable')) : Promise.resolve(this.kind);
  }
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(kind: ConnectionKind): void {
    this.kind = kind;
    for (const l of [...this.listeners]) l(kind);
  }
}

export class FakeLauncher implements LauncherPort {
  /** Every address handed over, whether or not the platform took it. */
  readonly opened: string[] = [];
  /** The platform answers that it could not open the address (a blocked window, no browser). */
  refuses = false;
  open(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(!this.refuses);
  }
}

export class FakeVisibility implements VisibilityPort {
  readonly listeners = new Set<() => void>();
  onShown(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The app comes back on screen. */
  show(): void {
    for (const l of [...this.listeners]) l();
  }
}

export class FakeShare implements SharePort {
  available = true;
  /** An error the share sheet rejects with, e.g. one named "AbortError" for a closed sheet. */
  shareError: Error | undefined;
  clipboardRefused = false;
  readonly shared: ShareContent[] = [];
  readonly copied: string[] = [];
  canShare(): boolean {
    return this.available;
  }
  share(content: ShareContent): Promise<void> {
    if (this.shareError) return Promise.reject(this.shareError);
    this.shared.push(content);
    return Promise.resolve();
  }
  copy(text: string): Promise<void> {
    if (this.clipboardRefused) return Promise.reject(new Error('not allowed'));
    this.copied.push(text);
    return Promise.resolve();
  }
}

export class FakeMessages implements MessagesPort {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
}

export class FakeClock implements ClockPort {
  constructor(public date = new Date(2026, 11, 22, 10, 0, 0)) {}
  now(): Date {
    return new Date(this.date);
  }
}

export class FakeAppStore implements AppStorePort {
  installed: string | null = '1.0.0';
  listing: StoreListing | null = null;
  storeOpened = 0;
  lookups = 0;
  installedVersion(): Promise<string | null> {
    return Promise.resolve(this.installed);
  }
  listedVersion(): Promise<StoreListing | null> {
    this.lookups++;
    return Promise.resolve(this.listing);
  }
  openStorePage(): void {
    this.storeOpened++;
  }
}

export const TEST_SETTINGS: Settings = {
  serviceBaseUrl: 'https://service.test',
  appPageUrl: 'https://tavori.test/app',
  developerSiteUrl: 'https://developer.test',
  memberAppPageUrl: 'https://tavori.test/member-app',
  appName: 'Tavori Online',
  topicImageOrigins: [],
};

export const DEMO_RECORD = {
  id: 7,
  name: 'Harpreet Kaur',
  email: 'demo@tavori.example',
  mobile: '9876543210',
  mAppKey: 'token-7',
  refUrl: 'https://tavori.test/r/HK7',
};

export interface TestAppOptions {
  loggedIn?: boolean;
  record?: unknown;
  /** What the pipeline opens by itself; without them it opens nothing. */
  screens?: AppPipelineScreens;
}

/**
 * A whole app context of fakes, with the navigator attached as start-up attaches it. Each has a
 * holder of its own, so no test reaches another's stack.
 */
export function makeTestApp(options: TestAppOptions = {}) {
  const preferences = new FakePreferences();
  const connectivity = new FakeConnectivity();
  const launcher = new FakeLauncher();
  const visibility = new FakeVisibility();
  const share = new FakeShare();
  const messages = new FakeMessages();
  const clock = new FakeClock();
  const appStore = new FakeAppStore();
  const service = new ScriptedService(TEST_SETTINGS.serviceBaseUrl);
  const navigator = new Navigator();
  const navigation = new NavigationService(options.screens);
  navigation.attach(navigator);
  const app: AppContext = {
    preferences,
    connectivity,
    launcher,
    visibility,
    share,
    messages,
    clock,
    appStore,
    http: service,
    navigator,
    navigation,
    settings: TEST_SETTINGS,
  };
  if (options.loggedIn || options.record !== undefined) {
    preferences.store.set('user', JSON.stringify(options.record ?? DEMO_RECORD));
  }
  return {
    app,
    preferences,
    connectivity,
    launcher,
    visibility,
    share,
    messages,
    clock,
    appStore,
    service,
    navigator,
  };
}

export type TestApp = ReturnType<typeof makeTestApp>;

/** `makeTestApp` for a file whose test apps' pipeline opens these screens (the app's own, say). */
export function makeTestAppWith(screens: AppPipelineScreens) {
  return (options: Omit<TestAppOptions, 'screens'> = {}): TestApp => makeTestApp({ ...options, screens });
}

/** Lets every pending promise callback run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
