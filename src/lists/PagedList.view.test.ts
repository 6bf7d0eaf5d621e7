/*
 * Checks that two hubs draw their lists through the shared `pagedListView`, and that its "Load
 * More" button works under each hub's guard. The view is wrapped in a spy that still runs the real
 * code, so a test sees both which list was passed and the template that came back. Nothing is
 * rendered: the button's handler is dug out of the template and called directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TemplateResult } from 'lit';
import { makeTestApp, settle } from '../testing/fakes';
import { TestFormScreen } from '../testing/formFakes';
import type { SentRequest } from '../testing/scriptedService';
import { Orvella } from '../pages/orvella/Orvella';
import { allMagazineListView } from '../pages/orvella/AllMagazineList.view';
import { MyCorrespondenceCourse } from '../pages/ccourse/MyCorrespondenceCourse';
import { studentListView } from '../pages/ccourse/AllCCStudent.view';
import { LIST_PAGE } from './PagedList';
import { pagedListView } from './PagedList.view';

vi.mock(import('./PagedList.view'), async (original) => {
  const real = await original();
  // Generic, so the spy is given its type back.
  return { ...real, pagedListView: vi.fn(real.pagedListView) as typeof real.pagedListView };
});

/** A service holding 25 rows that answers the page asked for. */
const paged = (request: SentRequest) => {
  const first = (Number(Object.fromEntries(request.fields)['page']) - 1) * 10;
  const rowData = Array.from({ length: Math.min(10, 25 - first) }, (_, i) => ({
    id: first + i + 1,
    name: `Row ${first + i + 1}`,
  }));
  return { json: { status: 'success', data: { rowData, stats: { rowCount: 25 } } } };
};

/** The handler bound just before the text `label` in a drawn template, however deeply nested. */
function handlerBefore(drawn: unknown, label: string): (() => void) | undefined {
  // Covers values that are lists of templates; the first match in drawing order wins.
  if (Array.isArray(drawn)) {
    for (const part of drawn) {
      const found = handlerBefore(part, label);
      if (found) return found;
    }
    return undefined;
  }
  const result = drawn as Partial<TemplateResult> | null;
  // Plain values end the search here, and so do directive results such as those of `repeat`, which
  // have no `strings`: handlers inside the rows are never found.
  if (!result?.strings || !result.values) return undefined;
  const { strings, values } = result;
  for (const [i, value] of values.entries()) {
    // In a lit template `strings[i + 1]` is the static text right after value `i`, so the click
    // handler is the function whose following text holds the label.
    if (typeof value === 'function' && strings[i + 1]?.includes(label)) return value as () => void;
    const found = handlerBefore(value, label);
    if (found) return found;
  }
  return undefined;
}

const hubs = [
  {
    name: 'the print subscriptions',
    route: 'mobile_user_listMagazines_api',
    open: (app: TestFormScreen['app']) => {
      const hub = new Orvella(app);
      return { hub, list: hub.list, draw: () => allMagazineListView(hub.list, hub) };
    },
  },
  {
    name: "the course's students",
    route: 'mobile_user_ccourse_api',
    open: (app: TestFormScreen['app']) => {
      const hub = new MyCorrespondenceCourse(app);
      return { hub, list: hub.students, draw: () => studentListView(hub) };
    },
  },
] as const;

describe('the one paged list view', () => {
  it.each(hubs)('draws $name, whose "Load More" runs under the hub\'s guard', async ({ route, open }) => {
    const t = makeTestApp({ loggedIn: true });
    t.service.reply(route, paged);
    void t.navigator.push(new TestFormScreen(t.app));
    const { hub, list, draw } = open(t.app);
    void t.navigator.push(hub);
    hub.start();
    await settle();
    // Forgets calls made while the hub started, so the one counted below comes from `draw`.
    vi.mocked(pagedListView).mockClear();
    const drawn = draw();
    expect(vi.mocked(pagedListView).mock.calls.map(([drawnList]) => drawnList)).toEqual([list]);
    // The hub's view must hand back the shared view's template itself, not one wrapped around it.
    expect(vi.mocked(pagedListView).mock.results[0]?.value).toBe(drawn);

    list.waitMs = 0;
    handlerBefore(drawn, 'Load More')?.();
    // Checked before anything is awaited, since the guard is taken within the press itself. Had no
    // handler been found, nothing would be pressed and this would fail.
    expect(hub.busy(LIST_PAGE)).toBe(true);
    await settle();
    expect(hub.busy(LIST_PAGE)).toBe(false);
    expect(t.service.sentTo(route).map((r) => Object.fromEntries(r.fields)['page'])).toEqual(['1', '2']);
    expect(list.rows).toHaveLength(20);
  });
});
