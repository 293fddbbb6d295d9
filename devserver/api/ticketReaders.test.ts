/*
 * Drives the gate reader's routes over injected HTTP requests and compares their answers with the
 * holdings kept by the tickets family. Two users with ready sessions play the parts: one is a
 * reader, the other a ticket holder without that right. Most ticket tests follow the order a gate
 * needs, in which a check issues a secure code and a redeem spends it. Where a test needs another
 * current match, it sets one through the server's test route.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing.ts';
import { state, type Json } from '../state.ts';
import { holdingOf, TICKET_STATUS } from './tickets.ts';
import { CHECK_AGAIN, READER_ERROR, READER_REFUSED } from './ticketReaders.ts';

const server = useTestServer();
// Siri (3) is a reader; Kari (1) is not, and holds two seats for match 1001.
beforeEach(() => {
  // Sessions are put straight into the state, without a login; each token is what `call` sends in
  // the `authorization` header.
  state.sessions.set('siri', { token: 'siri', userId: 3 });
  state.sessions.set('kari', { token: 'kari', userId: 1 });
});

/**
 * The UTC day in the yyyy-mm-dd shape that the reader routes demand.
 */
const TODAY = new Date().toISOString().slice(0, 10);

/**
 * Sends a request as Siri unless told otherwise. `fields` is spread last, so a test can replace
 * `userId` too. A GET turns each value into query text, while a POST keeps numbers, booleans and
 * arrays as JSON.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Json, token = 'siri', userId = 3): Promise<Json> {
  const all = { userId, languageId: 2, ...fields };
  const r =
    method === 'GET'
      ? await server.app.inject({ method, url: '/appAPI' + path, query: Object.fromEntries(Object.entries(all).map(([k, v]) => [k, String(v)])), headers: { authorization: token } })
      : await server.app.inject({ method, url: '/appAPI' + path, headers: { 'content-type': 'application/json', authorization: token }, payload: JSON.stringify(all) });
  return r.json() as Json;
}

/**
 * Looks the holding up at each use, so a status read after a redeem is the current one.
 */
const karis = () => holdingOf(1, 1001)!;
const checkKari = (over: Json = {}) => call('POST', '/ticketReaders/checkTicketCode', { code: karis().qrCode, checkDate: TODAY, matchId: 1001, ...over });

describe('reader rights', () => {
  it.each([
    ['GET', '/ticketReaders/getMatchInfo', { teamId: 3 }],
    ['POST', '/ticketReaders/checkTicketCode', { code: 'x', checkDate: TODAY, matchId: 1001 }],
    ['POST', '/ticketReaders/redeemTicket', { code: 'x', secureCode: 'y', checkDate: TODAY }],
    ['POST', '/ticketReaders/redeemTicketPartial', { code: 'x', secureCode: 'y', ticketIds: [1], checkDate: TODAY }],
    ['GET', '/ticketReaders/getVisitorsTotals', { eventId: 1001 }],
    ['POST', '/ticketReaders/updateVisitorsTotals', { eventId: 1001, totalField: 'visitorsEntered', totalValue: 1 }],
  ] as const)('%s %s: 9001 for a user who is no reader, whatever the request says', async (method, path, fields) => {
    // The bodies hold codes such as 'x' that no ticket has, so getting 9001 shows that the right
    // is checked before the fields. The added `isReader: true` shows that a request cannot claim
    // it.
    expect(await call(method, path, { ...fields, isReader: true }, 'kari', 1)).toMatchObject({ error: true, code: READER_REFUSED });
  });

  it('a call naming another user than the session is refused like everywhere', async () => {
    // Siri's token goes out with Kari's user id, so the session check refuses before the reader
    // right matters.
    expect(await call('GET', '/ticketReaders/getMatchInfo', { teamId: 3 }, 'siri', 1)).toMatchObject({ error: true, code: 904 });
  });
});

describe('the current match', () => {
  it('is the first home match not played; the test route can set another or none', async () => {
    expect(await call('GET', '/ticketReaders/getMatchInfo', { teamId: 3 })).toMatchObject({
      error: false,
      result: { matchid: 1001, event_type: 1, home_team_name: 'Norvaks Ellmarsund', away_team_name: 'Fjordheim Håndball' },
    });
    expect(await server.app.inject({ method: 'POST', url: '/__test/reader/match', payload: { matchId: null } }).then((r) => r.json())).toEqual({ ok: true });
    // With no current match the answer is still a success, only without `result`.
    expect(await call('GET', '/ticketReaders/getMatchInfo', { teamId: 3 })).toEqual({ error: false });
  });
});

describe('check and redeem', () => {
  it('a valid check gives the open seats and a code for one redeem, which lets them in', async () => {
    const answer = await checkKari();
    expect(answer).toMatchObject({ error: false, valid: true, result: { phone: '91234567', qty: { Voksen: 2 } } });
    expect((answer.result as Json).seats).toHaveLength(2);
    const redeem = () => call('POST', '/ticketReaders/redeemTicket', { code: karis().qrCode, secureCode: answer.secureCode, checkDate: TODAY });
    expect(await redeem()).toEqual({ error: false });
    expect(karis().status).toBe(TICKET_STATUS.used);
    // The first redeem used up the secure code, so the second is told to check again instead of
    // being told that the ticket is used.
    expect(await redeem()).toMatchObject({ error: true, code: CHECK_AGAIN });
    // A used ticket still shows both its seats, because a check that is not valid lists the whole
    // holding and not just the open seats.
    expect(await checkKari()).toMatchObject({ valid: false, err_code: READER_ERROR.USED, result: { qty: { Voksen: 2 } } });
  });

  it('a partial redeem lets in only seats of its check; the rest stay open', async () => {
    const first = await checkKari();
    const [a, b] = ((first.result as Json).seats as Json[]).map((s) => s.id_ticket);
    const partial = (secureCode: unknown, ticketIds: unknown) => call('POST', '/ticketReaders/redeemTicketPartial', { code: karis().qrCode, secureCode, ticketIds, checkDate: TODAY });
    // Seat 999 was not in the check. The failed attempt spends the secure code all the same, which
    // is why a second check follows.
    expect(await partial(first.secureCode, [999])).toMatchObject({ error: true, code: CHECK_AGAIN });
    const second = await checkKari();
    expect(await partial(second.secureCode, [a])).toEqual({ error: false });
    const third = await checkKari();
    expect(third).toMatchObject({ valid: true, result: { qty: { Voksen: 1 } } });
    expect(((third.result as Json).seats as Json[]).map((s) => s.id_ticket)).toEqual([b]);
    // One of two seats is in, so the holding keeps its paid status and the other seat can still be
    // checked.
    expect(karis().status).toBe(TICKET_STATUS.paid);
  });

  it.each([
    ['an unknown code', { code: 'NORVTICKET-0-0' }, { valid: false, err_code: READER_ERROR.UNKNOWN }],
    ['another match', { matchId: 1002 }, { valid: false, err_code: READER_ERROR.UPCOMING_MATCH }],
  ])('%s is not valid', async (_what, over, expected) => {
    // `error` is false here: a ticket that may not enter is a normal answer, with the reason in
    // `err_code`.
    expect(await checkKari(over)).toMatchObject({ error: false, ...expected });
  });

  it.each([
    ['a redeemed holding', 2, 1001, READER_ERROR.REDEEMED],
    ['a holding for sale', 2, 1011, READER_ERROR.FOR_SALE],
  ])('%s is not valid', async (_what, userId, matchId, errCode) => {
    await server.app.inject({ method: 'POST', url: '/__test/reader/match', payload: { matchId } });
    const code = holdingOf(userId, matchId)!.qrCode;
    expect(await call('POST', '/ticketReaders/checkTicketCode', { code, checkDate: TODAY, matchId })).toMatchObject({ valid: false, err_code: errCode });
  });

  it('a check code works only with its own ticket code, and a wrong check date is refused', async () => {
    const answer = await checkKari();
    expect(await checkKari({ checkDate: '28.12.2026' })).toMatchObject({ error: true, code: 400 });
    // The secure code is genuine and unused, but it was issued for Kari's ticket code, so it does
    // not work with another.
    expect(await call('POST', '/ticketReaders/redeemTicket', { code: 'other', secureCode: answer.secureCode, checkDate: TODAY })).toMatchObject({ error: true, code: CHECK_AGAIN });
  });
});

describe('visitor totals', () => {
  it('adds whole steps to a field and answers all three numbers', async () => {
    expect(await call('GET', '/ticketReaders/getVisitorsTotals', { eventId: 1001 })).toEqual({ error: false, visitorsEntered: 0, visitorsLeft: 0, visitorsAllowed: 1200 });
    // A field starts at 0 and grows by the value sent, so 0 + 8 gives 8 while the other two
    // numbers stay as they were.
    expect(await call('POST', '/ticketReaders/updateVisitorsTotals', { eventId: 1001, totalField: 'visitorsEntered', totalValue: 8 })).toEqual({
      error: false,
      visitorsEntered: 8,
      visitorsLeft: 0,
      visitorsAllowed: 1200,
    });
  });

  // `visitorsAllowed` appears in the answers but is not a field that may be raised.
  it.each([
    ['an unknown field', { totalField: 'visitorsAllowed', totalValue: 1 }],
    ['a negative step', { totalField: 'visitorsLeft', totalValue: -3 }],
    ['a fraction', { totalField: 'visitorsLeft', totalValue: 1.5 }],
    ['no match', { eventId: 5, totalField: 'visitorsLeft', totalValue: 1 }],
  ])('refuses %s', async (_what, over) => {
    // `over` comes last, so the row with `eventId: 5` replaces the valid match.
    expect(await call('POST', '/ticketReaders/updateVisitorsTotals', { eventId: 1001, ...over })).toMatchObject({ error: true, code: 400 });
  });
});
