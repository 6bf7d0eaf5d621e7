import { html, type TemplateResult } from 'lit';
import { format, isValid, parseISO } from 'date-fns';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { Screen } from '../core/Screen';
import { fieldError } from '../core/ui';
import type { DateField } from './DateField';
import './forms.css';

defineInput();
defineModal();
defineDatetime();

const isoDay = (date: Date) => format(date, 'yyyy-MM-dd');

/** The picker answers "YYYY-MM-DD", sometimes with a time after it; only the day is read. */
function dayOf(value: unknown): Date | undefined {
  const first = Array.isArray(value) ? (value as unknown[])[0] : value;
  if (typeof first !== 'string') return undefined;
  const date = parseISO(first.slice(0, 10));
  return isValid(date) ? date : undefined;
}

/** A read-only field that opens a bounded date picker in a dialog when tapped. */
export function dateFieldView(field: DateField, screen: Screen): TemplateResult {
  const open = () => {
    field.openPicker();
    screen.redraw();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  };
  return html`<ion-input
      class="outlined date-input"
      fill="outline"
      label=${field.label}
      label-placement="floating"
      readonly
      .value=${field.text}
      @click=${open}
      @keydown=${onKey}
    ></ion-input>
    ${fieldError(field.error)}
    <ion-modal
      class="date-picker"
      aria-label=${field.label}
      .isOpen=${field.pickerOpen}
      @didDismiss=${() => {
        field.dismiss();
        screen.redraw();
      }}
    >
      <ion-datetime
        presentation="date"
        aria-label=${field.label}
        show-default-buttons
        done-text="OK"
        cancel-text="Cancel"
        .min=${isoDay(field.first)}
        .max=${isoDay(field.last)}
        .value=${isoDay(field.opensOn)}
        @ionChange=${(e: CustomEvent<{ value?: unknown }>) => {
          const day = dayOf(e.detail.value);
          if (day) field.choose(day);
          else field.dismiss();
          screen.redraw();
        }}
        @ionCancel=${() => {
          field.dismiss();
          screen.redraw();
        }}
      ></ion-datetime>
    </ion-modal>`;
}
