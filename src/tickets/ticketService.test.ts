/*
 * Pins down what ticketService sends: the verb, path and fields of each call, with and without a
 * stored user. A table of cases drives one shared test, which makes every call twice against a
 * fake server, first logged out and then after logIn(), and compares the two recorded requests
 * with the row. Another test holds the table against the service's own keys, so a method without a
 * row fails. The rest checks that a refusal reaches the caller unchanged and that price reads fall
 * back to the build's section. Expected fields rest on the config in force: language 2, team 3,
 * section 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ticketService, priceSectionId } from './ticketService';
import { storage } from '@/shell/storage';
import { fakeServer, type FakeServer } from '@/test/fakeServer';

let server: FakeServer;
beforeEach(() => {
  // A new fake for each test, because the table test expects exactly two requests on its path and
  // some rows share one, such as the two getPriceCategories rows.
  server = fakeServer();
});
// Vitest runs this after a failed test too, so one failing case does not leave its fake to the
// next.
afterEach(() => server.restore());

/**
 * Writes straight to storage, where the session finds the user at the next call. The service reads
 * the session inside each method, so a login between two calls changes the second one.
 */
function logIn(): void {
  storage.set('userId-', 17);
  // The value expected as `phone` in the requests is the one stored under this key.
  storage.set('userEmail-', '41234567');
}

/**
 * Handed over and expected back as the same object, `picked` included: the service must not strip
 * or rename fields of a seat.
 */
const seat = { id_seat: 9, row_no: 1, seat_no: 4, picked: true };
const sold = { id: 77, seat: '4' };
/**
 * Months count from 0 here, so 4 is May and the moment goes out as 2024-05-01T16:30:00.250Z.
 * Building it in UTC keeps that text the same in every time zone, and the 250 shows that
 * milliseconds are kept.
 */
const at = new Date(Date.UTC(2024, 4, 1, 16, 30, 0, 250));

/**
 * `method` is the test's title, and its first word must be the exact service key, since the
 * coverage test cuts it at the first space. `call` is a function so that it runs inside the test,
 * once per login state. In `without`, a GET row lacks the user's fields while a POST row has them
 * as null.
 */
type Case = [method: string, call: () => Promise<unknown>, verb: 'GET' | 'POST', path: string, withSession: object, without: object];

// Every call, logged in (user 17, phone 41234567) and logged out.
const cases: Case[] = [
  // purchase
  [
    'getArenaInfoByMatch',
    () => ticketService.getArenaInfoByMatch(1001),
    'GET',
    '/commons/getArenaInfoByMatch',
    { matchId: 1001, userId: 17, phone: '41234567', languageId: 2 },
    { matchId: 1001, languageId: 2 },
  ],
  [
    'getPriceCategories',
    () => ticketService.getPriceCategories(1001, 4),
    'GET',
    '/commons/getPriceCategory',
    { userId: 17, phone: '41234567', matchId: 1001, sectionId: 4 },
    { matchId: 1001, sectionId: 4 },
  ],
  [
    'getPriceCategories of the package screen (no match, no section)',
    () => ticketService.getPriceCategories(),
    'GET',
    '/commons/getPriceCategory',
    { userId: 17, phone: '41234567', sectionId: 1 },
    { sectionId: 1 },
  ],
  [
    'getEventSectionTicketPrices',
    () => ticketService.getEventSectionTicketPrices(1001, 4, ['VIP']),
    'POST',
    '/tickets/getEventSectionTicketPrices',
    { userId: 17, phone: '41234567', eventId: 1001, sectionId: 4, promoCodes: ['VIP'] },
    { userId: null, phone: null, eventId: 1001, sectionId: 4, promoCodes: ['VIP'] },
  ],
  [
    'getSectionSeatMap',
    () => ticketService.getSectionSeatMap(1001, 2, 4, 0, true, true),
    'POST',
    '/tickets/getSectionSeatsInfo',
    { matchId: 1001, userId: 17, sectionId: 4, nbrOfTickets: 2, seasonTicketId: 0, releaseReserved: true, includeSuggestion: true },
    { matchId: 1001, userId: null, sectionId: 4, nbrOfTickets: 2, seasonTicketId: 0, releaseReserved: true, includeSuggestion: true },
  ],
  [
    'updateSeatsReservation',
    () => ticketService.updateSeatsReservation(1001, 4, [seat], 12),
    'POST',
    '/tickets/updateSeatsReservation',
    { matchId: 1001, userId: 17, sectionId: 4, seats: [seat], seasonTicketId: 12 },
    { matchId: 1001, userId: null, sectionId: 4, seats: [seat], seasonTicketId: 12 },
  ],
  ['releaseReservedSeats', () => ticketService.releaseReservedSeats(1001), 'POST', '/tickets/releaseReservedSeats', { matchId: 1001, userId: 17 }, { matchId: 1001, userId: null }],
  [
    'suggestSeatsFreeStyle',
    () => ticketService.suggestSeatsFreeStyle(1001, 3, 4, 1200000),
    'POST',
    '/tickets/suggestSeatsFreeStyle',
    { matchId: 1001, userId: 17, nbrOfTickets: 3, sectionId: 4, seasonTicketId: 12 },
    { matchId: 1001, userId: null, nbrOfTickets: 3, sectionId: 4, seasonTicketId: 12 },
  ],
  [
    'suggestSeatsFreeStyle of the package screen (count only)',
    () => ticketService.suggestSeatsFreeStyle(undefined, 3),
    'POST',
    '/tickets/suggestSeatsFreeStyle',
    { userId: 17, nbrOfTickets: 3, seasonTicketId: null },
    { userId: null, nbrOfTickets: 3, seasonTicketId: null },
  ],
  // wallet
  ['viewTicketSeats', () => ticketService.viewTicketSeats(1001), 'GET', '/tickets/viewTicketSeats', { userId: 17, languageId: 2, matchId: 1001 }, { languageId: 2, matchId: 1001 }],
  ['viewTicket', () => ticketService.viewTicket(1001), 'GET', '/tickets/viewTicket', { userId: 17, languageId: 2, matchId: 1001 }, { languageId: 2, matchId: 1001 }],
  [
    'checkRedeemCode',
    () => ticketService.checkRedeemCode(1001, '4321', at),
    'POST',
    '/tickets/checkRedeemCode',
    { matchId: 1001, userId: 17, redeemCode: '4321', redeemDate: '2024-05-01T16:30:00.250Z' },
    { matchId: 1001, userId: null, redeemCode: '4321', redeemDate: '2024-05-01T16:30:00.250Z' },
  ],
  [
    'redeemTicketRedButton',
    () => ticketService.redeemTicketRedButton(1001, at),
    'POST',
    '/tickets/redeemTicketRedButton',
    { matchId: 1001, userId: 17, redeemDate: '2024-05-01T16:30:00.250Z' },
    { matchId: 1001, userId: null, redeemDate: '2024-05-01T16:30:00.250Z' },
  ],
  ['redeemTicket', () => ticketService.redeemTicket(1001), 'POST', '/tickets/redeemTicket', { matchId: 1001, userId: 17 }, { matchId: 1001, userId: null }],
  [
    'checkUnRedeemCode',
    () => ticketService.checkUnRedeemCode(1001, '1234'),
    'POST',
    '/tickets/checkUnRedeemCode',
    { matchId: 1001, userId: 17, unRedeemCode: '1234' },
    { matchId: 1001, userId: null, unRedeemCode: '1234' },
  ],
  [
    'transferTicketSeats',
    () => ticketService.transferTicketSeats('98765432', [sold], 1001, false),
    'POST',
    '/tickets/transferTicketSeats',
    { userId: 17, receiverUserPhone: '98765432', tickets: [sold], matchId: 1001, languageId: 2, isSeasonCard: false },
    { userId: null, receiverUserPhone: '98765432', tickets: [sold], matchId: 1001, languageId: 2, isSeasonCard: false },
  ],
  [
    'transferTicket',
    () => ticketService.transferTicket('98765432', [{ amount: 2, priceCategoryId: 5 }], 1001),
    'POST',
    '/tickets/transferTicket',
    { userId: 17, receiverUserPhone: '98765432', priceCategories: [{ amount: 2, priceCategoryId: 5 }], matchId: 1001, languageId: 2 },
    { userId: null, receiverUserPhone: '98765432', priceCategories: [{ amount: 2, priceCategoryId: 5 }], matchId: 1001, languageId: 2 },
  ],
  [
    'releaseTicketSeats',
    () => ticketService.releaseTicketSeats([sold], 1001),
    'POST',
    '/tickets/releaseTicketSeats',
    { userId: 17, tickets: [sold], matchId: 1001, languageId: 2 },
    { userId: null, tickets: [sold], matchId: 1001, languageId: 2 },
  ],
  ['viewReleasedSeats', () => ticketService.viewReleasedSeats(88), 'GET', '/tickets/viewReleasedSeats', { userId: 17, languageId: 2, messageId: 88 }, { languageId: 2, messageId: 88 }],
  [
    'viewTransferredSeats',
    () => ticketService.viewTransferredSeats(88),
    'GET',
    '/tickets/viewTransferredSeats',
    { userId: 17, languageId: 2, messageId: 88 },
    { languageId: 2, messageId: 88 },
  ],
  // purchase lists
  ['getMyTickets', () => ticketService.getMyTickets(), 'GET', '/tickets/getMyTickets', { userId: 17, teamId: 3, languageId: 2 }, { teamId: 3, languageId: 2 }],
  [
    'getMyPastTickets',
    () => ticketService.getMyPastTickets(10, 20),
    'GET',
    '/tickets/getMyPastTickets',
    { userId: 17, languageId: 2, teamId: 3, limit: 10, offset: 20 },
    { languageId: 2, teamId: 3, limit: 10, offset: 20 },
  ],
  ['getMyTicketsOfKiosk', () => ticketService.getMyTicketsOfKiosk(), 'POST', '/tickets/getMyTicketsOfKiosk', { userId: 17, languageId: 2 }, { userId: null, languageId: 2 }],
  [
    'getMyTicketsOfMerchandise',
    () => ticketService.getMyTicketsOfMerchandise(),
    'POST',
    '/tickets/getMyTicketsOfMerchandise',
    { userId: 17, languageId: 2 },
    { userId: null, languageId: 2 },
  ],
  ['getMyTicketsOfLottery', () => ticketService.getMyTicketsOfLottery(), 'POST', '/tickets/getMyTicketsOfLottery', { userId: 17, languageId: 2 }, { userId: null, languageId: 2 }],
  ...(['Kiosk', 'Merchandise', 'Lottery', 'Votes'] as const).map(
    (kind): Case => [
      `getMyPastTicketsOf${kind}`,
      () => ticketService[`getMyPastTicketsOf${kind}`](10, 3),
      'POST',
      `/tickets/getMyPastTicketsOf${kind}`,
      { userId: 17, languageId: 2, limit: 10, offset: 3 },
      { userId: null, languageId: 2, limit: 10, offset: 3 },
    ],
  ),
];

// Derived values are checked here as well: price group 1200000 must leave as season ticket 12,
// which holds only while SEASON_CARD_FACTOR is 100000.
describe('the fields of every ticket call', () => {
  it.each(cases)('%s', async (_method, call, verb, path, withSession, without) => {
    server.on(verb, path, { error: false });
    // The logged-out call has to come first, as nothing in the test logs out again.
    await call();
    logIn();
    await call();
    const sent = server.calls(path).map((r) => {
      expect(r.method).toBe(verb);
      return verb === 'GET' ? r.query : r.body;
    });
    // Order matters: logged out first, the reverse of the tuple's last two fields. Comparing whole
    // arrays also fails on a missing or extra request, and a number does not equal its text, so 17
    // sent as '17' would fail.
    expect(sent).toEqual([without, withSession]);
  });

  it('covers each of the 27 methods', () => {
    // Titles such as "getPriceCategories of the package screen" shrink to the method name, and the
    // set merges repeats: 29 rows give 27 names.
    const covered = new Set(cases.map(([name]) => name.split(' ')[0]));
    // Both sides are sorted because the table need not follow the order in which the service
    // declares its methods.
    expect([...covered].sort()).toEqual(Object.keys(ticketService).sort());
    // A new method needs a row in the table and this number raised, in the title too.
    expect(covered.size).toBe(27);
  });

  it('hands the answer on as it comes, refusals included', async () => {
    server.on('GET', '/tickets/getMyTickets', { error: true, code: '904' });
    // A refusal resolves like any other answer; callers must look at `error` themselves, as
    // nothing is thrown for them to catch.
    expect(await ticketService.getMyTickets()).toEqual({ error: true, code: '904' });
  });
});

describe('the section of the price reads', () => {
  // Zero as number or text, and the missing values, give the config's section, 1 here; a real
  // section passes through.
  it.each([
    [4, 4],
    ['4', '4'],
    [0, 1],
    ['0', 1],
    [undefined, 1],
    [null, 1],
    ['', 1],
  ])('%j asks for section %j', (given, asked) => {
    // toBe compares strictly, so '4' has to come back as text and not as the number 4.
    expect(priceSectionId(given)).toBe(asked);
  });

  it('single-ticket prices for section 0 ask for the build section', async () => {
    server.on('POST', '/tickets/getEventSectionTicketPrices', { error: false });
    await ticketService.getEventSectionTicketPrices(1001, 0);
    // promoCodes was not passed and is not expected in the body, whereas the absent user's fields
    // are expected as null. Section 0 has become 1 on the way.
    expect(server.last('/tickets/getEventSectionTicketPrices')!.body).toEqual({ userId: null, phone: null, eventId: 1001, sectionId: 1 });
  });
});
