// Handing the fan over to a provider: an address in the system browser, another installed app or its
// store page, the Vipps app switch and the PayPal plug-in. The fan comes back through a link into the
// app (`app:paymentDone`, raised by the link handler) or, for a missing app, `app:appNotFound`.
import { bus } from '@/shell/bus';
import { config } from '@/shell/config';
import { appLauncher } from '@/platform/appLauncher';
import { browser } from '@/platform/browser';
import { platform } from '@/platform/device';
import { paypalPlugin, type PayPalPayment, type PayPalResult } from '@/platform/paypal';

/** The option text every hand-over address is opened with. */
export const SYSTEM_BROWSER_OPTIONS = 'location=no';

/** How long iOS waits after attempting a missing app before its store page opens. */
export const STORE_PAGE_DELAY_MS = 1000;

/** Kroner per euro of the PayPal hand-over. */
export const NOK_PER_EUR = 9.6643;

export type RegisteredAppName = keyof typeof config.registeredApps;

function openInSystemBrowser(url: string): void {
  browser.openSystem(url, SYSTEM_BROWSER_OPTIONS);
}

export const openAppService = {
  /**
   * Launches a registered app with `path` and `query` (the caller writes the query's "?"), or, when it is
   * not installed, opens its store page and broadcasts `app:appNotFound`. iOS attempts the app address
   * first and opens the store page a second later (that timer runs even when the fan has come back).
   */
  async open(name: RegisteredAppName, path: string, query: string): Promise<void> {
    const app = config.registeredApps[name];
    if (platform.name() === 'ios') {
      const address = app.ios.URLScheme + '://' + path + query;
      const installed = await appLauncher.canOpen(app.ios.URLScheme + '://');
      openInSystemBrowser(address);
      if (!installed) {
        setTimeout(() => {
          openInSystemBrowser(app.ios.storeURL);
          bus.emit('app:appNotFound', null);
        }, STORE_PAGE_DELAY_MS);
      }
      return;
    }
    if (await appLauncher.canOpen(app.android.bundleName)) {
      openInSystemBrowser(app.android.URLScheme + '://' + path + query);
      return;
    }
    openInSystemBrowser(app.android.storeURL);
    bus.emit('app:appNotFound', null);
  },
};

/** The amount in øre as a whole number (price × 100 as a float can end in ...999). */
export function toOre(price: number): number {
  return Math.round(price * 100);
}

/** The query of the Vipps app switch; every value is percent-encoded. */
export function vippsAppQuery(price: number, message: string, orderId: string, data: string): string {
  const e = encodeURIComponent;
  return (
    '?action=inAppPayment&appID=' +
    e(config.vippsAppId) +
    '&orderID=' +
    e(orderId) +
    '&amount=' +
    toOre(price) +
    '&merchantSerialNumber=' +
    e(config.vippsMSN) +
    '&version=1&message=' +
    e(message) +
    '&data=' +
    e(data) +
    '&fallbackURL=' +
    e(config.appSchema + '://?action=vippsCB')
  );
}

export const vippsService = {
  /** The Vipps payment page of a start answer, in the system browser. */
  payWithVippsV2(paymentUrl: string): void {
    openInSystemBrowser(paymentUrl);
  },
  /** The older switch into the Vipps app (used while `VIPPSuseV2` is off). */
  payWithVipps(price: number, message: string, orderId: string, data: string): Promise<void> {
    return openAppService.open('vipps', '', vippsAppQuery(price, message, orderId, data));
  },
};

/** Kroner as euros with exactly two decimals (300 gives "31.04"). */
export function toEuroText(price: number): string {
  return (Math.round((price / NOK_PER_EUR) * 100) / 100).toFixed(2);
}

export function paypalPayment(price: number, description: string): PayPalPayment {
  const amount = toEuroText(price);
  return { amount, currency: 'EUR', shortDescription: description, intent: 'Sale', details: { subtotal: amount, shipping: '0.00', tax: '0.00' } };
}

export const payPalCustomService = {
  /** Resolves with the plug-in's result, rejects with its failure (at once when no plug-in is loaded). */
  payWithPaypal(price: number, description: string): Promise<PayPalResult> {
    return paypalPlugin.pay(paypalPayment(price, description));
  },
};
