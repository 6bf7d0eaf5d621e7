import { describe, expect, it } from 'vitest';
import { makeTestAppWith, settle } from '../../testing/fakes';
import { fuzzScreen } from '../../testing/fuzz';
import { NoInternetConnection } from '../gate/index';
import { Home } from '../home/index';
import { EMagazineReadFixedPage, swipeTurn } from './EMagazineReadFixedPage';
import { composeTopicPage, withScriptFonts } from './topicPage';
import { TOPIC_FONTS } from './topicFonts';

const makeTestApp = makeTestAppWith({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

const ISSUE = {
  emagazine: {
    guid: 'g-42',
    thumbnail: '/covers/front.jpg',
    backThumbnail: '/covers/back.jpg',
    startDate: '1 December 2026',
  },
};
const TOPICS = [
  { title: 'ਸੰਪਾਦਕੀ', content: '<p>ਪਹਿਲਾ ਪੰਨਾ</p>' },
  { title: 'सेवा का अर्थ', content: '<p>दूसरा</p>' },
  { title: 'Third', content: '<p>three</p>' },
];

async function openReader(topics: unknown = TOPICS) {
  const t = makeTestApp({ loggedIn: true });
  t.service.success('user_mobile_emagazine_topic_list', topics);
  const reader = new EMagazineReadFixedPage(t.app, 'g-42', ISSUE);
  void t.navigator.push(new Home(t.app));
  void t.navigator.push(reader);
  reader.start();
  await settle();
  return { ...t, reader };
}

const base = 'https://service.test';

describe('EMagazineReadFixedPage stages', () => {
  it('asks for the topics of its issue once, and shows the front cover before they arrive', async () => {
    const t = makeTestApp({ loggedIn: true });
    const reader = new EMagazineReadFixedPage(t.app, 'g-42', ISSUE);
    void t.navigator.push(reader);
    reader.start();
    expect(reader.stageView()).toEqual({
      kind: 'image',
      url: `${base}/covers/front.jpg`,
      label: 'Front cover',
    });
    await settle();
    reader.start();
    await settle();
    expect(t.service.sentTo('user_mobile_emagazine_topic_list').map((r) => r.fields)).toEqual([
      [['guid', 'g-42']],
    ]);
  });

  it('walks cover to cover with three topics, and no further either way', async () => {
    const { reader } = await openReader();
    reader.previous();
    const seen: unknown[] = [];
    for (let i = 0; i < 10; i++) {
      seen.push([reader.stage, reader.title, reader.stageView()]);
      reader.next();
    }
    expect(seen.slice(0, 9)).toEqual([
      [1, 'Orvella', { kind: 'image', url: `${base}/covers/front.jpg`, label: 'Front cover' }],
      [2, 'Orvella', { kind: 'image', url: `${base}/emagazine2nd.png`, label: 'Second page' }],
      [3, 'ਤਤਕਰਾ', { kind: 'contents', titles: ['ਸੰਪਾਦਕੀ', 'सेवा का अर्थ', 'Third'] }],
      [4, 'Orvella', { kind: 'topic', index: 0, title: 'ਸੰਪਾਦਕੀ' }],
      [5, 'Orvella', { kind: 'topic', index: 1, title: 'सेवा का अर्थ' }],
      [6, 'Orvella', { kind: 'topic', index: 2, title: 'Third' }],
      [7, 'Orvella', { kind: 'image', url: `${base}/emagazine2ndlast.jpg`, label: 'Second to last page' }],
      [8, 'Orvella', { kind: 'image', url: `${base}/covers/back.jpg`, label: 'Back cover' }],
      [8, 'Orvella', { kind: 'image', url: `${base}/covers/back.jpg`, label: 'Back cover' }],
    ]);
  });

  it.each([
    [3, undefined],
    [4, 'ਸੰਪਾਦਕੀ'],
    [5, 'सेवा का अर्थ'],
    [6, 'Third'],
    [7, undefined],
  ])(
    'stage %i holds the topic %s, for the frame that names it and the page it shows',
    async (stage, title) => {
      const { reader } = await openReader();
      const heading = reader.framePageAt(stage)?.match(/<h1[^>]*>(.*?)<\/h1>/)?.[1];
      expect([reader.topicAt(stage)?.title, heading]).toEqual([title, title]);
    },
  );

  it('from the back cover, Previous shows the second-to-last page without a frame, then the last topic', async () => {
    const { reader } = await openReader();
    for (let i = 0; i < 7; i++) reader.next();
    expect(reader.stage).toBe(8);
    reader.previous();
    expect([reader.stage, reader.framePage, reader.stageView().kind]).toEqual([7, undefined, 'image']);
    reader.previous();
    expect(reader.stageView()).toEqual({ kind: 'topic', index: 2, title: 'Third' });
    expect(reader.framePage).toContain('<p>three</p>');
  });

  it.each([
    ['an empty list', { json: { status: 'success', data: [] } }],
    ['a refusal', { json: { status: 'error', message: 'No', data: TOPICS } }],
    ['a reply that is not JSON', { text: '<html>' }],
    ['a failed call', { fail: true }],
  ])('with %s the issue is its covers, fixed pages and an empty contents', async (_, reply) => {
    const t = makeTestApp({ loggedIn: true });
    t.service.reply('user_mobile_emagazine_topic_list', reply);
    const reader = new EMagazineReadFixedPage(t.app, 'g-42', ISSUE);
    void t.navigator.push(reader);
    reader.start();
    await settle();
    const kinds = [];
    for (let i = 0; i < 6; i++, reader.next()) kinds.push(reader.stageView());
    expect(kinds.map((k) => (k.kind === 'image' ? k.label : k.kind))).toEqual([
      'Front cover',
      'Second page',
      'contents',
      'Second to last page',
      'Back cover',
      'Back cover',
    ]);
    expect(reader.stageView()).toMatchObject({ kind: 'image', url: `${base}/covers/back.jpg` });
  });

  it('the contents button goes to stage 3 from anywhere; a title opens its own topic', async () => {
    const { reader } = await openReader();
    for (let i = 0; i < 6; i++) reader.next();
    reader.contents();
    expect([reader.stage, reader.title, reader.framePage]).toEqual([3, 'ਤਤਕਰਾ', undefined]);
    reader.openTopic(1);
    expect(reader.stage).toBe(5);
    const page = reader.framePage;
    expect(page).toContain("<h1 style='text-align: center;'>सेवा का अर्थ</h1><hr/><p>दूसरा</p>");
  });

  it('says where the reader is and which end it is at, counting the topics once they arrive', async () => {
    const t = makeTestApp({ loggedIn: true });
    t.service.success('user_mobile_emagazine_topic_list', TOPICS);
    const reader = new EMagazineReadFixedPage(t.app, 'g-42', ISSUE);
    void t.navigator.push(reader);
    reader.start();
    // Before the topics: covers, fixed pages and the contents.
    expect([reader.position, reader.atFirst, reader.atLast]).toEqual(['1 / 5', true, false]);
    await settle();
    const seen = [];
    for (let i = 0; i < 8; i++, reader.next()) seen.push([reader.position, reader.atFirst, reader.atLast]);
    expect(seen).toEqual([
      ['1 / 8', true, false],
      ['2 / 8', false, false],
      ['3 / 8', false, false],
      ['4 / 8', false, false],
      ['5 / 8', false, false],
      ['6 / 8', false, false],
      ['7 / 8', false, false],
      ['8 / 8', false, true],
    ]);
  });

  it.each([
    ['ArrowRight', 3, true],
    ['PageDown', 3, true],
    ['ArrowLeft', 1, true],
    ['PageUp', 1, true],
    ['ArrowUp', 2, false],
    ['Enter', 2, false],
    [' ', 2, false],
  ])('the key %s takes stage 2 to stage %i', async (key, stage, handled) => {
    const { reader } = await openReader();
    reader.next();
    expect(reader.turnByKey(key)).toBe(handled);
    expect(reader.stage).toBe(stage);
  });

  it('keys turn no further than the covers', async () => {
    const { reader } = await openReader();
    reader.turnByKey('PageUp');
    expect(reader.stage).toBe(1);
    for (let i = 0; i < 12; i++) reader.turnByKey('ArrowRight');
    expect(reader.stage).toBe(reader.lastStage);
  });

  it.each([
    [-80, 10, 'next'],
    [80, -10, 'previous'],
    [-49, 0, undefined],
    [-80, 50, undefined],
    [0, -200, undefined],
    [-100, 50, 'next'],
  ] as const)('a move of %i across and %i down turns %s', (dx, dy, turn) => {
    expect(swipeTurn(dx, dy)).toBe(turn);
  });

  it('an issue entry without cover paths shows nothing for them instead of a broken address', async () => {
    const t = makeTestApp({ loggedIn: true });
    const reader = new EMagazineReadFixedPage(t.app, 'g', { emagazine: { guid: 'g', thumbnail: null } });
    expect(reader.stageView()).toEqual({ kind: 'none' });
  });

  it('cover paths that would leave the service show no picture', async () => {
    const t = makeTestApp({ loggedIn: true });
    const issue = {
      emagazine: { thumbnail: '@evil.example/c.png', backThumbnail: 'https://evil.example/b.png' },
    };
    const reader = new EMagazineReadFixedPage(t.app, 'g', issue);
    expect(reader.stageView()).toEqual({
      kind: 'image',
      url: `${base}/@evil.example/c.png`,
      label: 'Front cover',
    });
    reader.stage = 5;
    expect(reader.stageView()).toEqual({ kind: 'none' });
  });
});

describe('topic pages', () => {
  it('are joined exactly, title and content unescaped, at 40, 50 and 60 pixels', () => {
    expect(composeTopicPage('A & <b>B</b>', '<p onclick="x()">c</p>', 50)).toBe(
      "<html><head><meta charset='UTF-8'><meta http-equiv='Content-Type' content='text/html; charset=utf-8'/>" +
        "<style>body{font-size:50px}</style></head><body><h1 style='text-align: center;'>A & <b>B</b></h1><hr/>" +
        '<p onclick="x()">c</p></body></html>',
    );
  });

  it('carry the faces of the scripts they use, and only those', () => {
    const fonts = [
      { family: 'G', script: /[\u0A00-\u0A7F]/, weight: 400, src: 'data:font/woff2;base64,AA' },
      { family: 'D', script: /[\u0900-\u097F]/, weight: 400, src: 'data:font/woff2;base64,BB' },
    ];
    const latin = composeTopicPage('Title', '<p>text</p>', 40);
    expect(withScriptFonts(latin, fonts)).toBe(latin);
    const gurmukhi = withScriptFonts(composeTopicPage('ਸਿਰਲੇਖ', '<p>x</p>', 40), fonts);
    expect(gurmukhi).toContain(
      "@font-face{font-family:'G';font-weight:400;src:url(data:font/woff2;base64,AA)",
    );
    expect(gurmukhi).not.toContain("'D'");
    expect(gurmukhi).toMatch(/body\{font-family:'G',sans-serif\}[^<]*<\/style><\/head><body>/);
    // The page's own parts are all still there, in order.
    expect(gurmukhi.replace(/<style>@font-face.*?<\/style>/, '')).toBe(
      composeTopicPage('ਸਿਰਲੇਖ', '<p>x</p>', 40),
    );
  });
});

describe('the faces a topic page carries', () => {
  it.each([
    ['Gurmukhi with its dandas', 'ਹਰ ਰੋਜ਼ ਖੁੱਲ੍ਹਦੀ ਹੈ। ਅੰਤ॥', ['Noto Sans Gurmukhi']],
    ['Devanagari', 'सेवा का अर्थ।', ['Noto Sans Devanagari']],
    ['both', 'ਸੇਵਾ सेवा', ['Noto Sans Gurmukhi', 'Noto Sans Devanagari']],
    ['Latin only', 'Seva', []],
  ])('%s', (_, text, families) => {
    expect(TOPIC_FONTS.filter((font) => font.script.test(text)).map((font) => font.family)).toEqual(families);
  });
});

describe('the topic frame', () => {
  it('shows topic after topic, and nothing on other pages', async () => {
    const { reader } = await openReader();
    reader.openTopic(0);
    expect(reader.framePage).toContain('<p>ਪਹਿਲਾ ਪੰਨਾ</p>');
    reader.next();
    expect(reader.framePage).toContain('<p>दूसरा</p>');
    reader.contents();
    expect(reader.framePage).toBeUndefined();
    reader.openTopic(2);
    expect(reader.framePage).toContain('<p>three</p>');
  });

  it('follows the stage even before its first page has finished loading', async () => {
    const { reader } = await openReader();
    reader.openTopic(0);
    reader.next();
    expect(reader.framePage).toContain('<p>दूसरा</p>');
  });

  it.each([
    [3, '<p>ਪਹਿਲਾ ਪੰਨਾ</p>'],
    [4, '<p>दूसरा</p>'],
  ])('topics that arrive after %i turns load the topic stage reached meanwhile', async (turns, content) => {
    const t = makeTestApp({ loggedIn: true });
    let arrive: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (arrive = resolve));
    t.service.reply('user_mobile_emagazine_topic_list', async () => {
      await held;
      return { json: { status: 'success', data: TOPICS } };
    });
    const reader = new EMagazineReadFixedPage(t.app, 'g-42', ISSUE);
    void t.navigator.push(reader);
    reader.start();
    for (let i = 0; i < turns; i++) reader.next();
    expect([reader.stageView().kind, reader.framePage]).toEqual(['image', undefined]);
    arrive();
    await settle();
    expect(reader.stageView().kind).toBe('topic');
    expect(reader.framePage).toContain(content);
  });

  it('"Large" on a topic reloads it at 60 pixels; "Medium" on the cover changes nothing until a topic shows', async () => {
    const { reader } = await openReader();
    reader.openTopic(0);
    reader.openFontDialog();
    reader.chooseFontSize(3);
    expect(reader.fontDialogOpen).toBe(false);
    expect(reader.framePage).toContain('body{font-size:60px}');
    for (let i = 0; i < 3; i++) reader.previous();
    expect(reader.stage).toBe(1);
    reader.chooseFontSize(2);
    expect([reader.stageView().kind, reader.framePage]).toEqual(['image', undefined]);
    reader.contents();
    reader.openTopic(0);
    expect(reader.framePage).toContain('body{font-size:50px}');
  });

  it.each([
    [1, 40],
    [2, 50],
    [3, 60],
    [0, 40],
    [7, 40],
  ])('size choice %i draws the body at %i pixels', async (choice, px) => {
    const { reader } = await openReader();
    reader.fontSizeChoice = choice;
    reader.openTopic(0);
    expect(reader.getHtmlOfTopic()).toContain(`body{font-size:${px}px}`);
  });

  it('carries a policy that lets the page load from the service and what the reader builds, first in its head', async () => {
    const { reader } = await openReader();
    reader.openTopic(2);
    const page = reader.framePage ?? '';
    expect(page.startsWith("<html><head><meta http-equiv='Content-Security-Policy' content=\"")).toBe(true);
    expect(page.slice(0, page.indexOf('">')).split('content="')[1]?.split('; ')).toEqual([
      `default-src ${base} data: blob:`,
      `style-src ${base} data: blob: 'unsafe-inline'`,
      "script-src 'none'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ]);
    expect(page).toContain(reader.getHtmlOfTopic()?.slice('<html><head>'.length));
  });

  it("admits pictures from the build's media hosts, and nothing else from them", async () => {
    const t = makeTestApp({ loggedIn: true });
    t.service.success('user_mobile_emagazine_topic_list', TOPICS);
    const media = ['https://media.tavori.example', 'https://cdn.example.net:8443'];
    const app = { ...t.app, settings: { ...t.app.settings, topicImageOrigins: media } };
    const reader = new EMagazineReadFixedPage(app, 'g-42', ISSUE);
    void t.navigator.push(reader);
    reader.start();
    await settle();
    reader.openTopic(0);
    const page = reader.framePage ?? '';
    expect(page.slice(0, page.indexOf('">')).split('content="')[1]?.split('; ')).toEqual([
      `default-src ${base} data: blob:`,
      `img-src ${base} data: blob: https://media.tavori.example https://cdn.example.net:8443`,
      `style-src ${base} data: blob: 'unsafe-inline'`,
      "script-src 'none'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ]);
  });

  it('fonts that arrive while a topic shows draw it again with them', async () => {
    const { reader } = await openReader();
    reader.openTopic(0);
    const before = reader.framePage;
    reader.useFonts([
      { family: 'G', script: /[\u0A00-\u0A7F]/, weight: 400, src: 'data:font/woff2;base64,AA' },
    ]);
    expect(reader.framePage).not.toBe(before);
    expect(reader.framePage).toContain("font-family:'G'");
  });

  it('survives any reply', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
      make: (t) => new EMagazineReadFixedPage(t.app, 'g-42', ISSUE),
      act: (reader) => {
        for (let i = 0; i < 4; i++) reader.next();
        reader.chooseFontSize(3);
        reader.contents();
        reader.openTopic(0);
      },
      check: (reader) => {
        const view = reader.stageView();
        expect(['image', 'contents', 'topic']).toContain(view.kind);
        if (view.kind === 'contents') expect(view.titles.every((t) => typeof t === 'string')).toBe(true);
        if (reader.framePage !== undefined) expect(reader.getHtmlOfTopic()).not.toMatch(/undefined|null|NaN/);
      },
    });
  });
});
