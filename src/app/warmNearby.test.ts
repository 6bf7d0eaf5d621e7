/*
 * Drives NearbyWarmer with frames and title draws that the test releases by hand. Each test reads
 * either the calls made to the warming function or the number of tasks waiting for a frame. The
 * order under test is frame, title, frame, and only then the warming call.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../core/AppContext';
import { Screen, type WarmFace } from '../core/Screen';
import type { ViewTag } from '../core/views';
import { makeTestApp } from '../testing/fakes';
import { NearbyWarmer, type FramePort } from './warmNearby';

class Hub extends Screen {
  readonly viewTag = 'x-hub';
  constructor(
    app: AppContext,
    override readonly nearby: readonly ViewTag[],
    override readonly nearbyFaces: readonly WarmFace[] = [],
  ) {
    super(app);
  }
}

/** Frames drawn one at a time by the test; a title drawn when the test says so. */
function frames() {
  let queued: (() => void)[] = [];
  const titles: (() => void)[] = [];
  const port: FramePort = {
    afterNextFrame: (task) => void queued.push(task),
    titleDrawn: () => new Promise<void>((resolve) => titles.push(resolve)),
  };
  const frame = async () => {
    // The queue is swapped out before its tasks run, so a task that asks for another frame waits
    // for the next call instead of running in this one.
    const tasks = queued;
    queued = [];
    for (const task of tasks) task();
    await Promise.resolve();
  };
  return { port, frame, drawTitle: () => titles.forEach((draw) => draw()), queued: () => queued.length };
}

describe('NearbyWarmer', () => {
  const app = makeTestApp().app;
  const tags = ['tavori-cart-index'] as ViewTag[];

  function setup() {
    const f = frames();
    const calls: (readonly string[])[] = [];
    const warmer = new NearbyWarmer((t) => void calls.push(t), f.port);
    return { f, calls, warmer };
  }

  it('warms what is one tap away only after the title is drawn and a frame has followed', async () => {
    const { f, calls, warmer } = setup();
    warmer.shown(new Hub(app, tags));
    await f.frame();
    expect(calls).toEqual([]);
    f.drawTitle();
    // One microtask turn lets the callback behind titleDrawn run. It only queues the second frame,
    // so nothing is warmed yet.
    await Promise.resolve();
    expect(calls).toEqual([]);
    await f.frame();
    expect(calls).toEqual([tags]);
  });

  it('warms a screen once however often it is shown, and a closed one not at all', async () => {
    const { f, calls, warmer } = setup();
    const hub = new Hub(app, tags);
    warmer.shown(hub);
    warmer.shown(hub);
    const gone = new Hub(app, tags);
    warmer.shown(gone);
    await f.frame();
    f.drawTitle();
    await Promise.resolve();
    // Both screens already wait for their second frame here, so this reaches the check of closed
    // made just before warming.
    gone.dispose();
    await f.frame();
    expect(calls).toEqual([tags]);
  });

  it('asks for no frame for a screen with nothing nearby, or with nothing to warm with', () => {
    const { f, warmer } = setup();
    warmer.shown(new Hub(app, []));
    new NearbyWarmer(undefined, f.port).shown(new Hub(app, tags));
    expect(f.queued()).toBe(0);
  });
});
