import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { viewTags } from '../src/core/views.ts';
import { bundleGraph, walkChunks } from './chunkWalk.ts';

/** The app's own entry; another page built with this config (a bench's) carries only a few screens. */
export const APP_ENTRY = resolve(import.meta.dirname, '../src/main.ts');

/** The root element's attribute that names the map, for the app to read once it is idle. */
export const CODE_MAP_ATTRIBUTE = 'data-code-map';

/** What a screen's code is, by the tag of its view: the files beyond the entry's, scripts and styles. */
export type CodeMap = Record<string, { js: string[]; css: string[] }>;

// A screen's model and view name its tag from the table (`viewTags.Orvella`); the elements a view
// draws inside itself write theirs out.
const TAG = /(?:["'`](tavori-[\w-]+)["'`]|viewTags\.(\w+))/.source;
const DEFINES = new RegExp(String.raw`(?:customElements\.define|defineView)\(\s*` + TAG, 'g');
const MODELS = new RegExp(String.raw`viewTag\s*=\s*` + TAG, 'g');

/** The tag a match names: written out, or the table's entry by its key. */
function tagOf([, written, key]: RegExpMatchArray): string | undefined {
  return written ?? (key === undefined ? undefined : (viewTags as Record<string, string>)[key]);
}
const REEXPORTS_ONLY = /^(export\s*(\*|\{[^}]*\})\s*from\s*["'][^"']+["'];?\s*)+$/;

/**
 * A map from every view's tag to the files its screen needs (the view's chunk, its model's chunk,
 * and what they import), so the app can fetch a nearby screen's code while it is idle without
 * running it. It is a file of its own, fetched after the first frame: the first screen carries no
 * byte of it. The page names it on its root element.
 */
export function codeMap(): Plugin {
  let fileName: string | undefined;
  return {
    name: 'tavori-code-map',
    apply: 'build',
    generateBundle: {
      // Before the page is written, which names the map.
      order: 'pre',
      handler(_, bundle) {
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return;
        const graph = bundleGraph(bundle);
        const loaded = new Set<string>();
        const entryFiles = walkChunks(graph, entry.fileName, loaded);
        const byTag = new Map<string, Set<Rollup.OutputChunk>>();
        for (const chunk of chunks) {
          for (const id of chunk.moduleIds) {
            const code = this.getModuleInfo(id)?.code ?? '';
            for (const pattern of [DEFINES, MODELS]) {
              for (const match of code.matchAll(pattern)) {
                const tag = tagOf(match);
                if (tag === undefined)
                  throw new Error(`${id} names a view that is not in the table: ${match[0]}`);
                if (!byTag.has(tag)) byTag.set(tag, new Set());
                byTag.get(tag)?.add(chunk);
              }
            }
          }
        }
        // A screen left out of the app's map would quietly never be warmed.
        const unfound = Object.values(viewTags).filter((tag) => !byTag.has(tag));
        if (entry.moduleIds.includes(APP_ENTRY) && unfound.length > 0)
          throw new Error(`nothing in the build names the view of ${unfound.join(', ')}`);
        // A module that only passes on another's exports (an area's index) becomes a chunk of its
        // own when it is imported on a tap: one more round trip before the model runs, for nothing.
        const facades = chunks.filter(
          (c) => c.isDynamicEntry && c.imports.length > 0 && REEXPORTS_ONLY.test(c.code.trim()),
        );
        const map: CodeMap = {};
        for (const [tag, holders] of [...byTag].sort(([a], [b]) => a.localeCompare(b))) {
          const seen = new Set(loaded);
          const files = { js: [] as string[], css: [] as string[] };
          for (const chunk of holders) walkChunks(graph, chunk.fileName, seen, files);
          for (const facade of facades)
            if (facade.imports.some((name) => holders.has(bundle[name] as Rollup.OutputChunk)))
              walkChunks(graph, facade.fileName, seen, files);
          const css = [...new Set(files.css)].filter((f) => !entryFiles.css.includes(f));
          map[tag] = { js: files.js, css };
        }
        const ref = this.emitFile({ type: 'asset', name: 'code-map.json', source: JSON.stringify(map) });
        fileName = this.getFileName(ref);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return fileName
          ? html.replace(/<html([^>]*)>/, `<html$1 ${CODE_MAP_ATTRIBUTE}="./${fileName}">`)
          : html;
      },
    },
  };
}
