/*
 * Drives the code screen against a scripted service and checks what it sends, which messages it
 * shows and which screen ends on top. The helper stacks a login screen, the form and the code
 * screen, scripts the reply that carries the code's digest and starts the screen. The cases then
 * type into its field and press validate. Replies have to be scripted before the request that uses
 * them goes out, and deferred ones hold a request open while something else happens. A fuzz run at
 * the end checks the same rules against arbitrary replies.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { makeTestAppWith, settle, type TestApp } from '../../testing/fakes';
import { deferred } from '../../testing/formFakes';
import { fuzzScreen } from '../../testing/fuzz';
import { NoInternetConnection } from '../gate/index';
import { Home } from '../home/index';
import { AuthPage } from './AuthPage';
import { Register } from './Register';
import { RegistrationOTP, type RegistrationDetails } from './RegistrationOTP';

/**
 * Real gate and home screens are built here, because the fuzz check accepts either of them as the
 * top screen.
 */
const makeTestApp = makeTestAppWith({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

/**
 * The space inside the password shows whether the value is sent exactly as typed.
 */
const DETAILS: RegistrationDetails = {
  name: 'Harpreet Kaur',
  email: 'harpreet@example.org',
  password: 'pa ss',
  mobile: '9876543210',
  address: '12 Mall Road',
  city: 'Amritsar',
  country: '99',
};

/**
 * Computed with Node's hash instead of the page's sha1Hex, so the expected digest does not come
 * from the helper the page itself calls. Both must give the same hex text, since the page compares
 * the two as plain strings.
 */
const sha1 = (text: string): string => createHash('sha1').update(text, 'utf8').digest('hex');

/** Login, form and code screen, as the user gets there; the code e-mailed is `code`. */
async function openOtp(code = '482913', script: (t: TestApp) => void = () => undefined) {
  const t = makeTestApp();
  t.service.success('mobile_user_newregistrationotpjson', sha1(code));
  // Runs after the default reply is set and before the screen starts, so a case can replace the
  // code reply or add one for the registration.
  script(t);
  const form = new Register(t.app);
  // The pushes are not awaited: a push is held until its screen closes, so waiting here would
  // never get to the next line.
  void t.navigator.push(new AuthPage(t.app));
  void t.navigator.push(form);
  const page = new RegistrationOTP(t.app, DETAILS);
  void t.navigator.push(page);
  // Starting the screen sends the code request. Settling lets a ready reply arrive, so the digest
  // is in place before the case types anything.
  page.start();
  await settle();
  return { ...t, form, page };
}

describe('RegistrationOTP', () => {
  it('asks for a code for the e-mail and keeps its digest', async () => {
    const { page, service } = await openOtp('482913');
    expect(service.sentTo('mobile_user_newregistrationotpjson').map((r) => r.fields)).toEqual([
      [['email', 'harpreet@example.org']],
    ]);
    expect(page.codeDigest).toBe(sha1('482913'));
  });

  // The message and the return belong together: without a digest no typed code could pass, so a
  // refused request leaves nothing to do on this screen.
  it('a refused code request shows its message and returns to the form', async () => {
    const { page, form, navigator, messages } = await openOtp('1', (t) =>
      t.service.reply('mobile_user_newregistrationotpjson', {
        json: { status: 'error', message: 'Email already registered' },
      }),
    );
    expect(messages.shown).toEqual(['Email already registered']);
    expect(page.closed).toBe(true);
    expect(navigator.top).toBe(form);
  });

  // These replies leave the screen open without a usable digest. No message tells of it at that
  // point; it shows only when a code is tried, and validate then stops before the registration
  // call.
  it.each([
    ['a failed code request', { fail: true }],
    ['a code reply that is not JSON', { text: 'oops' }],
    ['a digest that is no text', { json: { status: 'success', data: 12345 } }],
  ])('after %s, every code is invalid and nothing is sent', async (_, reply) => {
    const { page, navigator, messages, service } = await openOtp('1', (t) =>
      t.service.reply('mobile_user_newregistrationotpjson', reply),
    );
    expect(navigator.top).toBe(page);
    expect(messages.shown).toEqual([]);
    // The typed text has the same digits as the number in the third reply. It must still fail,
    // because the SHA-1 of the typed text is compared, not the text itself.
    page.code.set('12345');
    await page.validate();
    expect(messages.shown).toEqual(['Your Otp is Invalid']);
    expect(service.sentTo('mobile_user_newregistrationjson')).toEqual([]);
  });

  // The field's own check runs before any digest is made, so an empty code gives an error under
  // the field and not the "Invalid" message.
  it('an empty code gives the field message and sends nothing', async () => {
    const { page, messages, service } = await openOtp();
    await page.validate();
    expect(page.code.error).toBe('Field should not be empty');
    expect(messages.shown).toEqual([]);
    expect(service.sentTo('mobile_user_newregistrationjson')).toEqual([]);
  });

  // One wrong digit, a leading space and a trailing space: the text is digested untrimmed, so each
  // gives another digest. The second press shows that a refusal neither closes the screen nor
  // blocks validate.
  it.each(['482914', ' 482913', '482913 '])(
    'refuses the code %j, and a corrected one then passes',
    async (wrong) => {
      const { page, messages, service } = await openOtp('482913', (t) =>
        t.service.success('mobile_user_newregistrationjson', null),
      );
      page.code.set(wrong);
      await page.validate();
      expect(messages.shown).toEqual(['Your Otp is Invalid']);
      expect(service.sentTo('mobile_user_newregistrationjson')).toEqual([]);
      page.code.set('482913');
      await page.validate();
      expect(service.sentTo('mobile_user_newregistrationjson')).toHaveLength(1);
    },
  );

  // Digits are the same bytes in ASCII and UTF-8, so a numeric code could not reveal a wrong
  // encoding. These characters take several bytes each and can.
  it('matches a code in any script by its UTF-8 bytes', async () => {
    const { page, service } = await openOtp('ੴ-७', (t) =>
      t.service.success('mobile_user_newregistrationjson', null),
    );
    page.code.set('ੴ-७');
    await page.validate();
    expect(service.sentTo('mobile_user_newregistrationjson')).toHaveLength(1);
  });

  it('registers with the seven fields in order, then opens a login screen above', async () => {
    const { page, form, navigator, messages, service } = await openOtp('482913', (t) =>
      t.service.success('mobile_user_newregistrationjson', null),
    );
    page.code.set('482913');
    await page.validate();
    const [sent] = service.sentTo('mobile_user_newregistrationjson');
    expect(sent?.fields).toEqual([
      ['name', 'Harpreet Kaur'],
      ['email', 'harpreet@example.org'],
      ['password', 'pa ss'],
      ['mobile', '9876543210'],
      ['address', '12 Mall Road'],
      ['city', 'Amritsar'],
      ['country', '99'],
    ]);
    // Nobody is logged in during registration, so the request must carry no token.
    expect(sent?.headers['X-AUTH-TOKEN']).toBeUndefined();
    expect(messages.shown).toEqual(['Registered Successfully']);
    // The four are the first login screen, the form, the code screen and the new login screen.
    // Nothing beneath is closed, which the pop below confirms.
    expect(navigator.screens).toHaveLength(4);
    expect(navigator.top).toBeInstanceOf(AuthPage);
    navigator.pop();
    expect(navigator.top).toBe(page);
    expect(form.closed).toBe(false);
  });

  it('after a refused registration shows the reply message and keeps the code', async () => {
    const { page, navigator, messages } = await openOtp('482913', (t) =>
      t.service.reply('mobile_user_newregistrationjson', {
        json: { status: 'error', message: 'Mobile in use' },
      }),
    );
    page.code.set('482913');
    await page.validate();
    expect(messages.shown).toEqual(['Mobile in use']);
    expect(navigator.top).toBe(page);
    expect(page.code.value).toBe('482913');
  });

  // With no usable envelope validate returns early: neither the success message nor a login screen
  // may appear.
  it.each([
    ['a failed call', { fail: true }],
    ['a reply that is not JSON', { text: '<html>' }],
  ])('shows nothing after %s of the registration', async (_, reply) => {
    const { page, navigator, messages } = await openOtp('482913', (t) =>
      t.service.reply('mobile_user_newregistrationjson', reply),
    );
    page.code.set('482913');
    await page.validate();
    expect(messages.shown).toEqual([]);
    expect(navigator.top).toBe(page);
  });

  it('ignores a second "Validate" while the registration is outstanding', async () => {
    const reply = deferred<{ json: unknown }>();
    const { page, service } = await openOtp('482913', (t) =>
      t.service.reply('mobile_user_newregistrationjson', () => reply.promise),
    );
    page.code.set('482913');
    const first = page.validate();
    // Lets the first press get past the digest step, so its registration call is outstanding when
    // the second press comes.
    await settle();
    await page.validate();
    reply.resolve({ json: { status: 'success' } });
    await first;
    expect(service.sentTo('mobile_user_newregistrationjson')).toHaveLength(1);
  });

  // The digest belongs to one screen object. The first screen's code 111111 must fail on the
  // second screen, which holds the digest of 222222.
  it('a new code screen asks again and compares only with its own digest', async () => {
    const { form, navigator, service, page: first } = await openOtp('111111');
    navigator.pop();
    expect(first.closed).toBe(true);
    service.reply('mobile_user_newregistrationotpjson', {
      json: { status: 'success', data: sha1('222222') },
    });
    service.success('mobile_user_newregistrationjson', null);
    const second = new RegistrationOTP(form.app, DETAILS);
    void navigator.push(second);
    second.start();
    await settle();
    expect(service.sentTo('mobile_user_newregistrationotpjson')).toHaveLength(2);
    second.code.set('111111');
    await second.validate();
    expect(service.sentTo('mobile_user_newregistrationjson')).toHaveLength(0);
    second.code.set('222222');
    await second.validate();
    expect(service.sentTo('mobile_user_newregistrationjson')).toHaveLength(1);
  });

  // The late reply is a refusal, the kind that shows a message and pops the screen, so a reply
  // that was not dropped would leave "late" among the messages.
  it('drops a code reply that arrives after the screen closed', async () => {
    const reply = deferred<{ json: unknown }>();
    const { page, navigator, messages, form } = await openOtp('1', (t) =>
      t.service.reply('mobile_user_newregistrationotpjson', () => reply.promise),
    );
    navigator.pop();
    reply.resolve({ json: { status: 'error', message: 'late' } });
    await settle();
    expect(page.closed).toBe(true);
    expect(messages.shown).toEqual([]);
    expect(navigator.top).toBe(form);
  });

  it('survives any reply', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
      loggedIn: false,
      // The login and form go beneath the code screen, so a refused code request has the form to
      // return to.
      make: (t) => {
        void t.navigator.push(new AuthPage(t.app));
        void t.navigator.push(new Register(t.app));
        return new RegistrationOTP(t.app, DETAILS);
      },
      act: async (page) => {
        page.code.set('482913');
        await page.validate();
      },
      // The top may be the code screen itself, the form after a refusal, a login screen after
      // registering, or the gate or home. A login screen on top counts only if the success message
      // was shown.
      check: (page, t) => {
        const top = t.navigator.top;
        const allowed = [Register, AuthPage, NoInternetConnection, Home].some((kind) => top instanceof kind);
        if (top !== page && !allowed) throw new Error(`unexpected ${top?.viewTag}`);
        // Registration is only asked for with the code the service vouched for.
        if (t.service.sentTo('mobile_user_newregistrationjson').length > 0)
          expect(page.codeDigest).toBe(sha1('482913'));
        if (top instanceof AuthPage) expect(t.messages.shown).toContain('Registered Successfully');
      },
    });
  });
});
