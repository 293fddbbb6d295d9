/*
 * Drives the line-up tab's controllers against a fake server, socket and navigation driver, and
 * checks the view model they return. The sorting tests call the exported helpers directly; the
 * others build a screen, pass it to a controller and enter it, and entering is what sends the
 * request. Server answers therefore have to be registered before `tab` is called. The fakes live
 * in module variables that are renewed before each test, while the bus is shared and has to be
 * emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '@/shell/bus';
import { nav, recordingDriver } from '@/shell/nav';
import { createScreen } from '@/shell/screen';
import { drop, fakeServer, flush, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { fakeSocket, type FakeSocket } from '@/test/fakeSocket';
import type { MatchParent, TeamSide } from './matchParent';
import { LiveLineupCtrl, MatchProgramLineupCtrl, placesFor, sortPlayers, StatsLineupCtrl, type LineupTabVm } from './lineupTab';
import type { PlayerRecord } from './playerService';

let server: FakeServer;
let dialogs: FakeDialogs;
let socket: FakeSocket;
let driver: ReturnType<typeof recordingDriver>;

beforeEach(async () => {
  server = fakeServer();
  dialogs = fakeDialogs();
  socket = await fakeSocket();
  driver = recordingDriver();
  nav.setDriver(driver);
});
afterEach(() => {
  // `tab` never ends the screen it creates, so handlers left on the shared bus would still react
  // in the next test.
  bus.all.clear();
  server.restore();
  dialogs.restore();
});

/**
 * `number` is typed unknown so that texts and undefined can be passed as well. The last name
 * carries the id, so player 7 is shown as OLA HOLM7.
 */
const p = (id: number, number: unknown, more: Partial<PlayerRecord> = {}): PlayerRecord => ({ id, number: number as PlayerRecord['number'], name_first: 'Ola', name_last: 'Holm' + id, position: 'Bakspiller', ...more });

/**
 * `setGoals` writes to the `score` object created here, so a test can read the goals back from the
 * returned parent. `over` is spread last and wins, but a `score` passed that way would not be the
 * one `setGoals` changes.
 */
function parent(over: Partial<MatchParent> = {}): MatchParent & { score: Record<string, unknown> } {
  const score: Record<string, unknown> = { homeTeamGoals: 0, awayTeamGoals: 0 };
  return {
    sport: 'handball',
    gameId: '992',
    score,
    contentLoaded: true,
    selectedTeam: 'Home' as TeamSide,
    setGoals(h, a) {
      score.homeTeamGoals = h;
      score.awayTeamGoals = a;
    },
    ...over,
  } as MatchParent & { score: Record<string, unknown> };
}

const answer = (result: unknown) => ({ error: false, result });

async function tab(ctrl: typeof LiveLineupCtrl = LiveLineupCtrl, par: MatchParent = parent()): Promise<LineupTabVm> {
  const screen = createScreen('app.live.lineup', { gameId: '992' });
  const vm = ctrl(screen, par);
  // The enter handler starts the load without handing back its promise, so a finished `enter` does
  // not mean the answer has been applied; the flush after it lets that happen.
  await screen.enter();
  await flush();
  return vm;
}

describe('sorting', () => {
  it('numbers as numbers, texts case-insensitively, numbers first, rows without the key last, ties in order', () => {
    const rows = [p(1, 'b'), p(2, 10), p(3, undefined), p(4, 'A'), p(5, 9), p(6, 10)];
    // The numbers 9, 10, 10 give ids 5, 2, 6, then the texts A and b give 4, 1, and the undefined
    // number puts 3 last. Ids 2 and 6 compare as equal and keep their input order.
    expect(sortPlayers(rows, ['number']).map((r) => r.id)).toEqual([5, 2, 6, 4, 1, 3]);
    // Player 3 leads with `order_app` 1 despite the highest number; the other two tie on 2, so
    // their numbers 1 and 2 decide.
    expect(sortPlayers([p(1, 2, { order_app: 2 }), p(2, 1, { order_app: 2 }), p(3, 9, { order_app: 1 })], ['order_app', 'number']).map((r) => r.id)).toEqual([3, 2, 1]);
  });

  it('places: an unknown formation takes 4-3-3; 5-3-2 puts the tenth on the right', () => {
    // Neither text is a key of `PLACES`, so both sides come from the same default list.
    expect(placesFor('4-3-3')).toEqual(placesFor('9-9-9'));
    // Five defenders and the first place fill indexes 0 to 5 and the three midfielders 6 to 8, so
    // index 9 is the first of the two forwards, at 60 per cent from the left.
    expect(placesFor('5-3-2')[9]).toEqual([60, 73]);
    expect(placesFor('5-3-2')[10]).toEqual([20, 73]);
    expect(placesFor('4-4-2')[0]).toEqual([40, 2]);
  });
});

describe('loading', () => {
  it('home starters present: shown at once; the away squad fills in when it arrives', async () => {
    server.on('GET', '/lives/getLineUp', answer({ homeTeamId: 3, awayTeamId: 11, homeTeamStarters: [p(7, 7)], awayTeamStarters: [], referees: 'Kari Nordmann\nOla <b>Hansen</b>' }));
    // Holding the squad keeps the away side unfinished, so the checks before the release see the
    // tab in between. A present home starter means the load does not wait for any squad.
    const held = server.hold('GET', '/players/getPlayers');
    const vm = await tab();
    expect(server.last('/lives/getLineUp')!.query).toEqual({ teamId: 3 });
    expect(vm.contentLoaded).toBe(true);
    expect(vm.starters.map((r) => [r.number, r.name, r.tappable])).toEqual([['7', 'OLA HOLM7', true]]);
    expect(vm.referees).toBe('Kari Nordmann<br>Ola &lt;b&gt;Hansen&lt;/b&gt;');
    vm.switchLineup('Visitor');
    expect(vm.starters).toEqual([]);
    await held.release([p(40, 4), p(41, 2)]);
    expect(server.last('/players/getPlayers')!.query).toEqual({ teamId: 11, languageId: 2 });
    // The squad arrived as 4, 2 and is sorted by number when the rows are built. Visiting starters
    // are not tappable.
    expect(vm.starters.map((r) => [r.number, r.tappable])).toEqual([
      ['2', false],
      ['4', false],
    ]);
  });

  it('no home starters: the spinner stays until the squad comes; a squad that is an error envelope counts as failed', async () => {
    server.on('GET', '/lives/getLineUp', answer({ homeTeamId: 3, awayTeamId: 11 }));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The envelope arrives as a normal answer but is not an array, so it is logged and the
    // starters stay empty. The load still goes on to clear the spinner.
    server.on('GET', '/players/getPlayers', { error: true, code: 5 });
    const vm = await tab();
    expect(vm.contentLoaded).toBe(true);
    expect(vm.starters).toEqual([]);
  });

  // Whether the request fails or the answer has no result, the load ends by marking the content as
  // loaded and leaves the line-up an empty object.
  it.each([
    ['a refusal', { error: true, code: 1 }],
    ['no answer', drop],
    ['an envelope without result', { error: false }],
  ])('%s shows the empty content with NO_REFEREES', async (_c, body) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.on('GET', '/lives/getLineUp', body);
    const vm = await tab();
    expect(vm.contentLoaded).toBe(true);
    expect(vm.starters).toEqual([]);
    expect(vm.referees).toBe('');
  });

  it('answers of an older load, or of a closed tab, are dropped', async () => {
    const answers: Array<(a: unknown) => void> = [];
    // Each request parks its resolver here, so the test can answer the second load before the
    // first.
    server.on('GET', '/lives/getLineUp', () => new Promise((r) => answers.push(r)));
    const squad = server.hold('GET', '/players/getPlayers');
    const screen = createScreen('app.live.lineup');
    const vm = LiveLineupCtrl(screen, parent());
    void screen.enter();
    // Entering again before the first answer makes that first load stale.
    void screen.enter();
    await flush();
    // No away starters are included, so this answer also asks for the squad of team 11, which
    // stays held until after the tab has ended.
    answers[1](answer({ awayTeamId: 11, homeTeamStarters: [p(2, 2)] }));
    await flush();
    answers[0](answer({ homeTeamStarters: [p(1, 1)], awayTeamStarters: [p(5, 5)] }));
    await flush();
    expect(vm.starters.map((r) => r.id)).toEqual([2]);
    // Ending the screen invalidates the squad requests too, so player 9 below never reaches the
    // visiting side.
    screen.end();
    await squad.release([p(9, 9)]);
    vm.switchLineup('Visitor');
    expect(vm.starters).toEqual([]);
  });

  it('the played tab posts its match id and sorts by order_app then number', async () => {
    server.on('POST', '/lives/getLineUpForMatch', answer({ homeTeamId: 3, awayTeamId: 17, homeTeamStarters: [p(1, 9, { order_app: 2 }), p(2, 4, { order_app: 1 })], awayTeamStarters: [p(3, 1)] }));
    const vm = await tab(StatsLineupCtrl);
    // The id comes from the screen's params, not from the parent.
    expect(server.last('/lives/getLineUpForMatch')!.body).toEqual({ matchId: '992' });
    expect(vm.starters.map((r) => r.id)).toEqual([2, 1]);
  });
});

describe('switching and events', () => {
  it('live: switchTeams picks the side; goalUpdated writes the score; both end with the tab', async () => {
    server.on('GET', '/lives/getLineUp', answer({ homeTeamStarters: [p(1, 1)], awayTeamStarters: [p(2, 2)] }));
    const par = parent();
    const screen = createScreen('app.live.lineup');
    const vm = LiveLineupCtrl(screen, par);
    await screen.enter();
    await flush();
    bus.emit('switchTeams', 'Visitor');
    expect(vm.starters.map((r) => r.id)).toEqual([2]);
    socket.push('stats:goalUpdated', 4, 5);
    expect(par.score).toEqual({ homeTeamGoals: 4, awayTeamGoals: 5 });
    // The socket handler was added to the screen, so ending the screen removes it and the 9 - 9
    // pushed next leaves the score at 4 - 5.
    screen.end();
    socket.push('stats:goalUpdated', 9, 9);
    expect(par.score.homeTeamGoals).toBe(4);
  });

  it('a home row opens the player profile; a visiting row opens nothing', async () => {
    server.on('GET', '/lives/getLineUp', answer({ homeTeamStarters: [p(7, 7)], awayTeamStarters: [p(8, 8)] }));
    const vm = await tab();
    vm.open(vm.starters[0]);
    expect(driver.calls.at(-1)).toMatchObject({ name: 'app.playerProfile', params: { profileId: 7 } });
    vm.switchLineup('Visitor');
    // The home row has already recorded a call, so the visiting row is checked against this count
    // rather than against zero.
    const before = driver.calls.length;
    vm.open(vm.starters[0]);
    expect(driver.calls).toHaveLength(before);
  });

  it('programme: starts at Home whatever was picked, then follows the picks of the header', async () => {
    server.on('GET', '/lives/getLineUp', answer({ homeTeamStarters: [p(1, 1)], awayTeamStarters: [p(2, 2)] }));
    const { reactive } = await import('vue');
    // The watcher follows `teamPicks`, so the object has to be reactive. It does not run at
    // creation, which is why the earlier pick of Visitor is ignored at first.
    const picks = reactive({ selectedTeam: 'Visitor' as TeamSide, teamPicks: 3 });
    const par: MatchParent = {
      sport: 'handball',
      gameId: null,
      score: {},
      contentLoaded: true,
      // A getter reads through to the reactive object each time; a copied value would never change
      // for the watcher.
      get selectedTeam() {
        return picks.selectedTeam;
      },
      get teamPicks() {
        return picks.teamPicks;
      },
      setGoals: () => undefined,
    };
    const vm = await tab(MatchProgramLineupCtrl, par);
    expect(vm.lineUpSelected).toBe('Home');
    // Only the counter changes while the team stays Visitor, so a repeated pick of the same team
    // also takes effect. The watcher runs later, hence the flush.
    picks.teamPicks++;
    await flush();
    expect(vm.starters.map((r) => r.id)).toEqual([2]);
    expect(vm.referees).toBe('');
  });
});
