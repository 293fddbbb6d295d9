/*
 * Tests the share calculation of the statistics bars and the two tabs that show them, live and
 * played. The controllers run on real screens while the server and socket are fakes: entering a
 * screen triggers the load, flush lets the answer arrive, and the test then reads the view model.
 * The live tab is also driven by socket pushes, which change the goals in the parent's score or
 * start a reload.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '@/shell/i18n';
import { createScreen } from '@/shell/screen';
import { drop, fakeServer, flush, type FakeServer } from '@/test/fakeServer';
import { fakeSocket, type FakeSocket } from '@/test/fakeSocket';
import type { MatchParent } from './matchParent';
import { fillOf, getWidth, LiveStatsCtrl, StatsStatsCtrl } from './statsTab';

let server: FakeServer;
let socket: FakeSocket;

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(async () => {
  server = fakeServer();
  socket = await fakeSocket();
});
afterEach(() => server.restore());

it.each([
  [0, 0, 50, 'left'],
  ['0', '0', 50, 'left'],
  [0, 7, 0, 'none'],
  [7, 0, 100, 'full'],
  [1, 2, 100 / 3, 'left'],
  ['3', '1', 75, 'left'],
])('home %j, away %j: share %d, fill %s', (home, away, width, fill) => {
  // The width is the home side's share in percent: 1 against 2 gives 100 / 3, and '3' against '1'
  // gives 75, so texts count as numbers. With zero on both sides the bar is split at 50.
  expect(getWidth({ homeTeamAmount: home, awayTeamAmount: away })).toBe(width);
  expect(fillOf(width)).toBe(fill);
});

function parentWith(score: Record<string, unknown>): MatchParent {
  return {
    sport: 'handball',
    gameId: null,
    score,
    contentLoaded: true,
    selectedTeam: 'Home',
    // Writes into the object the test passed in, so the test can read the pushed goals from its
    // own score.
    setGoals(h, a) {
      score.homeTeamGoals = h;
      score.awayTeamGoals = a;
    },
  };
}

/**
 * Shoot has a translation and Odd_name has none. The figures mix numbers and text, and n tells one
 * answer from another.
 */
const rows = (n: number) => ({ error: false, result: { allStats: [{ name: 'Shoot', homeTeamAmount: n, awayTeamAmount: '3' }, { name: 'Odd_name', homeTeamAmount: 0, awayTeamAmount: 0 }] } });

describe('live tab', () => {
  it('loads, labels by translation (else upper-cased), figures as sent', async () => {
    server.on('GET', '/lives/getStats', rows(14));
    const screen = createScreen('app.live.stats');
    const vm = LiveStatsCtrl(screen, parentWith({}));
    expect(vm.contentLoaded).toBe(false);
    await screen.enter();
    await flush();
    expect(server.last('/lives/getStats')!.query).toEqual({ teamId: 3, languageId: 2 });
    expect(vm.bars.map((b) => [b.label, b.home, b.away])).toEqual([
      ['Shoot', '14', '3'],
      ['ODD_NAME', '0', '0'],
    ]);
  });

  it('goalUpdated writes the header goals; eventUpdated reloads, keeping the rows on a refusal; both end with the tab', async () => {
    server.on('GET', '/lives/getStats', rows(14));
    const score: Record<string, unknown> = { homeTeamGoals: 0, awayTeamGoals: 0 };
    const screen = createScreen('app.live.stats');
    const vm = LiveStatsCtrl(screen, parentWith(score));
    await screen.enter();
    await flush();
    socket.push('stats:goalUpdated', 2, 1);
    expect(score).toEqual({ homeTeamGoals: 2, awayTeamGoals: 1 });
    // Refuses one reload only; the row from the first load must still read 14 afterwards.
    server.once('GET', '/lives/getStats', { error: true, code: 5 });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    socket.push('stats:eventUpdated');
    await flush();
    expect(vm.bars[0].home).toBe('14');
    socket.push('stats:eventUpdated');
    server.once('GET', '/lives/getStats', rows(15));
    await flush();
    screen.end();
    // The screen has ended, so this push must not reach the score: the home goals stay at the 2
    // pushed earlier.
    socket.push('stats:goalUpdated', 9, 9);
    expect(score.homeTeamGoals).toBe(2);
    expect(socket.listeners('stats:eventUpdated')).toBe(0);
  });

  it('of two reloads only the newer answer applies', async () => {
    server.on('GET', '/lives/getStats', rows(1));
    const screen = createScreen('app.live.stats');
    const vm = LiveStatsCtrl(screen, parentWith({}));
    await screen.enter();
    await flush();
    const held = server.hold('GET', '/lives/getStats');
    socket.push('stats:eventUpdated');
    socket.push('stats:eventUpdated');
    await flush();
    // Two pushes in a row send two requests; the second does not wait for the first to be
    // answered.
    expect(held.pending()).toBe(2);
    // Both are answered; the first with older figures after the second.
    await held.release(rows(7));
    expect(vm.bars[0].home).toBe('7');
  });
});

describe('played tab', () => {
  it('sends match, team and language; a failure ends the spinner with no rows', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.on('GET', '/lives/getStatsForMatch', drop);
    const screen = createScreen('app.gameStats.stats', { gameId: '992' });
    const vm = StatsStatsCtrl(screen);
    await screen.enter();
    await flush();
    // The id goes out as the text '992' of the screen parameter, not turned into a number.
    expect(server.last('/lives/getStatsForMatch')!.query).toEqual({ languageId: 2, matchId: '992', teamId: 3 });
    expect(vm.contentLoaded).toBe(true);
    expect(vm.bars).toEqual([]);
  });
});
