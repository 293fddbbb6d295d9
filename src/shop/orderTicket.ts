// What the order ticket reads of a sold shop order: the rules applied to each loaded sale (kiosk or
// not, the ten-hour rule, the countdown left), a merchandise product's total and the option lines.
import { t } from '@/shell/i18n';
import { parseLocalDateTime, toNumber } from '@/shell/values';
import type { OptionChoice, OptionRecord, ProductRecord, SizeEntry, UnitRecord } from '@/shell/orderRecord';
import type { SaleResume } from './productService';

/** A kiosk sale not picked up this many hours after it was ordered counts as redeemed. */
export const OLD_AFTER_HOURS = 10;
export const REDEEMED = 4;
export const CODE_CHECKED = 6;

const SALE = { kiosk: 5, merchandise: 8, lottery: 13, playerVotes: 14 } as const;

export interface LoadedSale {
  sale: SaleResume;
  isKiosk: boolean;
  /** The sale is to be redeemed on the server now (an old kiosk sale). */
  redeemNow: boolean;
  /** Seconds left of a running kiosk countdown; null when none runs. */
  countdown: number | null;
}

/**
 * The rules of a freshly loaded sale. A player-vote sale always shows as redeemed; a kiosk sale ordered
 * more than ten hours ago shows as redeemed and is redeemed on the server; a kiosk sale whose code was
 * accepted counts down from the setting's length less the time since the code.
 */
export function readSale(sale: SaleResume, now: Date, countdownMs: unknown): LoadedSale {
  const type = toNumber(sale.sale_type);
  const out: LoadedSale = { sale, isKiosk: true, redeemNow: false, countdown: null };
  if (type === SALE.merchandise || type === SALE.lottery) out.isKiosk = false;
  else if (type === SALE.playerVotes) {
    out.isKiosk = false;
    sale.id_redeemed_status = REDEEMED;
  } else if (toNumber(sale.id_redeemed_status) !== REDEEMED) {
    const ordered = parseLocalDateTime(sale.date_ordered);
    if (ordered && (now.getTime() - ordered.getTime()) / 3_600_000 > OLD_AFTER_HOURS) {
      sale.id_redeemed_status = REDEEMED;
      out.redeemNow = true;
    } else if (toNumber(sale.id_redeemed_status) === CODE_CHECKED) {
      const redeemed = parseLocalDateTime(sale.date_redeemed);
      const since = redeemed ? Math.ceil((now.getTime() - redeemed.getTime()) / 1000) : 0;
      const length = toNumber(countdownMs);
      out.countdown = length === null ? 0 : length / 1000 - since;
    }
  }
  const info = sale.order_info as { type?: unknown; products?: Record<string, ProductRecord> } | undefined;
  if (info?.type === 'Merchandise') for (const p of Object.values(info.products ?? {})) p.showMinMax = showMinMaxOf(p);
  return out;
}

function showMinMaxOf(p: ProductRecord): boolean {
  const tiers = Array.isArray(p.list_price) ? p.list_price : [];
  const n = toNumber(p.amount_gral) ?? 0;
  return !tiers.slice(0, Math.max(0, n)).some((tier) => !tier.unit_cost_min || !tier.unit_cost_max);
}

const unitsOf = (entry: SizeEntry): UnitRecord[] => (Array.isArray(entry.conf) ? entry.conf : []);
const hasOptions = (u: UnitRecord) => Array.isArray(u.items) && u.items.length > 0;
const n = (v: unknown) => toNumber(v) ?? 0;

/** A merchandise product's total as the ticket shows it; writes the sums it shows back on the product. */
export function getSubtotalMerchandise(product: ProductRecord): number {
  let count = 0;
  let D = 0;
  let A = 0;
  let S = 0;
  let C = 0;
  let T = 0;
  let m: number | null = 0;
  let M: number | null = 0;
  for (const entry of Object.values(product.items ?? {})) {
    for (const unit of unitsOf(entry)) {
      count++;
      D += n(unit.disccount_general);
      A += n(unit.additional_general);
      S += n(unit.subtotal);
      if (unit.discount_code && unit.discount_code.valid === true) C += n(unit.discount_code.price);
      if (hasOptions(unit) && (A !== 0 || D !== 0)) {
        m = unit.unit_cost_min ?? null;
        M = unit.unit_cost_max ?? null;
        let price = n(unit.subtotal) + n(unit.additional_general) + n(unit.disccount_general);
        price = Math.max(price, m ?? 0);
        if (M !== null && M !== 0) price = Math.min(price, M);
        T += price;
      } else T = S;
    }
  }
  T -= C;
  product.disccount = D;
  product.additional = A;
  product.subtotal = S;
  product.discount_code = C as unknown as ProductRecord['discount_code'];
  product.min = m;
  product.max = M;
  if (count === 1) {
    let price = (S + A + D) * n(product.amount_gral);
    price = Math.max(price, m ?? 0);
    if (M !== null && M > 0) price = Math.min(price, M);
    product.price = price - C;
  } else product.price = T;
  return product.price;
}

const note = (price: unknown) => ` (kr ${price})`;
const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || v === false || v === 0;
const translated = (v: unknown) => (typeof v === 'string' && v !== '' ? t(v) : String(v ?? ''));

function choiceOf(o: OptionRecord): OptionChoice | undefined {
  const v = o.type?.value;
  if (v && typeof v === 'object') return v as OptionChoice;
  return (o.type?.options ?? []).find((c) => c.value === v);
}

/** One line of the ticket for an option of a unit, or null when it shows nothing. */
export function ticketOptionLine(o: OptionRecord): string | null {
  const value = o.type?.value;
  const label = o.label ?? '';
  const single = toNumber(o.showSinglePrice);
  switch (toNumber(o.type?.id)) {
    case 3:
      return value === true ? `${label}${n(o.price) !== 0 ? note(o.price) : ''} : ${t('YES')}` : null;
    case 4: {
      if (isEmpty(value)) return null;
      const choice = choiceOf(o);
      if (choice && (choice.value === '' || choice.value === null || choice.value === undefined)) return null;
      if (single === 1) return `${label}${n(o.price) !== 0 ? note(o.price) : ''} : ${choice ? translated(choice.value) : String(value)}`;
      if (single === 0) return `${label}${o.price_final !== undefined && o.price_final !== null ? note(o.price_final) : ''} : ${String(choice?.value ?? '')}`;
      return null;
    }
    case 5: {
      if (isEmpty(value) || value === 'NONE') return null;
      const choice = choiceOf(o);
      if (choice && (choice.value === '' || choice.value === 'NONE')) return null;
      if (single === 1) return `${label}${n(o.price) !== 0 ? note(o.price) : ''} : ${translated(choice ? choice.value : value)}`;
      if (single === 0) {
        const final = o.price_final !== undefined && o.price_final !== null;
        return `${label}${final ? note(o.price_final) : ''} : ${translated(final ? (choice?.value ?? value) : choice?.value)}`;
      }
      return null;
    }
    default:
      if (isEmpty(value)) return null;
      if (o.price === undefined) return `${label}: ${String(value)}`;
      return `${label}${o.price !== null ? note(o.price) : ''} : ${String(value)}`;
  }
}
