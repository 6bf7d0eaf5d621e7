/*
 * Runs the two admission pages against a scripted service: the first page's lookups, checks and
 * hand-over, then the second page's create call, cart and retry rules. The second page is mostly
 * opened directly with fixed first-page values, so its cases do not depend on the first page's
 * lookups. Cases script their replies before the requests go out, fill the form, press a button
 * and read the screen stack and stored cart through afterAction. Deferred replies hold a request
 * open to show what the pages do meanwhile, and two fuzz runs close the file.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/fakes';
import { deferred } from '../../testing/formFakes';
import { fuzzScreen } from '../../testing/fuzz';
import { CCourseStudentNew, mobileCheck } from './CCourseStudentNew';
import { MyCorrespondenceCourse } from './MyCorrespondenceCourse';
import { StudentStep2, type AdmissionStep1 } from './StudentStep2';
import { BOOKS, PROGRESS, STUDENT, afterAction, loggedIn, stackOf, makeTestApp } from './testSupport';
import type { TestApp } from '../../testing/fakes';

/**
 * The ids are numbers here, while the selectors hold text: choosing India means choosing '356'.
 */
const COUNTRIES = {
  countries: [
    { id: 356, name: 'India' },
    { id: 840, name: 'United States' },
  ],
};
/**
 * One value is a number and one is text, so both forms have to end up as text in the selector.
 */
const COURSES = [
  { value: 1, label: 'Two Year Correspondence Course' },
  { value: '2', label: 'Children’s Course' },
];
/**
 * The ids skip 2, so an id cannot be mistaken for a position: English is the second entry, but its
 * value is '3'.
 */
const LANGUAGES = [
  { id: 1, name: 'Punjabi' },
  { id: 3, name: 'English' },
];

function scriptLookups(t: TestApp) {
  t.service.success('mobile_user_countries_api', COUNTRIES);
  t.service.success('mobile_user_cources_api', COURSES);
  t.service.success('mobile_user_languages_api', LANGUAGES);
}

/**
 * A script passed in replaces the default lookups instead of adding to them. A case that wants the
 * usual lists with one changed has to call scriptLookups first and then override that reply.
 */
async function openStep1(script = scriptLookups) {
  const t = loggedIn();
  script(t);
  const page = new CCourseStudentNew(t.app);
  stackOf(t, new MyCorrespondenceCourse(t.app), page);
  await settle();
  return { t, page };
}

describe('admission, first page', () => {
  it('asks for countries, then courses, then the first course’s languages, and presets that course', async () => {
    const { t, page } = await openStep1();
    // The hub beneath asks for its own student list. That request is filtered out, so only the
    // first page's lookups are compared.
    expect(t.service.sent.map((r) => r.key).filter((k) => k !== 'mobile_user_ccourse_api')).toEqual([
      'mobile_user_countries_api',
      'mobile_user_cources_api',
      'mobile_user_languages_api',
    ]);
    // The first course's value came as the number 1 and goes out as the text '1'.
    expect(t.service.lastFields('mobile_user_languages_api')).toEqual({ ccourse: '1' });
    expect(page.course.value).toBe('1');
    expect(page.country.items.map((i) => i.label)).toEqual(['India', 'United States']);
    expect(page.language.items).toEqual([
      { value: '1', label: 'Punjabi' },
      { value: '3', label: 'English' },
    ]);
  });

  // Two orders are checked apart: the order in which requests leave, which does not wait, and the
  // order in which replies take effect, which does. Holding back the country reply makes the
  // difference visible.
  it('asks for the courses and their first languages without waiting for the countries, and fills them only after the countries', async () => {
    const t = loggedIn();
    scriptLookups(t);
    const countries = deferred<{ json: unknown }>();
    t.service.reply('mobile_user_countries_api', () => countries.promise);
    const page = new CCourseStudentNew(t.app);
    stackOf(t, new MyCorrespondenceCourse(t.app), page);
    await settle();
    const sent = () => t.service.sent.map((r) => r.key).filter((k) => k !== 'mobile_user_ccourse_api');
    const lookups = ['mobile_user_countries_api', 'mobile_user_cources_api', 'mobile_user_languages_api'];
    // All three requests are out although the countries have not answered. The language request
    // needs the first course's value, so the course reply must already have been read.
    expect(sent()).toEqual(lookups);
    expect(t.service.lastFields('mobile_user_languages_api')).toEqual({ ccourse: '1' });
    // The courses and the languages have answered, but their effects wait for the country list.
    expect(page.course.items).toEqual([]);
    expect(page.course.value).toBeUndefined();
    expect(page.language.items).toEqual([]);
    countries.resolve({ json: { status: 'success', data: COUNTRIES } });
    await settle();
    expect(page.country.items.map((i) => i.label)).toEqual(['India', 'United States']);
    expect(page.course.value).toBe('1');
    expect(page.language.items.map((i) => i.label)).toEqual(['Punjabi', 'English']);
    // The form takes the reply it asked for early rather than asking again.
    expect(sent()).toEqual(lookups);
  });

  // The refused reply carries a perfectly good list, so it is the status that rules it out. The
  // other two succeed but give no first course, and without one there is no course to ask
  // languages for.
  it.each([
    ['refused', { json: { status: 'error', data: COURSES } }],
    ['empty', { json: { status: 'success', data: [] } }],
    ['no list', { json: { status: 'success', data: { value: 1 } } }],
  ])('asks no languages when the course list is %s', async (_, reply) => {
    const { t, page } = await openStep1((t) => {
      scriptLookups(t);
      t.service.reply('mobile_user_cources_api', reply);
    });
    expect(t.service.sentTo('mobile_user_languages_api')).toEqual([]);
    expect(page.course.value).toBeUndefined();
  });

  // A failed country lookup does not stop the chain, but it leaves nothing to choose, so the
  // missing country shows up only when "Next" is pressed.
  it('still loads the courses when the countries fail, and then refuses "Next" for the country', async () => {
    const { page } = await openStep1((t) => {
      scriptLookups(t);
      t.service.reply('mobile_user_countries_api', { fail: true });
    });
    expect(page.course.value).toBe('1');
    await page.next();
    expect(page.country.error).toBe('Please select a country');
  });

  it('asks for languages again on a course change and drops the answer for the course left behind', async () => {
    const { t, page } = await openStep1();
    const first = deferred<{ json: unknown }>();
    // Replies are used up in order: the change to course 2 gets the deferred one, and the change
    // back to course 1 gets Hindi.
    t.service.reply('mobile_user_languages_api', () => first.promise, {
      json: { status: 'success', data: [{ id: 2, name: 'Hindi' }] },
    });
    page.language.choose('1');
    page.course.choose('2');
    page.course.choose('1');
    await settle();
    // Course 2's answer arrives last, after course 1 has been chosen again. Taking it would list
    // "Stale" under the wrong course.
    first.resolve({ json: { status: 'success', data: [{ id: 9, name: 'Stale' }] } });
    await settle();
    // The first '1' is the request made on opening; the other two come from the two changes.
    // Returning to a course asks again.
    expect(
      t.service.sentTo('mobile_user_languages_api').map((r) => Object.fromEntries(r.fields)['ccourse']),
    ).toEqual(['1', '2', '1']);
    expect(page.language.items.map((i) => i.label)).toEqual(['Hindi']);
    // The language chosen before the changes is still held, though the new list has only id 2.
    expect(page.language.value).toBe('1');
  });

  // Lengths 0, 9, 11 and 10: only exactly ten passes, and undefined means no error.
  it.each([
    ['', 'This field is required'],
    ['987654321', 'Minimum ten characters allowed'],
    ['98765432101', 'Only ten characters allowed'],
    ['9876543210', undefined],
  ])('mobile %j', (value, message) => {
    expect(mobileCheck(value)).toBe(message);
  });

  // The course reply has an unknown status and the other lookups are not scripted, so no course is
  // preset and every required field fails in the same press.
  it('shows every message on an empty "Next" and opens nothing', async () => {
    const { t, page } = await openStep1((t) =>
      t.service.reply('mobile_user_cources_api', { json: { status: 'x' } }),
    );
    await page.next();
    expect(
      [page.course, page.country, page.language, page.name, page.mobile, page.city].map((f) => f.error),
    ).toEqual([
      'Please select a course',
      'Please select a country',
      'Please select a Language',
      'This field is required',
      'This field is required',
      'This field is required',
    ]);
    // The parents' names are optional: left empty, they get no message and do not hold up the
    // form.
    expect([page.fatherName.error, page.motherName.error]).toEqual([undefined, undefined]);
    expect(t.navigator.top).toBe(page);
  });

  it('hands step 2 the eight values; a parent’s name never typed goes on as "null", one cleared as ""', async () => {
    const { t, page } = await openStep1();
    page.country.choose('840');
    page.language.choose('3');
    // The check mark is dropped from the name but the space before it stays, so step 2 gets
    // 'Simran Kaur ' with its trailing space.
    page.name.set('Simran Kaur ✓');
    page.mobile.set('9876543210');
    // Typing and then clearing marks the field as touched. That is why the mother's name goes on
    // as an empty string, while the father's, never touched, goes on as the text 'null'.
    page.motherName.set('Gurpreet');
    page.motherName.set('');
    page.city.set('Fremont');
    // Pressed twice without waiting, to show that a double tap opens a single second page.
    void page.next();
    void page.next();
    await settle();
    const steps = t.navigator.screens.filter((s) => s instanceof StudentStep2);
    expect(steps).toHaveLength(1);
    expect((steps[0] as StudentStep2).step1).toEqual({
      countryId: '840',
      courseId: '1',
      languageId: '3',
      name: 'Simran Kaur ',
      fatherName: 'null',
      motherName: '',
      city: 'Fremont',
      mobile: '9876543210',
    });
  });
});

/**
 * The mother's name is the four-letter text 'null', the form in which the first page hands on a
 * name that was never typed. It must reach the service unchanged.
 */
const STEP1: AdmissionStep1 = {
  countryId: '356',
  courseId: '1',
  languageId: '1',
  name: 'Jaspreet Singh',
  fatherName: 'Kulwant Singh',
  motherName: 'null',
  city: 'Jalandhar',
  mobile: '9876543210',
};

/**
 * The create and progress replies are set before the script runs, so a case names only the reply
 * it wants different. The hub and first page lie beneath, because the cases check which of them
 * remain afterwards.
 */
function openStep2(script: (t: TestApp) => void = () => undefined) {
  const t = loggedIn();
  t.service.success('mobile_user_create_api', { student: STUDENT }, 'Student registered');
  t.service.success('mobile_user_student_progess_json', PROGRESS);
  script(t);
  const page = new StudentStep2(t.app, STEP1);
  stackOf(t, new MyCorrespondenceCourse(t.app), new CCourseStudentNew(t.app), page);
  return { t, page };
}

function fill(page: StudentStep2) {
  page.address.set('12, Guru Nanak Nagar');
  page.pin.set('144001');
  // Months count from zero in a Date, so this is 5 March 2012, written as 05/03/12.
  page.dateOfBirth.choose(new Date(2012, 2, 5));
  page.qualification.set('B.A.');
  page.occupation.set('Teacher');
  page.amritdhari.choose('yes');
}

describe('admission, second page', () => {
  it('refuses an empty form under each control and sends nothing', async () => {
    const { t, page } = openStep2();
    await settle();
    // The screens beneath may have sent requests of their own on opening, so the total is compared
    // with this count instead of zero.
    const sentBefore = t.service.sent.length;
    // Both buttons must run the same checks, so each is pressed on the same empty form.
    for (const press of [() => page.submit(), () => page.submitWithBooks()]) {
      await press();
      expect(
        [page.address, page.pin, page.dateOfBirth, page.qualification, page.occupation, page.amritdhari].map(
          (f) => f.error,
        ),
      ).toEqual([...Array<string>(5).fill('This field is required'), 'Please select is amritdhari']);
    }
    expect(t.service.sentTo('mobile_user_create_api')).toHaveLength(0);
    expect(t.service.sent.length).toBe(sentBefore);
  });

  it('offers the last hundred years up to today and writes the chosen day as dd/MM/yy', () => {
    const { t, page } = openStep2();
    const dob = page.dateOfBirth;
    // The test clock stands in December 2026: the range ends on its current day and starts on the
    // same day a hundred years earlier. Both ends can be chosen, and the days just outside are
    // refused below.
    expect([dob.first, dob.last]).toEqual([new Date(1926, 11, 22), new Date(2026, 11, 22)]);
    expect(t.app.clock.now().getFullYear()).toBe(2026);
    expect(dob.choose(new Date(2026, 11, 23))).toBe(false);
    expect(dob.choose(new Date(1926, 11, 21))).toBe(false);
    // A refused day leaves the field as it was, here still empty.
    expect(dob.display).toBe('');
    // The time of day is dropped: 18:30 goes in, and the value read back below is midnight of that
    // day.
    expect(dob.choose(new Date(2012, 2, 5, 18, 30))).toBe(true);
    expect(dob.display).toBe('05/03/12');
    // Opening and closing the picker without choosing must not lose the day already set.
    dob.openPicker();
    dob.closePicker();
    expect([dob.display, dob.pickerOpen, dob.value]).toEqual(['05/03/12', false, new Date(2012, 2, 5)]);
  });

  it('"SUBMIT ADMISSION FORM" sends the fourteen fields in order, puts the admission alone in the cart and shows the cart over the hub', async () => {
    const { t, page } = openStep2();
    fill(page);
    // The third press is the other button: both share one lock, so neither a double tap nor a
    // switch of buttons creates a second student.
    void page.submit();
    void page.submit();
    void page.submitWithBooks();
    const after = await afterAction(t);
    const creates = t.service.sentTo('mobile_user_create_api');
    expect(creates).toHaveLength(1);
    // Eight values come from the first page and six from this one, but not as two blocks: city
    // stands before the address and mobile comes last. The comparison covers the order as well as
    // the values.
    expect(creates[0]!.fields).toEqual([
      ['name', 'Jaspreet Singh'],
      ['fatherName', 'Kulwant Singh'],
      ['motherName', 'null'],
      ['countryId', '356'],
      ['courseId', '1'],
      ['languageId', '1'],
      ['city', 'Jalandhar'],
      ['address', '12, Guru Nanak Nagar'],
      ['pin', '144001'],
      ['dateOfBirth', '05/03/12'],
      ['qualification', 'B.A.'],
      ['occupation', 'Teacher'],
      ['isAmritdhari', 'yes'],
      ['mobile', '9876543210'],
    ]);
    // Only the button with books needs the student's progress, so this one must not ask for it.
    expect(t.service.sentTo('mobile_user_student_progess_json')).toHaveLength(0);
    // Both admission pages are gone from the stack, so going back from the cart leads to the hub
    // and not to a form already sent.
    expect(after.stack).toEqual(['TestFormScreen', 'MyCorrespondenceCourse', 'CartIndex']);
    expect(after.cart).toEqual([{ type: 'ccstudent', student: STUDENT }]);
    expect(after.cartScreen?.entries).toEqual(after.cart);
  });

  // The hub loaded its list while it was empty. After the admission it has to ask again, or the
  // new student would be missing when the cart closes.
  it('a hub that had no students lists the new one beneath the cart', async () => {
    const t = loggedIn();
    t.service.success('mobile_user_create_api', { student: STUDENT });
    const listed = (rows: unknown[]) => ({
      json: { status: 'success', data: { rowData: rows, stats: { rowCount: rows.length } } },
    });
    // The first listing answers the hub's opening and the second the reload after the admission.
    t.service.reply('mobile_user_ccourse_api', listed([]), listed([STUDENT]));
    const hub = new MyCorrespondenceCourse(t.app);
    stackOf(t, hub);
    await settle();
    expect(hub.students.isEmpty).toBe(true);
    // The admission is opened through the hub's own method, as a user would, and the second page
    // is then pushed on top by hand.
    void hub.openAdmission();
    const page = new StudentStep2(t.app, STEP1);
    void t.navigator.push(page);
    page.start();
    fill(page);
    await page.submit();
    const after = await afterAction(t);
    expect(after.stack).toEqual(['TestFormScreen', 'MyCorrespondenceCourse', 'CartIndex']);
    expect(t.service.sentTo('mobile_user_ccourse_api')).toHaveLength(2);
    expect([hub.students.rows, hub.students.isEmpty]).toEqual([[STUDENT], false]);
  });

  // The progress request needs the new student's id, so it can only follow the create reply. The
  // cart order matters too: the admission comes first and its books after it.
  it('the second button adds the admission and then the first quarter’s books', async () => {
    const { t, page } = openStep2();
    fill(page);
    void page.submitWithBooks();
    void page.submitWithBooks();
    const after = await afterAction(t);
    expect(t.service.sentTo('mobile_user_create_api')).toHaveLength(1);
    expect(t.service.lastFields('mobile_user_student_progess_json')).toEqual({ studentId: '41' });
    expect(after.stack).toEqual(['TestFormScreen', 'MyCorrespondenceCourse', 'CartIndex']);
    expect(after.cart).toEqual([
      { type: 'ccstudent', student: STUDENT },
      { type: 'literature-product', literatureProduct: BOOKS(1) },
    ]);
  });

  // In all three the service did answer, only without usable books. The admission then goes ahead
  // alone; a call that gets no answer keeps the page open instead, as a later case shows.
  it.each([
    ['refused', { json: { status: 'error', message: 'No plan yet' } }],
    ['without rows', { json: { status: 'success', data: [] } }],
    ['with a first row without books', { json: { status: 'success', data: [{ plan: { name: 'Q1' } }] } }],
  ])('with the progress %s the cart opens with the admission alone', async (_, reply) => {
    const { t, page } = openStep2((t) => t.service.reply('mobile_user_student_progess_json', reply));
    fill(page);
    await page.submitWithBooks();
    const after = await afterAction(t);
    expect(after.stack.at(-1)).toBe('CartIndex');
    expect(after.cart).toEqual([{ type: 'ccstudent', student: STUDENT }]);
  });

  // Nothing was created, so the form stays open with its values, ready to be corrected and sent
  // again.
  it('shows a refusal’s message and keeps every value; nothing goes into the cart', async () => {
    const { t, page } = openStep2((t) =>
      t.service.reply('mobile_user_create_api', {
        json: { status: 'error', message: 'Please give a valid pincode' },
      }),
    );
    fill(page);
    await page.submitWithBooks();
    const after = await afterAction(t);
    expect(t.messages.shown).toEqual(['Please give a valid pincode']);
    expect(after.stack.at(-1)).toBe('StudentStep2');
    expect(after.cart).toBeUndefined();
    expect([page.pin.value, page.dateOfBirth.display, page.amritdhari.value]).toEqual([
      '144001',
      '05/03/12',
      'yes',
    ]);
  });

  // The student exists and is in the cart after the first press; only the books are missing. The
  // page has to remember this, so the second press asks for the progress alone and adds the books
  // without a second admission entry.
  it('stays after a created student’s books go unanswered, and a second press does not create the student again', async () => {
    const { t, page } = openStep2((t) =>
      t.service.reply(
        'mobile_user_student_progess_json',
        { fail: true },
        { json: { status: 'success', data: PROGRESS } },
      ),
    );
    fill(page);
    await page.submitWithBooks();
    let after = await afterAction(t);
    expect(after.stack.at(-1)).toBe('StudentStep2');
    expect(after.cart).toEqual([{ type: 'ccstudent', student: STUDENT }]);

    await page.submitWithBooks();
    after = await afterAction(t);
    expect(t.service.sentTo('mobile_user_create_api')).toHaveLength(1);
    expect(after.stack.at(-1)).toBe('CartIndex');
    expect(after.cart).toEqual([
      { type: 'ccstudent', student: STUDENT },
      { type: 'literature-product', literatureProduct: BOOKS(1) },
    ]);
  });

  // Once the service has the student, a changed field on the page would never be sent, as the
  // create is not repeated. Locking the controls keeps what is shown equal to what is stored.
  it('holds the details the service has once the student exists: edits are refused, the page says so, and nothing edited is lost', async () => {
    const create = deferred<{ json: unknown }>();
    const { t, page } = openStep2((t) => {
      t.service.reply('mobile_user_create_api', () => create.promise);
      // The failed progress call keeps the page open after the create, which gives the case a
      // moment to try edits on a student that already exists.
      t.service.reply(
        'mobile_user_student_progess_json',
        { fail: true },
        { json: { status: 'success', data: PROGRESS } },
      );
    });
    fill(page);
    const shown = () => [
      page.address.value,
      page.pin.value,
      page.dateOfBirth.display,
      page.qualification.value,
      page.occupation.value,
      page.amritdhari.value,
    ];
    const sent = shown();
    // Touches each control, the date both by choosing a day and by opening its picker, so a
    // control left unlocked would show up.
    const tryEdits = () => {
      page.address.set('7, Model Town');
      page.pin.set('141001');
      page.dateOfBirth.choose(new Date(2011, 0, 9));
      page.dateOfBirth.openPicker();
      page.qualification.set('M.A.');
      page.occupation.set('Farmer');
      page.amritdhari.choose('no');
    };
    const pressed = page.submitWithBooks();
    await settle();
    // Typed while the create is on its way: it would not reach the service either.
    tryEdits();
    // The controls refuse edits as soon as the create is under way, but detailsFixed stays false
    // until the reply confirms the student: a refused create must be able to unlock them.
    expect([shown(), page.dateOfBirth.pickerOpen, page.detailsFixed]).toEqual([sent, false, false]);
    create.resolve({ json: { status: 'success', data: { student: STUDENT } } });
    await pressed;
    await afterAction(t);
    expect(page.detailsFixed).toBe(true);
    tryEdits();
    expect(shown()).toEqual(sent);
    expect(
      [page.address, page.pin, page.dateOfBirth, page.qualification, page.occupation, page.amritdhari].every(
        (f) => f.locked,
      ),
    ).toBe(true);

    await page.submitWithBooks();
    const after = await afterAction(t);
    const creates = t.service.sentTo('mobile_user_create_api');
    expect(creates).toHaveLength(1);
    // What the service holds is what the page showed until it closed.
    const fields = Object.fromEntries(creates[0]!.fields);
    // The day is compared as displayed, which is also the form in which it is sent.
    expect([
      fields['address'],
      fields['pin'],
      fields['dateOfBirth'],
      fields['qualification'],
      fields['occupation'],
      fields['isAmritdhari'],
    ]).toEqual(sent);
    expect(after.stack.at(-1)).toBe('CartIndex');
  });

  // With no student confirmed, the lock has to be lifted again. The second create must carry the
  // edited pin and choice, not values kept from the first press.
  it.each([
    ['refused', { json: { status: 'error', message: 'Pincode is not valid' } }],
    ['unanswered', { fail: true }],
  ])('a create %s gives the details back, and the next press sends the edit', async (_, reply) => {
    const { t, page } = openStep2((t) =>
      t.service.reply('mobile_user_create_api', reply, {
        json: { status: 'success', data: { student: STUDENT } },
      }),
    );
    fill(page);
    await page.submit();
    await settle();
    expect([page.detailsFixed, page.pin.locked, page.amritdhari.locked]).toEqual([false, false, false]);
    page.pin.set('144002');
    page.amritdhari.choose('no');
    await page.submit();
    await afterAction(t);
    const last = t.service.lastFields('mobile_user_create_api');
    expect([last?.['pin'], last?.['isAmritdhari']]).toEqual(['144002', 'no']);
  });

  // The status says that the student exists, though there is no record to put into the cart.
  // Creating again would risk a second student, so the page treats the admission as made and
  // closes.
  it.each([
    ['without data', { status: 'success', message: 'Student registered' }],
    ['without a student', { status: 'success', data: {} }],
    ['with a student that is no record', { status: 'success', data: { student: 'TCC-2026-0041' } }],
  ])(
    'a "success" %s never creates again: it says so and returns to the hub, which lists the new student',
    async (_, created) => {
      const t = loggedIn();
      t.service.reply('mobile_user_create_api', { json: created });
      const listed = (rows: unknown[]) => ({
        json: { status: 'success', data: { rowData: rows, stats: { rowCount: rows.length } } },
      });
      t.service.reply('mobile_user_ccourse_api', listed([]), listed([STUDENT]));
      const hub = new MyCorrespondenceCourse(t.app);
      stackOf(t, hub);
      void hub.openAdmission();
      const page = new StudentStep2(t.app, STEP1);
      void t.navigator.push(page);
      page.start();
      fill(page);
      await page.submitWithBooks();
      // The second press comes after the page has handled the odd reply. It must send no create
      // and repeat no message.
      await page.submit();
      const after = await afterAction(t);
      expect(t.service.sentTo('mobile_user_create_api')).toHaveLength(1);
      expect(t.service.sentTo('mobile_user_student_progess_json')).toHaveLength(0);
      expect(t.messages.shown).toEqual([
        'The admission was made, but it could not be put into the cart. Open the student to pay for it.',
      ]);
      expect(after.stack).toEqual(['TestFormScreen', 'MyCorrespondenceCourse']);
      expect(after.cart).toBeUndefined();
      // The hub asks twice, both times from page 1: once on opening and once after the admission,
      // which brings in the new student.
      expect(t.service.sentTo('mobile_user_ccourse_api').map((r) => r.fields[0])).toEqual([
        ['page', '1'],
        ['page', '1'],
      ]);
      expect(hub.students.rows).toEqual([STUDENT]);
    },
  );

  // Leaving the page does not recall the request. The late success must neither fill the cart nor
  // open it over the first page, where the user now is.
  it('adds nothing when the create reply arrives after the page was left', async () => {
    const late = deferred<{ json: unknown }>();
    const { t, page } = openStep2((t) => t.service.reply('mobile_user_create_api', () => late.promise));
    fill(page);
    const pressed = page.submit();
    await settle();
    t.navigator.pop();
    late.resolve({ json: { status: 'success', data: { student: STUDENT } } });
    await pressed;
    const after = await afterAction(t);
    expect(after.cart).toBeUndefined();
    expect(after.stack).toEqual(['TestFormScreen', 'MyCorrespondenceCourse', 'CCourseStudentNew']);
  });

  it('survives any reply', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
      make: (t) => {
        void t.navigator.push(new MyCorrespondenceCourse(t.app));
        void t.navigator.push(new CCourseStudentNew(t.app));
        return new StudentStep2(t.app, STEP1);
      },
      act: async (page) => {
        fill(page);
        // The race keeps a press that stays pending from holding up the run.
        await Promise.race([page.submitWithBooks(), settle()]);
      },
      check: (page, t) => {
        // A message built from a missing value would read "undefined", "null", "NaN" or nothing at
        // all, so none of these may be shown.
        for (const shown of t.messages.shown) expect(shown).not.toMatch(/^(undefined|null|NaN|)$/);
        const cart = t.preferences.store.get('cart');
        const entries = cart === undefined ? [] : (JSON.parse(cart) as { type: string }[]);
        // One press adds at most the admission and one set of books. Books may never stand in the
        // cart without the admission ahead of them.
        expect(entries.length).toBeLessThanOrEqual(2);
        if (entries.length > 0) expect(entries[0]!.type).toBe('ccstudent');
        expect(t.service.sentTo('mobile_user_create_api').length).toBeLessThanOrEqual(1);
        void page;
      },
      runs: 40,
    });
  }, 30_000);

  it('the first page survives any reply', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
      make: (t) => new CCourseStudentNew(t.app),
      act: async (page) => {
        // Takes the second course where the reply gave one, so that a change of course is
        // exercised as well. With a shorter or unusable list it falls back to '1'.
        page.course.choose(page.course.items[1]?.value ?? '1');
        await settle();
      },
      // Whatever types the replies held, the selectors may only offer items whose value and label
      // are both text.
      check: (page) => {
        for (const field of [page.course, page.country, page.language]) {
          for (const item of field.items)
            expect(typeof item.value === 'string' && typeof item.label === 'string').toBe(true);
        }
      },
      runs: 30,
    });
  }, 30_000);
});
