// The match centre's /lives reads: the club's current match (score, actions, statistics) and the
// same reads for one match by its id, and the match's socket side: a `getCurrentTime` is answered
// with the clock, and every change of the live match is pushed as the socket events the app hears.
// In demo mode the server plays the live match itself; in test mode control routes set it, record
// actions, push any socket event and make the connections reconnect.
import type { ApiContext } from '../context.ts';
import { fail, ok } from '../context.ts';
import { state, type Json } from '../state.ts';
import type { SportName } from '../../src/shell/clubBuild.ts';
import { num, text } from '../values.ts';
import { clubTeamId, demoTeams, findMatch, isPlayed, leagueName, localText, setMatchInPlay, svgPicture, teamLogo, type DemoMatch } from './lives.ts';

interface Roster {
  name_first: string;
  name_last: string;
  number: number;
  /** The player's position in the line-up (else the keeper first, field players after). */
  position?: string;
}

interface Kind {
  action_name: string;
  letter: string;
  colors: [string, string];
}

interface Scripted {
  id_action: number;
  team: number | null;
  player?: number;
  /** A substitution: the roster index of the player going off. */
  related?: number;
  second: number;
  short_description?: string;
}

interface StatFx {
  name: string;
  homeTeamAmount: number;
  awayTeamAmount: number;
}

interface LiveFx {
  matchId: number;
  home: number;
  away: number;
  league: string;
  leagueId: number;
  stage_title: string;
  stage_status: string;
  rosters: Record<string, Roster[]>;
  /** How many of a roster start (football: eleven, the rest are substitutes); without it all do. */
  starters?: number;
  /** The home side's formation ("4-4-2"), drawn on the pitch in football. */
  alignment?: string;
  kinds: Record<string, Kind>;
  opening: Scripted[];
  stats: StatFx[];
  /** What the demo plays by itself, in turn: the kind and the side. */
  demoCycle: Array<{ id_action: number; home: boolean }>;
  /** The time events at the end and at the start of each regular period, by period id. */
  periodEvents: { ends: Record<string, number>; starts: Record<string, number> };
}

export interface LiveMatch {
  /** false: the club has no current match (the score read answers 902). */
  present: boolean;
  periodId: number;
  /** When the running period started (ms), null before kick-off. */
  periodStartedAt: number | null;
  /** When the clock stopped (ms); null while it runs. */
  stoppedAt: number | null;
  finished: boolean;
  kickoff: number;
  homeGoals: number;
  awayGoals: number;
  homePenalties: number;
  awayPenalties: number;
  actions: Json[];
  stats: StatFx[];
}

const MIN = 60_000;

interface SportClock {
  /** Each period by id: where it starts in match time and how long it lasts (minutes). */
  periods: Record<number, [start: number, length: number]>;
  /** The regular periods, in playing order. */
  regular: number[];
  /** The app's stage order of each period id. */
  stageOrder: Record<number, number>;
  /** The clock shows the time left in the period (ice hockey) instead of the match time. */
  countdown: boolean;
  /** The stage keys the restart event names, by period id. */
  stageKeys: Record<number, string>;
}

const HALVES_ORDER = { 0: 0, 1: 1, 2: 3, 6: 4, 3: 5, 4: 7, 7: 8, 5: 9 };
const CLOCKS: Record<SportName, SportClock> = {
  football: { periods: { 1: [0, 45], 2: [45, 45], 3: [90, 15], 4: [105, 15] }, regular: [1, 2], stageOrder: HALVES_ORDER, countdown: false, stageKeys: { 1: 'FIRST_HALF', 2: 'SECOND_HALF' } },
  handball: { periods: { 1: [0, 30], 2: [30, 30], 3: [60, 5], 4: [65, 5] }, regular: [1, 2], stageOrder: HALVES_ORDER, countdown: false, stageKeys: { 1: 'FIRST_HALF', 2: 'SECOND_HALF' } },
  icehockey: {
    periods: { 1: [0, 20], 2: [20, 20], 3: [40, 20], 4: [60, 5] },
    regular: [1, 2, 3],
    stageOrder: { 0: 0, 1: 1, 2: 3, 3: 5, 6: 6, 4: 7, 7: 8, 5: 9 },
    countdown: true,
    stageKeys: { 1: 'FIRST_PERIOD', 2: 'SECOND_PERIOD', 3: 'THIRD_PERIOD' },
  },
};
const sportClock = () => CLOCKS[state.sport];
const periodStart = (id: number) => (sportClock().periods[id]?.[0] ?? 0) * MIN;
const periodLength = (id: number) => (sportClock().periods[id]?.[1] ?? 0) * MIN;
/** Regular time, in seconds. */
const regularSeconds = () => {
  const last = sportClock().regular.at(-1)!;
  return (periodStart(last) + periodLength(last)) / 1000;
};
/** The regular period a second of match time falls in. */
function periodAt(second: number): number {
  const { regular } = sportClock();
  return [...regular].reverse().find((id) => second * 1000 >= periodStart(id)) ?? regular[0];
}
const GOALS = new Set([1, 24, 25]);

const fx = () => state.fixture<LiveFx>('live');
const teams = () => demoTeams();
const team = (id: number) => teams().find((t) => t.id === id) ?? null;

const two = (n: number) => String(n).padStart(2, '0');
export function clockText(ms: number): string {
  const m = Math.trunc(Math.max(0, ms) / 60000);
  return `${two(m)}:${two(Math.trunc(Math.max(0, ms) / 1000) % 60)}`;
}

function actionRecord(a: { id_action: number; team: number | null; player?: number; related?: number; second: number; period?: number; short_description?: string }, id: number): Json {
  const kind = fx().kinds[String(a.id_action)] ?? { action_name: 'Note', letter: 'i', colors: ['#777777', '#ffffff'] };
  const roster = a.team !== null ? (fx().rosters[String(a.team)] ?? []) : [];
  const at = (i: number | undefined) => (i !== undefined ? roster[i % Math.max(1, roster.length)] : undefined);
  const p = at(a.player);
  const off = a.id_action === 8 ? at(a.related ?? (a.player ?? 0) + 1) : undefined;
  return {
    id,
    id_action: a.id_action,
    id_team: a.team ?? '',
    time_in_match: a.second,
    period_time_id: a.period ?? periodAt(a.second),
    action_name: kind.action_name,
    short_description: a.short_description ?? '',
    eventicon: svgPicture(kind.letter, kind.colors),
    name_last: p?.name_last ?? '',
    number: p?.number ?? '',
    name_related_player: off?.name_last ?? '',
    related_number: off?.number ?? '',
  };
}

function countGoal(m: LiveMatch, a: Json, change: 1 | -1): void {
  const kind = num(a.id_action) ?? 0;
  if (!GOALS.has(kind)) return;
  const own = num(a.id_team) === fx().home;
  const home = kind === 24 ? !own : own;
  if (home) m.homeGoals = Math.max(0, m.homeGoals + change);
  else m.awayGoals = Math.max(0, m.awayGoals + change);
}

function freshMatch(now = Date.now()): LiveMatch {
  const f = fx();
  const m: LiveMatch = {
    present: true,
    periodId: 1,
    periodStartedAt: now - 10 * MIN,
    stoppedAt: null,
    finished: false,
    kickoff: now - 10 * MIN,
    homeGoals: 0,
    awayGoals: 0,
    homePenalties: 0,
    awayPenalties: 0,
    actions: [],
    stats: f.stats.map((s) => ({ ...s })),
  };
  f.opening.forEach((a, i) => {
    const rec = actionRecord(a, i + 1);
    m.actions.push(rec);
    countGoal(m, rec, 1);
  });
  return m;
}

const live = state.familyData<LiveMatch>('livematch', () => freshMatch());

/** The match time the clock shows now. */
export function matchTime(m: LiveMatch, now = Date.now()): number {
  if (m.periodStartedAt === null) return 0;
  return (m.stoppedAt ?? now) - m.periodStartedAt + periodStart(m.periodId);
}

/** The clock's text: the match time, or in ice hockey the time left in the period. */
export function clockShown(m: LiveMatch, now = Date.now()): string {
  const t = matchTime(m, now);
  return sportClock().countdown ? clockText(periodStart(m.periodId) + periodLength(m.periodId) - t) : clockText(t);
}

function scoreRecord(m: LiveMatch, now = Date.now()): Json {
  const f = fx();
  const home = team(f.home);
  const away = team(f.away);
  return {
    currentPeriodId: m.periodId,
    periodStartedTime: m.periodStartedAt === null ? '' : localText(new Date(m.periodStartedAt)),
    current_time: localText(new Date(now)),
    game_stop_date: m.stoppedAt === null ? '' : localText(new Date(m.stoppedAt)),
    match_date: localText(new Date(m.kickoff)),
    game_start_date: m.periodId > 0 || m.finished ? localText(new Date(m.kickoff)) : '',
    is_match_finished: m.finished,
    event_type: 1,
    league_name: f.league,
    stage_title: f.stage_title,
    stage_status: f.stage_status,
    homeTeamId: f.home,
    awayTeamId: f.away,
    homeTeamName: home?.name ?? '',
    awayTeamName: away?.name ?? '',
    homeTeamLogo: teamLogo(home),
    awayTeamLogo: teamLogo(away),
    homeTeamGoals: m.homeGoals,
    awayTeamGoals: m.awayGoals,
    home_penalty_goals: m.homePenalties,
    away_penalty_goals: m.awayPenalties,
    arena_name: home?.arena ?? '',
    show_photo_url: '',
    id_league: f.leagueId,
  };
}

/** The score record of a played or coming demo match. */
function playedScore(d: DemoMatch): Json {
  const played = isPlayed(d);
  return {
    currentPeriodId: played ? sportClock().regular.at(-1)! : 0,
    match_date: localText(d.kickoff),
    game_start_date: played ? localText(d.kickoff) : '',
    is_match_finished: played,
    event_type: d.fx.event ? 2 : 1,
    league_name: leagueName(d),
    stage_title: d.fx.stage_title ?? '',
    stage_status: d.fx.stage_status ?? '',
    homeTeamId: d.home.id,
    awayTeamId: d.away?.id ?? '',
    homeTeamName: d.home.name,
    awayTeamName: d.away?.name ?? '',
    homeTeamLogo: teamLogo(d.home),
    awayTeamLogo: teamLogo(d.away),
    homeTeamGoals: d.fx.result?.[0] ?? 0,
    awayTeamGoals: d.fx.result?.[1] ?? 0,
    home_penalty_goals: d.fx.penalties?.[0] ?? 0,
    away_penalty_goals: d.fx.penalties?.[1] ?? 0,
    arena_name: d.home.arena,
    show_photo_url: d.fx.event ? svgPicture(d.fx.stage_title ?? '', d.home.colors, 'banner') : '',
    id_league: d.fx.competition === 'cup' ? 42 : 41,
  };
}

/** The club's text and pictures for a match; the live match has the coach's words too. */
function infoRecord(homeId: number, awayId: number | null, withCoach: boolean): Json {
  const home = team(homeId);
  const away = awayId === null ? null : team(awayId);
  return {
    gameInfo: `<p><b>${home?.name ?? ''} – ${away?.name ?? ''}</b></p>\nDørene åpner én time før kampstart i ${home?.arena ?? ''}.\n<a href="https://example.org/billetter">Billetter</a> · <a href="tel:+4790000000">Billettkontoret</a>`,
    photos: [svgPicture(home?.short ?? '', home?.colors ?? ['#000000', '#ffffff'], 'banner'), svgPicture('VS', ['#14213d', '#fca311'], 'banner'), svgPicture(away?.short ?? '', away?.colors ?? ['#000000', '#ffffff'], 'banner')],
    coachWords: withCoach ? '<p>Vi har trent godt hele uka, og gleder oss til å spille foran et fullsatt publikum.</p>' : '',
  };
}

interface LeagueTable {
  id: number;
  name: string;
  season: string;
  teams: Json[];
}

const leagueTables = () => (state.fixture<{ leagues?: LeagueTable[] }>('live').leagues ?? []);

/**
 * The starters of a side from its roster; another team has none, so the app asks for its squad. A
 * starter on the player list carries that player's id, so a tap opens the player's profile.
 */
function lineupOf(homeId: number, awayId: number): Json {
  const rosters = fx().rosters;
  const listed = state.fixture<{ players: Array<{ id: number; team: number; number: number }> }>('players').players;
  const idOf = (p: Roster, i: number) => listed.find((x) => x.team === homeId && x.number === p.number)?.id ?? 100 * i + p.number;
  const row = (p: Roster, i: number) => ({ id: idOf(p, i), number: p.number, name_first: p.name_first, name_last: p.name_last, position: p.position ?? (i === 0 ? 'Keeper' : 'Utespiller'), id_position: i + 1, player_picture_url: '' });
  const home = (rosters[String(homeId)] ?? []).map(row);
  const starters = fx().starters ?? home.length;
  return {
    homeTeamId: homeId,
    awayTeamId: awayId,
    homeAlignment: fx().alignment ?? '',
    awayAlignment: '',
    homeTeamStarters: home.slice(0, starters),
    awayTeamStarters: [],
    homeTeamSubstitutes: home.slice(starters),
    awayTeamSubstitutes: [],
    referees: 'Kari Nordmann\nOla Hansen',
  };
}

/** A played match's goals spread over regular time, home and away in turn, deterministic per match. */
function playedActions(d: DemoMatch): Json[] {
  const length = regularSeconds();
  const [h, a] = d.fx.result ?? [0, 0];
  const total = h + a;
  const out: Json[] = [actionRecord({ id_action: 14, team: null, second: 0, period: 1 }, 1)];
  let hi = 0;
  let ai = 0;
  for (let i = 0; i < total; i++) {
    const homeTurn = (hi / Math.max(1, h) <= ai / Math.max(1, a) && hi < h) || ai >= a;
    const side = homeTurn ? d.home.id : (d.away?.id ?? 0);
    const second = Math.round(((i + 1) * (length - 10)) / (total + 1));
    out.push(actionRecord({ id_action: (i + d.fx.id) % 7 === 0 ? 25 : 1, team: side, player: homeTurn ? hi : ai, second }, i + 2));
    if (homeTurn) hi++;
    else ai++;
  }
  out.push(actionRecord({ id_action: 23, team: null, second: length }, total + 2));
  return out;
}

export default function register(api: ApiContext): void {
  const io = api.io;

  // Between its kick-off and its end the live match is the club's match of the day.
  setMatchInPlay(() => {
    const m = live();
    if (!m.present || m.finished || m.periodId === 0 || m.kickoff > Date.now()) return null;
    const f = fx();
    return { id: f.matchId, home: f.home, away: f.away, kickoff: new Date(m.kickoff), stage_title: f.stage_title, stage_status: f.stage_status };
  });

  function pushClock(target: { emit(event: string, ...args: unknown[]): unknown }): void {
    const m = live();
    if (!m.present || m.finished || m.periodId === 0) return;
    target.emit('dudadavaru:getActualClock', clockShown(m), { order: sportClock().stageOrder[m.periodId] ?? 0 }, m.stoppedAt !== null);
  }

  io.on('connection', (socket) => {
    // The clock goes to the one who asked; the id it sends is recorded by the socket family.
    socket.on('getCurrentTime', () => pushClock(socket));
  });

  /** Records an action on the live match and tells every connection. */
  function record(kind: 'played' | 'deleted' | 'edited', action: Json): boolean {
    const m = live();
    const same = (x: Json, keys: string[]) => keys.every((k) => num(x[k]) === num(action[k]));
    if (kind === 'played') {
      m.actions.push(action);
      countGoal(m, action, 1);
    } else if (kind === 'deleted') {
      const i = m.actions.findIndex((x) => same(x, ['time_in_match', 'id_action', 'period_time_id']));
      if (i < 0) return false;
      countGoal(m, m.actions[i], -1);
      m.actions.splice(i, 1);
    } else {
      const i = m.actions.findIndex((x) => same(x, ['time_in_match', 'period_time_id']));
      if (i < 0) return false;
      countGoal(m, m.actions[i], -1);
      countGoal(m, action, 1);
      m.actions[i] = action;
    }
    io.emit(`dudadavaru:action${kind[0].toUpperCase()}${kind.slice(1)}`, JSON.stringify(action));
    if (GOALS.has(num(action.id_action) ?? 0)) io.emit('stats:goalUpdated', m.homeGoals, m.awayGoals);
    return true;
  }

  const isClub = (teamId: unknown) => num(teamId) === clubTeamId();

  api.get('/lives/getCurrentGameScore', ({ fields }) => {
    const m = live();
    if (!isClub(fields.teamId) || !m.present) return fail(902, 'No current match');
    return ok({ result: scoreRecord(m) });
  });

  api.get('/lives/getGameActions', ({ fields }) => {
    const m = live();
    if (!isClub(fields.teamId) || !m.present) return fail(902, 'No current match');
    return ok({ result: { allStats: m.actions, homeTeamId: fx().home, awayTeamId: fx().away } });
  });

  api.get('/lives/getStats', ({ fields }) => {
    const m = live();
    if (!isClub(fields.teamId) || !m.present) return fail(902, 'No current match');
    return ok({ result: { allStats: m.stats } });
  });

  api.get('/lives/getGameScoreForMatch', ({ fields }) => {
    const d = findMatch(fields.matchId);
    return d ? ok({ result: playedScore(d) }) : fail(902, 'No such match');
  });

  api.get('/lives/getGameActionsForMatch', ({ fields }) => {
    const d = findMatch(fields.matchId);
    if (!d) return fail(902, 'No such match');
    return ok({ result: { allStats: isPlayed(d) ? playedActions(d) : [], homeTeamId: d.home.id, awayTeamId: d.away?.id ?? '' } });
  });

  api.get('/lives/getStatsForMatch', ({ fields }) => {
    const d = findMatch(fields.matchId);
    if (!d) return fail(902, 'No such match');
    const [h, a] = d.fx.result ?? [0, 0];
    const rows = isPlayed(d)
      ? [
          { name: 'Goal', homeTeamAmount: h, awayTeamAmount: a },
          { name: 'Shoot', homeTeamAmount: h + 12, awayTeamAmount: a + 11 },
          { name: 'Saves', homeTeamAmount: 9, awayTeamAmount: 8 },
        ]
      : [];
    return ok({ result: { allStats: rows } });
  });

  api.get('/lives/getGameInfo', ({ fields }) => {
    if (!isClub(fields.teamId) || !live().present) return fail(902, 'No current match');
    return ok({ info: infoRecord(fx().home, fx().away, true) });
  });

  api.get('/lives/getGameInfoForMatch', ({ fields }) => {
    const d = findMatch(fields.matchId);
    if (!d) return fail(902, 'No such match');
    return ok({ info: d.fx.game_info ? { gameInfo: d.fx.game_info, photos: [], coachWords: '' } : infoRecord(d.home.id, d.away?.id ?? null, false) });
  });

  api.get('/lives/getLineUp', ({ fields }) => {
    if (!isClub(fields.teamId) || !live().present) return fail(902, 'No current match');
    return ok({ result: lineupOf(fx().home, fx().away) });
  });

  api.post('/lives/getLineUpForMatch', ({ fields }) => {
    const d = findMatch(fields.matchId);
    if (!d || !d.away) return fail(902, 'No such match');
    return ok({ result: lineupOf(d.home.id, d.away.id) });
  });

  api.get('/lives/getLeagueLeaderboard', ({ fields }) => {
    const id = num(fields.leagueId);
    const table = id === null ? undefined : leagueTables().find((l) => l.id === id);
    if (!table) return fail(404, 'No such league');
    return ok({ league: { league_logo_url: svgPicture('ES', ['#14213d', '#fca311']), name: table.name, season: table.season }, teams: table.teams.map((row) => ({ ...row, team_url: teamLogo(team(num(row.team_id) ?? 0)) })) });
  });

  // Test mode: what the live match is now. Fields left out keep their value; `minutes` is the time
  // played in the period, `kickoffMinutes` the kick-off from now.
  api.testRoute('POST', '/__test/live', ({ body }) => {
    if (body.reset) live().actions.splice(0);
    const m = live();
    const now = Date.now();
    if (body.present !== undefined) m.present = body.present === true;
    if (body.periodId !== undefined) m.periodId = num(body.periodId) ?? 0;
    if (body.minutes !== undefined) m.periodStartedAt = m.periodId === 0 ? null : now - (num(body.minutes) ?? 0) * MIN;
    if (body.stopped !== undefined) m.stoppedAt = body.stopped === true ? now : null;
    if (body.finished !== undefined) m.finished = body.finished === true;
    if (body.kickoffMinutes !== undefined) m.kickoff = now + (num(body.kickoffMinutes) ?? 0) * MIN;
    if (body.homeGoals !== undefined) m.homeGoals = num(body.homeGoals) ?? 0;
    if (body.awayGoals !== undefined) m.awayGoals = num(body.awayGoals) ?? 0;
    if (body.actions === 'none') m.actions.splice(0);
    return ok({ result: scoreRecord(m, now) });
  });

  // Test mode: an action recorded, deleted or edited on the live match, pushed as its socket event.
  api.testRoute('POST', '/__test/live/action', ({ body }) => {
    const kind = text(body.kind);
    if (kind !== 'played' && kind !== 'deleted' && kind !== 'edited') return fail(400, 'kind is played, deleted or edited');
    const given = (body.action ?? {}) as Json;
    const action = kind === 'played' ? { ...actionRecord({ id_action: num(given.id_action) ?? 1, team: num(given.id_team), player: 0, second: num(given.time_in_match) ?? 0, period: num(given.period_time_id) ?? 1 }, live().actions.length + 100), ...given } : given;
    return record(kind, action) ? ok({ action }) : fail(404, 'No such action');
  });

  // Test mode: any socket event with its arguments to every connection.
  api.testRoute('POST', '/__test/socket/emit', ({ body }) => {
    const event = text(body.event);
    if (!event) return fail(400, 'event is missing');
    io.emit(event, ...(Array.isArray(body.args) ? body.args : []));
    return ok();
  });

  // Test mode: every connection drops its transport; the clients connect again and get new ids.
  api.testRoute('POST', '/__test/socket/reconnect', () => {
    for (const s of io.sockets.sockets.values()) s.conn.close();
    return ok();
  });

  if (api.mode === 'demo') playDemo(api, record, pushClock);
}

/**
 * Demo mode: the live match goes on by itself. An action every 12 seconds (the sport's cycle: goals,
 * cards, suspensions, substitutions, notes) with its statistics; at the end of each regular period
 * the clock stops, a minute later the next period starts, after the last one the match is over, and
 * two minutes later a new one begins.
 */
function playDemo(api: ApiContext, record: (kind: 'played', a: Json) => boolean, pushClock: (t: { emit(e: string, ...a: unknown[]): unknown }) => void): void {
  const io = api.io;
  const f = fx();
  const { regular, countdown, stageKeys } = sportClock();
  const endOf = (id: number) => periodStart(id) + periodLength(id);
  let step = 0;
  let pausedAt: number | null = null;
  const timer = setInterval(() => {
    const m = live();
    const now = Date.now();
    if (m.finished) {
      if (pausedAt !== null && now - pausedAt > 2 * MIN) {
        Object.assign(m, freshMatch(now), { periodStartedAt: now, kickoff: now, actions: [], homeGoals: 0, awayGoals: 0 });
        pausedAt = null;
        record('played', actionRecord({ id_action: 14, team: null, second: 0, period: 1 }, 1));
        io.emit('restartGame', 1, 0, f.matchId, stageKeys[1], false);
      }
      return;
    }
    const t = matchTime(m, now);
    const next = regular[regular.indexOf(m.periodId) + 1];
    if (m.stoppedAt !== null) {
      // The break: a minute, then the next period from its start.
      if (next !== undefined && pausedAt !== null && now - pausedAt > MIN) {
        m.periodId = next;
        m.periodStartedAt = now;
        m.stoppedAt = null;
        pausedAt = null;
        record('played', actionRecord({ id_action: f.periodEvents.starts[next] ?? 13, team: null, second: periodStart(next) / 1000, period: next }, m.actions.length + 1));
        io.emit('restartGame', next, countdown ? 0 : periodStart(next), f.matchId, stageKeys[next], false);
      }
      return;
    }
    if (t >= endOf(m.periodId)) {
      m.stoppedAt = m.periodStartedAt! + periodLength(m.periodId);
      pausedAt = now;
      record('played', actionRecord({ id_action: f.periodEvents.ends[m.periodId] ?? 13, team: null, second: endOf(m.periodId) / 1000, period: m.periodId }, m.actions.length + 1));
      if (next === undefined) {
        m.finished = true;
        io.emit('dudadavaru:gameFinished');
      } else {
        io.emit('dudadavaru:gamePaused', `${stageKeys[m.periodId]}_END`);
      }
      return;
    }
    const play = f.demoCycle[step++ % f.demoCycle.length];
    const teamId = play.home ? f.home : f.away;
    record('played', actionRecord({ id_action: play.id_action, team: teamId, player: step, second: Math.trunc(t / 1000), period: m.periodId }, m.actions.length + 1));
    const row = (name: string) => m.stats.find((s) => s.name === name);
    const side = play.home ? 'homeTeamAmount' : 'awayTeamAmount';
    const shots = row('Shoot');
    if (shots) shots[side]++;
    const counted = row(play.id_action === 1 || play.id_action === 25 ? 'Goal' : (f.kinds[String(play.id_action)]?.action_name ?? ''));
    if (counted) counted[side]++;
    io.emit('stats:eventUpdated');
    // Now and then the clock is pushed, as the real server does after a correction.
    if (step % 4 === 0) pushClock(io);
  }, 12_000);
  timer.unref();
}
