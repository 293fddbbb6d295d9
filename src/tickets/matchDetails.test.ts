/*
 * Exercises the match card in three layers: the sales window rule and the countdown as plain
 * functions of a record and a clock, the date texts, and then the whole view-model built by
 * `matchCard`. The card cases run against a fake server, fake dialogs and a recording navigation
 * driver, all replaced before each test. A card sends its request while it is being built, so a
 * case first registers the server's answer, then opens the card and waits until it has left the
 * loading layout. After that it compares what the view shows, which requests went out or where the
 * buttons navigated. Cases about timing replace the system clock or hold the answer back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { calculateTimeToStart, matchCard, ticketSalesDisable, formatMatchDate, type MatchCardAttrs } from './matchDetails';
import type { MatchInfoAnswer, MatchRecord, SaleFields } from '@/shell/matchRecords';
import { useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { drop, fakeServer, flush, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';

// The expected texts further down are English, so the language has to be loaded before the first
// case runs.
beforeAll(async () => {
  await useLanguage('en_US');
});

/**
 * Months count from 0, so this is 10 May 2024 at noon local time, inside the sale window of the
 * `open` record.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0);

describe('sales window rule', () => {
  // Open for sale at `NOW`, so a closed result in the table comes from the fields or the moment
  // that its row changes. The home team has to match the configured team id; with any other value
  // the away rule would close all the rows.
  const open: SaleFields = {
    sales_status: 1,
    sale_start: '2024-05-01 10:00:00',
    sale_close: '2024-05-20 18:00:00',
    tickets_available: 100,
    id_local_team: 3,
  };
  // Text in T form without an offset is read as local time, the same way the rule reads the sale
  // dates, so the boundary rows hold in any time zone.
  const at = (text: string) => new Date(text.replace(' ', 'T'));

  // The last column is true when sales are closed. The boundary rows pin the strict comparisons:
  // at 18:00:00 on the closing day `at > close` is still false, one second later it is true. The
  // unreadable dates become NaN, with which no comparison holds, so neither of them closes the
  // sale.
  it.each<[string, Partial<SaleFields> | null, Date, boolean]>([
    ['status 1 inside the dates: open', {}, NOW, false],
    ['status 1 without a sale start: closed', { sale_start: undefined }, NOW, true],
    ['status 1 with an empty sale start: closed', { sale_start: '' }, NOW, true],
    ['status 1 before the sale start: closed', {}, at('2024-05-01 09:59:59'), true],
    ['at the very moment of the sale start: open', {}, at('2024-05-01 10:00:00'), false],
    ['at the very moment of the sale close: open', {}, at('2024-05-20 18:00:00'), false],
    ['a second after the sale close: closed', {}, at('2024-05-20 18:00:01'), true],
    ['status 2 without any dates: open', { sales_status: 2, sale_start: undefined, sale_close: undefined }, NOW, false],
    ['status 2 before the sale start: open', { sales_status: 2 }, at('2024-04-01 10:00:00'), false],
    ['status 2 with the close passed: closed', { sales_status: 2 }, at('2024-06-01 10:00:00'), true],
    ['status 3 inside the dates: closed', { sales_status: 3 }, NOW, true],
    ['status 0 inside the dates: closed', { sales_status: 0 }, NOW, true],
    ['status "0" as text: closed', { sales_status: '0' }, NOW, true],
    ['status "2" as text opens without dates', { sales_status: '2', sale_start: null, sale_close: null }, NOW, false],
    ['an unreadable sale start counts as passed', { sale_start: 'soon' }, NOW, false],
    ['an unreadable sale close never passes', { sale_close: '20.05.2024' }, at('2030-01-01 00:00:00'), false],
    ['a start already in T form is read too', { sale_start: '2024-05-11T10:00:00' }, NOW, true],
    ['sold out (0): closed', { tickets_available: 0 }, NOW, true],
    ['sold out ("0"): closed', { tickets_available: '0' }, NOW, true],
    ['no tickets_available does not close the sale', { tickets_available: undefined }, NOW, false],
    ['an away match: closed', { id_local_team: 11 }, NOW, true],
    ['the home team as text "3": open', { id_local_team: '3' }, NOW, false],
    ['no home team: closed', { id_local_team: undefined }, NOW, true],
    ['no record at all: closed', null, NOW, true],
  ])('%s', (_case, change, now, closed) => {
    // A field given as undefined in a row overwrites the base value in the spread, which is how a
    // row takes a field away. A null row passes no record at all; the rule then finds no start and
    // no home team, and either is enough to close.
    expect(ticketSalesDisable(change === null ? undefined : { ...open, ...change }, now)).toBe(closed);
  });
});

describe('countdown', () => {
  // Builds the kick-off text from local date parts, because the countdown parses it as local time.
  // Going through an ISO string in UTC would shift the result by the device's offset.
  const kickOffIn = (seconds: number) => {
    const d = new Date(NOW.getTime() + seconds * 1000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };

  // Seconds to kick-off, the expected parts (null for a hidden countdown) and the text. 86700 is
  // 86400 + 300, so 1 day, 0 hours and 5 minutes. Zero minutes are left out next to days but kept
  // next to hours, and the trailing space belongs to the text. Hiding starts below two whole
  // minutes: 120 shows, 119 does not, although `calculateTimeToStart` itself only stops at 60 and
  // leaves 61 to 119 to `splitTimeToStart`.
  it.each<[number, { days: number; hours: number; minutes: number } | null, string]>([
    [86700, { days: 1, hours: 0, minutes: 5 }, '1 days 0 hours 5 minutes '],
    [86400, { days: 1, hours: 0, minutes: 0 }, '1 days 0 hours '],
    [10800, { days: 0, hours: 3, minutes: 0 }, '3 hours 0 minutes '],
    [3 * 86400 + 2 * 3600 + 7 * 60 + 30, { days: 3, hours: 2, minutes: 7 }, '3 days 2 hours 7 minutes '],
    [3660, { days: 0, hours: 1, minutes: 1 }, '1 hours 1 minutes '],
    [120, { days: 0, hours: 0, minutes: 2 }, '2 minutes '],
    [119, null, ''],
    [61, null, ''],
    [60, null, ''],
    [-3600, null, ''],
  ])('%d s before kick-off', (seconds, parts, desc) => {
    const c = calculateTimeToStart(kickOffIn(seconds), NOW);
    expect(c.show).toBe(parts !== null);
    // `seconds` must come back unrounded, also where the text drops a remainder: 266850 reads as 3
    // days 2 hours 7 minutes and leaves out the last 30 seconds.
    if (parts) {
      expect(c).toMatchObject({ ...parts, seconds, desc });
    }
  });

  it('is hidden for a kick-off that cannot be read', () => {
    // A kick-off that does not parse counts as 0 seconds away, which is under the limit and so
    // gives the hidden countdown instead of NaN parts.
    expect(calculateTimeToStart('tomorrow', NOW).show).toBe(false);
    expect(calculateTimeToStart(undefined, NOW).show).toBe(false);
  });
});

describe('match dates', () => {
  it('reads the server text as local time and writes it without the year', () => {
    expect(formatMatchDate('2024-05-01 18:30:00', 'mediumWOYear')).toBe('May 1, 6:30 PM');
    expect(formatMatchDate('2024-05-01 18:30:00', 'shortWOYear')).toBe('5/1 6:30 PM');
    expect(formatMatchDate('soon', 'shortWOYear')).toBe('');
  });
});

// ---------------------------------------------------------------- the card

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;

beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
  driver = recordingDriver();
  // `nav` is shared by the whole module graph, so each test installs its own driver; otherwise the
  // recorded calls of earlier tests would be counted too.
  nav.setDriver(driver);
});
afterEach(() => {
  server.restore();
  dialogs.restore();
  // Done here and not in the tests, so that a test failing halfway does not leave its fake clock
  // to the next one.
  vi.useRealTimers();
});

function localText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Status 2 without sale dates keeps the sale open whatever the clock says, and `tickets_redeemed:
 * 0` is needed for the buy button, which does not show when the field is absent. Cases override
 * just the fields they are about.
 */
function homeMatch(change: Partial<MatchRecord> = {}): MatchRecord {
  return {
    matchid: 1001,
    event_type: 1,
    date_time: '2030-05-01 19:30:00',
    home_team_name: 'Norvaks Ellmarsund',
    away_team_name: 'Fjordheim Håndball',
    stadium_name: 'Ellmarsundhallen',
    sales_status: 2,
    tickets_available: 100,
    id_local_team: 3,
    tickets_purchased: 0,
    tickets_redeemed: 0,
    ...change,
  };
}

/** Until the card has handled its load (the fake server answers within microtasks, also under fake timers). */
async function loadSettled(card: { layout: string }): Promise<void> {
  // Each turn lets one round of microtasks run, so no timer is needed. The limit of 200 keeps a
  // card that never settles from hanging the test; the layout check that follows fails instead.
  for (let i = 0; i < 200 && card.layout === 'loading'; i++) await Promise.resolve();
}

/**
 * The attributes are made reactive because the card reads them inside computed values. No clock or
 * scope is passed, so the card uses the system time, real or faked, and a scope of its own that
 * ends with `dispose`.
 */
function open(attrs: MatchCardAttrs = {}, gameId?: unknown) {
  return matchCard(reactive(attrs), { gameId });
}

/**
 * Registers the same answer for all three match requests, so the card gets it whichever one it
 * picks. This must happen before `open`, since building the card already sends the request.
 */
async function cardWith(answer: MatchInfoAnswer | unknown, attrs: MatchCardAttrs = {}, gameId?: unknown) {
  server.on('GET', '/lives/getNextMatchInfo', answer);
  server.on('GET', '/lives/getMatchInfo', answer);
  server.on('GET', '/lives/getNextHomeMatchInfo', answer);
  const card = open(attrs, gameId);
  await loadSettled(card);
  return card;
}

describe('the match the card loads', () => {
  it.each<[string, MatchCardAttrs, unknown, string]>([
    ['the next match without a route match', {}, undefined, '/lives/getNextMatchInfo'],
    ['the next match for an empty route match', {}, '', '/lives/getNextMatchInfo'],
    ['the route match', {}, '1001', '/lives/getMatchInfo'],
    ['the next home match with onlyhome, whatever the route says', { onlyhome: true }, '1001', '/lives/getNextHomeMatchInfo'],
  ])('%s', async (_case, attrs, gameId, path) => {
    const card = await cardWith({ data: homeMatch() }, attrs, gameId);
    // Comparing the full list also proves that the card asks once and does not try a second path.
    // `onlyhome` is tested before the route match, and a blank `gameId` is treated as none.
    expect(server.requests.map((r) => r.path)).toEqual([path]);
    expect(card.layout).toBe('match');
  });

  it('asks the route match without pictures', async () => {
    await cardWith({ data: homeMatch() }, {}, '1001');
    expect(server.last('/lives/getMatchInfo')!.query).toMatchObject({ matchId: '1001', includePictures: 'false' });
  });

  it('shows only a spinner while the load is in flight', async () => {
    const held = server.hold('GET', '/lives/getNextMatchInfo');
    server.on('GET', '/lives/getNextMatchInfo', { data: homeMatch() });
    const card = open();
    // Gives the card every chance to move on, so that the loading layout is due to the held answer
    // and not to work that has yet to run.
    await flush();
    expect(card.layout).toBe('loading');
    await held.release();
    await loadSettled(card);
    expect(card.layout).toBe('match');
  });
});

describe('buy and LIVE buttons', () => {
  // 90 seconds is less than two whole minutes, so the countdown is off; the three hours of `later`
  // keep it on. Both are functions so that the distance is taken from the clock when the case
  // runs.
  const soon = () => localText(new Date(Date.now() + 90_000));
  const later = () => localText(new Date(Date.now() + 3 * 3600_000));

  // Buy needs an open sale, nothing redeemed and no `hidebuybtn`. LIVE needs `hidebuybtn` or
  // closed sales, no running countdown and no `hidelivebtn`. `hidecounter` only takes the
  // countdown out of sight: three hours before kick-off it is still running and still holds LIVE
  // back.
  it.each<[string, MatchCardAttrs, () => Partial<MatchRecord>, { buy: boolean; live: boolean }]>([
    ['open sale, nothing redeemed: buy', {}, () => ({ date_time: later() }), { buy: true, live: false }],
    ['tickets_redeemed absent: no buy', {}, () => ({ date_time: later(), tickets_redeemed: undefined }), { buy: false, live: false }],
    ['tickets redeemed: no buy', {}, () => ({ date_time: later(), tickets_redeemed: 1 }), { buy: false, live: false }],
    ['tickets_redeemed "0" counts as 0', {}, () => ({ date_time: later(), tickets_redeemed: '0' }), { buy: true, live: false }],
    ['away match with the countdown on: neither', {}, () => ({ date_time: later(), id_local_team: 11 }), { buy: false, live: false }],
    ['away match with the countdown off: LIVE', {}, () => ({ date_time: soon(), id_local_team: 11 }), { buy: false, live: true }],
    ['open sale with the countdown off: still buy, no LIVE', {}, () => ({ date_time: soon() }), { buy: true, live: false }],
    ['hidebuybtn with the countdown on: neither', { hidebuybtn: true }, () => ({ date_time: later() }), { buy: false, live: false }],
    ['hidebuybtn and hidecounter, more than 2 min to go: no LIVE', { hidebuybtn: true, hidecounter: true }, () => ({ date_time: later() }), { buy: false, live: false }],
    ['hidebuybtn, kick-off within 2 min: LIVE', { hidebuybtn: true }, () => ({ date_time: soon() }), { buy: false, live: true }],
    ['hidelivebtn: never LIVE', { hidebuybtn: true, hidelivebtn: true }, () => ({ date_time: soon() }), { buy: false, live: false }],
  ])('%s', async (_case, attrs, change, expected) => {
    const card = await cardWith({ data: homeMatch(change()) }, attrs);
    expect({ buy: card.show.buyButton, live: card.show.liveButton }).toEqual(expected);
    // Rows with a running countdown have a real 60-second timer pending, which this ends.
    card.dispose();
  });

  it('buy opens the purchase screen of the match; LIVE the live screen', async () => {
    const card = await cardWith({ data: homeMatch() });
    card.buy();
    // The actions do not check whether their button shows: with sales open LIVE is hidden here,
    // yet the call navigates.
    card.live();
    expect(driver.calls.map((c) => [c.name, c.params])).toEqual([
      ['app.buyTicket', { gameId: 1001 }],
      ['app.live.actions', {}],
    ]);
    card.dispose();
  });
});

describe('countdown refresh', () => {
  it('runs every 60 s from the load, and stops for good under 2 minutes', async () => {
    // Only the date and the timeout functions are faked; promises go on by themselves, so the fake
    // server can still answer.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2024, 4, 10, 19, 26, 50));
    // 3 min 10 s before kick-off, loaded at hh:mm:50, away from any minute boundary.
    const card = await cardWith({ data: homeMatch({ date_time: '2024-05-10 19:30:00' }) }, { hidebuybtn: true });
    expect(card.timeToStart.desc).toBe('3 minutes ');
    // At this point 130.001 seconds remain, which would already read as 2 minutes. The text still
    // says 3, which proves that the refresh has not run early; the next millisecond triggers it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(card.timeToStart.desc).toBe('3 minutes ');
    await vi.advanceTimersByTimeAsync(1);
    expect(card.timeToStart.desc).toBe('2 minutes ');
    expect(card.show.liveButton).toBe(false);
    // From 190 seconds at the load, two refreshes leave 70, under two minutes. The countdown
    // hides, LIVE takes its place, and no further refresh is scheduled, hence the timer count of
    // 0.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(card.timeToStart.show).toBe(false);
    expect(card.show.liveButton).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends when the card is removed, and a late answer is dropped', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    const card = await cardWith({ data: homeMatch() });
    expect(card.timeToStart.show).toBe(true);
    card.dispose();
    expect(vi.getTimerCount()).toBe(0);

    vi.useRealTimers();
    const held = server.hold('GET', '/lives/getNextMatchInfo');
    const late = open();
    // The card is disposed while its request is still open. When the outcome arrives, the ended
    // scope makes the handler return before it takes the data or clears the loading flag, so the
    // card stays in its starting state.
    late.dispose();
    await held.release();
    await flush();
    expect(late.data).toEqual({});
    expect(late.layout).toBe('loading');
  });
});

describe('answers without a next match and failures', () => {
  const lastMatch = { home_team_name: 'Norvaks Ellmarsund', away_team_name: 'Bergeland Håndballklubb', team_home_goals: 27, team_away_goals: 28 };

  // The last match counts only when the answer does not also say that there is no previous one;
  // the second row sends both and still expects `noMatches`. This branch marks sales as closed and
  // never starts the countdown, which is why LIVE shows.
  it.each<[string, unknown, string]>([
    ['a last match', { noNextMatch: true, lastMatch }, 'lastMatch'],
    ['no previous match either', { noNextMatch: true, noPreviousMatch: true, lastMatch }, 'noMatches'],
    ['no next match and no last match record', { noNextMatch: true }, 'noMatches'],
  ])('%s', async (_case, answer, layout) => {
    const card = await cardWith(answer);
    expect(card.layout).toBe(layout);
    // Sales closed: no buy button, and LIVE even on a host that shows the buy button.
    expect({ buy: card.show.buyButton, live: card.show.liveButton }).toEqual({ buy: false, live: true });
  });

  // The last column says whether a warning is logged. Only a failed call logs one; a refusal is
  // passed over, and null counts as answered but is not taken over.
  it.each<[string, unknown, boolean]>([
    ['a refused answer', { error: true, code: 902 }, false],
    ['a failed call', drop, true],
    ['an answer that is not an object', null, false],
  ])('%s leaves the empty match layout, with LIVE on hidebuybtn hosts', async (_case, answer, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const plain = await cardWith(answer);
    expect(plain.layout).toBe('match');
    // Nothing was taken over, so sales still stand as not closed, and LIVE lacks its reason to
    // show. Buy stays away for another reason: the empty record has no `tickets_redeemed` equal to
    // 0.
    expect({ buy: plain.show.buyButton, live: plain.show.liveButton, countdown: plain.show.countdown, tickets: plain.show.ticketsLine }).toEqual({
      buy: false,
      live: false,
      countdown: false,
      tickets: false,
    });
    const host = await cardWith(answer, { hidebuybtn: true });
    expect(host.show.liveButton).toBe(true);
    expect(warn.mock.calls.length > 0).toBe(logged);
    // No dialog may open: the user is told nothing about a match that did not load.
    expect(dialogs.all).toEqual([]);
  });
});

describe('what the card shows', () => {
  it('an answer without a match record shows the empty layout with sales closed', async () => {
    // An empty object is a valid answer, unlike null, so the sales rule runs on the absent record
    // and closes the sale. That is what makes LIVE show here but not after a failed load.
    const card = await cardWith({});
    expect(card.layout).toBe('match');
    // Sales closed: no buy button, and LIVE even on a host that shows the buy button.
    expect({ buy: card.show.buyButton, live: card.show.liveButton }).toEqual({ buy: false, live: true });
  });

  // One fault per text: happy-dom's node iterator stops after the sanitiser removes an element, so a
  // script followed by more markup is left to the browser journeys.
  it.each([
    ['<p onclick="steal()"><strong>Derby</strong> <img src="x" onerror="steal()"></p>', '<p><strong>Derby</strong> <img src="x" alt=""></p>'],
    ['<p>Derby</p><script>alert(1)</script>', '<p>Derby</p>'],
    ['<a href="javascript:steal()">Billetter</a>', '<a>Billetter</a>'],
  ])('takes game_info as rich text that runs nothing: %s', async (html, shown) => {
    const card = await cardWith({ data: homeMatch({ game_info: html }) });
    // Event handler attributes and the `javascript:` target go while their elements stay; a script
    // goes together with its content. The image also gains an empty `alt`.
    expect(card.gameInfo).toBe(shown);
  });

  it('marks a combined ticket', async () => {
    // An empty list of further matches still means a single match; one entry is enough for a
    // combined ticket.
    const single = await cardWith({ data: homeMatch(), additionalMatches: [] });
    expect(single.multiplematches).toBe(false);
    expect(single.additional).toEqual([]);
    const combined = await cardWith({ data: homeMatch(), additionalMatches: [{ home_team: 'A', away_team: 'B' }] });
    expect(combined.multiplematches).toBe(true);
    expect(combined.additional).toEqual([{ home_team: 'A', away_team: 'B' }]);
  });

  it.each<[string, MatchInfoAnswer, Record<string, string>]>([
    [
      'a match',
      { data: homeMatch() },
      { ticketsBought: 'tickets for the game', startsIn: 'The game starts in', ticketsHeld: 'tickets for this game', buy: 'Buy Ticket', live: 'LIVE' },
    ],
    ['an event', { data: homeMatch({ event_type: 2 }) }, { ticketsBought: 'tickets for the event', startsIn: 'The event starts in', ticketsHeld: 'tickets for this event' }],
    ['a combined ticket', { data: homeMatch(), additionalMatches: [{ home_team: 'A' }] }, { buy: 'Buy combined tickets' }],
  ])('names the texts of %s', async (_case, answer, texts) => {
    // Matched as a subset, so each row names only the texts it is about.
    const card = await cardWith(answer);
    expect(card.labels).toMatchObject(texts);
  });

  it.each<[string, Partial<MatchRecord>, boolean, boolean]>([
    ['no tickets', { tickets_purchased: 0 }, false, false],
    ['tickets', { tickets_purchased: 2 }, true, false],
    ['tickets, some redeemed', { tickets_purchased: '2', tickets_redeemed: '1' }, true, true],
  ])('tickets line: %s', async (_case, change, line, redeemed) => {
    const card = await cardWith({ data: homeMatch(change) });
    expect([card.show.ticketsLine, card.show.redeemedNote]).toEqual([line, redeemed]);
    // `hidepurchased` hides the line even when tickets were bought.
    const hidden = await cardWith({ data: homeMatch(change) }, { hidepurchased: true });
    expect(hidden.show.ticketsLine).toBe(false);
  });

  it('a season-card offer has its own layout', async () => {
    const card = await cardWith({ data: homeMatch({ just_seasonticket_sales: true }) });
    expect(card.layout).toBe('seasonCard');
  });

  it('lists the reservation of the host', async () => {
    // The section code is put in capitals. `ADULT` is a translation key and becomes "Adult", while
    // "Barn: 1" is not a key and passes through as it stands. The word for tickets does not change
    // with the number, so one member also reads "1 tickets". `amount` does not enter these lines.
    const card = await cardWith(
      { data: homeMatch() },
      { reservation: { amount: 3, sectionCode: 'b2', reservationSeats: ['ADULT', 'Barn: 1'], membersAmount: 1 } },
    );
    expect(card.reservationLines).toEqual({ section: 'B2', seats: ['Adult tickets', 'Barn: 1 tickets'], members: 'Member: 1 tickets' });
  });
});
