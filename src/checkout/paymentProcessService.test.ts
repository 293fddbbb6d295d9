/*
 * Pins the request bodies of the payment calls, down to their key order, and the mapping from
 * order type to sale kind. The body tests call the service with a user id and phone in storage,
 * then read back what the fake server received; its answers hold nothing but `error: false`, since
 * the replies aren't examined. Storage is filled again before each test, so a test may remove the
 * keys freely.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storage } from '@/shell/storage';
import { fakeServer, type FakeServer } from '@/test/fakeServer';
import { paymentProcessService, saleKindOfOrder } from './paymentProcessService';

let server: FakeServer;
beforeEach(() => {
  server = fakeServer().on('POST', '/paymentProcess/getAvailableMethods', { error: false }).on('POST', '/paymentProcess/start', { error: false }).on('POST', '/paymentProcess/complete', { error: false });
  storage.set('userId-', 7);
  // session.phone() takes its value from this key: the number comes out as `userPhone` in the
  // start body.
  storage.set('userEmail-', '91234567');
});
afterEach(() => server.restore());

const record = { matchId: 5, seats: [{ id_seat: 1 }], totalPrice: 250, nested: { a: [1, 2] } };

describe('payment protocol bodies', () => {
  it('writes every field in the order of the interface, with the record whole', async () => {
    await paymentProcessService.getAvailableMethods(6, record);
    await paymentProcessService.start(6, record, 8, null);
    await paymentProcessService.start(11, { amountToDeposit: '200' }, 8);
    await paymentProcessService.complete('ord-1', null);

    const methods = server.last('/paymentProcess/getAvailableMethods')!.body as Record<string, unknown>;
    // toEqual ignores key order, so the order is compared on its own through Object.keys.
    expect(Object.keys(methods)).toEqual(['languageId', 'saleInfo', 'saleItemType', 'userId']);
    expect(methods).toEqual({ languageId: 2, saleInfo: record, saleItemType: 6, userId: 7 });

    const [ticket, deposit] = server.calls('/paymentProcess/start').map((r) => r.body as Record<string, unknown>);
    // Only the ticket screen names a previous order, and always as null.
    expect(Object.keys(ticket)).toEqual(['userId', 'languageId', 'saleInfo', 'saleItemType', 'paymentProvider', 'previousOrderId', 'userPhone']);
    expect(ticket.previousOrderId).toBeNull();
    expect(Object.keys(deposit)).toEqual(['userId', 'languageId', 'saleInfo', 'saleItemType', 'paymentProvider', 'userPhone']);
    expect(deposit).toMatchObject({ saleItemType: 11, paymentProvider: 8, userPhone: '91234567', saleInfo: { amountToDeposit: '200' } });

    const complete = server.last('/paymentProcess/complete')!.body as Record<string, unknown>;
    expect(Object.keys(complete)).toEqual(['languageId', 'userId', 'orderId', 'transactionId']);
    expect(complete).toEqual({ languageId: 2, userId: 7, orderId: 'ord-1', transactionId: null });
  });

  it('sends a missing user id, phone or transaction as null', async () => {
    storage.remove('userId-');
    storage.remove('userEmail-');
    await paymentProcessService.start(5, {}, 7);
    // undefined has to become null before sending, since JSON leaves out keys whose value is
    // undefined and the body would lose `transactionId`.
    await paymentProcessService.complete('ord-2', undefined);
    expect(server.last('/paymentProcess/start')!.body).toMatchObject({ userId: null, userPhone: null });
    expect(server.last('/paymentProcess/complete')!.body).toMatchObject({ userId: null, transactionId: null });
  });
});

describe('sale kind of a shop order', () => {
  it.each([
    ['Kiosk', 5],
    ['Merchandise', 8],
    ['Lottery', 13],
    ['PlayerVotes', 14],
    ['Ticket', null],
    ['toString', null],
    [undefined, null],
  ])('%s gives %s', (type, kind) => {
    // `Ticket` is a sale kind but no shop-order type, so it gives null. `toString` is inherited by
    // plain objects; without the own-property check the lookup would return a function.
    expect(saleKindOfOrder(type)).toBe(kind);
  });
});
