// Reading the scratch-card price and working out totals in kroner and øre.
import type { Num } from '@/shell/records';
import { toNumber } from '@/shell/values';
import type { ScratchCardPrice } from './scratchcardsService';

/** A price record that can be sold from: an id and a number of kroner. */
export interface UsablePrice {
  id: Num;
  price: number;
}

/** The price record when it has an id and a numeric price of 0 or more; else null. */
export function usablePrice(record: ScratchCardPrice | null | undefined): UsablePrice | null {
  if (!record || typeof record !== 'object') return null;
  const id = record.id;
  if (id === null || id === undefined || id === '') return null;
  const price = toNumber(record.price);
  if (price === null || price < 0) return null;
  return { id, price };
}

/** Count × unit price rounded to øre (3 × 19.9 is 59.7, not 59.699999999999996). */
export function totalOf(count: number, unitPrice: number): number {
  return Math.round(count * unitPrice * 100) / 100;
}

/** An amount as shown after "kr ": whole kroner as they are ("60"), else with two decimals ("59.70"). */
export function amountText(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}
