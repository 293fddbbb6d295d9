// The ticket-to-buy record: the purchase screen's choices turned into what the ticket payment screen
// shows, reserves again and pays; and `ticketToPay`, the one in-memory slot that hands it over.
import { toRaw } from 'vue';
import { nav } from '@/shell/nav';
import { isSet, toNumber } from '@/shell/values';
import type { Num } from '@/shell/records';
import { registerReset } from '@/platform/resets';
import { count, seasonTicketIdOf, type GroupKind, type SeatEntry } from './priceRows';
import type { SeatRecord } from './ticketService';
import { getVatCalculation } from '@/shell/vat';

/** The fields of a price row the record reads. */
export interface PriceRowLike {
  description?: unknown;
  amount?: Num;
  list?: SeatEntry[];
  isGroupTitle?: unknown;
  isSeasonCard?: unknown;
  isSubscription?: unknown;
  seasonCardName?: string;
  packSeatsAmount?: Num;
}

/** A seat of the record: the seat answer's fields, its entry's fields, and its VAT. */
export interface PricedSeat extends SeatRecord {
  vat: number;
  vat_percentage: number;
}

export interface TicketToBuy {
  matchId: Num;
  seats: PricedSeat[];
  totalPrice: number;
  vat: number;
  sectionId: Num;
  sectionCode: unknown;
  amount: number;
  membersAmount: number;
  reservationSeats: string[];
  promoCodes: string[];
  seasonCardId: number | null;
  idSubscription: 0 | 1;
  initialCharge: number;
  /** Added by the payment screen. */
  acceptedTerms?: boolean;
  timezoneOffset?: number;
}

/** The held record, or the empty record when none is held. */
export type HeldTicket = TicketToBuy | Record<string, never>;

let held: HeldTicket = {};
registerReset(() => {
  held = {};
});

/** One in-memory slot for the record on its way to payment; a restart loses it. */
export const ticketToPay = {
  getReservation(): HeldTicket {
    return held;
  },
  addReservation(record: TicketToBuy): void {
    held = record;
  },
  deleteReservation(): void {
    held = {};
  },
};

/** Whether a held record has any fields. */
export function isTicketToBuy(record: HeldTicket | null | undefined): record is TicketToBuy {
  return !!record && Object.keys(record).length > 0;
}

const ENTRY_FIELDS = ['priceCategoryId', 'price', 'memberCategoryId', 'priceDescription', 'seasonCardId', 'ticketPriceId', 'transferable'] as const;

/** The `reservationSeats` text of a counted row; `description` is the row's text in the current language. */
export function reservationSeatsText(row: PriceRowLike, description: string): string {
  const amount = count(row.amount);
  if (row.isSeasonCard || row.isSubscription) return `${row.seasonCardName ?? ''} (${description}): ${amount}`;
  const pack = count(row.packSeatsAmount);
  if (pack > 1) return `${description}: ${amount} x ${pack}`;
  return `${description}: ${amount}`;
}

export interface TicketToBuyInput {
  matchId: Num;
  section: { id?: Num; section_code?: unknown };
  /** The price rows in the form's order, titles included. */
  rows: PriceRowLike[];
  /** The selected seats in selection order. */
  seats: SeatRecord[];
  selectedGroup: number;
  /** What the selected group sells: it picks the VAT group, the card id and the subscription mark. */
  groupKind: GroupKind;
  amount: number;
  membersAmount: number;
  promoCodes: string[];
  /** The sum over all rows of amount × price. */
  totalPrice: number;
  /** Product group 2 (single tickets) and 8 (season cards and subscriptions). */
  vatPercentageRegTickets: Num;
  vatPercentageSCs: Num;
  /** A row's description in the current language. */
  describe(row: PriceRowLike): string;
}

/** A plain copy of a seat (the selection holds reactive records of the map). */
function plainSeat(seat: SeatRecord): SeatRecord {
  return JSON.parse(JSON.stringify(toRaw(seat))) as SeatRecord;
}

export function buildTicketToBuy(input: TicketToBuyInput): TicketToBuy {
  const kind = input.groupKind;
  const percentage = toNumber(kind !== 'single' ? input.vatPercentageSCs : input.vatPercentageRegTickets) ?? 0;
  // Every row's entries end to end, in the form's row order: seats are priced by position.
  const entries = input.rows.flatMap((row) => (Array.isArray(row.list) ? row.list : []));
  const seats = input.seats.map((selected, i): PricedSeat => {
    const seat = plainSeat(selected);
    const entry = entries[i];
    if (entry) {
      for (const field of ENTRY_FIELDS) if (entry[field] !== undefined) seat[field] = toRaw(entry)[field];
    }
    return { ...seat, vat: getVatCalculation(seat.price as Num, percentage), vat_percentage: percentage };
  });
  const reservationSeats = input.rows.filter((row) => !row.isGroupTitle && count(row.amount) > 0).map((row) => reservationSeatsText(row, input.describe(row)));
  return {
    matchId: input.matchId,
    seats,
    totalPrice: input.totalPrice,
    vat: getVatCalculation(input.totalPrice, percentage),
    sectionId: input.section.id,
    sectionCode: input.section.section_code,
    amount: input.amount,
    membersAmount: input.membersAmount,
    reservationSeats,
    promoCodes: [...input.promoCodes],
    seasonCardId: kind === 'single' ? null : seasonTicketIdOf({ group: toNumber(input.selectedGroup) ?? 0, kind }),
    idSubscription: kind === 'subscription' ? 1 : 0,
    initialCharge: input.totalPrice,
  };
}

export interface BuyRule {
  amount: number;
  /** The record is being built. */
  processingTicket: boolean;
  /** A seat suggestion is awaited. */
  loadingSuggestions: boolean;
  /** Seats selected. */
  seatCount: number;
  /** The last seat call failed, so the selection may not be what the server holds. */
  seatsFailed?: boolean;
  /** A seat call is in flight or queued: the server's hold is not settled yet. */
  seatCallsPending?: boolean;
}

/**
 * The buy button is enabled while tickets are chosen, nothing is being built or awaited, the seat calls
 * have settled well, and every ticket has a seat.
 */
export function canBuySeats(rule: BuyRule): boolean {
  return (
    rule.amount > 0 &&
    !rule.processingTicket &&
    !rule.loadingSuggestions &&
    !rule.seatsFailed &&
    !rule.seatCallsPending &&
    rule.seatCount >= rule.amount
  );
}

/** The buy button's text key: an arena selling season cards only sells season cards. */
export function buyButtonKey(sellSeasonCardsOnly: unknown): 'BUY_TICKET' | 'BUY_SEASON_CARD' {
  return isSet(sellSeasonCardsOnly) ? 'BUY_SEASON_CARD' : 'BUY_TICKET';
}

/** The buy step: builds the record, hands it over and opens the ticket payment screen. */
export function buySeats(input: TicketToBuyInput): TicketToBuy {
  const record = buildTicketToBuy(input);
  ticketToPay.addReservation(record);
  nav.go('app.payTicket', { gameId: record.matchId });
  return record;
}
