/*
 * Runs the built app in a browser through start-up, login, the offline gate, the update prompt,
 * the banner carousel, the back button and screens that fail to load. Tests enter through the
 * `app` fixture, then judge the page by its custom element tags, its Ionic titles and the requests
 * it sends. Listeners, routes and page overrides are set up before the step that triggers them,
 * because a later one would miss the event. Groups that block service workers do so to have the
 * network answer instead of the worker's stored copy.
 */
import { startCopyOfBuild } from './deploy';
import { DEMO, expect, expectAccessible, test } from './fixtures';

test.describe('start-up and login', () => {
  test('a cold start shows the login screen, which is accessible', async ({ page, app }) => {
    await app.open();
    const login = page.locator('tavori-auth-page');
    await expect(login.locator('ion-title')).toHaveText('Tavori Online');
    await expect(login.getByRole('button', { name: 'Submit' })).toBeVisible();
    await expect(login.getByRole('button', { name: 'Register new user' })).toBeVisible();
    await expect(login.getByRole('button', { name: 'Forget Password?' })).toBeVisible();
    await expectAccessible(page);
  });

  test('the page starts fetching the first view it will show: the login with nothing stored, home with a user', async ({
    page,
    app,
  }) => {
    // The boot step's links stand before the entry's script; later ones come with later imports.
    // The view's own script and styles are in the page itself, the styles after the entry's.
    const expectFirstView = async (view: RegExp, other: RegExp, styles: RegExp) => {
      // The bit test keeps a link when the entry script follows it in the document, so links added
      // after the script drop out. With no module script the list is empty and the first
      // expectation fails. The `href` and `src` properties give resolved addresses.
      const { preloaded, sheets, scripts } = await page.evaluate(() => {
        const entry = document.querySelector('script[type="module"]');
        return {
          preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')]
            .filter((l) => entry && l.compareDocumentPosition(entry) & Node.DOCUMENT_POSITION_FOLLOWING)
            .map((l) => l.href),
          sheets: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
            (l) => l.href,
          ),
          scripts: [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map(
            (s) => s.src,
          ),
        };
      });
      expect(preloaded.some((href) => view.test(href))).toBe(true);
      expect(preloaded.some((href) => other.test(href))).toBe(false);
      expect(scripts.some((src) => view.test(src))).toBe(true);
      expect(scripts.some((src) => other.test(src))).toBe(false);
      // `findIndex` gives -1 for a sheet that is absent, so a missing view sheet fails here, as -1
      // is not greater than any index.
      expect(sheets.findIndex((h) => styles.test(h))).toBeGreaterThan(
        sheets.findIndex((h) => /\/index-/.test(h)),
      );
      // Needed beside the comparison above: with the entry's sheet missing, a view sheet at 0
      // would still pass as 0 > -1.
      expect(sheets.findIndex((h) => /\/index-/.test(h))).toBeGreaterThanOrEqual(0);
    };
    await app.open();
    await expect(page.locator('tavori-auth-page ion-title')).toHaveText('Tavori Online');
    await expectFirstView(/AuthPage\.view-/, /Home\.view-/, /\/account-/);

    await app.signIn(DEMO.email, DEMO.password);
    // Signing in swaps the screen inside a document that started on the login. The reload makes a
    // new document start with the user stored, and that start is what the second check is about.
    await page.reload();
    await expect(page.locator('tavori-home ion-title')).toHaveText('Home');
    await expectFirstView(/Home\.view-/, /AuthPage\.view-/, /\/Home-/);
  });

  test('Submit with empty fields shows both messages', async ({ page, app }) => {
    await app.open();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Please enter email')).toBeVisible();
    await expect(page.getByText('Please enter password')).toBeVisible();
  });

  test('a wrong password shows the message and keeps the fields', async ({ page, app }) => {
    await app.open();
    // The placeholder locator matches an element around the native field, so the inner `input` has
    // to be located before it can be filled or read.
    await page.getByPlaceholder('Enter Email').locator('input').fill(DEMO.email);
    await page.getByPlaceholder('Enter Password').locator('input').fill('not-the-password');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Check your Email and Password')).toBeVisible();
    await expect(page.getByPlaceholder('Enter Email').locator('input')).toHaveValue(DEMO.email);
  });

  test('once home is drawn the areas behind its tiles and the face of the print label are fetched without running, but not to save data', async ({
    page,
    app,
    context,
  }) => {
    // Takes the page as a parameter so that the same probe serves the second tab below. The
    // pattern names five areas, which is where the 5 in the poll comes from.
    const warmed = (on = page) =>
      on.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')]
          .map((l) => l.href)
          .filter((href) =>
            /\/(Orvella|EMagazine|MyCorrespondenceCourse|MembershipRequest|CartIndex)\.view-/.test(href),
          ),
      );
    // Home draws its Gurmukhi titles in the bold face only; the regular one is for the print area.
    const regularGurmukhi = (on = page) =>
      on.evaluate(
        () => [...document.fonts].find((f) => f.family.includes('Gurmukhi') && f.weight === '400')?.status,
      );
    await app.login();
    await expect(page.locator('tavori-home ion-title')).toHaveText('Home');
    // Warming starts some time after home is drawn, hence a poll with a longer limit in place of a
    // single look.
    await expect.poll(async () => (await warmed()).length, { timeout: 15_000 }).toBe(5);
    await expect.poll(() => regularGurmukhi()).toBe('loaded');
    // Fetched, not run: no area's screen is defined before its tile is tapped.
    expect(await page.evaluate(() => customElements.get('tavori-orvella'))).toBeUndefined();
    await page
      .locator('tavori-home')
      .getByRole('button', { name: /Orvella - Print Edition/ })
      .click();
    await expect(page.locator('tavori-orvella ion-title')).toHaveText('Orvella');

    // A new page in the same context shares its storage, so home opens there without another
    // login.
    const saving = await context.newPage();
    // An init script runs before the page's own scripts, so the app already finds `saveData` set
    // when it first reads the connection. Set after `goto`, it could come too late to hold back
    // the warming.
    await saving.addInitScript(() =>
      Object.defineProperty(navigator, 'connection', { value: { saveData: true, effectiveType: '4g' } }),
    );
    await saving.goto(page.url());
    await expect(saving.locator('tavori-home ion-title')).toHaveText('Home');
    // There is no event to wait for when nothing should happen. Checked at once, the list would be
    // empty even if warming were about to start.
    await saving.waitForTimeout(3000);
    expect(await warmed(saving)).toEqual([]);
    // `unloaded` says that the face is declared but was not requested. If the page had no such
    // face the probe would give undefined, and this would fail too.
    expect(await regularGurmukhi(saving)).toBe('unloaded');
    await saving.close();
  });

  test('login shows home with banners and tiles; a reload keeps the session', async ({ page, app }) => {
    await app.login();
    const home = page.locator('tavori-home');
    await expect(home.locator('.banner-slide img').first()).toBeVisible();
    for (const title of [
      'E-Orvella',
      'Orvella - Print Edition',
      '2 Year Correspondence Course',
      'Join Tavori as Volunteer Member',
    ]) {
      await expect(home.getByRole('button', { name: new RegExp(title) })).toBeVisible();
    }
    await expectAccessible(page, 'tavori-home');
    await page.reload();
    await expect(page.locator('tavori-home ion-title')).toHaveText('Home');
    // A count of 0 means that the login is out of the document altogether, not merely covered by
    // home.
    await expect(page.locator('tavori-auth-page')).toHaveCount(0);
  });

  test('tile titles fit their tiles on one line', async ({ page, app }) => {
    await app.login();
    // Each value is true for a title that fits. The half pixel allows for fractional layout: in a
    // tile 160 wide, a title of 160.4 passes and one of 160.6 fails. A height of 60 or more counts
    // as a second line.
    const overflow = await page.locator('tavori-home .big-blue-card .fit').evaluateAll((spans) =>
      spans.map((s) => {
        const tile = (s.parentElement as HTMLElement).getBoundingClientRect();
        const box = s.getBoundingClientRect();
        return box.width <= tile.width + 0.5 && box.height < 60;
      }),
    );
    expect(overflow.every(Boolean)).toBe(true);
  });

  test('back from a tile returns to the same home, and the browser back never leaves the root', async ({
    page,
    app,
  }) => {
    await app.login();
    // `tagName` is in capitals for HTML elements, whatever the case in the markup.
    await expect(app.top).toHaveJSProperty('tagName', 'TAVORI-HOME');
    await page.getByRole('button', { name: /Orvella - Print Edition/ }).click();
    // The tile's screen comes once its code has loaded; until then home is the root, and the
    // browser's back would rightly leave the app.
    await expect(app.top).toHaveJSProperty('tagName', 'TAVORI-ORVELLA');
    await page.goBack();
    await expect(app.top).toHaveJSProperty('tagName', 'TAVORI-HOME');
    await expect(page.locator('tavori-home')).toBeVisible();
    // Ionic marks a page that lies under another with `ion-page-hidden`, so the class has to be
    // gone once home is on top again.
    await expect(page.locator('tavori-home')).not.toHaveClass(/ion-page-hidden/);
  });

  test('with the browser offline a call sends nothing and the gate shows', async ({ page, app, context }) => {
    await app.login();
    // Lets home's own first calls finish, so that none of them is counted below or cut off by the
    // loss of connection.
    await page.waitForLoadState('networkidle');
    const sent: string[] = [];
    // Playwright reports a request when it is issued, even if it then fails. An empty list
    // therefore shows that the app did not try, not just that nothing arrived.
    page.on('request', (r) => {
      if (r.method() === 'POST') sent.push(r.url());
    });
    await context.setOffline(true);
    await app.drawerEntry('Home');
    await expect(page.getByText('No Internet...')).toBeVisible();
    await expect(page.getByText('Turn on wifi or mobile data')).toBeVisible();
    expect(sent).toEqual([]);
    await expectAccessible(page);
    await context.setOffline(false);
    await expect(page.locator('tavori-home ion-title')).toHaveText('Home');
  });

  test('a reload without a connection still draws the app, from its offline copy', async ({
    page,
    app,
    context,
  }) => {
    await app.login();
    // `ready` resolves once a worker is active. Going offline before that would leave the reload
    // with no copy to be served from.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('No Internet...')).toBeVisible();
    // `complete` is also true for an image that failed to load, so the natural width is checked as
    // well: it is above 0 only for a picture that was decoded.
    await expect(page.locator('tavori-no-internet img')).toHaveJSProperty('complete', true);
    expect(
      await page.locator('tavori-no-internet img').evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    await context.setOffline(false);
    await expect(page.locator('tavori-home ion-title')).toHaveText('Home');
  });
});

test.describe('app-update prompt', () => {
  test('offers a newer deployed build; IGNORE keeps it away, and it cannot be dismissed from outside', async ({
    page,
    app,
  }) => {
    // The test changes which build is served while the app runs, so it works on a site of its own.
    // The `finally` closes that site even when an expectation fails.
    const site = await startCopyOfBuild();
    try {
      await page.goto(site.url);
      await app.signIn(DEMO.email, DEMO.password);
      // The running build's worker has to be active before the next build is deployed; only then
      // does 9.0.0 arrive as an update to something already installed.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      site.deploy('9.0.0', 'Faster start\nFixes');
      await page.reload();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog.getByText('Update App?')).toBeVisible();
      await expect(dialog).toContainText(
        'A new version of Tavori Online is available! Version 9.0.0 is now available-you have 1.0.0.',
      );
      await expect(dialog).toContainText('Would you like to update it now?');
      await expect(dialog).toContainText('Release Notes');
      await expectAccessible(page, 'ion-alert');
      // The corner click lands outside the dialog, and Escape is the other usual way to dismiss an
      // overlay. Both are tried before the one visibility check.
      await page.mouse.click(4, 4);
      await page.keyboard.press('Escape');
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'IGNORE' }).click();
      await expect(dialog).toBeHidden();
      // A later day would ask again, but never for the ignored version.
      await page.evaluate(() => localStorage.removeItem('tavori.updatePrompt.lastShown'));
      await page.reload();
      await expect(page.locator('tavori-home ion-title')).toHaveText('Home');
      // Gives a prompt half a second after home is drawn to appear, since its absence cannot be
      // waited for.
      await page.waitForTimeout(500);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    } finally {
      await site.close();
    }
  });
});

test.describe('banner carousel', () => {
  // One and two banners are the tight cases for wrapping: with two, the same banner is both the
  // previous and the next, and with one it is its own neighbour.
  for (const count of [1, 2]) {
    test(`wraps both ways with ${count} banner(s), pages at 80 % and never moves by itself`, async ({
      page,
      app,
    }) => {
      // The route has to stand before the login, because home asks for its banners as soon as it
      // opens. Images take the origin of the request itself, so with a count of 2 they are
      // `/banners/1.png` and `/banners/2.png` on the same server.
      await page.route('**/mobile/user/api/banners.json', async (route) => {
        const data = Array.from({ length: count }, (_, i) => ({
          image: `${new URL(route.request().url()).origin}/banners/${i + 1}.png`,
        }));
        await route.fulfill({ json: { status: 'success', data } });
      });
      await app.login();
      const carousel = page.locator('tavori-home .swiper');
      await expect(carousel.locator('img').first()).toBeVisible();
      // Swiper keeps its instance on the container element. `realIndex` is the slide's logical
      // position, which stays meaningful when looping rearranges the slides in the document.
      const realIndex = () =>
        carousel.evaluate((el) => (el as HTMLElement & { swiper: { realIndex: number } }).swiper.realIndex);
      const box = await carousel.boundingBox();
      if (!box) throw new Error('carousel not laid out');
      const slideWidth = await carousel
        .locator('.swiper-slide-active')
        .evaluate((el) => el.getBoundingClientRect().width);
      // The band around 0.8 leaves room for gaps and rounding. In a carousel 400 wide, a slide of
      // 320 gives 0.8 and passes, while a slide of full width gives 1 and fails.
      expect(slideWidth / box.width).toBeGreaterThan(0.75);
      expect(slideWidth / box.width).toBeLessThan(0.82);
      // A positive `dx` pulls to the right and so goes back a page; a negative one goes forward.
      // The move is split into 8 steps so that Swiper sees a drag and not one jump, and the pause
      // lets the slide settle before the index is read.
      const drag = async (dx: number) => {
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + box.width / 2, y);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width / 2 + dx, y, { steps: 8 });
        await page.mouse.up();
        await page.waitForTimeout(450);
      };
      const start = await realIndex();
      await page.waitForTimeout(1200);
      expect(await realIndex()).toBe(start);
      // Back from the first page wraps round to the last one.
      await drag(box.width / 2);
      const slides = await carousel.locator('.swiper-slide').count();
      // Adding `slides` keeps the left side from going negative, as `%` in JavaScript keeps the
      // sign. From 0 with 4 slides, (0 - 1 + 4) % 4 gives 3, the last one.
      expect(await realIndex()).toBe((start - 1 + slides) % slides);
      await drag(-box.width / 2);
      expect(await realIndex()).toBe(start);
      const seen: number[] = [];
      // That is 4 drags for one banner and 7 for two, more than enough to pass the last banner and
      // come round again.
      for (let i = 0; i < count * 3 + 1; i++) {
        await drag(-box.width / 2);
        seen.push(await realIndex());
      }
      // Forward past the last page comes back to the first, repeatedly.
      expect(new Set(seen.map((i) => i % count)).size).toBe(count);
      await expect(carousel.locator('.swiper-slide-active img')).toBeVisible();
    });
  }
});

test('the hardware back button pops the top screen and passes on at the root', async ({ page, app }) => {
  await app.login();
  // What Ionic does on a native back press: collect handlers, run the highest priority one.
  const pressBack = () =>
    page.evaluate(() => {
      const handlers: { priority: number; run: (next: () => void) => void }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, run: (next: () => void) => void) => handlers.push({ priority, run }),
          },
        }),
      );
      // Turns true only if the handler that runs calls `next`, which is how it declines the press
      // and leaves it to whoever comes after.
      let passedOn = false;
      handlers.sort((a, b) => b.priority - a.priority)[0]?.run(() => (passedOn = true));
      return passedOn;
    });
  await page.getByRole('button', { name: /E-Orvella/ }).click();
  // The press has to wait until the tile's screen covers home. Sooner, home would still be the
  // root and the press would be passed on.
  await expect(page.locator('tavori-home')).toHaveClass(/ion-page-hidden/);
  expect(await pressBack()).toBe(false);
  // Confirms that a screen was popped. The false above is not enough, since it would also come
  // back if no handler had registered.
  await expect(page.locator('tavori-home')).not.toHaveClass(/ion-page-hidden/);
  expect(await pressBack()).toBe(true);
  await expect(page.locator('tavori-home ion-title')).toHaveText('Home');
});

test('the e-mail goes exactly as typed, trailing space included', async ({ page, app }) => {
  await app.open();
  // The wait starts before the click and is awaited afterwards, so a request sent at once is not
  // missed.
  const sent = page.waitForRequest((r) => r.url().endsWith('/mobile/user/auth.json'));
  await page.getByPlaceholder('Enter Email').locator('input').fill(`${DEMO.email} `);
  await page.getByPlaceholder('Enter Password').locator('input').fill(DEMO.password);
  await page.getByRole('button', { name: 'Submit' }).click();
  // The body is form-encoded. `URLSearchParams` decodes it, so the trailing space comes back as a
  // space however it was encoded.
  const body = new URLSearchParams((await sent).postData() ?? '');
  expect(body.get('email')).toBe(`${DEMO.email} `);
  // What goes out is 40 lower-case hex digits, not the password as typed.
  expect(body.get('password')).toMatch(/^[0-9a-f]{40}$/);
  await expect(page.getByText('Check your Email and Password')).toBeVisible();
});

test.describe('without a service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('the gate still shows its picture once the connection is gone', async ({ page, app, context }) => {
    await app.login();
    // With no worker to answer later, whatever the gate needs must have been fetched by now. The
    // idle network marks that point.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await app.drawerEntry('Home');
    await expect(page.getByText('No Internet...')).toBeVisible();
    // The image element can be there before its picture is decoded, with a natural width of 0
    // until then, so the width is polled.
    await expect
      .poll(() =>
        page.locator('tavori-no-internet img').evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
  });
});

test.describe('a screen whose code cannot be fetched', () => {
  // The worker would serve the code from its copy; this is about the network.
  test.use({ serviceWorkers: 'block' });

  test('says so instead of a blank page, and Try again opens it once the code comes', async ({
    app,
    page,
    context,
  }) => {
    await app.login();
    // The route handler reads this flag at each request, so setting it to false later lets the
    // code through without touching the route. The browser itself stays online, which keeps the
    // connection gate out of this test.
    let offline = true;
    await context.route(/AboutPage\.view-[\w-]+\.js$/, (route) =>
      offline ? route.abort() : route.continue(),
    );
    await app.drawerEntry('About');
    const failed = page.locator('.load-failed');
    await expect(failed).toContainText(
      'This screen could not be loaded. Check your connection and try again.',
    );
    offline = false;
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('tavori-about-page ion-title')).toHaveText('About');
    await expect(failed).toHaveCount(0);
  });

  test('a screen the app has no view for says so too, instead of an empty element', async ({ app, page }) => {
    await app.open();
    await expect(page.locator('tavori-auth-page ion-title')).toHaveText('Tavori Online');
    // A screen of the app's own kind whose tag is in no area's map.
    await page.evaluate(() => {
      type Model = { app: { navigator: { push(screen: unknown): unknown } } };
      const login = document.querySelector('tavori-auth-page') as unknown as { model: Model };
      // The first step up from the instance reaches its class's prototype, the second that of the
      // parent class, whose constructor is the base for screens. This relies on the login's model
      // extending that base directly.
      const Screen = Object.getPrototypeOf(Object.getPrototypeOf(login.model)).constructor as new (
        app: Model['app'],
      ) => object;
      class Unmapped extends Screen {
        readonly viewTag = 'tavori-unmapped';
      }
      // The result of `push` is dropped, so the evaluation ends at once and the outcome is awaited
      // on the page below.
      void login.model.app.navigator.push(new Unmapped(login.model.app));
    });
    await expect(page.locator('.load-failed')).toContainText(
      'This screen could not be loaded. Check your connection and try again.',
    );
    await expect(page.locator('tavori-unmapped')).toHaveCount(0);
  });
});
