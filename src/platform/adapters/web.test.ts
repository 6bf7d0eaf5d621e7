/*
 * Runs the browser adapters against stubbed globals. The adapters look up storage, navigator,
 * window and the event functions when they are called, so a test installs its stubs first, drives
 * the adapter and then reads what the stubs recorded. WebAppStore needs no global here: the
 * installed version, the worker's verdict and the version reader all come in through its
 * constructor. The stubs are taken down after each test, so one test's browser does not reach the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionKind } from '../ports';
import {
  type BuildUpdates,
  WebAppStore,
  WebConnectivity,
  WebLauncher,
  WebPreferences,
  WebShare,
} from './web';

afterEach(() => {
  vi.unstubAllGlobals();
});

class StubStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // A Map answers undefined for an absent key where localStorage answers null. The adapter
    // passes the answer on unchanged, so the conversion has to happen here.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

describe('WebPreferences', () => {
  it('keeps texts in the page storage and answers null for a key never set', async () => {
    const storage = new StubStorage();
    vi.stubGlobal('localStorage', storage);
    const prefs = new WebPreferences();
    expect(await prefs.get('user')).toBeNull();
    await prefs.set('user', '{"mAppKey":"t"}');
    expect(storage.items.get('user')).toBe('{"mAppKey":"t"}');
    expect(await prefs.get('user')).toBe('{"mAppKey":"t"}');
    await prefs.remove('user');
    expect(await prefs.get('user')).toBeNull();
  });
});

describe('WebConnectivity', () => {
  it('answers from the browser flag and reports changes until cancelled', async () => {
    const events = new EventTarget();
    // The same object stays installed and is changed in place, so the second answer shows that the
    // flag is read at each call and not kept from construction.
    const browser = { onLine: false };
    vi.stubGlobal('navigator', browser);
    // The adapter calls this as a bare function, without a receiver; unbound, the method would
    // lose the EventTarget it belongs to.
    vi.stubGlobal('addEventListener', events.addEventListener.bind(events));
    vi.stubGlobal('removeEventListener', events.removeEventListener.bind(events));
    const connectivity = new WebConnectivity();
    expect(await connectivity.current()).toBe('none');
    browser.onLine = true;
    expect(await connectivity.current()).not.toBe('none');

    const seen: ConnectionKind[] = [];
    const cancel = connectivity.onChange((kind) => seen.push(kind));
    events.dispatchEvent(new Event('offline'));
    events.dispatchEvent(new Event('online'));
    cancel();
    // Sent after the cancel: a listener still registered would add a third entry to the list.
    events.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'other']);
  });
});

describe('WebLauncher', () => {
  /** A browser that records each window it opens: where it was sent, and whether it still had the app as its opener then. */
  function browser(opens: 'opens' | 'blocks' | 'throws') {
    const sent: [string, unknown][] = [];
    const open = vi.fn(() => {
      if (opens === 'throws') throw new Error('blocked');
      if (opens === 'blocks') return null;
      const opened = {
        opener: 'the app' as unknown,
        location: {
          set href(address: string) {
            // The opener is read at the moment of navigation. Setting the address before clearing
            // the opener would record 'the app' here instead of null.
            sent.push([address, opened.opener]);
          },
        },
      };
      return opened;
    });
    vi.stubGlobal('window', { open });
    return { open, sent };
  }

  it('sends a new window to the address only once it is cut off from the app, and says it opened', async () => {
    const { open, sent } = browser('opens');
    expect(await new WebLauncher().open('https://service.test/pay/1')).toBe(true);
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(sent).toEqual([['https://service.test/pay/1', null]]);
  });

  // A null window and a thrown error take different paths through the launcher, but both resolve
  // to false, so a caller needs no catch.
  it.each(['blocks', 'throws'] as const)('answers false when the browser %s the window', async (opens) => {
    browser(opens);
    expect(await new WebLauncher().open('https://service.test/pay/1')).toBe(false);
  });
});

describe('WebShare', () => {
  it('uses the share sheet where the browser has one', async () => {
    const share = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { share });
    const port = new WebShare();
    expect(port.canShare()).toBe(true);
    await port.share({ title: 'T', text: 'x', url: 'https://tavori.test/app' });
    expect(share).toHaveBeenCalledWith({ title: 'T', text: 'x', url: 'https://tavori.test/app' });
    vi.stubGlobal('navigator', {});
    expect(new WebShare().canShare()).toBe(false);
  });
});

/** A worker whose verdict the test gives. */
class StubUpdates implements BuildUpdates {
  activated = 0;
  decide: (waiting: boolean) => void = () => undefined;
  /**
   * The executor runs while the fields are being initialised, so decide already holds the real
   * resolve when the constructor returns. It must stay below decide, whose own initialiser would
   * otherwise overwrite it.
   */
  readonly newBuildWaiting = new Promise<boolean>((resolve) => (this.decide = resolve));
  activate(): void {
    this.activated++;
  }
}

describe('WebAppStore', () => {
  it('lists the deployed version only once the worker holds a newer build waiting', async () => {
    const updates = new StubUpdates();
    const read = vi.fn(() => Promise.resolve({ version: '1.1.0', releaseNotes: 'Faster start' }));
    const store = new WebAppStore('1.0.0', updates, read);
    expect(await store.installedVersion()).toBe('1.0.0');
    const listed = store.listedVersion();
    // Gives a read that did not wait for the verdict a turn to show itself before the check.
    await Promise.resolve();
    expect(read).not.toHaveBeenCalled();
    updates.decide(true);
    expect(await listed).toEqual({ version: '1.1.0', releaseNotes: 'Faster start' });
    store.openStorePage();
    expect(updates.activated).toBe(1);
  });

  it('lists nothing without a waiting build, and nothing from a version file it cannot use', async () => {
    const none = new StubUpdates();
    none.decide(false);
    const read = vi.fn(() => Promise.resolve({ version: '9.0.0' }));
    expect(await new WebAppStore('1.0.0', none, read).listedVersion()).toBeNull();
    expect(read).not.toHaveBeenCalled();

    const waiting = new StubUpdates();
    waiting.decide(true);
    // One settled promise serves a new store in each round. The first two values are not objects,
    // the third has a version that is not a text, and the last has no version.
    for (const deployed of [undefined, 'text', { version: 9 }, { releaseNotes: 'x' }]) {
      expect(
        await new WebAppStore('1.0.0', waiting, () => Promise.resolve(deployed)).listedVersion(),
      ).toBeNull();
    }
    const offline = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await new WebAppStore('1.0.0', waiting, offline).listedVersion()).toBeNull();
  });
});
