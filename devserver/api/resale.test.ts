/*
 * Runs the resale routes against an in-process server and checks the answers together with the
 * holdings behind them. The small builders list, register, entry, types and offer shape requests,
 * and post sends them under a session token. Several tests offer the same tickets, so each needs
 * the holdings to start out unchanged. The transfer, release and gate routes are called too,
 * because an offered seat has to be closed to them as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing.ts';
import { state, type Json } from '../state.ts';
import { holdingOf, TICKET_STATUS } from './tickets.ts';

const server = useTestServer();
// Kari (1) holds two adult tickets for the coming home match 1001 and a redeemed one for the played 994;
// Mona (4) holds 1004 with one adult let in, one adult and one child open; Siri (3) holds none.
const users: Record<string, number> = { kari: 1, siri: 3, mona: 4 };
// The tokens are simply the user names, put straight into the session store so that no login is
// needed.
beforeEach(() => {
  for (const [token, userId] of Object.entries(users)) state.sessions.set(token, { token, userId });
});

/**
 * The payload is spread after userId, so a test can name another user than the token's. Only the
 * parsed body comes back; a test that needs the HTTP status must inject the request itself.
 */
async function post(url: string, payload: Json, token = 'kari'): Promise<Json> {
  const r = await server.app.inject({ method: 'POST', url: '/appAPI' + url, payload: { userId: users[token], ...payload }, headers: { authorization: token } });
  return r.json() as Json;
}

const list = (token = 'kari') => post('/tickets/getMyTicketsToSell', { teamId: 3, languageId: 2, deviceDateTime: '2026-12-28 12:00:00' }, token);
/**
 * ticketsToSell is unknown so that malformed offers can be sent too.
 */
const register = (ticketsToSell: unknown, token = 'kari') => post('/tickets/registerTicketForSell', { ticketsToSell }, token);
/**
 * match_id repeats the key the entry is stored under; the route refuses the entry when the two
 * differ.
 */
const entry = (matchId: number, tickets: Record<string, unknown>) => ({ match_id: matchId, local: 'A', visitor: 'B', tickets });
/**
 * The route takes the type from the key and reads only amount from the value. For example { 1: 2 }
 * becomes { 1: { amount: 2, id_type: 1, type: 'x' } }.
 */
const types = (amounts: Record<string, unknown>) => Object.fromEntries(Object.entries(amounts).map(([id, amount]) => [id, { amount, id_type: Number(id), type: 'x' }]));
const offer = (matchId: number, amounts: Record<string, unknown>) => ({ [matchId]: entry(matchId, types(amounts)) });

describe('the tickets to sell', () => {
  it('lists the coming home matches with the open tickets by type; none is an object carrying error', async () => {
    // toMatchObject also compares array length, so this proves that the played match 994 is not
    // listed.
    expect(await list()).toMatchObject({ error: false, tickets: [{ id: 1001, local: 'Norvaks Ellmarsund', ticketTypes: [{ typeId: 1, type: 'Voksen', amount: 2 }] }] });
    const [row] = (await list()).tickets as Json[];
    expect([row.date, row.time]).toEqual([expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), expect.stringMatching(/^\d{2}:\d{2}$/)]);
    // A seat let in is not offered; the season cards of 1013 and the single 1010 are.
    expect(((await list('mona')).tickets as Json[]).find((r) => r.id === 1004)).toMatchObject({ ticketTypes: [{ typeId: 1, amount: 1 }, { typeId: 2, type: 'Barn', amount: 1 }] });
    // The outer error stays false: having nothing to sell is a normal answer, told by an object in
    // place of the array.
    expect(await list('siri')).toMatchObject({ error: false, tickets: { error: true } });
    // The token is Kari's while the payload names user 3, and this mismatch gives code 904.
    expect(await post('/tickets/getMyTicketsToSell', { userId: 3, teamId: 3 })).toMatchObject({ error: true, code: 904 });
  });
});

describe('registering an offer', () => {
  it('takes the tickets once: they are no longer listed, and a holding offered whole is for sale', async () => {
    expect(await register(offer(1001, { 1: 2 }))).toMatchObject({ error: false });
    // Both adult seats are marked by now, so the pool for type 1 is empty and even one ticket is
    // refused.
    expect(await register(offer(1001, { 1: 1 }))).toMatchObject({ error: true });
    expect(await list()).toMatchObject({ tickets: { error: true } });
    expect(holdingOf(1, 1001)!.status).toBe(TICKET_STATUS.forSell);
    const mine = await server.app.inject({ method: 'GET', url: '/appAPI/tickets/getMyTickets', query: { userId: '1', teamId: '3', languageId: '2' }, headers: { authorization: 'kari' } });
    // Offering marks the seats but leaves them in the holding, hence still 2 tickets.
    expect((mine.json() as { result: Json[] }).result.find((r) => r.id === 1001)).toMatchObject({ id_status: TICKET_STATUS.forSell, tickets_purchased: 2 });
  });

  it('a part offered stays with the fan, who can no longer move the offered seat but still the others', async () => {
    expect(await register(offer(1004, { 2: 1 }), 'mona')).toMatchObject({ error: false });
    const h = holdingOf(4, 1004)!;
    // One open adult seat is not offered, so the holding as a whole keeps its paid status.
    expect(h.status).toBe(TICKET_STATUS.paid);
    expect(((await list('mona')).tickets as Json[]).find((r) => r.id === 1004)).toMatchObject({ ticketTypes: [{ typeId: 1, amount: 1 }] });
    const child = h.seats.find((x) => x.id_price_category === 2)!;
    // One of Mona's adult seats is already let in; the transfer can only move the other.
    const adult = h.seats.find((x) => x.id_price_category === 1 && !x.ticket_used)!;
    const release = (seat: Json) => post('/tickets/releaseTicketSeats', { matchId: 1004, languageId: 2, tickets: [seat] }, 'mona');
    const transfer = (priceCategoryId: number) => post('/tickets/transferTicket', { matchId: 1004, languageId: 2, receiverUserPhone: '91234567', priceCategories: [{ amount: 1, priceCategoryId }] }, 'mona');
    expect(await release({ ...child })).toMatchObject({ error: true, code: 409 });
    // The only child seat is the offered one, so no seat of type 2 is left to transfer.
    expect(await transfer(2)).toMatchObject({ error: true });
    expect(await transfer(1)).toMatchObject({ error: false });
    // The phone number leads to Kari, who held nothing for 1004, so her new holding has exactly
    // the one adult seat.
    expect(holdingOf(1, 1004)!.seats.map((x) => x.id_price_category)).toEqual([1]);
    expect(holdingOf(4, 1004)!.seats).toContainEqual(child);
    expect(holdingOf(4, 1004)!.seats).not.toContainEqual(adult);
  });

  it('the gate takes in only the seats not offered, and refuses a holding offered whole', async () => {
    state.sessions.set('siri', { token: 'siri', userId: 3 });
    // The code is Kari's, but the call runs under Siri's session, who does the checking.
    const check = () => post('/ticketReaders/checkTicketCode', { code: holdingOf(1, 1001)!.qrCode, checkDate: new Date().toISOString().slice(0, 10), matchId: 1001, languageId: 2 }, 'siri');
    expect(await register(offer(1001, { 1: 1 }))).toMatchObject({ error: false });
    expect(await check()).toMatchObject({ valid: true, result: { qty: { Voksen: 1 } } });
    // The check above only reports and lets nobody in: the second seat can still be offered, which
    // then closes the whole holding.
    expect(await register(offer(1001, { 1: 1 }))).toMatchObject({ error: false });
    expect(await check()).toMatchObject({ valid: false, err_code: 5 });
  });

  // The keys '01' and '1001.0' are distinct in an object yet equal 1 and 1001 as numbers. This
  // covers naming the same type or match twice, which could otherwise offer more than is held.
  it.each([
    ['an empty offer', {}],
    ['no record', 'x'],
    ['more than held', offer(1001, { 1: 3 })],
    ['an amount of 0', offer(1001, { 1: 0 })],
    ['a part of a ticket', offer(1001, { 1: 1.5 })],
    ['an amount that is no number', offer(1001, { 1: 'two' })],
    ['a type not held', offer(1001, { 2: 1 })],
    ['no types', { 1001: entry(1001, {}) }],
    ['a match id that is not the key', { 1001: { ...entry(1004, types({ 1: 1 })) } }],
    ['a played match', offer(994, { 1: 1 })],
    ['a match without tickets', offer(1004, { 1: 1 })],
    ['one type named twice', { 1001: entry(1001, { ...types({ 1: 2 }), '01': { amount: 1 } }) }],
    ['one match named twice', { 1001: entry(1001, types({ 1: 1 })), '1001.0': entry(1001, types({ 1: 1 })) }],
    ['a good match beside a bad one', { ...offer(1001, { 1: 1 }), ...offer(994, { 1: 1 }) }],
  ])('refuses %s and takes nothing', async (_case, ticketsToSell) => {
    expect(await register(ticketsToSell)).toMatchObject({ error: true });
    // The amount must still be 2. The route gathers the seats of all matches first and marks them
    // only after the last check, so a refusal leaves no partial offer.
    expect(await list()).toMatchObject({ tickets: [{ id: 1001, ticketTypes: [{ typeId: 1, amount: 2 }] }] });
    expect(holdingOf(1, 1001)!.status).toBe(TICKET_STATUS.paid);
  });

  it('acts for the session only', async () => {
    expect(await post('/tickets/registerTicketForSell', { userId: 1, ticketsToSell: offer(1001, { 1: 1 }) }, 'siri')).toMatchObject({ error: true, code: 904 });
    // Sent without post, which would add an authorization header and drop the status code.
    const anonymous = await server.app.inject({ method: 'POST', url: '/appAPI/tickets/registerTicketForSell', payload: { userId: 1, ticketsToSell: offer(1001, { 1: 1 }) } });
    expect(anonymous.statusCode).toBe(401);
    expect(holdingOf(1, 1001)!.status).toBe(TICKET_STATUS.paid);
  });
});
