/*
 * Checks the walk over both kinds of graph, one made from a manifest and one from a bundle. The
 * manifest case depends on its order: the entry's walk must fill `loaded` before the view's walk
 * can leave those chunks out.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { bundleGraph, manifestGraph, walkChunks } from './chunkWalk';

/** One graph, as Vite's manifest lists it: keys are sources, files are hashed. */
const MANIFEST = {
  'index.html': { file: 'assets/index.js', imports: ['_core.js'], css: ['assets/index.css'] },
  '_core.js': { file: 'assets/core.js', imports: ['index.html'] },
  'src/View.ts': { file: 'assets/View.js', imports: ['_core.js', '_parts.js'], css: ['assets/view.css'] },
  '_parts.js': { file: 'assets/parts.js', imports: ['_more.js', 'src/View.ts'], css: ['assets/parts.css'] },
  '_more.js': { file: 'assets/more.js' },
};

describe('the chunk walk', () => {
  it('lists a chunk first, then its imports depth first, once each, skipping what an earlier walk found', () => {
    const graph = manifestGraph(MANIFEST);
    const loaded = new Set<string>();
    expect(walkChunks(graph, 'index.html', loaded)).toEqual({
      js: ['assets/index.js', 'assets/core.js'],
      css: ['assets/index.css'],
    });
    // `_core.js` is already in the set, so only `_parts.js` and then `_more.js` follow the view.
    // The import from `_parts.js` back to the view ends at once, since a chunk is marked as seen
    // before its imports are followed.
    expect(walkChunks(graph, 'src/View.ts', new Set(loaded))).toEqual({
      js: ['assets/View.js', 'assets/parts.js', 'assets/more.js'],
      css: ['assets/view.css', 'assets/parts.css'],
    });
    expect(walkChunks(graph, 'src/Missing.ts')).toEqual({ js: [], css: [] });
  });

  it("takes a bundle's chunks by file, keeping the styles of one that holds nothing else but not its file", () => {
    const chunk = (fileName: string, moduleIds: string[], imports: string[], css: string[] = []) => ({
      type: 'chunk',
      fileName,
      moduleIds,
      imports,
      viteMetadata: { importedCss: new Set(css) },
    });
    // The styles chunk holds a single .css module, so its sheet is kept and its file left out. The
    // picture is an asset, for which the graph gives undefined, so the walk passes over it.
    const bundle = {
      'assets/View.js': chunk('assets/View.js', ['/src/View.ts'], ['assets/styles.js', 'assets/logo.png']),
      'assets/styles.js': chunk('assets/styles.js', ['/src/view.css'], [], ['assets/view.css']),
      'assets/logo.png': { type: 'asset', fileName: 'assets/logo.png' },
    } as unknown as Rollup.OutputBundle;
    expect(walkChunks(bundleGraph(bundle), 'assets/View.js')).toEqual({
      js: ['assets/View.js'],
      css: ['assets/view.css'],
    });
  });
});
