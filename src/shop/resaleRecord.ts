// The resale order record: the fan's choice of tickets to offer, by match id and ticket type id (JSON keys
// are the ids as text). It travels from the list to the confirmation in the order holder, in place of a
// shop order, and goes whole to the registration. The match rows it is built from come from the server.
import { formatDate } from '@/shell/dateFormats';
import { capitalize, cut } from '@/shell/filters';
import { t } from '@/shell/i18n';
import type { Num } from '@/shell/records';
import { toNumber } from '@/shell/values';
import { isOrderRecord } from '@/checkout';
import type { TicketsToSellAnswer } from './productService';

/** A ticket type the fan holds for a match, as the server lists it. */
export interface ResaleTicketType {
  typeId: Num;
  type: string;
  /** How many tickets of the type the fan can offer. */
  amount: Num;
}

/** A match row of the tickets to sell. */
export interface ResaleMatchRow {
  id: Num;
  date?: string;
  time?: string;
  local?: string;
  visitor?: string;
  home_logo_url?: string;
  visitor_logo_url?: string;
  ticketTypes?: ResaleTicketType[];
  [field: string]: unknown;
}

export interface ResaleTypeEntry {
  amount: number;
  id_type: Num;
  type: string;
}

export interface ResaleMatchEntry {
  tickets: Record<string, ResaleTypeEntry>;
  match_id: Num;
  local: string;
  visitor: string;
}

export type ResaleRecord = Record<string, ResaleMatchEntry>;

/** The match rows of an answer; a `tickets` that is no list (an object carrying `error`) is none. */
export function resaleRows(answer: TicketsToSellAnswer): ResaleMatchRow[] {
  const tickets = answer.tickets;
  if (!Array.isArray(tickets)) return [];
  return tickets.filter((r): r is ResaleMatchRow => !!r && typeof r === 'object');
}

/** The types of a row that have tickets to offer. */
export function offerableTypes(row: ResaleMatchRow): ResaleTicketType[] {
  const types = Array.isArray(row.ticketTypes) ? row.ticketTypes : [];
  return types.filter((x) => !!x && (toNumber(x.amount) ?? 0) > 0);
}

/** A type's name as the list shows it: children get their age bound. */
export function typeLabel(type: ResaleTicketType): string {
  return type.type === 'children' ? `${type.type} ( < 16 )` : String(type.type ?? '');
}

/** The ids as the record's keys and fields hold them: numbers where the server sent digits. */
const asId = (v: Num): Num => toNumber(v) ?? v;

/** Adds one ticket of the type; false when the row offers no more of it. */
export function addTicket(record: ResaleRecord, row: ResaleMatchRow, type: ResaleTicketType): boolean {
  const most = toNumber(type.amount) ?? 0;
  if (most < 1) return false;
  const matchKey = String(row.id);
  const typeKey = String(type.typeId);
  const match = record[matchKey];
  const entry = (): ResaleTypeEntry => ({ amount: 1, id_type: asId(type.typeId), type: type.type });
  if (!match) {
    record[matchKey] = { tickets: { [typeKey]: entry() }, match_id: asId(row.id), local: String(row.local ?? ''), visitor: String(row.visitor ?? '') };
    return true;
  }
  const held = match.tickets[typeKey];
  if (!held) {
    match.tickets[typeKey] = entry();
    return true;
  }
  if (held.amount >= most) return false;
  held.amount++;
  return true;
}

/** Removes one ticket of the type; the type goes at its last ticket, the match at its last type. False when none was chosen. */
export function removeTicket(record: ResaleRecord, matchId: Num, typeId: Num): boolean {
  const matchKey = String(matchId);
  const match = record[matchKey];
  const held = match?.tickets[String(typeId)];
  if (!match || !held) return false;
  if (held.amount > 1) {
    held.amount--;
    return true;
  }
  delete match.tickets[String(typeId)];
  if (Object.keys(match.tickets).length === 0) delete record[matchKey];
  return true;
}

/** How many tickets a match entry offers. */
export function matchCount(match: ResaleMatchEntry | undefined): number {
  if (!match) return 0;
  return Object.values(match.tickets).reduce((sum, x) => sum + (toNumber(x.amount) ?? 0), 0);
}

/** How many tickets the record offers. */
export function recordCount(record: ResaleRecord): number {
  return Object.values(record).reduce((sum, m) => sum + matchCount(m), 0);
}

/** How many tickets of a type are chosen (0 when none). */
export function chosenAmount(record: ResaleRecord, matchId: Num, typeId: Num): number {
  return record[String(matchId)]?.tickets[String(typeId)]?.amount ?? 0;
}

/** Whether a held record can be the resale record: an object of match entries, not a shop order. */
export function isResaleRecord(held: unknown): held is ResaleRecord {
  if (!held || typeof held !== 'object' || Array.isArray(held) || isOrderRecord(held)) return false;
  return Object.values(held).every((m) => !!m && typeof m === 'object' && !!(m as ResaleMatchEntry).tickets && typeof (m as ResaleMatchEntry).tickets === 'object');
}

/**
 * The line below the match time: the time cut to five characters and the weekday of the match's date in
 * the current language; the time alone when the date cannot be read.
 */
export function timeLine(row: Pick<ResaleMatchRow, 'date' | 'time'>): string {
  const time = cut(row.time, true, 5, ' ').trim();
  const weekday = capitalize(formatDate(row.date, 'EEEE'));
  return [time, weekday].filter((x) => x !== '').join(' ');
}

/** What both resale screens show of a match: its date and time line, the teams and their logos. */
export interface ResaleMatchHead {
  id: Num;
  date: string;
  /** The line below the time (time and weekday). */
  timeLine: string;
  local: string;
  visitor: string;
  homeLogo: string;
  visitorLogo: string;
}

export function resaleMatchHead(row: ResaleMatchRow): ResaleMatchHead {
  return {
    id: row.id,
    date: String(row.date ?? ''),
    timeLine: timeLine(row),
    local: String(row.local ?? ''),
    visitor: String(row.visitor ?? ''),
    homeLogo: String(row.home_logo_url ?? ''),
    visitorLogo: String(row.visitor_logo_url ?? ''),
  };
}

/** The confirmation's bracket line of a match: "(2 Voksen + 1 Barn)". */
export function typesLine(match: ResaleMatchEntry): string {
  return '(' + Object.values(match.tickets).map((x) => `${x.amount} ${x.type}`).join(' + ') + ')';
}

/** The success message: one sentence per match of the record, in its order, then the credit note. */
export function offerMessage(record: ResaleRecord): string {
  let text = '';
  for (const match of Object.values(record)) {
    text += `${matchCount(match)} ${t('TICKETS_FOR')} ${match.local} v ${match.visitor} ${t('OFFERED_FOR_SALE')}`;
  }
  return text + t('CREDIT_AFTER_MATCH');
}
