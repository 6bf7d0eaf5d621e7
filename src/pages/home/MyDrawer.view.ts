import { html, type TemplateResult } from 'lit';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { cart, exitOutline, home, informationCircle, personCircle, shareSocial } from 'ionicons/icons';
import type { DockedMenu, DrawerEntry, MyDrawer } from './MyDrawer';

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

function entries(menu: MyDrawer | DockedMenu): TemplateResult {
  return html`<ion-content>
    <div class="drawer-header" aria-hidden="true"></div>
    <ion-list lines="none">
      ${menu.entries.map(
        (entry) =>
          html`<ion-item button detail="false" @click=${(ev: MouseEvent) => entry.act(ev.detail > 1)}>
            <ion-icon slot="start" .icon=${ICONS[entry.icon]} aria-hidden="true"></ion-icon>
            <ion-label>${entry.label}</ion-label>
          </ion-item>`,
      )}
    </ion-list>
  </ion-content>`;
}

/**
 * The home screen's side menu over the page whose id is `contentId`. Where the menu is docked
 * beside every screen (`docked`), this one stays shut.
 */
export function drawerView(drawer: MyDrawer, contentId: string, docked = false): TemplateResult {
  return html`<ion-menu
    content-id=${contentId}
    type="overlay"
    class="tavori-drawer"
    ?disabled=${docked}
    @ionDidOpen=${() => drawer.opened()}
  >
    ${entries(drawer)}
  </ion-menu>`;
}

/** The same entries docked beside the stack whose element's id is `contentId`; never a drawer. */
export function dockedMenuView(menu: DockedMenu, contentId: string): TemplateResult {
  return html`<ion-menu
    content-id=${contentId}
    menu-id="docked"
    type="overlay"
    class="tavori-drawer docked-menu"
    .swipeGesture=${false}
  >
    ${entries(menu)}
  </ion-menu>`;
}
