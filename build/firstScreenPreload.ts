import { minifySync, type Plugin, type Rollup } from 'vite';
import { USER_KEY, isLoggedIn } from '../src/session/userStore.ts';
import {
  boot,
  placeFirstView,
  type FirstViewFiles,
  type Picture,
  type PlacedFiles,
  type Placement,
} from './bootStep.ts';
import { bundleGraph, walkChunks } from './chunkWalk.ts';

/** The first views' sources and the one font the logged-in view needs before its first layout. */
export interface FirstViewSources {
  readonly loggedIn: string;
  readonly loggedOut: string;
  readonly loggedInFont: string;
  /** The logged-out view's largest picture, fetched from the start. */
  readonly loggedOutPicture?: Picture;
  /** How the first view's files are put into the page; see placeFirstView. */
  readonly placement?: Placement;
}

/**
 * A call of one of the boot step's functions as the page's inline script: the function's own text,
 * its arguments as literals, minified. "</" is written "<\/" so that no text in it ends the
 * script element (the scripts hold no "</" outside their strings).
 */
function inline(fn: (...args: never[]) => void, args: readonly string[]): string {
  const source = `(${fn.toString()})(${args.join(',')});`;
  const { code, errors } = minifySync('boot-step.js', source, {
    compress: { target: 'es2022' },
    mangle: true,
  });
  if (errors.length > 0)
    throw new Error(`the boot step does not minify: ${errors.map((e) => e.message).join('; ')}`);
  return code.trim().replaceAll('</', '<\\/');
}

/** The two inline scripts for a page whose first views need these files. */
export function bootScripts(
  home: FirstViewFiles,
  login: FirstViewFiles,
  placement: Placement = 'insert',
): { boot: string; firstView: string } {
  const literal = (value: unknown) => JSON.stringify(value);
  // The view's own script comes first in js; the rest of its js is only fetched.
  const placed = ({ css, js }: FirstViewFiles): PlacedFiles => ({ css, js: js[0] as string });
  return {
    boot: inline(boot, [
      'document',
      'window',
      literal(USER_KEY),
      isLoggedIn.toString(),
      literal(home),
      literal(login),
    ]),
    firstView: inline(placeFirstView, [
      'document',
      literal(placed(home)),
      literal(placed(login)),
      literal(placement),
    ]),
  };
}

/**
 * The first view is known only once the entry has read the stored user, which left its code to be
 * asked for a whole script later, and then run a few tasks after the entry's. The boot step, ahead
 * of the entry, looks at the stored user the same way and starts fetching that view's code beside
 * the entry's own. A second step, after the entry's styles, puts the view's styles and script into
 * the page (see bootStep.ts).
 */
export function firstScreenPreload(views: FirstViewSources): Plugin {
  return {
    name: 'tavori-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return html;
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const graph = bundleGraph(bundle);
        // The entry's own imports are already asked for by the page.
        const loaded = new Set<string>();
        walkChunks(graph, entry.fileName, loaded);
        const chunkOf = (source: string) =>
          chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(source));
        const [loggedIn, loggedOut] = [chunkOf(views.loggedIn), chunkOf(views.loggedOut)];
        // A page without the app's views (another page built with this config) is left as it is.
        if (!loggedIn && !loggedOut) return html;
        if (!loggedIn || !loggedOut) throw new Error('one of the first views is missing from the build');
        // Home's titles are Gurmukhi: with its face at hand before the first layout, the browser
        // neither lays them out in a stand-in face first nor searches the system for one.
        const font = Object.values(bundle).find(
          (a) => a.type === 'asset' && a.originalFileNames.some((n) => n.endsWith(views.loggedInFont)),
        );
        if (!font) throw new Error(`${views.loggedInFont} is missing from the build`);
        const rel = (files: string[]) => files.map((f) => `./${f}`);
        const filesOf = (
          chunk: Rollup.OutputChunk,
          fonts: string[],
          picture: Picture | undefined,
        ): FirstViewFiles => {
          const { js, css } = walkChunks(graph, chunk.fileName, new Set(loaded));
          return {
            js: rel(js),
            css: rel(css),
            fonts: rel(fonts),
            ...(picture ? { pictures: [picture] } : {}),
          };
        };
        const scripts = bootScripts(
          filesOf(loggedIn, [font.fileName], undefined),
          filesOf(loggedOut, [], views.loggedOutPicture),
          views.placement,
        );
        if (!/<\/head>/.test(html)) throw new Error("the page has no head for the first view's styles");
        return html
          .replace(/(\s*)<script type="module"/, `$1<script>${scripts.boot}</script>$1<script type="module"`)
          .replace(/<\/head>/, `<script>${scripts.firstView}</script></head>`);
      },
    },
  };
}
