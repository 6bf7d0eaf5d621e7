/** Which deployed entry this tab last reloaded into, so a build that keeps failing reloads once. */
const RELOADED_KEY = 'tavori.reloadedInto';

/** The running document's entry script; its hashed name changes with every build. */
function entryOf(doc: Document, base: string): string | undefined {
  const src = doc.querySelector('script[type="module"][src]')?.getAttribute('src');
  return src ? new URL(src, base).href : undefined;
}

let checking: Promise<boolean> | undefined;

/**
 * Called when a screen's code could not be fetched. A tab opened before a new deployment asks
 * for files the server no longer has, and retrying cannot bring them back: if the app's document
 * on the server now starts another entry than this tab's, the deployed build is loaded instead,
 * once per deployed build. The session is in storage, so the user comes back logged in. Returns
 * whether the page is being reloaded; false when the document cannot be fetched either (the
 * connection is the trouble) or names the running build.
 */
export function reloadIntoDeployedBuild(): Promise<boolean> {
  // Several imports fail together (a view and its styles): one look at the server answers them.
  checking ??= compareAndReload().then((reloading) => {
    if (!reloading) checking = undefined;
    return reloading;
  });
  return checking;
}

/**
 * Every import of the app's own code goes through the bundler's loader, which reports a failed
 * one with this event: the models' imports on a tap as well as the views'.
 */
export function reloadWhenCodeIsMissing(): void {
  addEventListener('vite:preloadError', () => void reloadIntoDeployedBuild());
}

async function compareAndReload(): Promise<boolean> {
  const running = entryOf(document, document.baseURI);
  if (!running) return false;
  let deployed: string | undefined;
  try {
    const url = new URL('./', document.baseURI).href;
    const response = await fetch(url, { cache: 'no-store', credentials: 'same-origin' });
    if (!response.ok) return false;
    deployed = entryOf(new DOMParser().parseFromString(await response.text(), 'text/html'), url);
  } catch {
    return false;
  }
  if (!deployed || deployed === running) return false;
  try {
    if (sessionStorage.getItem(RELOADED_KEY) === deployed) return false;
    sessionStorage.setItem(RELOADED_KEY, deployed);
  } catch {
    // Without session storage the loop guard is gone; the running entry check still holds.
  }
  location.reload();
  return true;
}
