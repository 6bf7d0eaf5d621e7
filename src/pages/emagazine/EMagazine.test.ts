import { describe, expect, it } from 'vitest';
import { makeTestAppWith, settle } from '../../testing/fakes';
import { fuzzScreen } from '../../testing/fuzz';
import type { ScriptedReply } from '../../testing/scriptedService';
import { NoInternetConnection } from '../gate/index';
import { Home } from '../home/index';
import { EMagazine } from './EMagazine';
import { EMagazineReadFixedPage } from './EMagazineReadFixedPage';
import { NewEMagazine } from './NewEMagazine';

const makeTestApp = makeTestAppWith({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

const CHECK = 'user_mobile_emagazine_check_subscription';
const MONTH = 'mobile_user_emagazine_thismonth';

const issue = (guid: string) => ({
  emagazine: {
    guid,
    thumbnail: `/covers/${guid}.jpg`,
    backThumbnail: `/covers/${guid}-back.jpg`,
    startDate: '1 December 2026',
  },
});

async function open(check: ScriptedReply, month?: ScriptedReply) {
  const t = makeTestApp({ loggedIn: true });
  t.service.reply(CHECK, check);
  if (month) t.service.reply(MONTH, month);
  const screen = new EMagazine(t.app);
  void t.navigator.push(new Home(t.app));
  void t.navigator.push(screen);
  screen.start();
  await settle();
  return { ...t, screen };
}

describe('EMagazine', () => {
  it('a subscriber gets a card per issue, in order, each opening its own issue', async () => {
    const { screen, service, navigator } = await open(
      { json: { status: 'success' } },
      { json: { status: 'success', data: [issue('a'), issue('b')] } },
    );
    expect([screen.loading, screen.notSubscribed]).toEqual([false, false]);
    expect(screen.cards.map((c) => [c.guid, c.cover, c.startDate])).toEqual([
      ['a', 'https://service.test/covers/a.jpg', '1 December 2026'],
      ['b', 'https://service.test/covers/b.jpg', '1 December 2026'],
    ]);
    // Both calls carry no fields at all.
    expect(service.sent.map((r) => [r.key, r.rawBody, r.headers['Content-Type']])).toEqual([
      [CHECK, undefined, undefined],
      [MONTH, undefined, undefined],
    ]);
    const second = screen.cards[1];
    if (second) void screen.openIssue(second);
    await settle();
    const reader = navigator.top;
    expect(reader).toBeInstanceOf(EMagazineReadFixedPage);
    expect([(reader as EMagazineReadFixedPage).guid, (reader as EMagazineReadFixedPage).issue]).toEqual([
      'b',
      issue('b'),
    ]);
  });

  it('a subscriber with an empty month sees an empty list', async () => {
    const { screen } = await open({ json: { status: 'success' } }, { json: { status: 'success', data: [] } });
    expect([screen.loading, screen.cards]).toEqual([false, []]);
  });

  it('"failed" alone brings the invitation, whose button opens one form however often it is pressed', async () => {
    const { screen, service, navigator } = await open({
      json: { status: 'failed', message: 'No subscription' },
    });
    expect([screen.loading, screen.notSubscribed]).toEqual([false, true]);
    expect(service.sentTo(MONTH)).toHaveLength(0);
    void screen.subscribeNow();
    void screen.subscribeNow();
    await settle();
    expect(navigator.top).toBeInstanceOf(NewEMagazine);
    expect(navigator.length).toBe(3);
  });

  it.each<[string, ScriptedReply, ScriptedReply | undefined]>([
    ['another check status', { json: { status: 'error' } }, undefined],
    ['a check that is not JSON', { text: 'Bad gateway' }, undefined],
    ['a failed check', { fail: true }, undefined],
    ['a 401 check', { status: 401, json: { status: 'error', message: 'Unauthorized' } }, undefined],
    [
      'a month without a list',
      { json: { status: 'success' } },
      { json: { status: 'success', data: { items: [] } } },
    ],
    ['a month that fails', { json: { status: 'success' } }, { fail: true }],
  ])('%s keeps the progress indicator', async (_, check, month) => {
    const { screen } = await open(check, month);
    expect([screen.loading, screen.notSubscribed, screen.issues]).toEqual([true, false, []]);
    // A 401 closes the screen for home, before it could say the reading failed.
    expect(screen.offer.state).toBe(screen.closed ? 'loading' : 'failed');
  });

  it('entries without an identifier get no card; missing texts show nothing rather than "undefined"', async () => {
    const { screen } = await open(
      { json: { status: 'success' } },
      {
        json: {
          status: 'success',
          data: [null, { emagazine: { guid: 7 } }, { emagazine: { guid: 'x', startDate: 5 } }],
        },
      },
    );
    expect(screen.cards.map((c) => [c.guid, c.cover, c.startDate])).toEqual([['x', undefined, '']]);
  });

  it('a cover path is read on the service and shown only while it stays there', async () => {
    const cover = (thumbnail: string) => ({ emagazine: { guid: 'g', thumbnail } });
    const { screen } = await open(
      { json: { status: 'success' } },
      {
        json: {
          status: 'success',
          data: [
            cover('@evil.example/c.png'),
            cover('https://evil.example/c.png'),
            cover('.evil.example/c.png'),
          ],
        },
      },
    );
    expect(screen.cards.map((c) => c.cover)).toEqual([
      'https://service.test/@evil.example/c.png',
      undefined,
      'https://service.test/.evil.example/c.png',
    ]);
  });

  it('a reply after the screen has closed is dropped', async () => {
    const t = makeTestApp({ loggedIn: true });
    let release!: () => void;
    t.service.reply(CHECK, () => new Promise((r) => (release = () => r({ json: { status: 'failed' } }))));
    const screen = new EMagazine(t.app);
    void t.navigator.push(new Home(t.app));
    void t.navigator.push(screen);
    screen.start();
    await settle();
    t.navigator.pop();
    release();
    await settle();
    expect([screen.loading, screen.notSubscribed]).toEqual([true, false]);
  });

  it('survives any reply', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
      make: (t) => new EMagazine(t.app),
      act: async (screen) => {
        const card = screen.cards[0];
        if (card) await Promise.race([screen.openIssue(card), settle()]);
      },
      check: (screen) => {
        if (screen.notSubscribed) expect(screen.loading).toBe(false);
        for (const card of screen.cards) expect(card.startDate).not.toMatch(/^(undefined|null|NaN)$/);
      },
    });
  });
});
