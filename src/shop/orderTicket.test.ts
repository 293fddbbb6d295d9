/*
 * Pins the rules for a sold order by running them on small hand-built records. Sales go through
 * `readSale` with a fixed clock where the age matters, products through `getSubtotalMerchandise`,
 * and single options through `ticketOptionLine`. The first two functions write into the record
 * they are given, so the tests often look at that record as well as at the return value. Small
 * factories supply a complete record and let a case override the fields it is about.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useLanguage } from '@/shell/i18n';
import type { ProductRecord, UnitRecord } from '@/shell/orderRecord';
import { getSubtotalMerchandise, readSale, ticketOptionLine } from './orderTicket';

// The option lines contain translated text such as `Yes`, so the language must be loaded before
// they are compared.
beforeAll(async () => {
  await useLanguage('en_US');
});

/**
 * An ISO date-time without an offset is read as local time.
 */
const at = (text: string) => new Date(text.replace(' ', 'T'));

describe('a loaded sale', () => {
  // Status 3 is neither redeemed (4) nor code checked (6), so by default the sale reaches the
  // ten-hour test.
  const kiosk = (over: Record<string, unknown> = {}) => ({ error: false, sale_type: 5, id_redeemed_status: 3, date_ordered: '2026-12-28 02:00:00', ...over });
  it.each([
    ['exactly ten hours old', '2026-12-28 12:00:00', 3, false],
    ['ten hours and a second', '2026-12-28 12:00:01', 4, true],
  ])('a kiosk sale %s', (_name, now, status, redeem) => {
    // Kept in a variable because the new status is written on this object.
    const sale = kiosk();
    const read = readSale(sale, at(now), 60000);
    expect([sale.id_redeemed_status, read.redeemNow, read.isKiosk]).toEqual([status, redeem, true]);
  });

  it('counts a checked kiosk code down from the setting less the whole seconds since', () => {
    const sale = kiosk({ id_redeemed_status: 6, date_redeemed: '2026-12-28 03:00:00' });
    // 10.5 seconds have passed and are rounded up to 11, so 60000 / 1000 - 11 = 49. The sale is
    // one hour old, so the ten-hour rule does not step in first.
    expect(readSale(sale, at('2026-12-28 03:00:10.500'), 60000).countdown).toBe(49);
    // A setting that is no number gives a countdown of 0, not NaN.
    expect(readSale(kiosk({ id_redeemed_status: 6, date_redeemed: '2026-12-28 03:00:00' }), at('2026-12-28 03:00:01'), 'x').countdown).toBe(0);
  });

  it('a vote sale is redeemed; lottery and merchandise are no kiosk sales', () => {
    const votes = { sale_type: 14, id_redeemed_status: 3 };
    expect(readSale(votes, new Date(), 0).isKiosk).toBe(false);
    expect(votes.id_redeemed_status).toBe(4);
    // Status 6 would start a countdown on a kiosk sale; the lottery type is sorted out before the
    // status is looked at.
    expect(readSale({ sale_type: 13, id_redeemed_status: 6 }, new Date(), 0)).toMatchObject({ isKiosk: false, countdown: null });
  });
});

describe('a merchandise product total', () => {
  const unit = (over: Partial<UnitRecord>): UnitRecord => ({
    items: [{ label: 'Navn', type: { id: 0, value: 'OLA' } }],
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
  });
  const product = (units: UnitRecord[]): ProductRecord => ({ id: 1, name: 'P', price: 0, vat: 0, vat_percentage: 25, amount_gral: units.length, items: { '1': { amount: units.length, conf: units } } });

  it('one unit over its maximum shows the maximum less its code', () => {
    const p = product([unit({ additional_general: 80, discount_code: { valid: true, price: 20 } })]);
    // 200 + 80 = 280, capped at the maximum of 250, less the code's 20 gives 230. The subtotal
    // written back stays 200, before surcharge and cap.
    expect(getSubtotalMerchandise(p)).toBe(230);
    expect(p).toMatchObject({ additional: 80, subtotal: 200, discount_code: 20, min: 180, max: 250 });
  });

  it('units without options count their subtotals', () => {
    const p = product([unit({ items: [], subtotal: 100 }), unit({ items: [], subtotal: 80 })]);
    expect(getSubtotalMerchandise(p)).toBe(180);
    // A second call gives the same total, since the sums written back on the product are not read
    // as input.
    expect(getSubtotalMerchandise(p)).toBe(180);
  });
});

describe('option lines', () => {
  it.each([
    [{ label: 'Navn', price: 100, type: { id: 0, value: 'OLA' } }, 'Navn (kr 100) : OLA'],
    [{ label: 'Nr', type: { id: 1, value: 7 } }, 'Nr: 7'],
    [{ label: 'Gave', price: 0, type: { id: 3, value: true } }, 'Gave : Yes'],
    [{ label: 'Farge', showSinglePrice: 0, price_final: 50, type: { id: 4, value: { value: 'Gull', price: 50 } } }, 'Farge (kr 50) : Gull'],
    [{ label: 'Str', showSinglePrice: 1, price: 0, type: { id: 5, value: 'NONE' } }, null],
    [{ label: 'Str', showSinglePrice: 2, type: { id: 5, value: 'L' } }, null],
  ])('%j', (o, line) => {
    expect(ticketOptionLine(o)).toBe(line);
  });
});
