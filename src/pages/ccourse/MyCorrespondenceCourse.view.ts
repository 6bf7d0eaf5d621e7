/*
 * Draws the course hub from its model and sends each tap back to it. The body is a panel of
 * buttons, then the list in one of three states, with a "Join now" button fixed over the content.
 * The Ionic content and fab elements are registered when the module loads, ahead of the first
 * render.
 */
import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { add } from 'ionicons/icons';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { firstLoadPending, titleBar } from '../../core/ui';
import { viewTags } from '../../core/views';
import { studentListView } from './AllCCStudent.view';
import type { MyCorrespondenceCourse } from './MyCorrespondenceCourse';
import './ccourse.css';

defineContent();
defineFab();

export class MyCorrespondenceCourseView extends ScreenElement<MyCorrespondenceCourse> {
  /**
   * The order matters: the indicator covers the time before a first answer, then the empty text. A
   * page without rows whose count promises more passes both tests and gets the list, with its
   * "Load More".
   */
  private list() {
    const m = this.model;
    const list = m.students;
    if (list.showsSpinner) return firstLoadPending(m);
    if (list.isEmpty) {
      return html`<div class="centred-fill no-students">
        <p>You have not registered any students yet.</p>
      </div>`;
    }
    return studentListView(m);
  }

  override render() {
    const m = this.model;
    // Clicks on the panel's buttons bubble up to the panel, so its handler compares target with
    // currentTarget; without that, pressing "Register new student" would also close the hub.
    return html`${titleBar(m, 'Correspondence Course', {
        actions: html`<ion-button aria-label="Register new student" @click=${() => void m.openAdmission()}>
          <ion-icon slot="icon-only" aria-hidden="true" .icon=${add}></ion-icon>
        </ion-button>`,
      })}
      <ion-content>
        <div class="ccourse-column">
          <div
            class="ccourse-panel"
            @click=${(e: Event) => {
              if (e.target === e.currentTarget) m.closeFromPanel();
            }}
          >
            <ion-button class="raised full panel-button" @click=${() => void m.openAdmission()}>
              Register new student
            </ion-button>
            <ion-button class="raised full panel-button" @click=${() => void m.openProspectus()}>
              Download Prospectus
            </ion-button>
          </div>
          ${this.list()}
        </div>
        <ion-fab slot="fixed" vertical="bottom" horizontal="end" class="join-fab">
          <ion-button class="join-now" shape="round" @click=${() => void m.openAdmission()}
            >Join now</ion-button
          >
        </ion-fab>
      </ion-content>`;
  }
}

defineView(viewTags.MyCorrespondenceCourse, MyCorrespondenceCourseView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-ccourse-hub': MyCorrespondenceCourseView;
  }
}
