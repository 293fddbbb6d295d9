// The /lives match reads: one match, the club's next (home) match, sale state and sold tickets.
// Also the demo season itself, which the schedule and ticket families read too: its dates are
// offsets from the day the server starts, so there is always a coming match on sale. The tickets each
// user holds are the ticket family's (tickets.ts); the match records count them.
import type { ApiContext } from '../context.ts';
import { fail, ok } from '../context.ts';
import { state, type Json } from '../state.ts';
import { flag, num } from '../values.ts';
import { ticketCounts } from './tickets.ts';

/** A moment of the demo calendar: whole days from the start day at a time of day, or hours from the start. */
export interface Offset {
  days?: number;
  at?: string;
  hours?: number;
}

export interface TeamFx {
  id: number;
  name: string;
  short: string;
  colors: [string, string];
  arena: string;
}

interface CompetitionFx {
  name: string;
  short: string;
  colors: [string, string];
}

interface MatchFx {
  id: number;
  home: number;
  away: number | null;
  kickoff: Offset;
  competition?: 'league' | 'cup';
  stage_title?: string;
  stage_status?: string;
  event?: boolean;
  seasonCardsOnly?: boolean;
  result?: [number, number];
  penalties?: [number, number];
  sales?: { status: number; start?: Offset; close?: Offset; available: number };
  game_info?: string;
  sponsor?: { id: number; name: string };
  /** Further matches sold on one combined ticket with this one. */
  additional?: Array<{ home: number; away: number; kickoff: Offset; competition?: 'league' | 'cup' }>;
}

interface MatchesFx {
  clubTeamId: number;
  league: CompetitionFx;
  cup: CompetitionFx;
  teams: TeamFx[];
  matches: MatchFx[];
  /** Another sport's demo (matches.<sport>.json): the other clubs' names and the results, by id. */
  teamNames?: Record<string, string>;
  results?: Record<string, [number, number]>;
}

/** A demo match with its dates worked out. */
export interface DemoMatch {
  fx: MatchFx;
  kickoff: Date;
  home: TeamFx;
  away: TeamFx | null;
  competition: CompetitionFx;
  saleStart: Date | null;
  saleClose: Date | null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in the server's local time. */
export function localText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The moment of an offset in the demo calendar. */
export function demoTime(o: Offset, from: Date = state.startedAt): Date {
  if (o.hours !== undefined && o.days === undefined) return new Date(from.getTime() + o.hours * 3600_000);
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + (o.days ?? 0));
  const [h, m] = (o.at ?? '00:00').split(':').map(Number);
  d.setHours(h, m, 0, 0);
  if (o.hours !== undefined) d.setTime(d.getTime() + o.hours * 3600_000);
  return d;
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A self-contained picture (no address outside the app): a round badge or a wide banner. */
/** Room for a banner's text, inside a margin of the 400 wide picture. */
const BANNER_TEXT_WIDTH = 352;

/**
 * The size of a banner's text: 44 units, or smaller for a text that would not fit the picture's width
 * (about 0.6 of the size per letter), held to that width so that no letter is cut at the sides.
 */
export function bannerTextFit(text: string): string {
  const wide = text.length * 0.6 * 44;
  if (wide <= BANNER_TEXT_WIDTH) return 'font-size="44"';
  const size = Math.floor(BANNER_TEXT_WIDTH / (text.length * 0.6));
  return `font-size="${size}" textLength="${BANNER_TEXT_WIDTH}" lengthAdjust="spacingAndGlyphs"`;
}

export function svgPicture(text: string, [bg, fg]: [string, string], shape: 'badge' | 'banner' = 'badge'): string {
  const body =
    shape === 'badge'
      ? `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="48" fill="${bg}" stroke="${fg}" stroke-width="4"/><text x="50" y="50" dy=".35em" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="${text.length > 2 ? 26 : 34}" fill="${fg}">${escapeXml(text)}</text></svg>`
      : `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 220"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="#000000" stop-opacity=".6"/></linearGradient></defs><rect width="400" height="220" fill="url(#g)"/><text x="200" y="110" dy=".35em" text-anchor="middle" font-family="sans-serif" font-weight="700" ${bannerTextFit(text)} fill="${fg}">${escapeXml(text)}</text></svg>`;
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(body);
}

function fixtures(): MatchesFx {
  const fx = state.fixture<MatchesFx>('matches');
  for (const t of fx.teams) t.name = fx.teamNames?.[t.id] ?? t.name;
  for (const m of fx.matches) if (m.result) m.result = fx.results?.[m.id] ?? m.result;
  return fx;
}

/** The demo's teams, with the names of the sport's demo. */
export function demoTeams(): TeamFx[] {
  return fixtures().teams;
}

export function clubTeamId(): number {
  return fixtures().clubTeamId;
}

/** Every demo match, in kick-off order. */
export function demoMatches(): DemoMatch[] {
  const fx = fixtures();
  const team = (id: number | null) => (id === null ? null : (fx.teams.find((t) => t.id === id) ?? null));
  return fx.matches
    .map((m) => ({
      fx: m,
      kickoff: demoTime(m.kickoff),
      home: team(m.home)!,
      away: team(m.away),
      competition: m.competition === 'cup' ? fx.cup : fx.league,
      saleStart: m.sales?.start ? demoTime(m.sales.start) : null,
      saleClose: m.sales?.close ? demoTime(m.sales.close) : null,
    }))
    .sort((a, b) => a.kickoff.getTime() - b.kickoff.getTime());
}

export function findMatch(id: unknown): DemoMatch | undefined {
  const n = num(id);
  return demoMatches().find((m) => m.fx.id === n);
}

export function isPlayed(m: DemoMatch): boolean {
  return !!m.fx.result;
}

/** The server's own sale rule: on sale by status and dates, a home match with tickets left. */
export function onSale(m: DemoMatch, now: Date = new Date()): boolean {
  const s = m.fx.sales;
  if (!s || isPlayed(m) || m.home.id !== clubTeamId() || s.available <= 0) return false;
  if (s.status === 0 || s.status === 3) return false;
  if (s.status !== 2 && (!m.saleStart || now < m.saleStart)) return false;
  return !(m.saleClose && now > m.saleClose);
}

interface LivesData {
  /**
   * Test mode: the match that the next-match reads answer with; 'none': no coming match (the last
   * played one is still given), 'nothing': neither a coming nor a played match; 'live': the club's
   * match while it is played, else the calendar's next.
   */
  next: number | 'none' | 'nothing' | 'live' | null;
}

const livesData = state.familyData('lives', (): LivesData => ({ next: null }));

/** The club's match being played now, as the live family tells it. */
export interface MatchInPlay {
  id: number;
  home: number;
  away: number;
  kickoff: Date;
  stage_title: string;
  stage_status: string;
}

let inPlay: () => MatchInPlay | null = () => null;
/** In demo mode the next match is the one being played, while it is played, as on a real match day. */
let nextIsInPlay = false;

/** The live family tells which match is being played. */
export function setMatchInPlay(read: () => MatchInPlay | null): void {
  inPlay = read;
}

/** The match being played as a demo match: kicked off, its sales closed at the kick-off. */
function matchInPlay(): DemoMatch | undefined {
  const p = inPlay();
  const fx = fixtures();
  const team = (id: number) => fx.teams.find((t) => t.id === id) ?? null;
  const home = p ? team(p.home) : null;
  if (!p || !home) return undefined;
  return {
    fx: { id: p.id, home: p.home, away: p.away, kickoff: {}, stage_title: p.stage_title, stage_status: p.stage_status, sales: { status: 1, available: 0 } },
    kickoff: p.kickoff,
    home,
    away: team(p.away),
    competition: fx.league,
    saleStart: null,
    saleClose: p.kickoff,
  };
}

const logo = (t: TeamFx | null) => (t ? svgPicture(t.short, t.colors) : '');

function eventPicture(m: DemoMatch): string {
  return m.fx.event ? svgPicture(m.fx.stage_title ?? '', m.home.colors, 'banner') : '';
}

/** `data` of the match info answer. */
export function matchRecord(m: DemoMatch, userId: number | null | undefined): Json {
  const s = m.fx.sales;
  const mine = ticketCounts(userId, m.fx.id);
  return {
    matchid: m.fx.id,
    event_type: m.fx.event ? 2 : 1,
    date_time: localText(m.kickoff),
    home_team_name: m.home.name,
    away_team_name: m.away?.name ?? '',
    home_logo_url: logo(m.home),
    visitor_logo_url: logo(m.away),
    main_logo_url: svgPicture(m.competition.short, m.competition.colors),
    stage_title: m.fx.stage_title ?? '',
    stage_status: m.fx.stage_status ?? '',
    show_photo_url: eventPicture(m),
    stadium_name: m.home.arena,
    game_info: m.fx.game_info ?? '',
    just_seasonticket_sales: m.fx.seasonCardsOnly ? true : false,
    sales_status: s?.status ?? 0,
    sale_start: m.saleStart ? localText(m.saleStart) : null,
    sale_close: m.saleClose ? localText(m.saleClose) : null,
    tickets_available: s?.available ?? 0,
    id_local_team: m.home.id,
    tickets_purchased: mine.purchased,
    tickets_redeemed: mine.redeemed,
    sponsorpicture: m.fx.sponsor ? svgPicture(m.fx.sponsor.name, ['#ffffff', '#0b3d91'], 'banner') : '',
    id_sponsor: m.fx.sponsor?.id ?? null,
  };
}

/** `lastMatch`: the last played match. Its away logo is `away_logo_url`. */
export function lastMatchRecord(m: DemoMatch): Json {
  return {
    home_team_name: m.home.name,
    away_team_name: m.away?.name ?? '',
    home_logo_url: logo(m.home),
    away_logo_url: logo(m.away),
    main_logo_url: svgPicture(m.competition.short, m.competition.colors),
    stage_title: m.fx.stage_title ?? '',
    team_home_goals: m.fx.result?.[0] ?? 0,
    team_away_goals: m.fx.result?.[1] ?? 0,
    home_penalty_goals: m.fx.penalties?.[0] ?? 0,
    away_penalty_goals: m.fx.penalties?.[1] ?? 0,
    stadium_name: m.home.arena,
    match_date: localText(m.kickoff),
  };
}

export function leagueName(m: DemoMatch): string {
  return m.competition.name;
}

export function teamLogo(t: TeamFx | null): string {
  return logo(t);
}

function comingMatches(homeOnly: boolean): DemoMatch[] {
  const now = Date.now();
  return demoMatches().filter((m) => !isPlayed(m) && m.kickoff.getTime() > now && !m.fx.seasonCardsOnly && (!homeOnly || m.home.id === clubTeamId()));
}

function nextAnswer(teamId: unknown, userId: number | null, homeOnly: boolean, lastIfNone: boolean): Json {
  const forced = livesData().next ?? (nextIsInPlay ? 'live' : null);
  let next: DemoMatch | undefined;
  if (num(teamId) === clubTeamId() && forced !== 'none' && forced !== 'nothing') {
    const playing = forced === 'live' ? matchInPlay() : undefined;
    if (playing && (!homeOnly || playing.home.id === clubTeamId())) next = playing;
    else next = typeof forced === 'number' ? findMatch(forced) : comingMatches(homeOnly)[0];
  }
  if (next) return ok({ data: matchRecord(next, userId), additionalMatches: [] });
  const played = demoMatches().filter(isPlayed);
  const last = played[played.length - 1];
  if (!lastIfNone) return ok({ noNextMatch: true });
  return last && forced !== 'nothing' ? ok({ noNextMatch: true, lastMatch: lastMatchRecord(last) }) : ok({ noNextMatch: true, noPreviousMatch: true });
}

export default function register(api: ApiContext): void {
  nextIsInPlay = api.mode === 'demo';
  // The user-dependent fields follow the session's user, whatever `userId` the query names.
  api.get('/lives/getNextMatchInfo', ({ fields, session }) =>
    nextAnswer(fields.teamId, session?.userId ?? null, false, flag(fields.getLastIfNone)),
  );

  api.get('/lives/getNextHomeMatchInfo', ({ fields, session }) => nextAnswer(fields.teamId, session?.userId ?? null, true, false));

  api.get('/lives/getMatchInfo', ({ fields, session }) => {
    const m = findMatch(fields.matchId);
    if (!m) return fail(902, 'No such match');
    return ok({ data: matchRecord(m, session?.userId ?? null), additionalMatches: [] });
  });

  api.get('/lives/getMatchStatusById', ({ fields }) => {
    const m = findMatch(fields.matchId);
    if (!m) return fail(902, 'No such match');
    return ok({ match_status: onSale(m) ? 'true' : 'false' });
  });

  api.get('/lives/getSoldTicketsStatus', ({ fields }) => {
    const m = findMatch(fields.matchId);
    if (!m || num(fields.teamId) !== clubTeamId()) return fail(902, 'No such match');
    const free = m.fx.sales?.available ?? 0;
    return ok({ tickets_sold: Math.max(0, 2200 - free), tickets_free: free });
  });

  // Which match the next-match reads answer with: a match id, "none", "nothing", "live", or null for the calendar's own.
  api.testRoute('POST', '/__test/lives/next', ({ body }) => {
    const v = body.matchId;
    if (v === null || v === undefined) livesData().next = null;
    else if (v === 'none' || v === 'nothing' || v === 'live') livesData().next = v;
    else if (findMatch(v)) livesData().next = num(v);
    else return fail(902, 'No such match');
    return ok();
  });
}
