/*
 * Drives the course hub and the screens around it against a scripted service, a fake navigator and
 * fake preferences. A case scripts its replies first, then builds the hub, puts it on the
 * navigator's stack and settles, so the first page is already in when the checks begin. The later
 * groups follow the two paths that cross screens: a first page requested ahead of the hub and
 * handed to its constructor, and a payment finished on the checkout page, noticed when the app
 * becomes visible again. Checks read the model's state and the recorded requests; no view is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/fakes';
import { fuzzScreen } from '../../testing/fuzz';
import { deferred } from '../../testing/formFakes';
import { AllCCStudent } from './AllCCStudent';
import { CCStudentShow } from './CCStudentShow';
import { CCourseStudentNew } from './CCourseStudentNew';
import { DownloadProspectus } from './DownloadProspectus';
import { MyCorrespondenceCourse } from './MyCorrespondenceCourse';
import { EarlyRequest } from '../../service/earlyRequest';
import { FIRST_CALLS } from '../home/firstCalls';
import { NoInternetConnection } from '../gate/index';
import { CartIndex, CartService } from '../../cart/index';
import { afterAction, loggedIn, stackOf, STUDENT, makeTestApp } from './testSupport';
import type { SentRequest } from '../../testing/scriptedService';

/**
 * Ids run on without a gap, so students(11, 5) gives 11 to 15 and joins up with a first page of 1
 * to 10.
 */
const students = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `Student ${from + i}` }));

/** A service holding `total` students that answers the page asked for. */
function pagedReply(total: number) {
  return (request: SentRequest) => {
    const page = Number(new URLSearchParams(request.rawBody).get('page'));
    // With 15 students, page 2 starts at id 11 and holds min(10, 5) = 5 rows. Page 3 would have -5
    // left, which the outer max turns into an empty page.
    const rows = students(1 + (page - 1) * 10, Math.max(0, Math.min(10, total - (page - 1) * 10)));
    // rowCount is the size of the whole list, not of this page; the list needs it to tell whether
    // more pages follow.
    return { json: { status: 'success', data: { rowData: rows, stats: { rowCount: total } } } };
  };
}

/**
 * The reply is scripted before the hub goes on the stack, because the hub's first load asks for
 * page 1 without any further call from the test.
 */
async function openHub(total: number) {
  const t = loggedIn();
  t.service.reply('mobile_user_ccourse_api', pagedReply(total));
  const hub = new MyCorrespondenceCourse(t.app);
  stackOf(t, hub);
  await settle();
  return { t, hub };
}

describe('student list', () => {
  it('pages through 15 students: ten cards and "Load More", then page 2 and the end of the list', async () => {
    const { t, hub } = await openHub(15);
    expect(t.service.lastFields('mobile_user_ccourse_api')).toEqual({
      page: '1',
      limit: '10',
      search: '',
      unVerified: 'n',
    });
    // 15 students at 10 a page round up to 2 pages, so ten rows are not yet the end.
    expect([hub.students.rows.length, hub.students.atEnd, hub.students.totalPages]).toEqual([10, false, 2]);

    await hub.students._loadMore();
    expect(
      t.service.sentTo('mobile_user_ccourse_api').map((r) => Object.fromEntries(r.fields)['page']),
    ).toEqual(['1', '2']);
    // The second page is appended in order: ids 1 to 15, with none repeated or replaced.
    expect(hub.students.rows.map((r) => r['id'])).toEqual(students(1, 15).map((s) => s.id));
    expect(hub.students.atEnd).toBe(true);

    // Past the last page "Load More" asks for nothing.
    await hub.students._loadMore();
    expect(t.service.sentTo('mobile_user_ccourse_api')).toHaveLength(2);
  });

  it('shows the end of the list at once for exactly ten students', async () => {
    // Ten is the boundary: the page is full, yet the count equals the rows held, so the end must
    // show without asking for an empty page 2.
    const ten = await openHub(10);
    expect([ten.hub.students.showsSpinner, ten.hub.students.isEmpty, ten.hub.students.atEnd]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it.each([
    ['an empty page', { rowData: [], stats: { rowCount: 0 } }],
    ['no rows at all', { rowData: null, stats: { rowCount: 0 } }],
    ['rows without a count', { rowData: [] }],
  ])('ends the indicator once the service answers %s', async (_, data) => {
    const t = loggedIn();
    t.service.success('mobile_user_ccourse_api', data);
    const hub = new MyCorrespondenceCourse(t.app);
    stackOf(t, hub);
    // Read before settling, while the request is still out: the list must not claim to be empty
    // until an answer has come.
    expect([hub.students.showsSpinner, hub.students.isEmpty]).toEqual([true, false]);
    await settle();
    expect([hub.students.showsSpinner, hub.students.isEmpty]).toEqual([false, true]);
  });

  // An error envelope does not count as an answered page, so the user sees the indicator and not a
  // wrong "no students" text.
  it('keeps the indicator while no page has been answered', async () => {
    const t = loggedIn();
    t.service.reply('mobile_user_ccourse_api', { json: { status: 'error', message: 'No' } });
    const hub = new MyCorrespondenceCourse(t.app);
    stackOf(t, hub);
    await settle();
    expect([hub.students.showsSpinner, hub.students.isEmpty]).toEqual([true, false]);
  });

  // Emptiness depends on the count as well as the rows: 0 rows of 12 is neither empty nor at the
  // end, which leaves the way to the next page open.
  it('offers "Load More" instead of the empty text when a page is empty but the count says there are more', async () => {
    const t = loggedIn();
    t.service.success('mobile_user_ccourse_api', { rowData: [], stats: { rowCount: 12 } });
    const hub = new MyCorrespondenceCourse(t.app);
    stackOf(t, hub);
    await settle();
    expect([hub.students.showsSpinner, hub.students.isEmpty, hub.students.atEnd]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('asks for one page however often "Load More" is pressed while it is outstanding', async () => {
    const { t, hub } = await openHub(25);
    await Promise.all([hub.students._loadMore(), hub.students._loadMore(), hub.students._loadMore()]);
    // One request for page 1 and one for the three presses together; 10 + 10 = 20 rows shows that
    // page 2 was also added just once.
    expect(t.service.sentTo('mobile_user_ccourse_api')).toHaveLength(2);
    expect(hub.students.rows).toHaveLength(20);
  });

  it('keeps its rows when a page is refused, and drops a reply that arrives after the hub closed', async () => {
    const { t, hub } = await openHub(15);
    t.service.reply('mobile_user_ccourse_api', { json: { status: 'error', message: 'No' } });
    await hub.students._loadMore();
    expect([hub.students.rows.length, hub.students.page]).toEqual([10, 2]);

    // The reply is held back by hand so that the hub can be closed between the request and its
    // answer.
    const late = deferred<{ json: unknown }>();
    t.service.reply('mobile_user_ccourse_api', () => late.promise);
    const more = hub.students._loadMore();
    // Longer than the list's 100 ms wait, so the request is already out when the hub is popped.
    await new Promise((r) => setTimeout(r, 120));
    t.navigator.pop();
    late.resolve({
      json: { status: 'success', data: { rowData: students(11, 5), stats: { rowCount: 15 } } },
    });
    await more;
    // The five late rows are dropped; had they been taken, the closed hub's list would hold 15.
    expect(hub.students.rows).toHaveLength(10);
  });

  it.each([
    [{ id: 7, name: 'A' }, 'Reference: 7 '],
    [{ id: 7, name: 'A', subscriptionNumber: 'CC000007' }, 'Reference: 7 Subscription Number: CC000007'],
    [{ name: 'A', subscriptionNumber: null }, 'Reference:  '],
  ])('subtitle of %j', (row, subtitle) => {
    // The space after the id stays even when no number follows, and a missing id leaves two
    // spaces. A null subscription number is treated like an absent one.
    expect(AllCCStudent.subtitle(row)).toBe(subtitle);
  });
});

describe("the first page asked for on home's tap", () => {
  it('is sent before the hub is made, once, and drawn by the hub', async () => {
    const t = loggedIn();
    t.service.reply('mobile_user_ccourse_api', pagedReply(15));
    // Made before any hub exists. Its fields must equal those of the hub's own first call, or the
    // hub would draw a different page from the one it asks for.
    const early = new EarlyRequest(t.app, FIRST_CALLS.course);
    await settle();
    expect(t.service.sentTo('mobile_user_ccourse_api').map((r) => Object.fromEntries(r.fields))).toEqual([
      { page: '1', limit: '10', search: '', unVerified: 'n' },
    ]);
    const hub = new MyCorrespondenceCourse(t.app, early);
    stackOf(t, hub);
    await settle();
    expect(hub.students.rows).toHaveLength(10);
    await hub.students._loadMore();
    expect(
      t.service.sentTo('mobile_user_ccourse_api').map((r) => Object.fromEntries(r.fields)['page']),
    ).toEqual(['1', '2']);
  });

  it('ends a session under the hub, as its own call did', async () => {
    const t = loggedIn();
    t.service.reply('mobile_user_ccourse_api', { status: 401, json: { status: 'error' } });
    const early = new EarlyRequest(t.app, FIRST_CALLS.course);
    await settle();
    // The refusal is in before the hub's code; it is read only once the hub makes its call.
    expect(t.navigator.screens).toHaveLength(0);
    expect(t.preferences.store.has('user')).toBe(true);
    const hub = new MyCorrespondenceCourse(t.app, early);
    stackOf(t, hub);
    await settle();
    expect(t.service.sentTo('mobile_user_ccourse_api')).toHaveLength(1);
    // Reading the refused reply is what ends the session, so the stored user goes once the hub has
    // made its call, not when the reply came in.
    expect(t.preferences.store.has('user')).toBe(false);
    // One screen lies beneath the hub, hence index 1. The hub keeps that place while another
    // screen opens on top of it.
    expect(t.navigator.screens.indexOf(hub)).toBe(1);
    expect(t.navigator.top).not.toBe(hub);
  });

  it("sends nothing ahead offline, and the hub's own call shows the connectivity gate", async () => {
    const t = loggedIn();
    t.connectivity.change('none');
    const early = new EarlyRequest(t.app, FIRST_CALLS.course);
    await settle();
    expect(t.service.sent).toEqual([]);
    const hub = new MyCorrespondenceCourse(t.app, early);
    stackOf(t, hub);
    await settle();
    // Neither the early request nor the hub's own call reaches the service; the hub's call opens
    // the gate instead.
    expect(t.service.sent).toEqual([]);
    expect(t.navigator.top).toBeInstanceOf(NoInternetConnection);
  });

  it('is sent again by the hub when the session changed in between', async () => {
    const t = loggedIn();
    t.service.reply('mobile_user_ccourse_api', pagedReply(3));
    const early = new EarlyRequest(t.app, FIRST_CALLS.course);
    await settle();
    // Changing mAppKey stands for another session, so the early reply, fetched with the old key,
    // must not be used.
    t.preferences.store.set(
      'user',
      JSON.stringify({ ...JSON.parse(t.preferences.store.get('user')!), mAppKey: 'other' }),
    );
    const hub = new MyCorrespondenceCourse(t.app, early);
    stackOf(t, hub);
    await settle();
    const sent = t.service.sentTo('mobile_user_ccourse_api');
    // The first request is the early one and the second is the hub's own, which carries the new
    // key as its token.
    expect(sent).toHaveLength(2);
    expect(sent[1]?.headers['X-AUTH-TOKEN']).toBe('other');
    expect(hub.students.rows).toHaveLength(3);
  });
});

describe('hub actions', () => {
  it('opens the admission form, the prospectus and a student, one screen per double tap', async () => {
    const { t, hub } = await openHub(3);
    // Not awaited, because the promise lasts until the form closes; the second call has to arrive
    // while the first still holds the 'open' guard.
    void hub.openAdmission();
    void hub.openAdmission();
    expect(t.navigator.screens.filter((s) => s instanceof CCourseStudentNew)).toHaveLength(1);
    t.navigator.pop();
    await settle();

    // The prospectus shares the 'open' guard with the admission form, so the form had to be popped
    // and settled first, or this tap would be ignored.
    void hub.openProspectus();
    void hub.openProspectus();
    expect(t.navigator.screens.filter((s) => s instanceof DownloadProspectus)).toHaveLength(1);
    t.navigator.pop();
    await settle();

    const row = hub.students.rows[1]!;
    // No guard is involved here: the second tap finds a detail with the same studentId already
    // showing and leaves it in place.
    void hub.openStudent(row);
    void hub.openStudent(row);
    const shown = t.navigator.screens.filter((s) => s instanceof CCStudentShow);
    expect(shown).toHaveLength(1);
    // The row's id is a number and the screen's is text, so row 2 opens as '2'.
    expect((shown[0] as CCStudentShow).studentId).toBe(String(row['id']));
  });

  it("shows the selected student's detail in place of the last one, and closes it with the hub", async () => {
    const { t, hub } = await openHub(3);
    const [a, b] = hub.students.rows;
    hub.openStudent(a!);
    const first = t.navigator.top as CCStudentShow;
    hub.openStudent(b!);
    // The screen beneath, the hub and one detail: the second selection replaced the first detail
    // instead of stacking on it.
    expect(t.navigator.screens).toHaveLength(3);
    expect(first.closed).toBe(true);
    expect(hub.selectedId).toBe(String(b!['id']));
    // The panel beside the list closes the hub with the detail that stands beside it.
    hub.closeFromPanel();
    // Closing the hub takes the open detail with it, leaving the screen that was beneath both.
    expect(t.navigator.screens).toHaveLength(1);
    expect(hub.closed).toBe(true);
  });

  it('closes itself when the panel is tapped beside its buttons', async () => {
    const { t, hub } = await openHub(3);
    hub.closeFromPanel();
    expect(t.navigator.screens.includes(hub)).toBe(false);
    expect(hub.closed).toBe(true);
  });

  it('opens the four documents below the service address', () => {
    const t = loggedIn();
    const page = new DownloadProspectus(t.app);
    for (const document of page.documents) page.open(document);
    expect(page.documents.map((d) => d.label)).toEqual(['Fee Structure', 'ਪੰਜਾਬੀ', 'हिन्द', 'English']);
    expect(t.launcher.opened).toEqual([
      'https://service.test/public/bundles/app/ccfeestructure.pdf',
      'https://service.test/public/bundles/app/prospectas-punjabi.pdf',
      'https://service.test/public/bundles/app/prospectas-hindi.pdf',
      'https://service.test/public/bundles/app/prospects-english.pdf',
    ]);
  });

  it('survives any reply', async () => {
    // Counts the calls of act: calls 0, 5, 10 and so on wait 150 ms, the others 0 ms.
    let run = 0;
    await fuzzScreen({
      makeApp: makeTestApp,
      make: (t) => new MyCorrespondenceCourse(t.app),
      act: async (hub) => {
        // Past its 100 ms wait in every fifth run only, so the runs stay short.
        const wait = run++ % 5 === 0 ? 150 : 0;
        // With a wait of 0 the race usually ends first, so the checks also run on a list whose
        // next page is still outstanding.
        await Promise.race([hub.students._loadMore(), new Promise((r) => setTimeout(r, wait))]);
      },
      check: (hub) => {
        const list = hub.students;
        // A missing, negative, fractional or non-numeric count in a reply must still leave a whole
        // number of at least 0.
        expect(Number.isInteger(list.rowCount) && list.rowCount >= 0).toBe(true);
        for (const row of list.rows) {
          // Fields absent or of the wrong type must not leak into the card as their text form.
          expect(AllCCStudent.subtitle(row)).not.toMatch(/undefined|null|NaN|\[object/);
          expect(typeof AllCCStudent.title(row)).toBe('string');
        }
      },
      runs: 30,
    });
  }, 30_000);
});

describe('coming back from the checkout page', () => {
  it('the hub reads again each listed student whose admission was checked out, and nothing else', async () => {
    const t = loggedIn();
    // A second listed student who is not checked out, to prove that the payment causes no read of
    // the other rows.
    const other = { ...STUDENT, id: 42, name: 'Other' };
    t.service.success('mobile_user_ccourse_api', { rowData: [STUDENT, other], stats: { rowCount: 2 } });
    t.service.success('mobile_user_getoneccstudent_api', STUDENT);
    t.service.success('mobile_user_getccstudentpricingjson', {
      admissionFee: '1500',
      internationalAdmissionFee: '40',
    });
    const hub = new MyCorrespondenceCourse(t.app);
    stackOf(t, hub);
    await settle();
    // "Pay now" on the student's detail: the detail closes and the cart opens over the hub.
    const show = new CCStudentShow(t.app, '41');
    void t.navigator.push(show);
    show.start();
    await settle();
    show.payNow();
    const { cartScreen } = await afterAction(t);
    t.service.success('mobile_user_checkout', { guid: 'g-1' });
    await cartScreen?.checkout();
    expect(t.navigator.top).toBe(hub);

    t.service.success('mobile_user_getoneccstudent_api', {
      ...STUDENT,
      isPaid: true,
      subscriptionNumber: 'CC000041',
    });
    // Remembered so that the slice below holds just the requests caused by the app becoming
    // visible again.
    const before = t.service.sent.length;
    t.visibility.show();
    await settle();
    expect(t.service.sent.slice(before).map((r) => [r.key, Object.fromEntries(r.fields)])).toEqual([
      ['mobile_user_getoneccstudent_api', { studentId: '41' }],
    ]);
    expect(hub.students.rows.map((r) => AllCCStudent.subtitle(r))).toEqual([
      'Reference: 41 Subscription Number: CC000041',
      'Reference: 42 ',
    ]);
    // The payment has been dealt with, so showing the app a second time sends nothing more.
    t.visibility.show();
    await settle();
    expect(t.service.sent).toHaveLength(before + 1);
  });

  it('a student detail left beneath the cart reads the student again', async () => {
    const t = loggedIn();
    t.service.success('mobile_user_getoneccstudent_api', STUDENT);
    t.service.success('mobile_user_getccstudentpricingjson', {
      admissionFee: '1500',
      internationalAdmissionFee: '40',
    });
    // Awaited so that the stored cart holds the student before the cart screen is built.
    await new CartService(t.preferences).addCCStudentToCart(STUDENT);
    const show = new CCStudentShow(t.app, '41');
    const cart = new CartIndex(t.app);
    stackOf(t, show, cart);
    await settle();
    expect(show.canPay).toBe(true);
    t.service.success('mobile_user_checkout', { guid: 'g-2' });
    await cart.checkout();
    t.service.success('mobile_user_getoneccstudent_api', { ...STUDENT, isPaid: true });
    t.visibility.show();
    await settle();
    // One read when the detail first opened and one on returning; the second brings isPaid, which
    // takes the payment away.
    expect(t.service.sentTo('mobile_user_getoneccstudent_api')).toHaveLength(2);
    expect(show.canPay).toBe(false);
  });
});
