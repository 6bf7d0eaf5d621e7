import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { IonSelectPopover } from '@ionic/core/components/ion-select-popover.js';

/**
 * What a single choice box's popover draws. Ionic's own definition of the popover's list also
 * brings the checkbox of a multiple choice, which no field here offers.
 */
export function define(): void {
  definePopover();
  defineList();
  defineListHeader();
  defineItem();
  defineLabel();
  defineRadioGroup();
  defineRadio();
  if (!customElements.get('ion-select-popover'))
    customElements.define('ion-select-popover', IonSelectPopover);
}
