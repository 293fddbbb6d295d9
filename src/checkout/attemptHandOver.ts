// The hand-over of a started payment to its provider: the screen's own step, the Vipps page or app
// switch, the Nets page, the PayPal plug-in, or none (club currency, cash). Each marks the hand-over as
// soon as the fan may come back from it, and tells the attempt what follows.
import { config } from '@/shell/config';
import { isWebAddress } from '@/platform/browser';
import { payPalCustomService, vippsService } from './handOvers';
import { PROVIDER, type ProviderCode, type StartAnswer } from './paymentProcessService';
import type { PaymentAttemptConfig } from './paymentAttempt';

/** What the screen keeps of one started payment: the ids that complete sends. */
export interface HandOver {
  provider: ProviderCode;
  localOrderId: unknown;
  /** Vipps and Nets: the start's transaction; PayPal: the plug-in's id; club currency, cash: null. */
  transactionId: unknown;
  /** PayPal and a screen's own hand-over: the provider's result said paid. */
  approved?: boolean;
  /** Handed over by the screen's own step. */
  own?: boolean;
  /** The engine (one per built screen) that checks it; another one has taken it up when it differs. */
  owner?: object;
}

/** After the hand-over: check at once, wait for the fan's return (or the timer), or the failure alert. */
export type HandOverNext = 'check' | 'wait' | 'failed';

type HandOverConfig = Pick<PaymentAttemptConfig, 'handOvers' | 'useVippsPages' | 'vippsAppSwitch' | 'vippsAddress' | 'paypal'>;

/** Hands the fan over; `mark` takes the hand-over the moment a return may find it. */
export async function handOverTo(cfg: HandOverConfig, provider: ProviderCode, answer: StartAnswer, mark: (h: HandOver) => void): Promise<HandOverNext> {
  const localOrderId = answer.orderId;
  const own = cfg.handOvers?.[provider];
  if (own) {
    try {
      const r = await own(answer);
      const id = r.localOrderId === undefined ? localOrderId : r.localOrderId;
      mark({ provider, localOrderId: id, transactionId: r.transactionId, approved: r.confirmed, own: true });
      return 'check';
    } catch (e) {
      console.warn('payment: hand-over failed', e);
      return 'failed';
    }
  }
  switch (provider) {
    case PROVIDER.vipps: {
      const pages = cfg.useVippsPages ?? config.VIPPSuseV2;
      if (!pages && cfg.vippsAppSwitch) {
        const vippsOrderId = String(localOrderId ?? '').replace(/-/g, '').slice(0, 30);
        mark({ provider, localOrderId, transactionId: vippsOrderId });
        const s = cfg.vippsAppSwitch;
        await vippsService.payWithVipps(s.price(), s.message, vippsOrderId, s.data);
        return 'wait';
      }
      return toPage(cfg.vippsAddress(answer));
    }
    case PROVIDER.nets:
      return toPage(answer.paymentUrl);
    case PROVIDER.club:
    case PROVIDER.cash:
      mark({ provider, localOrderId, transactionId: null });
      return 'check';
    case PROVIDER.paypal: {
      const p = cfg.paypal;
      try {
        if (!p) throw new Error('no PayPal payment on this screen');
        const result = await payPalCustomService.payWithPaypal(p.price(), p.description());
        const approved = result?.response?.state === 'approved';
        mark({ provider, localOrderId, transactionId: approved ? (result.response.id ?? null) : null, approved });
        return 'check';
      } catch (e) {
        console.warn('PayPal payment failed', e);
        return 'failed';
      }
    }
    default:
      // No hand-over exists (provider 10): the no-response check ends the attempt.
      mark({ provider, localOrderId, transactionId: null });
      return 'wait';
  }

  // Only a web page is opened; without one there is nothing to pay on.
  function toPage(url: unknown): HandOverNext {
    if (!isWebAddress(url)) return 'failed';
    mark({ provider, localOrderId, transactionId: answer.transactionId ?? null });
    vippsService.payWithVippsV2(url.trim());
    return 'wait';
  }
}
