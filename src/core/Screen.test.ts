/*
 * Exercises the `Screen` base class through a small subclass: state changes, waits that outlive
 * the screen, actions held under a key, taps and reply messages. Redraws are counted by a
 * subscriber standing in for the view, and deferred promises keep work outstanding while a test
 * closes the screen or tries a second action. Closing goes through the navigator, so disposal
 * happens as it does for a screen popped from the stack.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../testing/formFakes';
import { makeTestApp, settle } from '../testing/fakes';
import type { ResponseEnvelope } from '../service/ApiRoute';
import { Screen, ScreenClosed } from './Screen';

/** A screen that exposes the base's protected operations to the test. */
class Probe extends Screen {
  readonly viewTag = 'x-probe';
  count = 0;
  after: string[] = [];
  change(n: number): void {
    this.update(() => {
      this.count += n;
    });
  }
  /**
   * Turns either outcome into a word in `after`, so the returned promise fulfils even when the
   * work fails.
   */
  wait<T>(work: Promise<T>): Promise<void> {
    return this.whileOpen(work).then(
      () => void this.after.push('settled'),
      () => void this.after.push('rejected'),
    );
  }
  hold(key: string, action: () => Promise<void>): Promise<void> {
    return this.guard(key, action);
  }
}

function setup() {
  const t = makeTestApp();
  // A screen has to lie underneath, because the root is never popped: without it `popScreen` would
  // return false and `screen` would stay open.
  void t.navigator.push(new Probe(t.app));
  const screen = new Probe(t.app);
  void t.navigator.push(screen);
  let redraws = 0;
  screen.subscribe(() => redraws++);
  // `redraws` is handed out as a function, since the plain number would be copied while still 0.
  return { ...t, screen, redraws: () => redraws };
}

const envelope = (message: unknown): ResponseEnvelope => ({ status: 'failed', data: null, message });

describe('Screen', () => {
  it('update changes the state and redraws once; once closed it does neither', () => {
    const { screen, navigator, redraws } = setup();
    screen.change(2);
    expect([screen.count, redraws()]).toEqual([2, 1]);
    navigator.popScreen(screen);
    screen.change(5);
    expect([screen.count, redraws()]).toEqual([2, 1]);
  });

  it('whileOpen passes a result and a failure on while open, and fails with ScreenClosed once closed', async () => {
    const { screen, navigator } = setup();
    await screen.wait(Promise.resolve(1));
    await screen.wait(Promise.reject(new Error('no')));
    expect(screen.after).toEqual(['settled', 'rejected']);
    const late = deferred<number>();
    const failing = deferred<number>();
    // One wait ends in a value and the other in an error of its own, so both branches of
    // `whileOpen` must give way to `ScreenClosed`. Both begin while the screen is open; what
    // counts is whether it is closed when the work settles.
    const waits = [late.promise, failing.promise.then(() => Promise.reject(new Error('late')))].map((work) =>
      screen.whileOpen(work).catch((error: unknown) => error),
    );
    navigator.popScreen(screen);
    late.resolve(2);
    failing.resolve(3);
    for (const ended of await Promise.all(waits)) expect(ended).toBeInstanceOf(ScreenClosed);
  });

  it('guard runs an action once at a time, shows it busy, and clears busy when it throws', async () => {
    const { screen, redraws } = setup();
    // Read as a view reads it while it draws; an action nobody shows redraws nothing.
    expect(screen.busy('send')).toBe(false);
    await screen.hold('unseen', async () => undefined);
    expect(redraws()).toBe(0);
    const reply = deferred<void>();
    let runs = 0;
    const first = screen.hold('send', async () => {
      runs++;
      await reply.promise;
      throw new Error('refused');
    });
    void screen.hold('send', async () => void runs++);
    // The second `hold` found 'send' running and returned at once, so `runs` stays 1. The single
    // redraw marks the start; the end brings the total to 2.
    expect([runs, screen.busy('send'), screen.busy('other'), redraws()]).toEqual([1, true, false, 1]);
    reply.resolve();
    await first;
    expect([screen.busy('send'), redraws()]).toEqual([false, 2]);
    await screen.hold('send', async () => void runs++);
    expect(runs).toBe(2);
  });

  it('fromTap acts only on top, and holds other taps until its action settles', async () => {
    const { screen, app, navigator } = setup();
    const code = deferred<void>();
    const taps: string[] = [];
    screen.fromTap(() => code.promise.then(() => void taps.push('first')));
    // Taps share one key, so this one is dropped, not queued, while the first still waits on
    // `code`.
    screen.fromTap(() => void taps.push('second'));
    code.resolve();
    // The key is freed only after the first action has settled, so a third tap made right after
    // `resolve` would be dropped too.
    await settle();
    screen.fromTap(() => void taps.push('third'));
    const below = navigator.screens[0] as Probe;
    below.fromTap(() => void taps.push('covered'));
    void navigator.push(new Probe(app));
    screen.fromTap(() => void taps.push('now covered'));
    await settle();
    expect(taps).toEqual(['first', 'third']);
  });

  // Each row holds the end of the title, the reply's message, the fallback and the text expected,
  // with undefined for nothing shown.
  it.each([
    ['its own message', 'Already asked', 'Try again', 'Already asked'],
    ['the fallback for a blank message', '  ', 'Try again', 'Try again'],
    ['the fallback for a missing message', undefined, 'Try again', 'Try again'],
    ['the fallback for a message that is no text', 42, 'Try again', 'Try again'],
    ['the message as written without a fallback', ' ', undefined, ' '],
    ['nothing without a message or a fallback', undefined, undefined, undefined],
  ])('showReplyMessage shows %s', (_, message, fallback, shown) => {
    const { screen, messages } = setup();
    // For ' ' without a fallback, `fallback ?? message` gives the blank back, and a one-space
    // string is truthy, so it is shown.
    screen.showReplyMessage(envelope(message), fallback);
    expect(messages.shown).toEqual(shown === undefined ? [] : [shown]);
  });
});
