/*
 * Runs the three subscription calls against a fake server and checks how status numbers become
 * translation keys. Each test starts with a stored user id and canned answers. A test that needs a
 * different answer registers it before calling.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storage } from '@/shell/storage';
import { fakeServer, type FakeServer } from '@/test/fakeServer';
import { agreementStatusKey, chargeStatusKey, subscriptionService } from './subscriptionService';

let server: FakeServer;
beforeEach(() => {
  // The service puts this id in each request body, hence the 4 expected below.
  storage.set('userId-', 4);
  server = fakeServer()
    .on('POST', '/subscription/getUserSubscriptions', { error: false, sales: [] })
    .on('POST', '/subscription/getUserSubscriptionsAndCharges', { error: false })
    .on('POST', '/subscription/cancelSubscription', { error: false });
});
afterEach(() => server.restore());

describe('subscriptionService', () => {
  it('sends each call with its own fields in order', async () => {
    await subscriptionService.getMyTicketsSubscriptions(null, 0);
    await subscriptionService.getUserSubscriptionsAndCharges(880);
    await subscriptionService.cancelSubscription(12);
    // Comparing JSON text pins the field order and the explicit null limit, which a plain object
    // comparison would not do for the order.
    expect(server.requests.map((r) => JSON.stringify(r.body))).toEqual([
      '{"userId":4,"languageId":2,"limit":null,"offset":0}',
      '{"userId":4,"languageId":2,"orderId":880}',
      '{"userId":4,"subscriptionId":12}',
    ]);
  });

  it('hands a refusal to the caller as it comes', async () => {
    server.on('POST', '/subscription/getUserSubscriptions', { error: true, code: 904 });
    // An `error: true` answer resolves instead of rejecting, so callers must test `error`
    // themselves.
    await expect(subscriptionService.getMyTicketsSubscriptions(null, 0)).resolves.toMatchObject({ error: true, code: 904 });
  });

  it.each([
    [{ order_status: 2, amount: 100, refunded_amount: 0 }, 'CHARGED'],
    [{ order_status: 2, amount: 100, refunded_amount: 100 }, 'REFUNDED'],
    [{ order_status: 2, amount: 100, refunded_amount: 40 }, 'PARTIALLY_REFUNDED'],
    [{ order_status: 3, amount: 100 }, 'DUE'],
    [{ order_status: 7 }, 'CANCELLED'],
    [{ order_status: 9 }, ''],
  ])('charge %j reads %s', (charge, key) => {
    // Only status 2 looks at the amounts: 40 of 100 refunded is partial, 100 of 100 is full.
    expect(chargeStatusKey(charge)).toBe(key);
  });

  it('reads the agreement states', () => {
    expect([1, 2, 3, 4, 5, 6].map(agreementStatusKey)).toEqual(['PENDING', 'ACTIVE', 'STOPPED', 'EXPIRED', 'TO_BE_CANCELLED', '']);
  });
});
