import { LitElement, html, nothing, type TemplateResult } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineView } from '../../core/ScreenElement';
import { viewTags } from '../../core/views';
import { dateFieldView } from '../../forms/dateField.view';
import { selectFieldView, textFieldView } from '../../forms/fields.view';
import { REQUEST_INTRO, type BecomeMemberForm } from './BecomeMemberForm';
import './membership.css';

defineButton();

/**
 * The request form, drawn as the membership screen's body. `whole`: with the fields below the first
 * screenful, which the form's first frame leaves out (see `BecomeMemberFormElement`).
 */
export function becomeMemberFormView(form: BecomeMemberForm, whole = true): TemplateResult {
  const plain = { interface: 'popover' as const };
  return html`<form
    class="member-form"
    novalidate
    @submit=${(e: Event) => (e.preventDefault(), void form.submit())}
  >
    <section class="member-panel" aria-labelledby="member-request-heading">
      <h2 id="member-request-heading">Membership Request</h2>
      <p>${REQUEST_INTRO}</p>
    </section>
    ${textFieldView(form.name, form)} ${textFieldView(form.fatherName, form)}
    ${textFieldView(form.mobile, form)} ${dateFieldView(form.dateOfBirth, form)}
    <div class="plain-select">${selectFieldView(form.gender, form, plain)}</div>
    ${selectFieldView(form.country, form)} ${textFieldView(form.address, form)}
    ${textFieldView(form.pincode, form)} ${textFieldView(form.city, form)}
    ${selectFieldView(form.state, form)}
    ${
      whole
        ? html`<div class="plain-select">${selectFieldView(form.educationLevel, form, plain)}</div>
            <div class="plain-select">${selectFieldView(form.fieldOfEducation, form, plain)}</div>
            <div class="plain-select">${selectFieldView(form.maritalStatus, form, plain)}</div>
            <ion-button class="raised full" type="submit" expand="block">Submit</ion-button>`
        : nothing
    }
  </form>`;
}

/**
 * The form as an element of its own, so its code (the fields, the date field and its calendar)
 * loads only for someone who is shown the form, not with the fee or the approved panel. It draws
 * again on each of the form's redraws.
 */
export class BecomeMemberFormElement extends LitElement {
  static override properties = { form: { attribute: false } };
  form: BecomeMemberForm | undefined;
  private followed: BecomeMemberForm | undefined;
  private unsubscribe: (() => void) | undefined;

  /**
   * Rendering into the element itself, without a shadow root, lets the page's stylesheets,
   * membership.css among them, reach the fields.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.follow(undefined);
  }

  /**
   * Detaching cleared the subscription, and attaching again need not change a property, so
   * willUpdate alone could leave a moved element deaf to its form.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.follow(this.form);
  }

  /**
   * An update still pending at detach must not subscribe again, since no later
   * disconnectedCallback would release it.
   */
  protected override willUpdate(): void {
    if (this.isConnected && this.form !== this.followed) this.follow(this.form);
  }

  /**
   * The old subscription goes first, so at most one is ever held; passing undefined just ends it.
   */
  private follow(form: BecomeMemberForm | undefined): void {
    this.unsubscribe?.();
    this.followed = form;
    this.unsubscribe = form?.subscribe(() => this.requestUpdate());
  }

  /**
   * Whether the fields below the first screenful are drawn. The first frame draws the intro and the
   * fields down to the state, all a phone shows before it is scrolled; the rest come in the task
   * after that frame, before anyone could scroll to them. Fourteen fields at once would keep the
   * first ones from the screen for as long as all fourteen take to upgrade.
   */
  private whole = false;

  protected override firstUpdated(): void {
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.whole = true;
        this.requestUpdate();
      }),
    );
  }

  override render() {
    return this.form ? becomeMemberFormView(this.form, this.whole) : nothing;
  }
}

defineView(viewTags.BecomeMemberForm, BecomeMemberFormElement);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-become-member-form': BecomeMemberFormElement;
  }
}
