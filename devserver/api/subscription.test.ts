/*
 * Takes agreements through listing, cancelling and creation with injected requests made as user 1
 * or user 2. The fixture agreement 501 belongs to user 1 and has enough paid charges to be
 * cancelled, while the one made by a new sale has a single paid charge and must be refused. The
 * last case follows the whole path: hold a seat, start the payment, mark it paid, complete it,
 * then read the agreement by its order id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing.ts';
import { state, type Json } from '../state.ts';
import { markPaid, orderOf } from './paymentProcess.ts';

const server = useTestServer();
beforeEach(() => {
  state.sessions.set('kari', { token: 'kari', userId: 1 });
  state.sessions.set('per', { token: 'per', userId: 2 });
});

/**
 * `as` picks both the token and the user id in the body, so the two agree unless the given body
 * overrides `userId`, which is spread in last.
 */
async function post(path: string, body: Json, as: 'kari' | 'per' = 'kari'): Promise<Json> {
  const r = await server.app.inject({
    method: 'POST',
    url: '/appAPI' + path,
    headers: { 'content-type': 'application/json', authorization: as },
    payload: JSON.stringify({ userId: as === 'kari' ? 1 : 2, ...body }),
  });
  return r.json() as Json;
}

const agreement = (orderId: string, as: 'kari' | 'per' = 'kari') => post('/subscription/getUserSubscriptionsAndCharges', { languageId: 2, orderId }, as);

describe('/subscription', () => {
  it('lists the own agreements and gives one with its charges', async () => {
    const list = await post('/subscription/getUserSubscriptions', { languageId: 2, limit: null, offset: 0 });
    expect((list.sales as Json[]).map((s) => [s.id, s.id_initial_order, s.order_status])).toEqual([[501, 'ord-demo-501', 2]]);
    const a = await agreement('ord-demo-501');
    // Seven of the eight charges below have status 2, and the two with refunds still count as
    // paid. The total is the monthly 199 times the least number of payments, 6, which gives 1194.
    expect(a).toMatchObject({ error: false, paymentsMade: 7, subscriptionDetails: { id: 501, min_payments: 6, max_payments: 12, totalpayment: 1194 } });
    expect((a.charges as Json[]).map((c) => [c.order_status, c.refunded_amount])).toEqual([
      [2, 0], [2, 0], [2, 199], [2, 50], [2, 0], [2, 0], [2, 0], [3, 0],
    ]);
    // Another fan's agreement is not found.
    expect(await agreement('ord-demo-501', 'per')).toMatchObject({ error: true, code: 404 });
  });

  it('cancels an active agreement with enough payments once: the next charge is not made', async () => {
    // The other user's attempt comes first: it must leave the agreement active, or the owner's
    // cancel on the next line would fail.
    expect(await post('/subscription/cancelSubscription', { subscriptionId: 501 }, 'per')).toMatchObject({ error: true });
    expect(await post('/subscription/cancelSubscription', { subscriptionId: 501 })).toEqual({ error: false });
    const a = await agreement('ord-demo-501');
    const details = a.subscriptionDetails as Json;
    expect(details.order_status).toBe(5);
    expect(String(details.to_cancel_date)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The last charge was due (3) before the cancel and is now cancelled (7).
    expect((a.charges as Json[]).at(-1)!.order_status).toBe(7);
    expect(await post('/subscription/cancelSubscription', { subscriptionId: 501 })).toMatchObject({ error: true, code: 409 });
  });

  it('a completed subscription payment makes an active agreement that cannot be cancelled yet', async () => {
    const held = await post('/tickets/getSectionSeatsInfo', { matchId: 1001, sectionId: 1, nbrOfTickets: 1, seasonTicketId: 7, releaseReserved: true, includeSuggestion: true });
    // The seats just held are sold with a price category added; that category decides which
    // subscription card the agreement is made from.
    const seats: Json[] = (held.suggestedSeats as Json[]).map((x) => ({ ...x, seasonCardId: 7, priceCategoryId: 31, price: 199 }));
    const saleInfo = { matchId: 1001, seats, totalPrice: 199, sectionId: 1, sectionCode: 'A', amount: 1, promoCodes: [], seasonCardId: 7, idSubscription: 1, reservationSeats: ['Kampabonnement (Abonnement voksen): 1'], acceptedTerms: true };
    const started = await post('/paymentProcess/start', { saleInfo, saleItemType: 6, paymentProvider: 8, previousOrderId: null });
    markPaid(orderOf(started.orderId)!);
    // Being marked paid is not enough: the agreement appears when the order completes, so asking
    // for it here still gives 404.
    expect(await agreement(String(started.orderId))).toMatchObject({ error: true, code: 404 });
    expect(await post('/paymentProcess/complete', { orderId: started.orderId, transactionId: started.transactionId })).toMatchObject({ error: false });

    const a = await agreement(String(started.orderId));
    expect(a).toMatchObject({ error: false, paymentsMade: 1, subscriptionDetails: { order_status: 2, min_payments: 6, max_payments: 12, totalpayment: 1194, name: 'Kampabonnement' } });
    const seat = seats[0];
    expect((a.subscriptionDetails as Json).order_data).toEqual({
      seats: [{ section_display: 'A', row_display: String(seat.row_display), seat_display: String(seat.seat_display), priceDescription: 'Abonnement voksen' }],
      reservationSeats: ['Kampabonnement (Abonnement voksen): 1'],
    });
    // The sale itself is the first charge, already paid, and the second is due a month later.
    expect((a.charges as Json[]).map((c) => [c.order_status, c.amount])).toEqual([[2, 199], [3, 199]]);
    const id = (a.subscriptionDetails as Json).id;
    // One payment of the required six is made, so the cancel is refused although the agreement is
    // active.
    expect(await post('/subscription/cancelSubscription', { subscriptionId: id })).toMatchObject({ error: true, code: 409 });
  });
});
