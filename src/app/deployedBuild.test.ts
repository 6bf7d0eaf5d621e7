/*
 * Runs `DeployedBuild` against an in-memory port that counts fetches and reloads in place of a
 * real page. Each test builds a tab, calls `reloadIfReplaced` and reads its answer and the
 * counters. The map behind the port outlives each instance, so a second instance over the same
 * port plays the page after a reload, while a reused one shows what a page remembers between
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { DeployedBuild, type BuildPort } from './deployedBuild';

/** A tab running `running`, a server answering with `deployed`, and one tab's session storage. */
function tab(running: string | undefined, deployed: () => Promise<string | undefined>) {
  const storage = new Map<string, string>();
  let reloads = 0;
  let fetches = 0;
  const port: BuildPort = {
    runningEntry: () => running,
    deployedEntry: () => {
      // Counted before the answer is known, so a look that rejects counts as well.
      fetches++;
      return deployed();
    },
    reloadedInto: () => storage.get('entry') ?? null,
    noteReloadInto: (entry) => void storage.set('entry', entry),
    // Only counted: the script runs on and `runningEntry` still names the old entry, as on a page
    // whose reload brought the same build back.
    reload: () => void reloads++,
  };
  return { port, reloads: () => reloads, fetches: () => fetches, storage };
}

describe('DeployedBuild', () => {
  it.each([
    ['the server starts the running entry', () => Promise.resolve('/assets/index-a.js')],
    ['the document cannot be fetched', () => Promise.reject(new Error('offline'))],
    ['the document names no entry', () => Promise.resolve(undefined)],
  ])('reloads nothing when %s', async (_, deployed) => {
    const t = tab('/assets/index-a.js', deployed);
    expect(await new DeployedBuild(t.port).reloadIfReplaced()).toBe(false);
    expect(t.reloads()).toBe(0);
  });

  it('loads a newer deployed build once, however often its code goes on failing', async () => {
    const t = tab('/assets/index-a.js', () => Promise.resolve('/assets/index-b.js'));
    // This call stores index-b before it reloads. The second instance below has no kept promise,
    // so its false comes from finding that stored entry equal to the deployed one.
    expect(await new DeployedBuild(t.port).reloadIfReplaced()).toBe(true);
    expect(t.reloads()).toBe(1);
    // The page after the reload is the same tab: if it still runs the old entry, it stays.
    expect(await new DeployedBuild(t.port).reloadIfReplaced()).toBe(false);
    expect(t.reloads()).toBe(1);
  });

  it('failures that come together share one look at the server', async () => {
    const t = tab('/assets/index-a.js', () => Promise.resolve('/assets/index-b.js'));
    const build = new DeployedBuild(t.port);
    // Both calls start before either settles, so the second gets the first one's promise. With a
    // check each there would be two fetches, and the later one would find the entry already noted
    // and answer false.
    const answers = await Promise.all([build.reloadIfReplaced(), build.reloadIfReplaced()]);
    expect(answers).toEqual([true, true]);
    expect(t.fetches()).toBe(1);
    expect(t.reloads()).toBe(1);
  });

  it('looks again after a look that found nothing, since the connection may be back', async () => {
    let online = false;
    const t = tab('/assets/index-a.js', () =>
      online ? Promise.resolve('/assets/index-b.js') : Promise.reject(new Error('offline')),
    );
    // One instance for both calls: it drops its kept promise when the answer is false, which lets
    // the second call fetch again.
    const build = new DeployedBuild(t.port);
    expect(await build.reloadIfReplaced()).toBe(false);
    online = true;
    expect(await build.reloadIfReplaced()).toBe(true);
    expect(t.fetches()).toBe(2);
  });

  it('reloads without session storage, the running entry still telling the builds apart', async () => {
    const t = tab('/assets/index-a.js', () => Promise.resolve('/assets/index-b.js'));
    const port: BuildPort = {
      ...t.port,
      reloadedInto: () => {
        // Thrown before `noteReloadInto` is reached; the check catches it and goes on to the
        // reload.
        throw new Error('storage is off');
      },
    };
    expect(await new DeployedBuild(port).reloadIfReplaced()).toBe(true);
    expect(t.reloads()).toBe(1);
  });

  it('checks nothing on a page that names no entry of its own (the dev server)', async () => {
    const t = tab(undefined, () => Promise.resolve('/assets/index-b.js'));
    expect(await new DeployedBuild(t.port).reloadIfReplaced()).toBe(false);
    // Without a running entry the check returns before it asks the server, even though the server
    // names one.
    expect(t.fetches()).toBe(0);
  });
});
