// A bulk reservation held for the user, offered in a popup and bought in one step: its section, one
// ticket per seat on its price rows, its seats picked and reserved in one request through the seat line,
// then the buy step. Where a seat's price is not sold here, the user is sent back where they came from.
import { computed, reactive } from 'vue';
import type { Params } from '@/shell/bus';
import { composeView } from '@/shell/compose';
import { t } from '@/shell/i18n';
import { nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import type { Num } from '@/shell/records';
import type { Screen } from '@/shell/screen';
import { guardState } from '@/shell/startup';
import { sameSectionId } from './arenaMap';
import { bulkPriceRow, reservationView, seatRowsOf, type BulkReservation, type BulkSeatRow } from './bulkReservations';
import type { PriceRow, PriceRows } from './priceRows';
import type { SeatPlace } from './seatSelection';
import type { ServerRecord } from './ticketService';
import { viewOf } from './viewOf';

export interface BulkPurchaseDeps {
  rows: PriceRows;
  sellSeasonCardsOnly(): boolean;
  chosenSectionId(): Num | undefined;
  /** A price read of the section is under way. */
  pricesLoading(): boolean;
  /** Chooses the reservation's section; gives whether it was taken. */
  selectSection(id: Num): boolean;
  changeGroup(row: PriceRow): void;
  addTicket(row: PriceRow): void;
  /** Picks the seats at these places and reserves them in one request; resolves when it has run. */
  pickSeatsAtOnce(places: SeatPlace[]): Promise<void>;
  buySeats(): Promise<void>;
}

export function createBulkPurchase(screen: Screen, deps: BulkPurchaseDeps) {
  const state = reactive({
    list: [] as ServerRecord[],
    /** The bulk reservations popup. */
    reservationsOpen: false,
    /** The seats of the reservation being bought until they are picked; null when none. */
    buying: null as BulkSeatRow[] | null,
    /** Seats whose one reservation request ends the bulk purchase; 0 when none is pending. */
    finalSeats: 0,
    /** The reservation's section waits for a price load under way. */
    sectionWaiting: false,
  });
  /** Whether the one reservation request of a bulk purchase sent all of its seats. */
  let answeredInFull = false;
  /** The screen the user came from: where a reservation that cannot be sold sends them back. */
  let previous: { name: string | undefined; params: Params } = { name: undefined, params: {} };

  const underWay = () => state.buying !== null || state.finalSeats > 0 || state.sectionWaiting;

  /** The bulk purchase stops here: nothing of it is pending any more. */
  function end(): void {
    Object.assign(state, { buying: null, finalSeats: 0, sectionWaiting: false });
  }

  /** The bulk purchase cannot go on: the overlay hides, the user is told (and goes `next`). */
  function failed(textKey: 'NOT_RELATED_PRICES' | 'GAME_UNAVAILABLE', next?: () => void): void {
    end();
    overlay.featureAlert({ title: t('WARNING'), text: t(textKey), caption: t('OK'), then: next, hideLoading: true });
  }

  /** Where the user goes back to when a reserved seat's price is not sold here. */
  function backToPrevious(): void {
    const name = previous.name;
    // Back to the login, or to the payment screen that sends an empty hand-over here again, would only
    // bring the user round to this screen: the ticket list takes them in.
    if (!name || name === 'app.login' || name === 'app.payTicket' || name === screen.name) nav.go('app.ticket', {});
    else nav.go(name, previous.params);
  }

  /** Chooses the reservation's section, even when it is the chosen one (its rows start over). */
  function chooseSection(): void {
    const seatRows = state.buying;
    if (seatRows === null) return;
    // A price load under way (the lone section chosen by itself) ends first.
    state.sectionWaiting = deps.pricesLoading();
    if (state.sectionWaiting) return;
    if (!deps.selectSection(seatRows[0].id_section ?? null)) failed('GAME_UNAVAILABLE');
  }

  /** Counts one ticket per reserved seat on its price row, once the section's rows are complete. */
  function countTickets(): void {
    const seatRows = state.buying;
    if (seatRows === null || !sameSectionId(deps.chosenSectionId(), seatRows[0].id_section)) return;
    for (const seat of seatRows) {
      const row = bulkPriceRow(deps.rows.view.rows, seat.bulk_reservation_info, deps.sellSeasonCardsOnly());
      // One alert and one way back, whatever the other seats.
      if (!row) return failed('NOT_RELATED_PRICES', backToPrevious);
      deps.changeGroup(row);
      deps.addTicket(row);
    }
  }

  /** Picks the reserved seats once the seat answer has come, and reserves them in one request. */
  async function pickSeats(): Promise<void> {
    const seatRows = state.buying;
    if (seatRows === null) return;
    Object.assign(state, { finalSeats: seatRows.length, buying: null });
    answeredInFull = false;
    await deps.pickSeatsAtOnce(seatRows.map((s) => ({ row_no: s.row_no, seat_no: s.seat_no })));
    // The first answer ended the bulk purchase (a request that never went out ends it too); it goes on
    // to the buy step only when it covered every seat.
    state.finalSeats = 0;
    overlay.hideLoading();
    if (answeredInFull && screen.active) {
      answeredInFull = false;
      await deps.buySeats();
    }
  }

  return {
    view: composeView(viewOf(state), viewOf(reactive({ reservations: computed(() => state.list.map((r) => reservationView(r as BulkReservation))) }))),
    enter(): void {
      previous = { name: guardState.previousState, params: { ...guardState.previousStateParams } };
      state.buying = null;
    },
    underWay,
    /** A reservation is being bought and has not picked its seats yet. */
    buying: () => state.buying !== null,
    /** The popup of the reservations held for the user. */
    offer(list: ServerRecord[]): void {
      Object.assign(state, { list, reservationsOpen: true });
    },
    /** PICK_OTHER_SEATS: the screen goes on as without reservations. */
    pickOtherSeats(): void {
      state.reservationsOpen = false;
    },
    /** BUY_THIS_RESERVATION on the reservation at this place of the list. */
    buyBulkReservation(index: number): void {
      const seatRows = seatRowsOf(state.list[index] as BulkReservation | undefined);
      state.reservationsOpen = false;
      if (seatRows.length === 0 || underWay()) return;
      state.buying = seatRows;
      overlay.showLoading();
      chooseSection();
    },
    /** The user's own choice of a section ends a bulk purchase that has not picked its seats yet. */
    sectionTapped(): void {
      if (state.buying !== null) end();
    },
    pricesRead(read: boolean): void {
      if (state.buying === null) return;
      // Without the section's prices the reservation cannot be counted.
      if (read) countTickets();
      else failed('NOT_RELATED_PRICES');
    },
    loadEnded(categories: boolean): void {
      if (categories && state.buying !== null) overlay.hideLoading();
      // A reservation's section waiting for the load is chosen now.
      if (state.sectionWaiting && !deps.pricesLoading()) chooseSection();
    },
    seatAnswered(): void {
      if (state.buying !== null) void pickSeats();
    },
    /** Every reservation answer: the first one after a bulk pick ends the bulk purchase. */
    reservationAnswered(sent: number): void {
      if (state.finalSeats === 0) return;
      answeredInFull = sent === state.finalSeats;
      state.finalSeats = 0;
      overlay.hideLoading();
    },
  };
}
