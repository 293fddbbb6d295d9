// The ticket record (the fan's holding for one match, as the server answers it) and what the wallet
// screens read of it: the day test, the season-card numbers and legend, and the seat lines.
import { isSet, parseLocalDateTime, toNumber } from '@/shell/values';
import type { Num } from '@/shell/records';
import type { Screen } from '@/shell/screen';

export interface TicketDayGame {
  date_time?: string;
  redeem_time_ms?: Num;
  upperRedeemCode?: unknown;
  lowerRedeemCode?: unknown;
  redeem_animation_url?: string;
  just_seasonticket_sales?: unknown;
  id_sponsor?: Num;
  /** Set by the screen: the match is today, by the device's calendar. */
  isForToday?: boolean;
  [field: string]: unknown;
}

export interface TicketStatus {
  id?: Num;
  redeem_date?: string | null;
  qr_code?: string;
}

export interface TicketCategoryEntry {
  id_price_category?: Num;
  count?: Num;
  price_description?: string;
  description?: string;
  tickets_used?: unknown;
  [field: string]: unknown;
}

/** A seat row of `ticketSold`; sent back whole by the transfer and release screens. */
export interface SeatRow {
  section_display?: string;
  row_display?: string;
  seat_display?: string;
  free_seating?: unknown;
  is_standing?: unknown;
  id_price_category?: Num;
  price_description?: string;
  ticket_used?: unknown;
  id_season_ticket?: Num;
  name_season_ticket?: string;
  is_suscription?: unknown;
  is_transferable?: unknown;
  /** Set by the screen: the row's number in the season-card legend. */
  stcode?: number;
  [field: string]: unknown;
}

export interface TicketRecord {
  dayGame: TicketDayGame;
  status: TicketStatus;
  ticketCategory: TicketCategoryEntry[];
  ticketSold: SeatRow[];
  partiallyRedeemed: boolean;
  singleSectionFreeSeating: boolean;
  customerData: { name?: string; phone?: string };
}

export interface LegendEntry {
  desc: string;
  code: number;
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isObj) as T[]) : []);

/** The record as the screens read it; parts the server left out are empty, never missing. */
export function readTicketRecord(answer: Record<string, unknown>): TicketRecord {
  return {
    dayGame: isObj(answer.dayGame) ? { ...answer.dayGame } : {},
    status: isObj(answer.status) ? { ...answer.status } : {},
    ticketCategory: listOf<TicketCategoryEntry>(answer.ticketCategory),
    ticketSold: listOf<SeatRow>(answer.ticketSold).map((r) => ({ ...r })),
    partiallyRedeemed: isSet(answer.partiallyRedeemed),
    singleSectionFreeSeating: isSet(answer.singleSectionFreeSeating),
    customerData: isObj(answer.customerData) ? (answer.customerData as TicketRecord['customerData']) : {},
  };
}

/** Whether a server date-time falls on the device's current calendar day. */
export function isTicketForToday(dateTime: unknown, now: Date = new Date()): boolean {
  const d = parseLocalDateTime(dateTime);
  return !!d && d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
}

/**
 * Numbers the seat rows of season cards by first appearance (cards A, B, A, A give 1, 2, 1, 1) into
 * each row's `stcode`, and gives the legend: each card once, with its name and number.
 */
export function numberSeasonCards(rows: SeatRow[]): LegendEntry[] {
  const cards: number[] = [];
  const legend: LegendEntry[] = [];
  for (const row of rows) {
    const id = toNumber(row.id_season_ticket);
    if (id === null || id <= 0) continue;
    let at = cards.indexOf(id);
    if (at < 0) {
      cards.push(id);
      at = cards.length - 1;
      legend.push({ desc: String(row.name_season_ticket ?? ''), code: at + 1 });
    }
    row.stcode = at + 1;
  }
  return legend;
}

export function getSeatDescription(row: { price_description?: string }): string {
  return row.price_description ?? '';
}

/** How a seat line shows its place: row and seat, STANDING, or nothing (free seating). */
export function seatPlace(row: SeatRow): 'seat' | 'standing' | 'none' {
  if (!isSet(row.free_seating)) return 'seat';
  return isSet(row.is_standing) ? 'standing' : 'none';
}

/** The category column's marks before the description: "( 2 )" for a season card, "( ** )" for a subscription. */
export function seatMarks(row: SeatRow, subscription = true): string {
  const marks: string[] = [];
  if (row.stcode) marks.push(`( ${row.stcode} )`);
  if (subscription && isSet(row.is_suscription)) marks.push('( ** )');
  return marks.join(' ');
}

/** A free-seating category's key: its description in lower case ("adult" for ADULT). */
export function categoryKey(entry: { description?: unknown }): string {
  return typeof entry.description === 'string' ? entry.description.toLowerCase() : '';
}

/** The class that gives a row the look of its price category. */
export function categoryClass(id: Num): string {
  return 'price-category-' + (toNumber(id) ?? 0);
}

/** An id parameter of the screen (the match's `gameId`, a message's `messageId`); null when it has none. */
export function idParam(screen: Screen, name: 'gameId' | 'messageId' = 'gameId'): string | null {
  const raw = screen.params[name];
  return raw === undefined || raw === null || raw === '' ? null : String(raw);
}
