/*
 * Drives the package calls through the test server by injected requests, with two users' sessions
 * written straight into the shared state. The requests go through one helper that sends a token
 * and an optional JSON body. The tests cover the package form, the list of packages, the pricing
 * rules of a sale and the refusal without a session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing.ts';
import { state, type Json } from '../state.ts';

const server = useTestServer();
beforeEach(() => {
  state.sessions.set('kari', { token: 'kari', userId: 1 });
  state.sessions.set('ola', { token: 'ola', userId: 2 });
});

/**
 * A null token sends no authorization header, while leaving the argument out signs in as Kari.
 */
async function call(method: 'GET' | 'POST', url: string, body?: Json, token: string | null = 'kari'): Promise<{ status: number; body: Json }> {
  const r = await server.app.inject({
    method,
    url,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: token } : {}) },
    ...(body ? { payload: JSON.stringify(body) } : {}),
  });
  return { status: r.statusCode, body: r.json() as Json };
}

const sale = (seats: Json[], priceTotal: number, token = 'kari') => call('POST', '/seasonTickets/createSeasonTickets', { seasonTicketId: 5, seats, priceTotal, sectionId: 4, rrangeseatno: 4, isInternalSell: 0, externalProviderId: 3 }, token);

describe('season-ticket packages', () => {
  it('answers the package form: categories without a match, seats held per user without a match', async () => {
    const cats = await call('GET', '/appAPI/commons/getPriceCategory?userId=1&sectionId=1');
    expect((cats.body.sections as Json[]).map((c) => c.description)).toEqual(['SENIOR', 'ADULT', 'MEMBER', 'CHILDREN']);
    const kari = (await call('POST', '/appAPI/tickets/suggestSeatsFreeStyle', { userId: 1, nbrOfTickets: 2, seasonTicketId: null })).body.tickets as Json[];
    const ola = (await call('POST', '/appAPI/tickets/suggestSeatsFreeStyle', { userId: 2, nbrOfTickets: 2, seasonTicketId: null }, 'ola')).body.tickets as Json[];
    expect(kari.map((s) => s.rsectionid)).toEqual([4, 4]);
    // Kari's call comes first and holds the lowest places, so Ola's suggestion has to skip them.
    expect(ola.map((s) => s.id_seat).filter((id) => kari.some((k) => k.id_seat === id))).toEqual([]);
    expect((await call('POST', '/appAPI/tickets/suggestSeatsFreeStyle', { userId: 1, matchId: 1001, nbrOfTickets: 2 })).body).toMatchObject({ error: true });
  });

  it('lists the packages on the server root', async () => {
    const r = await call('POST', '/seasonTickets/getSeasonTicketsForSell', undefined, null);
    expect(r.body).toMatchObject({ error: false, seasonTickets: [{ id_season_ticket: 5, st_name: 'Spring package' }] });
  });

  // Category 21 costs 1800 and 22 costs 2400, so the first row adds up to 4200. The lowered price
  // fails although its total equals its sum, because each seat is compared with the list price.
  // MEMBER is refused whatever price is sent.
  it.each([
    { name: 'own prices and total', seats: [{ priceCategoryId: 21, price: 1800 }, { priceCategoryId: 22, price: 2400 }], total: 4200, error: false },
    { name: 'a lowered price', seats: [{ priceCategoryId: 22, price: 100 }], total: 100, error: true },
    { name: 'the MEMBER category', seats: [{ priceCategoryId: 23, price: 1500 }], total: 1500, error: true },
    { name: 'a total that is not the sum', seats: [{ priceCategoryId: 21, price: 1800 }], total: 1, error: true },
  ])('a sale with $name: error $error', async ({ seats, total, error }) => {
    expect((await sale(seats, total)).body.error).toBe(error);
  });

  it('a sale without a session is 401', async () => {
    // The session is checked before the seats, so the empty list does not matter here.
    expect((await call('POST', '/seasonTickets/createSeasonTickets', { seasonTicketId: 5, seats: [], priceTotal: 0 }, null)).status).toBe(401);
  });
});
