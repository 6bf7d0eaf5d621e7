import { App } from '@capacitor/app';

type Register = (priority: number, handler: (next: () => void) => void) => void;

export interface BackButtonPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

/**
 * Android's back button. Capacitor passes a press to the page only while someone listens for it;
 * Ionic then asks its handlers, highest priority first: open overlays and the drawer, then the
 * stack, which pops its top screen. Below them all, at the root, the app closes as Android apps do.
 */
export function wireBackButton(plugin: BackButtonPlugin = App, target: EventTarget = document): void {
  void plugin.addListener('backButton', () => undefined).catch(() => undefined);
  target.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<{ register: Register }>).detail.register(-1, () => {
      void plugin.exitApp().catch(() => undefined);
    });
  });
}
