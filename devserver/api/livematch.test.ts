/*
 * Drives the match reads through HTTP requests to a test server and checks what comes back, using
 * the control routes under `/__test` to change the live match first. Assertions cover the running
 * match, its place as the club's next match, matches looked up by id, and the numbers that depend
 * on the sport. Expected scores and ids come from the demo fixtures, so an edit there can break a
 * test without any change in the routes. The sport is shared state: the tests up to the sport
 * cases count on handball, and those cases switch it themselves.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing.ts';
import { state } from '../state.ts';
import { clockShown, type LiveMatch } from './livematch.ts';

/**
 * The tests count on a newly built live match each time: the first one leaves `present` false, yet
 * the next expects a current match standing at 3–2.
 */
const server = useTestServer();
interface Answer {
  error: boolean;
  code?: number;
  /**
   * The type is only asserted on the parsed JSON, so nothing checks it at run time; tests needing
   * other fields cast again.
   */
  result: Record<string, unknown> & { allStats: Array<{ id_action: number }> };
}
const get = async (url: string) => (await server.app.inject({ method: 'GET', url })).json() as Answer;
const post = async (url: string, payload: object) => (await server.app.inject({ method: 'POST', url, payload })).json() as Answer;

describe('the current match', () => {
  it('answers only for the club team; without a current match 902', async () => {
    expect(await get('/appAPI/lives/getCurrentGameScore?teamId=3&sportName=handball')).toMatchObject({ error: false, result: { currentPeriodId: 1, homeTeamGoals: 3, awayTeamGoals: 2 } });
    // Team 99 is refused by the club check while a match is still running; the second 902 below
    // comes from `present` being false.
    expect(await get('/appAPI/lives/getCurrentGameScore?teamId=99')).toMatchObject({ error: true, code: 902 });
    await post('/__test/live', { present: false });
    expect(await get('/appAPI/lives/getCurrentGameScore?teamId=3')).toMatchObject({ error: true, code: 902 });
  });

  it('an action played, edited and deleted changes the list and the score', async () => {
    const goals = async () => {
      const r = (await get('/appAPI/lives/getCurrentGameScore?teamId=3')).result;
      return [r.homeTeamGoals, r.awayTeamGoals];
    };
    await post('/__test/live/action', { kind: 'played', action: { id_action: 1, id_team: 3, time_in_match: 700, period_time_id: 1 } });
    expect(await goals()).toEqual([4, 2]);
    // The same goal turned into a goal of the visitors.
    await post('/__test/live/action', { kind: 'edited', action: { id_action: 1, id_team: 11, time_in_match: 700, period_time_id: 1 } });
    // An edit finds the action by time and period alone, so its team may change. The old goal is
    // taken off (4–2 to 3–2) before the new one counts for team 11 (3–3).
    expect(await goals()).toEqual([3, 3]);
    // No team is sent here: the goal is taken off the side stored with the recorded action, which
    // since the edit is the visitors.
    expect(await post('/__test/live/action', { kind: 'deleted', action: { id_action: 1, time_in_match: 700, period_time_id: 1 } })).toMatchObject({ error: false });
    expect(await goals()).toEqual([3, 2]);
    expect(await post('/__test/live/action', { kind: 'deleted', action: { id_action: 1, time_in_match: 700, period_time_id: 1 } })).toMatchObject({ error: true, code: 404 });
    const list = (await get('/appAPI/lives/getGameActions?teamId=3')).result.allStats;
    // The goal added above is gone again, which leaves the nine actions the match opened with.
    expect(list).toHaveLength(9);
  });

  it('the line-up: the club starters by their player ids, the visitors to be filled from their squad', async () => {
    const { result } = await get('/appAPI/lives/getLineUp?teamId=3');
    const starters = result.homeTeamStarters as Array<{ id: number; number: number }>;
    // The second row proves the lookup in the player list: without a match there, the id would be
    // 100 * 1 + 9 = 109. The first would be 7 either way, as its index is 0.
    expect(starters.slice(0, 2).map((p) => [p.id, p.number])).toEqual([
      [7, 7],
      [9, 9],
    ]);
    const detail = await post('/appAPI/players/getPlayerDetail', { userId: -1, playerId: starters[0].id, languageId: 2 });
    expect(detail).toMatchObject({ error: false, playerDetail: { name_last: 'Fjordvik' } });
    expect(result.awayTeamStarters).toEqual([]);
  });
});

describe('the match of the day', () => {
  // These reads answer under `data` instead of `result`, hence the cast through `unknown`.
  const next = async (read = 'getNextMatchInfo') => ((await get(`/appAPI/lives/${read}?teamId=3`)) as unknown as { data: Record<string, unknown> }).data;

  it('while the live match is played the next-match reads give it, its sales closed at the kick-off', async () => {
    await post('/__test/lives/next', { matchId: 'live' });
    const day = await next();
    expect(day).toMatchObject({ matchid: 1000, home_team_name: 'Norvaks Ellmarsund', id_local_team: 3, tickets_available: 0 });
    // With the "T" the text takes the ISO form, which is parsed as local time when it has no
    // offset.
    expect(new Date(String(day.sale_close).replace(' ', 'T')).getTime()).toBeLessThanOrEqual(Date.now());
    expect((await next('getNextHomeMatchInfo')).matchid).toBe(1000);
  });

  // Each row trips a condition that makes the live match no longer count as in play, so the read
  // gives 1001 and not the live match's 1000.
  it.each([
    ['finished', { finished: true }],
    ['not kicked off', { periodId: 0, kickoffMinutes: 30 }],
    ['gone', { present: false }],
  ])('a live match %s leaves the calendar its next match', async (_, live) => {
    await post('/__test/lives/next', { matchId: 'live' });
    await post('/__test/live', live);
    expect((await next()).matchid).toBe(1001);
  });
});

describe('one match by its id', () => {
  it('a played match: its result, and its goals as actions', async () => {
    expect((await get('/appAPI/lives/getGameScoreForMatch?matchId=992')).result).toMatchObject({ homeTeamGoals: 29, awayTeamGoals: 29, home_penalty_goals: 4, is_match_finished: true });
    const actions = (await get('/appAPI/lives/getGameActionsForMatch?matchId=990&languageId=2')).result.allStats;
    // Both ids are goals: a played match gives 25 to a goal when its index plus the match id
    // divides by 7, as index 4 does here (994). The filter drops the opening and closing actions,
    // leaving 31 + 27 = 58.
    expect(actions.filter((a) => a.id_action === 1 || a.id_action === 25)).toHaveLength(58);
    expect(await get('/appAPI/lives/getGameScoreForMatch?matchId=1')).toMatchObject({ error: true, code: 902 });
  });
});

describe('the match of the build\'s sport', () => {
  // The last test leaves the shared state on football.
  afterAll(() => state.useSport('handball'));
  type Row = { id_action: number; action_name: string; name_last: string; name_related_player: string; period_time_id: number; time_in_match: number };
  const MIN = 60_000;

  // Five minutes into period two reads 30 + 5 in handball and 45 + 5 in football; ice hockey
  // counts down, so 20 - 5 gives 15:00.
  it.each([
    // sport, the clock 5 minutes into the second period, regular time, the period of the last goal, what the feed shows,
    // the league columns, a played match's result
    ['handball', '35:00', 3600, 2, 'Goal_penalty_handball', ['matches_played', 'draws', 'goals_scored'], [31, 27]],
    ['football', '50:00', 5400, 2, 'Substitution', ['matches_played', 'draws', 'goals_scored'], [2, 1]],
    ['icehockey', '15:00', 3600, 3, 'Penalty', ['matches_played', 'winsot', 'lossesot', 'goals_scored'], [4, 2]],
  ] as const)('%s: its clock (%s), its periods, its actions and its league columns', async (sport, clock, regular, lastPeriod, shown, columns, result) => {
    state.useSport(sport);
    const now = Date.now();
    // Only the fields the clock needs matter, hence the cast. Passing the same `now` to
    // `clockShown` keeps the result exact to the second.
    const m = { present: true, periodId: 2, periodStartedAt: now - 5 * MIN, stoppedAt: null, finished: false } as LiveMatch;
    expect(clockShown(m, now)).toBe(clock);

    const live = (await get('/appAPI/lives/getGameActions?teamId=3')).result.allStats as unknown as Row[];
    expect(live.map((a) => a.action_name)).toContain(shown);
    const played = (await get('/appAPI/lives/getGameActionsForMatch?matchId=990&languageId=2')).result.allStats as unknown as Row[];
    expect((await get('/appAPI/lives/getGameScoreForMatch?matchId=990')).result).toMatchObject({ homeTeamGoals: result[0], awayTeamGoals: result[1] });
    expect(played.filter((a) => a.id_action === 1 || a.id_action === 25)).toHaveLength(result[0] + result[1]);
    const last = played.at(-1)!;
    // The closing action sits at the very end of regular time. Only regular periods are searched
    // for it, so second 3600 in handball belongs to period 2, not to extra time starting there.
    expect([last.time_in_match, last.period_time_id]).toEqual([regular, lastPeriod]);
    expect(played.every((a) => a.period_time_id >= 1 && a.period_time_id <= lastPeriod)).toBe(true);

    const board = (await server.app.inject({ method: 'GET', url: '/appAPI/lives/getLeagueLeaderboard?leagueId=41' })).json() as { teams: Array<Record<string, unknown>> };
    for (const c of columns) expect(board.teams.every((t) => typeof t[c] === 'number')).toBe(true);
  });

  it('football: the substitution names the player going off, the line-up stands in its formation with substitutes', async () => {
    state.useSport('football');
    const sub = ((await get('/appAPI/lives/getGameActions?teamId=3')).result.allStats as unknown as Row[]).find((a) => a.id_action === 8)!;
    // `name_last` is the player the action is recorded for, and the related name is the one
    // leaving the pitch.
    expect([sub.name_last, sub.name_related_player]).toEqual(['Moe', 'Aasen']);
    const { result } = await get('/appAPI/lives/getLineUp?teamId=3');
    expect(result.homeAlignment).toBe('4-4-2');
    // The roster is cut at the fixture's `starters` count; whoever is left over becomes a
    // substitute.
    expect([(result.homeTeamStarters as unknown[]).length, (result.homeTeamSubstitutes as unknown[]).length]).toEqual([11, 3]);
    expect((await get('/appAPI/lives/getCurrentGameScore?teamId=3')).result).toMatchObject({ homeTeamGoals: 1, awayTeamGoals: 0, awayTeamName: 'Fjordheim FK' });
  });
});
