/*
 * Sends requests to the pledge routes and checks their answers, mostly by the error flag and code
 * in the body. Two sessions are written into the shared state before each test, and requests go
 * out as user 1 unless a test says otherwise. The expected lists build on the two pledges the
 * fixture gives user 1, to which the test of a new pledge adds a third.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing.ts';
import { state, type Json } from '../state.ts';
import { localText } from './lives.ts';

const server = useTestServer();
beforeEach(() => {
  state.sessions.set('kari', { token: 'kari', userId: 1 });
  state.sessions.set('per', { token: 'per', userId: 2 });
});

/**
 * The token defaults to 'kari', and passing undefined gives that default too, so a request without
 * a session has to pass null.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: Json, token: string | null = 'kari'): Promise<{ status: number; body: Json }> {
  const r = await server.app.inject({ method, url: '/appAPI/pledges/' + url, payload, headers: token ? { authorization: token } : {} });
  return { status: r.statusCode, body: r.json() as Json };
}

/**
 * The local time holds a space and colons, so it is encoded for the query string.
 */
const now = () => encodeURIComponent(localText(new Date()));

describe('/pledges', () => {
  it("offers the types for the club's next match at the phone's time, and the amounts", async () => {
    const types = (await call('GET', `getPledgeTypeForMatch?teamId=3&deviceDateTime=${now()}`, undefined, null)).body;
    expect(types).toMatchObject({ error: false, result: { id_match: 1001 } });
    expect((types.result as { pledges: Json[] }).pledges.map((t) => t.id_pledge_type)).toEqual([1, 2, 3]);
    // A phone whose clock is past the last match gets a result without types.
    expect((await call('GET', 'getPledgeTypeForMatch?teamId=3&deviceDateTime=2099-01-01%2012:00:00')).body).toEqual({ error: false, result: { id_match: null } });
    // Another team, no time at all, and a day that does not exist. JavaScript's Date turns 30
    // February 2026 into 2 March, and the route refuses it because month and day no longer match.
    for (const q of ['teamId=4&deviceDateTime=' + now(), 'teamId=3', 'teamId=3&deviceDateTime=2026-02-30%2012:00:00']) {
      expect((await call('GET', 'getPledgeTypeForMatch?' + q)).body, q).toMatchObject({ error: true });
    }
    const amounts = (await call('GET', 'getPledgeAmount', undefined, null)).body;
    expect(amounts.data).toEqual([
      { id: 11, amount: 50 },
      { id: 12, amount: 100 },
      { id: 13, amount: 200 },
      { id: 14, amount: 500 },
    ]);
  });

  it('makes a pledge of the session user, open until settled, listed after the earlier ones', async () => {
    const before = (await call('POST', 'getPledgeForUserId', { userId: 1 })).body.result as Json[];
    expect(before.map((p) => [p.was_accomplish, p.amount_of_pledge])).toEqual([
      [1, 100],
      [0, 50],
    ]);
    expect((await call('POST', 'loadPledge', { matchId: 1001, userId: 1, pledgeTypeId: 3, pledgeAmountId: 13 })).body).toEqual({ error: false });
    const after = (await call('POST', 'getPledgeForUserId', { userId: 1 })).body.result as Json[];
    expect(after).toHaveLength(3);
    // Amount id 13 comes back as its amount, 200, and the state 2 marks the pledge as open.
    expect(after[2]).toMatchObject({ was_accomplish: 2, amount_of_pledge: 200, pledge_description: expect.stringContaining('saves a penalty') });
    expect(after[2].pledge_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await call('POST', 'getPledgeForUserId', { userId: 2 }, 'per')).body).toEqual({ error: false, result: [] });
  });

  it.each([
    ['a played match', { matchId: 994 }],
    ['an event', { matchId: 1003 }],
    ['an unknown match', { matchId: 5 }],
    ['an unknown type', { pledgeTypeId: 9 }],
    ['an amount that is not on the list', { pledgeAmountId: 200 }],
    ['no amount id', { pledgeAmountId: undefined }],
  ])('refuses %s', async (_case, change) => {
    // The base body would be accepted, so each case fails by its one changed field. The 200 is an
    // amount where an id belongs, and an undefined field is dropped from the JSON.
    const body = { matchId: 1001, userId: 1, pledgeTypeId: 1, pledgeAmountId: 11, ...change };
    expect((await call('POST', 'loadPledge', body)).body).toMatchObject({ error: true, code: 910 });
    // A refusal returns before anything is stored, so only the two fixture pledges remain.
    expect((state.familyState('pledges') as { made: Json[] }).made).toHaveLength(2);
  });

  it("takes the user from the session: none is 401, another user's id 904", async () => {
    const body = { matchId: 1001, userId: 1, pledgeTypeId: 1, pledgeAmountId: 11 };
    expect((await call('POST', 'loadPledge', body, null)).status).toBe(401);
    // A missing session shows in the HTTP status, a wrong user id in the body's code.
    expect((await call('POST', 'loadPledge', body, 'per')).body).toMatchObject({ error: true, code: 904 });
    expect((await call('POST', 'getPledgeForUserId', { userId: 1 }, 'per')).body).toMatchObject({ error: true, code: 904 });
    expect((await call('POST', 'getPledgeForUserId', { userId: 1 }, null)).status).toBe(401);
  });
});
