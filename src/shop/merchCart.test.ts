/*
 * Drives the cart functions with plain objects, from adding units to the dealing at ORDER. Each
 * cart test starts from an empty cart and calls addUnit on one shared product, so the order of
 * those calls decides which tier a unit is given. The running sums kept on the product are then
 * compared with figures derived from tiers and unit counts. The last group builds unit records by
 * hand and checks the limits on option surcharges and reductions without a cart.
 */
import { describe, expect, it } from 'vitest';
import { getVatCalculation } from '@/shell/vat';
import type { UnitRecord } from '@/shell/orderRecord';
import type { MerchandiseProduct } from './productService';
import { addUnit, calculateCosts, dealTiers, footerTotal, removeUnit, type MerchCart } from './merchCart';

const tiers = [
  { unit_cost: 100, unit_cost_max: 150, unit_cost_min: 90 },
  { unit_cost: 80, unit_cost_max: 120, unit_cost_min: 70 },
  { unit_cost: 60, unit_cost_max: null, unit_cost_min: null },
];

/**
 * Shared by the cart tests, so addUnit must never write to it. Size 3 has a stock of 1, which
 * makes its second unit the one refused.
 */
const scarf: MerchandiseProduct = {
  id: 7,
  name: 'Skjerf',
  vat_percentage: 25,
  price_list: tiers,
  stocks: { '1': { id_size: 1, size: 'S', stock: 5 }, '3': { id_size: 3, size: 'L', stock: 1 } },
  confProperties: { items: [{ label: 'Navn', type: { id: 0, value: '' } }] },
  discount_code: { valid: false, apply: 0, price: 10, stock: 2 },
};

describe('tiered unit prices', () => {
  // Four units cost 100 + 80 + 60 + 60 = 300, the last tier repeating. footerTotal recounts from
  // the amounts and the tier list, while price was summed unit by unit; the two must agree.
  it.each([
    [1, 100],
    [2, 180],
    [4, 300],
  ])('%i units cost %i in the footer', (units, total) => {
    const cart: MerchCart = {};
    for (let i = 0; i < units; i++) addUnit(cart, scarf, '1');
    expect(footerTotal(cart)).toBe(total);
    expect(cart['7'].price).toBe(total);
  });

  it('gives each unit its own form and promo-code copy', () => {
    const cart: MerchCart = {};
    addUnit(cart, scarf, '1');
    addUnit(cart, scarf, '1');
    const [a, b] = cart['7'].items['1'].conf!;
    expect([a.id, b.id, a.unit_cost, b.unit_cost, a.subtotal]).toEqual([1, 2, 100, 80, 100]);
    // Typing into one unit must reach neither its neighbour nor the product, whose form is the
    // template for units added later.
    a.items[0].type.value = 'Ola';
    expect(b.items[0].type.value).toBe('');
    expect(a.discount_code).not.toBe(b.discount_code);
    expect(scarf.confProperties!.items![0].type.value).toBe('');
  });

  it('changes nothing at a size stock limit, amount_gral included', () => {
    const cart: MerchCart = {};
    addUnit(cart, scarf, '3');
    addUnit(cart, scarf, '3');
    // The stock check returns before amount_gral is written; a count raised too early would move
    // the next unit to a wrong tier.
    expect(cart['7'].amount_gral).toBe(1);
    expect(cart['7'].items['3'].amount).toBe(1);
  });

  it('takes the last unit tier off the product whichever size is removed', () => {
    const cart: MerchCart = {};
    addUnit(cart, scarf, '3');
    addUnit(cart, scarf, '1');
    expect(cart['7'].items['1'].vat).toBe(getVatCalculation(80, 25));
    // Size 3 was bought at 100, yet tier 80 comes off because two units were held: price 180 - 80,
    // maximum 270 - 120, minimum 160 - 70.
    removeUnit(cart, 7, '3');
    expect(cart['7']).toMatchObject({ price: 100, max_price: 150, min_price: 90, amount_gral: 1 });
    // Adding and subtracting fractions can leave a rounding residue, hence the tolerance.
    expect(cart['7'].vat).toBeCloseTo(getVatCalculation(100, 25), 12);
    expect(cart['7'].items['3']).toBeUndefined();
    // Size 3 is already gone, so this call does nothing; the next one takes the last unit and the
    // product's entry with it.
    removeUnit(cart, 7, '3');
    removeUnit(cart, 7, '1');
    expect(cart).toEqual({});
  });

  it('deals the tiers again at ORDER by ascending size, keeping the product sum', () => {
    const cart: MerchCart = {};
    const roomy = { ...scarf, stocks: { ...scarf.stocks, '3': { id_size: 3, size: 'L', stock: 9 } } };
    addUnit(cart, roomy, '3');
    addUnit(cart, roomy, '1');
    addUnit(cart, roomy, '1');
    expect(cart['7'].items['3'].conf!.map((u) => u.unit_cost)).toEqual([100]);
    const order = dealTiers(cart);
    // Size 1 now goes first although size 3 was added first, so its units move from 80 and 60 to
    // 100 and 80.
    expect(cart['7'].items['1'].conf!.map((u) => u.unit_cost)).toEqual([100, 80]);
    expect(cart['7'].items['3'].conf!.map((u) => u.unit_cost)).toEqual([60]);
    expect(cart['7'].items['1'].price).toBe(180);
    expect(cart['7'].items['3'].price).toBe(60);
    expect(cart['7'].price).toBe(240);
    expect(order.total).toBe(240);
    expect(order.vat).toBeCloseTo(48, 9);
  });
});

describe('option bounds', () => {
  const unit = (over: Partial<UnitRecord>, value: unknown = 'Ola'): UnitRecord => ({
    items: [{ type: { id: 0, value } }],
    id: 1,
    id_product: 7,
    additional: 0,
    disccount: 0,
    additional_general: 0,
    disccount_general: 0,
    unit_cost: 200,
    unit_cost_max: 250,
    unit_cost_min: 150,
    subtotal: 200,
    vat: 0,
    ...over,
  });
  // With cost 200, the maximum of 250 leaves room for 50 of the 80, and the minimum of 150 allows
  // 50 of the 70 off. A maximum of 0 means no cap. In the unanswered rows nothing is written, so
  // the starting values remain.
  it.each([
    ['surcharge capped at the maximum', unit({ additional: 80 }), 250, 50, 0],
    ['reduction floored at the minimum', unit({ disccount: -70 }), 150, 0, -50],
    ['no maximum', unit({ additional: 80, unit_cost_max: 0 }), 280, 80, 0],
    ['no answered option', unit({ additional: 80 }, 'NONE'), 200, 0, 0],
    ['an unchecked box', unit({ additional: 80 }, false), 200, 0, 0],
  ])('%s', (_name, u, subtotal, add, dis) => {
    calculateCosts(u);
    expect([u.subtotal, u.additional_general, u.disccount_general]).toEqual([subtotal, add, dis]);
  });
});
