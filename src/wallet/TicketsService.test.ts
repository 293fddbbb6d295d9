/*
 * Checks the service behind the gate reader: the exact requests it sends, and the scan log,
 * running totals and match id it keeps in local storage. Requests go to a fake server, whose
 * record of the last call is compared with the expected path and body. The log and totals live
 * both in memory and in storage, so tests compare the two after a change. Refusals are passed back
 * untouched, which leaves the reaction to the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkDate, entryCode, TicketsService } from './TicketsService';
import type { ScanEntry } from './readerRecords';
import { nav, recordingDriver } from '@/shell/nav';
import { resetStores } from '@/platform/resets';
import { storage } from '@/shell/storage';
import { fakeServer, type FakeServer } from '@/test/fakeServer';

const KEYS = { tickets: 'zul-hbticketReader.tickets', totals: 'zul-hbticketReader.totals', matchId: 'zul-hbticketReader.matchId' };

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
  // The `userId` of 17 expected in the request bodies and the query comes from this stored value.
  storage.set('userId-', 17);
});
afterEach(() => {
  server.restore();
  vi.useRealTimers();
});

const entry = (over: Partial<ScanEntry> = {}): ScanEntry => ({ readTime: 1, code: 'a-b', valid: true, status: 'redeemed', ...over });
/**
 * Gives null for a missing key, so a key never written can be told from an empty list or object.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

describe('the reader calls', () => {
  beforeEach(() => {
    // Only `Date` is faked. Real timers keep running, so the awaited requests finish without being
    // advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 00:30 at UTC+1 is 23:30 UTC on the day before, so a date built from local time in that zone
    // would give 2024-05-01 instead of 2024-04-30.
    vi.setSystemTime(new Date('2024-05-01T00:30:00+01:00'));
  });

  it.each([
    [
      'check: the whole text, the UTC date (yesterday at 00:30 in UTC+1) and the match',
      () => TicketsService.checkTicket('NEticket-abc-def', 1001),
      '/ticketReaders/checkTicketCode',
      { code: 'NEticket-abc-def', checkDate: '2024-04-30', matchId: 1001, userId: 17, languageId: 2 },
    ],
    [
      'redeem: no match id',
      () => TicketsService.redeemTicket('NEticket-abc-def', 'sc1'),
      '/ticketReaders/redeemTicket',
      { code: 'NEticket-abc-def', secureCode: 'sc1', checkDate: '2024-04-30', userId: 17, languageId: 2 },
    ],
    [
      'partial redeem: the chosen ids in order',
      () => TicketsService.redeemTicketPartial('NEticket-abc-def', 'sc1', [5, 3]),
      '/ticketReaders/redeemTicketPartial',
      { code: 'NEticket-abc-def', secureCode: 'sc1', ticketIds: [5, 3], checkDate: '2024-04-30', userId: 17, languageId: 2 },
    ],
    [
      'visitor save',
      () => TicketsService.updateVisitorsTotals(1001, 'visitorsLeft', 5),
      '/ticketReaders/updateVisitorsTotals',
      { eventId: 1001, languageId: 2, userId: 17, totalField: 'visitorsLeft', totalValue: 5 },
    ],
  ])('%s', async (_what, send, path, body) => {
    server.on('POST', path, { error: false });
    // The body is compared as JSON text below, so an extra member or a changed order fails as well
    // as a wrong value.
    await send();
    const req = server.last(path)!;
    // Members in the order given.
    expect(JSON.stringify(req.body)).toBe(JSON.stringify(body));
  });

  it('visitor read: a GET with the match as eventId', async () => {
    server.on('GET', '/ticketReaders/getVisitorsTotals', { error: false, visitorsEntered: 1 });
    expect(await TicketsService.getVisitorsTotals(1001)).toEqual({ error: false, visitorsEntered: 1 });
    // The match id is named `eventId` in the visitor calls but `matchId` in the ticket check.
    expect(server.last('/ticketReaders/getVisitorsTotals')!.query).toEqual({ eventId: 1001, languageId: 2, userId: 17 });
  });

  it('a missing user id goes as null in a body', async () => {
    storage.remove('userId-');
    server.on('POST', '/ticketReaders/redeemTicket', {});
    await TicketsService.redeemTicket('x', 's');
    // `null` is expected explicitly: JSON drops a member that is undefined, and the server would
    // then get no `userId` at all.
    expect(server.last('/ticketReaders/redeemTicket')!.body).toMatchObject({ userId: null });
  });
});

describe('refused reader credentials', () => {
  // The code stays the text '9001' in the returned answer. Opening the login is the controller's
  // part, so a navigation from here would make it happen twice.
  it.each([
    ['check', () => TicketsService.checkTicket('t', 1), 'POST', '/ticketReaders/checkTicketCode'],
    ['redeem', () => TicketsService.redeemTicket('t', 's'), 'POST', '/ticketReaders/redeemTicket'],
    ['partial redeem', () => TicketsService.redeemTicketPartial('t', 's', [1]), 'POST', '/ticketReaders/redeemTicketPartial'],
    ['visitor read', () => TicketsService.getVisitorsTotals(1), 'GET', '/ticketReaders/getVisitorsTotals'],
  ] as const)('%s: 9001 reaches the caller as it came, and the service opens nothing', async (_what, send, method, path) => {
    const driver = recordingDriver();
    nav.setDriver(driver);
    server.on(method, path, { error: true, code: '9001' });
    expect(await send()).toEqual({ error: true, code: '9001' });
    expect(driver.calls).toEqual([]);
  });
});

describe('the log code', () => {
  // The code is the second and third dash-separated parts joined by a dash, with a missing part
  // left empty. 'NEticket-abc' has no third part and gives 'abc-'; 'garbage' has neither and gives
  // '-'. A fourth part is ignored.
  it.each([
    ['NEticket-abc-def', 'abc-def'],
    ['NEticket-abc-def-ghi', 'abc-def'],
    ['NEticket-abc', 'abc-'],
    ['garbage', '-'],
    ['', '-'],
  ])('%j gives %j', (text, code) => expect(entryCode(text)).toBe(code));
});

describe('the scan log and totals', () => {
  it('a full log drops its oldest entry, and the stored text equals the log', () => {
    // The log holds 20 entries with the newest first. Adding the 21st pushes out entry 1, leaving
    // 21 down to 2.
    for (let i = 1; i <= 20; i++) TicketsService.addTicket(entry({ readTime: i }));
    TicketsService.addTicket(entry({ readTime: 21 }));
    const log = TicketsService.getList();
    expect(log.map((e) => e.readTime)).toEqual(Array.from({ length: 20 }, (_, i) => 21 - i));
    expect(stored(KEYS.tickets)).toEqual(log);
  });

  // Columns are the stored totals, the entry's data and the totals after it. `totQty` grows by the
  // number of seats and each category by its `qty`: 3 plus '2' gives 5, not '32', and two seats
  // take 2 to 4. Text in place of an object or a list must not be counted by its characters.
  it.each([
    ['an entry without data only starts totQty', {}, undefined, { totQty: 0 }],
    ['digit texts add as numbers', { A: 3, totQty: 2 }, { qty: { A: '2' }, seats: [{}, {}] }, { A: 5, totQty: 4 }],
    ['qty without seats leaves totQty', { totQty: 4 }, { qty: { B: 1 } }, { totQty: 4, B: 1 }],
    ['a total not above 0 takes the count', { A: 0 }, { qty: { A: 2 } }, { A: 2, totQty: 0 }],
    ['malformed parts count nothing', {}, { qty: 'x', seats: 'y' }, { totQty: 0 }],
  ])('addTicket: %s', (_what, before, data, after) => {
    localStorage.setItem(KEYS.totals, JSON.stringify(before));
    TicketsService.addTicket(entry({ data: data as ScanEntry['data'] }));
    expect(TicketsService.getTotals()).toEqual(after);
    expect(stored(KEYS.totals)).toEqual(after);
  });

  it('addTicketPartial counts the chosen seats and gives their ids in seat order', () => {
    const e = entry({
      data: {
        qty: { A: 2, B: 1 },
        seats: [
          { id_ticket: 11, price_description: 'A', toPartRedeem: true },
          { id_ticket: 12, price_description: 'A' },
          { id_ticket: 13, price_description: 'B', toPartRedeem: true },
        ],
      },
    });
    // Seats 11 and 13 are chosen, so `qty` A drops from 2 to 1 and B stays 1. Totals and the
    // stored entry both use these reduced counts, not those of the whole ticket.
    expect(TicketsService.addTicketPartial(e)).toEqual([11, 13]);
    const logged = TicketsService.getList()[0];
    expect(logged).toMatchObject({ partiallyRedeem: true, data: { qty: { A: 1, B: 1 } } });
    expect(TicketsService.getTotals()).toEqual({ totQty: 2, A: 1, B: 1 });
    expect(stored(KEYS.tickets)[0].data.qty).toEqual({ A: 1, B: 1 });
  });

  it('clearData empties the live log and totals in place', () => {
    TicketsService.addTicket(entry({ data: { qty: { A: 1 } } }));
    const log = TicketsService.getList();
    const totals = TicketsService.getTotals();
    TicketsService.clearData();
    expect([log, totals]).toEqual([[], {}]);
    // The same array is emptied rather than replaced, so anyone already holding the log or totals
    // sees them cleared.
    expect(TicketsService.getList()).toBe(log);
    expect([localStorage.getItem(KEYS.tickets), localStorage.getItem(KEYS.totals)]).toEqual(['[]', '{}']);
  });

  // '[oops' can't be parsed, while '"text"' is valid JSON but not an object; both have to end in
  // an empty start instead of an exception.
  it.each([
    ['stored log and totals are read at start', JSON.stringify([entry()]), '{"A":1}', 1, { A: 1 }],
    ['unreadable keys start empty', '[oops', '"text"', 0, {}],
  ])('%s', (_what, tickets, totals, length, expected) => {
    localStorage.setItem(KEYS.tickets, tickets);
    localStorage.setItem(KEYS.totals, totals);
    // Drops what is held in memory, so the next read takes the values just written to storage.
    resetStores();
    expect(TicketsService.getList()).toHaveLength(length);
    expect(TicketsService.getTotals()).toEqual(expected);
  });

  it('keeps the match id as raw text', () => {
    TicketsService.storeMatchId(1001);
    expect(localStorage.getItem(KEYS.matchId)).toBe('1001');
    // A number goes in and text comes back, so a comparison with the server's numeric id has to
    // convert one side.
    expect(TicketsService.storedMatchId()).toBe('1001');
  });
});

describe('checkDate', () => {
  it('is the UTC calendar date', () => {
    // 23:59 at UTC-2 is 01:59 UTC on the next day, which here moves the month and the year as
    // well.
    expect(checkDate(new Date('2024-12-31T23:59:00-02:00'))).toBe('2025-01-01');
  });
});
