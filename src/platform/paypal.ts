// The PayPal mobile payment plug-in. This build loads no such plug-in, so a payment asked of it fails at
// once; a build (or a test) that adds one installs a driver here.

export interface PayPalPayment {
  /** Euros with exactly two decimals, as text. */
  amount: string;
  currency: 'EUR';
  shortDescription: string;
  intent: 'Sale';
  details: { subtotal: string; shipping: string; tax: string };
}

/** What the plug-in gives for a payment the fan went through; `state` "approved" means paid. */
export interface PayPalResult {
  response: { state?: unknown; id?: unknown; [field: string]: unknown };
}

export interface PayPalDriver {
  /** Shows the plug-in's payment screens; rejects when they fail or the fan cancels. */
  pay(payment: PayPalPayment): Promise<PayPalResult>;
}

let driver: PayPalDriver | null = null;

export const paypalPlugin = {
  available(): boolean {
    return driver !== null;
  },
  pay(payment: PayPalPayment): Promise<PayPalResult> {
    if (!driver) return Promise.reject(new Error('PayPal plug-in not loaded'));
    try {
      return driver.pay(payment);
    } catch (e) {
      return Promise.reject(e);
    }
  },
  setDriver(d: PayPalDriver | null): void {
    driver = d;
  },
};
