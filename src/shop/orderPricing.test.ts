/*
 * Checks the pricing of a merchandise order, from one option's price up to the order's total and
 * VAT. Small builders make fresh records for each test, and the pricing functions write their
 * results into those records, so most assertions read the unit, option or order after the call.
 * Steps within a test therefore build on each other: a value is set first, then the price applied,
 * and a code is marked before the totals are recomputed. Amounts are compared exactly,
 * floating-point tails included.
 */
import { describe, expect, it } from 'vitest';
import type { OptionRecord, OrderRecord, ProductRecord, UnitRecord } from '@/shell/orderRecord';
import {
  applyPrice,
  applyPromoCodeGral,
  getTotalPromoCode,
  markPromoCode,
  productSubtotal,
  setAdditionals,
  sizeSubtotal,
  unitAmount,
} from './orderPricing';

/**
 * Holds no `price`, so `unitAmount` falls back to `subtotal` until `priceUnit` has run. The bounds
 * of 180 and 250 around a cost of 200 leave room for 50 up and 20 down.
 */
function unit(over: Partial<UnitRecord> = {}): UnitRecord {
  return {
    items: [],
    id: 1,
    id_product: 1,
    additional: 0,
    disccount: 0,
    additional_general: 0,
    disccount_general: 0,
    unit_cost: 200,
    unit_cost_max: 250,
    unit_cost_min: 180,
    subtotal: 200,
    vat: 0,
    ...over,
  };
}

/**
 * With no `showSinglePrice` given, `setAdditionals` takes the fixed-price path; the choice-list
 * tests have to set it.
 */
function option(id: number, over: Partial<OptionRecord> = {}, type: Partial<OptionRecord['type']> = {}): OptionRecord {
  return { label: 'o', is_required: 0, ...over, type: { id, value: undefined, ...type } };
}

function order(units: Record<string, UnitRecord[]>, vat = 25): OrderRecord {
  const items: ProductRecord['items'] = {};
  for (const [key, conf] of Object.entries(units)) items[key] = { amount: conf.length, size: '', conf, price: conf.reduce((n, u) => n + u.unit_cost, 0) };
  return {
    type: 'Merchandise',
    total_price: 0,
    total_vat: 0,
    products: { '1': { id: 1, name: 'P', price: 0, vat_percentage: vat, vat: 0, items } },
  };
}

/**
 * A new object on each call, because `markPromoCode` changes the flags in place and a shared code
 * would mark several units at once.
 */
const code = (price = 10) => ({ valid: false, apply: 0 as const, price, stock: 5 });

describe('setAdditionals', () => {
  const choices = [
    { value: 'Red', price: 20 },
    { value: 'Blue', price: -10 },
    { value: 'Plain' },
  ];
  // The last two columns are the returned price and the `price_final` left behind. They differ
  // where nothing applies: the call returns 0 and the earlier 7 or 3 stays.
  it.each([
    ['fixed price', option(0, { price: 50 }, { value: 'x' }), 50, 50],
    ['fixed, no price', option(0, { price_final: 7 }, { value: 'x' }), 0, 7],
    ['single price', option(4, { price: 30, showSinglePrice: 1 }, { value: { value: 'Red' }, options: choices }), 30, 30],
    ['single price, NONE', option(5, { price: 30, showSinglePrice: 1 }, { value: 'NONE', options: choices }), 0, 0],
    ['radio by its text', option(5, { showSinglePrice: 0 }, { value: 'Blue', options: choices }), -10, -10],
    ['drop-down by the choice record', option(4, { showSinglePrice: 0 }, { value: { value: 'Red', price: 20 }, options: choices }), 20, 20],
    ['choice without a price', option(5, { showSinglePrice: 0 }, { value: 'Plain', options: choices }), 0, 0],
    ['nothing designated', option(4, { showSinglePrice: 0, price_final: 3 }, { value: null, options: choices }), 0, 3],
  ])('%s', (_name, o, price, final) => {
    expect(setAdditionals(o)).toBe(price);
    expect(o.price_final).toBe(final);
  });
});

describe('option changes and unit prices', () => {
  // The additions 30 + 40 = 70 exceed the cap of 250 - 200 = 50, so the price is 250. The
  // reduction of -50 stops at 180 - 200 = -20, giving 200 + 50 - 20 = 230.
  it('caps the addition, floors the reduction and shows the uncapped sums', () => {
    const a = option(0, { price: 30 });
    const b = option(0, { price: 40 });
    const c = option(3, { price: -50 });
    const u = unit({ items: [a, b, c] });
    const o = order({ '11': [u] });
    a.type.value = 'x';
    applyPrice(o, u, a);
    b.type.value = 'y';
    applyPrice(o, u, b);
    expect([u.additional_general, u.price, o.total_price]).toEqual([70, 250, 250]);
    c.type.value = true;
    applyPrice(o, u, c);
    expect([u.disccount_general, u.price]).toEqual([-50, 230]);

    // Bounds of 0 and null count as none, so 200 + 70 - 50 = 220. The option passed has neither
    // price nor value, which leaves the preset sums untouched.
    const free = unit({ items: [], unit_cost_max: 0, unit_cost_min: null, additional: 70, disccount: -50 });
    applyPrice(order({ '11': [free] }), free, option(0));
    expect(free.price).toBe(220);
  });

  it('a drop-down swaps its counted price; the empty entry takes it out', () => {
    const d = option(4, { showSinglePrice: 0 }, { options: [{ value: '+', price: 20 }, { value: '-', price: -10 }] });
    const u = unit({ items: [d], unit_cost_max: null, unit_cost_min: null });
    const o = order({ '11': [u] });
    const steps: Array<[unknown, number, number]> = [
      [{ value: '+', price: 20 }, 20, 0],
      [{ value: '-', price: -10 }, 0, -10],
      [null, 0, 0],
    ];
    // The steps share one option, whose `prevPrice` tells the next step what to take out: 20
    // leaves `additional` before -10 enters `disccount`, and null then takes the -10 out again.
    for (const [value, additional, disccount] of steps) {
      d.type.value = value;
      applyPrice(o, u, d);
      expect([u.additional, u.disccount]).toEqual([additional, disccount]);
    }
  });

  it('a radio on NONE counts nothing; a checkbox counts while checked', () => {
    const r = option(5, { showSinglePrice: 1, price: 25 }, { value: 'NONE', options: [{ value: 'NONE' }, { value: 'Yes' }] });
    const box = option(3, { price: 15 });
    const u = unit({ items: [r, box], unit_cost_max: null, unit_cost_min: null });
    const o = order({ '11': [u] });
    applyPrice(o, u, r);
    // `isChange` stays undefined because NONE returns before the option is flagged as counted, so
    // a later choice is added without taking anything out.
    expect([u.additional, r.isChange]).toEqual([0, undefined]);
    for (const [checked, sum] of [[true, 15], [false, 0], [true, 15]] as const) {
      box.type.value = checked;
      applyPrice(o, u, box);
      expect(u.additional).toBe(sum);
    }
    expect(o.total_price).toBe(215);
  });

  it('a priced text option is not counted before it holds a value', () => {
    const n = option(1, { price: 40 });
    const u = unit({ items: [n], unit_cost_max: null, unit_cost_min: null });
    const o = order({ '11': [u] });
    applyPrice(o, u, n); // a number out of bounds: absent
    expect([u.additional, u.price]).toEqual([0, 200]);
  });

  it('a unit priced 0 counts at its subtotal', () => {
    expect(unitAmount(unit({ price: 0, subtotal: 180 }))).toBe(180);
    expect(unitAmount(unit({ price: 210, subtotal: 180 }))).toBe(210);
  });
});

describe('promo codes and totals', () => {
  it('one unit of 100 with a code of 10 at 25 %', () => {
    const u = unit({ unit_cost: 100, subtotal: 100, discount_code: code(10) });
    const o = order({ '3': [u] });
    markPromoCode(o.products['1'].items['3'], u, '3', true);
    applyPromoCodeGral(o);
    expect([o.total_price, o.total_vat, u.discount_code]).toEqual([90, 17.999999999999996, { ...code(10), valid: true, apply: 1 }]);
  });

  // Each unit costs 100 and the code takes off 10. Key 0 spreads it to all three, 3 × 90 = 270,
  // while key 5 discounts one unit, 90 + 100 + 100 = 290.
  it.each([
    ['size key 0, accepted', '0', true, 270, 53.999999999999986],
    ['size key 0, refused after', '0', false, 300, 59.999999999999986],
    ['size key 5, accepted', '5', true, 290, 57.999999999999986],
  ])('three units without options: %s', (_n, key, accepted, total, vat) => {
    const units = [1, 2, 3].map((id) => unit({ id, unit_cost: 100, subtotal: 100, discount_code: code(10) }));
    const o = order({ [key]: units });
    const entry = o.products['1'].items[key];
    markPromoCode(entry, units[0], key, true);
    // Accepting first sets the flag on every unit, so the refusal has to clear all three to get
    // back to 300.
    if (!accepted) markPromoCode(entry, units[0], key, false);
    applyPromoCodeGral(o);
    expect(o.total_price).toBe(total);
    expect(o.total_vat).toBe(vat);
    expect(o.products['1'].price_vat).toBe(vat);
  });

  it('a second accepted answer for an applied code changes nothing', () => {
    const units = [unit({ discount_code: code() }), unit({ id: 2, discount_code: code() })];
    const o = order({ '0': units });
    markPromoCode(o.products['1'].items['0'], units[0], '0', true);
    // Cleared by hand to expose a repeat: if the second call went past its `apply` check, it would
    // set this flag to true again.
    units[1].discount_code!.valid = false;
    markPromoCode(o.products['1'].items['0'], units[0], '0', true);
    expect(units[1].discount_code!.valid).toBe(false);
  });

  it('without codes or options the total is the units\' subtotals', () => {
    const o = order({ '1': [unit({ subtotal: 150 }), unit({ subtotal: 120 })] });
    applyPromoCodeGral(o);
    expect(o.total_price).toBe(270);
    // VAT is summed unit by unit in the same order as the code does it, since the exact comparison
    // could fail on a differently rounded sum.
    expect(o.total_vat).toBe(150 * (1 - 100 / 125) + 120 * (1 - 100 / 125));
  });
});

describe('shown subtotals', () => {
  // Only the first code is valid, so 400 - 15 = 385. The missing sums are written into the entry
  // as 0.
  it('a size without options: its price less the valid codes', () => {
    const units = [unit({ discount_code: { ...code(15), valid: true } }), unit({ discount_code: code(15) })];
    const entry = { amount: 2, price: 400, conf: units };
    expect(getTotalPromoCode(units)).toBe(15);
    expect(sizeSubtotal(entry)).toBe(385);
    expect(entry).toMatchObject({ additional: 0, disccount: 0 });
  });

  // The price is per unit and the amounts are added over both sizes: (2 + 1) × 50 = 150.
  it('a lottery product: units times price', () => {
    const p: ProductRecord = { id: 1, name: 'L', price: 50, vat_percentage: 0, vat: 0, items: { '5': { amount: 2 }, '6': { amount: 1 } } };
    expect(productSubtotal(p)).toBe(150);
    expect(p).toMatchObject({ additional: 0, disccount: 0 });
  });
});
