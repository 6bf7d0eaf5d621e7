/*
 * Draws the profile from a ProfilePage model: a spinner while the record is undefined, otherwise
 * the avatar, the caption and value rows and the delete button. An empty record counts as loaded,
 * so it gives blank values rather than a spinner.
 */
import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { personCircle } from 'ionicons/icons';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { centredSpinner, titleBar } from '../../core/ui';
import { viewTags } from '../../core/views';
import type { ProfilePage } from './ProfilePage';
import './account.css';

defineContent();

/**
 * The rows getter is read only in the loaded branch, and the delete button exists only there, so
 * deletion cannot be opened from here before the stored record has been read.
 */
export class ProfilePageView extends ScreenElement<ProfilePage> {
  override render() {
    const m = this.model;
    return html`${titleBar(m, 'Profile')}
      <ion-content>
        ${
          m.record === undefined
            ? centredSpinner()
            : html`<div class="profile-column">
                <ion-icon class="avatar" .icon=${personCircle} aria-hidden="true"></ion-icon>
                <hr />
                <dl class="profile-rows">
                  ${m.rows.map(
                    (row) =>
                      html`<div class="row">
                        <dt>${row.caption}</dt>
                        <dd>${row.value}</dd>
                      </div>`,
                  )}
                </dl>
                <ion-button class="delete-profile" fill="solid" @click=${() => void m.deleteProfile()}>
                  Delete Profile
                </ion-button>
              </div>`
        }
      </ion-content>`;
  }
}

defineView(viewTags.ProfilePage, ProfilePageView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-profile-page': ProfilePageView;
  }
}
