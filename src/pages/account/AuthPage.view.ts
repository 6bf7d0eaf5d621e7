/*
 * Draws the login form and passes what is typed and pressed to the model, which holds the values
 * and the errors. Typing only stores a value; submitting the form makes the model validate, and
 * its messages then appear under their fields.
 */
import { html } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { ScreenElement, defineView } from '../../core/ScreenElement';
// The first screen of a logged-out start: only the bar it draws, no back arrow or spinner.
import { bar, fieldError } from '../../core/bar';
import { viewTags } from '../../core/views';
import type { AuthPage } from './AuthPage';
import { LOGO } from './logo';
import './account.css';

// Only the three Ionic elements this template uses are registered, each from its own module, which
// keeps the first screen's code small.
defineButton();
defineContent();
defineInput();

/**
 * Ionic may report null or no value for a field. The handlers turn both into '', because the model
 * tests for exactly that: a null would pass as filled in.
 */
type InputEvent = CustomEvent<{ value?: string | null }>;

export class AuthPageView extends ScreenElement<AuthPage> {
  override render() {
    const m = this.model;
    // novalidate turns off the browser's own checks, so the model's messages are the only ones,
    // and preventDefault keeps the submit from loading a page. The native "Forget Password?"
    // button needs type="button", as it would otherwise submit the form; ion-button already
    // defaults to that type, so only Submit names another.
    return html`${bar('Tavori Online')}
      <ion-content>
        <form
          class="form-column auth"
          novalidate
          @submit=${(e: Event) => (e.preventDefault(), void m.submit())}
        >
          <div class="logo-panel">
            <!-- The screen's largest picture: a few KB as AVIF or WebP, asked for first; PNG elsewhere. -->
            <picture>
              <source type="image/avif" srcset=${LOGO.avif} />
              <source type="image/webp" srcset=${LOGO.webp} />
              <img src=${LOGO.png} alt="Tavori Online" width="140" height="140" fetchpriority="high" />
            </picture>
          </div>
          <ion-input
            class="outlined"
            fill="outline"
            type="text"
            inputmode="email"
            autocomplete="username"
            aria-label="Email"
            placeholder="Enter Email"
            .value=${m.email}
            @ionInput=${(e: InputEvent) => m.setEmail(e.detail.value ?? '')}
          ></ion-input>
          ${fieldError(m.errors.email)}
          <ion-input
            class="outlined"
            fill="outline"
            type="password"
            autocomplete="current-password"
            autocorrect="off"
            autocapitalize="off"
            spellcheck="false"
            aria-label="Password"
            placeholder="Enter Password"
            .value=${m.password}
            @ionInput=${(e: InputEvent) => m.setPassword(e.detail.value ?? '')}
          ></ion-input>
          ${fieldError(m.errors.password)}
          <ion-button class="raised full" type="submit" expand="block">Submit</ion-button>
          <ion-button class="raised full" expand="block" @click=${() => m.register()}
            >Register new user</ion-button
          >
          <button type="button" class="text-link" @click=${() => m.forgotPassword()}>Forget Password?</button>
        </form>
      </ion-content>`;
  }
}

// Uses the same viewTags entry as the model's viewTag; with a different one the screen would ask
// for an element that is not this class.
defineView(viewTags.AuthPage, AuthPageView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-auth-page': AuthPageView;
  }
}
