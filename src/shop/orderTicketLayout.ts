// What the order ticket shows of a loaded sale: the product blocks with their lines and merchandise
// prices, the shop block, and which lower half the sale's status calls for.
import { config } from '@/shell/config';
import { t } from '@/shell/i18n';
import type { ProductRecord, SizeEntry, UnitRecord } from '@/shell/orderRecord';
import { isSet, parseLocalDateTime, toNumber } from '@/shell/values';
import { CODE_CHECKED, getSubtotalMerchandise, REDEEMED, ticketOptionLine } from './orderTicket';
import type { SaleResume } from './productService';

/**
 * A merchandise sale can give `delivered`, `notDelivered` or `redeemed`; other sales can give
 * `countdown`, `deliveredOn` or `banner`. `keypad`, `singleButton` and `none` can come from both.
 */
export type LowerHalf = 'keypad' | 'singleButton' | 'countdown' | 'delivered' | 'notDelivered' | 'redeemed' | 'deliveredOn' | 'banner' | 'none';

export interface TicketProduct {
  key: string;
  name: string;
  picture: string;
  info: string;
  lines: readonly string[];
  /** Merchandise: the price lines. */
  prices: ReadonlyArray<{ label: string; amount: string; strong?: boolean }>;
}

export interface ShopBlock {
  logo: string;
  name: string;
  lines: readonly string[];
}

/**
 * A typed view of the sale's untyped `order_info`. `saleInfo` casts to it without checking, so
 * readers must still cope with absent or odd values.
 */
export interface SaleInfo {
  type?: string;
  products?: Record<string, ProductRecord>;
  total_price?: unknown;
  shipping?: { added?: unknown; address?: string; cost?: unknown };
  shopInfo?: Record<string, unknown>;
}

export const MERCHANDISE_SALE = 8;
const KIOSK_SALE = 5;
const VOTES_SALE = 14;

const pad = (n: number) => String(n).padStart(2, '0');

/** "28.12.26 12:00", '' for a date that cannot be read. */
export function shortDate(text: unknown): string {
  const d = parseLocalDateTime(text);
  // `getMonth` counts from 0, hence the + 1; `slice(2)` turns 2026 into 26.
  return d ? `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${String(d.getFullYear()).slice(2)} ${pad(d.getHours())}:${pad(d.getMinutes())}` : '';
}

const unitsOf = (entry: SizeEntry): UnitRecord[] => (Array.isArray(entry.conf) ? entry.conf : []);
/**
 * Takes undefined because `productLines` asks about the first unit of a list that may be empty.
 */
const hasOptions = (u: UnitRecord | undefined) => !!u && Array.isArray(u.items) && u.items.length > 0;

/**
 * No sale, or a sale without `order_info`, gives an empty object, so callers can read fields
 * without a null test.
 */
export const saleInfo = (sale: SaleResume | null): SaleInfo => (sale?.order_info ?? {}) as SaleInfo;
export const shippable = (info: SaleInfo) => Object.values(info.products ?? {}).some((p) => isSet(p.canBeShipped));

/**
 * Walks the size entries in order. Two plain units of size M give one line, `2 x M`; two units
 * with options give `1 x M` twice, each followed by that unit's option lines.
 */
function productLines(p: ProductRecord): string[] {
  const lines: string[] = [];
  for (const entry of Object.values(p.items ?? {})) {
    const units = unitsOf(entry);
    const size = entry.size ?? '';
    // An entry without a unit list is told by its amount alone: amount 2, size M and price 100
    // give `2 x M` and then a product line ending in `2 x kr 100`.
    if (!Array.isArray(entry.conf)) {
      if (size) lines.push(`${entry.amount} x ${size}`);
      lines.push(`${t('PRODUCT')}: ${entry.amount} x kr ${p.price}`);
      continue;
    }
    // The first unit decides the form of the heading, and an empty list counts as having no
    // options. Without a size the heading is the whole product's `amount_gral`, not the entry's
    // amount.
    if (!hasOptions(units[0])) lines.push(size === '' ? String(p.amount_gral ?? '') : `${entry.amount} x ${size}`);
    else if (size === '') lines.push(String(units.length));
    for (const u of units) {
      if (!hasOptions(u)) continue;
      if (size) lines.push('1 x ' + size);
      for (const option of u.items) {
        const line = ticketOptionLine(option);
        if (line !== null) lines.push(line);
      }
    }
  }
  return lines;
}

type PriceLine = TicketProduct['prices'][number];

function merchandisePrices(p: ProductRecord): PriceLine[] {
  // Must run before the lines are built: it writes `subtotal`, `additional`, `disccount` and
  // `discount_code` on the product, and the code below reads them from there.
  const total = getSubtotalMerchandise(p);
  const num = (v: unknown) => toNumber(v) ?? 0;
  // `readSale` sets this flag on merchandise orders; while it is unset the brackets with the
  // limits stay away.
  const show = p.showMinMax === true;
  const prices: PriceLine[] = [{ label: `${t('PRODUCT')}:`, amount: `kr ${p.subtotal}` }];
  if (num(p.additional) > 0) {
    // The bracket tells the room left up to the maximum: `max_price` 250 and a total of 230 give
    // kr 20. Without the flag a nonzero maximum leaves just a colon.
    const bracket = num(p.max_price) > 0 && show ? ` (${t('MAX')} kr ${num(p.max_price) - total}):` : num(p.max_price) !== 0 ? ':' : '';
    prices.push({ label: t('ADDITIONAL') + bracket, amount: `kr ${p.additional}` });
  }
  // Discounts are added into the total, so one that lowers it is below zero; a test for > 0 would
  // miss it.
  if (num(p.disccount) !== 0) {
    // Here the room runs down to the minimum: a total of 230 and `min_price` 180 give kr 50.
    const bracket = num(p.min_price) > 0 && show ? ` (${t('MAX')} kr ${total - num(p.min_price)}):` : num(p.min_price) !== 0 ? ':' : '';
    prices.push({ label: t('DISCOUNT') + bracket, amount: `kr ${p.disccount}` });
  }
  // By now `discount_code` holds a number, the sum of the valid codes. The total already has it
  // taken off; the minus sign is added for display.
  if (num(p.discount_code) !== 0) prices.push({ label: t('PROMO_CODE'), amount: `kr -${p.discount_code}` });
  prices.push({ label: `${t('TOTAL')}:`, amount: `kr ${total}`, strong: true });
  return prices;
}

/** One product of the sale: its lines (none on a player-vote sale) and, for merchandise, its prices. */
export function ticketProduct(key: string, p: ProductRecord, saleType: number | null): TicketProduct {
  return {
    key,
    name: p.name,
    picture: p.producturl ?? '',
    info: typeof p.additional_info === 'string' ? p.additional_info : '',
    lines: saleType === VOTES_SALE ? [] : productLines(p),
    prices: saleType === MERCHANDISE_SALE ? merchandisePrices(p) : [],
  };
}

/** The shop block of a shippable merchandise sale, null otherwise. */
export function shopBlock(sale: SaleResume | null): ShopBlock | null {
  const info = saleInfo(sale);
  const shop = info.shopInfo;
  if (toNumber(sale?.sale_type) !== MERCHANDISE_SALE || !shop || !shippable(info)) return null;
  // Keeps non-empty text, so a phone number that arrives as a number is left out.
  const lines = [shop.address, shop.contact_email, shop.phone].filter((x): x is string => typeof x === 'string' && x !== '');
  // The configured name stands in when the name is not text; an empty text stays empty.
  return { logo: typeof shop.shop_logo === 'string' ? shop.shop_logo : '', name: typeof shop.name === 'string' ? shop.name : config.shopName, lines };
}

/** The order number of kiosk and merchandise sales, '' otherwise. */
export function orderNumber(sale: SaleResume | null): string {
  const type = toNumber(sale?.sale_type);
  return type === MERCHANDISE_SALE || type === KIOSK_SALE ? String(sale?.orderNo ?? '') : '';
}

/**
 * The lower half for the sale's status. `singleButton`: a non-merchandise sale redeems with the single
 * button; `merchandiseSingle`: a merchandise sale does.
 */
export function lowerHalf(sale: SaleResume | null, singleButton: boolean, merchandiseSingle: boolean): LowerHalf {
  if (!sale) return 'none';
  const status = toNumber(sale.id_redeemed_status);
  if (toNumber(sale.sale_type) === MERCHANDISE_SALE) {
    if (status === 8) return 'delivered';
    if (status === 2 || status === 4) return 'redeemed';
    // Status 3 is still open: `canBeRedeem` decides whether the fan gets a way to redeem or the
    // not-delivered notice.
    if (status === 3) return isSet(sale.canBeRedeem) ? (merchandiseSingle ? 'singleButton' : 'keypad') : 'notDelivered';
    return 'none';
  }
  if (status === CODE_CHECKED) return 'countdown';
  if (status === 8) return 'deliveredOn';
  // With shipping added, a status 3 sale passes this line and ends as `none`.
  if (status === 3 && !isSet(saleInfo(sale).shipping?.added)) return singleButton ? 'singleButton' : 'keypad';
  // Vote sales and kiosk sales past ten hours also land here, because `readSale` has set their
  // status to 4.
  if (status === REDEEMED) return 'banner';
  return 'none';
}
