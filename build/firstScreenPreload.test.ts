/*
 * Runs the preload plugin's page hook over hand-made bundles, with no real build, and compares the
 * HTML it returns. A list of fake chunks becomes a Rollup bundle in bundleOf, pageFor hands that
 * bundle and its entry chunk to the hook, and the tests look at the page or at the thrown error.
 * The expected script texts come from bootScripts itself, so what is pinned down here is which
 * files are named, in which order and where the scripts stand, not the minified code.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext, Rollup } from 'vite';
import type { FirstViewFiles } from './bootStep';
import { bootScripts, firstScreenPreload } from './firstScreenPreload';

interface FakeChunk {
  fileName: string;
  facade?: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

const FONT = 'noto-sans-gurmukhi-gurmukhi-700-normal.woff2';
const PICTURE = { srcset: './assets/logo.avif 2x', type: 'image/avif' };
const PAGE = `<html><head>
    <script type="module" crossorigin src="./assets/index.js"></script>
  </head><body></body></html>`;

const ENTRY: FakeChunk = {
  fileName: 'assets/index.js',
  isEntry: true,
  imports: ['assets/core.js'],
  css: ['assets/index.css'],
};
/** The entry, both first views, what they share with each other and with the entry, and the font. */
const APP: FakeChunk[] = [
  ENTRY,
  { fileName: 'assets/core.js' },
  {
    fileName: 'assets/Home.view.js',
    facade: '/app/src/pages/home/Home.view.ts',
    imports: ['assets/core.js', 'assets/home-first.js'],
    css: ['assets/Home.css'],
  },
  { fileName: 'assets/home-first.js', imports: ['assets/first-screens.js'] },
  { fileName: 'assets/first-screens.js', imports: ['assets/core.js'] },
  {
    fileName: 'assets/AuthPage.view.js',
    facade: '/app/src/pages/account/AuthPage.view.ts',
    imports: ['assets/first-screens.js'],
    css: ['assets/account.css'],
  },
];

/**
 * A field left out of a fake chunk falls back to the empty form Rollup would give: no facade is
 * null, no imports is an empty list. The font asset is matched by the end of its original file
 * name, so its built name need not resemble FONT.
 */
function bundleOf(chunks: FakeChunk[], font = true): Rollup.OutputBundle {
  const bundle: Record<string, unknown> = {};
  for (const c of chunks)
    bundle[c.fileName] = {
      type: 'chunk',
      fileName: c.fileName,
      facadeModuleId: c.facade ?? null,
      moduleIds: [c.facade ?? `/app/${c.fileName}.ts`],
      imports: c.imports ?? [],
      isEntry: c.isEntry ?? false,
      viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
    };
  if (font)
    bundle['assets/gurmukhi-a.woff2'] = {
      type: 'asset',
      fileName: 'assets/gurmukhi-a.woff2',
      originalFileNames: [`node_modules/@fontsource/noto-sans-gurmukhi/files/${FONT}`],
    };
  return bundle as Rollup.OutputBundle;
}

/** The page as the plugin writes it for a build of these chunks. */
function pageFor(bundle: Rollup.OutputBundle): string {
  const plugin = firstScreenPreload({
    loggedIn: 'src/pages/home/Home.view.ts',
    loggedOut: 'src/pages/account/AuthPage.view.ts',
    loggedInFont: FONT,
    loggedOutPicture: PICTURE,
  });
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, context: Partial<IndexHtmlTransformContext>) => string;
  };
  // The handler returns the page untouched when it gets no entry chunk, so a bundle without ENTRY
  // would pass the "left as it is" test for the wrong reason.
  const entry = bundle[ENTRY.fileName] as Rollup.OutputChunk | undefined;
  return hook.handler(PAGE, { bundle, chunk: entry });
}

describe('the first screen preload', () => {
  it("names each view's files beyond the entry's, its own script first, in the page's two scripts", () => {
    // core.js is in neither list although both views reach it, because the entry's imports are
    // walked first and left out. first-screens.js is in both, since each view's walk starts from
    // its own copy of that set.
    const home: FirstViewFiles = {
      js: ['./assets/Home.view.js', './assets/home-first.js', './assets/first-screens.js'],
      css: ['./assets/Home.css'],
      fonts: ['./assets/gurmukhi-a.woff2'],
    };
    const login: FirstViewFiles = {
      js: ['./assets/AuthPage.view.js', './assets/first-screens.js'],
      css: ['./assets/account.css'],
      fonts: [],
      pictures: [PICTURE],
    };
    const { boot, firstView } = bootScripts(home, login);
    // The boot script repeats the white space found before the module script, hence its own line
    // with the same indent; the second script goes directly before the closing head tag.
    expect(pageFor(bundleOf(APP))).toBe(`<html><head>
    <script>${boot}</script>
    <script type="module" crossorigin src="./assets/index.js"></script>
  <script>${firstView}</script></head><body></body></html>`);
  });

  it('leaves a page without either view as it is', () => {
    expect(pageFor(bundleOf([ENTRY, { fileName: 'assets/bench.js' }]))).toBe(PAGE);
  });

  // Both errors end in the same words, so one pattern serves the two cases.
  it.each([
    ['one of the views is missing', APP.filter((c) => c.fileName !== 'assets/AuthPage.view.js'), true],
    ["the home view's face is missing", APP, false],
  ])('fails the build when %s', (_, chunks, font) => {
    expect(() => pageFor(bundleOf(chunks, font))).toThrow(/missing from the build/);
  });
});
