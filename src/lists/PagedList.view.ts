import { html, type TemplateResult } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import type { PagedList } from './PagedList';

/** What one hub's list looks like: its rows, the element around them, and its last entry. */
export interface PagedListLook<Row> {
  /** One row; `selected` marks the row whose detail is showing. */
  readonly row: (row: Row, selected: boolean) => TemplateResult;
  /** The hub's element around the rows, and where the last entry stands in or after it. */
  readonly frame: (rows: unknown, last: TemplateResult) => TemplateResult;
  /** The class of the "end of list" box. */
  readonly endClass: string;
  /** The classes of the "Load More" button. */
  readonly moreClass: string;
  /** What the hub draws around the "Load More" button, or beside it. */
  readonly more: (button: TemplateResult) => TemplateResult;
}

/**
 * A paged list's rows and its last entry: "end of list" once every row is in, "Load More"
 * before. Each page is drawn once: the guard keeps a page's rows as they are when a later page
 * arrives, so appending costs the same on page fifty as on page one; only the pages that hold the
 * selected row, before or after a selection, are drawn again.
 */
export function pagedListView<Row, Id>(
  list: PagedList<Row, Id>,
  selected: Id | undefined,
  look: PagedListLook<Row>,
): TemplateResult {
  const rows = repeat(
    list.pages,
    (_, i) => i,
    (page) => {
      const on = page.some((row) => list.idOf(row) === selected) ? selected : undefined;
      return guard([page, on], () =>
        page.map((row) => {
          const id = list.idOf(row);
          return look.row(row, id !== undefined && id === on);
        }),
      );
    },
  );
  const last = list.atEnd
    ? html`<div class=${look.endClass}>end of list</div>`
    : look.more(
        html`<ion-button class=${look.moreClass} @click=${() => void list._loadMore()}
          >Load More</ion-button
        >`,
      );
  return look.frame(rows, last);
}
