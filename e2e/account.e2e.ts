import type { Page } from '@playwright/test';
import {
  type AppDriver,
  DEMO,
  SECOND,
  expect,
  expectAccessible,
  expectToast,
  serviceUrl,
  test,
} from './fixtures';

interface NewUser {
  name: string;
  email: string;
  password: string;
  mobile: string;
}

/** Every test that creates an account needs an address of its own: the stand-in is shared. */
function newUser(): NewUser {
  const tag = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  return {
    name: `Jaspreet ${tag}`,
    email: `reg-${tag}@example.test`,
    password: `pw ${tag}`,
    mobile: '9876543210',
  };
}

interface Mail {
  email: string;
  code: string;
  sentAt: string;
}

async function mailbox(page: Page): Promise<Mail[]> {
  return (await (await page.request.get(`${serviceUrl()}/dev/mailbox.json`)).json()) as Mail[];
}

/** The newest mail to this address (sent after `after`, if given), waiting for it to arrive. */
async function mailTo(page: Page, email: string, after?: Mail): Promise<Mail> {
  let mail: Mail | undefined;
  await expect
    .poll(async () => {
      mail = (await mailbox(page)).find((m) => m.email === email && (!after || m.sentAt > after.sentAt));
      return mail;
    })
    .toBeTruthy();
  return mail as Mail;
}

/** A code of the same length that is certainly not the one sent. */
const wrongCode = (code: string): string => code.slice(0, -1) + String((Number(code.slice(-1)) + 1) % 10);

async function openRegistration(app: AppDriver): Promise<void> {
  await app.open();
  await app.page.locator('tavori-auth-page').getByRole('button', { name: 'Register new user' }).click();
  await expect(app.top.locator('ion-title')).toHaveText('Register User');
}

async function fillRegistration(app: AppDriver, user: NewUser, skip: string[] = []): Promise<void> {
  const values: Record<string, string> = {
    Name: user.name,
    Email: user.email,
    Password: user.password,
    Mobile: user.mobile,
    Address: '12 Mall Road',
    City: 'Amritsar',
  };
  for (const [label, value] of Object.entries(values))
    if (!skip.includes(label)) await app.fill(label, value);
}

/** From the login screen to the code screen, with the code the stand-in mailed. */
async function reachCodeScreen(app: AppDriver, user: NewUser): Promise<string> {
  await openRegistration(app);
  await fillRegistration(app, user);
  await app.choose(app.top.locator('ion-select'), 'India');
  await app.top.getByRole('button', { name: 'Submit' }).click();
  await expect(app.top.locator('ion-title')).toHaveText('Enter OTP');
  return (await mailTo(app.page, user.email)).code;
}

async function typeCode(app: AppDriver, code: string): Promise<void> {
  await app.fill('OTP', code);
  await app.top.getByRole('button', { name: 'Validate' }).click();
}

async function register(app: AppDriver, user: NewUser): Promise<void> {
  const code = await reachCodeScreen(app, user);
  await typeCode(app, code);
  await expectToast(app.page, 'Registered Successfully');
  await expect(app.top.locator('ion-title')).toHaveText('Tavori Online');
}

test.describe('registration', () => {
  test('through the mailed code to a login with the new account', async ({ app, page }) => {
    const user = newUser();
    await openRegistration(app);
    await fillRegistration(app, user);
    await app.choose(app.top.locator('ion-select'), 'India');
    await app.top.getByRole('button', { name: 'Submit' }).click();

    const otp = page.locator('tavori-registration-otp');
    await expect(otp.locator('ion-title')).toHaveText('Enter OTP');
    await expect(otp.getByText('An OTP has been sent to you on EMail')).toBeVisible();
    await typeCode(app, (await mailTo(page, user.email)).code);

    await expectToast(page, 'Registered Successfully');
    await expect(app.top.locator('ion-title')).toHaveText('Tavori Online');
    // The login screen comes on top of the code screen, not in place of it.
    await page.goBack();
    await expect(app.top.locator('ion-title')).toHaveText('Enter OTP');
    await app.top.getByRole('button', { name: 'Back' }).click();
    // The closing screen stays drawn while it slides out; the next Back is the form's own.
    await expect(app.top.locator('ion-title')).toHaveText('Register User');
    await app.top.getByRole('button', { name: 'Back' }).click();
    await app.signIn(user.email, user.password);
  });

  test('the login after it leaves no screen of the registration behind, nor any history entry', async ({
    app,
    page,
  }) => {
    const user = newUser();
    await register(app, user);
    await app.signIn(user.email, user.password);
    for (const tag of ['tavori-registration-otp', 'tavori-register', 'tavori-auth-page'])
      await expect(page.locator(tag)).toHaveCount(0);
    // Back from home leaves the app instead of showing the code screen again.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a code that is not the one mailed is refused, and the screen stays for another try', async ({
    app,
    page,
  }) => {
    const user = newUser();
    const code = await reachCodeScreen(app, user);
    // Digested as typed, so surrounding spaces make it another code.
    for (const typed of [wrongCode(code), ` ${code}`, `${code} `]) {
      await typeCode(app, typed);
      await expectToast(page, 'Your Otp is Invalid');
      await expect(app.top.locator('ion-title')).toHaveText('Enter OTP');
      await expect(app.top.getByLabel('OTP', { exact: true })).toHaveValue(typed);
    }
    await typeCode(app, code);
    await expectToast(page, 'Registered Successfully');
  });

  test('a new code screen asks for a new code and accepts only that one', async ({ app, page }) => {
    const user = newUser();
    await reachCodeScreen(app, user);
    const first = await mailTo(page, user.email);
    await app.top.getByRole('button', { name: 'Back' }).click();

    const register = page.locator('tavori-register');
    await expect(app.top.locator('ion-title')).toHaveText('Register User');
    await expect(register.getByLabel('Email', { exact: true })).toHaveValue(user.email);
    await register.getByRole('button', { name: 'Submit' }).click();
    await expect(app.top.locator('ion-title')).toHaveText('Enter OTP');
    const second = await mailTo(page, user.email, first);
    expect((await mailbox(page)).filter((m) => m.email === user.email)).toHaveLength(2);

    // Six random digits twice may coincide; then the old code is no test of anything.
    test.skip(first.code === second.code, 'the stand-in happened to mail the same code twice');
    await typeCode(app, first.code);
    await expectToast(page, 'Your Otp is Invalid');
    await typeCode(app, second.code);
    await expectToast(page, 'Registered Successfully');
  });

  test('Submit names each empty field and the missing country, and opens no code screen', async ({
    app,
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('newregistrationotp')) asked.push(r.url());
    });
    await openRegistration(app);
    const register = page.locator('tavori-register');
    const submit = register.getByRole('button', { name: 'Submit' });

    await submit.click();
    await expect(register.getByText('Field should not be empty')).toHaveCount(6);
    await expect(register.getByText('Please select a country')).toBeVisible();

    // One field left empty: the message stands under that field only, and the country is fine.
    await fillRegistration(app, newUser(), ['Mobile']);
    await app.choose(app.top.locator('ion-select'), 'India');
    await submit.click();
    await expect(register.getByText('Please select a country')).toHaveCount(0);
    await expect(register.getByText('Field should not be empty')).toHaveCount(1);
    const underMobile = register.locator('ion-input[label="Mobile"] + .field-error');
    await expect(underMobile).toHaveText('Field should not be empty');

    await expect(app.top.locator('ion-title')).toHaveText('Register User');
    await expect(page.locator('tavori-registration-otp')).toHaveCount(0);
    expect(asked).toEqual([]);
  });
});

test.describe('drawer', () => {
  const PUSHED = [
    { entry: 'About', tag: 'tavori-about-page', title: 'About', back: 'button' },
    { entry: 'Profile', tag: 'tavori-profile-page', title: 'Profile', back: 'browser' },
    { entry: 'Share App', tag: 'tavori-share-page', title: 'Share App', back: 'button' },
  ] as const;

  test('pushed screens open over the open drawer, and going back shows it again', async ({ app, page }) => {
    await app.login();
    await app.openDrawer();
    const home = page.locator('tavori-home');
    for (const { entry, tag, title, back } of PUSHED) {
      await app.drawerEntry(entry);
      const pushed = page.locator(tag);
      await expect(pushed.locator('ion-title')).toHaveText(title);
      await expect(home).toHaveClass(/ion-page-hidden/);
      if (back === 'browser') await page.goBack();
      else await pushed.getByRole('button', { name: 'Back' }).click();
      await expect(pushed).toHaveCount(0);
      await expect(home).not.toHaveClass(/ion-page-hidden/);
      await app.expectDrawerShowing();
      await expect(app.menu.locator('ion-item', { hasText: 'Home' })).toBeVisible();
    }
  });

  test('a screen opened from the drawer and closed again is given back whole', async ({ app, page }) => {
    await app.login();
    await app.drawerEntry('About');
    const about = page.locator('tavori-about-page');
    await expect(about.locator('ion-title')).toHaveText('About');
    // Beneath the screen, the drawer takes no swipe, and so keeps no touch that passed through it.
    await expect
      .poll(() =>
        page.locator('tavori-home ion-menu').evaluate((m) => (m as HTMLIonMenuElement).swipeGesture),
      )
      .toBe(false);
    await page.evaluate(() => {
      (window as unknown as { closedScreen: WeakRef<Element> }).closedScreen = new WeakRef(
        document.querySelector('tavori-about-page')!,
      );
    });
    await about.getByRole('button', { name: 'Back' }).click();
    await expect(about).toHaveCount(0);
    await expect
      .poll(() =>
        page.locator('tavori-home ion-menu').evaluate((m) => (m as HTMLIonMenuElement).swipeGesture),
      )
      .toBe(true);
    const cdp = await page.context().newCDPSession(page);
    await expect
      .poll(async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return page.evaluate(
          () => (window as unknown as { closedScreen: WeakRef<Element> }).closedScreen.deref() === undefined,
        );
      })
      .toBe(true);
  });

  test('Logout and a login as someone else leave the cart as it was', async ({ app, page }) => {
    const cart = JSON.stringify([
      { type: 'ccstudent', student: { id: 41, name: 'Simran', country: { iso: 'IN' } } },
    ]);
    await app.login(DEMO.email, DEMO.password);
    await page.evaluate((text) => localStorage.setItem('cart', text), cart);
    await app.openDrawer();
    await app.drawerEntry('Logout');
    await expect(app.top.locator('ion-title')).toHaveText('Tavori Online');
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    await app.signIn(SECOND.email, SECOND.password);
    expect(await page.evaluate(() => localStorage.getItem('cart'))).toBe(cart);
  });
});

test.describe('profile and deletion', () => {
  test('a deletion is checked, refused with the service message, then granted and final', async ({
    app,
    page,
  }) => {
    const user = newUser();
    await register(app, user);
    // A fresh start, so the login screen after the deletion is the only screen.
    await app.login(user.email, user.password);
    await app.openDrawer();
    await app.drawerEntry('Profile');
    const profile = page.locator('tavori-profile-page');
    await expect(profile.locator('dt')).toHaveText(['Name', 'Email', 'Mobile']);
    await expect(profile.locator('dd')).toHaveText([user.name, user.email, user.mobile]);
    await profile.getByRole('button', { name: 'Delete Profile' }).click();

    const form = page.locator('tavori-deletion-request-page');
    await expect(form.locator('ion-title')).toHaveText('Deletion Request!');
    const password = form.getByLabel('Enter password for confirmation');
    const confirmation = form.getByLabel('Write "Delete My Account" for confirmation');
    const submit = form.getByRole('button', { name: 'Delete my account' });
    const passwordError = form.locator('ion-input[type="password"] + .field-error');
    const confirmationError = form.locator('ion-input:not([type="password"]) + .field-error');

    const cases = [
      {
        password: '',
        confirmation: '',
        passwordSays: 'Mindatory Field',
        confirmationSays: 'Mindatory Field',
      },
      {
        password: '',
        confirmation: 'delete',
        passwordSays: 'Mindatory Field',
        confirmationSays: 'Please confirm before going ahead',
      },
      {
        password: 'x',
        confirmation: 'Delete My Account ',
        passwordSays: null,
        confirmationSays: 'Please confirm before going ahead',
      },
      {
        password: 'x',
        confirmation: 'Delete  My Account',
        passwordSays: null,
        confirmationSays: 'Please confirm before going ahead',
      },
    ];
    for (const c of cases) {
      await password.fill(c.password);
      await confirmation.fill(c.confirmation);
      await submit.click();
      if (c.passwordSays) await expect(passwordError).toHaveText(c.passwordSays);
      else await expect(passwordError).toHaveCount(0);
      await expect(confirmationError).toHaveText(c.confirmationSays);
    }

    await password.fill('not my password');
    await confirmation.fill('DELETE my account');
    await submit.click();
    await expectToast(page, 'Incorrect password');
    await expect(form).not.toHaveClass(/ion-page-hidden/);
    await expect(password).toHaveValue('not my password');
    await expect(form.locator('.field-error')).toHaveCount(0);

    await password.fill(user.password);
    await confirmation.fill('Delete My Account');
    await submit.click();
    await expect(app.top.locator('ion-title')).toHaveText('Tavori Online');
    await expect(page.locator('tavori-profile-page')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    await page.goBack();
    await expect(app.top.locator('ion-title')).toHaveText('Tavori Online');
    await expect(page.locator('tavori-profile-page, tavori-deletion-request-page')).toHaveCount(0);

    const login = page.locator('tavori-auth-page');
    await login.getByPlaceholder('Enter Email').locator('input').fill(user.email);
    await login.getByPlaceholder('Enter Password').locator('input').fill(user.password);
    await login.getByRole('button', { name: 'Submit' }).click();
    await expectToast(page, 'Check your Email and Password');
    await expect(page.locator('tavori-home')).toHaveCount(0);
  });
});

// Each screen is checked as it first shows and again with its messages, which bring their own colours.
test.describe('accessibility', () => {
  const soft = { soft: true };

  test('registration and code screens', async ({ app, page }) => {
    await openRegistration(app);
    const register = page.locator('tavori-register');
    await expectAccessible(page, 'tavori-register', soft);
    await register.getByRole('button', { name: 'Submit' }).click();
    await expect(register.getByText('Please select a country')).toBeVisible();
    await expectAccessible(page, 'tavori-register', soft);

    await fillRegistration(app, newUser());
    await app.choose(app.top.locator('ion-select'), 'India');
    await register.getByRole('button', { name: 'Submit' }).click();
    const otp = page.locator('tavori-registration-otp');
    await expect(otp.locator('ion-title')).toHaveText('Enter OTP');
    await expectAccessible(page, 'tavori-registration-otp', soft);
    await otp.getByRole('button', { name: 'Validate' }).click();
    await expect(otp.getByText('Field should not be empty')).toBeVisible();
    await expectAccessible(page, 'tavori-registration-otp', soft);
  });

  test('open drawer, profile and deletion request', async ({ app, page }) => {
    await app.login();
    await app.openDrawer();
    await expectAccessible(page, app.menuSelector, soft);
    await app.drawerEntry('Profile');
    const profile = page.locator('tavori-profile-page');
    await expect(profile.locator('dd').first()).toHaveText(DEMO.name);
    await expectAccessible(page, 'tavori-profile-page', soft);
    await profile.getByRole('button', { name: 'Delete Profile' }).click();
    const form = page.locator('tavori-deletion-request-page');
    await expect(form.locator('ion-title')).toHaveText('Deletion Request!');
    await expectAccessible(page, 'tavori-deletion-request-page', soft);
    await form.getByRole('button', { name: 'Delete my account' }).click();
    await expect(form.getByText('Mindatory Field')).toHaveCount(2);
    await expectAccessible(page, 'tavori-deletion-request-page', soft);
  });
});
