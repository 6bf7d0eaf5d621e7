/*
 * Checks the back button wiring without Ionic or a device, on a plain EventTarget and a plugin
 * that records its calls. Each press is given the handlers that sit above the exit handler, which
 * the wiring registers at priority -1.
 */
import { describe, expect, it } from 'vitest';
import { type BackButtonPlugin, wireBackButton } from './nativeBackButton';

type Handler = (next: () => void) => void;

/** Ionic's dispatch: every handler registers, the highest priority runs, `next` runs the one below. */
function pressBack(target: EventTarget, others: [number, Handler][]): void {
  const handlers: [number, Handler][] = [...others];
  target.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (p: number, h: Handler) => handlers.push([p, h]) },
    }),
  );
  handlers.sort((a, b) => b[0] - a[0]);
  // Each handler gets a next that runs the one below it. A handler that does not call next ends
  // the press, and running past the last one does nothing.
  const run = (i: number): void => handlers[i]?.[1](() => run(i + 1));
  run(0);
}

function setup() {
  const calls = { listened: [] as string[], exits: 0 };
  const plugin: BackButtonPlugin = {
    addListener: (event) => Promise.resolve(void calls.listened.push(event)),
    exitApp: () => Promise.resolve(void calls.exits++),
  };
  const target = new EventTarget();
  wireBackButton(plugin, target);
  return { calls, target };
}

describe('Android back button', () => {
  it('asks Capacitor for the presses, so they reach the page instead of the web view history', () => {
    expect(setup().calls.listened).toEqual(['backButton']);
  });

  it('closes the app only when the stack had nothing to pop', () => {
    const { calls, target } = setup();
    let depth = 2;
    // From depth 2 the first press pops to 1; at 1 the handler calls next, which reaches the exit
    // handler.
    const stack: [number, Handler] = [0, (next) => (depth > 1 ? depth-- : next())];
    pressBack(target, [stack]);
    expect([depth, calls.exits]).toEqual([1, 0]);
    pressBack(target, [stack]);
    expect(calls.exits).toBe(1);
  });

  it('leaves a press to an open overlay first', () => {
    const { calls, target } = setup();
    let closed = 0;
    pressBack(target, [[100, () => void closed++]]);
    expect([closed, calls.exits]).toEqual([1, 0]);
  });
});
