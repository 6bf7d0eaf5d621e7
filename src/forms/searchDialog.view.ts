import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

/**
 * The parts of a search dialog, the pincode's and a long list's alike: a modal with a title bar
 * and its close button, a search field, and the entries under it.
 */
export function defineSearchDialog(): void {
  defineModal();
  defineSearchbar();
  defineHeader();
  defineToolbar();
  defineTitle();
  defineButtons();
  defineButton();
  defineContent();
  defineIcon();
}
