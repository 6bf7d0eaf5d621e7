// The floor the areas bench measures the app's taps against: a Lit + Ionic page whose tile pushes
// a screen with a title bar, asks the stand-in for what it shows and draws it, and nothing else.
// Everything is in one file, loaded and run before the tap: no code is fetched, no transition
// plays, no history entry is written and no keyboard focus moves. Two screens, as the bench's
// two kinds of row:
//   - a list: the print subscriptions of the stored user, as cards;
//   - a form: the controls of a new print subscription (four selectors, the first with the
//     service's country list, three inputs and a button).
import { LitElement, html, type TemplateResult } from 'lit';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';

initialize({ mode: 'md' });
[
  defineApp,
  defineBackButton,
  defineButton,
  defineButtons,
  defineContent,
  defineHeader,
  defineInput,
  defineTitle,
  defineToolbar,
].forEach((d) => d());
customElements.define('ion-select', IonSelect);

const STYLE = document.createElement('style');
STYLE.textContent = `
  .tile { display: block; width: 90%; height: 120px; margin: 16px auto; border: 0;
    background: linear-gradient(to bottom, #0f4db6, #0f2e64); color: #eada25; font-size: 19px; }
  .card { margin: 8px 4px; list-style: none; border-radius: 4px;
    box-shadow: 0 2px 4px -1px rgba(0, 0, 0, 0.2), 0 4px 5px 0 rgba(0, 0, 0, 0.14); }
  .card button { display: flex; flex-direction: column; width: 100%; min-height: 64px;
    padding: 10px 16px; border: 0; background: none; text-align: start; }
  .cards { padding: 0 8px; margin: 0; }
  form { display: flex; flex-direction: column; gap: 16px; padding: 16px; }
`;
document.head.append(STYLE);

const SERVICE = location.origin;

/** A form-encoded call to the stand-in as the stored user, as the app makes it. */
async function call(path: string, fields: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const token = (JSON.parse(localStorage.getItem('user') ?? '{}') as { mAppKey?: string }).mAppKey ?? '';
  const reply = await fetch(SERVICE + path, {
    method: 'POST',
    headers: { 'X-AUTH-TOKEN': token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await reply.json()) as Record<string, unknown>;
}

type Row = Record<string, unknown>;
const rowsOf = (reply: Record<string, unknown>, key: string): Row[] => {
  const data = reply['data'] as Record<string, unknown> | undefined;
  const rows = data?.[key];
  return Array.isArray(rows) ? (rows as Row[]) : [];
};

abstract class Pushed extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }
  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
    void this.load();
  }
  protected abstract load(): Promise<void>;
  protected abstract body(): TemplateResult;
  protected abstract readonly heading: string;
  override render() {
    return html`<ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button default-href="#"></ion-back-button></ion-buttons>
          <ion-title>${this.heading}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>${this.body()}</ion-content>`;
  }
}

class ControlList extends Pushed {
  protected readonly heading = 'Orvella';
  private rows: Row[] = [];
  protected async load(): Promise<void> {
    this.rows = rowsOf(await call('/mobile/user/api/listMagazines.json', { page: '1' }), 'rowData');
    this.requestUpdate();
  }
  protected body() {
    return html`<ul class="cards">
      ${this.rows.map(
        (row) =>
          html`<li class="card">
            <button type="button">
              <span>${String(row['name'] ?? '')}</span>
              <span>${String(row['language'] ?? '')} ${String(row['subscriptionType'] ?? '')}</span>
            </button>
          </li>`,
      )}
    </ul>`;
  }
}

const CHOICES = {
  Language: ['English', 'Punjabi'],
  'Payment Mode': ['RazorPay', 'PayPal'],
  'Subscription Type': ['Yearly', 'Lifetime'],
};

class ControlForm extends Pushed {
  protected readonly heading = 'Book Orvella';
  private countries: Row[] = [];
  protected async load(): Promise<void> {
    this.countries = rowsOf(await call('/mobile/user/publicapi/countries.json'), 'countries');
    this.requestUpdate();
  }
  private select(label: string, options: readonly { value: string; label: string }[]) {
    // The bench reads a box's loaded list from its count, as the app's boxes give it.
    return html`<ion-select
      fill="outline"
      label=${label}
      label-placement="stacked"
      placeholder=${label}
      data-choices=${options.length}
    >
      ${options.map((o) => html`<ion-select-option .value=${o.value}>${o.label}</ion-select-option>`)}
    </ion-select>`;
  }
  protected body() {
    const plain = (items: readonly string[]) => items.map((i) => ({ value: i, label: i }));
    return html`<form>
      ${this.select(
        'Country',
        this.countries.map((c) => ({ value: String(c['id']), label: String(c['name']) })),
      )}
      ${Object.entries(CHOICES).map(([label, items]) => this.select(label, plain(items)))}
      ${['Start Issue', 'Expiry Issue', 'Amount'].map(
        (label) => html`<ion-input fill="outline" label=${label} label-placement="floating"></ion-input>`,
      )}
      <ion-button type="submit" expand="block">Submit</ion-button>
    </form>`;
  }
}

customElements.define('control-list', ControlList);
customElements.define('control-form', ControlForm);

class ControlHome extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }
  private open(tag: 'control-list' | 'control-form'): void {
    this.classList.add('ion-page-hidden');
    document.getElementById('app')?.append(document.createElement(tag));
  }
  override render() {
    return html`<ion-header>
        <ion-toolbar color="primary"><ion-title>Control</ion-title></ion-toolbar>
      </ion-header>
      <ion-content>
        <button class="tile" type="button" @click=${() => this.open('control-list')}>List</button>
        <button class="tile" type="button" @click=${() => this.open('control-form')}>Form</button>
      </ion-content>`;
  }
}
customElements.define('control-home', ControlHome);
const home = document.createElement('control-home');
home.className = 'ion-page';
document.getElementById('app')?.append(home);
