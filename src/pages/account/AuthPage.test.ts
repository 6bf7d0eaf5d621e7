import { describe, expect, it } from 'vitest';
import { configurePipeline } from '../../service/ApiRoute';
import { DEMO_RECORD, makeTestApp, settle } from '../../testing/fakes';
import { fuzzScreen } from '../../testing/fuzz';
import { NoInternetConnection } from '../gate/index';
import { Home } from '../home/index';
import { AuthPage } from './AuthPage';

configurePipeline({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

function openLogin() {
  const t = makeTestApp();
  const page = new AuthPage(t.app);
  void t.navigator.push(page);
  page.start();
  return { t, page };
}

describe('AuthPage', () => {
  it('validates only on Submit: both messages, nothing sent', async () => {
    const { t, page } = openLogin();
    expect(page.errors).toEqual({});
    await page.submit();
    expect(page.errors).toEqual({ email: 'Please enter email', password: 'Please enter password' });
    expect(t.service.sent).toHaveLength(0);
  });

  it('sends the e-mail untrimmed and replaces itself by a new home screen', async () => {
    const { t, page } = openLogin();
    t.service.success('mobile_user_auth_api', { user: DEMO_RECORD });
    page.setEmail('demo@tavori.example ');
    page.setPassword(' pw ');
    await page.submit();
    expect(t.service.lastFields('mobile_user_auth_api')?.['email']).toBe('demo@tavori.example ');
    expect(t.navigator.screens).toHaveLength(1);
    expect(t.navigator.top).toBeInstanceOf(Home);
    expect(page.closed).toBe(true);
  });

  it('a login over the registration screens closes them all: home is the only screen', async () => {
    const t = makeTestApp();
    const below = [new AuthPage(t.app), new AuthPage(t.app), new AuthPage(t.app)];
    for (const screen of below) void t.navigator.push(screen);
    const page = new AuthPage(t.app);
    void t.navigator.push(page);
    page.start();
    t.service.success('mobile_user_auth_api', { user: DEMO_RECORD });
    page.setEmail('demo@tavori.example');
    page.setPassword('pw');
    await page.submit();
    expect(t.navigator.screens).toHaveLength(1);
    expect(t.navigator.top).toBeInstanceOf(Home);
    expect([...below, page].map((s) => s.closed)).toEqual([true, true, true, true]);
  });

  it('a refused login says so and keeps the fields', async () => {
    const { t, page } = openLogin();
    t.service.reply('mobile_user_auth_api', {
      json: { status: 'error', message: 'Invalid email or password' },
    });
    page.setEmail('a@b.c');
    page.setPassword('wrong');
    await page.submit();
    expect(t.messages.shown).toEqual(['Check your Email and Password']);
    expect([page.email, page.password, t.navigator.top]).toEqual(['a@b.c', 'wrong', page]);
  });

  it('too many attempts says how long to wait, not that the fields are wrong, and Submit works again', async () => {
    const { t, page } = openLogin();
    t.service.reply(
      'mobile_user_auth_api',
      { status: 429, headers: { 'retry-after': '600' }, json: { status: 'error', message: 'Slow down' } },
      { json: { status: 'success', data: { user: DEMO_RECORD } } },
    );
    page.setEmail('demo@tavori.example');
    page.setPassword('pw');
    await page.submit();
    expect(t.messages.shown).toEqual(['Too many attempts. Try again in 10 minutes.']);
    expect([page.email, page.password, t.navigator.top]).toEqual(['demo@tavori.example', 'pw', page]);
    await page.submit();
    expect(t.service.sentTo('mobile_user_auth_api')).toHaveLength(2);
    expect(t.navigator.top).toBeInstanceOf(Home);
  });

  it.each([
    ['a failed call', { fail: true }],
    ['a reply that is not JSON', { text: '<h1>502</h1>' }],
  ])('shows nothing on %s', async (_n, reply) => {
    const { t, page } = openLogin();
    t.service.reply('mobile_user_auth_api', reply);
    page.setEmail('a');
    page.setPassword('b');
    await page.submit();
    expect(t.messages.shown).toEqual([]);
    expect(t.navigator.top).toBe(page);
  });

  it('a double tap logs in once', async () => {
    const { t, page } = openLogin();
    t.service.success('mobile_user_auth_api', { user: DEMO_RECORD });
    page.setEmail('a');
    page.setPassword('b');
    await Promise.all([page.submit(), page.submit()]);
    expect(t.service.sentTo('mobile_user_auth_api')).toHaveLength(1);
  });

  it('"Forget Password?" opens the reset page outside the app, without validating', () => {
    const { t, page } = openLogin();
    page.forgotPassword();
    expect(t.launcher.opened).toEqual(['https://service.test/forgot/password/user']);
    expect(page.errors).toEqual({});
  });

  it('survives any login reply', async () => {
    await fuzzScreen({
      loggedIn: false,
      make: (t) => new AuthPage(t.app),
      act: async (page) => {
        page.setEmail('a@b.c');
        page.setPassword('pw');
        await page.submit();
        await settle();
      },
      check: (page, t) => {
        const top = t.navigator.top;
        if (top === page) return;
        // Left only by a successful login (a new home) or the connectivity gate.
        if (!(top instanceof Home || top instanceof NoInternetConnection || top instanceof AuthPage)) {
          throw new Error(`unexpected ${top?.viewTag}`);
        }
      },
    });
  });
});
