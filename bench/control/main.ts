// The floor the app is measured against: one Lit screen over Ionic with a title bar, two inputs,
// a selector, a button and a bottom message, and nothing else.
import { LitElement, html } from 'lit';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';

// Sets Material Design mode before any component is registered, because Ionic components take
// their mode from this configuration as they are created; the look is then the same on every
// platform.
initialize({ mode: 'md' });
[
  defineApp,
  defineButton,
  defineContent,
  defineHeader,
  defineInput,
  defineSelect,
  defineSelectOption,
  defineTitle,
  defineToast,
  defineToolbar,
].forEach((d) => d());

class ControlScreen extends LitElement {
  /**
   * Rendering into the element itself, with no shadow root, lets Ionic's global styles such as
   * ion-padding apply and lets the cold-start probe find ion-title and ion-button with
   * document.querySelectorAll, which does not look inside shadow roots.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }
  /**
   * Each tap makes a new toast on the body, outside this screen's template, so re-rendering never
   * touches it; Ionic removes it after it is dismissed.
   */
  private say(): void {
    const toast = document.createElement('ion-toast');
    toast.message = 'Saved';
    toast.duration = 4000;
    document.body.append(toast);
    void toast.present();
  }
  override render() {
    // The cold-start bench waits for a visible ion-title reading exactly "Control" and a visible
    // ion-button; change either here and its page entry must follow, or the load times out after
    // 30 s.
    return html`<ion-header
        ><ion-toolbar color="primary"><ion-title>Control</ion-title></ion-toolbar></ion-header
      >
      <ion-content class="ion-padding">
        <ion-input fill="outline" label="Email" label-placement="floating"></ion-input>
        <ion-input fill="outline" type="password" label="Password" label-placement="floating"></ion-input>
        <ion-select label="Country" placeholder="Select Country"
          ><ion-select-option value="IN">India</ion-select-option></ion-select
        >
        <ion-button expand="block" @click=${() => this.say()}>Submit</ion-button>
      </ion-content>`;
  }
}
customElements.define('control-screen', ControlScreen);
const screen = document.createElement('control-screen');
// Ionic's ion-page styles make the screen a full-size flex column, which gives ion-content its
// height.
screen.className = 'ion-page';
document.getElementById('app')?.append(screen);
