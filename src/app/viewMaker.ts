import type { Screen } from '../core/Screen';
import type { ViewLoader } from '../core/views';

/** The registry of custom elements and the pages a screen can be shown with. */
export interface ViewPort<P> {
  defined(tag: string): boolean;
  whenDefined(tag: string): Promise<unknown>;
  /** The screen's own view. */
  view(screen: Screen): P;
  /** An empty page, while the deployed build loads. */
  blank(screen: Screen): P;
  /** A page that says what went wrong and offers to try again. */
  failed(screen: Screen): P;
}

/** Loads the code of the screens' views on first use and makes the page each screen is shown in. */
export class ViewMaker<P> {
  constructor(
    private readonly views: Readonly<Partial<Record<string, ViewLoader>>>,
    private readonly port: ViewPort<P>,
    /** Whether a newer deployment replaced the code that could not be fetched; it then loads. */
    private readonly reloadIfReplaced: () => Promise<boolean>,
  ) {}

  async create(screen: Screen): Promise<P> {
    try {
      // A view already defined is made at once: even the import of a loaded module waits for a
      // task of its own, which a burst of service replies (a long cart pricing itself) holds back.
      // The first screen's view also comes in the page's own script: its import resolves a few
      // tasks after that script has defined it, so whichever says so first goes.
      if (!this.port.defined(screen.viewTag)) {
        const loading = this.load(screen.viewTag);
        // Once the definition has won, a failed import has nothing left to say.
        loading.catch(() => undefined);
        await Promise.race([this.port.whenDefined(screen.viewTag), loading]);
      }
    } catch {
      // The view's code could not be fetched: offline, or a newer deployment replaced it, which
      // no retry mends. While the deployed build loads, the page stays blank.
      if (await this.reloadIfReplaced()) return this.port.blank(screen);
      return this.port.failed(screen);
    }
    return this.port.view(screen);
  }

  /** Fetches views ahead of need, so that the ones shown without a connection are at hand. */
  prefetch(tags: readonly string[]): void {
    for (const tag of tags) void this.load(tag).catch(() => undefined);
  }

  /** A tag with no view in the map fails as a view whose code cannot be fetched does. */
  load(tag: string): Promise<unknown> {
    const loader = this.views[tag];
    return loader ? loader() : Promise.reject(new Error(`no view is known for ${tag}`));
  }
}
