// The purchase screen of one match: the sales gate and the arena with its sections on the drawing
// (salesArena), the price rows and amounts of the chosen section (sectionPrices), the seat loop with its
// seat map (seatLoop), a bulk reservation bought in one step (bulkPurchase) and the buy step that hands
// the ticket-to-buy record to the payment screen (buyStep). Each helper owns its state; the controller
// wires them together and composes their views into the view-model the template binds.
import { computed, reactive } from 'vue';
import { composeView } from '@/shell/compose';
import type { Num } from '@/shell/records';
import type { Screen } from '@/shell/screen';
import { isSet } from '@/shell/values';
import { VAT_GROUP } from '@/shell/vat';
import type { ArenaRecord } from './arenaMap';
import type { BulkReservationView } from './bulkReservations';
import { createBulkPurchase } from './bulkPurchase';
import { createBuyStep } from './buyStep';
import type { GroupKind, PriceRow, PriceRowView } from './priceRows';
import { createSalesArena, type SaleSection } from './salesArena';
import { createSeatLoop } from './seatLoop';
import { createSectionPrices } from './sectionPrices';
import type { SeatRecord, SectionData } from './ticketService';
import { ticketToPay } from './ticketToPay';
import { createVatReads } from './vatReads';
import { viewOf } from './viewOf';

export { fieldPictureOf, LONE_SECTION_DELAY_MS, type SaleSection } from './salesArena';

/** What the purchase template binds. */
export interface BuyTicketSeatVm {
  readonly showArena: boolean;
  /** The drawing may be built. */
  readonly layoutLoaded: boolean;
  readonly layout: ArenaRecord['layout'] | undefined;
  readonly sections: readonly SaleSection[];
  readonly selectedSectionId: Num | undefined;
  readonly fieldPicture: string;
  readonly viewBox: string;
  readonly arenaPadding: number;
  selectSection(id: Num): void;

  /** NO_FREE_TICKETS_SECTION. */
  readonly sectionFull: boolean;
  readonly rowsLoading: boolean;
  readonly promoShown: boolean;
  /** The promo code being typed. */
  readonly promoText: string;
  setPromoText(text: string): void;
  readonly promoCodes: readonly string[];
  readonly canAddCode: boolean;
  addPromoCode(): void;

  readonly amountsShown: boolean;
  readonly amountsHeading: string;
  readonly rows: readonly PriceRowView[];
  readonly noPriceRows: boolean;
  changeGroup(id: number, kind?: GroupKind): void;
  addTicket(row: PriceRow): void;
  removeTicket(row: PriceRow): void;
  /** SELECT_AMOUNT_OF_TICKETS. */
  readonly selectAmountShown: boolean;

  readonly seatSpinner: boolean;
  readonly seatMapShown: boolean;
  readonly seatMap: SectionData | null;
  /** A seat request is under way: the map's rows are hidden. */
  readonly mapLoading: boolean;
  /** A suggestion is awaited: the map is covered and takes no taps. */
  readonly awaitingSuggestion: boolean;
  readonly selectedCount: number;
  readonly scrollTarget: { readonly id: string; readonly n: number } | null;
  pickSeat(seat: SeatRecord): void;
  clearSelection(): void;
  /** SELECT_SEATS_WANT. */
  readonly selectSeatsShown: boolean;
  readonly notEnoughSeats: boolean;
  readonly seatError: string;

  /** TOTAL_AMOUNT with the total, '' while it is 0. */
  readonly totalText: string;
  readonly buyError: string;
  readonly canBuy: boolean;
  /** The buy button then reads BUY_SEASON_CARD. */
  readonly sellSeasonCardsOnly: boolean;
  buySeats(): Promise<void>;
  /** SOLD_OUT with "!", '' while sections are on sale. */
  readonly soldOutText: string;
  readonly gameIsUnavailable: boolean;

  /** The bulk reservations popup. */
  readonly reservationsOpen: boolean;
  readonly reservations: readonly BulkReservationView[];
  /** BUY_THIS_RESERVATION on the reservation at this place of the list. */
  buyBulkReservation(index: number): void;
  /** PICK_OTHER_SEATS: the screen goes on as without reservations. */
  pickOtherSeats(): void;
}

export function BuyTicketSeatCtrl(screen: Screen): BuyTicketSeatVm {
  ticketToPay.deleteReservation();
  /** The match of every call of the screen and of the record, as the route gives it. */
  const matchId = (screen.params.gameId ?? null) as Num;

  const arena = createSalesArena(screen, {
    matchId: () => matchId,
    // A bulk purchase under way has chosen its own section.
    loneSection: (id) => {
      if (!bulk.underWay()) prices.selectSection(id);
    },
    reservations: (list) => bulk.offer(list),
  });
  const prices = createSectionPrices({
    matchId: () => matchId,
    section: arena.section,
    sellSeasonCardsOnly: () => arena.view.sellSeasonCardsOnly,
    bulkBuying: () => bulk.buying(),
    sectionTapped: () => bulk.sectionTapped(),
    amountsReset,
    ticketsChanged: (minus) => {
      // Every accepted plus tap and every minus tap that took a ticket back restarts the seat wait.
      buy.clearError();
      seats.seatsChanged(minus);
    },
    pricesRead: (read) => bulk.pricesRead(read),
    loadEnded: (categories) => bulk.loadEnded(categories),
  });
  const rows = prices.rows;
  const vat = createVatReads();
  const seats = createSeatLoop(screen, {
    matchId: () => matchId,
    amount: () => rows.view.amount,
    section: () => prices.view.section,
    group: () => rows.view.selected,
    bulkPurchase: () => bulk.buying(),
    changed: () => buy.updateTotal(),
    afterSeatAnswer: () => {
      prices.seatNumbering(seats.view.freeSeating);
      bulk.seatAnswered();
    },
    afterReservationAnswer: (sent) => bulk.reservationAnswered(sent),
  });
  const buy = createBuyStep(screen, { matchId: () => matchId, section: () => prices.view.section, languageCode: () => prices.view.languageCode, rows, seats: seats.view, vat });
  const bulk = createBulkPurchase(screen, {
    rows,
    sellSeasonCardsOnly: () => arena.view.sellSeasonCardsOnly,
    chosenSectionId: () => prices.view.section.id,
    pricesLoading: () => prices.view.singleLoading || prices.view.loadingCategories,
    selectSection: (id) => prices.selectSection(id, true),
    changeGroup: (row) => {
      if (rows.changeGroup({ group: row.groupId, kind: row.kind })) amountsReset();
    },
    addTicket: (row) => prices.addTicket(row),
    pickSeatsAtOnce: (places) => seats.pickSeatsAtOnce(places),
    buySeats: () => buy.buySeats(),
  });

  /** The amounts and the selection start over: no seat request, and the former map hides. */
  function amountsReset(): void {
    seats.contextChanged();
    buy.resetTotal();
  }

  screen.onEnter(() => {
    bulk.enter();
    void vat.read(VAT_GROUP.matchTicket);
    void vat.read(VAT_GROUP.seasonCard);
    void arena.load();
    ticketToPay.deleteReservation();
    prices.enter();
  });

  return composeView(arena.view, prices.view, seats.view, seatStepView(), buy.view, bulk.view, {
    selectSection: (id: Num) => {
      prices.selectSection(id);
    },
    setPromoText: prices.setPromoText,
    addPromoCode: prices.addPromoCode,
    changeGroup: (id: number, kind?: GroupKind) => {
      prices.changeGroup(id, kind);
    },
    addTicket: prices.addTicket,
    removeTicket: prices.removeTicket,
    pickSeat: seats.pickSeatManual,
    clearSelection: () => seats.clearSuggestion(true),
    buySeats: buy.buySeats,
    buyBulkReservation: bulk.buyBulkReservation,
    pickOtherSeats: bulk.pickOtherSeats,
  });

  /** What the seat step shows, from the chosen section, its amounts and the seat loop. */
  function seatStepView() {
    const section = () => prices.view.section;
    const seatFree = computed(() => (rows.view.selected.kind === 'single' ? isSet(section().free_seating) : isSet(section().free_seating_seasoncard)));
    /** A seat answer has come for a numbered section, for the chosen section and group. */
    const seatAnswerNumbered = computed(() => section().id !== undefined && seats.view.seatMap !== null && !isSet(section().free_seating));
    return viewOf(
      reactive({
        seatSpinner: computed(() => seats.view.awaitingSuggestion && (seatFree.value || seats.view.seatMap === null)),
        seatMapShown: computed(() => seatAnswerNumbered.value && rows.view.amount > 0),
        selectedCount: computed(() => seats.view.selection.length),
        selectSeatsShown: computed(() => seatAnswerNumbered.value && !seats.view.awaitingSuggestion && seats.view.selection.length < rows.view.amount),
      }),
    );
  }
}

