/*
 * Tests club currency through its HTTP calls: the balance, the paged movements and transfers
 * between users. Tests that depend on an amount set user 1's balance first, then compare balances
 * and movements afterwards. Requests go out as user 1, and 93456789 is the login phone of user 3,
 * the receiver.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing.ts';
import { state, type Json } from '../state.ts';
import { balanceOf, setBalance } from './paymentProcess.ts';

const server = useTestServer();
beforeEach(() => {
  state.sessions.set('kari', { token: 'kari', userId: 1 });
});

async function post(path: string, body: Json): Promise<Json> {
  const r = await server.app.inject({
    method: 'POST',
    url: '/appAPI' + path,
    headers: { 'content-type': 'application/json', authorization: 'kari' },
    payload: JSON.stringify({ userId: 1, ...body }),
  });
  return r.json() as Json;
}

/**
 * Both parameters are unknown so that malformed values, such as the text 'lots', can be sent as
 * well.
 */
const transfer = (destinyUserPhone: unknown, amount: unknown) => post('/dollar/registerTransfer', { destinyUserPhone, amount, languageId: 2 });

describe('/dollar', () => {
  it('gives the balance and the movements newest first, page by page', async () => {
    setBalance(1, 300);
    expect(await post('/dollar/getBalance', {})).toEqual({ error: false, balance: 300 });
    const first = await post('/dollar/getLastMovements', { limit: 2, offset: 0 });
    expect((first.movements as Json[]).map((m) => [m.reference, m.amount, m.id_user_from, m.id_user_to])).toEqual([
      ['transfer', 50, 1, 3],
      ['match', 250, 1, null],
    ]);
    expect((first.movements as Json[])[0]).toMatchObject({ username_from: 'Kari Nordmann', username_to: 'Siri Portvakt' });
    expect(String((first.movements as Json[])[0].movement_date)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The limit of 7 reaches past the end: after skipping 2 of the 4 movements, the remaining 2
    // come back without an error.
    const rest = await post('/dollar/getLastMovements', { limit: 7, offset: 2 });
    expect((rest.movements as Json[]).map((m) => m.reference)).toEqual(['transfer', 'deposit']);
    // Paging has no default; leaving out limit and offset is a refusal.
    expect(await post('/dollar/getLastMovements', {})).toMatchObject({ error: true });
  });

  it('moves a transfer between the two balances and lists it first for both', async () => {
    setBalance(1, 300);
    // The receiver's balance is read rather than assumed, so the test holds whatever the seeded
    // amount is.
    const before = balanceOf(3);
    expect(await transfer('93456789', 200)).toEqual({ error: false });
    expect([balanceOf(1), balanceOf(3)]).toEqual([100, before + 200]);
    const listed = await post('/dollar/getLastMovements', { limit: 1, offset: 0 });
    expect((listed.movements as Json[])[0]).toMatchObject({ reference: 'transfer', amount: 200, id_user_from: 1, id_user_to: 3 });
  });

  // The phone cases use 100, which the balance of 300 covers, so the number alone causes the
  // refusal; 400 is the case that goes beyond the balance.
  it.each([
    ['the own number', '91234567', 100],
    ['an unknown number', '99999999', 100],
    ['a number that is not 8 digits', '9345678', 100],
    ['more than the balance', '93456789', 400],
    ['a negative amount', '93456789', -100],
    ['an amount that is no number', '93456789', 'lots'],
  ])('refuses %s and moves nothing', async (_, phone, amount) => {
    setBalance(1, 300);
    expect(await transfer(phone, amount)).toMatchObject({ error: true });
    expect(balanceOf(1)).toBe(300);
  });
});
