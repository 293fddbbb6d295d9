// Bulk reservations: seats the server has set aside for the user at a match, each with the price it is
// to be sold at. What the reservations popup shows of them, and which price row sells a reserved seat.
import { t } from '@/shell/i18n';
import type { Num } from '@/shell/records';
import { sameNumber, toNumber } from '@/shell/values';
import { SEASON_CARD_FACTOR, type PriceRow } from './priceRows';

export interface BulkReservationInfo {
  /** A single-ticket row's id, or a season card's price category. */
  priceId?: Num;
  priceName?: string;
  /** The season card, on an arena that sells season cards only. */
  seasonTicketId?: Num;
  /** When present, it stands for `seasonTicketId` in the row id. */
  seasonTicketIdFactor?: Num;
}

/** A seat of a bulk reservation. */
export interface BulkSeatRow {
  /** The sale section's `id`. */
  id_section?: Num;
  section_display?: string;
  row_no?: Num;
  row_display?: string;
  seat_no?: Num;
  seat_display?: string;
  bulk_reservation_info?: BulkReservationInfo | null;
}

export interface BulkReservation {
  reservation?: BulkSeatRow[];
}

export interface BulkReservationView {
  /** SECTION and the first seat's section. */
  section: string;
  /** Row, seat and category of each seat: rows from the back, seats from the left. */
  lines: Array<{ row: string; seat: string; category: string }>;
}

/** The seat rows of a reservation; none when it lists none. */
export function seatRowsOf(r: BulkReservation | null | undefined): BulkSeatRow[] {
  const rows = r && typeof r === 'object' ? r.reservation : undefined;
  return Array.isArray(rows) ? rows.filter((s): s is BulkSeatRow => !!s && typeof s === 'object') : [];
}

const n = (v: unknown) => toNumber(v) ?? 0;

export function reservationView(r: BulkReservation): BulkReservationView {
  const seats = seatRowsOf(r);
  const sorted = [...seats].sort((a, b) => n(b.row_no) - n(a.row_no) || n(a.seat_no) - n(b.seat_no));
  return {
    section: `${t('SECTION')} ${seats[0]?.section_display ?? ''}`,
    lines: sorted.map((s) => ({
      row: String(s.row_display ?? ''),
      seat: String(s.seat_display ?? ''),
      category: String(s.bulk_reservation_info?.priceName ?? ''),
    })),
  };
}

/** The price id as a whole number ("3" is 3); null when it is none. */
function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v !== 'string') return null;
  const parsed = parseInt(v, 10);
  return Number.isNaN(parsed) ? null : parsed;
}

/**
 * The price row that sells a reserved seat, ids compared as numbers. On an arena that sells season
 * cards only: the season-card row of the seat's card whose id is (factor, or the card) × 100000 + the
 * price id; otherwise the single-ticket row whose id is the price id.
 */
export function bulkPriceRow(rows: readonly PriceRow[], info: BulkReservationInfo | null | undefined, seasonCardsOnly: boolean): PriceRow | null {
  if (!info) return null;
  if (seasonCardsOnly) {
    const card = toNumber(info.seasonTicketId);
    const price = wholeNumber(info.priceId);
    if (card === null || price === null) return null;
    const factor = toNumber(info.seasonTicketIdFactor) ?? card;
    const id = factor * SEASON_CARD_FACTOR + price;
    return rows.find((r) => r.kind === 'season' && !r.isGroupTitle && sameNumber(r.seasonCardId, card) && sameNumber(r.id, id)) ?? null;
  }
  if (toNumber(info.priceId) === null) return null;
  return rows.find((r) => r.kind === 'single' && r.groupId === 0 && !r.isGroupTitle && sameNumber(r.id, info.priceId)) ?? null;
}
