import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { startCopyOfBuild } from './deploy';
import { DEMO, expect, serviceUrl, test, type AppDriver } from './fixtures';

/** Waits until the service worker has copied the build and is active. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** PNG width and height, from the header. */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** What Chromium's install prompt checks, and the icons the manifest promises. */
async function checkInstallable(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { url, errors, data } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}') as {
    name: string;
    theme_color: string;
    display: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Tavori Online', theme_color: '#0F2E64', display: 'standalone' });
  const kinds = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`);
  expect(kinds).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']),
  );
  for (const icon of manifest.icons) {
    const response = await page.request.get(new URL(icon.src, url).href);
    expect(response.headers()['content-type']).toBe('image/png');
    expect(pngSize(await response.body()), icon.src).toBe(icon.sizes);
  }
}

test.describe('installable web app', () => {
  test("passes Chromium's installability check with the app's name, colour and icons", async ({
    baseURL,
  }) => {
    // Chromium never offers to install from an incognito profile, which every new context is.
    const profile = mkdtempSync(join(tmpdir(), 'tavori-e2e-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      baseURL,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('./');
      await workerReady(page);
      await checkInstallable(page);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('keeps only the app’s own files: no service reply, payment page or version file', async ({
    page,
    app,
  }) => {
    // What the app's earlier, hand-written worker left behind goes too.
    await app.open();
    await page.evaluate(async () =>
      (await caches.open('tavori-app-v1')).put('./old.js', new Response('old')),
    );
    await app.login();
    await workerReady(page);
    await expect.poll(() => page.evaluate(() => caches.has('tavori-app-v1'))).toBe(false);
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    const appBase = new URL('/app/', serviceUrl()).href;
    expect(kept).toEqual(
      expect.arrayContaining([
        expect.stringContaining('index.html'),
        expect.stringMatching(/\/assets\/index-.+\.js/),
      ]),
    );
    expect(kept.filter((u) => !u.startsWith(appBase))).toEqual([]);
    // The payment pages live at the service's /payment/, /magazine/payment/, /checkout/payment/ and
    // /paypal/; the app's own code chunk for the hand-off is named paymentPage and is meant to stay.
    expect(
      kept.filter((u) => /version\.json|\/mobile\/|\/payment\/|\/paypal\//.test(new URL(u).pathname)),
    ).toEqual([]);
  });

  test('a second start without a connection draws the app from its copy, then the gate at the first call', async ({
    page,
    app,
    context,
  }) => {
    await app.open();
    await workerReady(page);
    await page.close();
    await context.setOffline(true);
    const second = await context.newPage();
    const sent: string[] = [];
    second.on('request', (r) => {
      if (r.method() === 'POST') sent.push(r.url());
    });
    const response = await second.goto('./');
    expect(response?.fromServiceWorker()).toBe(true);
    // The home screen asks for its banners at once; without a connection that call opens the gate.
    await expect(second.getByText('No Internet...')).toBeVisible();
    await expect
      .poll(() =>
        second.locator('tavori-no-internet img').evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    expect(sent).toEqual([]);
    await context.setOffline(false);
    await expect(second.locator('tavori-auth-page ion-title')).toHaveText('Tavori Online');
  });

  test('a new deployment is offered as an update, and UPDATE NOW starts it', async ({ page, app }) => {
    const site = await startCopyOfBuild();
    try {
      await page.goto(site.url);
      await app.signIn(DEMO.email, DEMO.password);
      await workerReady(page);
      // The build that is running is the newest: nothing to offer.
      await page.reload();
      await expect(page.locator('tavori-home ion-title')).toHaveText('Home');
      await page.waitForTimeout(300);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      site.deploy('9.0.0', 'Faster start');
      await page.reload();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog.getByText('Update App?')).toBeVisible();
      await expect(dialog).toContainText('Version 9.0.0 is now available-you have 1.0.0.');
      await expect(dialog).toContainText('Faster start');
      // The waiting build takes over and the page starts again in it.
      const restarted = page.waitForEvent('load');
      await dialog.getByRole('button', { name: 'UPDATE NOW' }).click();
      await restarted;
      await expect(page.locator('tavori-home ion-title')).toHaveText('Home');
      const waiting = await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
      );
      expect(waiting).toBeNull();
    } finally {
      await site.close();
    }
  });
});

test.describe('a tab opened before a new deployment', () => {
  // A first visit's tab is never taken over by the worker it registers; this one stays so.
  test.use({ serviceWorkers: 'block' });

  // Home warms the areas' code once drawn, so a tile still works from the code at hand; what lies
  // beyond it, and what home does not warm, has gone with the old build.
  const journeys = [
    {
      what: 'a screen beyond a tile, whose code has gone,',
      open: async (app: AppDriver) => {
        await app.page.getByRole('button', { name: /2 Year Correspondence Course/ }).click();
        await expect(app.page.locator('tavori-ccourse-hub ion-title')).toHaveText('Correspondence Course');
        await app.top.getByRole('button', { name: 'Download Prospectus' }).click();
      },
      title: 'tavori-download-prospectus ion-title',
      text: 'Download Prospectus',
    },
    {
      what: "a drawer entry whose screen's view has gone",
      open: (app: AppDriver) => app.drawerEntry('About'),
      title: 'tavori-about-page ion-title',
      text: 'About',
    },
  ];
  for (const journey of journeys) {
    test(`${journey.what} loads the deployed build, and the user stays logged in`, async ({ page, app }) => {
      const site = await startCopyOfBuild();
      try {
        await page.goto(site.url);
        await app.signIn(DEMO.email, DEMO.password);
        // Whatever the first screen fetches late (the banners' view) is in before the deployment.
        await page.waitForLoadState('networkidle');
        const entry = () => page.locator('script[type="module"][src]').first().getAttribute('src');
        const before = await entry();
        site.deployRebuilt('9.0.0');
        const missing: string[] = [];
        page.on('response', (r) => {
          if (r.status() === 404) missing.push(new URL(r.url()).pathname);
        });
        const reloaded = page.waitForEvent('load', { timeout: 10_000 });
        await journey.open(app);
        await reloaded;
        await expect(page.locator('tavori-home ion-title')).toHaveText('Home');
        expect(await entry()).not.toBe(before);
        expect(missing.length).toBeGreaterThan(0);
        await journey.open(app);
        await expect(page.locator(journey.title)).toHaveText(journey.text);
        await expect(page.locator('.load-failed')).toHaveCount(0);
      } finally {
        await site.close();
      }
    });
  }
});
