/*
 * Checks the played match controller against a fake server, from the answered record to the
 * header, title and tabs. Each test goes through open, which sets the answer, enters the screen
 * and waits for the load before handing back the view model. The system time is pinned, so
 * kick-off times given as hours from it choose the expected header. Navigation goes to a recording
 * driver, whose calls show where a button or tab would lead.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { createScreen } from '@/shell/screen';
import { drop, fakeServer, flush, type FakeServer } from '@/test/fakeServer';
import { GameStatsCtrl, type GameStatsVm } from './GameStatsCtrl';
import type { ScoreRecord } from './records';

let server: FakeServer;
let driver: ReturnType<typeof recordingDriver>;
/**
 * Built from local parts, and at() formats local parts too, so the offsets do not depend on the
 * machine's time zone: at(5) is "2026-05-01 17:00:00".
 */
const NOW = new Date(2026, 4, 1, 12, 0, 0).getTime();
const at = (hours: number) => {
  const d = new Date(NOW + hours * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  // With shouldAdvanceTime the fake clock still moves along with real time, so waits that rest on
  // timers can finish.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(NOW);
  server = fakeServer();
  driver = recordingDriver();
  nav.setDriver(driver);
});
afterEach(() => {
  vi.useRealTimers();
  server.restore();
});

/**
 * The answer has to be registered before enter(), because entering is what starts the request.
 * Passing answer replaces the whole reply, as the failure test does with drop; otherwise result is
 * wrapped as a success.
 */
async function open(result: ScoreRecord | null, answer?: unknown, name = 'app.gameStats.actions'): Promise<GameStatsVm> {
  server.on('GET', '/lives/getGameScoreForMatch', answer ?? { error: false, result });
  const screen = createScreen(name, { gameId: '992' });
  const vm = GameStatsCtrl(screen);
  await screen.enter();
  await flush();
  return vm;
}

const match = (over: Partial<ScoreRecord> = {}): ScoreRecord => ({ event_type: 1, homeTeamName: 'Norvaks', awayTeamName: 'Lysefjord', homeTeamGoals: 29, awayTeamGoals: 29, arena_name: 'Ellmarsundhallen', ...over });

describe('header', () => {
  it('asks for its match only; a finished match with shoot-out goals', async () => {
    const vm = await open(match({ match_date: at(-500), is_match_finished: true, home_penalty_goals: 4, away_penalty_goals: 3 }));
    expect(server.last('/lives/getGameScoreForMatch')!.query).toEqual({ matchId: '992' });
    expect(vm.title).toBe('Game Stats');
    expect(vm.header).toMatchObject({ centre: { kind: 'score' }, finished: true, live: false, penalties: { home: 4, away: 3 }, homeGoals: 29, stageName: '', clockLine: { kind: 'finished' } });
  });

  // 72 hours gives days above 0, so the date; 5 hours is under the 12-hour limit, so the
  // countdown; a kick-off in the past shows no countdown and falls back to the score.
  it.each([
    ['three days ahead: date, time and arena', 72, { kind: 'date', date: expect.any(String), time: expect.any(String), arena: 'Ellmarsundhallen' }],
    ['five hours ahead: the time to kick-off', 5, { kind: 'countdown', desc: '5 hours 0 minutes ' }],
    ['kick-off passed without a start: the score', -1, { kind: 'score' }],
  ])('%s', async (_c, hours, centre) => {
    const vm = await open(match({ match_date: at(hours), homeTeamGoals: null, awayTeamGoals: '' }));
    expect(vm.header.centre).toEqual(centre);
    // The clock line repeats the centre for a countdown alone; with a date or a score there it
    // stays empty.
    expect(vm.header.clockLine).toEqual(centre.kind === 'countdown' ? centre : { kind: 'none' });
    expect(vm.header.live).toBe(false);
  });

  it('a started match offers LIVE, which opens the live screen of the current match', async () => {
    const vm = await open(match({ match_date: at(-1), game_start_date: at(-1) }));
    expect(vm.header.live).toBe(true);
    vm.goLive();
    expect(driver.calls.at(-1)).toMatchObject({ name: 'app.live.actions', params: {} });
  });

  it('a failed load shows a 0-0 match header with the match tab bar', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const vm = await open(null, drop);
    expect(vm.contentLoaded).toBe(true);
    expect(vm.header).toMatchObject({ homeName: '', homeGoals: 0, awayGoals: 0, isEvent: false });
    expect(vm.tabs.map((x) => x.label)).toEqual(['ACTIONS', 'STATS', 'LINE_UPS', 'GAME_INFO']);
  });
});

describe('an event', () => {
  // The text '2' must count as an event just like the number 2. The screen is open on the actions
  // tab, which an event does not have, so its one button is unmarked.
  it('opened on the actions tab: its title and the single EVENT_INFO button, not marked', async () => {
    const vm = await open(match({ event_type: '2', stage_title: 'Sesongfest', match_date: at(30) }));
    expect(vm.title).toBe('Event Information');
    expect(vm.tabs).toEqual([{ state: 'app.gameStats.info', label: 'EVENT_INFO' }]);
    expect(vm.sectionActive('app.gameStats.info')).toBe(false);
    expect(vm.header).toMatchObject({ isEvent: true, eventTitle: 'Sesongfest', live: false, startsIn: 'The event starts in' });
  });
});

it('tabs keep the match id', async () => {
  const vm = await open(match());
  vm.goAndScrollTop('app.gameStats.stats');
  expect(driver.calls.at(-1)).toMatchObject({ name: 'app.gameStats.stats', params: { gameId: '992' } });
  expect(vm.sectionActive('app.gameStats.stats')).toBe(true);
});
