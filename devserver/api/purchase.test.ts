/*
 * Drives the purchase reads through an in-process server and calls allowedSeatPrices directly, so
 * both rest on the same price list. Requests go through call, which adds the /appAPI prefix and
 * the optional token. That token comes from the test-only session route and alone decides who
 * counts as a member.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing.ts';
import { allowedSeatPrices } from './purchase.ts';

const server = useTestServer();

// Answers are read loosely: the tests pick the fields they check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = Record<string, any>;

/**
 * A GET sends each field as query text, so matchId 1001 arrives as '1001'. A POST keeps its JSON
 * types, which promoCodes needs: codesOf turns anything but an array into no codes.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, token?: string): Promise<Answer> {
  const headers = { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) };
  const r =
    method === 'GET'
      ? await server.app.inject({ method, url: '/appAPI' + path, query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), headers })
      : await server.app.inject({ method, url: '/appAPI' + path, headers, payload: JSON.stringify(fields) });
  return r.json() as Answer;
}

async function session(userId: number): Promise<string> {
  const r = await server.app.inject({ method: 'POST', url: '/__test/session', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ userId }) });
  return (r.json() as { token: string }).token;
}

const singleIds = async (fields: Record<string, unknown>, token?: string) =>
  ((await call('POST', '/tickets/getEventSectionTicketPrices', fields, token)).result.prices as Array<{ id: number }>).map((p) => p.id);

describe('arena', () => {
  it('answers the home arena with its sale sections, and refuses a match it does not sell', async () => {
    const a = await call('GET', '/commons/getArenaInfoByMatch', { matchId: 1001 });
    expect(a.error).toBe(false);
    // The route returns sections whatever their section_available, so the test counts those with 1
    // itself.
    expect(a.sections.filter((s: { section_available: number }) => s.section_available === 1)).toHaveLength(5);
    expect(a.arena.just_seasonticket_sales).toBe(false);
    expect((await call('GET', '/commons/getArenaInfoByMatch', { matchId: 1010 })).arena.just_seasonticket_sales).toBe(true);
    expect((await call('GET', '/commons/getArenaInfoByMatch', { matchId: 1002 })).error).toBe(true);
  });
});

describe('prices', () => {
  it('member prices go to members by their session, not by the userId a request names', async () => {
    const member = await session(1);
    const other = await session(2);
    expect(await singleIds({ eventId: 1001, sectionId: 1, promoCodes: [] }, member)).toContain(106);
    // The body claims member 1 but the token belongs to user 2; userOf reads only the session, so
    // row 106 stays out.
    expect(await singleIds({ eventId: 1001, sectionId: 1, promoCodes: [], userId: 1 }, other)).not.toContain(106);
    expect(await singleIds({ eventId: 1001, sectionId: 1, promoCodes: [], userId: 1 })).not.toContain(106);
    const cards = await call('GET', '/commons/getPriceCategory', { matchId: 1001, sectionId: 1, userId: 1 }, other);
    // cardsFor drops membersOnly categories, and toEqual would fail if one were left in.
    expect(cards.seasonTickets[0].categories.map((c: { id_price_category: number }) => c.id_price_category)).toEqual([21, 22]);
  });

  it('a promo code unlocks its price; season-card-only matches sell no single tickets', async () => {
    expect(await singleIds({ eventId: 1001, sectionId: 1, promoCodes: [] })).not.toContain(107);
    // codesOf trims and upper-cases what is typed, so lower-case 'student' still matches.
    expect(await singleIds({ eventId: 1001, sectionId: 1, promoCodes: ['student'] })).toContain(107);
    expect(await singleIds({ eventId: 1010, sectionId: 1, promoCodes: [] })).toEqual([]);
  });

  it('tells which prices a sold seat may carry', () => {
    const ctx = { matchId: 1001, sectionId: 1, userId: 2, promoCodes: [] };
    expect(allowedSeatPrices({ ticketPriceId: 101 }, ctx)).toEqual([250]);
    // A pack lists one price per seat type, repeats included: they add up to the pack price, 200 +
    // 200 + 100 + 100 = 600.
    expect(allowedSeatPrices({ ticketPriceId: 104 }, ctx)).toEqual([200, 200, 100, 100]);
    expect(allowedSeatPrices({ ticketPriceId: 106 }, ctx)).toBeNull();
    expect(allowedSeatPrices({ ticketPriceId: 106 }, { ...ctx, userId: 1 })).toEqual([150]);
    // Category 4 with memberCategoryId 2 is looked up as 10000 + 2 = 10002.
    expect(allowedSeatPrices({ seasonCardId: 3, priceCategoryId: 4, memberCategoryId: 2 }, { ...ctx, userId: 1 })).toEqual([1800]);
    // A card pack without seat types puts the whole price on one seat and 0 on the others.
    expect(allowedSeatPrices({ seasonCardId: 3, priceCategoryId: 22 }, ctx)).toEqual([4400, 0]);
  });
});
