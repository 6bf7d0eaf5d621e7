/*
 * Checks the screen that stands in while there is no connection: once started it queries the link,
 * then follows its changes, and gives way to a new home screen when a link is up. Most cases go
 * through `setup`, which starts the gate above a home screen under a chosen link state. They read
 * the navigator's stack to see what is on screen, and the number of connectivity listeners to see
 * whether the gate has let go of its subscription. The last case has two route calls bring up the
 * gate themselves.
 */
import { describe, expect, it } from 'vitest';
import { Screen } from '../../core/Screen';
import { callRoute } from '../../service/ApiRoute';
import { makeTestApp, settle } from '../../testing/fakes';
import { Home } from '../home/index';
import { NoInternetConnection } from './NoInternetConnection';

/** Any screen a person may be on when the connection goes. */
class Form extends Screen {
  readonly viewTag = 'x-form';
}

/** A home screen with one screen above it, which the pipeline's gate has just replaced. */
async function setup(kind: 'wifi' | 'none' = 'none', options: { failQuery?: boolean } = {}) {
  const t = makeTestApp({ loggedIn: true });
  const root = new Home(t.app);
  void t.navigator.push(root);
  // Set before the gate starts, since its first query reads this state.
  t.connectivity.kind = kind;
  t.connectivity.failQuery = options.failQuery ?? false;
  const gate = new NoInternetConnection(t.app);
  void t.navigator.push(gate);
  gate.start();
  // Lets the first query answer, so a case begins with the gate either subscribed or already gone.
  await settle();
  return { ...t, root, gate };
}

function topIsNewHome(screens: readonly Screen[], root: Screen): boolean {
  // A length of two means the gate was replaced, not covered, and the last test rules out the old
  // home screen being put on top again.
  return screens.length === 2 && screens[0] === root && screens[1] instanceof Home && screens[1] !== root;
}

describe('NoInternetConnection', () => {
  it('gives way to a new home screen at once when a connection is already up', async () => {
    const { navigator, root, gate, connectivity } = await setup('wifi');
    expect(topIsNewHome(navigator.screens, root)).toBe(true);
    expect(gate.closed).toBe(true);
    expect(connectivity.listeners.size).toBe(0);
  });

  it.each(['wifi', 'mobile', 'ethernet', 'vpn'] as const)(
    'leaves when the link changes to %s',
    async (kind) => {
      const { navigator, root, gate, connectivity } = await setup();
      expect(navigator.top).toBe(gate);
      // Nothing is awaited after this, so the gate has to leave within the change callback itself.
      connectivity.change(kind);
      expect(topIsNewHome(navigator.screens, root)).toBe(true);
      expect(gate.closed).toBe(true);
      expect(connectivity.listeners.size).toBe(0);
    },
  );

  it('keeps waiting while the link reports none', async () => {
    const { navigator, gate, connectivity } = await setup();
    connectivity.change('none');
    expect(navigator.top).toBe(gate);
    expect(gate.status).toBe('none');
  });

  it('ignores a failed first query and still follows the change stream', async () => {
    const { navigator, root, gate, connectivity } = await setup('wifi', { failQuery: true });
    // The link is up in this case, so staying shows that a failed query is not taken for a
    // connection.
    expect(navigator.top).toBe(gate);
    expect(gate.status).toBe('none');
    connectivity.change('mobile');
    expect(topIsNewHome(navigator.screens, root)).toBe(true);
  });

  it('cancels its subscription when popped', async () => {
    const { navigator, gate, connectivity } = await setup();
    // Without this check, the zero after the pop could mean that the gate had never subscribed.
    expect(connectivity.listeners.size).toBe(1);
    navigator.pop();
    expect(gate.closed).toBe(true);
    expect(connectivity.listeners.size).toBe(0);
    // A change that comes after the pop must not put another home screen on the stack.
    connectivity.change('wifi');
    expect(navigator.screens).toHaveLength(1);
  });

  it('does not subscribe when popped before its first query answers', async () => {
    const t = makeTestApp({ loggedIn: true });
    void t.navigator.push(new Home(t.app));
    t.connectivity.kind = 'none';
    const gate = new NoInternetConnection(t.app);
    void t.navigator.push(gate);
    gate.start();
    // Popped with no await since the start, so the query's answer finds the gate already closed.
    t.navigator.pop();
    await settle();
    expect(t.connectivity.listeners.size).toBe(0);
  });

  it('stays one gate when two calls find no connection at once', async () => {
    const t = makeTestApp({
      loggedIn: true,
      screens: { gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) },
    });
    const root = new Home(t.app);
    const form = new Form(t.app);
    void t.navigator.push(root);
    void t.navigator.push(form);
    t.connectivity.kind = 'none';
    // Both calls run at once and both find the link down. One gate has to serve them, in place of
    // the form: home and form become home and gate, still two screens.
    const replies = await Promise.all([
      callRoute(t.app, 'mobile_user_countries_api'),
      callRoute(t.app, 'mobile_user_languages_api'),
    ]);
    expect(replies).toEqual([undefined, undefined]);
    const [base, gate] = t.navigator.screens;
    expect(t.navigator.screens).toHaveLength(2);
    expect(base).toBe(root);
    expect(gate).toBeInstanceOf(NoInternetConnection);
    expect(form.closed).toBe(true);
    // The link is checked before a call goes out, so neither reaches the service.
    expect(t.service.sent).toHaveLength(0);
  });
});
