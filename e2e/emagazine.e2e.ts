import type { APIRequestContext, Frame, Page } from '@playwright/test';
import {
  type AppDriver,
  expect,
  expectAccessible,
  expectToast,
  payEMagazine,
  serviceToken,
  serviceUrl,
  test,
} from './fixtures';

interface Account {
  email: string;
  password: string;
}

async function postForm(
  request: APIRequestContext,
  path: string,
  form: Record<string, string>,
  token?: string,
) {
  const response = await request.post(serviceUrl() + path, {
    form,
    headers: token ? { 'X-AUTH-TOKEN': token } : {},
  });
  return (await response.json()) as { status: string; data?: unknown; message?: string };
}

/** A new account of its own: the stand-in is shared by every test that runs at once. */
async function newAccount(request: APIRequestContext): Promise<Account> {
  const tag = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  const account = { email: `emag-${tag}@example.test`, password: `pw-${tag}` };
  expect(
    (await postForm(request, '/mobile/user/publicapi/newregistrationotp.json', { email: account.email }))
      .status,
  ).toBe('success');
  const registered = await postForm(request, '/mobile/user/publicapi/newregistration.json', {
    name: 'Simran Kaur',
    email: account.email,
    password: account.password,
    mobile: '9876501234',
    address: '5 Lawrence Road',
    city: 'Amritsar',
    country: '356',
  });
  expect(registered.status).toBe('success');
  return account;
}

/** An account whose paid e-magazine subscription is running. */
async function subscriber(request: APIRequestContext): Promise<Account> {
  const account = await newAccount(request);
  await payEMagazine(request, await serviceToken(request, account.email, account.password));
  return account;
}

const reader = (app: AppDriver) => app.page.locator('tavori-emagazine-reader');
const topicFrame = (page: Page) => page.locator('tavori-emagazine-reader iframe.emag-topic-frame');

async function openEMagazine(app: AppDriver): Promise<void> {
  await app.page.getByRole('button', { name: /E-Orvella/ }).click();
  await expect(app.top.locator('ion-title')).toHaveText('E Orvella');
}

/** Opens the e-magazine and taps its first issue. */
async function openIssue(app: AppDriver): Promise<void> {
  await openEMagazine(app);
  await app.top
    .getByRole('button', { name: /Orvella/ })
    .first()
    .click();
}

/** Opens the first issue and goes to its contents. */
async function openContents(app: AppDriver): Promise<void> {
  await openIssue(app);
  await expect(reader(app).getByRole('img', { name: 'Front cover' })).toBeVisible();
  await reader(app).getByRole('button', { name: 'ਤਤਕਰਾ' }).click();
  await expect(reader(app).locator('ion-title')).toHaveText('ਤਤਕਰਾ');
}

/** The frame's document, once it holds a page whose heading is `title`. */
async function frameShowing(page: Page, title: string | RegExp): Promise<Frame> {
  await expect(topicFrame(page)).toHaveCount(1);
  const frame = topicFrame(page).contentFrame();
  await expect(frame.locator('h1')).toHaveText(title);
  const handle = await topicFrame(page).elementHandle();
  const found = await handle?.contentFrame();
  if (!found) throw new Error('the topic frame has no document');
  return found;
}

test('a new reader subscribes, pays on the service page, and reads the issue cover to cover', async ({
  page,
  app,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const account = await newAccount(request);
  await app.login(account.email, account.password);
  await openEMagazine(app);
  await expect(app.top.getByText('Subscribe to E Orvella in just a minute')).toBeVisible();
  await expectAccessible(page, undefined, { soft: true });

  await app.top.getByRole('button', { name: 'Subscribe Now' }).click();
  await expect(app.top.locator('ion-title')).toHaveText('New Subscription');
  await app.top.getByRole('button', { name: 'Submit' }).click();
  await expect(app.top.getByText('Required field')).toHaveCount(3);
  for (const message of [
    'Please select Language',
    'Please select subscription type',
    'Please select payment mode',
  ])
    await expect(app.top.getByText(message)).toBeVisible();
  await expect(app.top.getByText('Please select number of years')).toHaveCount(0);

  await app.fill('Name', 'Simran Kaur');
  await app.fill('Address', '5 Lawrence Road, Amritsar');
  await app.fill('Mobile', '9876501234');
  await app.choose('Language', 'Punjabi');
  await app.choose('Subscription Type', 'Yearly');
  const amount = app.top.getByLabel('Subscription Amount', { exact: true });
  await expect(amount).toHaveValue('150');
  await app.choose('Number of years', '2 Years');
  await expect(amount).toHaveValue('280');
  await app.choose('Payment Mode', 'RazorPay (Indian Payments in INR)');
  await expectAccessible(page, undefined, { soft: true });

  const payment = context.waitForEvent('page');
  await app.top.getByRole('button', { name: 'Submit' }).click();
  const paymentPage = await payment;
  await expectToast(page, 'Subscription saved. Please complete the payment to start reading.');
  // The form and the e-magazine home have closed.
  await expect(app.top.locator('ion-title')).toHaveText('Home');

  await expect(paymentPage).toHaveURL(/\/payment\/razbtn\/[0-9a-f-]{36}\/$/);
  await expect(paymentPage.locator('.amount')).toHaveText('₹280.00');
  await paymentPage.getByRole('button', { name: 'Pay' }).click();
  await expect(paymentPage.getByRole('heading', { name: 'Payment received' })).toBeVisible();
  await paymentPage.close();

  await openEMagazine(app);
  const card = app.top.getByRole('button', { name: /Orvella/ });
  await expect(card).toHaveCount(1);
  await expect(card.getByRole('img', { name: 'Orvella cover' })).toHaveJSProperty('naturalHeight', 1272);
  await expectAccessible(page, undefined, { soft: true });
  await card.click();

  const r = reader(app);
  const next = r.getByRole('button', { name: 'Next' });
  const previous = r.getByRole('button', { name: 'Previous' });
  await expect(r.getByRole('img', { name: 'Front cover' })).toHaveJSProperty('complete', true);
  await expectAccessible(page, undefined, { soft: true });
  // At either end the button only looks disabled: pressed, it does nothing.
  await expect(previous).toHaveAttribute('aria-disabled', 'true');
  await previous.click({ force: true });
  await expect(r.getByRole('img', { name: 'Front cover' })).toBeVisible();
  await next.click();
  await expect(r.getByRole('img', { name: 'Second page' })).toHaveJSProperty('naturalWidth', 900);
  await next.click();
  await expect(r.locator('ion-title')).toHaveText('ਤਤਕਰਾ');
  const titles = await r.locator('.emag-contents-card').allTextContents();
  expect(titles.length).toBeGreaterThanOrEqual(8);
  await expectAccessible(page, undefined, { soft: true });
  // The dialog is checked here: axe cannot run inside a topic's frame, which runs no script.
  await r.getByRole('button', { name: 'Font Size' }).click();
  await expect(page.locator('ion-alert').getByRole('radio', { name: 'Medium' })).toBeVisible();
  await expectAccessible(page, undefined, { soft: true });
  await page.locator('ion-alert').getByRole('radio', { name: 'Small' }).click();
  await expect(page.locator('ion-alert')).toBeHidden();

  await r.locator('.emag-contents-card').first().click();
  for (const [i, title] of titles.entries()) {
    await frameShowing(page, title.trim());
    await expect(r.locator('ion-title')).toHaveText('Orvella');
    if (i === 1)
      await expect(topicFrame(page).contentFrame().getByRole('img')).toHaveJSProperty('complete', true);
    await next.click();
  }
  await expect(r.getByRole('img', { name: 'Second to last page' })).toBeVisible();
  await expect(topicFrame(page)).toHaveCount(0);
  await next.click();
  await expect(r.getByRole('img', { name: 'Back cover' })).toHaveJSProperty('naturalWidth', 900);
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  await next.click({ force: true });
  await expect(r.getByRole('img', { name: 'Back cover' })).toBeVisible();
  await previous.click();
  await previous.click();
  await frameShowing(page, titles.at(-1)?.trim() ?? '');
});

test('a Gurmukhi topic draws in its font, and "Large" draws its body at 60 pixels', async ({
  page,
  app,
  request,
}) => {
  const account = await subscriber(request);
  await app.login(account.email, account.password);
  await openContents(app);
  const first = reader(app).locator('.emag-contents-card').first();
  const title = (await first.textContent())?.trim() ?? '';
  expect(title).toMatch(/[\u0A00-\u0A7F]/);
  await first.click();
  await frameShowing(page, title);

  // The face Chromium actually drew the heading with. The frame's document has an origin of its
  // own, so it may live in a process of its own with its own session.
  const frame = await frameShowing(page, title);
  const cdp = await page
    .context()
    .newCDPSession(frame)
    .catch(() => page.context().newCDPSession(page));
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const h1 = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: 'h1' });
  let heading = h1.nodeId;
  if (heading === 0) {
    // Same process: the frame's document hangs below the app's.
    const frames = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: 'iframe' });
    const described = await cdp.send('DOM.describeNode', {
      nodeId: frames.nodeIds.at(-1) ?? 0,
      depth: 1,
      pierce: true,
    });
    const docId = described.node.contentDocument?.backendNodeId;
    const [doc] = (await cdp.send('DOM.pushNodesByBackendIdsToFrontend', { backendNodeIds: [docId ?? 0] }))
      .nodeIds;
    heading = (await cdp.send('DOM.querySelector', { nodeId: doc ?? 0, selector: 'h1' })).nodeId;
  }
  // Every Gurmukhi letter is drawn by the face; the spaces and the colon may come from another.
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: heading });
  const others = fonts
    .filter((f) => f.familyName !== 'Noto Sans Gurmukhi')
    .reduce((n, f) => n + f.glyphCount, 0);
  expect(fonts.find((f) => f.familyName === 'Noto Sans Gurmukhi')?.isCustomFont).toBe(true);
  expect(others).toBeLessThanOrEqual([...title].filter((c) => !/[\u0A00-\u0A7F]/.test(c)).length);

  const bodySize = (frame: Frame) => frame.locator('body').evaluate((b) => getComputedStyle(b).fontSize);
  expect(await bodySize(await frameShowing(page, title))).toBe('40px');
  await reader(app).getByRole('button', { name: 'Font Size' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByRole('heading', { name: 'Font Size' })).toBeVisible();
  await expect(dialog.getByRole('radio', { name: 'Small' })).toHaveAttribute('aria-checked', 'true');
  await dialog.getByRole('radio', { name: 'Large' }).click();
  await expect(page.locator('ion-alert')).toBeHidden();
  // The new size loads the topic into a new frame, and the old one may go between the look and
  // the reading: the look is made again.
  await expect
    .poll(async () => bodySize(await frameShowing(page, title)).catch(() => 'a frame that went'))
    .toBe('60px');
  // The frame is handed the page's bytes as a blob of its own.
  expect(await topicFrame(page).getAttribute('src')).toMatch(/^blob:/);
});

test('a topic page runs no script, handler, link, form or refresh of its own', async ({
  page,
  app,
  context,
  request,
}) => {
  const account = await subscriber(request);
  const HOSTILE = `
    <script>parent.document.title = 'scripted'; top.location = 'https://example.test/script';</script>
    <img src="/no-such-picture.png" onerror="top.location = 'https://example.test/onerror'" alt="broken">
    <p><a id="js" href="javascript:top.location='https://example.test/link'">Read more</a></p>
    <p><a id="top" href="https://example.test/top" target="_top">Leave</a>
       <a id="blank" href="https://example.test/blank" target="_blank">New window</a></p>
    <form action="https://example.test/form" method="post" target="_top"><input name="q" value="x"><button id="send">Send</button></form>
    <meta http-equiv="refresh" content="0; url=https://example.test/refresh">
    <p id="last">ਅੰਤ</p>`;
  // Each would tell another site who reads what, and when; the service's own picture still shows.
  const LOADS = `
    <img src="https://example.test/img.png" alt="">
    <img srcset="https://example.test/srcset.png" alt="">
    <picture><source srcset="https://example.test/source.png"><img alt=""></picture>
    <div style="width:20px;height:20px;background:url(https://example.test/background.png)"></div>
    <style>@import url(https://example.test/import.css);</style>
    <style>@font-face{font-family:Leak;src:url(https://example.test/font.woff2)}</style>
    <p style="font-family:Leak">ਪੰਨਾ</p>
    <link rel="stylesheet" href="https://example.test/link.css">
    <link rel="prefetch" href="https://example.test/prefetch">
    <link rel="preload" as="image" href="https://example.test/preload.png">
    <video poster="https://example.test/poster.png" width="20" height="20"></video>
    <video src="https://example.test/video.mp4" preload="auto" width="20" height="20"></video>
    <audio src="https://example.test/audio.mp3" preload="auto"></audio>
    <input type="image" src="https://example.test/input.png" alt="Go">
    <svg width="20" height="20"><image href="https://example.test/svg.png" width="20" height="20"/></svg>
    <object data="https://example.test/object" width="20" height="20"></object>
    <embed src="https://example.test/embed" width="20" height="20">
    <iframe src="https://example.test/frame"></iframe>
    <iframe srcdoc="<img src='https://example.test/srcdoc.png'>"></iframe>
    <iframe src="data:text/html,<img src='https://example.test/data-frame.png'>"></iframe>
    <img id="own" src="${serviceUrl()}/emagazine/pictures/picture-lamp.jpg" alt="Lamp">
    <base href="https://example.test/base/"><img src="based.png" alt="">`;
  const outside: string[] = [];
  await context.route('https://example.test/**', (route) => {
    outside.push(route.request().url());
    return route.fulfill({ body: 'reached', contentType: 'text/plain' });
  });
  await page.route('**/mobile/user/emagazine/topics/list.json', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        status: 'success',
        data: [
          { title: 'ਖ਼ਤਰਨਾਕ ਪੰਨਾ', content: HOSTILE },
          { title: 'Second', content: '<p>ok</p>' },
          { title: 'Loads', content: LOADS },
        ],
      }),
    }),
  );
  const dialogs: string[] = [];
  page.on('dialog', (d) => void dialogs.push(d.message()));
  const popups: string[] = [];
  context.on('page', (p) => popups.push(p.url()));

  await app.login(account.email, account.password);
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  await openContents(app);
  await reader(app).locator('.emag-contents-card').first().click();
  const frame = topicFrame(page).contentFrame();
  await expect(frame.locator('#last')).toHaveText('ਅੰਤ');
  expect(await topicFrame(page).getAttribute('sandbox')).toBe('');
  // The next page, drawn ahead, runs nothing either.
  const ahead = page.locator('tavori-emagazine-reader iframe.emag-topic-frame-ahead');
  await expect(ahead).toHaveAttribute('data-loaded', '');
  expect(await ahead.getAttribute('sandbox')).toBe('');

  // Keys rather than taps: the frame is drawn shrunk on phones, which the pointer's hit test
  // here does not follow; Enter follows a link and submits a form just the same.
  for (const id of ['#js', '#top', '#blank', '#send']) await frame.locator(id).press('Enter');
  await page.waitForTimeout(1500);

  expect(outside).toEqual([]);
  expect([dialogs, popups]).toEqual([[], []]);
  expect(page.url()).toMatch(/\/app\/$/);
  expect(await page.title()).not.toBe('scripted');
  expect(await page.evaluate(() => JSON.stringify(localStorage))).toBe(stored);
  // Still the same page in the same frame: the refresh and the form took it nowhere.
  await expect(frame.locator('#last')).toHaveText('ਅੰਤ');
  await expect(reader(app).locator('ion-title')).toHaveText('Orvella');
  await reader(app).getByRole('button', { name: 'Next' }).click();
  await frameShowing(page, 'Second');

  await reader(app).getByRole('button', { name: 'Next' }).click();
  const loads = await frameShowing(page, 'Loads');
  await expect
    .poll(() => loads.locator('#own').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await page.waitForTimeout(1500);
  expect(outside).toEqual([]);
});

test('the neighbouring topics are drawn ahead while a page is read, and a turn shows that frame', async ({
  page,
  app,
  request,
}) => {
  const account = await subscriber(request);
  await page.route('**/mobile/user/emagazine/topics/list.json', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        status: 'success',
        data: ['First', 'Second', 'Third'].map((title) => ({ title, content: `<p>${title} ਪੰਨਾ</p>` })),
      }),
    }),
  );
  await app.login(account.email, account.password);
  await openContents(app);
  await reader(app).locator('.emag-contents-card').first().click();
  await frameShowing(page, 'First');
  // The page, shrunk to fit, spans the reader's column exactly, on a phone as on a wide window.
  const [frameBox, layerBox] = await Promise.all([
    topicFrame(page).boundingBox(),
    reader(app).locator('.emag-frames').boundingBox(),
  ]);
  expect(Math.abs((frameBox?.x ?? 0) - (layerBox?.x ?? -9))).toBeLessThan(1);
  expect(Math.abs((frameBox?.width ?? 0) - (layerBox?.width ?? -9))).toBeLessThan(1);

  const ahead = page.locator('tavori-emagazine-reader iframe.emag-topic-frame-ahead');
  await expect(ahead).toHaveCount(1);
  await expect(ahead).toHaveAttribute('data-loaded', '');
  // Unseen, out of reach and out of the accessibility tree until its turn.
  expect(
    await ahead.evaluate((f: HTMLIFrameElement) => [
      getComputedStyle(f).opacity,
      f.inert,
      f.getAttribute('aria-hidden'),
    ]),
  ).toEqual(['0', true, 'true']);
  await expect(ahead.contentFrame().locator('h1')).toHaveText('Second');
  const drawnAhead = await ahead.elementHandle();

  await reader(app).getByRole('button', { name: 'Next' }).click();
  await frameShowing(page, 'Second');
  // The very frame drawn ahead, not a new one loading the page again.
  expect(await drawnAhead?.evaluate((f) => f.className)).toBe('emag-topic-frame');
  await expect(ahead).toHaveCount(2);
  await expect(ahead.nth(1)).toHaveAttribute('data-loaded', '');
  const aheadTitles = async () =>
    Promise.all([0, 1].map(async (i) => ahead.nth(i).contentFrame().locator('h1').textContent()));
  expect((await aheadTitles()).sort()).toEqual(['First', 'Third']);

  // A new size leaves no page drawn ahead at the old one.
  await reader(app).getByRole('button', { name: 'Font Size' }).click();
  await page.locator('ion-alert').getByRole('radio', { name: 'Large' }).click();
  await expect(page.locator('ion-alert')).toBeHidden();
  const bodySize = (frame: Frame) => frame.locator('body').evaluate((b) => getComputedStyle(b).fontSize);
  // The frame showing may be the one at the old size, which goes away while it is read.
  await expect
    .poll(() =>
      frameShowing(page, 'Second')
        .then(bodySize, () => 'detached')
        .catch(() => 'detached'),
    )
    .toBe('60px');
  await expect(ahead).toHaveCount(2);
  for (const i of [0, 1]) {
    await expect(ahead.nth(i)).toHaveAttribute('data-loaded', '');
    await expect(ahead.nth(i).contentFrame().locator('body')).toHaveCSS('font-size', '60px');
  }
  // The frames at the old size are gone once the browser was idle; beside the three pages, only
  // an empty frame is kept ready.
  const frames = reader(app).locator('iframe');
  await expect(frames).toHaveCount(4);
  await expect(reader(app).locator('iframe.emag-topic-frame-spare')).toHaveCount(1);
});

test('a long topic is laid out a few screens at a time, each line where the whole page puts it', async ({
  page,
  app,
  request,
}) => {
  const account = await subscriber(request);
  const paragraphs = [
    '<p>ਪਿੰਡ ਦੀ ਲਾਇਬ੍ਰੇਰੀ ਹਰ ਰੋਜ਼ ਸ਼ਾਮ ਚਾਰ ਤੋਂ ਅੱਠ ਵਜੇ ਤੱਕ ਖੁੱਲ੍ਹਦੀ ਹੈ। ਐਤਵਾਰ ਨੂੰ ਬੱਚਿਆਂ ਲਈ ਕਹਾਣੀ-ਸਭਾ ਹੁੰਦੀ ਹੈ।</p>',
    '<p>The library opens at four. <b>Sunday</b> is story hour, and the elders come to read the papers.</p>',
    '<p>ਸੇਵਾ</p>',
  ];
  let content = '';
  for (let i = 0; content.length < 40_000; i++)
    content += (i % 8 === 0 ? `<h2>ਭਾਗ ${i}</h2>` : '') + paragraphs[i % 3];
  content += '<p id="last">ਅੰਤ</p>';
  await page.route('**/mobile/user/emagazine/topics/list.json', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        status: 'success',
        data: [
          { title: 'First', content: '<p>ਪਹਿਲਾ</p>' },
          { title: 'ਲੰਮਾ ਲੇਖ', content },
        ],
      }),
    }),
  );
  await app.login(account.email, account.password);
  await openContents(app);
  // The contents draw the first topic ahead, then keep an empty frame ready, which the long
  // topic, further on, loads into: no new frame, and no entry in the browser's history.
  const spare = page.locator('tavori-emagazine-reader iframe.emag-topic-frame-spare');
  await expect(spare).toHaveCount(1);
  expect(await spare.getAttribute('sandbox')).toBe('');
  const ready = await spare.elementHandle();
  const history = await page.evaluate(() => window.history.length);
  await reader(app).locator('.emag-contents-card').nth(1).click();
  const frame = await frameShowing(page, 'ਲੰਮਾ ਲੇਖ');
  expect(await ready?.evaluate((f) => f.className)).toBe('emag-topic-frame');
  expect(await page.evaluate(() => window.history.length)).toBe(history);
  expect(await frame.locator('.tv-block').count()).toBeGreaterThan(3);
  // The end of the page is there to be scrolled to.
  await frame.locator('#last').scrollIntoViewIfNeeded();
  await expect(frame.locator('#last')).toBeInViewport();

  // Every heading and paragraph, once its block is on screen (laid out, contained), stands where
  // it stands on the same page without blocks, at the frame's own width.
  const tops = () =>
    [...document.querySelectorAll('h1, hr, h2, p')].map((e) => e.getBoundingClientRect().top + scrollY);
  const [whole, width] = await frame.locator('html').evaluate((html) => {
    const plain = html.outerHTML
      .replace(/<style>\.tv-block[^<]*<\/style>/, '')
      .replace(/<div class="tv-block"[^>]*>|<\/div>/g, '');
    for (const block of html.querySelectorAll<HTMLElement>('.tv-block'))
      block.style.cssText = 'content-visibility: visible; contain: layout style paint';
    return [plain, html.clientWidth] as const;
  });
  const lazyTops = await frame.locator('html').evaluate(tops);
  const plain = await page.context().newPage();
  await plain.setViewportSize({ width, height: 800 });
  await plain.setContent(whole);
  await plain.evaluate(() => document.fonts.ready);
  expect(await plain.evaluate(tops)).toEqual(lazyTops);
  await plain.close();
});

test('a picture page zooms with the wheel and a double click, and pans only while zoomed', async ({
  page,
  app,
  request,
}) => {
  const account = await subscriber(request);
  await app.login(account.email, account.password);
  await openIssue(app);
  await expect(reader(app).getByRole('img', { name: 'Front cover' })).toHaveJSProperty('complete', true);
  const cover = reader(app).locator('.emag-zoom-target');
  const scale = () => cover.evaluate((target) => new DOMMatrix(getComputedStyle(target).transform).a);
  const box = await cover.boundingBox();
  if (!box) throw new Error('cover not laid out');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  await page.mouse.move(centre.x + 80, centre.y + 40, { steps: 5 });
  await page.mouse.up();
  expect((await cover.boundingBox())?.x).toBeCloseTo(box.x, 0);

  for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -200);
  await expect.poll(scale).toBeGreaterThan(1.2);
  await page.mouse.dblclick(centre.x, centre.y);
  await expect.poll(scale).toBeCloseTo(1, 2);
  await page.mouse.dblclick(centre.x, centre.y);
  await expect.poll(scale).toBeGreaterThan(2);
  const zoomed = await cover.boundingBox();
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  await page.mouse.move(centre.x + 80, centre.y + 40, { steps: 5 });
  await page.mouse.up();
  expect((await cover.boundingBox())?.x).toBeGreaterThan((zoomed?.x ?? 0) + 40);

  // The next page starts unzoomed.
  await reader(app).getByRole('button', { name: 'Next' }).click();
  await expect(reader(app).getByRole('img', { name: 'Second page' })).toBeVisible();
  expect(await scale()).toBe(1);
});

test('the reader turns with the arrow and page keys, says where it is, and its ends look disabled', async ({
  page,
  app,
  request,
}) => {
  const account = await subscriber(request);
  await app.login(account.email, account.password);
  await openIssue(app);
  const r = reader(app);
  await expect(r.getByRole('img', { name: 'Front cover' })).toBeVisible();
  const position = r.locator('.emag-position');
  const previous = r.getByRole('button', { name: 'Previous' });
  const next = r.getByRole('button', { name: 'Next' });
  await expect(position).toHaveText(/^\s*Page 1 of \d+\s*1 \/ \d+\s*$/);
  const last = Number((await position.locator('[aria-hidden="true"]').textContent())?.split('/')[1]);
  await expect(previous).toHaveAttribute('aria-disabled', 'true');
  await expect(next).toHaveAttribute('aria-disabled', 'false');
  const grey = await previous.evaluate((b) => getComputedStyle(b).color);
  expect(grey).toBe('rgb(176, 176, 176)');

  await page.keyboard.press('ArrowRight');
  await expect(r.getByRole('img', { name: 'Second page' })).toBeVisible();
  await expect(previous).toHaveAttribute('aria-disabled', 'false');
  await page.keyboard.press('PageDown');
  await expect(r.locator('ion-title')).toHaveText('ਤਤਕਰਾ');
  await expect(position.locator('[aria-hidden="true"]')).toHaveText(`3 / ${last}`);
  await page.keyboard.press('PageUp');
  await page.keyboard.press('ArrowLeft');
  await expect(r.getByRole('img', { name: 'Front cover' })).toBeVisible();
  // Past the front cover there is nothing, and a key there changes nothing.
  await page.keyboard.press('ArrowLeft');
  await expect(position.locator('[aria-hidden="true"]')).toHaveText(`1 / ${last}`);

  // The back cover: Next looks disabled there, and keeps the keyboard.
  await next.focus();
  for (let i = 1; i < last; i++) await page.keyboard.press('ArrowRight');
  await expect(r.getByRole('img', { name: 'Back cover' })).toBeVisible();
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  await expect(next).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(position.locator('[aria-hidden="true"]')).toHaveText(`${last} / ${last}`);

  // The font dialog, from the keyboard: Escape closes it, and the arrows are its own while open.
  await r.getByRole('button', { name: 'Font Size' }).focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Font Size' });
  await expect(dialog).toBeVisible();
  const size = (name: string) => dialog.getByRole('radio', { name });
  await expect(size('Small')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(position.locator('[aria-hidden="true"]')).toHaveText(`${last} / ${last}`);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // The arrows move between the sizes without choosing; Space chooses the one they are on.
  await page.keyboard.press('Enter');
  await expect(size('Small')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(size('Large')).toBeFocused();
  await expect(size('Small')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Space');
  await expect(dialog).toBeHidden();
  await expect(r.getByRole('button', { name: 'Font Size' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(size('Large')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expectAccessible(page, 'tavori-emagazine-reader');
});

test('a swipe turns the page on a touch screen, but pans a zoomed picture', async ({
  page,
  app,
  request,
}, info) => {
  test.skip(info.project.name !== 'phone', 'a touch screen');
  const account = await subscriber(request);
  await app.login(account.email, account.password);
  await openIssue(app);
  const r = reader(app);
  await expect(r.getByRole('img', { name: 'Front cover' })).toHaveJSProperty('complete', true);
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  const swipe = async (from: { x: number; y: number }, dx: number, dy = 0) => {
    await touch('touchStart', from.x, from.y);
    for (let i = 1; i <= 6; i++) await touch('touchMove', from.x + (dx * i) / 6, from.y + (dy * i) / 6);
    await touch('touchEnd', from.x + dx, from.y + dy);
  };
  const box = await r.locator('.emag-page-card').boundingBox();
  if (!box) throw new Error('page not laid out');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  await swipe(centre, -150);
  await expect(r.getByRole('img', { name: 'Second page' })).toBeVisible();
  await swipe(centre, 150);
  await expect(r.getByRole('img', { name: 'Front cover' })).toBeVisible();
  // Mostly down is no swipe.
  await swipe(centre, -60, 120);
  await expect(r.getByRole('img', { name: 'Front cover' })).toBeVisible();
  // The contents scroll up and down, and turn on a swipe across.
  await swipe(centre, -150);
  await swipe(centre, -150);
  await expect(r.locator('ion-title')).toHaveText('ਤਤਕਰਾ');
  if (process.env['SHOTS']) await page.screenshot({ path: '/tmp/i21b/reader-contents-390.png' });
  await swipe(centre, 150);
  await swipe(centre, 150);
  await expect(r.getByRole('img', { name: 'Front cover' })).toBeVisible();
  if (process.env['SHOTS']) await page.screenshot({ path: '/tmp/i21b/reader-cover-390.png' });

  // A double tap zooms in; then a swipe moves the picture and stays on the page.
  const cover = r.locator('.emag-zoom-target');
  const scale = () => cover.evaluate((target) => new DOMMatrix(getComputedStyle(target).transform).a);
  for (let i = 0; i < 2; i++) {
    await touch('touchStart', centre.x, centre.y);
    await touch('touchEnd', centre.x, centre.y);
  }
  await expect.poll(scale).toBeGreaterThan(2);
  const before = await cover.boundingBox();
  await swipe(centre, -150);
  await expect.poll(async () => (await cover.boundingBox())?.x).toBeLessThan((before?.x ?? 0) - 60);
  await expect(r.getByRole('img', { name: 'Front cover' })).toBeVisible();
  await expect(r.locator('.emag-position [aria-hidden="true"]')).toHaveText(/^1 \//);
});
