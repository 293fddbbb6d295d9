// The score header and the tab bar that the live, played and programme screens share.
import { goals } from './matchParent';
import type { ScoreRecord } from './records';
import type { Sport } from './stages';

export interface TabButton {
  state: string;
  label: string;
}

/** What the header shows under the score; a running clock's text is the clock's own (`chrono`). */
export type ClockLine = { kind: 'countdown'; desc: string } | { kind: 'clock' } | { kind: 'finished' } | { kind: 'none' };

export interface MatchHeader {
  leagueName: string;
  /** `stage_title` and `stage_status` in parentheses; '' when neither is there. */
  stageLine: string;
  homeName: string;
  awayName: string;
  homeLogo: string;
  awayLogo: string;
  homeGoals: number;
  awayGoals: number;
  /** The shoot-out goals, when either side has scored one. */
  penalties: { home: number; away: number } | null;
  /** The current stage's name while the match is not finished. */
  stageName: string;
  clockLine: ClockLine;
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

export function matchTabs(parent: 'app.live' | 'app.gameStats', sport: Sport): TabButton[] {
  const tabs: TabButton[] = [{ state: `${parent}.actions`, label: 'ACTIONS' }];
  if (sport === 'football' || sport === 'handball') tabs.push({ state: `${parent}.stats`, label: 'STATS' });
  tabs.push({ state: `${parent}.lineup`, label: 'LINE_UPS' }, { state: `${parent}.info`, label: 'GAME_INFO' });
  return tabs;
}

/** The header's team columns, score and shoot-out goals, common to the live and played screens. */
export function scoreHeader(score: ScoreRecord): Omit<MatchHeader, 'stageName' | 'clockLine'> {
  const homePen = goals(score.home_penalty_goals);
  const awayPen = goals(score.away_penalty_goals);
  const title = text(score.stage_title).trim();
  const status = text(score.stage_status).trim();
  return {
    leagueName: text(score.league_name),
    stageLine: [title, status ? `(${status})` : ''].filter(Boolean).join(' '),
    homeName: text(score.homeTeamName),
    awayName: text(score.awayTeamName),
    homeLogo: text(score.homeTeamLogo),
    awayLogo: text(score.awayTeamLogo),
    homeGoals: goals(score.homeTeamGoals),
    awayGoals: goals(score.awayTeamGoals),
    penalties: homePen > 0 || awayPen > 0 ? { home: homePen, away: awayPen } : null,
  };
}
