import { html, type TemplateResult } from 'lit';

/** A label on the left and its value right-aligned; rows are divided by the list's own rule. */
export function magazineShowRow(label: string, value: string): TemplateResult {
  return html`<div class="show-row">
    <dt>${label}</dt>
    <dd>${value}</dd>
  </div>`;
}
