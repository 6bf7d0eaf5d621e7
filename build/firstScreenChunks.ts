import { resolve } from 'node:path';

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/** The sources, relative to the project, of the two first views and of the entry. */
export interface FirstScreenSources {
  readonly home: string;
  readonly login: string;
  readonly entry: string;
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
  const closure = (graph: ModuleGraph, start: string): Set<string> => {
    const seen = new Set<string>();
    const stack = [start];
    while (stack.length > 0) {
      const id = stack.pop() as string;
      if (seen.has(id)) continue;
      seen.add(id);
      stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };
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
