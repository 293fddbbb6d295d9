// The method buttons of a payment screen: a fixed list of entries, enabled and ordered by the server's
// available-methods answer. Each screen owns one list and reads it through `entries`.
import { reactive, readonly } from 'vue';
import { latestOnly } from '@/shell/latest';
import { sameNumber, toNumber } from '@/shell/values';
import { paymentProcessService, PROVIDER, timezoneOffset, type AvailableMethod, type ProviderCode, type SaleItemType } from './paymentProcessService';

export interface MethodEntry {
  id: ProviderCode;
  name: string;
  /** The logo the button shows. */
  buttonClass: string;
  enabled: boolean;
  /** The club's account at the provider: kept, sent nowhere. */
  accountId: unknown;
  sort: number;
}

export type FixedEntry = Pick<MethodEntry, 'id' | 'name' | 'buttonClass'>;

/** The ticket screen's entries in their fixed order. */
export const TICKET_METHODS: readonly FixedEntry[] = [
  { id: 2, name: 'PayPal', buttonClass: 'paypal-logo-new' },
  { id: 3, name: 'Nets', buttonClass: 'payicon-nets-blue' },
  { id: 8, name: 'Vipps', buttonClass: 'payicon-vipps-orange' },
  { id: 10, name: 'MobilePay', buttonClass: 'mobilepay-logo-new' },
];

/** The shop-order screen's: the ticket screen's and the club currency as a listed method. */
export const ORDER_METHODS: readonly FixedEntry[] = [...TICKET_METHODS, { id: 7, name: 'MobilePay', buttonClass: 'mobilepay-logo-new' }];

/** The card payment screen's: the card page alone. */
export const CARD_METHODS: readonly FixedEntry[] = TICKET_METHODS.filter((m) => m.id === PROVIDER.nets);

export function freshEntries(fixed: readonly FixedEntry[]): MethodEntry[] {
  return fixed.map((f) => ({ ...f, enabled: false, accountId: null, sort: 0 }));
}

/**
 * Enables the entries the answer lists, each taking the listed `sort` and account, then orders them by
 * `sort` ascending; equal values keep their fixed order. An unlisted entry stays hidden.
 */
export function applyAvailableMethods(entries: MethodEntry[], listed: readonly AvailableMethod[]): MethodEntry[] {
  const out = entries.map((e) => ({ ...e }));
  for (const e of out) {
    const m = listed.find((x) => sameNumber(x.id_provider, e.id));
    if (!m) continue;
    e.enabled = true;
    e.sort = toNumber(m.sort) ?? 0;
    e.accountId = m.id_payment_account ?? null;
  }
  // Array.prototype.sort is stable, so equal sorts keep the fixed order.
  return out.sort((a, b) => a.sort - b.sort);
}

export type MethodsLoad = 'listed' | 'refused' | 'failed' | 'stale';

export interface PaymentMethods {
  /** `entries`: every entry in display order; a screen shows those that are enabled. */
  readonly view: { readonly entries: readonly MethodEntry[]; readonly loading: boolean };
  /**
   * Starts afresh (all entries off), stamps `timezoneOffset` on the record and asks the server. A refusal
   * leaves every entry off; a failure too, and the caller shows its failure alert.
   */
  load(saleItemType: SaleItemType, record: { timezoneOffset?: number }): Promise<MethodsLoad>;
  /** All entries off again, in their fixed order. */
  reset(): void;
}

export function createPaymentMethods(fixed: readonly FixedEntry[]): PaymentMethods {
  const state = reactive({ entries: freshEntries(fixed), loading: false });
  const latest = latestOnly();

  return {
    view: readonly(state) as PaymentMethods['view'],
    reset() {
      latest.invalidate();
      state.entries = freshEntries(fixed);
      state.loading = false;
    },
    async load(saleItemType, record) {
      state.entries = freshEntries(fixed);
      record.timezoneOffset = timezoneOffset();
      state.loading = true;
      const o = await latest.run(paymentProcessService.getAvailableMethods(saleItemType, record));
      if (o.kind === 'stale') return 'stale';
      state.loading = false;
      if (o.kind === 'failed') return 'failed';
      if (o.kind === 'refused') return 'refused';
      const listed = Array.isArray(o.value.availableMethods) ? o.value.availableMethods : [];
      state.entries = applyAvailableMethods(state.entries, listed);
      return 'listed';
    },
  };
}
