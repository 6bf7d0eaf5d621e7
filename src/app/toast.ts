import type { MessagesPort } from '../platform/ports';

let toastCode: Promise<void> | undefined;

/**
 * The toast's code (and the icon code it brings) is no part of a first screen: it is fetched when
 * the app is idle after the start, or by the first message if that comes sooner.
 */
export function loadToast(): Promise<void> {
  toastCode ??= import('@ionic/core/components/ion-toast.js').then(
    (module) => module.defineCustomElement(),
    (error: unknown) => {
      // Not fetched (offline): the next message tries again.
      toastCode = undefined;
      throw error;
    },
  );
  return toastCode;
}

/** The one-line bottom message: 4 seconds, no action; a new one takes the place of the last. */
export class ToastMessages implements MessagesPort {
  private current: (HTMLElement & { dismiss(): Promise<boolean> }) | undefined;

  show(text: string): void {
    // Messages keep their order: each waits for the same load.
    loadToast().then(
      () => this.present(text),
      () => undefined,
    );
  }

  private present(text: string): void {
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
