import { html, nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { live } from 'lit/directives/live.js';
import { repeat } from 'lit/directives/repeat.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import type { Screen } from '../core/Screen';
import { fieldError } from '../core/ui';
import type { KeyboardKind, SelectField, TextField } from './fields';
import type { PincodeSelectField } from './PincodeSelectField';
import type { YearsSelector } from './selectors';
import './forms.css';

defineInput();
defineButton();
defineContent();
defineIcon();
// The choice box alone: Ionic's own definition of it registers every dialog a choice box can open
// (alert, action sheet, modal, popover, the checkboxes of a multiple choice), and those come only
// once a field that opens one is drawn. Its options stay plain elements: the choice box reads each
// option's value and text from the element itself and never shows the elements (it has no slot
// for them), so upgrading them does nothing for the user, and upgrading a country list of 250 took
// a large part of a form's first frame.
if (!customElements.get('ion-select')) customElements.define('ion-select', IonSelect);

const defining = new Map<string, Promise<void>>();

/** The longest a part shown only when its field is opened waits for an idle moment. */
const OPENED_PART_WAIT_MS = 300;

/**
 * Loads and defines a part of a field the first time a field that needs it is drawn. A part that
 * shows only once its field is opened (a list, a search) is asked for once the form's first frames
 * are drawn: arriving during them, its code would be run in the frames the person waits for, and
 * before the replies the form is waiting for. Opening a field before then waits for its part.
 */
function defineWhenDrawn(
  part: string,
  load: () => Promise<{ define: () => void }>,
  when: 'drawn' | 'opened' = 'drawn',
): void {
  if (defining.has(part)) return;
  const done = (when === 'drawn' ? load() : idle().then(load)).then(
    (module) => module.define(),
    // Offline or replaced by a newer deployment: the next field drawn tries again.
    () => void defining.delete(part),
  );
  defining.set(part, done);
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window)
      requestIdleCallback(() => resolve(), { timeout: OPENED_PART_WAIT_MS });
    else setTimeout(resolve, OPENED_PART_WAIT_MS);
  });
}

type ValueEvent = CustomEvent<{ value?: unknown }>;
type Editable = HTMLElement & { value?: string | number | null };

const INPUT_TYPES: Record<Exclude<KeyboardKind, 'multiline'>, { type: 'text' | 'tel'; mode: string }> = {
  text: { type: 'text', mode: 'text' },
  number: { type: 'text', mode: 'numeric' },
  phone: { type: 'tel', mode: 'tel' },
  // A type="email" input trims what is typed; values must reach the service exactly as typed.
  email: { type: 'text', mode: 'email' },
};

/**
 * The model cleans every change, its length limit included; writing the kept text back into the
 * element is what keeps a pasted or typed character the filter refused out of the box.
 */
function onTextInput(field: TextField) {
  return (e: ValueEvent) => {
    const raw = typeof e.detail.value === 'string' ? e.detail.value : '';
    const kept = field.set(raw);
    if (kept !== raw) (e.target as Editable).value = kept;
  };
}

export function textFieldView(field: TextField, screen: Screen): TemplateResult {
  field.host = screen;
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
    defineWhenDrawn('textarea', () => import('./textarea.view'));
    return html`<ion-textarea
        class="outlined"
        fill="outline"
        label=${field.label}
        label-placement="floating"
        placeholder=${field.hint ?? ''}
        auto-grow
        .readonly=${field.readOnly || field.locked}
        .value=${live(field.value)}
        @click=${tap}
        @ionInput=${onTextInput(field)}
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
      .readonly=${field.readOnly || field.locked}
      aria-haspopup=${ifDefined(opens ? 'dialog' : undefined)}
      .value=${live(field.value)}
      @click=${tap}
      @keydown=${key}
      @ionInput=${onTextInput(field)}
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
  field.host = screen;
  const choose = (e: ValueEvent) => {
    const value = e.detail.value;
    if (typeof value !== 'string') return;
    field.choose(value);
  };
  if (field.searchable) return searchableSelectView(field, screen);
  const shownAs = options.interface ?? 'popover';
  if (shownAs === 'popover') defineWhenDrawn('popover', () => import('./selectPopover.view'), 'opened');
  else defineWhenDrawn('action-sheet', () => import('./actionSheet.view'), 'opened');
  // live(): a form that stores the choice only later must see the box fall back to its value.
  return html`<ion-select
      class="outlined"
      fill="outline"
      label=${field.label}
      label-placement="stacked"
      placeholder=${field.hint}
      interface=${shownAs}
      data-choices=${field.items.length}
      .interfaceOptions=${listOptions(field.label)}
      .disabled=${field.locked}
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

const PRINTABLE = /^\S$/u;

/**
 * A long list: the same box, holding only the chosen entry (all it shows, and a country list of
 * 250 options is that much less to draw with the form), which opens the list's search dialog
 * instead of its own. The box's own opening is held back on the way down to it, so a tap, Enter
 * and Space open the search alike; a letter typed on the box opens it with that letter typed.
 */
function searchableSelectView(field: SelectField, screen: Screen): TemplateResult {
  defineWhenDrawn('choice-search', () => import('./choiceSearch.view'), 'opened');
  const open = (query = '') => {
    if (field.searching) return;
    field.openSearch(query);
  };
  const onClick = {
    handleEvent: (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
      open();
    },
    capture: true,
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    if (field.searching) {
      // Letters typed faster than the search comes up belong to it.
      if (e.key.length === 1) {
        e.preventDefault();
        field.search(field.query + e.key);
      }
    } else if (e.key === 'ArrowDown') {
      e.preventDefault();
      open();
    } else if (PRINTABLE.test(e.key)) {
      e.preventDefault();
      open(e.key);
    }
  };
  const chosen = field.chosenLabel;
  return html`<div class="choice-box" @click=${onClick} @keydown=${onKey}>
      <ion-select
        class="outlined"
        fill="outline"
        label=${field.label}
        label-placement="stacked"
        placeholder=${field.hint}
        interface="popover"
        data-choices=${field.items.length}
        .value=${live(field.value)}
      >
        ${
          chosen === undefined
            ? nothing
            : html`<ion-select-option .value=${field.value}>${chosen}</ion-select-option>`
        }
      </ion-select>
    </div>
    ${fieldError(field.error)}
    <tavori-choice-search .field=${field} .screen=${screen}></tavori-choice-search>`;
}

/** The years selector stands only while the type is yearly. */
export function yearsSelectorView(field: YearsSelector, screen: Screen): TemplateResult | typeof nothing {
  return field.shown ? selectFieldView(field, screen) : nothing;
}

export function pincodeFieldView(field: PincodeSelectField, screen: Screen): TemplateResult | typeof nothing {
  field.host = screen;
  switch (field.mode) {
    case 'pending':
      return nothing;
    case 'text':
      return textFieldView(field.text, screen);
    case 'search':
      // Its dialog (a modal with a search bar) comes with the first search field drawn.
      defineWhenDrawn('pincode', () => import('./pincodeField.view'));
      return html`<tavori-pincode-field .field=${field} .screen=${screen}></tavori-pincode-field>`;
  }
}
