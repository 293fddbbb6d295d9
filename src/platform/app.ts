// The app itself on the device: the hardware back key, closing the app, links into the app.
import { Capacitor } from '@capacitor/core';

export const appBridge = {
  /** Registers the back-key handler above every back action of the screen framework. */
  onBackKey(handler: () => void): void {
    document.addEventListener('ionBackButton', (ev: Event) => {
      (ev as CustomEvent<{ register: (priority: number, fn: () => void) => void }>).detail.register(1000, handler);
    });
  },
  exitApp(): void {
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor/app')
        .then(({ App }) => App.exitApp())
        .catch((e) => console.warn('app not closed', e));
    }
  },
  /** Links that open the app by its own URL scheme. */
  onAppUrlOpen(handler: (url: string) => void): void {
    if (!Capacitor.isNativePlatform()) return;
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('appUrlOpen', (e) => handler(e.url)))
      .catch((e) => console.warn('links into the app not subscribed', e));
  },
};
