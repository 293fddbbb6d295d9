// `subscriptionService`: the fan's subscription agreements (season-card seats paid by recurring charges),
// one agreement with its charges, and cancelling one. One method per call; callers test `error` first.
import { config } from '@/shell/config';
import { http } from '@/shell/http';
import type { Envelope } from '@/shell/records';
import { session } from '@/shell/session';
import { toNumber } from '@/shell/values';

/** One agreement, as the server fills it. */
export interface SubscriptionRecord {
  id?: number;
  id_initial_order?: number;
  name?: string;
  order_datetime?: string;
  /** 1 pending, 2 active, 3 stopped, 4 expired, 5 to be cancelled on `to_cancel_date`. */
  order_status?: number;
  to_cancel_date?: string;
  min_payments?: number;
  /** 0: no maximum. */
  max_payments?: number;
  totalpayment?: number;
  subscription_end?: string;
  last_charge_payment?: string;
  next_charge?: string;
  payment_code?: string;
  agreement_id?: string;
  order_data?: { seats?: Array<Record<string, unknown>>; reservationSeats?: string[] };
  [field: string]: unknown;
}

/** One charge of an agreement. */
export interface ChargeRecord {
  order_datetime?: string;
  amount?: number;
  order_status?: number;
  refunded_amount?: number;
  [field: string]: unknown;
}

export interface SubscriptionsAnswer extends Envelope {
  sales?: SubscriptionRecord[];
}

export interface SubscriptionAndChargesAnswer extends Envelope {
  paymentsMade?: number;
  subscriptionDetails?: SubscriptionRecord;
  charges?: ChargeRecord[];
}

const AGREEMENT_STATUS: Record<number, string> = { 1: 'PENDING', 2: 'ACTIVE', 3: 'STOPPED', 4: 'EXPIRED', 5: 'TO_BE_CANCELLED' };
const CHARGE_STATUS: Record<number, string> = { 1: 'PENDING', 3: 'DUE', 4: 'PROCESSING', 5: 'FAILED', 7: 'CANCELLED' };

/** The translation key of an agreement's state; '' for a state the app does not know. */
export function agreementStatusKey(status: unknown): string {
  return AGREEMENT_STATUS[toNumber(status) ?? -1] ?? '';
}

/** The translation key of a charge's state; a made charge reads by what was refunded of it. */
export function chargeStatusKey(charge: ChargeRecord): string {
  const status = toNumber(charge.order_status);
  if (status !== 2) return CHARGE_STATUS[status ?? -1] ?? '';
  const refunded = toNumber(charge.refunded_amount) ?? 0;
  const amount = toNumber(charge.amount) ?? 0;
  if (refunded <= 0) return 'CHARGED';
  return refunded === amount ? 'REFUNDED' : 'PARTIALLY_REFUNDED';
}

export const subscriptionService = {
  /** `limit` null goes as JSON null (the purchases screen asks for the whole list). */
  getMyTicketsSubscriptions(limit: number | null, offset: number): Promise<SubscriptionsAnswer> {
    return http.post('/subscription/getUserSubscriptions', { userId: session.userId(), languageId: config.languageId, limit, offset });
  },
  getUserSubscriptionsAndCharges(orderId: unknown): Promise<SubscriptionAndChargesAnswer> {
    return http.post('/subscription/getUserSubscriptionsAndCharges', { userId: session.userId(), languageId: config.languageId, orderId });
  },
  cancelSubscription(subscriptionId: unknown): Promise<Envelope> {
    return http.post('/subscription/cancelSubscription', { userId: session.userId(), subscriptionId });
  },
};
