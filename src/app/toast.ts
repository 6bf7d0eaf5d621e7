import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { MessagesPort } from '../platform/ports';

/** The one-line bottom message: 4 seconds, no action; a new one takes the place of the last. */
export class ToastMessages implements MessagesPort {
  private current: (HTMLElement & { dismiss(): Promise<boolean> }) | undefined;

  show(text: string): void {
    defineToast();
    void this.current?.dismiss();
    const toast = document.createElement('ion-toast');
    toast.message = text;
    toast.duration = 4000;
    toast.position = 'bottom';
    // Ionic moves a presented toast into ion-app and puts it back where it was once dismissed,
    // after this event; removing it at once would be undone and leave one toast per message.
    toast.addEventListener('didDismiss', () => setTimeout(() => toast.remove()));
    document.body.append(toast);
    this.current = toast;
    void toast.present();
  }
}
