// The hub's list against a scripted service holding a thousand subscriptions, for timing how long
// appending one page takes as the list grows. Driven by bench/paging.mjs.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import '../../src/app/theme.css';
import { Orvella } from '../../src/pages/orvella/Orvella';
import '../../src/pages/orvella/Orvella.view';
import { makeTestApp } from '../../src/testing/fakes';
import type { SentRequest } from '../../src/testing/scriptedService';

initialize({ mode: 'md' });
defineApp();

const TOTAL = 1000;

/** Loads nothing on its own: the bench asks for every page itself. */
class BenchHub extends Orvella {
  protected override async init(): Promise<void> {}
}

const t = makeTestApp({ loggedIn: true });
t.service.reply('mobile_user_listMagazines_api', (request: SentRequest) => {
  const page = Number(new URLSearchParams(request.rawBody).get('page'));
  const rows = Array.from({ length: 10 }, (_, i) => {
    const id = (page - 1) * 10 + i + 1;
    return {
      id,
      name: `Reader ${id}`,
      subscriptionNumber: id % 3 ? `ORV${String(id).padStart(6, '0')}` : null,
    };
  });
  return { json: { status: 'success', data: { rowData: rows, stats: { rowCount: TOTAL } } } };
});
const hub = new BenchHub(t.app);
void t.navigator.push(hub);
hub.list.waitMs = 0;
const view = document.createElement('tavori-orvella');
view.model = hub;
document.getElementById('app')?.append(view);

/** Milliseconds to append each of the first `pages` pages, drawn and laid out. */
async function run(pages: number): Promise<number[]> {
  const times: number[] = [];
  for (let p = 1; p <= pages; p++) {
    const start = performance.now();
    await (p === 1 ? hub.list.load() : hub.list._loadMore());
    await view.updateComplete;
    void document.body.offsetHeight;
    times.push(performance.now() - start);
    // A frame between pages, as between a person's presses.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  }
  if (view.querySelectorAll('.magazine-card').length !== pages * 10) throw new Error('rows went missing');
  return times;
}

(window as unknown as { runPaging: typeof run }).runPaging = run;
