/*
 * Holds the lists of first screens and home areas to the sources they name, by reading those files
 * as text and matching patterns in them. No view is run, so the checks depend on how the sources
 * are written: a defineView call on viewTags, or an import of a single-quoted path ending in
 * /index.
 */
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HOME_AREAS } from '../src/pages/home/areas';
import { FIRST_VIEWS, HOME_AREA_SOURCES } from './firstScreens';

const ROOT = resolve(import.meta.dirname, '..');
const source = (file: string) => readFileSync(resolve(ROOT, file), 'utf8');

/** The screens a view file defines, by their model's name in the table of tags. */
const definedIn = (file: string) =>
  [...source(file).matchAll(/defineView\(\s*viewTags\.(\w+)/g)].map(([, screen]) => screen);

/** The folders, relative to the project, whose index.ts a file imports on demand. */
const areasOpenedBy = (file: string) =>
  [...source(file).matchAll(/import\(\s*'([^']+)\/index'\s*\)/g)].map(([, folder]) =>
    relative(ROOT, resolve(ROOT, dirname(file), folder as string)),
  );

describe('the lists of first screens and areas', () => {
  it("name the page's entry and the views of the two screens a start can show", () => {
    expect(source('index.html')).toContain(`<script type="module" src="./${FIRST_VIEWS.entry}">`);
    expect([definedIn(FIRST_VIEWS.home), definedIn(FIRST_VIEWS.login)]).toEqual([['Home'], ['AuthPage']]);
  });

  // HOME_AREA_SOURCES is mapped from the same object in the same order, so index i pairs a screen
  // with its files. A missing pair becomes "no index", which then fails as an unreadable file.
  it.each(Object.values(HOME_AREAS).map(({ screen }, i) => [screen, HOME_AREA_SOURCES[i] ?? []] as const))(
    "give %s, an area's first screen, the index that passes it on and the view that defines it",
    (screen, [index = 'no index', view = 'no view']) => {
      expect(source(index)).toMatch(new RegExp(String.raw`export \{[^}]*\b${screen}\b[^}]*\} from`));
      expect(definedIn(view)).toEqual([screen]);
    },
  );

  it('hold every area that home and its menu open, and no other', () => {
    const opened = [
      ...areasOpenedBy('src/pages/home/Home.ts'),
      ...areasOpenedBy('src/pages/home/MyDrawer.ts'),
    ];
    // Duplicates are kept on both sides, so an area opened from both files fails here unless it is
    // also listed twice.
    expect(opened.sort()).toEqual(
      Object.values(HOME_AREAS)
        .map(({ folder }) => folder)
        .sort(),
    );
  });
});
