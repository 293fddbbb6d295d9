/*
 * Drives the membership and away trip routes by injected requests, with two sessions written
 * straight into the shared state. Answers carry only success or an error, so what an order left
 * behind is read back through a test route.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing.ts';
import { state, type Json } from '../state.ts';

const server = useTestServer();
// The map key is the token that `post` sends as authorization. User 1 has to be a member and user
// 2 not, or the member seat cases below change meaning.
beforeEach(() => {
  state.sessions.set('kari', { token: 'kari', userId: 1 });
  state.sessions.set('ola', { token: 'ola', userId: 2 });
});

/**
 * Without a body neither payload nor content type is sent; a null token leaves out the
 * authorization header.
 */
async function post(path: string, body: Json | undefined, token: string | null = 'kari'): Promise<Json> {
  const r = await server.app.inject({
    method: 'POST',
    url: '/appAPI' + path,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: token } : {}) },
    ...(body ? { payload: JSON.stringify(body) } : {}),
  });
  return r.json() as Json;
}

/**
 * Change `token` and `userId` together: an id that differs from the session's gets 904 before the
 * order is looked at.
 */
const order = (tripsByMatch: unknown, token = 'kari', userId = 1) => post('/tickets/createOrderForTripAway', { userId, tripsByMatch }, token);
const orders = async () => ((await server.app.inject({ method: 'GET', url: '/__test/awayTrips' })).json() as { orders: Json[] }).orders;

describe('/membership', () => {
  it('gives the texts to a request without a body, and the status, join and leave for the session user', async () => {
    expect(await post('/membership/getSettingInfo', undefined, null)).toMatchObject({ error: false, result: { about: expect.any(String) } });
    expect(await post('/membership/isMember', { userId: 2 }, 'ola')).toEqual({ error: false, isMember: false });
    expect(await post('/membership/becomeMember', { userId: 2 }, 'ola')).toEqual({ error: false });
    expect(await post('/membership/isMember', { userId: 2 }, 'ola')).toEqual({ error: false, isMember: true });
    expect(await post('/membership/disassociateAsMember', { userId: 2 }, 'ola')).toEqual({ error: false });
    // Leaving twice fails because the first call already took the user out of the member set.
    expect(await post('/membership/disassociateAsMember', { userId: 2 }, 'ola')).toMatchObject({ error: true });
  });

  it.each([
    ['no session', { userId: null }, null],
    ['another user than the session', { userId: 2 }, 'kari'],
  ])('refuses %s with 904', async (_n, body, token) => {
    expect(await post('/membership/isMember', body, token)).toMatchObject({ error: true, code: 904 });
    expect(await post('/membership/becomeMember', body, token)).toMatchObject({ error: true, code: 904 });
  });
});

describe('away trips', () => {
  it('lists the coming trips with local date and time texts', async () => {
    // The route reads none of these fields; it compares each departure with the server's own
    // clock.
    const games = (await post('/tickets/getGamesForAwayTrip', { userId: null, teamId: 3, deviceDate: '2026-12-28', languageId: 2 }, null)).games as Json[];
    expect(games.map((g) => g.id_match)).toEqual([9101, 9102]);
    // Departures are offsets from the start day, so the date can only be checked by its form.
    expect(games[0]).toMatchObject({ departure_time: '15:30:00', departure_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), member_price: 250 });
  });

  it('takes an order at its own prices and keeps its own total', async () => {
    // The price '350' is text on purpose: it is turned into a number before the comparison. The
    // stored total is 500 + 350 + 600 = 1450.
    const answer = await order({ '9101': { member: { amount: 2, price: 250 }, not_member: { amount: 1, price: '350' }, id_away_trip: 501 }, '9102': { not_member: { amount: 1, price: 600 }, id_away_trip: 502 } });
    expect(answer).toEqual({ error: false });
    expect((await orders())[0]).toMatchObject({ userId: 1, total: 2 * 250 + 350 + 600 });
  });

  // Each row breaks one rule and keeps the rest valid; trip 502, for instance, exists but belongs
  // to match 9102.
  it.each([
    ['a changed price', { '9101': { not_member: { amount: 1, price: 1 }, id_away_trip: 501 } }, 'kari', 1],
    ['eleven seats', { '9101': { not_member: { amount: 11, price: 350 }, id_away_trip: 501 } }, 'kari', 1],
    ['a wrong trip id', { '9101': { not_member: { amount: 1, price: 350 }, id_away_trip: 502 } }, 'kari', 1],
    ['member seats for a non-member', { '9101': { member: { amount: 1, price: 250 }, id_away_trip: 501 } }, 'ola', 2],
    ['nothing', {}, 'kari', 1],
  ])('refuses %s and keeps no order', async (_n, trips, token, userId) => {
    expect(await order(trips, token, userId)).toMatchObject({ error: true });
    // An empty list also relies on no order surviving from an earlier test.
    expect(await orders()).toEqual([]);
  });

  it('refuses an order without a session with 904', async () => {
    // The order itself is valid, so only the missing session can cause the refusal.
    expect(await post('/tickets/createOrderForTripAway', { userId: null, tripsByMatch: { '9101': { not_member: { amount: 1, price: 350 }, id_away_trip: 501 } } }, null)).toMatchObject({ error: true, code: 904 });
  });
});
