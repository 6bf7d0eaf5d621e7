/*
 * Checks the wiring between screens, views and loaders by reading the source text with regular
 * expressions, not by opening screens. One pass over the sources collects, per tag key, which
 * model, view file and loader target name it, and the tests then compare those lists with the tag
 * table. The patterns depend on how the code is written, so a differently formatted declaration is
 * not found and its key fails.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { viewTags } from '../core/views';
import { appViews } from './views';

const SRC = resolve(import.meta.dirname, '..');

/**
 * Tests and the testing folder are left out, so sample screens there cannot count as wiring;
 * backslashes become slashes so paths compare equal on Windows.
 */
function sources(): { file: string; text: string }[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('testing'))
    .map((f) => ({ file: f.replaceAll('\\', '/'), text: readFileSync(join(SRC, f), 'utf8') }));
}

/** Who names each screen's tag: the model that shows it, the view that defines it, the loader. */
function wiring() {
  const models = new Map<string, string[]>();
  const views = new Map<string, string[]>();
  const loaders = new Map<string, string[]>();
  // Appends instead of overwriting, so a second claim on the same key stays visible to the tests.
  const add = (map: Map<string, string[]>, key: string, value: string) =>
    map.set(key, [...(map.get(key) ?? []), value]);
  for (const { file, text } of sources()) {
    // Matches only when viewTag is the first member of a class whose parent's name ends in Screen.
    for (const [, model, key] of text.matchAll(
      /class (\w+) extends \w*Screen\b[^{]*\{\s*readonly viewTag = viewTags\.(\w+);/g,
    ))
      add(models, key as string, `${model} in ${file}`);
    for (const [, key] of text.matchAll(/defineView\(viewTags\.(\w+),/g)) add(views, key as string, file);
    // A loader's target is relative to its own file: './X.view' in cart/views.ts becomes
    // 'cart/X.view.ts', the form in which the view files are recorded.
    if (file.endsWith('/views.ts'))
      for (const [, key, target] of text.matchAll(/\[viewTags\.(\w+)\]: \(\) => import\('([^']+)'\)/g))
        add(
          loaders,
          key as string,
          relative(SRC, resolve(SRC, dirname(file), `${target}.ts`)).replaceAll('\\', '/'),
        );
  }
  return { models, views, loaders };
}

describe("the app's views", () => {
  it('has a loader for every screen and none for a tag no screen shows', () => {
    expect(Object.keys(appViews).sort()).toEqual(Object.values(viewTags).sort());
    for (const load of Object.values(appViews)) expect(load).toBeTypeOf('function');
  });

  const { models, views, loaders } = wiring();

  it('names no tag the table does not hold, and writes none out', () => {
    const known = Object.keys(viewTags);
    expect([...models.keys(), ...views.keys(), ...loaders.keys()].filter((k) => !known.includes(k))).toEqual(
      [],
    );
    expect(
      sources()
        .filter(({ text }) => /viewTag = ["'`]/.test(text))
        .map(({ file }) => file),
    ).toEqual([]);
  });

  // A model that names another screen's entry, or a loader that fetches another file, compiles
  // and shows the wrong screen, or none, once someone opens it.
  it.each(Object.keys(viewTags))('%s: its model, its view and its loader agree', (key) => {
    // For AddAddressToCart the entry reads "AddAddressToCart in cart/AddAddressToCart.ts", so the
    // class name must equal the tag key, and a second model on that key fails the next check.
    const [model, ...otherModels] = models.get(key) ?? [];
    expect(model).toMatch(new RegExp(`^${key} in `));
    expect(otherModels).toEqual([]);
    const defining = views.get(key) ?? [];
    expect(defining).toHaveLength(1);
    expect(loaders.get(key)).toEqual(defining);
  });
});
