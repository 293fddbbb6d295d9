/*
 * Drives the match list end to end against a fake server, a fixed clock and a recording navigation
 * driver, then checks single rows through `matchRowView`. A list sends its first request while it
 * is being built, so a test scripts its answers first, builds, and then awaits `firstPage` before
 * reading rows. Paging tests read the outcome from the list's view and from the requests the
 * server saw. The server, dialogs and driver are shared variables replaced before each test, so
 * call counts start from nothing.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextTick, watch } from 'vue';
import { matchList, matchRowView } from './matchList';
import type { ScheduleItem } from '@/shell/matchRecords';
import { useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { fakeServer, flush, status, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';

const PATH = '/schedules/getNextGamesWithPrices';
/**
 * Months count from 0, so this is 10 May 2024 at noon, ten days before the default match date in
 * `item`.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0);

/** A home match on sale. */
function item(id: number, extra: Partial<ScheduleItem> = {}): ScheduleItem {
  // The tests count on team 3 being the configured club and 12 another one. `extra` is spread
  // last, so even an explicit `undefined` replaces a default, which the "no redeemed count" case
  // needs.
  return {
    id,
    event_type: 1,
    match_date: '2024-05-20 19:30:00',
    league_name: 'Eliteserien',
    local: 'Norvaks Ellmarsund',
    visitor: 'Skarvik IL',
    sales_status: 2,
    id_local_team: 3,
    tickets_available: 10,
    tickets_purchased: 0,
    tickets_redeemed: 0,
    additionalMatches: [],
    ...extra,
  };
}
const page = (from: number, n: number, extra: Partial<ScheduleItem> = {}) => Array.from({ length: n }, (_, i) => item(from + i, extra));

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;

beforeAll(async () => {
  // `ticketsText` is compared with exact English words, so the language must be loaded before the
  // tests run.
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
});
afterEach(() => {
  server.restore();
  dialogs.restore();
});

function build(hidevisitor = true) {
  return matchList({ hidevisitor }, { now: () => NOW });
}

describe('match list paging', () => {
  it('asks for ten rows from 0 with hidevisitor, and shows NO_MATCHES_TO_SHOW with the spinner meanwhile', async () => {
    // Holding the answer keeps the first request pending, so the state during loading can be read
    // before `release`.
    const held = server.hold('GET', PATH);
    const list = build();
    await flush();
    expect([list.empty, list.loading, list.canLoadMore]).toEqual([true, true, false]);
    await held.release(page(1, 3));
    await list.firstPage;
    expect(server.last(PATH)!.query).toMatchObject({ limit: 10, offset: 0, hidevisitor: 'true' });
    expect([list.rows.length, list.empty, list.loading, list.canLoadMore]).toEqual([3, false, false, false]);
  });

  it('offers one more page after ten rows; hidden away rows count in the offset; an empty page ends paging', async () => {
    // Eight home and two away matches make ten items. The page-full check and the next offset
    // count items received, not rows visible, so paging stays open and the next request starts at
    // 10.
    server.once('GET', PATH, [...page(1, 8), ...page(20, 2, { id_local_team: 12 })]);
    server.once('GET', PATH, []);
    const list = build();
    await list.firstPage;
    expect([list.rows.filter((r) => !r.hidden).length, list.canLoadMore]).toEqual([8, true]);
    await list.loadMore();
    expect(server.last(PATH)!.query).toMatchObject({ limit: 10, offset: 10 });
    expect([list.empty, list.canLoadMore, server.calls(PATH).length]).toEqual([false, false, 2]);
    await list.loadMore();
    expect(server.calls(PATH)).toHaveLength(2);
  });

  it('a page of away matches only is counted but shows no row, and the empty text does not show', async () => {
    server.on('GET', PATH, page(1, 2, { id_local_team: 12 }));
    const list = build();
    await list.firstPage;
    // `empty` looks at the items received, so two hidden rows still make the list non-empty.
    expect([list.rows.every((r) => r.hidden), list.empty]).toEqual([true, false]);
    const schedule = build(false);
    await schedule.firstPage;
    expect(schedule.rows.some((r) => r.hidden)).toBe(false);
  });

  it('works out the sales state of every row again at each page', async () => {
    // The clock closure reads this variable at each recompute, so moving it from 9:00 to 11:00
    // crosses the 10:00 sale start between the two pages.
    let now = new Date(2024, 4, 1, 9, 0, 0);
    const opening = { sales_status: 1, sale_start: '2024-05-01 10:00:00' };
    // Ten rows are needed here: with nine, `hasMore` would be false and the second page would not
    // be offered.
    server.once('GET', PATH, page(1, 10, opening));
    server.once('GET', PATH, page(11, 1, opening));
    const list = matchList({ hidevisitor: true }, { now: () => now });
    await list.firstPage;
    expect(list.rows[0].buyShown).toBe(false);
    now = new Date(2024, 4, 1, 11, 0, 0);
    await list.loadMore();
    expect(list.rows.map((r) => r.buyShown)).toEqual(Array(11).fill(true));
  });

  it('draws a page once, its rows with their buy buttons: the render that first shows them has them', async () => {
    server.once('GET', PATH, page(1, 3));
    const list = build();
    const drawn: boolean[][] = [];
    // What a template rendering the list sees at each change.
    const stop = watch(
      () => list.rows,
      (rows) => drawn.push(rows.map((r) => r.buyShown)),
    );
    await list.firstPage;
    // The watcher's callback is queued, so it must get its turn before `stop` ends the watcher.
    await nextTick();
    stop();
    // A row without a sales state counts as closed, so states set only after the rows were drawn
    // would show up as an earlier entry of `false` values.
    expect(drawn).toEqual([[true, true, true]]);
  });

  it('a refused page ends the list silently; a failed page says so and can be asked again', async () => {
    server.once('GET', PATH, { error: true, message: 'x' });
    const refused = build();
    await refused.firstPage;
    // The list turns a refusal into an answered page of no items, hence empty and ended but not
    // `failed`.
    expect([refused.empty, refused.canLoadMore, refused.failed]).toEqual([true, false, false]);

    server.once('GET', PATH, status(500));
    server.once('GET', PATH, page(1, 2));
    const failing = build();
    await failing.firstPage;
    expect([failing.failed, failing.canLoadMore]).toEqual([true, false]);
    // No row has been received, so this restarts from the first page instead of asking for the
    // next one; `failed` is cleared before the request goes out.
    await failing.tryAgain();
    expect([failing.failed, failing.rows.length]).toEqual([false, 2]);
  });
});

describe('what a row shows', () => {
  const combined = [{ home_team: 'A', away_team: 'B', league_name: 'Cup', match_date: '2024-05-21 18:00:00' }];
  // Each case gives a title, the fields that differ from a match on sale, and the view fields to
  // check; `toMatchObject` ignores view fields that are not listed.
  it.each<[string, Partial<ScheduleItem>, Record<string, unknown>]>([
    ['a match on sale', {}, { matchBlock: true, eventBlock: false, seasonBlock: false, buyShown: true, multiple: false }],
    ['an event', { event_type: 2 }, { matchBlock: false, eventBlock: true, seasonBlock: false }],
    ['an event that is a season-card offer', { event_type: 2, just_seasonticket_sales: 1 }, { matchBlock: false, eventBlock: true, seasonBlock: true }],
    ['a season-card offer', { just_seasonticket_sales: true }, { matchBlock: false, eventBlock: false, seasonBlock: true }],
    ['a combined ticket', { additionalMatches: combined }, { multiple: true, buyShown: true }],
    ['redeemed tickets', { tickets_redeemed: 1, tickets_purchased: 2 }, { buyShown: false, redeemed: true, tickets: 2 }],
    ['no redeemed count', { tickets_redeemed: undefined }, { buyShown: false, redeemed: false }],
    ['an away match', { id_local_team: 12 }, { buyShown: false, hidden: true }],
  ])('%s', (_, extra, shown) => {
    // Inside this callback `it` is the schedule item and shadows the test function.
    const it = item(1, extra);
    const view = matchRowView(it, false, true, 0);
    // `matchRowView` takes the sales state as an argument and does not derive it from the team.
    // The away case therefore passes closed sales itself; `hidden` alone would leave `buyShown`
    // true.
    const closed = extra.id_local_team === 12;
    expect({ ...matchRowView(it, closed, true, 0) }).toMatchObject(shown);
    expect(view.additional.map((a) => a.league)).toEqual((extra.additionalMatches ?? []).map((a) => String(a.league_name).toUpperCase()));
  });

  it('BUY opens the purchase screen and not the row; the block opens statistics or event info; the tickets link the ticket', async () => {
    server.on('GET', PATH, [item(7), item(8, { event_type: 2 })]);
    const list = build();
    await list.firstPage;
    list.buy(list.rows[0]);
    list.openRow(list.rows[0]);
    list.openRow(list.rows[1]);
    list.openTickets(list.rows[1]);
    // Comparing the whole sequence also proves that `buy` caused one navigation and did not open
    // the row as well.
    expect(driver.calls.map((c) => [c.name, c.params.gameId])).toEqual([
      ['app.buyTicket', 7],
      ['app.gameStats.actions', 7],
      ['app.gameStats.info', 8],
      ['app.viewTicket', 8],
    ]);
    expect(list.ticketsText({ ...list.rows[0], tickets: 3 })).toBe('You have 3 tickets');
  });
});
