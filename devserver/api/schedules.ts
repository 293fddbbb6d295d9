// The /schedules reads: pages of coming matches (with their sale data) and of played matches.
// Both answers are bare arrays.
import type { ApiContext } from '../context.ts';
import { fail } from '../context.ts';
import { clubTeamId, demoMatches, demoTeams, demoTime, isPlayed, leagueName, localText, matchRecord, teamLogo, type DemoMatch } from './lives.ts';
import { state, type Json } from '../state.ts';
import { num, page, PAGE_MISSING } from '../values.ts';

/**
 * Both cut the fixed-width text of localText: '2026-12-28 12:00:00' gives '2026-12-28', and
 * slicing from 11 skips the space to give '12:00:00'.
 */
const dateOf = (text: string) => text.slice(0, 10);
const timeOf = (text: string) => text.slice(11);

function scheduleItem(m: DemoMatch, userId: number | null): Json {
  // The record is built for this user, or for nobody when userId is null, and supplies the sale
  // and ticket fields below.
  const r = matchRecord(m, userId);
  const when = localText(m.kickoff);
  return {
    id: m.fx.id,
    event_type: r.event_type,
    just_seasonticket_sales: r.just_seasonticket_sales,
    stage_title: r.stage_title,
    stage_status: r.stage_status,
    stadium_name: r.stadium_name,
    show_photo_url: r.show_photo_url,
    match_date: when,
    date: dateOf(when),
    time: timeOf(when),
    league_name: leagueName(m),
    local: m.home.name,
    visitor: m.away?.name ?? '',
    local_logo: teamLogo(m.home),
    visitor_logo: teamLogo(m.away),
    // Plain text here: the list shows it as text.
    game_info: String(r.game_info ?? '').replace(/<[^>]*>/g, ''),
    sales_status: r.sales_status,
    sale_start: r.sale_start,
    sale_close: r.sale_close,
    tickets_available: r.tickets_available,
    id_local_team: r.id_local_team,
    tickets_purchased: r.tickets_purchased,
    tickets_redeemed: r.tickets_redeemed,
    additionalMatches: additionalMatches(m),
  };
}

/** The further matches of a combined ticket, as the list shows them. */
function additionalMatches(m: DemoMatch): Json[] {
  // Read for the league and cup names only; an additional match names its competition by kind.
  const fx = state.fixture<{ league: { name: string }; cup: { name: string } }>('matches');
  const teams = demoTeams();
  // An unknown team id gives null, which ends as an empty name instead of an error.
  const team = (id: number) => teams.find((t) => t.id === id) ?? null;
  return (m.fx.additional ?? []).map((a) => {
    const home = team(a.home);
    const away = team(a.away);
    return {
      home_team: home?.name ?? '',
      away_team: away?.name ?? '',
      home_logo_url: teamLogo(home),
      visitor_logo_url: teamLogo(away),
      league_name: a.competition === 'cup' ? fx.cup.name : fx.league.name,
      match_date: localText(demoTime(a.kickoff)),
    };
  });
}

/**
 * Field names differ from scheduleItem (game_date, home_team_name), so the two rows can't stand in
 * for each other. Missing goals or penalties become 0: a result of [2, 1] without penalties gives
 * 2, 1, 0, 0.
 */
function playedRow(m: DemoMatch): Json {
  const when = localText(m.kickoff);
  return {
    id: m.fx.id,
    event_type: m.fx.event ? 2 : 1,
    match_date: when,
    game_date: dateOf(when),
    time: timeOf(when),
    league_name: leagueName(m),
    stadium_name: m.home.arena,
    stage_title: m.fx.stage_title ?? '',
    home_team_name: m.home.name,
    visitor_team_name: m.away?.name ?? '',
    local_logo: teamLogo(m.home),
    visitor_logo: teamLogo(m.away),
    team_home_goals: m.fx.result?.[0] ?? 0,
    team_away_goals: m.fx.result?.[1] ?? 0,
    home_penalty_goals: m.fx.penalties?.[0] ?? 0,
    away_penalty_goals: m.fx.penalties?.[1] ?? 0,
    show_photo_url: '',
  };
}

export default function register(api: ApiContext): void {
  // Away matches come too, whatever `hidevisitor` says: the list hides them itself and counts them
  // in its offsets.
  api.get('/schedules/getNextGamesWithPrices', ({ fields, session }) => {
    const p = page(fields);
    if (!p) return fail(400, PAGE_MISSING);
    // Another team gets an empty page, not an error, which keeps the answer a bare array.
    if (num(fields.teamId) !== clubTeamId()) return [];
    const now = Date.now();
    // A match that has kicked off but does not count as played yet is in neither list.
    const coming = demoMatches().filter((m) => !isPlayed(m) && m.kickoff.getTime() > now);
    // Slicing comes before mapping, so records are built for this page only; an offset past the
    // end gives []. Passing scheduleItem to map directly would hand it the array index as userId.
    return coming.slice(p.offset, p.offset + p.limit).map((m) => scheduleItem(m, session?.userId ?? null));
  });

  api.get('/schedules/getLastGamesResultsWithGoals', ({ fields }) => {
    const p = page(fields);
    if (!p) return fail(400, PAGE_MISSING);
    if (num(fields.teamId) !== clubTeamId()) return [];
    // filter returns a new array, so reversing it in place leaves the list from demoMatches
    // untouched. Reversing before the slice makes offset 0 start at the last played match of that
    // list.
    const played = demoMatches().filter(isPlayed).reverse();
    return played.slice(p.offset, p.offset + p.limit).map(playedRow);
  });
}
