/*
 * Exercises the scratch cards from price to removal, including buying them through the payment
 * calls. An order is started, paid with club currency or on the provider page, and then completed,
 * and only completion makes the cards. Two planted sessions, kari and ola, let the tests show that
 * one user cannot reach another's cards or orders. Card ids, results and balances follow from the
 * seeded data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing.ts';
import { state, type Json } from '../state.ts';
import { balanceOf } from './paymentProcess.ts';

const server = useTestServer();
const users: Record<string, number> = { kari: 1, ola: 3 };
beforeEach(() => {
  state.sessions.set('kari', { token: 'kari', userId: 1 });
  state.sessions.set('ola', { token: 'ola', userId: 3 });
});

/**
 * The userId follows from the token, so a test switches user by token alone; a userId in the body
 * still wins. Provider pages lie outside /appAPI and keep their path as it is.
 */
async function post(path: string, body: Json, token = 'kari'): Promise<Json> {
  const r = await server.app.inject({
    method: 'POST',
    url: path.startsWith('/provider') ? path : '/appAPI' + path,
    headers: { 'content-type': 'application/json', authorization: token },
    payload: JSON.stringify({ userId: users[token], ...body }),
  });
  return r.json() as Json;
}

/**
 * The default order agrees with itself and with the price on sale: 2 cards at 20 make 40. Each
 * refusal test then spoils it through over.
 */
const order = (over: Json = {}): Json => ({ amount: 2, unit_price: 20, price_id: 4, total_price: 40, ...over });
const start = (saleInfo: Json, paymentProvider: number, token = 'kari') => post('/paymentProcess/start', { languageId: 2, saleInfo, saleItemType: 10, paymentProvider, userPhone: '91234567' }, token);
const complete = (orderId: unknown, transactionId: unknown, token = 'kari') => post('/paymentProcess/complete', { languageId: 2, orderId, transactionId }, token);
/**
 * A user without cards gets a refusal with no info, which becomes an empty list here.
 */
const cards = async (token = 'kari') => {
  const a = await post('/competitions/getUserScratchCard', { teamId: 3 }, token);
  return ((a.info as { cards?: Json[] } | undefined)?.cards ?? []) as Json[];
};

describe('scratch cards', () => {
  it('the price on sale, and the user cards with their result already on unscratched ones', async () => {
    const r = await server.app.inject({ method: 'GET', url: '/appAPI/competitions/getScratchCardInfo' });
    expect(r.json()).toEqual({ error: false, price: { id: 4, price: 20 } });
    const list = await cards();
    // Newest first: card 2 is still unscratched, card 1 is a scratched winner.
    expect(list.map((c) => [c.id, c.scraped, c.is_winner])).toEqual([
      [2, 0, 0],
      [1, 1, 1],
    ]);
    expect((list[0].images as Json[])[0].player_image).toMatch(/^data:image\/svg\+xml/);
    // Another club's cards, and a user without cards, are refusals.
    expect(await post('/competitions/getUserScratchCard', { teamId: 4 })).toMatchObject({ error: true });
    expect(await post('/competitions/getUserScratchCard', { teamId: 3 }, 'ola')).toMatchObject({ error: true });
    // Here the token is Kari's but the body names user 3, so the session check refuses with 904
    // before any cards are looked up.
    expect(await post('/competitions/getUserScratchCard', { userId: 3, teamId: 3 })).toMatchObject({ error: true, code: 904 });
  });

  it('marks only the user own card scratched, and removes only a scratched one', async () => {
    // The order of these calls matters: card 2 is not scratched yet, so its owner gets 409, while
    // ola gets 404 because cards are looked up among the caller's own.
    expect(await post('/competitions/deleteScratchCard', { scratchCardId: 2 })).toMatchObject({ error: true, code: 409 });
    expect(await post('/competitions/setScratchCardScraped', { scratchCardId: 2 }, 'ola')).toMatchObject({ error: true, code: 404 });
    expect(await post('/competitions/setScratchCardScraped', { scratchCardId: 2 })).toEqual({ error: false });
    // The card is scratched by now, so this refusal can only come from ola not owning it.
    expect(await post('/competitions/deleteScratchCard', { scratchCardId: 2 }, 'ola')).toMatchObject({ error: true });
    expect(await post('/competitions/deleteScratchCard', { scratchCardId: 2 })).toEqual({ error: false });
    expect((await cards()).map((c) => c.id)).toEqual([1]);
  });

  // Where possible the sent numbers agree with each other, so that just one rule is broken: 1.5
  // cards at 20 do make 30, and 2 cards at 1 do make 2, yet both orders are refused.
  it.each([
    ['a price that is not on sale', order({ price_id: 3 }), 409],
    ['a total that is not the cards at the price', order({ total_price: 2 }), 400],
    ['a unit price that is not the price', order({ unit_price: 1, total_price: 2 }), 400],
    ['no whole number of cards', order({ amount: 1.5, total_price: 30 }), 400],
    ['no cards', order({ amount: 0, total_price: 0 }), 400],
  ])('refuses an order with %s', async (_n, sale, code) => {
    expect(await start(sale, 8)).toMatchObject({ error: true, code });
  });

  it('PayPal is not offered; club currency makes the cards at the server price', async () => {
    // The order itself is valid, so the 400 is about the payment method.
    expect(await start(order(), 2)).toMatchObject({ error: true, code: 400 });
    // The amount is sent as text here and must still count as 2 cards.
    const r = await start(order({ amount: '2' }), 7);
    expect(r).toMatchObject({ error: false, orderId: 'ord-1', transactionId: null });
    expect(await complete('ord-1', null)).toMatchObject({ error: false });
    expect(balanceOf(1)).toBe(300 - 40);
    const list = await cards();
    // The new cards take ids 3 and 4. Even ids win, so 4 is a winner and 3 is not, and the result
    // is set although neither is scratched.
    expect(list.map((c) => [c.id, c.scraped, c.is_winner])).toEqual([
      [4, 0, 1],
      [3, 0, 0],
      [2, 0, 0],
      [1, 1, 1],
    ]);
  });

  it('the card page ends on the return address; only a paid order completes, by its transaction alone', async () => {
    const r = await start(order(), 3);
    const link = String(r.paymentLink);
    expect(link).toContain('/provider/nets/ord-1?key=');
    const u = new URL(link);
    // The key from the link has to be posted back to the page. Declining gives a return address
    // with responseCode=Cancel and leaves the order unpaid, so completing it next answers 402.
    const back = await post(u.pathname, { key: u.searchParams.get('key'), pay: false });
    expect(back).toEqual({ ok: true, address: expect.stringMatching(/\/provider\/card-return\/\?transactionId=tx-1&responseCode=Cancel$/) });
    expect(await complete(null, 'tx-1')).toMatchObject({ error: true, code: 402 });
    // The same link still takes a payment after the cancel.
    await post(u.pathname, { key: u.searchParams.get('key'), pay: true });
    // Neither another user's attempt nor an unknown transaction uses up the paid order; Kari
    // completes it afterwards.
    expect(await complete(null, 'tx-1', 'ola')).toMatchObject({ error: true, code: 404 });
    expect(await complete(null, 'tx-9')).toMatchObject({ error: true, code: 404 });
    expect(await complete(null, 'tx-1')).toMatchObject({ error: false });
    // Two seeded cards plus the two bought make 4, which also shows that the failed attempts made
    // none.
    expect((await cards()).length).toBe(4);
    const page = await server.app.inject({ method: 'GET', url: '/provider/card-return/?transactionId=tx-1&responseCode=OK' });
    expect(page.statusCode).toBe(200);
  });
});
