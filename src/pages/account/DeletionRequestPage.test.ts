/*
 * Checks the account deletion screen against a fake service, from the form's validation to what is
 * left on the device and on the navigator's stack. The screen is opened above home and the
 * profile, because a granted request pops two screens and then replaces the one beneath. Most
 * cases read the stored user entry next to the top screen: the entry may go when the service has
 * granted the request, and has to stay after a refusal, a failed call or a lost connection.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_RECORD, makeTestAppWith, settle } from '../../testing/fakes';
import { fuzzScreen } from '../../testing/fuzz';
import { NoInternetConnection } from '../gate/index';
import { Home } from '../home/index';
import { AuthPage } from './AuthPage';
import { DeletionRequestPage } from './DeletionRequestPage';
import { ProfilePage } from './ProfilePage';

const makeTestApp = makeTestAppWith({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

/** Home, the profile and the deletion request, as the drawer leads there. */
function openDeletion() {
  // A session is needed, since the request carries its token.
  const t = makeTestApp({ loggedIn: true });
  // An entry unrelated to the account, there to show that a granted deletion takes away the user
  // entry and leaves the rest of the store.
  t.preferences.store.set('cart', '[]');
  const home = new Home(t.app);
  const profile = new ProfilePage(t.app);
  const page = new DeletionRequestPage(t.app);
  for (const screen of [home, profile, page]) void t.navigator.push(screen);
  page.start();
  return { ...t, home, profile, page };
}

/**
 * Sets both fields through the screen's setters and leaves the submit to the test.
 */
function fill(page: DeletionRequestPage, password: string, confirmation: string): void {
  page.setPassword(password);
  page.setConfirmation(confirmation);
}

describe('DeletionRequestPage', () => {
  // The words must match apart from letter case, so a trailing, leading or doubled space is
  // refused. An empty field has its own message, different from the one for wrong words. toEqual
  // ignores keys whose value is undefined, so a row names just the fields in error.
  it.each([
    ['', '', { password: 'Mindatory Field', confirmation: 'Mindatory Field' }],
    ['', 'delete it', { password: 'Mindatory Field', confirmation: 'Please confirm before going ahead' }],
    ['pw', 'delete my account ', { confirmation: 'Please confirm before going ahead' }],
    ['pw', 'delete  my account', { confirmation: 'Please confirm before going ahead' }],
    ['pw', ' Delete My Account', { confirmation: 'Please confirm before going ahead' }],
  ])('refuses password %j with confirmation %j and sends nothing', async (password, confirmation, errors) => {
    const { page, service } = openDeletion();
    fill(page, password, confirmation);
    await page.submit();
    expect(page.errors).toEqual(errors);
    expect(service.sent).toEqual([]);
  });

  // The confirmation is lower-cased before the comparison. The password is not changed at all: its
  // outer spaces must arrive, as they may be part of it.
  it.each(['delete my account', 'Delete My Account', 'DELETE MY ACCOUNT', 'dElEtE mY aCcOuNt'])(
    'accepts the confirmation %j and sends the password as typed, with the token',
    async (confirmation) => {
      const { page, service } = openDeletion();
      service.success('mobile_user_delete_user_api', null);
      fill(page, ' my pass ', confirmation);
      await page.submit();
      const [sent] = service.sentTo('mobile_user_delete_user_api');
      expect(sent?.fields).toEqual([['password', ' my pass ']]);
      expect(sent?.headers['X-AUTH-TOKEN']).toBe(DEMO_RECORD.mAppKey);
    },
  );

  // Of three screens two are popped and the old home is replaced, 3 - 2 = 1, so all three are
  // closed and a single new home remains.
  it('a granted request closes both screens, forgets the user only and opens a new home', async () => {
    const { page, profile, home, navigator, preferences, service } = openDeletion();
    service.success('mobile_user_delete_user_api', null, 'Deleted');
    fill(page, 'pw', 'Delete My Account');
    await page.submit();
    expect([page.closed, profile.closed, home.closed]).toEqual([true, true, true]);
    expect(navigator.screens).toHaveLength(1);
    expect(navigator.top).toBeInstanceOf(Home);
    expect(preferences.store.has('user')).toBe(false);
    expect(preferences.store.get('cart')).toBe('[]');
    // The new home sends the user to the login screen; nothing leads back to the profile.
    navigator.top?.start();
    await settle();
    // Home replaces itself by the login when no user is stored, so the count stays at one and no
    // back step leads into the deleted account.
    expect(navigator.screens).toHaveLength(1);
    expect(navigator.top).toBeInstanceOf(AuthPage);
  });

  it('a refused request shows the service message and keeps the form', async () => {
    const { page, navigator, preferences, messages, service } = openDeletion();
    service.reply('mobile_user_delete_user_api', { json: { status: 'error', message: 'Wrong password' } });
    fill(page, 'wrong', 'delete my account');
    await page.submit();
    expect(messages.shown).toEqual(['Wrong password']);
    expect([navigator.top, page.password, page.confirmation]).toEqual([page, 'wrong', 'delete my account']);
    expect(preferences.store.has('user')).toBe(true);
  });

  // In the last row the service does refuse, but its message is the number 7 and not text, so
  // there is nothing to show.
  it.each([
    ['a failed call', { fail: true }],
    ['a reply that is not JSON', { text: '<html>' }],
    ['a refusal without a text message', { json: { status: 'error', message: 7 } }],
  ])('shows nothing and removes nothing on %s', async (_, reply) => {
    const { page, navigator, preferences, messages, service } = openDeletion();
    service.reply('mobile_user_delete_user_api', reply);
    fill(page, 'pw', 'delete my account');
    await page.submit();
    expect(messages.shown).toEqual([]);
    expect(navigator.top).toBe(page);
    expect(preferences.store.has('user')).toBe(true);
  });

  // The page is closed here, unlike after a refusal, so the typed password does not stay behind
  // the gate.
  it('without a connection gives way to the gate and removes nothing', async () => {
    const { page, navigator, preferences, connectivity } = openDeletion();
    connectivity.kind = 'none';
    fill(page, 'pw', 'delete my account');
    await page.submit();
    expect(navigator.top).toBeInstanceOf(NoInternetConnection);
    expect(page.closed).toBe(true);
    expect(preferences.store.has('user')).toBe(true);
  });

  // A repeated deletion request could meet an account that is already gone; the guard lets one
  // through.
  it('a second press while the request is outstanding is ignored', async () => {
    const { page, service } = openDeletion();
    service.success('mobile_user_delete_user_api', null);
    fill(page, 'pw', 'delete my account');
    await Promise.all([page.submit(), page.submit()]);
    expect(service.sentTo('mobile_user_delete_user_api')).toHaveLength(1);
  });

  it('survives any reply', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
      // Home and the profile have to lie beneath the page here too, or a granted reply would pop
      // screens that are not there.
      make: (t) => {
        void t.navigator.push(new Home(t.app));
        void t.navigator.push(new ProfilePage(t.app));
        return new DeletionRequestPage(t.app);
      },
      act: async (page) => {
        fill(page, 'pw', 'delete my account');
        await page.submit();
      },
      // Ties the screen to the store: still on the page means the user entry is kept, and a lone
      // home means it was removed. A home above other screens comes from a 401 and says nothing
      // about the deletion.
      check: (page, t) => {
        const top = t.navigator.top;
        if (top === page) {
          expect(t.preferences.store.has('user')).toBe(true);
          return;
        }
        // Left only when granted (one new home), for the gate, or for the home a 401 pushes.
        if (top instanceof Home && t.navigator.length === 1)
          expect(t.preferences.store.has('user')).toBe(false);
        else if (!(top instanceof NoInternetConnection || top instanceof Home))
          throw new Error(`unexpected ${top?.viewTag}`);
      },
    });
  });
});
