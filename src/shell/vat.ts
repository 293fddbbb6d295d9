// VAT: the percentage of a product group, asked from the server, and the VAT share inside a gross
// price. Shares go to the server unrounded, exactly as the formula gives them in double precision.
import { http } from '@/shell/http';
import { toNumber } from '@/shell/values';
import type { Envelope, Num } from '@/shell/records';

/** The product groups whose percentage is asked. */
export const VAT_GROUP = {
  kiosk: 1,
  matchTicket: 2,
  /** Season cards and monthly subscriptions alike. */
  seasonCard: 8,
  lottery: 9,
  playerVotes: 10,
} as const;

export type VatGroup = (typeof VAT_GROUP)[keyof typeof VAT_GROUP];

export interface VatPercentageAnswer extends Envelope {
  /** A number or a numeric text. */
  vatPercentage?: Num;
}

/**
 * The VAT share of a gross price: q = 100 / (100 + percentage), share = gross × (1 − q).
 * The order of operations shows in the last digits (100 at 25 % gives 19.999999999999996), and the
 * server expects exactly these digits, so nothing is rounded. An unreadable value counts as 0.
 */
export function getVatCalculation(grossPrice: Num, vatPercentage: Num): number {
  const gross = toNumber(grossPrice) ?? 0;
  const percentage = toNumber(vatPercentage) ?? 0;
  const q = 100 / (100 + percentage);
  return gross * (1 - q);
}

export const vatService = {
  getVATPercentage(productGroup: VatGroup | number): Promise<VatPercentageAnswer> {
    return http.get<VatPercentageAnswer>('/vat/getVATPercentage', { productGroup });
  },
  getVatCalculation,
};
