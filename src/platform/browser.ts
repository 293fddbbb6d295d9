// The system browser and the in-app browser. In a plain browser both open a new tab.
import { Capacitor } from '@capacitor/core';

/** An http or https address (surrounding blanks aside). */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/\S+$/i.test(url.trim());
}

export const browser = {
  /**
   * Opens an address in the system browser, which hands an app address ("vipps://...") to its app.
   * `options` is the browser option text of the hand-overs ("location=no"); a plain browser opens a new
   * window without access back to the app's.
   */
  openSystem(url: string, options = ''): void {
    if (!url) return;
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor/app-launcher')
        .then(({ AppLauncher }) => AppLauncher.openUrl({ url }))
        .catch((e) => console.warn('system browser not opened', e));
      return;
    }
    window.open(url, '_blank', options ? options + ',noopener' : 'noopener');
  },
  /** Opens a web page in the in-app browser. */
  openInApp(url: string): void {
    if (!isWebAddress(url)) return;
    const address = url.trim();
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor/browser')
        .then(({ Browser }) => Browser.open({ url: address }))
        .catch((e) => console.warn('in-app browser not opened', e));
      return;
    }
    window.open(address, '_blank', 'noopener');
  },
};
