// What the shop-order payment screen lists of the order: per product its size and unit lines, and for
// merchandise units the options the fan answered.
import { t } from '@/shell/i18n';
import { toNumber } from '@/shell/values';
import type { OptionRecord, OrderRecord, ProductRecord, SizeEntry, UnitRecord } from '@/shell/orderRecord';

export interface PaidProduct {
  key: string;
  name: string;
  picture: string;
  lines: string[];
}

/**
 * Zero and false count as unanswered, but the text "0" does not.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || v === false || v === 0;
const unitsOf = (entry: SizeEntry): UnitRecord[] => (Array.isArray(entry.conf) ? entry.conf : []);
/**
 * Accepts undefined because `merchandiseLines` passes the first unit of a list that may be empty.
 */
const optionsOf = (unit: UnitRecord | undefined): OptionRecord[] => (unit && Array.isArray(unit.items) ? unit.items : []);
/**
 * Only a missing price leaves the note out; a price of 0 still shows as " (kr 0)".
 */
const note = (price: unknown) => (price === undefined || price === null ? '' : ` (kr ${price})`);
const translated = (v: unknown) => (typeof v === 'string' && v !== '' ? t(v) : String(v ?? ''));

/** One line for an answered option, or null when it shows nothing. */
export function optionLine(o: OptionRecord): string | null {
  const value = o.type?.value;
  const label = o.label ?? '';
  // Picks the price in the note for ids 4 and 5: `price` when set, otherwise `price_final`.
  const single = toNumber(o.showSinglePrice) === 1;
  switch (toNumber(o.type?.id)) {
    case 3:
      // Strictly true: a 1 or the text "true" shows no line.
      return value === true ? `${label}${note(o.price)}: ${t('YES')}` : null;
    case 4: {
      if (!value || typeof value !== 'object') return null;
      const inner = (value as { value?: unknown }).value;
      if (single) return `${label}${note(o.price)}: ${inner !== undefined && inner !== null && inner !== '' ? translated(inner) : String(value)}`;
      return `${label}${note(o.price_final)}: ${String(inner ?? '')}`;
    }
    case 5:
      // The text "NONE" counts as no answer, like an empty value.
      if (isEmpty(value) || value === 'NONE') return null;
      return `${label}${note(single ? o.price : o.price_final)}: ${translated(value)}`;
    // An option without a type id lands here too.
    default:
      return isEmpty(value) ? null : `${label}${note(o.price)}: ${String(value)}`;
  }
}

/**
 * Two units of size M without options give "2 x M". With options, each such unit gets its own "1 x
 * M" followed by its answers, and an entry without a size starts with the number of units instead.
 */
function merchandiseLines(product: ProductRecord): string[] {
  const lines: string[] = [];
  for (const entry of Object.values(product.items ?? {})) {
    const units = unitsOf(entry);
    const size = entry.size ?? '';
    const plain = optionsOf(units[0]).length === 0;
    // Without a size the count comes from the product's `amount_gral`, not from the entry.
    if (plain) lines.push(size === '' ? String(product.amount_gral ?? '') : `${entry.amount} x ${size}`);
    else if (size === '') lines.push(String(units.length));
    for (const unit of units) {
      if (optionsOf(unit).length === 0) continue;
      if (size !== '') lines.push('1 x ' + size);
      for (const o of optionsOf(unit)) {
        const line = optionLine(o);
        if (line !== null) lines.push(line);
      }
    }
  }
  return lines;
}

/** Units of a product over its sizes. */
export function unitsOfProduct(product: ProductRecord): number {
  // A product without items gives 0, and an amount that yields no number adds nothing.
  return Object.values(product.items ?? {}).reduce((n, e) => n + (toNumber(e.amount) ?? 0), 0);
}

function otherLines(product: ProductRecord, votes: boolean): string[] {
  if (votes) return [];
  const lines: string[] = [];
  for (const entry of Object.values(product.items ?? {})) if (entry.size) lines.push(`${entry.amount} x ${entry.size}`);
  const units = unitsOfProduct(product);
  const price = toNumber(product.price) ?? 0;
  // `disccount` is added with its own sign, so only a negative one lowers the sum: 2 units at 100
  // with 20 additional and -30 give 190.
  const subtotal = units * price + (toNumber(product.additional) ?? 0) + (toNumber(product.disccount) ?? 0);
  lines.push(`${units} x kr ${product.price}: kr ${subtotal}`);
  return lines;
}

/**
 * Keeps the order of the record's product entries. Player votes keep their name and picture but
 * get no lines.
 */
export function paidProducts(order: OrderRecord): PaidProduct[] {
  return Object.entries(order.products ?? {}).map(([key, p]) => ({
    key,
    name: p.name,
    picture: order.type === 'Merchandise' ? '' : (p.producturl ?? ''),
    lines: order.type === 'Merchandise' ? merchandiseLines(p) : otherLines(p, order.type === 'PlayerVotes'),
  }));
}

/** `showMinMax` of a merchandise product: false when one of its first `amount_gral` tiers lacks a bound. */
export function showMinMax(product: ProductRecord): boolean {
  const tiers = Array.isArray(product.list_price) ? product.list_price : [];
  const n = toNumber(product.amount_gral) ?? 0;
  // A bound of 0 counts as lacking. With an `amount_gral` of 2 and three tiers, the third is not
  // looked at; with no tiers to check the result is true. The clamp to 0 matters because a
  // negative end would make `slice` count from the back of the list.
  return !tiers.slice(0, Math.max(0, n)).some((tier) => !tier.unit_cost_min || !tier.unit_cost_max);
}
