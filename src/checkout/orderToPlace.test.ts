/*
 * Checks that an order holder and the session store stay in step: the holder hands out one live
 * object, while the stored JSON is a copy taken at each write. The holder tests create their own
 * holder, so what it first returns comes from sessionStorage, which they seed or read directly.
 * The last test needs no holder, as it checks the record test alone.
 */
import { describe, expect, it } from 'vitest';
import { createOrderHolder, CURRENT_ORDER_KEY, isOrderRecord } from './orderToPlace';

const stored = () => sessionStorage.getItem(CURRENT_ORDER_KEY);

describe('order holder', () => {
  it.each([
    ['missing', null],
    ['empty', ''],
    ['unreadable', '{"products":'],
  ])('%s stored order: starts empty and stores "{}"', (_n, text) => {
    if (text !== null) sessionStorage.setItem(CURRENT_ORDER_KEY, text);
    expect(createOrderHolder().getOrder()).toEqual({});
    // The first getOrder does this write, not the creation of the holder: what cannot be taken
    // back as a plain record is replaced in the store at once.
    expect(stored()).toBe('{}');
  });

  it('takes back the order stored earlier in the session', () => {
    sessionStorage.setItem(CURRENT_ORDER_KEY, JSON.stringify({ type: 'Kiosk', products: { '4': { id: 4 } }, total_price: 25 }));
    expect(createOrderHolder().getOrder()).toEqual({ type: 'Kiosk', products: { '4': { id: 4 } }, total_price: 25 });
  });

  it('holds the very record given: changes show at once, the stored copy follows at the next write', () => {
    const holder = createOrderHolder();
    const order: Record<string, unknown> = { type: 'Lottery', products: {}, total_price: 100 };
    holder.addOrder(order);
    order.acceptedTerms = true;
    expect(holder.getOrder()).toBe(order);
    // `acceptedTerms` was set after addOrder had written, so the copy lacks it until setBookingId
    // writes the whole record again.
    expect(JSON.parse(stored()!)).toEqual({ type: 'Lottery', products: {}, total_price: 100 });
    holder.setBookingId('bk-9');
    expect(order.bookingId).toBe('bk-9');
    expect(JSON.parse(stored()!)).toEqual({ type: 'Lottery', products: {}, total_price: 100, acceptedTerms: true, bookingId: 'bk-9' });
  });

  it('after deleteOrder an earlier record is detached', () => {
    const holder = createOrderHolder();
    holder.addOrder({ type: 'Kiosk', products: {} });
    const earlier = holder.getOrder();
    holder.deleteOrder();
    earlier.total_price = 50;
    expect(holder.getOrder()).toEqual({});
    expect(holder.getOrder()).not.toBe(earlier);
    expect(stored()).toBe('{}');
  });

  it('tells a shop order from the resale record and the empty slot', () => {
    expect(isOrderRecord({ type: 'Merchandise', products: {}, total_price: 0 })).toBe(true);
    expect(isOrderRecord({ tickets: [], matchId: 3 })).toBe(false);
    // A `products` object is not enough: 'Ticket' is not among the accepted order types.
    expect(isOrderRecord({ type: 'Ticket', products: {} })).toBe(false);
    expect(isOrderRecord({})).toBe(false);
  });
});
