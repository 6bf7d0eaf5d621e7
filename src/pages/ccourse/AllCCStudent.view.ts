import { html, type TemplateResult } from 'lit';
import { pagedListView, type PagedListLook } from '../../lists/PagedList.view';
import { AllCCStudent, type StudentRow } from './AllCCStudent';
import type { MyCorrespondenceCourse } from './MyCorrespondenceCourse';

function look(hub: MyCorrespondenceCourse): PagedListLook<StudentRow> {
  return {
    // A plain button drawn as Material's card, as the print list's entries are: ten of Ionic's
    // cards, each with its shadow root and ripple, made the hub's first frame wait on upgrading them.
    row: (row, selected) =>
      html`<button
        type="button"
        class="student-card"
        aria-current=${selected ? 'true' : 'false'}
        @click=${() => hub.openStudent(row)}
      >
        <span class="student-name">${AllCCStudent.title(row)}</span>
        <span class="student-reference">${AllCCStudent.subtitle(row)}</span>
      </button>`,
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
