import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { USER_KEY } from '../src/session/userStore';
import type { FirstViewFiles } from './bootStep';
import { bootScripts } from './firstScreenPreload';

const HOME: FirstViewFiles = {
  js: ['./assets/Home.view-a.js', './assets/first-screens-b.js'],
  css: ['./assets/Home-c.css'],
  fonts: ['./assets/gurmukhi-700-d.woff2'],
};
const LOGIN: FirstViewFiles = {
  js: ['./assets/AuthPage.view-e.js', './assets/first-screens-b.js'],
  css: ['./assets/account-f.css'],
  fonts: [],
  pictures: [{ srcset: './assets/logo-140.avif 1x, ./assets/logo.avif 2x', type: 'image/avif' }],
};

/**
 * Just enough of a page for the two scripts: the root's attributes, what is added to the head and
 * what is written; its links can be asked to hold the first frame unless `renderBlocking` is off.
 */
function fakePage(window: Record<string, unknown>, renderBlocking = true) {
  const attributes = new Map<string, string>();
  const head: Record<string, unknown>[] = [];
  const written: string[] = [];
  const blocking = { supports: (token: string) => token === 'render' };
  const document = {
    documentElement: {
      setAttribute: (name: string, value: string) => void attributes.set(name, value),
      getAttribute: (name: string) => attributes.get(name) ?? null,
    },
    head: { appendChild: (node: Record<string, unknown>) => void head.push(node) },
    createElement: (tag: string) => {
      const node: Record<string, unknown> = { tag };
      if (renderBlocking && tag === 'link') Object.defineProperty(node, 'blocking', { value: blocking });
      return Object.defineProperty(node, 'setAttribute', {
        value: (name: string, value: string) => (node[`@${name}`] = value),
      });
    },
    write: (markup: string) => void written.push(markup),
  };
  return { globals: { document, window }, attributes, head, written };
}

const storage = (entries: Record<string, string>) => ({
  getItem: (key: string) => (Object.hasOwn(entries, key) ? entries[key] : null),
});

/** Runs the page's two inline scripts, as the build writes them, in a fresh context. */
function start(
  window: Record<string, unknown>,
  renderBlocking = true,
  placement: 'insert' | 'write' = 'insert',
) {
  const page = fakePage(window, renderBlocking);
  const { boot, firstView } = bootScripts(HOME, LOGIN, placement);
  runInNewContext(boot, page.globals);
  runInNewContext(firstView, page.globals);
  return page;
}

describe('the boot step', () => {
  it.each([
    ['a stored user', { localStorage: storage({ [USER_KEY]: '{"mAppKey":"t"}' }) }, 'home'],
    // Home decides on any stored entry, so the guess does too.
    ['a stored entry that is not JSON', { localStorage: storage({ [USER_KEY]: '{bad' }) }, 'home'],
    ['nothing stored', { localStorage: storage({ cart: '[]' }) }, 'login'],
    [
      'storage that throws',
      {
        localStorage: {
          getItem: () => {
            throw new Error('SecurityError');
          },
        },
      },
      'home',
    ],
    // The native shell keeps the user where no script reads it: the usual start is the guess.
    [
      'the native platform',
      { Capacitor: { isNativePlatform: () => true }, localStorage: storage({}) },
      'home',
    ],
    [
      'Capacitor on the web',
      { Capacitor: { isNativePlatform: () => false }, localStorage: storage({}) },
      'login',
    ],
  ])('with %s guesses %s and fetches only that view', (_, window, screen) => {
    const page = start(window);
    const files = screen === 'home' ? HOME : LOGIN;
    expect(page.attributes.get('data-first-screen')).toBe(screen);
    expect(page.head).toEqual([
      // The boot step: everything the view needs is asked for at once.
      ...files.js.map((href) => ({ tag: 'link', rel: 'modulepreload', href, crossOrigin: '' })),
      ...files.css.map((href) => ({ tag: 'link', rel: 'preload', as: 'style', href, crossOrigin: '' })),
      ...files.fonts.map((href) => ({
        tag: 'link',
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        href,
        crossOrigin: '',
      })),
      // The largest picture, asked for as the view's <img> will ask: not in CORS mode.
      ...(files.pictures ?? []).map(({ srcset, type }) => ({
        tag: 'link',
        rel: 'preload',
        as: 'image',
        type,
        imageSrcset: srcset,
        fetchPriority: 'high',
      })),
      // The second step: the styles, holding the first frame, then the view's own script.
      ...files.css.map((href) => ({
        tag: 'link',
        rel: 'stylesheet',
        crossOrigin: '',
        '@blocking': 'render',
        href,
      })),
      { tag: 'script', type: 'module', crossOrigin: '', async: false, src: files.js[0] },
    ]);
  });

  it.each([
    ['where a sheet cannot be asked to hold the frame', false, 'insert'],
    ['when the build asks for it', true, 'write'],
  ] as const)('hands the parser the same styles and script %s', (_, renderBlocking, placement) => {
    const page = start({ localStorage: storage({ [USER_KEY]: '{}' }) }, renderBlocking, placement);
    expect(page.head.map((node) => node.rel)).toEqual([
      ...HOME.js.map(() => 'modulepreload'),
      'preload',
      'preload',
    ]);
    expect(page.written).toEqual([
      `<link rel="stylesheet" crossorigin href="${HOME.css[0]}"><script type="module" crossorigin src="${HOME.js[0]}"></script>`,
    ]);
  });

  it('ends no script element early, whatever a file is called', () => {
    const odd = { js: ['./assets/a</script>b.js'], css: [], fonts: [] };
    const { boot, firstView } = bootScripts(odd, LOGIN);
    expect(`${boot}${firstView}`).not.toContain('</');
    const page = fakePage({ localStorage: storage({ [USER_KEY]: '{}' }) });
    runInNewContext(boot, page.globals);
    runInNewContext(firstView, page.globals);
    expect(page.head.at(-1)).toMatchObject({ tag: 'script', src: './assets/a</script>b.js' });
  });
});
