/*
 * Checks what a screen does when its first load gets no usable reply, a refusal or, after a retry,
 * a good reply. A table pairs each screen with a route and a way to tell that it has loaded, and
 * the suites run that table against bad replies, a reply that never comes and a refusal. The cases
 * start through `open`, which scripts the good replies and then overrides one route, so a case
 * recovers just by scripting the good replies again. A load made of two calls has two entries, one
 * for each route, so each call is seen going bad while the other succeeds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Screen } from '../core/Screen';
import { CALL_TIME_LIMIT_MS } from '../service/ApiRoute';
import type { RouteKey } from '../service/routes';
import { makeTestAppWith, settle, type TestApp } from '../testing/fakes';
import { TestFormScreen } from '../testing/formFakes';
import type { ScriptedReply } from '../testing/scriptedService';
import { CCStudentProgress } from './ccourse/CCStudentProgress';
import { CCStudentShow } from './ccourse/CCStudentShow';
import { MyCorrespondenceCourse } from './ccourse/MyCorrespondenceCourse';
import { PROGRESS, STUDENT } from './ccourse/testSupport';
import { EMagazine } from './emagazine/EMagazine';
import { NoInternetConnection } from './gate/index';
import { Home } from './home/index';
import { MembershipRequest } from './membership/MembershipRequest';
import { OrvellaShow } from './orvella/OrvellaShow';

/**
 * Factories, not instances, because a screen is built around the app it belongs to and each case
 * makes an app of its own.
 */
const makeTestApp = makeTestAppWith({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

/**
 * One entry here puts a screen through all the table-driven suites. `loaded` has to be false until
 * the good replies have arrived, or the check made after a bad reply would prove nothing.
 */
interface FirstLoadCase {
  /** The screen, opened as its parent opens it. */
  make(t: TestApp): Screen;
  /** Good replies for every route the screen loads from. */
  good(t: TestApp): void;
  /** The route whose reply goes bad in the cases below (the first or second of a two-call load). */
  route: RouteKey;
  /** Whether the screen shows what it loaded. */
  loaded(screen: Screen): boolean;
}

const screens: Record<string, FirstLoadCase> = {
  'the print subscription detail': {
    make: (t) => new OrvellaShow(t.app, 5),
    good: (t) => t.service.success('mobile_user_magazineone_api', { id: 5, name: 'Harpreet Kaur' }),
    route: 'mobile_user_magazineone_api',
    loaded: (s) => (s as OrvellaShow).record !== undefined,
  },
  'the e-magazine home (its check)': {
    make: (t) => new EMagazine(t.app),
    good: (t) => {
      // Null data is still a usable answer to the check: the screen leaves its loading state with
      // it.
      t.service.success('user_mobile_emagazine_check_subscription', null);
      t.service.success('mobile_user_emagazine_thismonth', []);
    },
    route: 'user_mobile_emagazine_check_subscription',
    loaded: (s) => !(s as EMagazine).loading,
  },
  "the e-magazine home (this month's issues)": {
    make: (t) => new EMagazine(t.app),
    good: (t) => {
      t.service.success('user_mobile_emagazine_check_subscription', null);
      t.service.success('mobile_user_emagazine_thismonth', []);
    },
    route: 'mobile_user_emagazine_thismonth',
    loaded: (s) => !(s as EMagazine).loading,
  },
  'membership (its status)': {
    make: (t) => new MembershipRequest(t.app),
    good: (t) => {
      t.service.success('user_mobile_member_checkbecome', { status: 'a' });
      t.service.success('user_mobile_member_settings', { inrPrice: 500, usdPrice: 10 });
    },
    route: 'user_mobile_member_checkbecome',
    // Status 'a' in the first reply leads to this body, but an unusable fee reply still holds it
    // back, as the next entry shows.
    loaded: (s) => (s as MembershipRequest).body === 'approved',
  },
  'membership (its fee)': {
    make: (t) => new MembershipRequest(t.app),
    good: (t) => {
      t.service.success('user_mobile_member_checkbecome', { status: 'a' });
      t.service.success('user_mobile_member_settings', { inrPrice: 500, usdPrice: 10 });
    },
    route: 'user_mobile_member_settings',
    loaded: (s) => (s as MembershipRequest).body === 'approved',
  },
  'the course hub': {
    make: (t) => new MyCorrespondenceCourse(t.app),
    good: (t) => t.service.success('mobile_user_ccourse_api', { rowData: [STUDENT], stats: { rowCount: 1 } }),
    route: 'mobile_user_ccourse_api',
    // The hub's readiness is read from its student list, whose spinner stays up after an unusable
    // reply.
    loaded: (s) => !(s as MyCorrespondenceCourse).students.showsSpinner,
  },
  'a student': {
    make: (t) => new CCStudentShow(t.app, '41'),
    good: (t) => t.service.success('mobile_user_getoneccstudent_api', STUDENT),
    route: 'mobile_user_getoneccstudent_api',
    loaded: (s) => !(s as CCStudentShow).loading,
  },
  "a student's progress": {
    make: (t) => new CCStudentProgress(t.app, '41'),
    good: (t) => t.service.success('mobile_user_student_progess_json', PROGRESS),
    route: 'mobile_user_student_progess_json',
    loaded: (s) => !(s as CCStudentProgress).loading,
  },
};

/**
 * The last two carry a readable JSON envelope and are unusable all the same, because of their HTTP
 * status; an envelope that refuses without an error status is tested separately below. Five
 * replies over eight screens make forty cases.
 */
const unusable: Record<string, ScriptedReply> = {
  'a failed call': { fail: true },
  'a body that is not JSON': { text: '<html>Bad gateway</html>' },
  'an empty body': { text: '' },
  'a server error with an envelope': { status: 503, json: { status: 'error', message: 'Down' } },
  'too many attempts': { status: 429, headers: { 'retry-after': '30' }, json: { status: 'error' } },
};

/** The screen pushed over a parent, its route answering `bad` until the good replies are back. */
function open(c: FirstLoadCase, bad: ScriptedReply | (() => Promise<never>)) {
  const t = makeTestApp({ loggedIn: true });
  c.good(t);
  // Has to follow `good`, which scripts this same route as well: the reply set last is the one
  // that answers.
  t.service.reply(c.route, bad);
  const screen = c.make(t);
  void t.navigator.push(new TestFormScreen(t.app));
  void t.navigator.push(screen);
  screen.start();
  return { t, screen };
}

describe('a first load that finds no usable reply', () => {
  // Runs after a failed assertion too, so the fake clock of the time limit case cannot leak into
  // the next case.
  afterEach(() => vi.useRealTimers());

  describe.each(Object.entries(screens))('%s', (_, c) => {
    it.each(Object.entries(unusable))(
      'after %s says it could not be loaded, and "Try again" sends the same call once',
      async (_, bad) => {
        const { t, screen } = open(c, bad);
        await settle();
        expect(screen.firstLoad).toBe('unusable');
        expect(c.loaded(screen)).toBe(false);
        const before = t.service.sentTo(c.route);
        // A single call so far: the screen does not repeat an unusable one by itself.
        expect(before).toHaveLength(1);

        c.good(t);
        // Two presses at the same moment. The second must not send while the first is running, so
        // the route ends at two calls in all, not three.
        await Promise.all([screen.tryAgain(), screen.tryAgain()]);
        await settle();
        const after = t.service.sentTo(c.route);
        expect(after).toHaveLength(2);
        // The retry carries the same fields as the first call, so it asks for the same thing.
        expect(after[1]?.fields).toEqual(before[0]?.fields);
        expect(screen.firstLoad).toBe('done');
        expect(c.loaded(screen)).toBe(true);
      },
    );

    it('says so once no reply has come within the time limit, and not before', async () => {
      // The fake clock has to be in place before `open`, or the limit's timer would be set on the
      // real one.
      vi.useFakeTimers();
      // This promise never settles, so only the time limit can end the load.
      const { screen } = open(c, () => new Promise<never>(() => undefined));
      // One millisecond short of the limit the load still runs, and the next millisecond ends it,
      // which pins the limit to the constant itself.
      await vi.advanceTimersByTimeAsync(CALL_TIME_LIMIT_MS - 1);
      expect(screen.firstLoad).toBe('running');
      await vi.advanceTimersByTimeAsync(1);
      expect(screen.firstLoad).toBe('unusable');
    });
  });
});

describe('a first load answered with a usable refusal keeps what the screen showed for it', () => {
  const refused = { json: { status: 'failed', message: 'No such record' } };
  // Two entry names are compared as text below, so renaming them in the table means changing them
  // here too. The other six screens must count as not loaded after a refusal, although their first
  // load is done.
  it.each(Object.entries(screens))('%s', async (name, c) => {
    const { screen } = open(c, refused);
    await settle();
    expect(screen.firstLoad).toBe('done');
    // A refused check has a screen of its own, the invitation; the fee's status is not read.
    expect(c.loaded(screen)).toBe(
      name === 'the e-magazine home (its check)' || name === 'membership (its fee)',
    );
  });

  it('and a later reading that fails leaves the loaded screen as it was', async () => {
    const c = screens['the print subscription detail']!;
    // `open` scripts whatever reply it is given; this one is good, so the case starts from a
    // loaded screen.
    const { t, screen } = open(c, { json: { status: 'success', data: { id: 5, name: 'Harpreet Kaur' } } });
    await settle();
    t.service.reply(c.route, { fail: true });
    const detail = screen as OrvellaShow;
    // Bracket access compiles even if `load` is private or protected, and awaiting it lets the
    // failed call finish before the checks.
    await detail['load']();
    expect(detail.firstLoad).toBe('done');
    expect(detail.record).toEqual({ id: 5, name: 'Harpreet Kaur' });
  });
});
