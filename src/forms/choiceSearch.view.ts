import { html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { repeat } from 'lit/directives/repeat.js';
import { close } from 'ionicons/icons';
import { typeahead } from './choiceSearch';
import { DialogFieldElement } from './dialogField.view';
import { defineSearchDialog } from './searchDialog.view';
import type { SelectField, SelectorItem } from './fields';
import './forms.css';

type ValueEvent = CustomEvent<{ value?: unknown }>;

/** Letters typed in the list within this long of each other are one word to jump to. */
const TYPED_WORD_MS = 800;
const PRINTABLE = /^\S$/u;

/** The dialog's element and its parts, defined when the first long list is drawn. */
export function define(): void {
  defineSearchDialog();
  if (!customElements.get('tavori-choice-search'))
    customElements.define('tavori-choice-search', ChoiceSearchElement);
}

/**
 * A long list's search dialog, as the pincode's: a search field on top that filters as one types,
 * the matching entries under it. Down from the field goes to the first match and Enter takes it;
 * in the list, the arrows move and letters jump to the entry they begin. Its entries are plain
 * buttons, drawn only while it is open.
 */
export class ChoiceSearchElement extends DialogFieldElement<SelectField> {
  private readonly searchbar = createRef<HTMLIonSearchbarElement>();
  /** The entry of the list that Tab reaches and the arrows move from, by value. */
  private active: string | undefined;
  private typed = '';
  private typedAt = 0;
  /**
   * Whether the dialog's parts are drawn: from its opening until it has gone, not while it is
   * closed, so a form holds no second title bar and no list.
   */
  private drawn = false;

  protected get dialogOpen(): boolean {
    return this.field.searching;
  }

  protected closeDialog(): void {
    this.field.closeSearch();
  }

  private choose(item: SelectorItem): void {
    this.field.choose(item.value);
  }

  private options(): HTMLButtonElement[] {
    // Ionic shows the dialog at the document's end, away from this element.
    return [...(this.modal.value?.querySelectorAll<HTMLButtonElement>('.choice-option') ?? [])];
  }

  private focusOption(index: number): void {
    const matches = this.field.matches;
    const item = matches[index];
    const option = this.options()[index];
    if (!item || !option) return;
    this.active = item.value;
    option.focus();
    this.requestUpdate();
  }

  private onSearchKey(e: KeyboardEvent): void {
    const first = this.field.matches[0];
    if (e.key === 'ArrowDown' && first) {
      e.preventDefault();
      this.focusOption(0);
    } else if (e.key === 'Enter') {
      // The dialog stands inside its form, which Enter in a text field would submit.
      e.preventDefault();
      if (first) this.choose(first);
    }
  }

  private onListKey(e: KeyboardEvent): void {
    const options = this.options();
    const at = options.indexOf(e.target as HTMLButtonElement);
    if (at < 0 || e.altKey || e.ctrlKey || e.metaKey) return;
    let to: number | undefined;
    if (e.key === 'ArrowDown') to = Math.min(at + 1, options.length - 1);
    else if (e.key === 'ArrowUp') {
      if (at === 0) {
        e.preventDefault();
        void this.searchbar.value?.setFocus();
        return;
      }
      to = at - 1;
    } else if (e.key === 'Home') to = 0;
    else if (e.key === 'End') to = options.length - 1;
    else if (PRINTABLE.test(e.key)) {
      this.typed = e.timeStamp - this.typedAt < TYPED_WORD_MS ? this.typed + e.key : e.key;
      this.typedAt = e.timeStamp;
      const found = typeahead(this.field.matches, this.typed, at);
      to = found < 0 ? at : found;
    }
    if (to === undefined) return;
    e.preventDefault();
    this.focusOption(to);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    document.addEventListener('keydown', this.onPageKey);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    document.removeEventListener('keydown', this.onPageKey);
  }

  /**
   * Letters typed while the dialog comes up go into its field: the box has let go of the keyboard
   * by then, and the field does not have it yet.
   */
  private readonly onPageKey = (e: KeyboardEvent): void => {
    if (!this.field?.searching || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
    if (e.key.length !== 1) return;
    const target = e.composedPath()[0];
    if (target !== document.body && target !== this.modal.value) return;
    e.preventDefault();
    this.field.search(this.field.query + e.key);
    this.active = undefined;
  };

  private presented(): void {
    const searchbar = this.searchbar.value;
    void searchbar?.setFocus();
    // The field says what it searches; Ionic names every search field "search text".
    void searchbar
      ?.getInputElement()
      .then((input) => input.setAttribute('aria-label', `Search ${this.field.label}`));
    // Opened on a choice already made, the list shows it where it stands.
    this.modal.value
      ?.querySelector('.choice-option[aria-selected="true"]')
      ?.scrollIntoView({ block: 'center' });
  }

  /**
   * Back to the box the dialog was opened from, as after a native list. Ionic tells of the dismissal
   * while the dialog still counts as open, and would take the keyboard back into it; so once it is
   * done.
   */
  private returnFocus(): void {
    queueMicrotask(() => this.focusBox());
  }

  private focusBox(): void {
    let box = this.previousElementSibling;
    while (box && !box.classList.contains('choice-box')) box = box.previousElementSibling;
    box?.querySelector('ion-select')?.shadowRoot?.querySelector<HTMLElement>('button')?.focus();
  }

  private list() {
    const f = this.field;
    const matches = f.matches;
    const tabbable =
      matches.find((item) => item.value === this.active) ??
      matches.find((item) => item.value === f.value) ??
      matches[0];
    if (matches.length === 0) return html`<p class="choice-none" role="status">No match</p>`;
    return html`<div
      class="choice-list"
      role="listbox"
      aria-label=${f.label}
      @keydown=${(e: KeyboardEvent) => this.onListKey(e)}
    >
      ${repeat(
        matches,
        (item) => item.value,
        (item) =>
          html`<button
            type="button"
            role="option"
            class="choice-option"
            aria-selected=${item.value === f.value ? 'true' : 'false'}
            tabindex=${item === tabbable ? 0 : -1}
            @click=${() => this.choose(item)}
          >
            ${item.label}
          </button>`,
      )}
    </div>`;
  }

  override render() {
    const f = this.field;
    const s = this.screen;
    if (!f || !s) return nothing;
    if (f.searching) this.drawn = true;
    return html`<ion-modal
      ${ref(this.modal)}
      class="choice-search"
      aria-label=${f.label}
      .isOpen=${f.searching}
      @willPresent=${() => void this.searchbar.value?.setFocus()}
      @didPresent=${() => this.presented()}
      @didDismiss=${() => {
        this.active = undefined;
        this.drawn = false;
        f.closeSearch();
        this.returnFocus();
      }}
    >
      <!-- Ionic moves a dialog's children into a host of its own unless the first child is one;
      a host of ours keeps the parts Lit renders where Lit left them. -->
      <div class="ion-delegate-host ion-page">${this.drawn ? this.parts() : nothing}</div>
    </ion-modal>`;
  }

  private parts() {
    const f = this.field;
    return html`<ion-header>
        <ion-toolbar color="primary">
          <ion-title>${f.label}</ion-title>
          <ion-buttons slot="end">
            <ion-button aria-label="Close" @click=${() => void this.modal.value?.dismiss()}>
              <ion-icon slot="icon-only" aria-hidden="true" .icon=${close}></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
        <ion-toolbar>
          <ion-searchbar
            ${ref(this.searchbar)}
            aria-label=${`Search ${f.label}`}
            .value=${live(f.query)}
            @ionInput=${(e: ValueEvent) => {
              f.search(typeof e.detail.value === 'string' ? e.detail.value : '');
              this.active = undefined;
            }}
            @keydown=${(e: KeyboardEvent) => this.onSearchKey(e)}
          ></ion-searchbar>
        </ion-toolbar>
      </ion-header>
      <ion-content>${this.list()}</ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tavori-choice-search': ChoiceSearchElement;
  }
}
