// Records of the match centre as the club server sends them.
import type { DateTimeText, Envelope, Flag, Num } from '@/shell/records';

/** The score record: the `result` of the current-match and one-match score reads. */
export interface ScoreRecord {
  currentPeriodId?: Num;
  periodStartedTime?: DateTimeText;
  current_time?: DateTimeText;
  game_stop_date?: DateTimeText | null;
  match_date?: DateTimeText;
  game_start_date?: DateTimeText | null;
  is_match_finished?: Flag;
  event_type?: Num;
  league_name?: string;
  stage_title?: string;
  stage_status?: string;
  homeTeamId?: Num;
  awayTeamId?: Num;
  homeTeamName?: string;
  awayTeamName?: string;
  homeTeamLogo?: string;
  awayTeamLogo?: string;
  homeTeamGoals?: Num;
  awayTeamGoals?: Num;
  home_penalty_goals?: Num;
  away_penalty_goals?: Num;
  arena_name?: string;
  show_photo_url?: string;
  id_league?: Num;
  /** The screen title the played match screen and the programme put into the record they hold. */
  title?: string;
}

export interface ScoreAnswer extends Envelope {
  result?: ScoreRecord;
}

/** One match event: an element of the action list and the JSON text of the action socket events. */
export interface ActionRecord {
  id_action?: Num;
  id_team?: Num;
  action_name?: string;
  short_description?: string;
  name_last?: string;
  number?: Num;
  related_name_last?: string;
  related_number?: Num;
  time_in_match?: Num;
  period_time_id?: Num;
  isGoal?: Flag;
  isPenalty?: Flag;
  [field: string]: unknown;
}

export interface ActionListAnswer extends Envelope {
  result?: { allStats?: ActionRecord[] | null; homeTeamId?: Num; awayTeamId?: Num; [field: string]: unknown } | null;
}

export interface StatRow {
  name?: string;
  homeTeamAmount?: Num;
  awayTeamAmount?: Num;
  [field: string]: unknown;
}

export interface StatsAnswer extends Envelope {
  result?: { allStats?: StatRow[] | null } | null;
}

export interface InfoRecord {
  /** The match's information as rich text. */
  gameInfo?: string | null;
  /** Picture addresses in display order. */
  photos?: Array<string | { url?: string; [field: string]: unknown }> | null;
  /** The coach's words as rich text (the programme). */
  coachWords?: string | null;
  [field: string]: unknown;
}

export interface InfoAnswer extends Envelope {
  info?: InfoRecord | null;
}

export interface LineupAnswer extends Envelope {
  result?: Record<string, unknown> | null;
}

export interface LeaderboardAnswer extends Envelope {
  [field: string]: unknown;
}
