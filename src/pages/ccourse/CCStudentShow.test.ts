/*
 * Exercises the hub, detail and progress screens against a fake service, navigator and preference
 * store. Most tests set the replies first, stack the screens, let pending work settle, act, and
 * then compare the screen stack and the stored cart. Two fuzz tests feed the detail and progress
 * screens arbitrary replies and check what must hold whatever comes back.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/fakes';
import { fuzzScreen } from '../../testing/fuzz';
import { CCStudentProgress } from './CCStudentProgress';
import { CCStudentShow } from './CCStudentShow';
import { MyCorrespondenceCourse } from './MyCorrespondenceCourse';
import { BOOKS, PROGRESS, STUDENT, afterAction, loggedIn, stackOf, makeTestApp } from './testSupport';

/**
 * A changed id and name keep the pack distinct from a quarter's books, so a cart holding the wrong
 * product fails the comparison.
 */
const PACK = { ...BOOKS(0), id: 9, name: 'All eight tamahis' };

/** Home, hub, detail and progress, as the only way to them stacks them. */
async function fullStack() {
  const t = loggedIn();
  // The replies are in place before the screens are stacked and settled; the tests index into the
  // progress cards, which exist only once that reply has loaded.
  t.service.success('mobile_user_ccourse_api', { rowData: [STUDENT], stats: { rowCount: 1 } });
  t.service.success('mobile_user_getoneccstudent_api', STUDENT);
  t.service.success('mobile_user_student_progess_json', PROGRESS);
  t.service.success('mobile_user_getInternationalProductPack_api', PACK);
  const hub = new MyCorrespondenceCourse(t.app);
  const detail = new CCStudentShow(t.app, '41');
  const progress = new CCStudentProgress(t.app, '41');
  stackOf(t, hub, detail, progress);
  await settle();
  return { t, hub, detail, progress };
}

describe('ordering actions close a fixed number of screens, then the cart opens', () => {
  // Each row gives a press, the stack it should leave and the cart it should store. The full stack
  // has four screens: an order from the progress screen closes three and pushes the cart, leaving
  // two. "Pay now" starts from three, closes only the detail and so keeps the hub under the cart.
  it.each([
    [
      'Pay now',
      (s: Awaited<ReturnType<typeof fullStack>>) => s.detail.payNow(),
      ['TestFormScreen', 'MyCorrespondenceCourse', 'CartIndex'],
      [{ type: 'ccstudent', student: STUDENT }],
    ],
    [
      'Order Now on the second quarter',
      (s: Awaited<ReturnType<typeof fullStack>>) => s.progress.orderNow(s.progress.cards[1]!),
      ['TestFormScreen', 'CartIndex'],
      [{ type: 'literature-product', literatureProduct: BOOKS(2) }],
    ],
    [
      'Order All Tamahi at once',
      (s: Awaited<ReturnType<typeof fullStack>>) => void s.progress.orderAll(),
      ['TestFormScreen', 'CartIndex'],
      [{ type: 'literature-product', literatureProduct: PACK }],
    ],
  ])('%s', async (name, act, stack, cart) => {
    const s = await fullStack();
    // "Pay now" is pressed on the detail screen, with the progress screen not opened.
    if (name === 'Pay now') s.t.navigator.pop();
    act(s);
    act(s); // a second press on a closed screen does nothing
    const after = await afterAction(s.t);
    expect(after.stack).toEqual(stack);
    expect(after.cart).toEqual(cart);
    // The cart screen's first read already holds the entry.
    expect(after.cartScreen?.entries).toEqual(cart);
    // An upper bound fits all three rows: the first two never ask for the pack, and the third may
    // ask once although it is pressed twice.
    expect(s.t.service.sentTo('mobile_user_getInternationalProductPack_api').length).toBeLessThanOrEqual(1);
  });

  it('"Order All Tamahi at once" refused or unanswered adds nothing and closes nothing', async () => {
    // A refusal, a failed call, and a success without data; the last is turned away by the record
    // check on the envelope's data, not by its status.
    for (const reply of [
      { json: { status: 'error', message: 'x' } },
      { fail: true },
      { json: { status: 'success' } },
    ]) {
      const s = await fullStack();
      s.t.service.reply('mobile_user_getInternationalProductPack_api', reply);
      await s.progress.orderAll();
      const after = await afterAction(s.t);
      // Still the base screen, hub, detail and progress: closing happens only after a usable pack
      // has arrived.
      expect(after.stack).toHaveLength(4);
      expect(after.cart).toBeUndefined();
    }
  });
});

describe('student detail', () => {
  // The label needs exactly true and the payment button exactly false, so a missing flag or the
  // text "false" reads "No" and yet offers no payment.
  it.each([
    ['paid', { isPaid: true }, 'Yes', false],
    ['unpaid', { isPaid: false }, 'No', true],
    ['without the flag', { isPaid: undefined }, 'No', false],
    ['with a text flag', { isPaid: 'false' }, 'No', false],
  ])('a student %s shows "Is paid" %s', async (_, change, shown, canPay) => {
    const t = loggedIn();
    // The change is spread last, so an undefined flag also overrides the one in the fixture.
    t.service.success('mobile_user_getoneccstudent_api', { ...STUDENT, ...change });
    const detail = new CCStudentShow(t.app, '41');
    stackOf(t, detail);
    await settle();
    expect(detail.rows.find((r) => r.label === 'Is paid')?.value).toBe(shown);
    expect(detail.canPay).toBe(canPay);
    expect(t.service.lastFields('mobile_user_getoneccstudent_api')).toEqual({ studentId: '41' });
  });

  it('lists the record with empty values for what is missing', async () => {
    const t = loggedIn();
    const withoutRoll: Record<string, unknown> = { ...STUDENT };
    delete withoutRoll['rollNumber'];
    // Covers two kinds of gap: a deleted member, and a null in the middle of the path language,
    // name. Both must come out as empty text.
    t.service.success('mobile_user_getoneccstudent_api', { ...withoutRoll, language: null });
    const detail = new CCStudentShow(t.app, '41');
    stackOf(t, detail);
    await settle();
    expect([detail.loading, detail.title]).toEqual([false, 'Correspondence Course']);
    expect(detail.rows).toEqual([
      { label: 'Roll Number', value: '' },
      { label: 'Name', value: 'Jaspreet Singh' },
      { label: 'Course', value: 'Two Year Correspondence Course' },
      { label: 'Language', value: '' },
      { label: 'Address', value: '12, Guru Nanak Nagar' },
      { label: 'City', value: 'Jalandhar' },
      { label: 'Country', value: 'India' },
      { label: 'Is paid', value: 'No' },
    ]);
  });

  it('stays on its indicator when refused, and "View Progress" opens the progress once', async () => {
    const t = loggedIn();
    t.service.reply('mobile_user_getoneccstudent_api', { json: { status: 'error' } });
    const refused = new CCStudentShow(t.app, '41');
    stackOf(t, refused);
    await settle();
    // A refused load counts as failed but keeps loading true, and the lower-case "course" is the
    // title used while loading.
    expect([refused.shown.state, refused.loading, refused.title]).toEqual([
      'failed',
      true,
      'Correspondence course',
    ]);

    t.service.success('mobile_user_getoneccstudent_api', STUDENT);
    const detail = new CCStudentShow(t.app, '41');
    void t.navigator.push(detail);
    detail.start();
    await settle();
    // Both calls are made before the first can finish, so the guard under the "progress" key has
    // to drop the second.
    void detail.viewProgress();
    void detail.viewProgress();
    const opened = t.navigator.screens.filter((s) => s instanceof CCStudentProgress);
    // The id handed on is read from the loaded record, not from the constructor argument.
    expect(opened.map((s) => (s as CCStudentProgress).studentId)).toEqual(['41']);
  });

  it('survives any reply', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
      make: (t) => {
        // Puts a hub on the stack for payment to return to when it closes the detail.
        void t.navigator.push(new MyCorrespondenceCourse(t.app));
        return new CCStudentShow(t.app, '41');
      },
      act: (detail) => detail.payNow(),
      check: (detail, t) => {
        // Catches a missing value that was turned into text instead of being shown as empty.
        for (const row of detail.rows) expect(row.value).not.toMatch(/^(undefined|null|NaN)$/);
        const cart = t.preferences.store.get('cart');
        // Many replies leave nothing payable, and then no cart is stored. When one is, it must
        // hold exactly the student the screen loaded, once.
        if (cart !== undefined)
          expect(JSON.parse(cart)).toEqual([{ type: 'ccstudent', student: detail.student }]);
      },
      runs: 30,
    });
  }, 30_000);
});

describe('progress', () => {
  it('shows a card per quarter, with "Order Now" only where there are books', async () => {
    const { progress, t } = await fullStack();
    expect(progress.cards.map((c) => [c.title, c.product !== undefined])).toEqual([
      ['Quarter 1: Foundations', true],
      ['Quarter 2: Daily practice', true],
      ['Quarter 3: Lives of the teachers', false],
    ]);
    expect(t.service.lastFields('mobile_user_student_progess_json')).toEqual({ studentId: '41' });
    // The third quarter has no books, so ordering it returns early and all four screens stay.
    progress.orderNow(progress.cards[2]!);
    expect((await afterAction(t)).stack).toHaveLength(4);
  });

  it('survives any reply', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
      make: (t) => new CCStudentProgress(t.app, '41'),
      act: async (progress) => {
        // The race keeps an order still waiting for its reply from holding up the run.
        await Promise.race([progress.orderAll(), settle()]);
      },
      check: (progress) => {
        for (const card of progress.cards) expect(typeof card.title).toBe('string');
        // Rows come only from a loaded value, so a loading screen has none, even after a failure.
        if (progress.loading) expect(progress.rows).toEqual([]);
      },
      runs: 30,
    });
  }, 30_000);
});
