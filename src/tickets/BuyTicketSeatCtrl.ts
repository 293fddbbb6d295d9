// The purchase screen of one match: the sales gate, the arena with its sections on the drawing, the
// price rows and amounts of the chosen section, the seat loop with its seat map, and the buy step that
// hands the ticket-to-buy record to the payment screen. Each helper owns its state (price rows, seat
// loop, VAT reads); the controller owns the gate, the arena and the section choice, and composes them
// into the view-model the template binds. A bulk reservation held for the user is offered in a popup
// and bought in one step: its section, one ticket per seat on its price rows, its seats picked and
// reserved in one request through the seat line, then the buy step.
import { computed, markRaw, reactive } from 'vue';
import { call } from '@/shell/call';
import { config } from '@/shell/config';
import { dialogs } from '@/shell/dialogs';
import { money } from '@/shell/filters';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import { mainService } from '@/shell/mainService';
import { nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import type { Screen } from '@/shell/screen';
import { storedLanguage } from '@/shell/startup';
import { isRefused, isSet, isTrue, sameNumber } from '@/shell/values';
import { boxPaddingPercent, sameSectionId, sectionAvailable, viewBoxOf, type ArenaRecord } from './arenaMap';
import type { Flag, Num } from '@/shell/records';
import { matchService } from './matchService';
import { cardRowsFromAnswer, createPriceRows, rowView, singleRowsFromPrices, type GroupKind, type PriceRow, type PriceRows, type PriceRowView } from './priceRows';
import { createSeatLoop, type SeatLoop, type SeatLoopState } from './seatLoop';
import { ticketService, type SeatRecord, type SectionData, type ServerRecord } from './ticketService';
import { buySeats as handOver, canBuySeats, ticketToPay } from './ticketToPay';
import { bulkPriceRow, reservationView, seatRowsOf, type BulkReservation, type BulkReservationView, type BulkSeatRow } from './bulkReservations';
import { guardState } from '@/shell/startup';
import type { Params } from '@/shell/bus';
import { createVatReads, type VatReads } from './vatReads';
import { VAT_GROUP } from '@/shell/vat';

/** A lone section on sale is chosen this long after the arena answer. */
export const LONE_SECTION_DELAY_MS = 500;

/** The status of a failed call that the request layer answers with the login. */
const LOGIN_REQUIRED = 401;

/** A sale section of the arena answer; the screen adds `is_full`. */
export interface SaleSection {
  id?: Num;
  section_code?: string;
  /** 1: on sale; any other value: not. */
  section_available?: Num;
  is_standing?: Flag;
  /** Single tickets carry no seat numbers (the seat answer overwrites it). */
  free_seating?: Flag;
  /** Season cards and subscriptions carry no seat numbers. */
  free_seating_seasoncard?: Flag;
  is_full?: boolean;
}

const fieldPictures = import.meta.glob<string>('../svg/*-field.svg', { eager: true, query: '?no-inline', import: 'default' });

/** The field picture of a sport: the element `field` of its drawing. */
export function fieldPictureOf(sport: string): string {
  const url = fieldPictures[`../svg/${sport}-field.svg`];
  return url ? url + '#field' : '';
}

/** The sales gate opens only for the exact text "true". */
export function salesOpen(answer: { match_status?: unknown; error?: unknown } | null | undefined): boolean {
  return !!answer && !isRefused(answer) && answer.match_status === 'true';
}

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
  promoText: string;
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
  readonly seatRowsHidden: boolean;
  /** A suggestion is awaited: the map is covered and takes no taps. */
  readonly seatMapBusy: boolean;
  readonly selectedCount: number;
  readonly scrollTarget: SeatLoopState['scrollTarget'];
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

  /** For the screen's tests. */
  readonly seams: BuyTicketSeatSeams;
}

export interface BuyTicketSeatSeams {
  readonly rows: PriceRows;
  readonly seats: SeatLoop;
  readonly vat: VatReads;
  readonly gameSelected: Num;
  readonly section: SaleSection;
  readonly totalPrice: number;
  readonly processingTicket: boolean;
  readonly singleLoading: boolean;
  readonly loadingCategories: boolean;
  readonly availableSections: number | null;
  readonly languageCode: string;
  readonly bulkReservations: readonly ServerRecord[];
  /** The seats of the reservation being bought until they are picked; null when none. */
  readonly bulkResBuy: readonly BulkSeatRow[] | null;
  /** Seats whose one reservation request ends the bulk purchase; 0 when none is pending. */
  readonly bulkResFinal: number;
  isSectionAvailable(id: Num): boolean;
  /** The percentage the record uses. */
  vatPercentage(): number;
  ensureVat(): Promise<boolean>;
}

export function BuyTicketSeatCtrl(screen: Screen): BuyTicketSeatVm {
  ticketToPay.deleteReservation();

  // The controller's own state: the gate, the arena, the section choice and the buy step.
  const own = reactive({
    /** The match of every call of the screen and of the record, as the route gives it. */
    gameSelected: (screen.params.gameId ?? null) as Num,
    /** The chosen section; an empty record until one is chosen. */
    section: {} as SaleSection,
    sections: [] as SaleSection[],
    arena: null as ArenaRecord | null,
    /** Sections on sale; unset until an answer with sections has come. */
    availableSections: null as number | null,
    showArena: false,
    layoutLoaded: false,
    /** The drawing's box: its height in per cent of its width. */
    arenaPadding: 0,
    /** Set 500 ms after the arena answer. */
    viewBox: '',
    sellSeasonCardsOnly: false,
    gameIsUnavailable: false,
    loadingCategories: false,
    /** The single-ticket price read is under way. */
    singleLoading: false,
    promoText: '',
    showPromoCodes: false,
    /** The form's total: follows the rows on seat answers, picks and reservation answers. */
    totalPrice: 0,
    processingTicket: false,
    /** Why the last buy did not go on. */
    buyError: '',
    bulkReservations: [] as ServerRecord[],
    reservationsOpen: false,
    bulkResBuy: null as BulkSeatRow[] | null,
    bulkResFinal: 0,
    /** The reservation's section waits for a price load under way. */
    bulkSectionWaiting: false,
    languageCode: storedLanguage(),
  });
  const fieldPicture = fieldPictureOf(config.sportName);
  const seasonCardDefault = isTrue(mainService.getSetting('appconfiguration.selltickets.scsdefault'));

  const rows = createPriceRows({ languageCode: () => own.languageCode });
  const vat = createVatReads();
  const seats = createSeatLoop(screen, {
    matchId: () => own.gameSelected,
    amount: () => rows.state.amount,
    section: () => own.section,
    group: () => rows.state.selected,
    bulkPurchase: () => own.bulkResBuy !== null,
    changed: updateTotal,
    afterSeatAnswer: () => {
      // The seat answer tells whether the section's single tickets carry seat numbers.
      if (seats.state.freeSeating !== null) own.section.free_seating = seats.state.freeSeating;
      if (own.bulkResBuy !== null) void pickBulkReservationSeats();
    },
    afterReservationAnswer: (sent) => bulkReservationAnswered(sent),
  });

  const singlePrices = latestOnly();
  /** The promo codes the single-ticket rows were last asked with. */
  let singleRowsCodes: string[] = [];

  // ---------------------------------------------------------------- entry

  /** The screen the user came from: where a reservation that cannot be sold sends them back. */
  let previous: { name: string | undefined; params: Params } = { name: undefined, params: {} };

  screen.onEnter(() => {
    previous = { name: guardState.previousState, params: { ...guardState.previousStateParams } };
    own.bulkResBuy = null;
    void vat.read(VAT_GROUP.matchTicket);
    void vat.read(VAT_GROUP.seasonCard);
    void getArenaInfoByMatch();
    ticketToPay.deleteReservation();
    own.languageCode = storedLanguage();
  });

  // ---------------------------------------------------------------- sales gate and arena

  function salesClosed(): void {
    // Under the request layer's one-popup rule, opened even while one of its popups shows.
    dialogs.requestPopup(
      {
        header: t('BUY_TICKETS'),
        message: t('SALES_ARE_CLOSED'),
        buttons: [{ text: t('OK'), handler: () => nav.go('app.ticket', {}, { root: true }) }],
      },
      { always: true },
    );
  }

  /** The sales gate, then the arena. */
  async function getArenaInfoByMatch(): Promise<void> {
    own.gameIsUnavailable = false;
    const status = await call(matchService.getMatchStatusById(Number(own.gameSelected)));
    // An answer that comes after the user has left opens nothing on the screen they went to.
    if (!screen.active) return;
    if (status.kind === 'failed') {
      // A 401 leads to the login (the request layer's rule): the sale is not closed for it.
      if (status.status === LOGIN_REQUIRED) return;
      if (status.status !== 0) salesClosed();
      else {
        // Without any answer the sale must not open, and an empty screen would tell the user nothing.
        console.warn('sales status not read', status.error);
        own.gameIsUnavailable = true;
      }
      return;
    }
    if (status.kind === 'answered' && salesOpen(status.value)) await loadArena();
    else salesClosed();
  }

  async function loadArena(): Promise<void> {
    const outcome = await call(ticketService.getArenaInfoByMatch(own.gameSelected));
    if (outcome.kind === 'failed') {
      console.warn('arena not loaded', outcome.error);
      if (outcome.status !== 0 && outcome.status !== LOGIN_REQUIRED && screen.active) own.gameIsUnavailable = true;
      return;
    }
    // Its 500 ms wait would outlive a screen already left.
    if (!screen.active) return;
    const answer = outcome.kind === 'answered' ? outcome.value : null;
    const sections = answer && Array.isArray(answer.sections) ? (answer.sections as SaleSection[]) : null;
    if (!answer || !sections) {
      own.gameIsUnavailable = true;
      return;
    }
    own.arena = (answer.arena as ArenaRecord | undefined) ?? null;
    if (sections.length === 0) return;

    own.sellSeasonCardsOnly = isSet(own.arena?.just_seasonticket_sales);
    own.sections = sections.map((s) => ({ ...s, is_full: !sameNumber(s.section_available, 1) }));
    const onSale = own.sections.filter((s) => !s.is_full);
    const lone = onSale[0];
    own.availableSections = onSale.length;
    showHideArena();
    const layout = own.arena?.layout;
    own.arenaPadding = boxPaddingPercent(layout);
    own.layoutLoaded = true;
    screen.setTimeout(() => {
      own.viewBox = viewBoxOf(layout);
      // A bulk purchase under way has chosen its own section.
      if (own.availableSections === 1 && lone && !bulkUnderWay()) selectSection(lone.id);
    }, LONE_SECTION_DELAY_MS);
    if (Array.isArray(answer.reservations) && answer.reservations.length > 0) prepareBulkReservationsPopover(answer.reservations);
  }

  /** The drawing is left out only when the club says so and a single section is on sale. */
  function showHideArena(): void {
    own.showArena = !(mainService.getSetting('arena.display') === 'false' && own.availableSections === 1);
  }

  function isSectionAvailable(id: Num): boolean {
    return sectionAvailable(own.sections, id);
  }

  // ---------------------------------------------------------------- bulk reservations

  function bulkUnderWay(): boolean {
    return own.bulkResBuy !== null || own.bulkResFinal > 0 || own.bulkSectionWaiting;
  }

  /** The popup of the reservations held for the user. */
  function prepareBulkReservationsPopover(list: ServerRecord[]): void {
    own.bulkReservations = list;
    own.reservationsOpen = true;
  }

  function pickOtherSeats(): void {
    own.reservationsOpen = false;
  }

  /** An alert with one button; the loading overlay hides first and the next step runs as it opens. */
  function showCustomMsg1(title: string, text: string, caption: string, next?: () => void): void {
    overlay.featureAlert({ title, text, caption, then: next, hideLoading: true });
  }

  /** The bulk purchase stops here: nothing of it is pending any more. */
  function endBulkPurchase(): void {
    own.bulkResBuy = null;
    own.bulkResFinal = 0;
    own.bulkSectionWaiting = false;
  }

  /** The bulk purchase cannot go on: the overlay hides, the user is told and stays on the screen. */
  function bulkPurchaseFailed(textKey: 'NOT_RELATED_PRICES' | 'GAME_UNAVAILABLE'): void {
    endBulkPurchase();
    showCustomMsg1(t('WARNING'), t(textKey), t('OK'));
  }

  /** Where the user goes back to when a reserved seat's price is not sold here. */
  function backToPrevious(): void {
    const name = previous.name;
    // Back to the login, or to the payment screen that sends an empty hand-over here again, would only
    // bring the user round to this screen: the ticket list takes them in.
    if (!name || name === 'app.login' || name === 'app.payTicket' || name === screen.name) nav.go('app.ticket', {});
    else nav.go(name, previous.params);
  }

  function buyBulkReservation(index: number): void {
    const seatRows = seatRowsOf(own.bulkReservations[index] as BulkReservation | undefined);
    own.reservationsOpen = false;
    if (seatRows.length === 0 || bulkUnderWay()) return;
    own.bulkResBuy = seatRows;
    overlay.showLoading();
    chooseBulkSection();
  }

  /** Chooses the reservation's section, even when it is the chosen one (its rows start over). */
  function chooseBulkSection(): void {
    const seatRows = own.bulkResBuy;
    if (seatRows === null) return;
    // A price load under way (the lone section chosen by itself) ends first.
    if (own.singleLoading || own.loadingCategories) {
      own.bulkSectionWaiting = true;
      return;
    }
    own.bulkSectionWaiting = false;
    if (!selectSection(seatRows[0].id_section ?? null, true)) bulkPurchaseFailed('GAME_UNAVAILABLE');
  }

  /** A price load has ended: a reservation's section waiting for it is chosen now. */
  function priceLoadEnded(): void {
    if (own.bulkSectionWaiting && !own.singleLoading && !own.loadingCategories) chooseBulkSection();
  }

  /** Counts one ticket per reserved seat on its price row, once the section's rows are complete. */
  function bulkReservationCategories(): void {
    const seatRows = own.bulkResBuy;
    if (seatRows === null || !sameSectionId(own.section.id, seatRows[0].id_section)) return;
    for (const seat of seatRows) {
      const row = bulkPriceRow(rows.state.rows, seat.bulk_reservation_info, own.sellSeasonCardsOnly);
      if (!row) {
        // One alert and one way back, whatever the other seats.
        endBulkPurchase();
        showCustomMsg1(t('WARNING'), t('NOT_RELATED_PRICES'), t('OK'), backToPrevious);
        return;
      }
      if (rows.changeGroup({ group: row.groupId, kind: row.kind })) amountsReset();
      addTicket(row);
    }
  }

  /** Picks the reserved seats once the seat answer has come, and reserves them in one request. */
  async function pickBulkReservationSeats(): Promise<void> {
    const seatRows = own.bulkResBuy;
    if (seatRows === null) return;
    own.bulkResFinal = seatRows.length;
    own.bulkResBuy = null;
    const places = seatRows.map((s) => ({ row_no: s.row_no, seat_no: s.seat_no }));
    answeredInFull = false;
    await seats.pickSeatsAtOnce(places);
    // The first answer ended the bulk purchase (a request that never went out ends it too); it goes on
    // to the buy step only when it covered every seat.
    own.bulkResFinal = 0;
    overlay.hideLoading();
    if (answeredInFull && screen.active) {
      answeredInFull = false;
      await buySeats();
    }
  }

  /** Whether the one reservation request of a bulk purchase sent all of its seats. */
  let answeredInFull = false;

  /** Every reservation answer: the first one after a bulk pick ends the bulk purchase. */
  function bulkReservationAnswered(sent: number): void {
    if (own.bulkResFinal === 0) return;
    answeredInFull = sent === own.bulkResFinal;
    own.bulkResFinal = 0;
    overlay.hideLoading();
  }

  // ---------------------------------------------------------------- section choice

  /** The amounts and the selection start over: no seat request, and the former map hides. */
  function amountsReset(): void {
    seats.contextChanged();
    own.totalPrice = 0;
  }

  /** A tap on a section (`bulk` false) or a bulk purchase's choice; gives whether the section was taken. */
  function selectSection(id: Num, bulk = false): boolean {
    const section = own.sections.find((s) => sameSectionId(s.id, id));
    if (!section) return false;
    const current = own.section;
    if (current.id !== undefined && sameSectionId(current.id, section.id) && own.bulkResBuy === null) return false;
    if (section.is_full || own.singleLoading || own.loadingCategories) return false;
    // The user's own choice of a section ends a bulk purchase that has not picked its seats yet.
    if (!bulk && own.bulkResBuy !== null) endBulkPurchase();
    own.section = section;
    rows.reset();
    amountsReset();
    void getPriceCategories();
    return true;
  }

  // ---------------------------------------------------------------- price rows

  async function getPriceCategories(): Promise<void> {
    own.loadingCategories = true;
    const outcome = await call(ticketService.getPriceCategories(own.gameSelected, own.section.id));
    if (outcome.kind === 'answered') {
      rows.takeCardRows(cardRowsFromAnswer(outcome.value ?? {}, { seasonCardsOnly: own.sellSeasonCardsOnly, seasonCardDefault }));
      if (!own.sellSeasonCardsOnly) void getEventSectionTicketPrices();
      else if (own.bulkResBuy !== null) bulkReservationCategories();
    } else {
      if (outcome.kind === 'failed') console.warn('price categories not loaded', outcome.error);
      // Without the section's prices the reservation cannot be counted.
      if (own.bulkResBuy !== null) bulkPurchaseFailed('NOT_RELATED_PRICES');
    }
    own.loadingCategories = false;
    if (own.bulkResBuy !== null) overlay.hideLoading();
    priceLoadEnded();
  }

  /** The single-ticket rows, asked with the form's promo codes; only the newest read's answer applies. */
  async function getEventSectionTicketPrices(): Promise<void> {
    own.singleLoading = true;
    const codes = [...rows.state.promoCodes];
    singleRowsCodes = codes;
    const outcome = await singlePrices.run(ticketService.getEventSectionTicketPrices(own.gameSelected, own.section.id, codes));
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'answered') {
      const answer = outcome.value;
      own.showPromoCodes = isSet(answer?.result?.showPromoCodes);
      rows.addSingleRows(singleRowsFromPrices(answer?.result?.prices));
      own.singleLoading = false;
      if (own.bulkResBuy !== null) bulkReservationCategories();
    } else {
      if (outcome.kind === 'failed') console.warn('single ticket prices not loaded', outcome.error);
      own.singleLoading = false;
      if (own.bulkResBuy !== null) bulkPurchaseFailed('NOT_RELATED_PRICES');
    }
    priceLoadEnded();
  }

  function addPromoCode(): void {
    if (!rows.acceptPromoCode(own.promoText)) return;
    own.promoText = '';
    amountsReset();
    void getEventSectionTicketPrices();
  }

  /** Chooses a group (a title's id; its kind from the title when not given). */
  function changeGroup(id: number, kind?: GroupKind): void {
    const pricedWithCodes = singleRowsCodes.length > 0;
    if (!rows.changeGroup({ group: id, kind: kind ?? rows.kindOf(id) })) return;
    amountsReset();
    // The change drops the promo codes: promo prices must not stay without their codes.
    if (pricedWithCodes && !own.sellSeasonCardsOnly) {
      rows.dropSingleRows();
      void getEventSectionTicketPrices();
    }
  }

  function addTicket(row: PriceRow): void {
    if (rows.addTicket(row)) seatsChanged(false);
  }

  function removeTicket(row: PriceRow): void {
    if (rows.removeTicket(row)) seatsChanged(true);
  }

  function updateTotal(): void {
    own.totalPrice = rows.total();
  }

  /** Every accepted plus tap (`minus` false) and every minus tap that took a ticket back restarts the seat wait. */
  function seatsChanged(minus: boolean): void {
    own.buyError = '';
    seats.seatsChanged(minus);
  }

  // ---------------------------------------------------------------- buy step

  function buyRuleHolds(): boolean {
    return canBuySeats({
      amount: rows.state.amount,
      processingTicket: own.processingTicket,
      loadingSuggestions: seats.state.awaitingSuggestion,
      seatCount: seats.state.selection.length,
      seatsFailed: seats.state.failed,
      seatCallsPending: seats.state.busy,
    });
  }

  const ensureVat = async () => (await vat.ensure(rows.state.selected.kind, rows.total() > 0)).kind === 'answered';

  /**
   * The buy button: builds the ticket-to-buy record, hands it over and opens the payment screen. A priced
   * sale whose VAT percentage is still unknown after one more read is not handed over.
   */
  async function buySeats(): Promise<void> {
    if (!buyRuleHolds()) return;
    own.buyError = '';
    own.processingTicket = true;
    let vatReady: boolean;
    try {
      vatReady = await ensureVat();
    } catch {
      vatReady = false;
    }
    if (!vatReady) {
      own.processingTicket = false;
      own.buyError = t('ERROR_TRY_AGAIN');
      return;
    }
    own.processingTicket = false;
    // The amounts or seats may have changed during the VAT read, or the user may have left.
    if (!buyRuleHolds() || !screen.active) return;
    own.processingTicket = true;
    try {
      const selected = rows.state.selected;
      handOver({
        matchId: own.gameSelected,
        section: own.section,
        rows: rows.state.rows,
        seats: seats.state.selection,
        selectedGroup: selected.group,
        groupKind: selected.kind,
        amount: rows.state.amount,
        membersAmount: rows.state.membersAmount,
        promoCodes: rows.state.promoCodes,
        totalPrice: rows.total(),
        vatPercentageRegTickets: vat.percentages.regTickets,
        vatPercentageSCs: vat.percentages.seasonCards,
        describe: (row) => rowView(row as PriceRow, selected, own.languageCode).name,
      });
    } finally {
      own.processingTicket = false;
    }
  }

  // ---------------------------------------------------------------- blocks

  const sectionChosen = computed(() => own.section.id !== undefined);
  const sectionOpen = computed(() => sectionChosen.value && !own.section.is_full);
  /** The rows of the chosen section are listed (the single-ticket rows may still be on their way). */
  const rowsShown = computed(() => sectionOpen.value && !own.loadingCategories);
  const seatFree = computed(() => {
    const s = own.section;
    return rows.state.selected.kind === 'single' ? isSet(s.free_seating) : isSet(s.free_seating_seasoncard);
  });
  /** A seat answer has come for a numbered section, for the chosen section and group. */
  const seatAnswerNumbered = computed(() => sectionChosen.value && seats.state.map !== null && !isSet(own.section.free_seating));

  const vm = reactive({
    showArena: computed(() => own.showArena),
    layoutLoaded: computed(() => own.layoutLoaded),
    layout: computed(() => own.arena?.layout),
    sections: computed(() => own.sections),
    selectedSectionId: computed(() => own.section.id),
    fieldPicture,
    viewBox: computed(() => own.viewBox),
    arenaPadding: computed(() => own.arenaPadding),
    selectSection: (id: Num) => {
      selectSection(id);
    },

    sectionFull: computed(() => sectionChosen.value && !!own.section.is_full),
    rowsLoading: computed(() => own.loadingCategories || (sectionOpen.value && own.singleLoading)),
    promoShown: computed(() => rowsShown.value && own.showPromoCodes),
    promoText: computed({
      get: () => own.promoText,
      set: (v: string) => {
        own.promoText = v;
      },
    }),
    promoCodes: computed(() => rows.state.promoCodes),
    canAddCode: computed(() => own.promoText !== ''),
    addPromoCode,

    amountsShown: rowsShown,
    amountsHeading: computed(() => t('NUMBER_TICKETS') + (isSet(own.section.is_standing) ? ` (${t('STANDING')})` : '')),
    rows: computed(() => rows.visible().map((row) => rowView(row, rows.state.selected, own.languageCode))),
    noPriceRows: computed(() => rowsShown.value && !own.singleLoading && rows.state.rows.length === 0),
    changeGroup,
    addTicket,
    removeTicket,
    selectAmountShown: computed(() => rowsShown.value && rows.state.amount === 0),

    seatSpinner: computed(() => seats.state.awaitingSuggestion && (seatFree.value || seats.state.map === null)),
    seatMapShown: computed(() => seatAnswerNumbered.value && rows.state.amount > 0),
    seatMap: computed(() => seats.state.map),
    seatRowsHidden: computed(() => seats.state.mapLoading),
    seatMapBusy: computed(() => seats.state.awaitingSuggestion),
    selectedCount: computed(() => seats.state.selection.length),
    scrollTarget: computed(() => seats.state.scrollTarget),
    pickSeat: seats.pickSeatManual,
    clearSelection: () => seats.clearSuggestion(true),
    selectSeatsShown: computed(
      () => seatAnswerNumbered.value && !seats.state.awaitingSuggestion && seats.state.selection.length < rows.state.amount,
    ),
    notEnoughSeats: computed(() => seats.state.notEnoughSeats),
    seatError: computed(() => seats.state.error),

    totalText: computed(() => (own.totalPrice > 0 ? `${t('TOTAL_AMOUNT')} ${money(own.totalPrice)}` : '')),
    buyError: computed(() => own.buyError),
    canBuy: computed(buyRuleHolds),
    sellSeasonCardsOnly: computed(() => own.sellSeasonCardsOnly),
    buySeats,
    soldOutText: computed(() => (own.availableSections === 0 ? `${t('SOLD_OUT')}!` : '')),
    gameIsUnavailable: computed(() => own.gameIsUnavailable),

    reservationsOpen: computed(() => own.reservationsOpen),
    reservations: computed(() => own.bulkReservations.map((r) => reservationView(r as BulkReservation))),
    buyBulkReservation,
    pickOtherSeats,

    seams: markRaw({
      rows,
      seats,
      vat,
      get gameSelected() {
        return own.gameSelected;
      },
      get section() {
        return own.section;
      },
      get totalPrice() {
        return own.totalPrice;
      },
      get processingTicket() {
        return own.processingTicket;
      },
      get singleLoading() {
        return own.singleLoading;
      },
      get loadingCategories() {
        return own.loadingCategories;
      },
      get availableSections() {
        return own.availableSections;
      },
      get languageCode() {
        return own.languageCode;
      },
      get bulkReservations() {
        return own.bulkReservations;
      },
      get bulkResBuy() {
        return own.bulkResBuy;
      },
      get bulkResFinal() {
        return own.bulkResFinal;
      },
      isSectionAvailable,
      vatPercentage: () => vat.percentageOf(rows.state.selected.kind),
      ensureVat,
    }),
  });
  return vm as BuyTicketSeatVm;
}
