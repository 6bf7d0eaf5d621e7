/**
 * The two small scripts the page runs for its first view, written as functions and put into the
 * page as their own text (see firstScreenPreload.ts). Each runs before any of the app's modules,
 * so it may use nothing but its arguments and the page's globals.
 */

/** A picture as a `<picture>` source gives it: the candidates and their format. */
export interface Picture {
  readonly srcset: string;
  readonly type: string;
}

/**
 * What one first view needs beyond the entry: its scripts (its own first), styles and fonts, and
 * the picture that is its largest paint, if any.
 */
export interface FirstViewFiles {
  readonly js: readonly string[];
  readonly css: readonly string[];
  readonly fonts: readonly string[];
  readonly pictures?: readonly Picture[];
}

/** The part of the window the boot step reads. */
export interface BootWindow {
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean };
  readonly localStorage: Pick<Storage, 'getItem'>;
}

export type FirstScreen = 'home' | 'login';

/**
 * Ahead of the entry: guesses the first screen from the stored user as the home screen will
 * decide it, names the guess on the root element (for the second step and for the entry), and
 * starts fetching that view's code, styles and fonts beside the entry's own.
 */
export function boot(
  d: Document,
  w: BootWindow,
  key: string,
  loggedIn: (stored: string | null | undefined) => boolean,
  home: FirstViewFiles,
  login: FirstViewFiles,
): void {
  // The native shell keeps the user out of reach of a script, and there the usual start (a stored
  // user) is the better guess; so is it where the web's storage cannot be read.
  let native = false;
  let stored: string | null | undefined;
  try {
    native = !!(w.Capacitor && w.Capacitor.isNativePlatform && w.Capacitor.isNativePlatform());
    if (!native) stored = w.localStorage.getItem(key);
  } catch {
    stored = undefined;
  }
  const first: FirstScreen = native || loggedIn(stored) ? 'home' : 'login';
  d.documentElement.setAttribute('data-first-screen', first);
  const files = first === 'home' ? home : login;
  const add = (attributes: Record<string, string>): void => {
    const link = d.createElement('link');
    for (const name in attributes)
      (link as unknown as Record<string, string>)[name] = attributes[name] as string;
    d.head.appendChild(link);
  };
  // Scripts, styles and fonts are fetched in CORS mode; a picture as the view's <img> asks for it,
  // or the preload would not be the one the view uses. A browser that cannot show the format
  // skips the preload, as it skips that source.
  files.js.forEach((href) => add({ rel: 'modulepreload', href, crossOrigin: '' }));
  files.css.forEach((href) => add({ rel: 'preload', as: 'style', href, crossOrigin: '' }));
  files.fonts.forEach((href) =>
    add({ rel: 'preload', as: 'font', type: 'font/woff2', href, crossOrigin: '' }),
  );
  (files.pictures ?? []).forEach(({ srcset, type }) =>
    add({ rel: 'preload', as: 'image', type, imageSrcset: srcset, fetchPriority: 'high' }),
  );
}

/** One first view's styles and its own script, for placeFirstView. */
export interface PlacedFiles {
  readonly css: readonly string[];
  readonly js: string;
}

/**
 * How placeFirstView puts the files in: as elements that hold the first frame where the browser
 * can be asked to (blocking="render"), or always as markup handed to the parser. The build uses
 * the first; the second is kept for the cold-start bench to compare against.
 */
export type Placement = 'insert' | 'write';

/**
 * After the entry's styles: puts the guessed view's styles and script into the page. The styles
 * come after the entry's in the cascade, as they did when the view's import added them, and hold
 * the first frame until they are in; the script is asked for beside the entry's, instead of a few
 * tasks after the entry has asked for it. A sheet a script adds holds the frame only when it asks
 * to (blocking="render"); a browser that cannot be asked is handed the same markup to parse as if
 * the page had said so itself.
 */
export function placeFirstView(
  d: Document,
  home: PlacedFiles,
  login: PlacedFiles,
  placement: Placement,
): void {
  const files = d.documentElement.getAttribute('data-first-screen') === 'home' ? home : login;
  const blocking = d.createElement('link').blocking;
  if (placement === 'write' || !(blocking && blocking.supports && blocking.supports('render'))) {
    const sheets = files.css.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`).join('');
    d.write(`${sheets}<script type="module" crossorigin src="${files.js}"></script>`);
    return;
  }
  for (const href of files.css) {
    const link = d.createElement('link');
    link.rel = 'stylesheet';
    link.crossOrigin = '';
    link.setAttribute('blocking', 'render');
    link.href = href;
    d.head.appendChild(link);
  }
  const script = d.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.async = false;
  script.src = files.js;
  d.head.appendChild(script);
}
