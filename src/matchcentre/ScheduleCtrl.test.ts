/*
 * Runs the schedule controller against a fake server and a recording navigation driver, and checks
 * the played tab's paging, row values, failures and reloads. The server, dialogs and driver are
 * made afresh before each test. Most tests open the played tab through one helper, which waits for
 * the first page, and then look at the view and at the offsets the server was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, recordingDriver } from '@/shell/nav';
import { createScreen } from '@/shell/screen';
import { fakeServer, flush, status, type FakeRequest, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import type { PlayedMatchRow } from '@/shell/matchRecords';
import { ScheduleCtrl, type ScheduleVm } from './ScheduleCtrl';

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;
const PATH = '/schedules/getLastGamesResultsWithGoals';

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

/**
 * The away goals are text while the home goals are a number, so the row test also shows that both
 * come out as numbers.
 */
const row = (id: number, over: Partial<PlayedMatchRow> = {}): PlayedMatchRow => ({
  id,
  event_type: 1,
  match_date: '2026-04-10 19:00:00',
  league_name: 'Eliteserien',
  stadium_name: 'Ellmarsundhallen',
  home_team_name: 'Norvaks',
  visitor_team_name: 'Lysefjord',
  team_home_goals: 29,
  team_away_goals: '28',
  home_penalty_goals: 0,
  away_penalty_goals: 0,
  ...over,
});
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));

/** Answers pages out of `total` rows by offset. */
function serve(total: number): void {
  // The size is held between 0 and 10: with 20 rows, offset 10 gives 10 rows and offset 20 gives
  // none, while 9 rows give a first page of 9.
  server.on('GET', PATH, (req: FakeRequest) => page(Number(req.query.offset), Math.max(0, Math.min(10, total - Number(req.query.offset)))));
}

/**
 * Changing the view starts the load but returns no promise, so the flush is what lets the first
 * page arrive.
 */
async function played(): Promise<ScheduleVm> {
  const vm = ScheduleCtrl(createScreen('app.schedule'));
  vm.changeView('played');
  await flush();
  return vm;
}

describe('played tab', () => {
  it('opens on the upcoming tab and loads nothing of the played one', () => {
    const vm = ScheduleCtrl(createScreen('app.schedule'));
    expect(vm.viewSelected).toBe('upcoming');
    expect(server.calls(PATH)).toEqual([]);
  });

  // Two full pages can't tell that the list has ended, since a page of more than 9 rows promises
  // another. Only the empty page at offset 20 ends it, and the fourth call sends nothing.
  it('20 rows: pages of 10 and 10, one empty page, then no more requests', async () => {
    serve(20);
    const vm = await played();
    expect(server.last(PATH)!.query).toMatchObject({ teamId: 3, limit: 10, offset: 0, languageId: 2 });
    expect(vm.canLoadMore).toBe(true);
    await vm.loadMoreGames();
    await vm.loadMoreGames();
    expect(vm.rows).toHaveLength(20);
    expect(vm.canLoadMore).toBe(false);
    await vm.loadMoreGames();
    expect(server.calls(PATH).map((r) => r.query.offset)).toEqual([0, 10, 20]);
  });

  it('9 rows offer no further page', async () => {
    serve(9);
    const vm = await played();
    expect(vm.rows).toHaveLength(9);
    expect(vm.canLoadMore).toBe(false);
  });

  it('a tap on the open played tab empties the list and reloads; a page answered after that is dropped', async () => {
    serve(30);
    const vm = await played();
    // The request for offset 10 is still open when the tab is tapped again. Were its answer kept,
    // rows 10 to 19 would turn up in the new list.
    const held = server.hold('GET', PATH);
    void vm.loadMoreGames();
    await flush();
    vm.changeView('played');
    expect(vm.rows).toHaveLength(0);
    expect(vm.empty).toBe(true);
    await held.release();
    expect(vm.rows.map((r) => r.id)).toEqual(page(0, 10).map((r) => r.id));
  });

  it('rows: penalties only when they add up; an event; a tap opens the played match on its actions', async () => {
    // Penalties 5 and '4' become numbers before they are added, and the event type '2' counts as
    // an event although it is text.
    server.on('GET', PATH, [row(1), row(2, { home_penalty_goals: 5, away_penalty_goals: '4' }), row(3, { event_type: '2', stage_title: 'Sesongfest', show_photo_url: 'fest.svg' })]);
    const vm = await played();
    const [a, b, c] = vm.rows;
    expect(a).toMatchObject({ penalties: null, homeGoals: 29, awayGoals: 28, date: '10.04', time: '19:00', isEvent: false });
    expect(b.penalties).toEqual({ home: 5, away: 4 });
    expect(c).toMatchObject({ isEvent: true, stage: 'Sesongfest', picture: 'fest.svg' });
    vm.open(c);
    expect(driver.calls.at(-1)).toMatchObject({ name: 'app.gameStats.actions', params: { gameId: 3 } });
  });

  // A refusal is turned into an empty page, so it never reaches the failure handler and the flag
  // stays false.
  it.each([
    ['a refusal', { error: true, code: 900 }, false],
    ['a server failure', status(500, {}), true],
  ])('%s ends the paging; a failure the request layer did not report shows its message', async (_c, answer, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.on('GET', PATH, answer);
    const vm = await played();
    dialogs.all.splice(0);
    expect(vm.rows).toEqual([]);
    expect(vm.canLoadMore).toBe(false);
    expect(vm.failed).toBe(message);
  });

  it('the upcoming tab is made anew at each tap', () => {
    const vm = ScheduleCtrl(createScreen('app.schedule'));
    const first = vm.upcomingList;
    vm.changeView('upcoming');
    // The counter starts at 1, so tapping the tab already open still moves it to 2.
    expect(vm.upcomingList).toBe(first + 1);
  });
});
