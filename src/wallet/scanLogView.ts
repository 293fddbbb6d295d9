// How the gate reader shows a scan: the log rows, the totals footer and a scanned ticket's lines and
// seats. Scans come from the server and the device's store, so any part of them may be missing.
import { formatDate } from '@/shell/dateFormats';
import { toNumber } from '@/shell/values';
import type { ReaderSeat, ScanEntry, ScannedTicket, ScanTotals } from './readerRecords';

export interface Chip {
  /** The category's first letter upper-cased, then the count. */
  label: string;
  /** "tt-" and the category in lower case; the style sheet colours known categories. */
  cls: string;
}

export interface ScanRow {
  time: string;
  phone: string;
  status: string;
  valid: boolean;
  chips: Chip[];
}

export interface SeatLine {
  section: string;
  /** Empty for free seating. */
  row: string;
  /** The seat, or for free seating the standing text or "-". */
  seat: string;
  freeSeating: boolean;
  category: string;
  chosen: boolean;
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A mobile number as its characters 1-3, 4-5 and 6-8; no number gives "". */
export function phoneGroups(phone: unknown): string {
  const p = text(phone);
  if (p === '') return '';
  return [p.slice(0, 3), p.slice(3, 5), p.slice(5, 8)].filter((g) => g !== '').join(' ');
}

/** The categories of a ticket in their order, with their counts as they came. */
export function categories(data: ScannedTicket | undefined): Array<{ name: string; count: string }> {
  if (!isRecord(data) || !isRecord(data.qty)) return [];
  return Object.entries(data.qty).map(([name, count]) => ({ name, count: text(count) }));
}

export function chips(data: ScannedTicket | undefined): Chip[] {
  return categories(data).map(({ name, count }) => ({
    label: name.charAt(0).toUpperCase() + count,
    cls: 'tt-' + name.toLowerCase(),
  }));
}

export function seats(data: ScannedTicket | undefined): ReaderSeat[] {
  return isRecord(data) && Array.isArray(data.seats) ? data.seats.filter(isRecord) : [];
}

export function seatLines(data: ScannedTicket | undefined, standing: string): SeatLine[] {
  return seats(data).map((s) => {
    const free = s.free_seating === true;
    return {
      section: text(s.section_display),
      row: free ? '' : text(s.row_display),
      seat: free ? (s.is_standing === true ? standing : '-') : text(s.seat_display),
      freeSeating: free,
      category: text(s.price_description),
      chosen: s.toPartRedeem === true,
    };
  });
}

export function scanRow(entry: ScanEntry): ScanRow {
  const data = isRecord(entry) ? entry.data : undefined;
  return {
    time: formatDate(toNumber(entry?.readTime) ?? null, 'HH:mm:ss'),
    phone: isRecord(data) ? phoneGroups(data.phone) : '',
    status: text(entry?.status),
    valid: entry?.valid === true,
    chips: chips(data),
  };
}

export interface TotalsView {
  cells: Array<{ name: string; count: number }>;
  /** `totQty`, or "-" while it is 0. */
  total: string;
}

export function totalsView(totals: ScanTotals): TotalsView {
  const cells = Object.entries(totals)
    .filter(([name]) => name !== 'totQty')
    .map(([name, count]) => ({ name: name.toUpperCase(), count: toNumber(count) ?? 0 }));
  const tot = toNumber(totals.totQty) ?? 0;
  return { cells, total: tot > 0 ? String(tot) : '-' };
}
