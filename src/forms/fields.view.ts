import { html, nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { live } from 'lit/directives/live.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { repeat } from 'lit/directives/repeat.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { caretDown, close } from 'ionicons/icons';
import type { Screen } from '../core/Screen';
import { DialogFieldElement } from './dialogField.view';
import { fieldError } from '../core/ui';
import type { KeyboardKind, SelectField, TextField } from './fields';
import type { PincodeSelectField } from './PincodeSelectField';
import type { YearsSelector } from './selectors';
import './forms.css';

defineInput();
defineTextarea();
defineSelect();
defineSelectOption();
defineModal();
defineSearchbar();
defineHeader();
defineToolbar();
defineTitle();
defineButtons();
defineButton();
defineContent();
defineIcon();

type ValueEvent = CustomEvent<{ value?: unknown }>;
type Editable = HTMLElement & { value?: string | number | null };

const INPUT_TYPES: Record<
  Exclude<KeyboardKind, 'multiline'>,
  { type: 'text' | 'tel'; mode: string }
> = {
  text: { type: 'text', mode: 'text' },
  number: { type: 'text', mode: 'numeric' },
  phone: { type: 'tel', mode: 'tel' },
  // A type="email" input trims what is typed; values must reach the service exactly as typed.
  email: { type: 'text', mode: 'email' },
};

/**
 * The model cleans every change; writing the kept text back into the element is what keeps a
 * pasted or typed character the filter refused out of the box.
 */
function onTextInput(field: TextField, screen: Screen) {
  return (e: ValueEvent) => {
    const raw = typeof e.detail.value === 'string' ? e.detail.value : '';
    const kept = field.set(raw);
    if (kept !== raw) (e.target as Editable).value = kept;
    screen.redraw();
  };
}

export function textFieldView(field: TextField, screen: Screen): TemplateResult {
  const tap = field.readOnly ? () => field.tap() : undefined;
  // A read-only field that opens a picker opens it from the keyboard too, as a tap would.
  const opens = field.readOnly && field.onTap !== undefined;
  const key = opens
    ? (e: KeyboardEvent) => {
        if (e.key !== 'Enter' && e.key !== ' ' && e.key !== 'ArrowDown') return;
        e.preventDefault();
        field.tap();
      }
    : undefined;
  if (field.keyboard === 'multiline') {
    return html`<ion-textarea
        class="outlined"
        fill="outline"
        label=${field.label}
        label-placement="floating"
        placeholder=${field.hint ?? ''}
        auto-grow
        .maxlength=${field.maxLength}
        .readonly=${field.readOnly}
        .value=${live(field.value)}
        @click=${tap}
        @ionInput=${onTextInput(field, screen)}
      ></ion-textarea>
      ${fieldError(field.error)}`;
  }
  const kind = INPUT_TYPES[field.keyboard];
  return html`<ion-input
      class="outlined"
      fill="outline"
      label=${field.label}
      label-placement="floating"
      placeholder=${field.hint ?? ''}
      .type=${field.hidden ? 'password' : kind.type}
      inputmode=${kind.mode}
      .maxlength=${field.maxLength}
      .readonly=${field.readOnly}
      aria-haspopup=${ifDefined(opens ? 'dialog' : undefined)}
      .value=${live(field.value)}
      @click=${tap}
      @keydown=${key}
      @ionInput=${onTextInput(field, screen)}
    ></ion-input>
    ${fieldError(field.error)}`;
}

/**
 * A selector's list is a dialog named by the selector's label (Ionic marks it modal without
 * saying what it is).
 */
const listOptionsByLabel = new Map<string, object>();
function listOptions(label: string): object {
  let options = listOptionsByLabel.get(label);
  if (!options) {
    options = { htmlAttributes: { role: 'dialog', 'aria-label': label } };
    listOptionsByLabel.set(label, options);
  }
  return options;
}

export function selectFieldView(
  field: SelectField,
  screen: Screen,
  options: { interface?: 'popover' | 'action-sheet' } = {},
): TemplateResult {
  const choose = (e: ValueEvent) => {
    const value = e.detail.value;
    if (typeof value !== 'string') return;
    field.choose(value);
    screen.redraw();
  };
  // live(): a form that stores the choice only later must see the box fall back to its value.
  return html`<ion-select
      class="outlined"
      fill="outline"
      label=${field.label}
      label-placement="stacked"
      placeholder=${field.hint}
      interface=${options.interface ?? 'popover'}
      .interfaceOptions=${listOptions(field.label)}
      .value=${live(field.value)}
      @ionChange=${choose}
    >
      ${repeat(
        field.items,
        (item) => item.value,
        (item) => html`<ion-select-option .value=${item.value}>${item.label}</ion-select-option>`,
      )}
    </ion-select>
    ${fieldError(field.error)}`;
}

/** The years selector stands only while the type is yearly. */
export function yearsSelectorView(field: YearsSelector, screen: Screen): TemplateResult | typeof nothing {
  return field.shown ? selectFieldView(field, screen) : nothing;
}

export function pincodeFieldView(field: PincodeSelectField, screen: Screen): TemplateResult | typeof nothing {
  switch (field.mode) {
    case 'pending':
      return nothing;
    case 'text':
      return textFieldView(field.text, screen);
    case 'search':
      return html`<tavori-pincode-field .field=${field} .screen=${screen}></tavori-pincode-field>`;
  }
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
    this.screen.redraw();
  }

  private clear(e: Event): void {
    e.stopPropagation();
    this.field.clear();
    this.screen.redraw();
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
        @didDismiss=${() => {
          f.closeSearch();
          s.redraw();
        }}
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
                html`<button
                  type="button"
                  role="listitem"
                  class="pincode-hit"
                  @click=${() => {
                    f.choose(hit);
                    s.redraw();
                  }}
                >
                  ${hit.label}
                </button>`,
            )}
          </div>
        </ion-content>
      </ion-modal>`;
  }
}

customElements.define('tavori-pincode-field', PincodeFieldElement);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-pincode-field': PincodeFieldElement;
  }
}
