/*
 * Draws the first page of the admission form: three choice fields, then the text fields in the
 * order the model lists them, then the Next button. Values and checks stay in the model, and
 * submitting the form hands over to its `next` method.
 */
import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { titleBar } from '../../core/ui';
import { viewTags } from '../../core/views';
import { selectFieldView, textFieldView } from '../../forms/fields.view';
import type { CCourseStudentNew } from './CCourseStudentNew';
import './ccourse.css';

defineContent();

export class CCourseStudentNewView extends ScreenElement<CCourseStudentNew> {
  override render() {
    const m = this.model;
    // `preventDefault` keeps the browser from submitting the form itself and leaving the page;
    // `novalidate` leaves the checking to the model's validators.
    return html`${titleBar(m, 'New Student')}
      <ion-content>
        <form
          class="form-column admission-form"
          novalidate
          @submit=${(e: Event) => (e.preventDefault(), void m.next())}
        >
          ${selectFieldView(m.course, m)} ${selectFieldView(m.country, m)} ${selectFieldView(m.language, m)}
          ${m.textFields.map((field) => textFieldView(field, m))}
          <ion-button class="raised full" type="submit" expand="block">Next</ion-button>
        </form>
      </ion-content>`;
  }
}

defineView(viewTags.CCourseStudentNew, CCourseStudentNewView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-ccourse-student-new': CCourseStudentNewView;
  }
}
