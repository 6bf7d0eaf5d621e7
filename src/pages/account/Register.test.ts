/*
 * Tests the registration form from the login screen up to the code screen that follows it. The
 * country list is requested when the form starts, so its reply is scripted before the form is
 * opened. Submitting an incomplete form marks the fields in place; a complete one passes its
 * values on to the code screen, while the form stays beneath with its content.
 */
import { describe, expect, it } from 'vitest';
import { makeTestAppWith, settle, type TestApp } from '../../testing/fakes';
import { fuzzScreen } from '../../testing/fuzz';
import { NoInternetConnection } from '../gate/index';
import { Home } from '../home/index';
import { AuthPage } from './AuthPage';
import { Register } from './Register';
import { RegistrationOTP } from './RegistrationOTP';

const makeTestApp = makeTestAppWith({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

/**
 * One id is a number and the other a string, as both may arrive; the form is expected to offer
 * both as strings.
 */
const COUNTRIES = {
  countries: [
    { id: 99, name: 'India' },
    { id: '38', name: 'Canada' },
  ],
};

/**
 * The script runs before the form exists, so a test can replace the usual country reply by a
 * refusal or a failed call.
 */
async function openRegister(
  script: (t: TestApp) => void = (t) => t.service.success('mobile_user_countries_api', COUNTRIES),
) {
  const t = makeTestApp();
  script(t);
  const login = new AuthPage(t.app);
  void t.navigator.push(login);
  // Opened through the login's own method, so that the path from there is tested as well. The new
  // form is on top as soon as the call returns.
  login.register();
  const page = t.navigator.top as Register;
  page.start();
  await settle();
  return { ...t, login, page };
}

function fillAll(page: Register): void {
  page.name.set('Harpreet Kaur');
  page.email.set('harpreet@example.org');
  page.password.set('s3cret pass');
  page.mobile.set('9876543210');
  page.address.set('12 Mall Road');
  page.city.set('Amritsar');
  // The value is the id as text, '99' for India, and not the label.
  page.country.choose('99');
}

describe('Register', () => {
  it('opens from the login screen and loads the countries without fields', async () => {
    const { page, service } = await openRegister();
    expect(page).toBeInstanceOf(Register);
    expect(service.sentTo('mobile_user_countries_api')).toHaveLength(1);
    expect(service.sentTo('mobile_user_countries_api')[0]?.rawBody).toBeUndefined();
    expect(page.country.items).toEqual([
      { value: '99', label: 'India' },
      { value: '38', label: 'Canada' },
    ]);
  });

  // The list is not needed to show the form, so its loss is silent: no items and no message.
  it.each([
    ['a refusal', { json: { status: 'error', data: COUNTRIES } }],
    ['a failed call', { fail: true }],
  ])('keeps the country list empty after %s', async (_, reply) => {
    const { page, messages } = await openRegister((t) => t.service.reply('mobile_user_countries_api', reply));
    expect(page.country.items).toEqual([]);
    expect(messages.shown).toEqual([]);
  });

  it('shows every message at once and opens nothing when the form is empty', async () => {
    const { page, navigator } = await openRegister();
    await page.submit();
    // Six text fields are marked in one pass, so the user sees everything that is lacking and not
    // just the first gap.
    expect(page.textFields.map((f) => f.error)).toEqual(Array(6).fill('Field should not be empty'));
    expect(page.country.error).toBe('Please select a country');
    expect(navigator.top).toBe(page);
  });

  it('refuses a form lacking only the country', async () => {
    const { page, navigator } = await openRegister();
    fillAll(page);
    // Undone after fillAll, so the country is the one thing lacking and the six text fields must
    // carry no error.
    page.country.value = undefined;
    await page.submit();
    expect(page.textFields.map((f) => f.error)).toEqual(Array(6).fill(undefined));
    expect(page.country.error).toBe('Please select a country');
    expect(navigator.top).toBe(page);
  });

  it('opens the code screen with the values as typed and stays beneath it', async () => {
    const { page, navigator } = await openRegister();
    fillAll(page);
    page.city.set(' Amritsar ');
    // Submitted twice without waiting, as a double tap would. Login, form and one code screen make
    // three; a second code screen would make four.
    void page.submit();
    void page.submit();
    await settle();
    expect(navigator.screens).toHaveLength(3);
    const otp = navigator.top as RegistrationOTP;
    expect(otp.details).toEqual({
      name: 'Harpreet Kaur',
      email: 'harpreet@example.org',
      password: 's3cret pass',
      mobile: '9876543210',
      address: '12 Mall Road',
      city: ' Amritsar ',
      country: '99',
    });
    // Going back must find the form as it was, so a mistyped address can be corrected without
    // filling in the rest again.
    navigator.pop();
    expect(navigator.top).toBe(page);
    expect(page.name.value).toBe('Harpreet Kaur');
  });

  it('survives any reply to the country list and the code request', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
      loggedIn: false,
      make: (t) => {
        void t.navigator.push(new AuthPage(t.app));
        return new Register(t.app);
      },
      act: async (page) => {
        fillAll(page);
        // Fuzzed replies may leave the list empty; '1' is then chosen so that the submit is still
        // attempted.
        page.country.choose(page.country.items[0]?.value ?? '1');
        // The race ends the step even if submit stays pending while the code screen is open.
        await Promise.race([page.submit(), settle()]);
      },
      check: (page, t) => {
        // Whatever the reply held, an offered country must have text for both value and label.
        for (const item of page.country.items) {
          expect(typeof item.value).toBe('string');
          expect(typeof item.label).toBe('string');
        }
        const top = t.navigator.top;
        if (!(top === page || top instanceof RegistrationOTP || top instanceof NoInternetConnection)) {
          throw new Error(`unexpected ${top?.viewTag}`);
        }
      },
    });
  });
});
