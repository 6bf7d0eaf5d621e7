import type { Plugin, Rollup } from 'vite';

/** The root element's attribute that names the map, for the app to read once it is idle. */
export const CODE_MAP_ATTRIBUTE = 'data-code-map';

/** What a screen's code is, by the tag of its view: the files beyond the entry's, scripts and styles. */
export type CodeMap = Record<string, { js: string[]; css: string[] }>;

const DEFINES = /customElements\.define\(\s*["'`](tavori-[\w-]+)["'`]/g;
const MODELS = /viewTag\s*=\s*["'`](tavori-[\w-]+)["'`]/g;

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
        const closure = (start: Rollup.OutputChunk, seen: Set<string>, files = { js: [] as string[], css: [] as string[] }) => {
          if (seen.has(start.fileName)) return files;
          seen.add(start.fileName);
          files.js.push(start.fileName);
          files.css.push(...(start.viteMetadata?.importedCss ?? []));
          for (const name of start.imports) {
            const next = bundle[name];
            if (next?.type === 'chunk') closure(next, seen, files);
          }
          return files;
        };
        const loaded = new Set<string>();
        const entryFiles = closure(entry, loaded);
        const byTag = new Map<string, Set<Rollup.OutputChunk>>();
        for (const chunk of chunks) {
          for (const id of chunk.moduleIds) {
            const code = this.getModuleInfo(id)?.code ?? '';
            for (const pattern of [DEFINES, MODELS]) {
              for (const [, tag] of code.matchAll(pattern)) {
                if (!byTag.has(tag as string)) byTag.set(tag as string, new Set());
                byTag.get(tag as string)?.add(chunk);
              }
            }
          }
        }
        const map: CodeMap = {};
        for (const [tag, holders] of [...byTag].sort(([a], [b]) => a.localeCompare(b))) {
          const seen = new Set(loaded);
          const files = { js: [] as string[], css: [] as string[] };
          for (const chunk of holders) closure(chunk, seen, files);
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
        return fileName ? html.replace(/<html([^>]*)>/, `<html$1 ${CODE_MAP_ATTRIBUTE}="./${fileName}">`) : html;
      },
    },
  };
}
