/*
 * Checks the VAT share of a gross price to the last digit, and the request that asks the server
 * for a product group's percentage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getVatCalculation, vatService } from './vat';
import { storage } from '@/shell/storage';
import { fakeServer, type FakeServer } from '@/test/fakeServer';

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});
afterEach(() => server.restore());

describe('VAT share', () => {
  // At 25 %, q is 0.8 and 1 − q is 0.19999999999999996, so 100 gives 19.999999999999996. A
  // rearranged formula could give 20 and fail here.
  it.each([
    [100, 25, 19.999999999999996],
    [20, 25, 3.999999999999999],
    [99, 25, 19.799999999999997],
    [100, 12, 10.71428571428571],
    [250, 25, 49.999999999999986],
    [100, 0, 0],
    [0, 25, 0],
  ])('%d kr at %d %% is exactly %d', (gross, percentage, share) => {
    expect(getVatCalculation(gross, percentage)).toBe(share);
  });

  it('reads numeric texts as their numbers', () => {
    expect(getVatCalculation('100', '25')).toBe(getVatCalculation(100, 25));
    expect(getVatCalculation(250, '25.00')).toBe(49.999999999999986);
  });

  // A missing percentage counts as 0, so q is 1 and the share 0.
  it('gives 0 while no percentage has been read', () => {
    expect(getVatCalculation(100, undefined)).toBe(0);
  });
});

describe('getVATPercentage', () => {
  it('sends only the product group, even with a session', async () => {
    // With a user id stored, an id added to the query would break the exact match below.
    storage.set('userId-', 17);
    server.on('GET', '/vat/getVATPercentage', { error: false, vatPercentage: '12' });
    expect(await vatService.getVATPercentage(2)).toEqual({ error: false, vatPercentage: '12' });
    expect(server.last('/vat/getVATPercentage')!.query).toEqual({ productGroup: 2 });
  });
});
