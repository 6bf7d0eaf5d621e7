import type { Rollup } from 'vite';

/** A chunk as the walk sees it: from the bundle while it is written, or from Vite's manifest after. */
export interface ChunkNode {
  /** Its file, relative to the output folder. */
  readonly file: string;
  readonly css: Iterable<string>;
  /** The keys of the chunks it imports statically. */
  readonly imports: readonly string[];
  /** Nothing but styles: the build drops its file once its styles are handed to its importers. */
  readonly stylesOnly: boolean;
}

/** What a page must fetch to run a chunk: scripts and styles, in the order the walk met them. */
export interface ChunkFiles {
  readonly js: string[];
  readonly css: string[];
}

/** The chunks of a build by their keys; undefined for a key that names no chunk. */
export type ChunkGraph = (key: string) => ChunkNode | undefined;

/**
 * The files a chunk needs, its own first, then depth first through its static imports. The chunks
 * in `seen` are left out and those reached are added to it, so a walk from a set another walk
 * filled skips what that one found; `files` gathers several walks into one list.
 */
export function walkChunks(
  graph: ChunkGraph,
  start: string,
  seen = new Set<string>(),
  files: ChunkFiles = { js: [], css: [] },
): ChunkFiles {
  const chunk = graph(start);
  if (chunk === undefined || seen.has(start)) return files;
  seen.add(start);
  // A file that the build drops would be a request that fails.
  if (!chunk.stylesOnly) files.js.push(chunk.file);
  files.css.push(...chunk.css);
  for (const key of chunk.imports) walkChunks(graph, key, seen, files);
  return files;
}

const isStyle = (id: string) => /\.css($|\?)/.test(id);

/** The chunks of a bundle being written, by file name. */
export function bundleGraph(bundle: Rollup.OutputBundle): ChunkGraph {
  return (name) => {
    const chunk = bundle[name];
    if (chunk?.type !== 'chunk') return undefined;
    return {
      file: chunk.fileName,
      css: chunk.viteMetadata?.importedCss ?? [],
      imports: chunk.imports,
      stylesOnly: chunk.moduleIds.length > 0 && chunk.moduleIds.every(isStyle),
    };
  };
}

/** One entry of Vite's manifest, as far as the walk reads it. */
export interface ManifestChunk {
  readonly file: string;
  readonly css?: readonly string[];
  readonly imports?: readonly string[];
}

/** The chunks of a finished build, by their keys in Vite's manifest (its sources, mostly). */
export function manifestGraph(manifest: Readonly<Record<string, ManifestChunk>>): ChunkGraph {
  return (key) => {
    const chunk = Object.hasOwn(manifest, key) ? manifest[key] : undefined;
    if (chunk === undefined) return undefined;
    // Written after the build dropped the chunks of styles alone: each chunk here has its file.
    return { file: chunk.file, css: chunk.css ?? [], imports: chunk.imports ?? [], stylesOnly: false };
  };
}
