// The payment protocol with the club server: which methods it offers for a sale, starting a payment
// with one of them, and asking it to complete the payment. Only the server's complete answer without
// `error` makes a sale paid. One call per method; the answer goes to the caller as it comes.
// Body fields are written in the order the server's interface lists them.
import { config } from '@/shell/config';
import { http } from '@/shell/http';
import type { Envelope } from '@/shell/records';
import { session, type UserId } from '@/shell/session';

/** A sale kind: a value of `config.salesItemType`. */
export type SaleItemType = number;

/** A provider code: a value of `config.paymentProvider`, or 10 (a listed method without a hand-over). */
export type ProviderCode = number;

export const SALE_KIND = {
  kiosk: config.salesItemType.Kiosk,
  ticket: config.salesItemType.Ticket,
  merchandise: config.salesItemType.Merchandise,
  competition: config.salesItemType.Competition,
  deposit: config.salesItemType.Deposit,
  lottery: config.salesItemType.Lottery,
  playerVotes: config.salesItemType.PlayerVotes,
} as const;

export const PROVIDER = {
  paypal: config.paymentProvider.paypal,
  nets: config.paymentProvider.nets,
  cash: config.paymentProvider.cash,
  club: config.paymentProvider.club,
  vipps: config.paymentProvider.vipps,
  /** Listed by the server with the MobilePay logo; no hand-over exists for it. */
  mobilePay: 10,
} as const;

const ORDER_KINDS: Record<string, SaleItemType> = {
  Kiosk: SALE_KIND.kiosk,
  Merchandise: SALE_KIND.merchandise,
  Lottery: SALE_KIND.lottery,
  PlayerVotes: SALE_KIND.playerVotes,
};

/** The sale kind of a shop order by its `type` text; null for a type that is no order type. */
export function saleKindOfOrder(type: unknown): SaleItemType | null {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(ORDER_KINDS, type) ? ORDER_KINDS[type] : null;
}

/** The device's offset from UTC in minutes, UTC minus local time (-60 in Central European winter time). */
export function timezoneOffset(now: Date = new Date()): number {
  return now.getTimezoneOffset();
}

/** The record being paid, sent whole as `saleInfo`. */
export type SaleInfo = object;

export interface AvailableMethod {
  id_provider?: unknown;
  id_payment_account?: unknown;
  sort?: unknown;
  [field: string]: unknown;
}

export interface AvailableMethodsAnswer extends Envelope {
  availableMethods?: AvailableMethod[];
  [field: string]: unknown;
}

export interface StartAnswer extends Envelope {
  /** The server's order id of this attempt. */
  orderId?: string | number;
  /** The provider's transaction of this attempt. */
  transactionId?: string | number;
  paymentUrl?: string;
  vippsConfirmationUrl?: string;
  vippsURL?: string;
  paymentLink?: string;
  seatsNotAvailable?: unknown;
  subscriptionError?: unknown;
  subscriptionErrorMSG?: string;
  [field: string]: unknown;
}

export interface CompleteAnswer extends Envelope {
  /** The completed sale's transaction. */
  transactionId?: unknown;
  [field: string]: unknown;
}

function userId(): UserId | null {
  return session.userId();
}

export const paymentProcessService = {
  getAvailableMethods(saleItemType: SaleItemType, saleInfo: SaleInfo): Promise<AvailableMethodsAnswer> {
    return http.post<AvailableMethodsAnswer>('/paymentProcess/getAvailableMethods', {
      languageId: config.languageId,
      saleInfo,
      saleItemType,
      userId: userId(),
    });
  },

  /**
   * Starts one payment. The ticket screen passes null as `previousOrderId`, so its body carries the key
   * with null; the other screens pass nothing and their bodies have no such key.
   */
  start(saleItemType: SaleItemType, saleInfo: SaleInfo, paymentProvider: ProviderCode, previousOrderId?: null): Promise<StartAnswer> {
    const body: Record<string, unknown> = {
      userId: userId(),
      languageId: config.languageId,
      saleInfo,
      saleItemType,
      paymentProvider,
    };
    if (previousOrderId !== undefined) body.previousOrderId = previousOrderId;
    body.userPhone = session.phone();
    return http.post<StartAnswer>('/paymentProcess/start', body);
  },

  complete(orderId: unknown, transactionId: unknown): Promise<CompleteAnswer> {
    return http.post<CompleteAnswer>('/paymentProcess/complete', {
      languageId: config.languageId,
      userId: userId(),
      orderId: orderId ?? null,
      transactionId: transactionId ?? null,
    });
  },
};
