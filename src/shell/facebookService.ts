// The purchase event of the tracking pixel after a completed ticket sale. The pixel itself (its own
// script context, the purchase data read) is not built: a sale reloads the settings map, as the pixel
// needs it fresh, and the event goes nowhere. Nothing here ever reaches the user or stops the caller.
import { mainService } from './mainService';

export const facebookService = {
  /** Called with the order id of a completed ticket sale; the caller does not wait for it. */
  addEventPurchase(orderId: unknown): void {
    void mainService
      .getGeneralSettingList()
      .then(() => {
        if (mainService.getSetting('fbpixel.enabled') !== 'true') return;
        const code = mainService.getSetting('fbpixel.code.purchase');
        if (!code || code.trim() === '') return;
        console.info('purchase pixel not sent (no pixel context in this build)', String(orderId ?? ''));
      })
      .catch((e) => console.warn('purchase event failed', e));
  },
};
