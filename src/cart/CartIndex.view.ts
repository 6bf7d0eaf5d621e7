import { html, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { AsyncDirective, directive } from 'lit/async-directive.js';
import { guard } from 'lit/directives/guard.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { repeat } from 'lit/directives/repeat.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { trash } from 'ionicons/icons';
import { ScreenElement, defineView } from '../core/ScreenElement';
import { titleBar } from '../core/ui';
import { viewTags } from '../core/views';
import type { CartCard } from './CartCard';
import type { CartIndex } from './CartIndex';
import './cart.css';

defineContent();

/**
 * A row's price text, written in place when that row's price arrives. Prices come in one reply at
 * a time; drawing the whole list again for each would redo every row per reply.
 */
class RowPrice extends AsyncDirective {
  private card: CartCard | undefined;
  private unsubscribe: (() => void) | undefined;

  /**
   * Runs on every draw of the row, but subscribes again only when the card differs, so one row
   * never holds two subscriptions.
   */
  render(card: CartCard): string {
    if (card !== this.card) {
      this.unsubscribe?.();
      this.card = card;
      this.follow();
    }
    return card.priceText;
  }

  /**
   * Does not end an earlier subscription, so callers must have done that first.
   */
  private follow(): void {
    const card = this.card;
    this.unsubscribe = card?.subscribe(() => this.setValue(card.priceText));
  }

  protected override disconnected(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /**
   * A price may have arrived while the row was detached and unsubscribed, so the current text is
   * written as well.
   */
  protected override reconnected(): void {
    this.follow();
    if (this.card) this.setValue(this.card.priceText);
  }
}
const rowPrice = directive(RowPrice);

/**
 * From a tablet's width on, the checkout stands under the rows it pays for, not at the foot of the
 * window (which on a desktop is far below two rows); a long cart keeps it in sight at the bottom.
 * A phone keeps it floating over the rows.
 */
const UNDER_ROWS_FROM = 768;

/** Whether the window is at least a width wide, followed as the window is resized. */
class MinWidth implements ReactiveController {
  private readonly query: MediaQueryList;
  constructor(
    private readonly host: ReactiveControllerHost,
    width: number,
  ) {
    this.query = matchMedia(`(min-width: ${width}px)`);
    host.addController(this);
  }
  get matches(): boolean {
    return this.query.matches;
  }
  hostConnected(): void {
    this.query.addEventListener('change', this.changed);
  }
  hostDisconnected(): void {
    this.query.removeEventListener('change', this.changed);
  }
  private readonly changed = () => this.host.requestUpdate();
}

function cardView(card: CartCard) {
  return html`<li class="cart-card">
    <div class="cart-card-titles">
      <div class="cart-card-title">${card.title}</div>
      <div class="cart-card-subtitle">${card.subtitle}</div>
    </div>
    <div class="cart-card-price">₹ ${rowPrice(card)}</div>
  </li>`;
}

export class CartIndexView extends ScreenElement<CartIndex> {
  private readonly wide = new MinWidth(this, UNDER_ROWS_FROM);

  override render() {
    const m = this.model;
    if (!m.hasEntries) {
      return html`${titleBar(m, 'Cart')}
        <ion-content>
          <div class="centred-fill"><p class="cart-empty">Cart Empty</p></div>
        </ion-content>`;
    }
    const deleteAction = html`<ion-button aria-label="Delete cart" @click=${() => void m.deleteCart()}>
      <ion-icon slot="icon-only" aria-hidden="true" .icon=${trash}></ion-icon>
    </ion-button>`;
    return html`${titleBar(m, 'Cart', { actions: deleteAction })}
      <ion-content>
        <ul class="form-column cart-list">
          ${guard([m.cards], () =>
            repeat(
              m.cards,
              (card) => card,
              (card) => cardView(card),
            ),
          )}
        </ul>
        <div slot=${ifDefined(this.wide.matches ? undefined : 'fixed')} class="cart-checkout">
          <ion-button class="raised" .disabled=${m.checkingOut} @click=${() => void m.checkout()}
            >${m.checkoutLabel}</ion-button
          >
        </div>
      </ion-content>`;
  }
}

defineView(viewTags.CartIndex, CartIndexView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-cart-index': CartIndexView;
  }
}
