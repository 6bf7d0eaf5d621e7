/*
 * Checks which page ViewMaker hands back for a screen: its own view, a blank one or one that
 * offers another try. A fake registry stands in for the custom elements, and pages are plain
 * strings, so each outcome is compared by its text. The loaders and the answer about a newer
 * deployment are given per test, which sets whether the definition, the import or a failure comes
 * first.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../core/AppContext';
import { Screen } from '../core/Screen';
import { makeTestApp } from '../testing/fakes';
import { ViewMaker, type ViewPort } from './viewMaker';

/**
 * Takes its tag per instance, since the tag is what ViewMaker uses to find both the loader and the
 * definition.
 */
class Page extends Screen {
  constructor(
    app: AppContext,
    readonly viewTag: string,
  ) {
    super(app);
  }
}

/** A registry of elements that a view's code fills in when it loads, and pages named for tests. */
function registry() {
  const defined = new Set<string>();
  const waiting = new Map<string, () => void>();
  const port: ViewPort<string> = {
    defined: (tag) => defined.has(tag),
    // Holds one resolver per tag, so a second wait for the same undefined tag would replace the
    // first.
    whenDefined: (tag) =>
      defined.has(tag) ? Promise.resolve() : new Promise<void>((resolve) => waiting.set(tag, resolve)),
    view: (screen) => `view ${screen.viewTag}`,
    blank: () => 'blank',
    failed: () => 'try again',
  };
  const define = (tag: string) => {
    defined.add(tag);
    waiting.get(tag)?.();
  };
  return { port, define };
}

describe('ViewMaker', () => {
  const app = makeTestApp().app;

  it("loads a view's code on first use and makes its element", async () => {
    const r = registry();
    let loads = 0;
    // The count goes up as the loader is called. The second create finds the tag defined and skips
    // the loader, so it stays at 1.
    const maker = new ViewMaker(
      { 'x-hub': () => Promise.resolve(void loads++).then(() => r.define('x-hub')) },
      r.port,
      () => Promise.resolve(false),
    );
    expect(await maker.create(new Page(app, 'x-hub'))).toBe('view x-hub');
    expect(await maker.create(new Page(app, 'x-hub'))).toBe('view x-hub');
    expect(loads).toBe(1);
  });

  it('makes the view once it is defined, though its import is still on the way', async () => {
    const r = registry();
    // This import never settles, so only the definition can end the wait.
    const maker = new ViewMaker({ 'x-home': () => new Promise(() => undefined) }, r.port, () =>
      Promise.resolve(false),
    );
    // By the time create returns its promise it is already waiting for the tag, so the define
    // below has a waiter to release.
    const made = maker.create(new Page(app, 'x-home'));
    r.define('x-home');
    expect(await made).toBe('view x-home');
  });

  it.each([
    ['whose code fails to load', { 'x-hub': () => Promise.reject(new Error('offline')) }],
    ['with no view in the map', {}],
  ])('offers "Try again" for a view %s while the running build is the deployed one', async (_, views) => {
    const r = registry();
    const maker = new ViewMaker(views, r.port, () => Promise.resolve(false));
    expect(await maker.create(new Page(app, 'x-hub'))).toBe('try again');
  });

  it('shows a blank page while a newer deployed build loads, and asks once per failure', async () => {
    const r = registry();
    let asked = 0;
    // Counts the question and answers yes in one expression: the first call makes it 1, which is
    // above 0.
    const maker = new ViewMaker({ 'x-hub': () => Promise.reject(new Error('gone')) }, r.port, () =>
      Promise.resolve(++asked > 0),
    );
    expect(await maker.create(new Page(app, 'x-hub'))).toBe('blank');
    expect(asked).toBe(1);
  });

  it('a view already defined is made at once, its import not waited for', async () => {
    const r = registry();
    // Defined beforehand, the tag makes create skip the loader, so its rejection never arises and
    // nobody asks about a newer build.
    r.define('x-hub');
    let asked = 0;
    const maker = new ViewMaker({ 'x-hub': () => Promise.reject(new Error('late')) }, r.port, () =>
      Promise.resolve(++asked > 0),
    );
    expect(await maker.create(new Page(app, 'x-hub'))).toBe('view x-hub');
    expect(asked).toBe(0);
  });

  it('prefetch swallows what fails, a tag the map lacks included', async () => {
    const r = registry();
    const fetched: string[] = [];
    const maker = new ViewMaker(
      {
        'x-gate': () => Promise.resolve(void fetched.push('x-gate')),
        'x-bad': () => Promise.reject(new Error()),
      },
      r.port,
      () => Promise.resolve(false),
    );
    maker.prefetch(['x-gate', 'x-bad', 'x-none']);
    // Prefetch returns nothing to await, so a timer gives its promises time to settle. A rejection
    // left unhandled would surface as an error in the test run.
    await new Promise((resolve) => setTimeout(resolve));
    expect(fetched).toEqual(['x-gate']);
  });
});
