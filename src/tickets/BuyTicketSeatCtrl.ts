// The purchase screen of one match: the sales gate, the arena with its sections on the drawing, the
// price rows and amounts of the chosen section, the seat loop with its seat map, and the buy step that
// hands the ticket-to-buy record to the payment screen. Bulk reservations attach to the hooks marked
// below (`prepareBulkReservationsPopover`, `bulkReservationCategories`, `pickBulkReservationSeats`,
// `bulkReservationAnswered`).
import { computed, reactive, toRefs } from 'vue';
import { config } from '@/shell/config';
import { dialogs } from '@/shell/dialogs';
import { RequestFailure } from '@/shell/http';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import { mainService } from '@/shell/mainService';
import { nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { popupService } from '@/shell/popupService';
import type { Screen } from '@/shell/screen';
import { storedLanguage } from '@/shell/startup';
import { isRefused, isSet, isTrue, sameNumber, toNumber } from '@/shell/values';
import { boxPaddingPercent, sameSectionId, sectionAvailable, viewBoxOf, type ArenaRecord } from './arenaMap';
import type { Flag, Num } from '@/shell/records';
import { matchService } from './matchService';
import * as priceRows from './priceRows';
import type { GroupKind, PriceCard, PriceForm, PriceRow, SelectedGroup } from './priceRows';
import { createSeatLoop, type ManualSelection, type SeatLoopState } from './seatLoop';
import { ticketService, type SeatRecord, type ServerRecord } from './ticketService';
import { buySeats as handOver, canBuySeats, ticketToPay } from './ticketToPay';
import { VAT_GROUP, vatService } from './vatService';

/** A lone section on sale is chosen this long after the arena answer. */
export const LONE_SECTION_DELAY_MS = 500;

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
  [field: string]: unknown;
}

export interface TicketForm extends PriceForm {
  /** The chosen section; an empty record until one is chosen. */
  section: SaleSection;
  seats: SeatRecord[];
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

function hasAnswer(e: unknown): boolean {
  return e instanceof RequestFailure && e.status !== 0;
}

export function BuyTicketSeatCtrl(screen: Screen) {
  ticketToPay.deleteReservation();

  const state = reactive({
    /** The match of every call of the screen and of the record, as the route gives it. */
    gameSelected: (screen.params.gameId ?? null) as Num,
    ticketForm: {
      section: {},
      categoriesAmount: [],
      amount: 0,
      membersAmount: 0,
      totalPrice: 0,
      seats: [],
      suggestionSelected: 0,
      promoCodes: [],
    } as TicketForm,
    /** The price group shown: 0 single tickets, else a season card or subscription group. */
    selectedGroup: 0,
    selectedGroupKind: 'single' as GroupKind,
    ticketsPerKwd: {} as Record<string, number>,
    seasonCards: [] as PriceCard[],
    seasonCardsSubsc: [] as PriceCard[],
    /** The promo box: the text being typed and whether the box shows. */
    promoCodes: { current: '', show: false },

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
    fieldPicture: fieldPictureOf(config.sportName),

    loadingCategories: false,
    /** The single-ticket price read. */
    memberTicketsInfo: { loading: false },
    /** A seat suggestion is awaited. */
    loadingSuggestions: false,
    /** The ticket-to-buy record is being built. */
    processingTicket: false,
    manualSelection: { section: null, loading: false, reserving: false, lastReservation: '' } as ManualSelection,
    notEnoughSectionSeats: false,
    /** A short error of the last seat answer, shown as plain text. */
    seatError: '',
    /** The last seat request failed: buying waits for a good seat answer. */
    seatsOutdated: false,
    /** The seat the map brings into view after a suggestion. */
    scrollTarget: null as SeatLoopState['scrollTarget'],
    /** Why the last buy did not go on, shown as plain text. */
    buyError: '',

    bulkReservations: [] as ServerRecord[],
    bulkResBuy: null as ServerRecord[] | null,
    bulkResFinal: 0,

    vatPercentageRegTickets: 0,
    vatPercentageSCs: 0,
    languageCode: storedLanguage(),
    seasonCardDefault: isTrue(mainService.getSetting('appconfiguration.selltickets.scsdefault')),
  });

  const singlePrices = latestOnly();
  /** The promo codes the single-ticket rows were last asked with. */
  let singleRowsCodes: string[] = [];
  const vatKnown: Record<number, boolean> = {};
  const vatReads: Record<number, Promise<boolean> | undefined> = {};

  const seatLoop = createSeatLoop(
    screen,
    {
      matchId: () => state.gameSelected,
      form: () => state.ticketForm,
      section: () => state.ticketForm.section,
      selectedGroup: () => state.selectedGroup,
      groupKind: () => state.selectedGroupKind,
      bulkPurchase: () => state.bulkResBuy !== null,
      updateTotal,
      afterSeatAnswer: () => {
        if (state.bulkResBuy !== null) pickBulkReservationSeats();
      },
      afterReservationAnswer: (sent) => bulkReservationAnswered(sent),
    },
    state,
  );

  // ---------------------------------------------------------------- entry

  screen.onEnter(() => {
    state.bulkResBuy = null;
    void getVATPercentage(VAT_GROUP.matchTicket);
    void getVATPercentage(VAT_GROUP.seasonCard);
    void getArenaInfoByMatch();
    ticketToPay.deleteReservation();
    state.languageCode = storedLanguage();
  });

  // ---------------------------------------------------------------- sales gate and arena

  function salesClosed(): void {
    popupService.alreadyOpen = true;
    const popup = dialogs.alert({
      header: t('BUY_TICKETS'),
      message: t('SALES_ARE_CLOSED'),
      buttons: [{ text: t('OK'), handler: () => nav.go('app.ticket', {}, { root: true }) }],
    });
    void popup.closed.then(() => {
      popupService.alreadyOpen = false;
    });
  }

  /** The sales gate, then the arena. */
  async function getArenaInfoByMatch(): Promise<void> {
    state.gameIsUnavailable = false;
    let status;
    try {
      status = await matchService.getMatchStatusById(Number(state.gameSelected));
    } catch (e) {
      // An answer that comes after the user has left opens nothing on the screen they went to.
      if (!screen.active) return;
      if (hasAnswer(e)) {
        salesClosed();
      } else {
        // Without any answer the sale must not open, and an empty screen would tell the user nothing.
        console.warn('sales status not read', e);
        state.gameIsUnavailable = true;
      }
      return;
    }
    if (!screen.active) return;
    if (salesOpen(status)) await loadArena();
    else salesClosed();
  }

  async function loadArena(): Promise<void> {
    let answer;
    try {
      answer = await ticketService.getArenaInfoByMatch(state.gameSelected);
    } catch (e) {
      console.warn('arena not loaded', e);
      if (hasAnswer(e)) state.gameIsUnavailable = true;
      return;
    }
    // Its 500 ms wait would outlive a screen already left.
    if (!screen.active) return;
    const sections = !isRefused(answer) && Array.isArray(answer?.sections) ? (answer.sections as SaleSection[]) : null;
    if (!sections) {
      state.gameIsUnavailable = true;
      return;
    }
    state.arena = (answer.arena as ArenaRecord | undefined) ?? null;
    if (sections.length === 0) return;

    state.sellSeasonCardsOnly = isSet(state.arena?.just_seasonticket_sales);
    state.sections = sections.map((s) => ({ ...s, is_full: !sameNumber(s.section_available, 1) }));
    const onSale = state.sections.filter((s) => !s.is_full);
    const lone = onSale[0];
    state.availableSections = onSale.length;
    showHideArena();
    const layout = state.arena?.layout;
    state.arenaPadding = boxPaddingPercent(layout);
    state.layoutLoaded = true;
    screen.setTimeout(() => {
      state.viewBox = viewBoxOf(layout);
      if (state.availableSections === 1 && lone) selectSection(lone.id);
    }, LONE_SECTION_DELAY_MS);
    if (Array.isArray(answer.reservations) && answer.reservations.length > 0) prepareBulkReservationsPopover(answer.reservations);
  }

  /** The drawing is left out only when the club says so and a single section is on sale. */
  function showHideArena(): void {
    state.showArena = !(mainService.getSetting('arena.display') === 'false' && state.availableSections === 1);
  }

  function isSectionAvailable(id: Num): boolean {
    return sectionAvailable(state.sections, id);
  }

  /**
   * Bulk reservations held for the user. Hook of the reservations popup; until it is built the screen
   * goes on as without reservations.
   */
  function prepareBulkReservationsPopover(list: ServerRecord[]): void {
    state.bulkReservations = list;
  }

  /** Hook of a bulk purchase: count its tickets once the section's rows are complete. Not built yet. */
  function bulkReservationCategories(): void {}

  /** Hook of a bulk purchase: pick its seats once the seat answer has come. Not built yet. */
  function pickBulkReservationSeats(): void {}

  /** Hook of a bulk purchase: the answer to its one reservation request leads to the buy step. Not built yet. */
  function bulkReservationAnswered(sent: number): void {
    void sent;
  }

  // ---------------------------------------------------------------- section choice

  function selectSection(id: Num): void {
    const section = state.sections.find((s) => sameSectionId(s.id, id));
    if (!section) return;
    const current = state.ticketForm.section;
    if (current.id !== undefined && sameSectionId(current.id, section.id) && state.bulkResBuy === null) return;
    if (section.is_full || state.memberTicketsInfo.loading || state.loadingCategories) return;
    seatLoop.sectionChanged();
    state.ticketForm.section = section;
    state.ticketForm.categoriesAmount = [];
    priceRows.clearAmounts(state);
    void getPriceCategories();
  }

  // ---------------------------------------------------------------- price rows

  function setGroup(group: SelectedGroup): void {
    state.selectedGroup = group.group;
    state.selectedGroupKind = group.kind;
  }

  async function getPriceCategories(): Promise<void> {
    state.loadingCategories = true;
    setGroup({ group: 0, kind: 'single' });
    const section = state.ticketForm.section;
    try {
      const answer = await ticketService.getPriceCategories(state.gameSelected, section.id);
      if (!isRefused(answer)) {
        const built = priceRows.cardRowsFromAnswer(answer ?? {}, {
          seasonCardsOnly: state.sellSeasonCardsOnly,
          seasonCardDefault: state.seasonCardDefault,
        });
        state.seasonCards = built.seasonCards;
        state.seasonCardsSubsc = built.seasonCardsSubsc;
        state.ticketForm.categoriesAmount = [...state.ticketForm.categoriesAmount, ...built.rows];
        setGroup(built.selected);
        if (!state.sellSeasonCardsOnly) void getEventSectionTicketPrices();
        else if (state.bulkResBuy !== null) bulkReservationCategories();
      }
    } catch (e) {
      console.warn('price categories not loaded', e);
    } finally {
      state.loadingCategories = false;
      if (state.bulkResBuy !== null) overlay.hideLoading();
    }
  }

  /** The single-ticket rows, asked with the form's promo codes; only the newest read's answer applies. */
  async function getEventSectionTicketPrices(): Promise<void> {
    state.memberTicketsInfo.loading = true;
    const codes = [...state.ticketForm.promoCodes];
    singleRowsCodes = codes;
    const outcome = await singlePrices.run(ticketService.getEventSectionTicketPrices(state.gameSelected, state.ticketForm.section.id, codes));
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'answered') {
      const answer = outcome.value;
      state.promoCodes.show = isSet(answer?.result?.showPromoCodes);
      state.ticketForm.categoriesAmount.push(...priceRows.singleRowsFromPrices(answer?.result?.prices));
      if (state.bulkResBuy !== null) bulkReservationCategories();
    } else if (outcome.kind === 'failed') {
      console.warn('single ticket prices not loaded', outcome.error);
    }
    state.memberTicketsInfo.loading = false;
  }

  function addPromoCode(): void {
    if (!priceRows.acceptPromoCode(state, state.promoCodes.current)) return;
    state.promoCodes.current = '';
    void getEventSectionTicketPrices();
  }

  /** Chooses a group (a title's id; its kind from the title when not given). */
  function changeGroup(id: number, kind?: GroupKind): void {
    const group = { group: id, kind: kind ?? priceRows.groupKindOf(state.ticketForm.categoriesAmount, id) };
    const pricedWithCodes = singleRowsCodes.length > 0;
    if (!priceRows.changeGroup(state, group)) return;
    // The change drops the promo codes: promo prices must not stay without their codes.
    if (pricedWithCodes && !state.sellSeasonCardsOnly) {
      state.ticketForm.categoriesAmount = priceRows.withoutSingleRows(state.ticketForm.categoriesAmount);
      void getEventSectionTicketPrices();
    }
  }

  function addTicket(row: PriceRow): void {
    if (priceRows.addTicket(state, row)) seatsChanged(false);
  }

  function removeTicket(row: PriceRow): void {
    if (priceRows.removeTicket(state, row)) seatsChanged(true);
  }

  function clearAmounts(): void {
    priceRows.clearAmounts(state);
  }

  function calculateTotalPrice(): number {
    return priceRows.calculateTotalPrice(state.ticketForm.categoriesAmount);
  }

  /** The form's total follows the rows; run on seat answers, seat picks and reservation answers. */
  function updateTotal(): void {
    state.ticketForm.totalPrice = calculateTotalPrice();
  }

  /** Every accepted plus tap (`minus` false) and every minus tap that took a ticket back restarts the seat wait. */
  function seatsChanged(minus: boolean): void {
    state.buyError = '';
    seatLoop.seatsChanged(minus);
  }

  /** The selected group with its kind, as the seat calls and the record need it. */
  function selectedGroupInfo(): SelectedGroup {
    return { group: state.selectedGroup, kind: state.selectedGroupKind };
  }

  // ---------------------------------------------------------------- VAT

  function getVATPercentage(productGroup: number): Promise<boolean> {
    const read = vatService.getVATPercentage(productGroup).then(
      (answer) => {
        const percentage = isRefused(answer) ? null : toNumber(answer?.vatPercentage);
        if (percentage === null) return false;
        if (productGroup === VAT_GROUP.matchTicket) state.vatPercentageRegTickets = percentage;
        else state.vatPercentageSCs = percentage;
        vatKnown[productGroup] = true;
        return true;
      },
      (e: unknown) => {
        console.warn('VAT percentage not read', productGroup, e);
        return false;
      },
    );
    vatReads[productGroup] = read;
    void read.finally(() => {
      if (vatReads[productGroup] === read) vatReads[productGroup] = undefined;
    });
    return read;
  }

  /** The product group whose percentage the record uses. */
  function vatGroup(): number {
    return state.selectedGroupKind === 'single' ? VAT_GROUP.matchTicket : VAT_GROUP.seasonCard;
  }

  /** The percentage the record uses. */
  function vatPercentage(): number {
    return vatGroup() === VAT_GROUP.matchTicket ? state.vatPercentageRegTickets : state.vatPercentageSCs;
  }

  /**
   * Before the record is built: a priced sale whose percentage has not been read (the read failed or
   * was refused) asks once more, so that its VAT is not taken as 0 unasked. Gives whether the
   * percentage is known (or not needed).
   */
  async function ensureVat(): Promise<boolean> {
    const group = vatGroup();
    if (vatKnown[group] || calculateTotalPrice() <= 0) return true;
    const inFlight = vatReads[group];
    if (inFlight && (await inFlight)) return true;
    return getVATPercentage(group);
  }

  // ---------------------------------------------------------------- buy step

  function buyRuleHolds(): boolean {
    return canBuySeats({
      amount: state.ticketForm.amount,
      processingTicket: state.processingTicket,
      loadingSuggestions: state.loadingSuggestions,
      seatCount: state.ticketForm.seats.length,
      seatsOutdated: state.seatsOutdated,
    });
  }

  const canBuy = computed(buyRuleHolds);

  /**
   * The buy button: builds the ticket-to-buy record, hands it over and opens the payment screen. A priced
   * sale whose VAT percentage is still unknown after one more read is not handed over.
   */
  async function buySeats(): Promise<void> {
    if (!buyRuleHolds()) return;
    state.buyError = '';
    state.processingTicket = true;
    let vatReady: boolean;
    try {
      vatReady = await ensureVat();
    } finally {
      state.processingTicket = false;
    }
    if (!vatReady) {
      state.buyError = t('ERROR_TRY_AGAIN');
      return;
    }
    // The amounts or seats may have changed during the VAT read, or the user may have left.
    if (!buyRuleHolds() || !screen.active) return;
    const form = state.ticketForm;
    handOver(
      {
        matchId: state.gameSelected,
        section: form.section,
        rows: form.categoriesAmount,
        seats: form.seats,
        selectedGroup: state.selectedGroup,
        groupKind: state.selectedGroupKind,
        amount: form.amount,
        membersAmount: form.membersAmount,
        promoCodes: form.promoCodes,
        totalPrice: calculateTotalPrice(),
        vatPercentageRegTickets: state.vatPercentageRegTickets,
        vatPercentageSCs: state.vatPercentageSCs,
        describe: (row) => priceRows.getCategoryDescription(row, state.languageCode),
      },
      state,
    );
  }

  // ---------------------------------------------------------------- texts and blocks

  const sectionChosen = computed(() => state.ticketForm.section.id !== undefined);
  const sectionOpen = computed(() => sectionChosen.value && !state.ticketForm.section.is_full);
  /** The rows of the chosen section are listed (the single-ticket rows may still be on their way). */
  const rowsShown = computed(() => sectionOpen.value && !state.loadingCategories);
  const priceRowsShown = computed(() => priceRows.visibleRows(state.ticketForm.categoriesAmount, selectedGroupInfo()));
  const noPriceRows = computed(() => rowsShown.value && !state.memberTicketsInfo.loading && state.ticketForm.categoriesAmount.length === 0);
  const seatFree = computed(() => {
    const s = state.ticketForm.section;
    return state.selectedGroupKind === 'single' ? isSet(s.free_seating) : isSet(s.free_seating_seasoncard);
  });
  /** A seat answer has come for a numbered section (the answer sets the section's `free_seating`). */
  const seatAnswerNumbered = computed(() => sectionChosen.value && state.manualSelection.section !== null && !isSet(state.ticketForm.section.free_seating));
  const seatMapShown = computed(() => seatAnswerNumbered.value && state.ticketForm.amount > 0);
  const selectSeatsWanted = computed(
    () => seatAnswerNumbered.value && !state.loadingSuggestions && state.ticketForm.seats.length < state.ticketForm.amount,
  );

  function getCategoryDescription(row: PriceRow): string {
    return priceRows.getCategoryDescription(row, state.languageCode);
  }

  function getCategoryDescriptionNote(row: PriceRow): string {
    return priceRows.getCategoryDescriptionNote(row, state.languageCode);
  }

  const actions = {
    getArenaInfoByMatch,
    showHideArena,
    isSectionAvailable,
    selectSection,
    getPriceCategories,
    getEventSectionTicketPrices,
    addPromoCode,
    changeGroup,
    addTicket,
    removeTicket,
    clearAmounts,
    calculateTotalPrice,
    updateTotal,
    seatsChanged,
    selectedGroupInfo,
    getVATPercentage,
    vatPercentage,
    ensureVat,
    getCategoryDescription,
    getCategoryDescriptionNote,
    prepareBulkReservationsPopover,
    bulkReservationCategories,
    pickBulkReservationSeats,
    getSectionSeatMap: seatLoop.getSectionSeatMap,
    pickSeatManual: seatLoop.pickSeatManual,
    clearSuggestion: seatLoop.clearSuggestion,
    updateSeatsReservation: seatLoop.updateSeatsReservation,
    buySeats,
  };

  return reactive({
    ...toRefs(state),
    sectionChosen,
    sectionOpen,
    rowsShown,
    priceRowsShown,
    noPriceRows,
    seatFree,
    seatMapShown,
    selectSeatsWanted,
    canBuy,
    ...actions,
  });
}

export type BuyTicketSeatVm = ReturnType<typeof BuyTicketSeatCtrl>;
