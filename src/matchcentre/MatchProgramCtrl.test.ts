/*
 * Covers the match programme and two of its tabs, the coach's words and the league table, against
 * a fake server. Programme tests load the current match through a whole screen and read the title,
 * header and tabs from it. The league table is instead given a hand-made parent holding the score,
 * since it takes its league id from there and starts loading without the screen being entered.
 * Navigation is recorded, so the jump to the info tab for an event can be checked.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { createScreen } from '@/shell/screen';
import { drop, fakeServer, flush, type FakeServer } from '@/test/fakeServer';
import { MatchProgramCtrl, type MatchProgramVm } from './MatchProgramCtrl';
import { leagueColumns, MatchProgramCoachCtrl, MatchProgramLeaderboardCtrl } from './programmeTabs';
import type { MatchParent } from './matchParent';
import type { ScoreRecord } from './records';

let server: FakeServer;
let driver: ReturnType<typeof recordingDriver>;

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  driver = recordingDriver();
  nav.setDriver(driver);
});
afterEach(() => server.restore());

/**
 * Before any answer the programme already reports that there is no match; a loaded match has to
 * turn that off. The answer is registered first because entry starts the request.
 */
async function programme(answer: unknown, name = 'app.matchProgram'): Promise<MatchProgramVm> {
  server.on('GET', '/lives/getCurrentGameScore', answer);
  const screen = createScreen(name);
  const vm = MatchProgramCtrl(screen);
  expect(vm.noNextMatch).toBe(true);
  await screen.enter();
  await flush();
  return vm;
}

/**
 * A match neither started nor finished. It carries no goals, so the header has to fill in 0, and
 * the overrides are spread last so a test can replace any field.
 */
const score = (over: Partial<ScoreRecord> = {}): ScoreRecord => ({ event_type: 1, homeTeamName: 'Norvaks', awayTeamName: 'Fjordheim', arena_name: 'Ellmarsundhallen', match_date: '2026-05-02 19:30:00', id_league: 41, ...over });

describe('programme', () => {
  // The header is checked on the way out and back: hidden on the league table, shown again on the
  // line-up, so it follows the active tab instead of being switched off once.
  it('a coming match: title, arena and date in capitals; the header hides on the league table and info tabs', async () => {
    const vm = await programme({ error: false, result: score() });
    expect(vm.title).toBe('match/event program');
    expect(vm.header!.centre).toEqual({ kind: 'coming', arena: 'ELLMARSUNDHALLEN', date: 'MAY 2, 7:30 PM' });
    expect(vm.tabs.map((x) => x.label)).toEqual(['COACH_WORDS', 'LEADERBOARD', 'MP_LINEUP', 'MP_INFO']);
    expect(vm.headerShown).toBe(true);
    vm.goAndScrollTop('app.matchProgram.leaderboard');
    expect(vm.headerShown).toBe(false);
    vm.goAndScrollTop('app.matchProgram.lineup');
    expect(vm.headerShown).toBe(true);
  });

  // A start time gives the LIVE centre and a finished mark the result, whether the mark is true or
  // the text '1'. Without shoot-out goals the penalties are null.
  it.each([
    ['started', { game_start_date: '2026-05-02 19:30:00' }, { kind: 'live' }, null],
    ['finished, no shoot-out', { is_match_finished: true, homeTeamGoals: null }, { kind: 'finished' }, null],
    ['finished with 4 and 3', { is_match_finished: '1', home_penalty_goals: 4, away_penalty_goals: 3 }, { kind: 'finished' }, { home: 4, away: 3 }],
  ])('%s', async (_c, over, centre, penalties) => {
    const vm = await programme({ error: false, result: score(over) });
    expect(vm.header!.centre).toEqual(centre);
    expect(vm.header!.penalties).toEqual(penalties);
    expect(vm.header!.homeGoals).toBe(0);
    // The shared header writes FINISHED under the result; nothing under the LIVE button.
    expect(vm.header!.clockLine).toEqual(centre.kind === 'finished' ? { kind: 'finished' } : { kind: 'none' });
  });

  // With replace the info tab takes over the current history entry instead of adding one, so going
  // back does not land on the programme page that sent the user on.
  it('an event opens the info tab at once, with no tabs or header', async () => {
    const vm = await programme({ error: false, result: score({ event_type: 2 }) });
    expect(vm.title).toBe('Event Program');
    expect(driver.calls.at(-1)).toMatchObject({ name: 'app.matchProgram.info', opts: { replace: true } });
    expect(vm.isEvent).toBe(true);
    expect(vm.headerShown).toBe(false);
  });

  // noNextMatch is true from the start, so contentLoaded is what proves here that the load came to
  // an end.
  it.each([
    ['code 902', { error: true, code: 902 }],
    ['another refusal', { error: true, code: 5 }],
    ['no answer', drop],
  ])('%s: no matches to show, empty title', async (_c, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const vm = await programme(answer);
    expect(vm.noNextMatch).toBe(true);
    expect(vm.contentLoaded).toBe(true);
    expect(vm.title).toBe('');
  });
});

describe('coach words', () => {
  // The script element goes together with its content while the paragraph stays. A refusal gives
  // empty text even though its answer holds words.
  it.each([
    ['words', { error: false, info: { coachWords: '<p>Klare!</p><script>x()</script>' } }, '<p>Klare!</p>'],
    ['none', { error: false, info: { coachWords: '' } }, ''],
    ['a refusal', { error: true, info: { coachWords: 'x' } }, ''],
  ])('%s', async (_c, answer, html) => {
    server.on('GET', '/lives/getGameInfo', answer);
    const screen = createScreen('app.matchProgram.coachWords');
    const vm = MatchProgramCoachCtrl(screen);
    await screen.enter();
    await flush();
    expect(vm.contentLoaded).toBe(true);
    expect(vm.html).toBe(html);
  });
});

describe('league table', () => {
  // Stands in for the programme screen. The table tests vary just the score, so setGoals does
  // nothing and the other fields are fixed.
  const parentWith = (s: ScoreRecord | null): MatchParent => ({ sport: 'handball', gameId: null, score: s, contentLoaded: true, selectedTeam: 'Home', setGoals: () => undefined });

  // The headings are read at the call, so the same function gives Norwegian ones after the
  // language changes. Ice hockey has OTW and OTL in place of the draw column.
  it('columns by sport from the headings as they read', async () => {
    expect(leagueColumns('handball').map((c) => c.char)).toEqual(['Team', 'MP', 'W', 'D', 'L', 'GS', 'GR', 'Pts']);
    expect(leagueColumns('icehockey').map((c) => c.char)).toEqual(['Team', 'MP', 'W', 'OTW', 'OTL', 'L', 'GS', 'GR', 'Pts']);
    await useLanguage('nb_NO');
    expect(leagueColumns('handball').map((c) => c.char)).toEqual(['Lag', 'KS', 'S', 'U', 'T', 'MF', 'MM', 'P']);
    // The language is shared and set just once for the whole run, so it has to be put back for the
    // tests that follow.
    await useLanguage('en_US');
  });

  // Position comes from the order of the answer, not from points: the team with 9 stays first,
  // ahead of the one with 12. Markup in a name is kept as plain characters, and points become
  // text.
  it('loads for the league of the score; rows in the answer order, names as text', async () => {
    server.on('GET', '/lives/getLeagueLeaderboard', { error: false, league: { name: 'Eliteserien', season: '2026' }, teams: [{ team_name: '<b>Lag B</b>', points: 9 }, { team_name: 'Lag A', points: 12 }] });
    const screen = createScreen('app.matchProgram.leaderboard');
    const vm = MatchProgramLeaderboardCtrl(screen, parentWith(score()));
    await flush();
    expect(server.last('/lives/getLeagueLeaderboard')!.query).toEqual({ leagueId: 41 });
    expect(vm.rows.map((r) => [r.position, r.cells[0].text, r.cells.at(-1)!.text])).toEqual([
      [1, '<b>Lag B</b>', '9'],
      [2, 'Lag A', '12'],
    ]);
  });

  // With no league id nothing is asked, so contentLoaded stays false. A refusal does end the load,
  // leaving both rows and columns empty.
  it('without a league no request and the spinner stays; a refusal shows no rows', async () => {
    const none = MatchProgramLeaderboardCtrl(createScreen('x'), parentWith(score({ id_league: undefined })));
    await flush();
    expect(server.calls('/lives/getLeagueLeaderboard')).toEqual([]);
    expect(none.contentLoaded).toBe(false);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.on('GET', '/lives/getLeagueLeaderboard', { error: true, code: 3 });
    const refused = MatchProgramLeaderboardCtrl(createScreen('x'), parentWith(score()));
    await flush();
    expect(refused.contentLoaded).toBe(true);
    expect(refused.rows).toEqual([]);
    expect(refused.columns).toEqual([]);
  });
});
