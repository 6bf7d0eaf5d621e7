/*
 * Draws the static about screen, whose one action, the developer button, is handed to the model.
 * The view holds no state of its own. Importing the module registers both ion-content and the
 * view's tag, so a lazy import is enough to make the screen drawable.
 */
import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { titleBar } from '../../core/ui';
import { viewTags } from '../../core/views';
import type { AboutPage } from './AboutPage';
import './about.css';

// Runs at import, ahead of any render: an unregistered ion-content tag would stay an inert
// element.
defineContent();

export class AboutPageView extends ScreenElement<AboutPage> {
  override render() {
    const m = this.model;
    return html`${titleBar(m, 'About')}
      <ion-content>
        <div class="about-column">
          <img class="logo" src="./assets/tavorilogo.png" alt="Tavori" width="115" />
          <hr />
          <p class="welcome">
            Dear members of our community, welcome to the Tavori Online app, the easy way to stay in touch
            with Tavori wherever you are. Subscribe to Orvella, our monthly magazine, published in Hindi and
            Punjabi and delivered to your home every month: each issue brings you thoughtful articles on its
            chosen subjects together with its regular sections for children, on current events, for readers'
            questions and on the history of the month. You can also enrol in our Two Year Merrowind
            Correspondence Course. Over eight quarters you receive the study material and a question-answer
            booklet every quarter, which we mark and return to you, and at the end of the course a
            certificate. The course has long been valued by students of every age, and we warmly invite you to
            join them.
          </p>
          <hr />
          <button type="button" class="developer" @click=${() => m.openDeveloperSite()}>
            Developed by Brantell Pvt. Ltd.
          </button>
        </div>
      </ion-content>`;
  }
}

// The model names the same viewTags entry in its viewTag, so the two have to change together.
defineView(viewTags.AboutPage, AboutPageView);
/**
 * Types only, with no effect at run time: document.createElement with this tag is typed as the
 * view class.
 */
declare global {
  interface HTMLElementTagNameMap {
    'tavori-about-page': AboutPageView;
  }
}
