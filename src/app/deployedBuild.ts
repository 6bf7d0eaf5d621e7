/** Which deployed entry this tab last reloaded into, so a build that keeps failing reloads once. */
const RELOADED_KEY = 'tavori.reloadedInto';

/** What the check for a newer deployment needs of the page. */
export interface BuildPort {
  /** The running document's entry script; its hashed name changes with every build. */
  runningEntry(): string | undefined;
  /** The entry the app's document on the server starts now; fails when it cannot be fetched. */
  deployedEntry(): Promise<string | undefined>;
  /** The entry this tab last reloaded into; throws without session storage. */
  reloadedInto(): string | null;
  noteReloadInto(entry: string): void;
  reload(): void;
}

function entryOf(doc: Document, base: string): string | undefined {
  const src = doc.querySelector('script[type="module"][src]')?.getAttribute('src');
  return src ? new URL(src, base).href : undefined;
}

const page: BuildPort = {
  runningEntry: () => entryOf(document, document.baseURI),
  async deployedEntry() {
    const url = new URL('./', document.baseURI).href;
    const response = await fetch(url, { cache: 'no-store', credentials: 'same-origin' });
    if (!response.ok) return undefined;
    return entryOf(new DOMParser().parseFromString(await response.text(), 'text/html'), url);
  },
  reloadedInto: () => sessionStorage.getItem(RELOADED_KEY),
  noteReloadInto: (entry) => sessionStorage.setItem(RELOADED_KEY, entry),
  reload: () => location.reload(),
};

/**
 * Called when a screen's code could not be fetched. A tab opened before a new deployment asks
 * for files the server no longer has, and retrying cannot bring them back: if the app's document
 * on the server now starts another entry than this tab's, the deployed build is loaded instead,
 * once per deployed build. The session is in storage, so the user comes back logged in.
 */
export class DeployedBuild {
  private checking: Promise<boolean> | undefined;

  constructor(private readonly port: BuildPort = page) {}

  /**
   * Whether the page is being reloaded; false when the document cannot be fetched either (the
   * connection is the trouble) or names the running build.
   */
  reloadIfReplaced(): Promise<boolean> {
    // Several imports fail together (a view and its styles): one look at the server answers them.
    this.checking ??= this.compareAndReload().then((reloading) => {
      if (!reloading) this.checking = undefined;
      return reloading;
    });
    return this.checking;
  }

  private async compareAndReload(): Promise<boolean> {
    const running = this.port.runningEntry();
    if (!running) return false;
    let deployed: string | undefined;
    try {
      deployed = await this.port.deployedEntry();
    } catch {
      return false;
    }
    if (!deployed || deployed === running) return false;
    try {
      if (this.port.reloadedInto() === deployed) return false;
      this.port.noteReloadInto(deployed);
    } catch {
      // Without session storage the loop guard is gone; the running entry check still holds.
    }
    this.port.reload();
    return true;
  }
}

const deployedBuild = new DeployedBuild();

/** The page's own check: see `DeployedBuild.reloadIfReplaced`. */
export function reloadIntoDeployedBuild(): Promise<boolean> {
  return deployedBuild.reloadIfReplaced();
}

/**
 * Every import of the app's own code goes through the bundler's loader, which reports a failed
 * one with this event: the models' imports on a tap as well as the views'.
 */
export function reloadWhenCodeIsMissing(): void {
  addEventListener('vite:preloadError', () => void reloadIntoDeployedBuild());
}
