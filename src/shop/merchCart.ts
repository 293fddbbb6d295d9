// The merchandise cart: tiered unit prices (the k-th unit of a product costs tier k, the last tier
// every further unit), one unit record per unit with its own copy of the option form, and ORDER's
// second dealing of the tiers with the option bounds.
import { toNumber } from '@/shell/values';
import { getVatCalculation } from '@/shell/vat';
import type { PriceTier, ProductRecord, SizeEntry, UnitRecord } from '@/shell/orderRecord';
import type { MerchandiseProduct } from './productService';
import { sizeText, stockOf } from './unitCart';

export type MerchCart = Record<string, ProductRecord>;

const n = (v: unknown): number => toNumber(v) ?? 0;
const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

/** T(min(k, n−1)); a product without tiers counts as one free tier. */
export function tierAt(tiers: readonly PriceTier[] | undefined, k: number): PriceTier {
  const list = tiers && tiers.length > 0 ? tiers : [{ unit_cost: 0 }];
  return list[Math.min(k, list.length - 1)];
}

function unitRecord(p: MerchandiseProduct, tier: PriceTier, id: number): UnitRecord {
  const form = copy(p.confProperties ?? {}) as Record<string, unknown>;
  return {
    ...form,
    items: Array.isArray(form.items) ? (form.items as UnitRecord['items']) : [],
    id,
    id_product: p.id,
    additional: 0,
    disccount: 0,
    additional_general: 0,
    disccount_general: 0,
    unit_cost: n(tier.unit_cost),
    unit_cost_max: tier.unit_cost_max ?? null,
    unit_cost_min: tier.unit_cost_min ?? null,
    subtotal: n(tier.unit_cost),
    vat: getVatCalculation(tier.unit_cost, p.vat_percentage),
    discount_code: copy(p.discount_code ?? undefined),
  };
}

function grow(target: { price?: number; max_price?: number; min_price?: number }, tier: PriceTier, sign: 1 | -1): void {
  target.price = n(target.price) + sign * n(tier.unit_cost);
  target.max_price = n(target.max_price) + sign * n(tier.unit_cost_max);
  target.min_price = n(target.min_price) + sign * n(tier.unit_cost_min);
}

function sizeEntry(p: MerchandiseProduct, sizeId: string, tier: PriceTier, unit: UnitRecord): SizeEntry {
  return {
    amount: 1,
    size: sizeText(p.stocks?.[sizeId]),
    conf: [unit],
    price: n(tier.unit_cost),
    max_price: n(tier.unit_cost_max),
    min_price: n(tier.unit_cost_min),
  };
}

/** Plus on a size line. */
export function addUnit(cart: MerchCart, p: MerchandiseProduct, sizeId: string): void {
  const key = String(p.id);
  const record = cart[key];
  if (!record) {
    const t0 = tierAt(p.price_list, 0);
    cart[key] = {
      id: p.id,
      name: p.name,
      update_date: p.update_date,
      producturl: p.producturl,
      canBeShipped: p.canBeShipped,
      vat_percentage: n(p.vat_percentage),
      additional_info: p.additional_info,
      price: n(t0.unit_cost),
      unit_cost: n(t0.unit_cost),
      max_price: n(t0.unit_cost_max),
      min_price: n(t0.unit_cost_min),
      amount_gral: 1,
      additional: 0,
      disccount: 0,
      list_price: copy(p.price_list),
      vat: getVatCalculation(t0.unit_cost, p.vat_percentage),
      discount_code: copy(p.discount_code ?? undefined),
      items: { [sizeId]: sizeEntry(p, sizeId, t0, unitRecord(p, t0, 1)) },
    };
    return;
  }
  const size = record.items[sizeId];
  if (size && !(stockOf(p.stocks?.[sizeId]) > size.amount)) return;
  const c = n(record.amount_gral) + 1;
  const tier = tierAt(p.price_list, c - 1);
  record.amount_gral = c;
  if (size) {
    const unit = unitRecord(p, tier, (size.conf?.length ?? 0) + 1);
    size.amount += 1;
    size.conf = [...(size.conf ?? []), unit];
    grow(size, tier, 1);
    record.vat += unit.vat;
  } else {
    const unit = unitRecord(p, tier, 1);
    record.items[sizeId] = { ...sizeEntry(p, sizeId, tier, unit), vat: unit.vat };
    record.vat += unit.vat;
  }
  grow(record, tier, 1);
}

/** Minus on a size line: the tier of the product's last unit comes off, whichever size it is. */
export function removeUnit(cart: MerchCart, productId: unknown, sizeId: string): void {
  const key = String(productId);
  const record = cart[key];
  const size = record?.items[sizeId];
  if (!record || !size) return;
  const tier = tierAt(record.list_price, n(record.amount_gral) - 1);
  grow(record, tier, -1);
  record.vat -= getVatCalculation(tier.unit_cost, record.vat_percentage);
  record.amount_gral = n(record.amount_gral) - 1;
  if (size.amount > 1) {
    grow(size, tier, -1);
    size.amount -= 1;
    size.conf = (size.conf ?? []).slice(0, -1);
    return;
  }
  delete record.items[sizeId];
  if (Object.keys(record.items).length === 0) delete cart[key];
}

export function unitCount(cart: MerchCart): number {
  let c = 0;
  for (const p of Object.values(cart)) for (const s of Object.values(p.items)) c += n(s.amount);
  return c;
}

/** Σ of the tier prices of each product's units; options and promo codes do not count. */
export function footerTotal(cart: MerchCart): number {
  let total = 0;
  for (const p of Object.values(cart)) {
    let units = 0;
    for (const s of Object.values(p.items)) units += n(s.amount);
    for (let k = 0; k < units; k++) total += n(tierAt(p.list_price, k).unit_cost);
  }
  return total;
}

/** An option counts as answered unless its value is absent, "", false, 0 or "NONE". */
function answered(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === false || value === 0 || value === 'NONE');
}

const bounded = (v: unknown): v is number => v !== null && v !== undefined && n(v) !== 0;

/** The option bounds of a unit: surcharges capped at the tier's maximum, reductions at its minimum. */
export function calculateCosts(unit: UnitRecord): void {
  if (!(unit.items ?? []).some((o) => answered(o?.type?.value))) return;
  const cost = n(unit.unit_cost);
  let add = n(unit.additional);
  if (bounded(unit.unit_cost_max) && add > n(unit.unit_cost_max) - cost) add = n(unit.unit_cost_max) - cost;
  let dis = n(unit.disccount);
  if (bounded(unit.unit_cost_min) && dis < n(unit.unit_cost_min) - cost) dis = n(unit.unit_cost_min) - cost;
  unit.subtotal = cost + add + dis;
  unit.additional_general = add;
  unit.disccount_general = dis;
}

/**
 * ORDER's dealing: per product, sizes by ascending id and units in their order get T(0), T(1), ...;
 * the option bounds apply, the size sums follow (the product's own sums stay). Gives the order total
 * (Σ subtotal) and VAT (Σ the VAT in each subtotal).
 */
export function dealTiers(cart: MerchCart): { total: number; vat: number } {
  let total = 0;
  let vat = 0;
  for (const p of Object.values(cart)) {
    let k = 0;
    const sizeIds = Object.keys(p.items).sort((a, b) => (toNumber(a) ?? 0) - (toNumber(b) ?? 0) || a.localeCompare(b));
    for (const sizeId of sizeIds) {
      const size = p.items[sizeId];
      size.price = 0;
      size.max_price = 0;
      size.min_price = 0;
      for (const unit of size.conf ?? []) {
        const tier = tierAt(p.list_price, k++);
        unit.unit_cost = n(tier.unit_cost);
        unit.unit_cost_max = tier.unit_cost_max ?? null;
        unit.unit_cost_min = tier.unit_cost_min ?? null;
        unit.subtotal = unit.unit_cost;
        calculateCosts(unit);
        grow(size, tier, 1);
        total += unit.subtotal;
        vat += getVatCalculation(unit.subtotal, p.vat_percentage);
      }
    }
  }
  return { total, vat };
}
