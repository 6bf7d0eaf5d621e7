import { html, nothing } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { titleBar } from '../../core/ui';
import { viewTags } from '../../core/views';
import { dateFieldView } from '../../forms/dateField.view';
import { selectFieldView, textFieldView } from '../../forms/fields.view';
import { ADMITTED_DETAILS_FIXED, type StudentStep2 } from './StudentStep2';
import './ccourse.css';

defineContent();

export class StudentStep2View extends ScreenElement<StudentStep2> {
  override render() {
    const m = this.model;
    return html`${titleBar(m, 'Create Student')}
      <ion-content>
        <form
          class="form-column admission-form ${m.detailsFixed ? 'details-fixed' : ''}"
          novalidate
          @submit=${(e: Event) => e.preventDefault()}
        >
          ${textFieldView(m.address, m)} ${textFieldView(m.pin, m)} ${dateFieldView(m.dateOfBirth, m)}
          ${textFieldView(m.qualification, m)} ${textFieldView(m.occupation, m)}
          ${selectFieldView(m.amritdhari, m)}
          ${m.detailsFixed ? html`<p class="admission-fixed" role="status">${ADMITTED_DETAILS_FIXED}</p>` : nothing}
          <ion-button class="raised full tall" expand="block" @click=${() => void m.submit()}>
            SUBMIT ADMISSION FORM
          </ion-button>
          <ion-button class="raised full tall" expand="block" @click=${() => void m.submitWithBooks()}>
            SUBMIT ADMISSION FORM AND ORDER FIRST QUARTER BOOKS
          </ion-button>
        </form>
      </ion-content>`;
  }
}

defineView(viewTags.StudentStep2, StudentStep2View);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-student-step2': StudentStep2View;
  }
}
