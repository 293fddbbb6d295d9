// The app itself on the device: the hardware back key, closing the app, links into the app.
import { Capacitor } from '@capacitor/core';
import { warnOf } from './errorText';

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
  /**
   * Links that open the app by its own URL scheme. In a plain browser a page of the app's own origin
   * (a provider's return page) hands the link over on the `LINK_CHANNEL` channel while the app runs, or
   * loads the app with the link in its `deeplink` query parameter.
   */
  onAppUrlOpen(handler: (url: string) => void): void {
    if (!Capacitor.isNativePlatform()) {
      browserLinks(handler);
      return;
    }
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('appUrlOpen', (e) => handler(e.url)))
      .catch((e) => console.warn('links into the app not subscribed', e));
  },
  /**
   * The app coming back to the foreground (on a device the app's resume, in a browser the page shown
   * again or focused). Gives the function that stops listening.
   */
  onResume(handler: () => void): () => void {
    let stopped = false;
    if (Capacitor.isNativePlatform()) {
      let remove: (() => void) | null = null;
      void import('@capacitor/app')
        .then(({ App }) => App.addListener('resume', () => !stopped && handler()))
        .then((h) => {
          remove = () => void h.remove();
          if (stopped) remove();
        })
        .catch(warnOf('foreground not followed'));
      return () => {
        stopped = true;
        remove?.();
      };
    }
    const shown = () => {
      if (!stopped && document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', shown);
    window.addEventListener('focus', shown);
    return () => {
      stopped = true;
      document.removeEventListener('visibilitychange', shown);
      window.removeEventListener('focus', shown);
    };
  },
  /** The device's connection coming back (the web view's `online` event). Gives the function that stops listening. */
  onOnline(handler: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const back = () => handler();
    window.addEventListener('online', back);
    return () => window.removeEventListener('online', back);
  },
};

/** The channel on which pages of the app's origin hand a link into the app to a running app. */
export const LINK_CHANNEL = 'app-links';

export interface LinkMessage {
  type: 'appUrlOpen';
  url: string;
}

function browserLinks(handler: (url: string) => void): void {
  if (typeof window === 'undefined') return;
  const cold = new URLSearchParams(window.location.search).get('deeplink');
  if (cold) handler(cold);
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(LINK_CHANNEL);
  channel.onmessage = (ev: MessageEvent) => {
    const m = ev.data as Partial<LinkMessage> | null;
    if (!m || m.type !== 'appUrlOpen' || typeof m.url !== 'string') return;
    // The return page waits for this answer; without one it loads the app with the link instead.
    channel.postMessage({ type: 'appUrlOpened' });
    handler(m.url);
  };
  // Outside a browser (unit tests under Node) an open channel would keep the process alive.
  (channel as unknown as { unref?: () => void }).unref?.();
}
