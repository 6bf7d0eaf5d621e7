import { html, type TemplateResult } from 'lit';
import { pagedListView, type PagedListLook } from '../../lists/PagedList.view';
import { AllCCStudent, type StudentRow } from './AllCCStudent';
import type { MyCorrespondenceCourse } from './MyCorrespondenceCourse';

function look(hub: MyCorrespondenceCourse): PagedListLook<StudentRow> {
  return {
    row: (row, selected) =>
      html`<ion-card
        button
        class="student-card"
        aria-current=${selected ? 'true' : 'false'}
        @click=${() => hub.openStudent(row)}
      >
        <div class="student-name">${AllCCStudent.title(row)}</div>
        <div class="student-reference">${AllCCStudent.subtitle(row)}</div>
      </ion-card>`,
    frame: (rows, last) => html`<div class="student-list">${rows} ${last}</div>`,
    endClass: 'end-of-list',
    moreClass: 'raised load-more',
    more: (button) =>
      html`${button}
        <div class="list-spacer"></div>`,
  };
}

/** The students, page by page, with the list's last entry after them. */
export function studentListView(hub: MyCorrespondenceCourse): TemplateResult {
  return pagedListView(hub.students, hub.selectedId, look(hub));
}
