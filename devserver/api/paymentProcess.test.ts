/*
 * Drives ticket sales and club-currency deposits through the payment routes by HTTP requests to a
 * test server, then checks both the answers and the state left behind. The usual path is hold
 * seats, wrap them in a sale record, start an order, have the provider page or a test route mark
 * it paid, and complete it. Club-currency and cash orders skip the provider step. The tests read
 * server state directly for balances, held seats and purchase counts. Literal ids such as ord-1,
 * tx-1 and 70001 come from counters in that state, so they hold only while a test begins with
 * fresh payments data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { useTestServer } from '../testing.ts';
import { state, type Json } from '../state.ts';
import { ticketCounts } from './tickets.ts';
import { balanceOf } from './paymentProcess.ts';
import { heldSeats } from './seats.ts';

const server = useTestServer();
/**
 * The name serves as session key, token and index here, so one string gives both the authorization
 * header and the userId that post sends.
 */
const users: Record<string, number> = { kari: 1, ola: 3 };
beforeEach(() => {
  state.sessions.set('kari', { token: 'kari', userId: 1 });
  state.sessions.set('ola', { token: 'ola', userId: 3 });
});

const MATCH = 1001;
/**
 * Must equal the fixture's appSchema plus "://", because the server builds its return links from
 * that fixture value.
 */
const APP = 'no.ellmarsund.fanapp://';

/**
 * App routes get the /appAPI prefix, while paths under /provider and /__test go out unchanged:
 * /tickets/x becomes /appAPI/tickets/x. The body is spread last, so a test can replace userId or
 * languageId. The HTTP status is not looked at; refusals are recognised by error and code in the
 * JSON.
 */
async function post(path: string, body: Json, token = 'kari'): Promise<Json> {
  const r = await server.app.inject({
    method: 'POST',
    url: path.startsWith('/') && !path.startsWith('/provider') && !path.startsWith('/__test') ? '/appAPI' + path : path,
    headers: { 'content-type': 'application/json', authorization: token },
    payload: JSON.stringify({ userId: users[token], languageId: 2, ...body }),
  });
  return r.json() as Json;
}

/** Holds `n` seats in a section for the user and gives them priced as the app would send them. */
async function hold(n: number, price: Json, token = 'kari', sectionId = 1, seasonTicketId = 0): Promise<Json[]> {
  const a = await post('/tickets/getSectionSeatsInfo', { matchId: MATCH, sectionId, nbrOfTickets: n, seasonTicketId, releaseReserved: true, includeSuggestion: true }, token);
  // The price fields are spread over the suggested seat and win over fields of the same name.
  // Every seat becomes a new object, so a test may change one seat's price without touching the
  // others.
  return (a.suggestedSeats as Json[]).map((s) => ({ ...s, ...price }));
}

/**
 * Builds a sale that agrees with itself: two seats at 250 give amount 2 and totalPrice 500.
 * Overrides come last and nothing is recomputed after them, so a test can make a single field
 * disagree with the seats.
 */
function ticket(seats: Json[], over: Json = {}): Json {
  const totalPrice = seats.reduce((sum, s) => sum + Number(s.price), 0);
  return { matchId: MATCH, seats, totalPrice, vat: 0, sectionId: 1, sectionCode: 'A', amount: seats.length, membersAmount: 0, reservationSeats: [], promoCodes: [], seasonCardId: null, idSubscription: 0, initialCharge: totalPrice, acceptedTerms: true, timezoneOffset: -60, ...over };
}

const start = (saleInfo: Json, paymentProvider: number, token = 'kari', saleItemType = 6) => post('/paymentProcess/start', { saleInfo, saleItemType, paymentProvider, previousOrderId: null, userPhone: '91234567' }, token);
/**
 * Pass null as transactionId for club currency and cash: those orders have no provider
 * transaction, and the server refuses any other value for them with 400.
 */
const complete = (orderId: unknown, transactionId: unknown, token = 'kari') => post('/paymentProcess/complete', { orderId, transactionId }, token);
/**
 * Kari's balance starts at 300, so one of these seats can be paid with club currency and leaves
 * 50, while two cost 500 and are refused.
 */
const adult = { ticketPriceId: 101, price: 250, priceCategoryId: 1 };

async function providerPage(url: string) {
  const u = new URL(url);
  return server.app.inject({ method: 'GET', url: u.pathname + u.search });
}
/**
 * Does what a button on the provider page does: the key moves from the address's query into the
 * posted body, where the server looks for it.
 */
async function pay(url: string, payIt: boolean): Promise<Json> {
  const u = new URL(url);
  return post(u.pathname, { key: u.searchParams.get('key'), pay: payIt });
}

describe('a ticket sale through the Vipps page', () => {
  it('is completed only once the provider has it paid, and then sells the seats', async () => {
    // Taken before the sale so that later checks compare the difference and do not depend on how
    // many tickets the fixture starts with.
    const before = ticketCounts(1, MATCH).purchased;
    const seats = await hold(2, adult);
    const started = await start(ticket(seats), 8);
    expect(started).toMatchObject({ error: false, orderId: 'ord-1', transactionId: 'tx-1' });
    const url = String(started.paymentUrl);
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/provider\/vipps\/ord-1\?key=[\w-]+$/);
    expect(started.vippsConfirmationUrl).toBe(url);

    // The page shows the three ways; returning without paying proves nothing.
    const page = await providerPage(url);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Pay and return');
    expect(page.body).toContain("Pay and don't return");
    // The link is the same whether or not the fan paid. The order stays started, which is why the
    // completion after it gets 402.
    expect(await pay(url, false)).toEqual({ ok: true, link: APP + '?action=vippsCB&orderId=ord-1' });
    expect(await complete('ord-1', 'tx-1')).toMatchObject({ error: true, code: 402 });

    expect(await pay(url, true)).toMatchObject({ ok: true });
    const done = await complete('ord-1', 'tx-1');
    // 70001 is the first sale number. It is a different number from the provider's tx-1, although
    // both travel under the name transactionId.
    expect(done).toEqual({ error: false, transactionId: 70001 });
    expect(heldSeats(MATCH, 1)).toEqual([]);
    expect(ticketCounts(1, MATCH).purchased).toBe(before + 2);
    // Asking again answers the same sale and sells nothing twice.
    expect(await complete('ord-1', 'tx-1')).toEqual(done);
    expect(ticketCounts(1, MATCH).purchased).toBe(before + 2);
    // The seats are sold: another user sees them so.
    const ola = await post('/tickets/getSectionSeatsInfo', { matchId: MATCH, sectionId: 1, nbrOfTickets: 0, seasonTicketId: 0, releaseReserved: true, includeSuggestion: false }, 'ola');
    const states = (ola.sectionData as { seatMap: Array<{ seats: Json[] }> }).seatMap.flatMap((r) => r.seats).filter((s) => seats.some((x) => x.id_seat === s.id_seat));
    // Two entries also show that both sold seats were found in the map; a missing one would
    // shorten the list.
    expect(states.map((s) => s.id_seat_state)).toEqual([3, 3]);
  });

  it('a subscription returns with an agreement; the Nets page with its own action', async () => {
    const seats = await hold(1, { seasonCardId: 7, priceCategoryId: 31, price: 199 }, 'kari', 1, 7);
    const sub = await start(ticket(seats, { idSubscription: 1, seasonCardId: 7 }), 8);
    // A subscription's link carries an agreement number from its own counter and no order id.
    expect(await pay(String(sub.paymentUrl), true)).toEqual({ ok: true, link: APP + '?agreement=AG-1' });

    // A start compares the sale with all seats the user holds in the match, so the next start
    // passes only because this request has replaced the first hold.
    const other = await hold(1, adult);
    const nets = await start(ticket(other), 3);
    expect(String(nets.paymentUrl)).toContain('/provider/nets/ord-2?key=');
    expect(nets).not.toHaveProperty('vippsURL');
    expect(await pay(String(nets.paymentUrl), true)).toEqual({ ok: true, link: APP + '?action=netsCB&orderId=ord-2' });
  });
});

describe('checks of a ticket start', () => {
  // Each sale is a function so that its seats are held inside the running test, after the sessions
  // are set. The server stops at its first failing check, so a row should break one rule and keep
  // the earlier ones intact. For example, the wrong total of 10 is reached only because the seat's
  // own price of 250 is on the list.
  it.each([
    { name: 'seats not held for the user', sale: async () => ticket([{ id_seat: 10101, ...adult }]), provider: 8, answer: { code: 409, seatsNotAvailable: true } },
    { name: 'fewer seats than held', sale: async () => ticket((await hold(2, adult)).slice(0, 1)), provider: 8, answer: { code: 409, seatsNotAvailable: true } },
    { name: 'a price not on the list', sale: async () => ticket(await hold(1, { ...adult, price: 1 })), provider: 8, answer: { code: 400 } },
    { name: 'a total that is not the seats', sale: async () => ticket(await hold(1, adult), { totalPrice: 10 }), provider: 8, answer: { code: 400 } },
    { name: 'a member price for a non-member', sale: async () => ticket(await hold(1, { ticketPriceId: 106, price: 150 }, 'ola')), provider: 8, token: 'ola', answer: { code: 400 } },
    { name: 'half a family pack', sale: async () => ticket(await hold(2, { ticketPriceId: 104, price: 100 })), provider: 8, answer: { code: 400 } },
    { name: 'terms not accepted', sale: async () => ticket(await hold(1, adult), { acceptedTerms: false }), provider: 8, answer: { code: 400 } },
    { name: 'an amount that is not the seats', sale: async () => ticket(await hold(1, adult), { amount: 3 }), provider: 8, answer: { code: 400 } },
    { name: 'PayPal, which is not offered', sale: async () => ticket(await hold(1, adult)), provider: 2, answer: { code: 400 } },
    { name: 'cash for a sale that costs', sale: async () => ticket(await hold(1, adult)), provider: 5, answer: { code: 400 } },
    { name: 'club currency short of the total', sale: async () => ticket(await hold(2, adult)), provider: 7, answer: { code: 402 } },
  ])('refuses $name', async ({ sale, provider, token, answer }) => {
    const r = await start(await sale(), provider, token ?? 'kari');
    expect(r).toMatchObject({ error: true, ...answer });
    expect(state.familyState('payments')).toMatchObject({ orders: {} });
  });

  it('takes a whole family pack', async () => {
    const seats = await hold(4, { ticketPriceId: 104 });
    // The prices differ within the pack, so they are set seat by seat: 200 + 200 + 100 + 100 =
    // 600. This must come before ticket, which adds up the prices it finds.
    [200, 200, 100, 100].forEach((p, i) => (seats[i].price = p));
    expect(await start(ticket(seats), 8)).toMatchObject({ error: false });
  });

  // These bodies are posted directly because the start helper would fill in the rest of a normal
  // request.
  it.each([
    ['an unknown sale kind', { saleInfo: {}, saleItemType: 99, paymentProvider: 8 }],
    ['no sale record', { saleItemType: 6, paymentProvider: 8 }],
  ])('refuses %s', async (_n, body) => {
    expect(await post('/paymentProcess/start', body)).toMatchObject({ error: true, code: 400 });
  });
});

describe('completion', () => {
  // The balance is checked at the start but drawn at completion: 300 - 250 = 50. No step marks the
  // order paid, since the balance itself is the cover.
  it('club currency: completes at once and draws the balance', async () => {
    const seats = await hold(1, adult);
    const r = await start(ticket(seats), 7);
    expect(r).toEqual({ error: false, orderId: 'ord-1', transactionId: null });
    expect(await complete('ord-1', null)).toMatchObject({ error: false });
    expect(balanceOf(1)).toBe(50);
  });

  it('a completion whose answer is lost has completed the order once; the next one answers the same sale', async () => {
    const before = ticketCounts(1, MATCH).purchased;
    const seats = await hold(1, adult);
    await start(ticket(seats), 7);
    await post('/__test/fail', { path: '/paymentProcess/complete', kind: 'lost' });
    // Port 0 lets the system pick a free port, and the real one is read from the returned address.
    const address = new URL(await server.app.listen({ host: '127.0.0.1', port: 0 }));
    // Over a real connection: the answer is cut off after the call was handled.
    const lost = new Promise<string>((resolve, reject) => {
      // This request bypasses post, so the /appAPI prefix, the headers and the userId are written
      // out here.
      const req = request({ host: address.hostname, port: address.port, path: '/appAPI/paymentProcess/complete', method: 'POST', headers: { 'content-type': 'application/json', authorization: 'kari' } }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        // A whole answer resolves the promise and so fails the test. A cut before the headers
        // arrives as an error on the request, one after them as an error on the response, so both
        // reject.
        res.on('end', () => resolve(body));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(JSON.stringify({ languageId: 2, userId: 1, orderId: 'ord-1', transactionId: null }));
    });
    await expect(lost).rejects.toThrow();
    // The client saw a failure, yet the money is drawn. Completing again must therefore return the
    // stored sale, not draw another 250.
    expect(balanceOf(1)).toBe(50);
    expect(ticketCounts(1, MATCH).purchased).toBe(before + 1);
    expect(await complete('ord-1', null)).toEqual({ error: false, transactionId: 70001 });
    expect(await complete('ord-1', null)).toEqual({ error: false, transactionId: 70001 });
    expect(balanceOf(1)).toBe(50);
    expect(ticketCounts(1, MATCH).purchased).toBe(before + 1);
  });

  it('a free ticket is completed as cash', async () => {
    const before = ticketCounts(1, MATCH).purchased;
    const a = await post('/tickets/getSectionSeatsInfo', { matchId: MATCH, sectionId: 6, nbrOfTickets: 1, seasonTicketId: 0, releaseReserved: true, includeSuggestion: true });
    const seats = (a.suggestedSeats as Json[]).map((s) => ({ ...s, ticketPriceId: 202, price: 0 }));
    // A total of 0 is accepted with cash alone. The section must be overridden too, because seat
    // prices are looked up for the sale's section.
    const r = await start(ticket(seats, { sectionId: 6 }), 5);
    expect(await complete(r.orderId, null)).toMatchObject({ error: false });
    expect(ticketCounts(1, MATCH).purchased).toBe(before + 1);
  });

  it.each([
    ['another user', 'ord-1', 'tx-1', 'ola', 404],
    ['an unknown order', 'ord-9', 'tx-9', 'kari', 404],
    ['another transaction', 'ord-1', 'tx-2', 'kari', 400],
    ['no transaction', 'ord-1', null, 'kari', 400],
  ])('refuses %s', async (_n, orderId, tx, token, code) => {
    const r = await start(ticket(await hold(1, adult)), 8);
    // Marked paid first, so the refusal cannot come from a missing payment. Another user's order
    // answers 404, just like an unknown one.
    await post('/__test/payments/paid', { orderId: r.orderId });
    expect(await complete(orderId, tx, token)).toMatchObject({ error: true, code });
  });

  it('refuses when the seats were let go after the start', async () => {
    const r = await start(ticket(await hold(1, adult)), 8);
    // The start checked the holds, but completion checks them again before selling. Even a paid
    // order is refused once its seats are gone.
    await post('/tickets/releaseReservedSeats', { matchId: MATCH });
    await post('/__test/payments/paid', { orderId: r.orderId });
    expect(await complete(r.orderId, r.transactionId)).toMatchObject({ error: true, seatsNotAvailable: true });
  });
});

describe('deposits', () => {
  it('a paid Vipps deposit raises the balance', async () => {
    const r = await post('/paymentProcess/start', { saleInfo: { amountToDeposit: '200' }, saleItemType: 11, paymentProvider: 8, userPhone: '91234567' });
    expect(r).toMatchObject({ error: false, vippsURL: expect.stringContaining('/provider/vipps/') });
    // Changed after the start to show that the deposit is added to the balance at completion: 20 +
    // 200 = 220.
    await post('/__test/payments/balance', { userId: 1, balance: 20 });
    await post('/__test/payments/paid', { orderId: r.orderId });
    expect(await complete(r.orderId, r.transactionId)).toMatchObject({ error: false });
    expect(balanceOf(1)).toBe(220);
  });

  it.each([
    [{ amountToDeposit: '-5' }, 8],
    [{ amountToDeposit: 'lots' }, 8],
    [{ amountToDeposit: 100 }, 7],
  ])('refuses %j by %s', async (saleInfo, paymentProvider) => {
    expect(await post('/paymentProcess/start', { saleInfo, saleItemType: 11, paymentProvider })).toMatchObject({ error: true, code: 400 });
  });
});

describe('methods and pages', () => {
  it('lists the ticket methods; refuses a kind not sold', async () => {
    // An array in toMatchObject must match in length, so exactly these two methods are listed,
    // although a ticket start accepts club currency as well.
    expect(await post('/paymentProcess/getAvailableMethods', { saleInfo: {}, saleItemType: 6 })).toMatchObject({
      error: false,
      availableMethods: [{ id_provider: 8, sort: 1 }, { id_provider: 3, sort: 2 }],
    });
    expect(await post('/paymentProcess/getAvailableMethods', { saleInfo: {}, saleItemType: 42 })).toMatchObject({ error: true });
  });

  it('a provider page opens only with its own key and provider', async () => {
    const r = await start(ticket(await hold(1, adult)), 8);
    const url = new URL(String(r.paymentUrl));
    expect((await server.app.inject({ method: 'GET', url: url.pathname + '?key=wrong' })).statusCode).toBe(404);
    // The key is right here but the provider in the path is not the order's, and that alone gives
    // 404.
    expect((await server.app.inject({ method: 'GET', url: url.pathname.replace('vipps', 'nets') + url.search })).statusCode).toBe(404);
    expect(await post(url.pathname, { key: 'wrong', pay: true })).toEqual({ ok: false });
    expect(state.familyState('payments')).toMatchObject({ orders: { 'ord-1': { status: 'started' } } });
  });

  it('the return page hands on only links into the app', async () => {
    const good = await server.app.inject({ method: 'GET', url: '/provider/return?link=' + encodeURIComponent(APP + '?action=vippsCB&orderId=ord-1') });
    expect(good.statusCode).toBe(200);
    expect(good.body).toContain("new BroadcastChannel('app-links')");
    // The link stands in the page's script as a JSON string, where & stays as it is; HTML escaping
    // would change the link.
    expect(good.body).toContain('"no.ellmarsund.fanapp://?action=vippsCB&orderId=ord-1"');
    const bad = await server.app.inject({ method: 'GET', url: '/provider/return?link=' + encodeURIComponent('javascript:alert(1)</script>') });
    expect(bad.statusCode).toBe(400);
    // The refusal page has no script of its own, so a closing script tag could only have come from
    // the link.
    expect(bad.body).not.toContain('</script>');
  });
});
