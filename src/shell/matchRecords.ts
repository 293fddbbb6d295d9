// The forms in which the club server describes a match. Each form names the same things with field
// names of its own (`matchid` / `id`, `home_team_name` / `local`, `visitor_logo_url` / `away_logo_url`),
// and those names are the server's interface: keep them as they stand.
import { toNumber } from '@/shell/values';
import type { DateTimeText, Envelope, Flag, Num } from '@/shell/records';

/** A further match sold on one combined ticket with the main one. */
export interface AdditionalMatch {
  home_team?: string;
  away_team?: string;
  home_logo_url?: string;
  visitor_logo_url?: string;
  league_name?: string;
  match_date?: DateTimeText;
}

/** The fields the sales window rule reads; present in the match record and the schedule item. */
export interface SaleFields {
  /** 0 not ready, 1 ready (the dates decide), 2 opened by hand, 3 closed by hand. */
  sales_status?: Num;
  sale_start?: DateTimeText | null;
  sale_close?: DateTimeText | null;
  /** Tickets left; 0 is sold out. */
  tickets_available?: Num;
  /** The home team's id; the club's own home match carries `config.teamId`. */
  id_local_team?: Num;
}

/** What the server fills in for the asking user. */
export interface UserTicketFields {
  tickets_purchased?: Num;
  tickets_redeemed?: Num;
}

/** `data` of the match info answer. */
export interface MatchRecord extends SaleFields, UserTicketFields {
  matchid?: Num;
  /** 2 for an event; any other value is a match. */
  event_type?: Num;
  date_time?: DateTimeText;
  home_team_name?: string;
  away_team_name?: string;
  home_logo_url?: string;
  visitor_logo_url?: string;
  main_logo_url?: string;
  stage_title?: string;
  stage_status?: string;
  show_photo_url?: string;
  stadium_name?: string;
  /** Rich text (HTML) from the server: shown only after sanitising. */
  game_info?: string;
  just_seasonticket_sales?: Flag;
  sponsorpicture?: string;
  id_sponsor?: Num;
}

/** `lastMatch` of an answer without a next match. Its away logo is `away_logo_url`. */
export interface LastMatch {
  home_team_name?: string;
  away_team_name?: string;
  home_logo_url?: string;
  away_logo_url?: string;
  main_logo_url?: string;
  stage_title?: string;
  team_home_goals?: Num;
  team_away_goals?: Num;
  home_penalty_goals?: Num;
  away_penalty_goals?: Num;
  stadium_name?: string;
  match_date?: DateTimeText;
}

/** Answer of getMatchInfo, getNextMatchInfo and getNextHomeMatchInfo. */
export interface MatchInfoAnswer extends Envelope {
  /** Set when there is no match to show; `data` is then ignored. */
  noNextMatch?: Flag;
  /** With noNextMatch: there is no played match either. */
  noPreviousMatch?: Flag;
  lastMatch?: LastMatch;
  data?: MatchRecord;
  additionalMatches?: AdditionalMatch[];
}

/** A row of the coming-matches schedule (bare array). Its id is `id`, its teams `local` / `visitor`. */
export interface ScheduleItem extends SaleFields, UserTicketFields {
  id?: Num;
  event_type?: Num;
  just_seasonticket_sales?: Flag;
  stage_title?: string;
  stage_status?: string;
  stadium_name?: string;
  show_photo_url?: string;
  /** The kick-off that is shown. */
  match_date?: DateTimeText;
  date?: string;
  time?: string;
  league_name?: string;
  local?: string;
  visitor?: string;
  local_logo?: string;
  visitor_logo?: string;
  /** Text of a season-card offer, shown as plain text. */
  game_info?: string;
  additionalMatches?: AdditionalMatch[];
}

/** A row of the played-matches schedule (bare array). Its away team is `visitor_team_name`. */
export interface PlayedMatchRow {
  id?: Num;
  event_type?: Num;
  match_date?: DateTimeText;
  game_date?: string;
  time?: string;
  league_name?: string;
  stadium_name?: string;
  stage_title?: string;
  home_team_name?: string;
  visitor_team_name?: string;
  local_logo?: string;
  visitor_logo?: string;
  team_home_goals?: Num;
  team_away_goals?: Num;
  home_penalty_goals?: Num;
  away_penalty_goals?: Num;
  show_photo_url?: string;
}

/** A row of `result` of the user's match tickets lists. */
export interface PurchasedMatchRow {
  id?: Num;
  match_date?: DateTimeText;
  event_type?: Num;
  stage_title?: string;
  local?: string;
  visitor?: string;
  just_seasonticket_sales?: Flag;
  tickets_purchased?: Num;
  member_tickets?: Num;
  member_tickets_with_price?: Num;
  /** A `config.ticketStatus` value; below 4 is not redeemed. */
  id_status?: Num;
}

/** `result` of the gate reader's match read. */
export interface ReaderMatch {
  matchid?: Num;
  date_time?: DateTimeText;
  event_type?: Num;
  home_team_name?: string;
  away_team_name?: string;
  stage_title?: string;
}

export interface ReaderMatchAnswer extends Envelope {
  result?: ReaderMatch;
}

/** Answer of getMatchStatusById: `match_status` is the text "true" while the match is on sale. */
export interface MatchStatusAnswer extends Envelope {
  match_status?: string;
}

/** Whether the record is an event rather than a match. */
export function isEvent(r: { event_type?: Num } | null | undefined): boolean {
  return toNumber(r?.event_type) === 2;
}
