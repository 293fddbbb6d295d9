// The product blocks of the order details: for merchandise, each size with its units' option forms,
// promo rows and price boxes; for the other orders, the size lines and the subtotal line.
import { t } from '@/shell/i18n';
import type { OrderRecord, ProductRecord, UnitRecord } from '@/shell/orderRecord';
import { toNumber } from '@/shell/values';
import { optionsOf, optionShown, unitsOf, type OptionField } from './orderOptions';
import { codeIsValid, getAmount, getTotalPromoCode, productSubtotal, sizeSubtotal, unitAmount } from './orderPricing';

/**
 * The key is product/size/unit, the same path under which the order form keeps its units, so a
 * typed code finds its way back.
 */
export interface PromoRow {
  key: string;
  value: string;
  wrong: boolean;
}

export interface PriceLine {
  label: string;
  amount: string;
}

export interface UnitBlock {
  key: string;
  heading: string;
  fields: OptionField[];
  promo: PromoRow | null;
  box: PriceLine[];
}

/**
 * Filled in one of two ways, decided by the size's first unit: without options, the heading, promo
 * row and box stand for the whole size; with options, each unit block carries its own.
 */
export interface SizeBlock {
  key: string;
  /** The heading of a size whose units have no options, else null. */
  heading: string | null;
  units: UnitBlock[];
  promo: PromoRow | null;
  box: PriceLine[];
}

export interface ProductBlock {
  key: string;
  name: string;
  picture: string;
  info: string;
  sizes: SizeBlock[];
  /** Other orders: the size lines and the "3 x kr 50: kr 150" line; none for player votes. */
  lines: string[];
}

/** What the blocks read of the form: an option's field by its key, and whether a code check runs. */
export interface BlockLook {
  /**
   * Expects a product/size/unit/option key that the order form has indexed; its lookup does not
   * handle an unknown key.
   */
  field(key: string): OptionField;
  checking: boolean;
}

/**
 * A missing amount leaves "kr " with nothing after it, not a zero.
 */
export const kr = (v: unknown) => `kr ${v ?? ''}`;

function promoRow(key: string, unit: UnitRecord, product: ProductRecord, withOptions: boolean, checking: boolean): PromoRow | null {
  const code = unit.discount_code;
  if (!code) return null;
  const stock = toNumber(code.stock);
  const amount = toNumber(product.amount_gral) ?? 0;
  const tiers = Array.isArray(product.list_price) ? product.list_price.length : 0;
  // With options and at most one price tier, any stock above 0 shows the row. Otherwise the stock
  // must cover all units of the product: with stock 2 and amount_gral 3, a unit with options shows
  // the row at one tier but not at two, and a plain size hides it.
  const shown = stock !== null && stock > 0 && (withOptions && tiers <= 1 ? true : stock >= amount);
  if (!shown) return null;
  const value = unit.promo_code ?? '';
  // No code is marked wrong while a check runs, since its answer may still turn the code valid.
  return { key, value, wrong: !checking && !codeIsValid(unit) && value !== '' };
}

/**
 * The bracketed limits are distances from the unit's cost: cost 200 with maximum 250 and minimum
 * 150 gives "kr 50" in both labels. A limit that is absent or 0 drops the bracket. A promo price
 * lowers the total only once the code is valid.
 */
function unitBox(unit: UnitRecord): PriceLine[] {
  const cost = toNumber(unit.unit_cost) ?? 0;
  const max = toNumber(unit.unit_cost_max) ?? 0;
  const min = toNumber(unit.unit_cost_min) ?? 0;
  const code = codeIsValid(unit) ? (toNumber(unit.discount_code?.price) ?? 0) : 0;
  const out: PriceLine[] = [
    { label: t('PRODUCT'), amount: '1 x ' + kr(unit.unit_cost) },
    { label: t('ADDITIONAL') + (max > 0 ? ` (${t('MAX')} ${kr(max - cost)}):` : ''), amount: kr(unit.additional_general) },
    { label: t('DISCOUNT') + (min > 0 ? ` (${t('MAX')} ${kr(cost - min)}):` : ''), amount: kr(unit.disccount_general) },
  ];
  if (codeIsValid(unit)) out.push({ label: t('PROMO_CODE'), amount: 'kr -' + (unit.discount_code?.price ?? '') });
  out.push({ label: t('TOTAL'), amount: kr(unitAmount(unit) - code) });
  return out;
}

function merchandiseBlock(pk: string, product: ProductRecord, look: BlockLook): ProductBlock {
  // Object.entries walks whole-number keys in ascending order, so size 1 comes before size 3
  // whichever was added first, matching the order in which dealTiers hands out the tiers.
  const sizes: SizeBlock[] = Object.entries(product.items ?? {}).map(([sk, entry]) => {
    const units = unitsOf(entry);
    const first = units[0];
    const plain = optionsOf(first).length === 0;
    const size = entry.size ?? '';
    // Each unit's index is taken before the filter. If unit 0 has no options and unit 1 does, the
    // block's key must still end in 1, or its fields and promo code would be looked up on another
    // unit. The option index likewise counts options that are not shown.
    const withOptions = units
      .map((unit, ui) => ({ unit, ui }))
      .filter(({ unit }) => optionsOf(unit).length > 0)
      .map(({ unit, ui }) => {
        const key = `${pk}/${sk}/${ui}`;
        return {
          key,
          heading: size !== '' ? '1 x ' + size : '',
          fields: optionsOf(unit).flatMap((o, oi) => (optionShown(o, product) ? [look.field(`${key}/${oi}`)] : [])),
          promo: promoRow(key, unit, product, true, look.checking),
          box: unitBox(unit),
        };
      });
    let box: PriceLine[] = [];
    // One box covers the whole size. Whether the promo line appears is read from the first unit,
    // while its amount is worked out over all units. A size without units keeps an empty box.
    if (plain && first) {
      box = [{ label: t('PRODUCT'), amount: kr(entry.price) }];
      if (codeIsValid(first)) box.push({ label: t('PROMO_CODE'), amount: '-' + getTotalPromoCode(units) });
      box.push({ label: t('TOTAL'), amount: kr(sizeSubtotal(entry)) });
    }
    // Two units of size L are headed "2 x L"; without a size text the product's total count stands
    // alone. The promo row's key ends in /0, so a code typed for the size is stored on its first
    // unit.
    return {
      key: sk,
      heading: plain ? (size === '' ? String(product.amount_gral ?? '') : `${entry.amount} x ${size}`) : null,
      units: withOptions,
      promo: plain && first ? promoRow(`${pk}/${sk}/0`, first, product, false, look.checking) : null,
      box,
    };
  });
  const info = typeof product.additional_info === 'string' ? product.additional_info : '';
  return { key: pk, name: product.name, picture: product.producturl ?? '', info, sizes, lines: [] };
}

function otherBlock(pk: string, product: ProductRecord, votes: boolean): ProductBlock {
  const lines: string[] = [];
  // Entries without a size text get no line of their own, but getAmount is still handed all items
  // for the closing line.
  if (!votes) {
    for (const entry of Object.values(product.items ?? {})) if (entry.size) lines.push(`${entry.amount} x ${entry.size}`);
    lines.push(`${getAmount(product.items)} x kr ${product.price}: ${kr(productSubtotal(product))}`);
  }
  return { key: pk, name: product.name, picture: product.producturl ?? '', info: '', sizes: [], lines };
}

/** The blocks of every product of the order, in the order's order. */
export function productBlocks(order: OrderRecord, look: BlockLook): ProductBlock[] {
  // Only merchandise gets sizes with forms and price boxes; player votes end up with name and
  // picture alone. The blocks are built afresh from the order on each call and nothing is written
  // back, so the order form can recompute them after any change.
  return Object.entries(order.products).map(([pk, p]) =>
    order.type === 'Merchandise' ? merchandiseBlock(pk, p, look) : otherBlock(pk, p, order.type === 'PlayerVotes'),
  );
}
