/*
 * Drives the login screen through a fake app: the service's replies are scripted first, the page
 * is filled and submitted, and then the requests sent, the messages shown and the navigator's
 * stack are compared. The first group covers a login on its own. The second builds a stack of
 * home, hub and form, has the service refuse the form's request with a 401, and checks which
 * screens remain after the next login. Screens are started by hand after being pushed, and
 * settle() lets pending work finish before the stack is read.
 */
import { describe, expect, it } from 'vitest';
import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { takeEndedSession } from '../../session/endedSession';
import { DEMO_RECORD, makeTestAppWith, settle } from '../../testing/fakes';
import { fuzzScreen } from '../../testing/fuzz';
import { NoInternetConnection } from '../gate/index';
import { Home } from '../home/index';
import { AuthPage } from './AuthPage';

/**
 * The request pipeline opens the gate and home by itself, so the fake app is given constructors
 * for both, as the real start-up does.
 */
const makeTestApp = makeTestAppWith({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

/**
 * The push is not awaited: its promise stays pending while the screen is open, so awaiting it
 * would hold up the test.
 */
function openLogin() {
  const t = makeTestApp();
  const page = new AuthPage(t.app);
  void t.navigator.push(page);
  page.start();
  return { t, page };
}

describe('AuthPage', () => {
  // The errors start as an empty object and fill in on Submit. With both fields empty the check
  // returns before any request is made.
  it('validates only on Submit: both messages, nothing sent', async () => {
    const { t, page } = openLogin();
    expect(page.errors).toEqual({});
    await page.submit();
    expect(page.errors).toEqual({ email: 'Please enter email', password: 'Please enter password' });
    expect(t.service.sent).toHaveLength(0);
  });

  // The trailing space of the e-mail must reach the service. The login was the sole screen, so
  // resetting the stack to a new home leaves exactly one screen, and the login itself is closed.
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

  // No session has ended here, so the login resets the stack: four screens close and one new home
  // takes their place.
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

  // A refusal leaves the page open with both values, so the user can correct one field without
  // typing the other again.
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

  // The two replies are used in order: the first submit gets the 429, the second the success. The
  // wait is told in minutes, 600 seconds / 60 = 10. The second submit also proves that the guard
  // is released after a failure.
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

  // Neither reply says that the password is wrong, so the "Check your Email and Password" message
  // would mislead. The page stays on top for another try.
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

  // Both calls start before the reply arrives, so the second meets the guard held by the first and
  // sends nothing.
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

  // Replies of many shapes are tried against one filled-in submit. Staying on the login is a valid
  // result, and so is a home, a login or the gate on top; another screen there fails the run.
  it('survives any login reply', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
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

/** A form of some screen deep in the app, whose submit is refused for an ended session. */
class Form extends Screen {
  readonly viewTag = 'x-form';
  typed = '';
  /**
   * The guard ignores a second send of the same form while one is outstanding, which is why
   * overlapping refusals need two forms, the hub and the form.
   */
  send(): Promise<void> {
    return this.guard('send', async () => {
      await this.call('mobile_user_magazine_addressChangeRequest_api', { newAddress: this.typed });
    });
  }
}

/**
 * Its id differs from the '7' of the demo account, so the two are not taken for the same person.
 */
const OTHER_RECORD = { id: 9, name: 'Gurdeep Singh', email: 'guru@tavori.example', mAppKey: 'token-9' };

/** Home, a hub and a half-filled form; the form's submit meets a 401 and the login shows. */
async function sessionEndsUnderForm(options: { refusals?: number; record?: unknown } = {}) {
  // A test that passes no record, or undefined as in the first row of the table below, runs with
  // the demo record.
  const t = makeTestApp({ record: options.record ?? DEMO_RECORD });
  const root = new Home(t.app);
  const hub = new Form(t.app);
  const form = new Form(t.app);
  for (const screen of [root, hub, form]) {
    void t.navigator.push(screen);
    // Each screen is started and settled before the next is pushed, so home has finished reading
    // the session before the 401 arrives.
    screen.start();
    await settle();
  }
  form.typed = 'House 5, Gurdev Nagar';
  t.service.reply('mobile_user_magazine_addressChangeRequest_api', {
    status: 401,
    json: { status: 'error', message: 'Unauthorized' },
  });
  // Overlapping calls of the same session may each be refused.
  await Promise.all(Array.from({ length: options.refusals ?? 1 }, () => form.send().then(() => hub.send())));
  await settle();
  // The refusal pushes a home above the first three screens, and starting it puts the login in its
  // place. slice() makes a copy, so the loop is not disturbed when the stack changes under it.
  for (const screen of t.navigator.screens.slice(3)) screen.start();
  await settle();
  const login = t.navigator.top;
  // Stops here with the tag of the screen found, rather than letting a later expectation fail for
  // an unclear reason.
  if (!(login instanceof AuthPage)) throw new Error(`the login is not on top: ${login?.viewTag}`);
  login.start();
  const logIn = async (record: unknown) => {
    // The top is read anew on every call, because some tests log in a second time on a login page
    // other than the first.
    const page = t.navigator.top as AuthPage;
    t.service.success('mobile_user_auth_api', { user: record });
    page.setEmail('demo@tavori.example');
    page.setPassword('tavori123');
    await page.submit();
    await settle();
  };
  return { t, root, hub, form, login, logIn };
}

describe('a login after the service ended the session', () => {
  it.each([
    ['the same account with a new token', { ...DEMO_RECORD, mAppKey: 'token-8' }, undefined],
    [
      'the same e-mail in other letter case, in records without ids',
      { email: ' Demo@Tavori.Example', mAppKey: 'token-8' },
      { email: 'demo@tavori.example', mAppKey: 'token-7' },
    ],
  ])('by %s goes back to the interrupted form as it was', async (_, newRecord, oldRecord) => {
    const { t, root, hub, form, login, logIn } = await sessionEndsUnderForm({ record: oldRecord });
    await logIn(newRecord);
    const [, , , home] = t.navigator.screens;
    expect(t.navigator.screens.slice(0, 3)).toEqual([root, hub, form]);
    expect(home).toBeInstanceOf(Home);
    // Three old screens plus one new home: what lay above the form was closed, and the form and
    // those beneath it were kept.
    expect(t.navigator.screens).toHaveLength(4);
    expect(login.closed).toBe(true);
    // Back from the new home is the form, with what was typed.
    t.navigator.pop();
    expect(t.navigator.top).toBe(form);
    expect([form.closed, form.typed]).toEqual([false, 'House 5, Gurdev Nagar']);
  });

  // Closing just the top login would leave the other between the form and the new home. Everything
  // above the interrupted form has to go, whatever the number of logins.
  it('two refusals at once leave two logins, and both close', async () => {
    const { t, root, hub, form, logIn } = await sessionEndsUnderForm({ refusals: 2 });
    expect(t.navigator.screens.filter((s) => s instanceof AuthPage).length).toBeGreaterThan(1);
    await logIn({ ...DEMO_RECORD, mAppKey: 'token-8' });
    expect(t.navigator.screens.slice(0, 3)).toEqual([root, hub, form]);
    expect(t.navigator.screens.map((s) => s.viewTag).slice(3)).toEqual([viewTags.Home]);
  });

  // Another person must not get back to a form that the first one filled in, so the stack is reset
  // instead of cut above the form.
  it('by another account leaves home as the only screen', async () => {
    const { t, hub, form, logIn } = await sessionEndsUnderForm();
    await logIn(OTHER_RECORD);
    expect(t.navigator.screens).toHaveLength(1);
    expect(t.navigator.top).toBeInstanceOf(Home);
    expect([hub.closed, form.closed]).toEqual([true, true]);
  });

  it('after a Logout leaves home as the only screen, even for the same account', async () => {
    const { t, form, logIn } = await sessionEndsUnderForm();
    // Back from the login to the form, back to home, and Logout there.
    t.navigator.pop();
    t.navigator.pop();
    // The three pops take away the login, the form and the hub, which leaves the root home whose
    // drawer holds Logout.
    t.navigator.pop();
    const home = t.navigator.top as Home;
    home.drawer.entries.find((e) => e.label === 'Logout')?.act();
    await settle();
    t.navigator.top?.start();
    await settle();
    await logIn(DEMO_RECORD);
    expect(t.navigator.screens).toHaveLength(1);
    expect(t.navigator.top).toBeInstanceOf(Home);
    expect(form.closed).toBe(true);
  });

  // The ended session is handed out once. The first login uses it and leaves four screens; a fifth
  // is pushed, and the second login finds nothing to return to and resets the stack to one.
  it('a later login is a fresh start: the ended session is taken up once', async () => {
    const { t, logIn } = await sessionEndsUnderForm();
    await logIn(DEMO_RECORD);
    expect(t.navigator.screens).toHaveLength(4);
    const login = new AuthPage(t.app);
    void t.navigator.push(login);
    login.start();
    await logIn(DEMO_RECORD);
    expect(t.navigator.screens).toHaveLength(1);
  });

  it('remembers no token of the session that ended', async () => {
    const { t } = await sessionEndsUnderForm();
    const ended = takeEndedSession(t.preferences);
    // Searching the whole text finds the token under any key, while the next expectation fixes the
    // exact content: the id as text and the e-mail.
    expect(JSON.stringify(ended?.account)).not.toContain('token-7');
    expect(ended?.account).toEqual({ id: '7', email: 'demo@tavori.example' });
  });
});
