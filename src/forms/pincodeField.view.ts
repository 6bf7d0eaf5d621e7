import { html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { repeat } from 'lit/directives/repeat.js';
import { caretDown, close } from 'ionicons/icons';
import { DialogFieldElement } from './dialogField.view';
import { defineSearchDialog } from './searchDialog.view';
import type { PincodeSelectField } from './PincodeSelectField';
import './forms.css';

type ValueEvent = CustomEvent<{ value?: unknown }>;

/** The field's element and the parts of its dialog, defined when the first search field is drawn. */
export function define(): void {
  defineSearchDialog();
  if (!customElements.get('tavori-pincode-field'))
    customElements.define('tavori-pincode-field', PincodeFieldElement);
}

/**
 * The searchable pincode selector and its dialog. An element of its own so it can follow the
 * screen's redraws while its dialog is shown outside the form, and close that dialog when the
 * form goes away.
 */
export class PincodeFieldElement extends DialogFieldElement<PincodeSelectField> {
  private readonly searchbar = createRef<HTMLIonSearchbarElement>();

  protected get dialogOpen(): boolean {
    return this.field.dialogOpen;
  }

  protected closeDialog(): void {
    this.field.closeSearch();
  }

  private open(): void {
    this.field.openSearch();
  }

  private clear(e: Event): void {
    e.stopPropagation();
    this.field.clear();
  }

  override render() {
    const f = this.field;
    const s = this.screen;
    if (!f || !s) return nothing;
    return html`<fieldset class="pincode-box">
        <legend>${f.outlineLabel}</legend>
        <div class="pincode-row">
          <button type="button" class="pincode-open" aria-haspopup="dialog" @click=${() => this.open()}>
            <span class=${f.choice ? 'pincode-chosen' : 'pincode-placeholder'}>${f.display}</span>
            <ion-icon .icon=${caretDown} aria-hidden="true"></ion-icon>
          </button>
          ${
            f.choice
              ? html`<button
                  type="button"
                  class="pincode-clear"
                  aria-label="Clear pincode"
                  @click=${(e: Event) => this.clear(e)}
                >
                  <ion-icon .icon=${close} aria-hidden="true"></ion-icon>
                </button>`
              : nothing
          }
        </div>
      </fieldset>
      ${f.choice ? nothing : html`<div class="pincode-hint">${f.hintMessage}</div>`}
      <ion-modal
        ${ref(this.modal)}
        class="pincode-search"
        aria-label="Select Pincode"
        .isOpen=${f.dialogOpen}
        @didPresent=${() => void this.searchbar.value?.setFocus()}
        @didDismiss=${() => f.closeSearch()}
      >
        <ion-header>
          <ion-toolbar color="primary">
            <ion-title>Select Pincode</ion-title>
            <ion-buttons slot="end">
              <ion-button aria-label="Close" @click=${() => void this.modal.value?.dismiss()}>
                <ion-icon slot="icon-only" aria-hidden="true" .icon=${close}></ion-icon>
              </ion-button>
            </ion-buttons>
          </ion-toolbar>
          <ion-toolbar>
            <ion-searchbar
              ${ref(this.searchbar)}
              .debounce=${300}
              .value=${live(f.searchText)}
              @ionInput=${(e: ValueEvent) => void f.search(s, typeof e.detail.value === 'string' ? e.detail.value : '')}
            ></ion-searchbar>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <div class="pincode-hits" role="list">
            ${repeat(
              f.hits,
              (hit) =>
                html`<button type="button" role="listitem" class="pincode-hit" @click=${() => f.choose(hit)}>
                  ${hit.label}
                </button>`,
            )}
          </div>
        </ion-content>
      </ion-modal>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tavori-pincode-field': PincodeFieldElement;
  }
}
