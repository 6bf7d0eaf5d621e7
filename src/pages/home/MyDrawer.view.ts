import { html, type TemplateResult } from 'lit';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { cart, exitOutline, home, informationCircle, personCircle, shareSocial } from 'ionicons/icons';
import type { DrawerEntry, MyDrawer } from './MyDrawer';

// The drawer is closed (or, docked, only beside the page) on the first frame, so its code and the
// split pane's come after it (see the home view).
defineSplitPane();
defineMenu();
defineList();
defineItem();
defineLabel();

const ICONS: Record<DrawerEntry['icon'], string> = {
  home,
  cart,
  information: informationCircle,
  account: personCircle,
  share: shareSocial,
  exit: exitOutline,
};

/** The home screen's side menu over the page whose id is `contentId`. */
export function drawerView(drawer: MyDrawer, contentId: string): TemplateResult {
  return html`<ion-menu content-id=${contentId} type="overlay" class="tavori-drawer">
    <ion-content>
      <div class="drawer-header" aria-hidden="true"></div>
      <ion-list lines="none">
        ${drawer.entries.map(
          (entry) =>
            html`<ion-item button detail="false" @click=${entry.act}>
              <ion-icon slot="start" .icon=${ICONS[entry.icon]} aria-hidden="true"></ion-icon>
              <ion-label>${entry.label}</ion-label>
            </ion-item>`,
        )}
      </ion-list>
    </ion-content>
  </ion-menu>`;
}
