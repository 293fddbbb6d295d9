// Records of the gate reader: what the club server answers to a ticket check and to the visitor
// calls, and the scan log this device keeps.
import type { Envelope, Num } from '@/shell/records';

/** One seat of a scanned ticket. */
export interface ReaderSeat {
  id_ticket?: Num;
  section_display?: string;
  row_display?: string;
  seat_display?: string;
  /** No numbered seat; then `is_standing` tells a standing place. */
  free_seating?: boolean;
  is_standing?: boolean;
  /** The ticket's category name. */
  price_description?: string;
  /** Chosen on the partial-redeem popup; absent until first tapped. */
  toPartRedeem?: boolean;
}

/** The content of a scanned ticket as the check answers it. */
export interface ScannedTicket {
  /** The holder's mobile number. */
  phone?: string;
  /** Category name to number of tickets (numbers or digit texts). */
  qty?: Record<string, Num>;
  seats?: ReaderSeat[];
}

/** Answer of the ticket check. */
export interface CheckAnswer extends Envelope {
  /** Only true means the ticket may be redeemed now. */
  valid?: unknown;
  /** Why the ticket is not valid; compared exactly, type included. */
  err_code?: unknown;
  /** Token of this check, handed back unchanged with the redeem calls. */
  secureCode?: unknown;
  result?: ScannedTicket;
}

/** One scanned ticket of the log. */
export interface ScanEntry {
  /** Milliseconds since the epoch at which the check's answer arrived. */
  readTime: number;
  /** The two encoded ids of the scanned text; stored, never shown. */
  code: string;
  data?: ScannedTicket;
  /** true: redeemed, whole or in part; false: the check found it not valid. */
  valid: boolean;
  /** The outcome's text in the language of that moment. */
  status: string;
  partiallyRedeem?: boolean;
}

/** Counts by category name, and `totQty`, the seats counted. */
export type ScanTotals = Record<string, number>;

export type VisitorField = 'visitorsEntered' | 'visitorsLeft';

/** Answer of both visitor calls. */
export interface VisitorTotalsAnswer extends Envelope {
  visitorsEntered?: Num;
  visitorsLeft?: Num;
  visitorsAllowed?: Num;
}

/**
 * The club server's reasons for a ticket that is not valid: redeemed before, used before, or for
 * another match or event than the reader's current one.
 */
export const READER_ERROR = {
  REDEEMED: 1,
  USED: 2,
  UPCOMING_MATCH: 3,
} as const;
