// What the seat calls' answers mean for the purchase screen: a seat answer gives a map and the seats the
// server holds, or says why it cannot; a reservation answer says whether the server holds what was sent.
import { t } from '@/shell/i18n';
import { refusalText, type Outcome } from '@/shell/call';
import { toNumber } from '@/shell/values';
import type { ReservationAnswer, SeatMapAnswer, SeatRecord, SectionData } from './ticketService';

const isRecord = (v: unknown): boolean => !!v && typeof v === 'object' && !Array.isArray(v);

/** Whether a seat answer can be applied: seat records where seats are listed, rows that are records. */
function readable(suggested: unknown, map: SectionData): boolean {
  if (suggested !== undefined && suggested !== null && (!Array.isArray(suggested) || !suggested.every(isRecord))) return false;
  const rows: unknown = map.seatMap;
  if (rows === undefined || rows === null) return true;
  if (!Array.isArray(rows)) return false;
  return rows.every((r) => isRecord(r) && (!Array.isArray((r as { seats?: unknown }).seats) || ((r as { seats: unknown[] }).seats).every(isRecord)));
}

export type SeatAnswerVerdict =
  /** A map, with the seats the server holds (what it suggested, or without a suggestion what it lists). */
  | { kind: 'map'; answer: SeatMapAnswer; sectionData: SectionData; suggested: SeatRecord[] }
  /** An answer that cannot be applied: a failed call, after which what the server holds is read once more. */
  | { kind: 'unreadable' }
  | { kind: 'failed'; message: string; notEnough: boolean };

export function seatAnswerVerdict(outcome: Outcome<SeatMapAnswer>): SeatAnswerVerdict {
  const answer = outcome.kind === 'answered' ? outcome.value : null;
  const sectionData = answer && typeof answer === 'object' ? answer.sectionData : undefined;
  if (answer && sectionData && typeof sectionData === 'object') {
    if (!readable(answer.suggestedSeats, sectionData)) return { kind: 'unreadable' };
    return { kind: 'map', answer, sectionData, suggested: Array.isArray(answer.suggestedSeats) ? answer.suggestedSeats : [] };
  }
  if (outcome.kind === 'failed') {
    console.warn('seat request failed', outcome.error);
    return { kind: 'failed', message: t('ERROR_TRY_AGAIN'), notEnough: false };
  }
  if (outcome.kind === 'refused') {
    // Without a text of its own, a refusal says the section cannot seat the tickets.
    const text = refusalText(outcome, '');
    return { kind: 'failed', message: text, notEnough: text === '' };
  }
  // An answer without a seat map: the section cannot seat the tickets.
  return { kind: 'failed', message: '', notEnough: true };
}

export type ReservationVerdict =
  | { kind: 'held' }
  | { kind: 'failed' }
  /** The server holds another number of seats than were sent (a refusal holds nothing): read what it holds. */
  | { kind: 'differs'; refusal: string | null };

export function reservationVerdict(outcome: Outcome<ReservationAnswer>, sent: number): ReservationVerdict {
  if (outcome.kind === 'failed') {
    console.warn('seat reservation failed', outcome.error);
    return { kind: 'failed' };
  }
  const count = outcome.kind === 'answered' ? (toNumber(outcome.value?.reservedAmount) ?? 0) : 0;
  if (count === sent && outcome.kind === 'answered') return { kind: 'held' };
  return { kind: 'differs', refusal: outcome.kind === 'refused' ? refusalText(outcome, t('NOT_ENOUGH_SEATS')) : null };
}
