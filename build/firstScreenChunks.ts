import { resolve } from 'node:path';
import type { FirstScreenSources } from './firstScreens.ts';

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/** The modules `start` imports statically, itself included, however deep. */
function closure(graph: ModuleGraph, start: string): Set<string> {
  const seen = new Set<string>();
  const stack = [start];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The first views' code in few chunks instead of a dozen: each chunk is one more link for the boot
 * step to write, one more request and one more task to compile it before the view can run. What
 * both first views use beyond the entry is one chunk, what only one of them uses is another; the
 * entry's code, the views' own modules and all styles are left where the bundler puts them. A
 * later screen that uses one of those modules loads its chunk, which it mostly uses anyway.
 */
export function firstScreenChunks(views: FirstScreenSources, root: string) {
  const here = (file: string) => resolve(root, file);
  const [home, login, entry] = [here(views.home), here(views.login), here(views.entry)];
  let reach: { home: Set<string>; login: Set<string>; entry: Set<string> } | undefined;
  return {
    debugName: 'first-screens',
    // Only the captured modules: pulling in their imports would pull the entry's own modules out
    // of the entry, which would then wait for this chunk as well.
    includeDependenciesRecursively: false,
    test: (id: string) => !/\.css($|\?)/.test(id) && !id.startsWith('\0'),
    name(id: string, graph: ModuleGraph): string | null {
      reach ??= { home: closure(graph, home), login: closure(graph, login), entry: closure(graph, entry) };
      if (id === home || id === login || reach.entry.has(id)) return null;
      const [inHome, inLogin] = [reach.home.has(id), reach.login.has(id)];
      return inHome && inLogin ? 'first-screens' : inHome ? 'home-first' : inLogin ? 'login-first' : null;
    },
  };
}

/**
 * What the areas behind home's tiles share, in one chunk instead of a dozen small ones (the guard,
 * the loading state, the paged list, the payment page's helpers, the form models' parts). Home
 * fetches the areas' code while idle, and over a connection that takes six files at a time each
 * small chunk is one more turn; a tap without that warming waits on the same files. Each of
 * `areas` lists the sources an area's first screen loads (its index and its view). A module the first screens
 * or the entry load stays where they have it, and one only a single area uses stays with that area.
 */
export function sharedAreaChunk(
  areas: readonly (readonly string[])[],
  views: FirstScreenSources,
  root: string,
) {
  const here = (file: string) => resolve(root, file);
  let reach: { areas: Set<string>[]; first: Set<string> } | undefined;
  return {
    debugName: 'areas-shared',
    includeDependenciesRecursively: false,
    test: (id: string) => !/\.css($|\?)/.test(id) && !id.startsWith('\0'),
    name(id: string, graph: ModuleGraph): string | null {
      reach ??= {
        areas: areas.map((files) => new Set(files.flatMap((file) => [...closure(graph, here(file))]))),
        first: new Set(
          [views.home, views.login, views.entry].flatMap((file) => [...closure(graph, here(file))]),
        ),
      };
      if (reach.first.has(id)) return null;
      return reach.areas.filter((area) => area.has(id)).length >= 2 ? 'areas-shared' : null;
    },
  };
}
