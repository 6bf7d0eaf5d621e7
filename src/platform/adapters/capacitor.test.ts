import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionKind } from '../ports';

// Each plugin is stood in for at its module, which is all the adapters see of the native side.
const plugins = vi.hoisted(() => {
  // Vitest lifts the mock calls above the imports, and vi.hoisted lifts this object with them, so
  // it exists by the time a mock factory refers to it.
  const store = new Map<string, string>();
  const networkListeners: ((status: { connected: boolean; connectionType: string }) => void)[] = [];
  return {
    store,
    networkListeners,
    status: { connected: true, connectionType: 'wifi' },
    removed: 0,
    opened: [] as string[],
    shared: [] as unknown[],
    storeOpened: 0,
    info: { version: '1.2.0' },
    update: { availableVersionName: '1.3.0' as string | undefined },
    failOpen: false,
    /** What the platform answers: whether an app took the address. */
    completes: true,
    appListeners: [] as [string, () => void][],
  };
});

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // A key that was never set has to read as null, not undefined: the first test checks it with
    // toBeNull.
    get: ({ key }: { key: string }) => Promise.resolve({ value: plugins.store.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) =>
      Promise.resolve(void plugins.store.set(key, value)),
    remove: ({ key }: { key: string }) => Promise.resolve(void plugins.store.delete(key)),
  },
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: () => Promise.resolve(plugins.status),
    addListener: (_event: string, listener: (typeof plugins.networkListeners)[number]) => {
      plugins.networkListeners.push(listener);
      // Network and app listeners count their removals in the same field, so a test can tell only
      // that one more handle was removed, not which kind.
      return Promise.resolve({ remove: () => Promise.resolve(void plugins.removed++) });
    },
  },
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: ({ url }: { url: string }) => {
      // A rejected call leaves no entry in opened, while an address that no app took is recorded
      // and answered with completed false.
      if (plugins.failOpen) return Promise.reject(new Error('No app can open it'));
      plugins.opened.push(url);
      return Promise.resolve({ completed: plugins.completes });
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: { share: (content: unknown) => Promise.resolve(void plugins.shared.push(content)) },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: () => Promise.resolve(plugins.info),
    addListener: (event: string, listener: () => void) => {
      plugins.appListeners.push([event, listener]);
      return Promise.resolve({ remove: () => Promise.resolve(void plugins.removed++) });
    },
  },
}));
vi.mock('@capawesome/capacitor-app-update', () => ({
  AppUpdate: {
    getAppUpdateInfo: () => Promise.resolve(plugins.update),
    openAppStore: () => Promise.resolve(void plugins.storeOpened++),
  },
}));

const {
  NativeAppStore,
  NativeConnectivity,
  NativeLauncher,
  NativePreferences,
  NativeShare,
  NativeVisibility,
} = await import('./capacitor');

// Only these fields start afresh; status, removed, shared, storeOpened, update and appListeners
// keep what earlier tests left in them.
beforeEach(() => {
  plugins.store.clear();
  // Emptied so that index 0 is the listener the running test registered.
  plugins.networkListeners.length = 0;
  plugins.opened.length = 0;
  plugins.failOpen = false;
  plugins.completes = true;
});

describe('native adapters against their plugins', () => {
  it('NativePreferences stores, reads and removes texts', async () => {
    const prefs = new NativePreferences();
    expect(await prefs.get('cart')).toBeNull();
    await prefs.set('cart', '[]');
    expect(await prefs.get('cart')).toBe('[]');
    await prefs.remove('cart');
    expect(plugins.store.has('cart')).toBe(false);
  });

  // The last two rows show that either sign of being offline is enough: no connection despite a
  // 'wifi' type, or a 'none' type despite connected being true.
  it.each<[{ connected: boolean; connectionType: string }, ConnectionKind]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'none' }, 'none'],
  ])('NativeConnectivity reads %o as %s', async (status, kind) => {
    plugins.status = status;
    expect(await new NativeConnectivity().current()).toBe(kind);
  });

  it('NativeConnectivity reports changes and removes its listener when cancelled', async () => {
    const seen: ConnectionKind[] = [];
    const cancel = new NativeConnectivity().onChange((kind) => seen.push(kind));
    plugins.networkListeners[0]?.({ connected: true, connectionType: 'cellular' });
    plugins.networkListeners[0]?.({ connected: false, connectionType: 'none' });
    // The counter is never reset, so the test looks for a rise of one.
    const before = plugins.removed;
    cancel();
    // The cancel function returns before the handle is removed, because removal runs in a then on
    // the registration promise; the count is right only after pending microtasks have run.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['mobile', 'none']);
    expect(plugins.removed).toBe(before + 1);
  });

  it('NativeVisibility hears the app resume and removes its listener when cancelled', async () => {
    let shown = 0;
    const cancel = new NativeVisibility().onShown(() => shown++);
    // The newest entry is this test's own; the empty array lets the destructuring give undefined
    // if nothing was registered.
    const [event, listener] = plugins.appListeners.at(-1) ?? [];
    expect(event).toBe('resume');
    listener?.();
    const before = plugins.removed;
    cancel();
    await Promise.resolve();
    await Promise.resolve();
    expect([shown, plugins.removed]).toEqual([1, before + 1]);
  });

  it('NativeLauncher hands the address to the platform and answers whether an app took it', async () => {
    expect(await new NativeLauncher().open('https://service.test/pay/razorpay/u-1')).toBe(true);
    expect(plugins.opened).toEqual(['https://service.test/pay/razorpay/u-1']);
    plugins.completes = false;
    expect(await new NativeLauncher().open('https://service.test/member')).toBe(false);
    // Set back to true so that the next false can come only from the rejected call.
    plugins.completes = true;
    plugins.failOpen = true;
    expect(await new NativeLauncher().open('https://service.test/member')).toBe(false);
  });

  it('NativeShare always has a share sheet and passes the content through', async () => {
    const share = new NativeShare();
    expect(share.canShare()).toBe(true);
    await share.share({ title: 'Tavori Online', text: 'Join', url: 'https://tavori.test/app' });
    expect(plugins.shared.at(-1)).toEqual({
      title: 'Tavori Online',
      text: 'Join',
      url: 'https://tavori.test/app',
    });
  });

  it('NativeAppStore compares the installed version with the store listing', async () => {
    const store = new NativeAppStore();
    expect(await store.installedVersion()).toBe('1.2.0');
    expect(await store.listedVersion()).toEqual({ version: '1.3.0' });
    plugins.update = { availableVersionName: undefined };
    expect(await store.listedVersion()).toBeNull();
    store.openStorePage();
    await Promise.resolve();
    // An absolute count works here because no other test opens the store page.
    expect(plugins.storeOpened).toBe(1);
  });
});
