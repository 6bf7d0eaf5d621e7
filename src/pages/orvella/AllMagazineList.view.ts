import { html, type TemplateResult } from 'lit';
import { pagedListView, type PagedListLook } from '../../lists/PagedList.view';
import { subtitleOf, type AllMagazineList, type MagazineSummary } from './AllMagazineList';
import type { Orvella } from './Orvella';

/**
 * "Subscribe/ ਪਾਠਕ ਬਣੋ". The Gurmukhi words name their face first: met only as a fallback further
 * down the list, a face that loads after the label was laid out leaves it drawn in empty boxes.
 */
export const subscribeLabel = () => html`Subscribe/ <span class="gurmukhi" lang="pa">ਪਾਠਕ ਬਣੋ</span>`;

function card(row: MagazineSummary, hub: Orvella, selected: boolean): TemplateResult {
  return html`<li class="magazine-card">
    <button
      type="button"
      class="magazine-tile"
      aria-current=${selected ? 'true' : 'false'}
      @click=${() => hub.openSubscription(row.id)}
    >
      <span class="magazine-name">${row.name}</span>
      <span class="magazine-subtitle">${subtitleOf(row)}</span>
    </button>
  </li>`;
}

function invitation(hub: Orvella): TemplateResult {
  return html`<div class="orvella-invite">
    <!-- Also drawn while the first page is on its way: a few KB as AVIF or WebP, PNG elsewhere. -->
    <picture>
      <source
        type="image/avif"
        srcset="assets/orvellabasantiwide-600.avif 1x, assets/orvellabasantiwide.avif 2x"
      />
      <source
        type="image/webp"
        srcset="assets/orvellabasantiwide-600.webp 1x, assets/orvellabasantiwide.webp 2x"
      />
      <img src="assets/orvellabasantiwide.png" alt="Orvella, the monthly magazine" />
    </picture>
    <button type="button" class="invite-button" @click=${() => void hub.openBooking()}>
      ${subscribeLabel()}
    </button>
  </div>`;
}

/** The subscriptions, page by page, with the list's last entry after them. */
function look(hub: Orvella): PagedListLook<MagazineSummary> {
  return {
    row: (row, selected) => card(row, hub, selected),
    frame: (rows, last) =>
      html`<ul class="magazine-list" aria-label="Subscriptions">
          ${rows}
        </ul>
        ${last}`,
    endClass: 'list-end',
    moreClass: 'raised',
    more: (button) => html`<div class="list-more">${button}</div>`,
  };
}

/** The invitation to subscribe until there is a subscription to list. */
export function allMagazineListView(list: AllMagazineList, hub: Orvella): TemplateResult {
  if (list.rows.length === 0) return invitation(hub);
  return pagedListView(list, hub.selectedId, look(hub));
}
