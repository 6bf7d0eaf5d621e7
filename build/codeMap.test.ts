import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { viewTags } from '../src/core/views';
import { APP_ENTRY, codeMap, type CodeMap } from './codeMap';

interface FakeChunk {
  fileName: string;
  /**
   * Read only to decide whether a chunk does nothing but re-export; view tags are looked for in
   * the source of `modules`, so a case may need both.
   */
  code?: string;
  modules?: Record<string, string>;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
  isDynamicEntry?: boolean;
}

/** Runs the plugin over a bundle of the given chunks and returns the map it emits. */
function mapOf(chunks: FakeChunk[]): CodeMap {
  const sources = new Map<string, string>();
  const bundle: Record<string, Rollup.OutputChunk> = {};
  for (const c of chunks) {
    for (const [id, code] of Object.entries(c.modules ?? {})) sources.set(id, code);
    bundle[c.fileName] = {
      type: 'chunk',
      fileName: c.fileName,
      code: c.code ?? '',
      moduleIds: Object.keys(c.modules ?? {}),
      imports: c.imports ?? [],
      isEntry: c.isEntry ?? false,
      isDynamicEntry: c.isDynamicEntry ?? false,
      viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
    } as unknown as Rollup.OutputChunk;
  }
  let emitted = '';
  const context = {
    getModuleInfo: (id: string) => ({ code: sources.get(id) ?? '' }),
    // Keeps the emitted text for the parse below; the returned reference can be any string, as
    // getFileName here ignores it.
    emitFile: (file: { source: string }) => ((emitted = file.source), 'ref'),
    getFileName: () => 'assets/code-map.json',
  };
  const plugin = codeMap();
  // The hook is an object with an order and a handler, and the handler reaches getModuleInfo and
  // emitFile through `this`, hence the explicit call with the context.
  const hook = plugin.generateBundle as { handler: (this: unknown, o: unknown, b: unknown) => void };
  hook.handler.call(context, {}, bundle);
  return JSON.parse(emitted) as CodeMap;
}

describe('code map', () => {
  // This id is not the resolved APP_ENTRY path, so the check that every view is named stays off
  // and a case can describe just one or two screens.
  const entry: FakeChunk = { fileName: 'assets/index.js', isEntry: true, modules: { '/src/main.ts': '' } };

  it.each([
    ["the app's page", APP_ENTRY, true],
    ["a bench page that holds only some of the app's screens", '/bench/paging/main.ts', false],
  ])('with %s, fails the build when a screen names no view', (_, main, fails) => {
    // Wrapped in a function so that toThrow can catch the error. Only Orvella's view is defined
    // here, which leaves tavori-home among the unnamed tags.
    const build = () =>
      mapOf([
        { fileName: 'assets/index.js', isEntry: true, modules: { [main]: '' } },
        {
          fileName: 'assets/Orvella.view.js',
          isDynamicEntry: true,
          modules: { '/src/Orvella.view.ts': 'defineView(viewTags.Orvella, OrvellaView)' },
        },
      ]);
    if (fails) expect(build).toThrow(/nothing in the build names the view of .*tavori-home/);
    else expect(build()[viewTags.Orvella]).toEqual({ js: ['assets/Orvella.view.js'], css: [] });
  });

  it('names no file for a chunk of styles alone, which the build drops, but keeps its styles', () => {
    const map = mapOf([
      entry,
      {
        fileName: 'assets/Area.view.js',
        isDynamicEntry: true,
        modules: { '/src/area/Area.view.ts': 'customElements.define("tavori-area", A)' },
        imports: ['assets/area.js'],
      },
      { fileName: 'assets/area.js', modules: { '/src/area/area.css': '' }, css: ['assets/area.css'] },
    ]);
    // area.js holds only a .css module, so its name is left out, while its importedCss still
    // reaches the map through the view's import.
    expect(map['tavori-area']).toEqual({ js: ['assets/Area.view.js'], css: ['assets/area.css'] });
  });

  it('takes in an index that only passes the model on, and no other screen that imports the model', () => {
    const map = mapOf([
      entry,
      {
        fileName: 'assets/Area.js',
        modules: { '/src/area/Area.ts': 'class Area { viewTag = "tavori-area" }' },
      },
      {
        fileName: 'assets/area-index.js',
        isDynamicEntry: true,
        code: 'export{n as Area}from"./Area.js";',
        modules: { '/src/area/index.ts': 'export { Area } from "./Area"' },
        imports: ['assets/Area.js'],
      },
      {
        fileName: 'assets/Form.view.js',
        isDynamicEntry: true,
        code: 'import{n}from"./Area.js";customElements.define("tavori-form",F);',
        modules: { '/src/area/Form.view.ts': 'customElements.define("tavori-form", F)' },
        imports: ['assets/Area.js'],
      },
    ]);
    // Area.js comes first as the chunk that holds the tag; the index follows because its code is
    // only a re-export and it imports that holder. Form.view.js imports Area.js too, but has code
    // of its own.
    expect(map['tavori-area']?.js).toEqual(['assets/Area.js', 'assets/area-index.js']);
    expect(map['tavori-form']?.js).toEqual(['assets/Form.view.js', 'assets/Area.js']);
  });
});
