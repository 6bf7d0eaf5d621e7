/*
 * Checks which modules sharedAreaChunk groups, using a small table of static imports in place of
 * the bundler's module graph. The name cases ask for one module's chunk, given what the areas, the
 * first views and the entry reach; the last case covers the filter on ids.
 */
import { describe, expect, it } from 'vitest';
import { sharedAreaChunk } from './firstScreenChunks';

const ROOT = '/app';
const at = (file: string) => `${ROOT}/${file}`;

/** A module graph from a table of static imports, by file. */
function graph(imports: Record<string, string[]>) {
  // Cuts "/app/" off the id to find its row, so "/app/main.ts" looks up "main.ts". A file without
  // a row imports nothing, which ends the walk there.
  return {
    getModuleInfo: (id: string) => ({
      importedIds: (imports[id.slice(ROOT.length + 1)] ?? []).map(at),
    }),
  };
}

const VIEWS = { home: 'home.view.ts', login: 'login.view.ts', entry: 'main.ts' };
const AREAS = [
  ['print/index.ts', 'print/Print.view.ts'],
  ['course/index.ts', 'course/Course.view.ts'],
  ['cart/index.ts', 'cart/Cart.view.ts'],
];

/**
 * forms/fields.ts is reached through course/index.ts and Course.ts, and through cart/index.ts and
 * Cart.ts: two areas, so it is shared.
 */
const GRAPH = graph({
  'main.ts': ['core/Screen.ts'],
  'home.view.ts': ['core/ui.ts'],
  'login.view.ts': [],
  'print/index.ts': ['print/Print.ts', 'lists/PagedList.ts'],
  'print/Print.view.ts': ['core/ui.ts', 'print/card.ts'],
  // One area's index and its own view both use its card: still one area's.
  'print/Print.ts': ['print/card.ts', 'core/Screen.ts'],
  'course/index.ts': ['course/Course.ts'],
  'course/Course.ts': ['lists/PagedList.ts', 'forms/fields.ts'],
  'course/Course.view.ts': ['core/ui.ts'],
  'cart/index.ts': ['cart/Cart.ts'],
  'cart/Cart.ts': ['forms/fields.ts'],
  'cart/Cart.view.ts': [],
});

describe('the chunk the areas share', () => {
  it.each([
    ['used by two areas', 'lists/PagedList.ts', 'areas-shared'],
    ['used by two areas, deep in one of them', 'forms/fields.ts', 'areas-shared'],
    ["used by one area's index and view", 'print/card.ts', null],
    ['an area of its own', 'print/Print.ts', null],
    ['loaded by the entry as well', 'core/Screen.ts', null],
    ['loaded by a first view as well', 'core/ui.ts', null],
  ])('takes a module %s: %s', (_, file, chunk) => {
    // Built anew for each case, since a group keeps the reach it works out on the first name call.
    const group = sharedAreaChunk(AREAS, VIEWS, ROOT);
    expect(group.name(at(file), GRAPH)).toBe(chunk);
  });

  it('leaves styles where the bundler puts them', () => {
    const { test } = sharedAreaChunk(AREAS, VIEWS, ROOT);
    expect([test(at('lists/PagedList.ts')), test(at('print/print.css')), test('\0vite/preload')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
