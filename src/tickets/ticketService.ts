// Requests about match tickets: arena and prices of a match, seat map, suggestion and reservation,
// the user's tickets with redeem, transfer and release, and the user's purchase lists.
// One call per method; the answer goes to the caller as it comes, refusals included.
//
// Field rule: in a GET a stored value that is missing is left out of the query; in a POST it goes
// as null, while an argument the caller did not pass is left out. Dates in a POST go as ISO UTC text.
import { config } from '@/shell/config';
import { http } from '@/shell/http';
import { sameNumber, toNumber } from '@/shell/values';
import { session } from '@/shell/session';
import type { Envelope, Flag, Num } from '@/shell/records';
import type { PurchasedMatchRow } from '@/shell/matchRecords';
import { SEASON_CARD_FACTOR } from './priceRows';

/** A record that passes through the service whole, with whatever fields the server gave it. */
export type ServerRecord = Record<string, unknown>;

/** A seat of the seat map or of a suggestion; sent back to the server as the screen holds it. */
export interface SeatRecord {
  id_seat?: Num;
  row_no?: Num;
  seat_no?: Num;
  seat_display?: string;
  row_display?: string;
  id_seat_state?: Num;
  extra_configs?: unknown;
  /** Set by the seat map while the seat is selected. */
  picked?: boolean;
  [field: string]: unknown;
}

/** An entry of a ticket record's `ticketSold`, sent whole for transfer and release. */
export type SoldTicket = ServerRecord;

/** A price-category count of the free-seating transfer. */
export interface PriceCategoryCount {
  amount: number;
  priceCategoryId: Num;
}

export interface ArenaInfoAnswer extends Envelope {
  sections?: ServerRecord[];
  arena?: unknown;
  reservations?: ServerRecord[];
}

export interface PriceCategoryAnswer extends Envelope {
  seasonTickets?: ServerRecord[];
  seasonTicketsSubsc?: ServerRecord[];
  sections?: ServerRecord[];
}

export interface EventPricesAnswer extends Envelope {
  result?: { prices?: ServerRecord[]; showPromoCodes?: Flag; [field: string]: unknown };
}

export interface SeatMapRow {
  row_no?: Num;
  row_display?: string;
  seats?: SeatRecord[];
}

/** `sectionData` of the seat answer: the section's seat map and whether it carries seat numbers. */
export interface SectionData {
  free_seating?: Flag;
  seatMap?: SeatMapRow[];
  [field: string]: unknown;
}

export interface SeatMapAnswer extends Envelope {
  sectionData?: SectionData;
  suggestedSeats?: SeatRecord[];
  totalFreeSeats?: Num;
}

/** `reservedAmount`: the seats the server now holds for the user; absent counts as 0. */
export interface ReservationAnswer extends Envelope {
  reservedAmount?: Num;
}

export interface FreeStyleSuggestionAnswer extends Envelope {
  tickets?: Array<{ rsectionid?: Num; [field: string]: unknown }>;
}

/** The ticket record; its `status` is the ticket's, not the envelope's message title. */
export interface TicketRecordAnswer extends Omit<Envelope, 'status'> {
  dayGame?: unknown;
  status?: unknown;
  ticketSold?: SoldTicket[];
  ticketCategory?: unknown;
  partiallyRedeemed?: unknown;
  singleSectionFreeSeating?: unknown;
  customerData?: unknown;
  [field: string]: unknown;
}

export interface SeatsSummaryAnswer extends TicketRecordAnswer {
  result?: { releasedSeats?: ServerRecord[]; transferredSeats?: ServerRecord[]; [field: string]: unknown };
}

export interface MyTicketsAnswer extends Envelope {
  result?: PurchasedMatchRow[];
  /** How many of the user's tickets are redeemed. */
  ticketsPastAmount?: Num;
}

/** A purchase list of kiosk, merchandise, lottery or vote orders. */
export interface PurchaseListAnswer extends Envelope {
  result?: ServerRecord[];
  ticketsPastAmount?: Num;
}

/** The price reads fall back to the build's section when the caller names none (or section 0). */
export function priceSectionId(sectionId: Num): Num {
  if (sectionId === undefined || sectionId === null || sectionId === '' || sameNumber(sectionId, 0)) return config.sectionId;
  return sectionId;
}

/** The identity fields of a POST (null without a session). */
function me(): { userId: Num } {
  return { userId: session.userId() };
}

function list<T>(path: string, limit?: number, offset?: number): Promise<T> {
  return http.post<T>(path, { ...me(), languageId: config.languageId, limit, offset });
}

export const ticketService = {
  // ---------------------------------------------------------------- purchase

  getArenaInfoByMatch(matchId: Num): Promise<ArenaInfoAnswer> {
    return http.get<ArenaInfoAnswer>('/commons/getArenaInfoByMatch', {
      matchId,
      userId: session.userId(),
      phone: session.phone(),
      languageId: config.languageId,
    });
  },

  /** Season cards and subscriptions of a section (the package screen names no match or section). */
  getPriceCategories(matchId?: Num, sectionId?: Num): Promise<PriceCategoryAnswer> {
    return http.get<PriceCategoryAnswer>('/commons/getPriceCategory', {
      userId: session.userId(),
      phone: session.phone(),
      matchId,
      sectionId: priceSectionId(sectionId),
    });
  },

  /** Single-ticket prices of a section, with the promo codes entered. */
  getEventSectionTicketPrices(eventId: Num, sectionId: Num, promoCodes?: string[]): Promise<EventPricesAnswer> {
    return http.post<EventPricesAnswer>('/tickets/getEventSectionTicketPrices', {
      userId: session.userId(),
      phone: session.phone(),
      eventId,
      sectionId: priceSectionId(sectionId),
      promoCodes,
    });
  },

  getSectionSeatMap(
    matchId: Num,
    numberTickets: number,
    sectionId: Num,
    seasonTicketId: Num,
    releaseReserved: boolean,
    includeSuggestion: boolean,
  ): Promise<SeatMapAnswer> {
    return http.post<SeatMapAnswer>('/tickets/getSectionSeatsInfo', {
      matchId,
      ...me(),
      sectionId,
      nbrOfTickets: numberTickets,
      seasonTicketId,
      releaseReserved,
      includeSuggestion,
    });
  },

  updateSeatsReservation(matchId: Num, sectionId: Num, seats: SeatRecord[], seasonTicketId: Num): Promise<ReservationAnswer> {
    return http.post<ReservationAnswer>('/tickets/updateSeatsReservation', { matchId, ...me(), sectionId, seats, seasonTicketId });
  },

  releaseReservedSeats(matchId: Num): Promise<ReservationAnswer> {
    return http.post<ReservationAnswer>('/tickets/releaseReservedSeats', { matchId, ...me() });
  },

  /** Free-style suggestion; the price group becomes the season-card id (none gives null). */
  suggestSeatsFreeStyle(matchId: Num, numberTickets: number, sectionId?: Num, selectedGroup?: Num): Promise<FreeStyleSuggestionAnswer> {
    const group = toNumber(selectedGroup);
    return http.post<FreeStyleSuggestionAnswer>('/tickets/suggestSeatsFreeStyle', {
      matchId,
      ...me(),
      nbrOfTickets: numberTickets,
      sectionId,
      seasonTicketId: group === null ? null : group / SEASON_CARD_FACTOR,
    });
  },

  // ---------------------------------------------------------------- wallet

  viewTicketSeats(matchId: Num): Promise<TicketRecordAnswer> {
    return http.get<TicketRecordAnswer>('/tickets/viewTicketSeats', { userId: session.userId(), languageId: config.languageId, matchId });
  },

  viewTicket(matchId: Num): Promise<TicketRecordAnswer> {
    return http.get<TicketRecordAnswer>('/tickets/viewTicket', { userId: session.userId(), languageId: config.languageId, matchId });
  },

  /** The security code typed on the ticket's keypad; `redeemAt` reaches the server in UTC. */
  checkRedeemCode(matchId: Num, redeemCode: string, redeemAt: Date): Promise<Envelope> {
    return http.post<Envelope>('/tickets/checkRedeemCode', { matchId, ...me(), redeemCode, redeemDate: redeemAt });
  },

  redeemTicketRedButton(matchId: Num, redeemAt: Date): Promise<Envelope> {
    return http.post<Envelope>('/tickets/redeemTicketRedButton', { matchId, ...me(), redeemDate: redeemAt });
  },

  redeemTicket(matchId: Num): Promise<unknown> {
    return http.post('/tickets/redeemTicket', { matchId, ...me() });
  },

  checkUnRedeemCode(matchId: Num, redeemCode: string): Promise<Envelope> {
    return http.post<Envelope>('/tickets/checkUnRedeemCode', { matchId, ...me(), unRedeemCode: redeemCode });
  },

  /** `isSeasonCard`: the record's season-card-only value as it came when set, else false. */
  transferTicketSeats(userPhone: string, tickets: SoldTicket[], matchId: Num, isSeasonCard: boolean | number | string): Promise<Envelope> {
    return http.post<Envelope>('/tickets/transferTicketSeats', {
      ...me(),
      receiverUserPhone: userPhone,
      tickets,
      matchId,
      languageId: config.languageId,
      isSeasonCard,
    });
  },

  /** Free-seating transfer by price category counts. */
  transferTicket(userPhone: string, tickets: PriceCategoryCount[], matchId: Num): Promise<Envelope> {
    return http.post<Envelope>('/tickets/transferTicket', {
      ...me(),
      receiverUserPhone: userPhone,
      priceCategories: tickets,
      matchId,
      languageId: config.languageId,
    });
  },

  releaseTicketSeats(tickets: SoldTicket[], matchId: Num): Promise<Envelope> {
    return http.post<Envelope>('/tickets/releaseTicketSeats', { ...me(), tickets, matchId, languageId: config.languageId });
  },

  viewReleasedSeats(messageId: Num): Promise<SeatsSummaryAnswer> {
    return http.get<SeatsSummaryAnswer>('/tickets/viewReleasedSeats', { userId: session.userId(), languageId: config.languageId, messageId });
  },

  viewTransferredSeats(messageId: Num): Promise<SeatsSummaryAnswer> {
    return http.get<SeatsSummaryAnswer>('/tickets/viewTransferredSeats', { userId: session.userId(), languageId: config.languageId, messageId });
  },

  // ---------------------------------------------------------------- purchase lists

  getMyTickets(): Promise<MyTicketsAnswer> {
    return http.get<MyTicketsAnswer>('/tickets/getMyTickets', { userId: session.userId(), teamId: config.teamId, languageId: config.languageId });
  },

  getMyPastTickets(limit: number, offset: number): Promise<MyTicketsAnswer> {
    return http.get<MyTicketsAnswer>('/tickets/getMyPastTickets', {
      userId: session.userId(),
      languageId: config.languageId,
      teamId: config.teamId,
      limit,
      offset,
    });
  },

  /** The current lists are asked without limit and offset. */
  getMyTicketsOfKiosk(limit?: number, offset?: number): Promise<PurchaseListAnswer> {
    return list('/tickets/getMyTicketsOfKiosk', limit, offset);
  },

  getMyTicketsOfMerchandise(limit?: number, offset?: number): Promise<PurchaseListAnswer> {
    return list('/tickets/getMyTicketsOfMerchandise', limit, offset);
  },

  getMyTicketsOfLottery(limit?: number, offset?: number): Promise<PurchaseListAnswer> {
    return list('/tickets/getMyTicketsOfLottery', limit, offset);
  },

  getMyPastTicketsOfKiosk(limit: number, offset: number): Promise<PurchaseListAnswer> {
    return list('/tickets/getMyPastTicketsOfKiosk', limit, offset);
  },

  getMyPastTicketsOfMerchandise(limit: number, offset: number): Promise<PurchaseListAnswer> {
    return list('/tickets/getMyPastTicketsOfMerchandise', limit, offset);
  },

  getMyPastTicketsOfLottery(limit: number, offset: number): Promise<PurchaseListAnswer> {
    return list('/tickets/getMyPastTicketsOfLottery', limit, offset);
  },

  getMyPastTicketsOfVotes(limit: number, offset: number): Promise<PurchaseListAnswer> {
    return list('/tickets/getMyPastTicketsOfVotes', limit, offset);
  },
};
