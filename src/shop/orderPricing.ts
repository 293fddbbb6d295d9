// What a merchandise order costs once its option forms are filled and its promo codes checked: the
// price of each option for its value, each unit's price within its tier's bounds, the promo discount
// per unit, and the order's total and VAT. Everything is written into the order record itself, which
// the payment screen and the server read. Amounts are never rounded.
import { toNumber } from '@/shell/values';
import { getVatCalculation } from '@/shell/vat';
import type { OptionChoice, OptionRecord, OrderRecord, ProductRecord, SizeEntry, UnitRecord } from '@/shell/orderRecord';

/** Absent, null, the empty text, false or the number 0. */
export function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === false || v === 0;
}

const hasPrice = (o: OptionRecord) => o.price !== undefined && o.price !== null;
const isChoiceList = (o: OptionRecord) => o.type?.id === 4 || o.type?.id === 5;

/** A bound of a tier: 0 and null are none. */
function bound(v: unknown): number | null {
  const n = toNumber(v);
  return n === null || n === 0 ? null : n;
}

/** The choice a drop-down (the choice record itself) or radio (the choice's value text) designates. */
export function chosenChoice(o: OptionRecord): OptionChoice | undefined {
  const value = o.type?.value;
  const choices = Array.isArray(o.type?.options) ? o.type.options : [];
  if (o.type?.id === 4) {
    if (!value || typeof value !== 'object') return undefined;
    const inner = (value as OptionChoice).value;
    return choices.find((c) => c.value === inner);
  }
  if (isEmptyValue(value)) return undefined;
  return choices.find((c) => c.value === value);
}

/** The option's price for its current value; writes `price_final` (left as it was where nothing applies). */
export function setAdditionals(o: OptionRecord): number {
  if (o.showSinglePrice === undefined || o.showSinglePrice === null) {
    if (!hasPrice(o)) return 0;
    o.price_final = o.price as number;
    return o.price as number;
  }
  if (toNumber(o.showSinglePrice) === 1) {
    const p = hasPrice(o) && o.type?.value !== 'NONE' ? (o.price as number) : 0;
    o.price_final = p;
    return p;
  }
  const choice = chosenChoice(o);
  if (!choice) return 0;
  const p = toNumber(choice.price) ?? 0;
  o.price_final = p;
  return p;
}

/** A counted amount above 0 goes into `additional`, any other into `disccount`. */
function addTo(unit: UnitRecord, amount: number): void {
  if (amount > 0) unit.additional = (unit.additional ?? 0) + amount;
  else unit.disccount = (unit.disccount ?? 0) + amount;
}

/** Takes an amount out of the sum it went into. */
function takeOut(unit: UnitRecord, amount: number): void {
  if (amount < 0) unit.disccount = (unit.disccount ?? 0) - amount;
  else unit.additional = (unit.additional ?? 0) - amount;
}

/** Counts (or uncounts) an option whose input changed into its unit's sums. */
export function countOption(unit: UnitRecord, o: OptionRecord): void {
  const value = o.type?.value;
  const counted = o.isChange === true;
  if (!counted) {
    // An option left empty costs nothing, so it is not counted until it holds a value.
    if (isEmptyValue(value) || !(hasPrice(o) || isChoiceList(o))) return;
    const p = setAdditionals(o);
    if (o.type.id === 5 && value === 'NONE') return;
    addTo(unit, p);
    o.isChange = true;
    o.prevPrice = p;
    return;
  }
  const prev = toNumber(o.prevPrice) ?? 0;
  if (isEmptyValue(value)) {
    takeOut(unit, prev);
    o.isChange = false;
    return;
  }
  if (isChoiceList(o)) {
    const p = setAdditionals(o);
    takeOut(unit, prev);
    addTo(unit, p);
    o.prevPrice = p;
  }
}

/** The unit's price within its tier's bounds; the shown sums stay uncapped. */
export function priceUnit(unit: UnitRecord): void {
  const cost = toNumber(unit.unit_cost) ?? 0;
  const max = bound(unit.unit_cost_max);
  const min = bound(unit.unit_cost_min);
  const additional = unit.additional ?? 0;
  const disccount = unit.disccount ?? 0;
  const cap = max === null ? null : max - cost;
  const floor = min === null ? null : min - cost;
  const addition = cap !== null && additional >= cap ? cap : additional;
  const reduction = floor !== null && disccount < floor ? floor : disccount;
  unit.price = cost + addition + reduction;
  unit.additional_general = additional;
  unit.disccount_general = disccount;
}

/** What a unit costs before its promo code: its `price` when set and not 0, else its `subtotal`. */
export function unitAmount(unit: UnitRecord): number {
  const p = toNumber(unit.price);
  return p !== null && p !== 0 ? p : (toNumber(unit.subtotal) ?? 0);
}

export function codeIsValid(unit: UnitRecord): boolean {
  return !!unit.discount_code && unit.discount_code.valid === true;
}

function codePrice(unit: UnitRecord): number {
  return codeIsValid(unit) ? (toNumber(unit.discount_code?.price) ?? 0) : 0;
}

const unitsOf = (entry: SizeEntry): UnitRecord[] => (Array.isArray(entry.conf) ? entry.conf : []);
const hasOptions = (unit: UnitRecord | undefined) => !!unit && Array.isArray(unit.items) && unit.items.length > 0;

/** The order's total and VAT from every unit's amount less its valid code (`applyPromoCodeGral`). */
export function applyPromoCodeGral(order: OrderRecord): void {
  let total = 0;
  let vat = 0;
  for (const key of Object.keys(order.products ?? {})) {
    const product = order.products[key];
    product.vat = 0;
    product.price_vat = 0;
    for (const entry of Object.values(product.items ?? {})) {
      for (const unit of unitsOf(entry)) {
        const net = unitAmount(unit) - codePrice(unit);
        total += net;
        unit.vat = getVatCalculation(net, product.vat_percentage);
        product.vat += unit.vat;
        product.price_vat += unit.vat;
      }
    }
    vat += product.price_vat;
  }
  order.total_price = total;
  order.total_vat = vat;
}

/** Runs on every change of an option input: counts the option, prices the unit, recomputes the totals. */
export function applyPrice(order: OrderRecord, unit: UnitRecord, o: OptionRecord): void {
  countOption(unit, o);
  priceUnit(unit);
  applyPromoCodeGral(order);
}

/**
 * Marks a unit's code by the check's answer. In the size keyed 0 a unit without options carries the
 * code for every unit of the size; elsewhere only the unit itself. An applied code keeps its flags.
 */
export function markPromoCode(entry: SizeEntry, unit: UnitRecord, sizeKey: string, accepted: boolean): void {
  const code = unit.discount_code;
  if (!code) return;
  const wholeSize = !hasOptions(unit) && String(sizeKey) === '0';
  if (accepted) {
    if (code.apply === 1) return;
    code.valid = true;
    code.apply = 1;
    if (wholeSize) for (const u of unitsOf(entry)) if (u.discount_code) u.discount_code.valid = true;
    return;
  }
  code.valid = false;
  code.apply = 0;
  if (wholeSize) for (const u of unitsOf(entry)) if (u.discount_code) u.discount_code.valid = false;
}

/** Units over a product's size entries. */
export function getAmount(items: Record<string, SizeEntry> | undefined): number {
  return Object.values(items ?? {}).reduce((n, e) => n + (toNumber(e.amount) ?? 0), 0);
}

/** The kroner off the units whose code is present and valid. */
export function getTotalPromoCode(units: readonly UnitRecord[] | undefined): number {
  return (units ?? []).reduce((n, u) => n + codePrice(u), 0);
}

function zeroSums(r: { additional?: number; disccount?: number }): void {
  if (r.additional === undefined && r.disccount === undefined) {
    r.additional = 0;
    r.disccount = 0;
  }
}

/** The subtotal shown for a merchandise size whose units have no options. */
export function sizeSubtotal(entry: SizeEntry): number {
  zeroSums(entry);
  return (toNumber(entry.price) ?? 0) + (entry.additional ?? 0) + (entry.disccount ?? 0) - getTotalPromoCode(entry.conf);
}

/** The subtotal shown for a product of a kiosk, lottery or player-votes order. */
export function productSubtotal(product: ProductRecord): number {
  zeroSums(product);
  return getAmount(product.items) * (toNumber(product.price) ?? 0) + (product.additional ?? 0) + (product.disccount ?? 0);
}
