// The chosen section and its price rows on the purchase screen: the section choice, the price read
// (season cards and subscriptions) and the single-ticket read, asked with the form's promo codes, of
// which only the newest read's answer applies; the counting taps on the rows and the group choice.
import { computed, reactive } from 'vue';
import { composeView } from '@/shell/compose';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import { mainService } from '@/shell/mainService';
import type { Num } from '@/shell/records';
import { storedLanguage } from '@/shell/startup';
import { isSet, isTrue } from '@/shell/values';
import { call } from '@/shell/call';
import { sameSectionId } from './arenaMap';
import { cardRowsFromAnswer, createPriceRows, rowView, singleRowsFromPrices, type GroupKind, type PriceRow } from './priceRows';
import type { SaleSection } from './salesArena';
import { ticketService } from './ticketService';
import { viewOf } from './viewOf';

export interface SectionPricesDeps {
  matchId(): Num;
  /** The arena's section with this id. */
  section(id: Num): SaleSection | undefined;
  sellSeasonCardsOnly(): boolean;
  /** A bulk reservation is being bought and has not picked its seats yet. */
  bulkBuying(): boolean;
  /** The user chose a section themselves: a bulk purchase that has not picked its seats ends. */
  sectionTapped(): void;
  /** The amounts start over: no seat request, the former map hides, no total. */
  amountsReset(): void;
  /** An accepted plus tap (`minus` false) or a minus tap that took a ticket back. */
  ticketsChanged(minus: boolean): void;
  /** The section's rows are complete, or could not be read (`read` false). */
  pricesRead(read: boolean): void;
  /** A price read has ended, answered or not: the price categories' read (`categories`) or the single-ticket read. */
  loadEnded(categories: boolean): void;
}

export function createSectionPrices(deps: SectionPricesDeps) {
  const state = reactive({
    /** The chosen section; an empty record until one is chosen. */
    section: {} as SaleSection,
    loadingCategories: false,
    /** The single-ticket price read is under way. */
    singleLoading: false,
    /** The promo code being typed. */
    promoText: '',
    showPromoCodes: false,
    languageCode: storedLanguage(),
  });
  const rows = createPriceRows({ languageCode: () => state.languageCode });
  const singlePrices = latestOnly();
  /** The promo codes the single-ticket rows were last asked with. */
  let singleRowsCodes: string[] = [];
  const seasonCardDefault = isTrue(mainService.getSetting('appconfiguration.selltickets.scsdefault'));

  /** A tap on a section (`bulk` false) or a bulk purchase's choice; gives whether the section was taken. */
  function selectSection(id: Num, bulk = false): boolean {
    const section = deps.section(id);
    if (!section) return false;
    const current = state.section;
    if (current.id !== undefined && sameSectionId(current.id, section.id) && !deps.bulkBuying()) return false;
    if (section.is_full || state.singleLoading || state.loadingCategories) return false;
    if (!bulk) deps.sectionTapped();
    // A copy: the seat answer's numbering is written into the chosen section, not into the arena's list.
    state.section = { ...section };
    rows.reset();
    deps.amountsReset();
    void getPriceCategories();
    return true;
  }

  async function getPriceCategories(): Promise<void> {
    state.loadingCategories = true;
    const outcome = await call(ticketService.getPriceCategories(deps.matchId(), state.section.id));
    const seasonCardsOnly = deps.sellSeasonCardsOnly();
    if (outcome.kind === 'answered') {
      rows.takeCardRows(cardRowsFromAnswer(outcome.value ?? {}, { seasonCardsOnly, seasonCardDefault }));
      if (!seasonCardsOnly) void getEventSectionTicketPrices();
      else deps.pricesRead(true);
    } else {
      if (outcome.kind === 'failed') console.warn('price categories not loaded', outcome.error);
      // Without the section's prices a reservation cannot be counted.
      deps.pricesRead(false);
    }
    state.loadingCategories = false;
    deps.loadEnded(true);
  }

  async function getEventSectionTicketPrices(): Promise<void> {
    state.singleLoading = true;
    const codes = [...rows.view.promoCodes];
    singleRowsCodes = codes;
    const outcome = await singlePrices.run(ticketService.getEventSectionTicketPrices(deps.matchId(), state.section.id, codes));
    // A newer read is on its way: its answer applies, and clears the flag.
    if (outcome.kind === 'stale') return;
    state.singleLoading = false;
    if (outcome.kind === 'answered') {
      state.showPromoCodes = isSet(outcome.value?.result?.showPromoCodes);
      rows.addSingleRows(singleRowsFromPrices(outcome.value?.result?.prices));
    } else if (outcome.kind === 'failed') console.warn('single ticket prices not loaded', outcome.error);
    deps.pricesRead(outcome.kind === 'answered');
    deps.loadEnded(false);
  }

  const sectionChosen = computed(() => state.section.id !== undefined);
  const sectionOpen = computed(() => sectionChosen.value && !state.section.is_full);
  /** The rows of the chosen section are listed (the single-ticket rows may still be on their way). */
  const rowsShown = computed(() => sectionOpen.value && !state.loadingCategories);

  return {
    rows,
    view: composeView(
      viewOf(state),
      viewOf(
        reactive({
          selectedSectionId: computed(() => state.section.id),
          /** NO_FREE_TICKETS_SECTION. */
          sectionFull: computed(() => sectionChosen.value && !!state.section.is_full),
          rowsLoading: computed(() => state.loadingCategories || (sectionOpen.value && state.singleLoading)),
          promoShown: computed(() => rowsShown.value && state.showPromoCodes),
          promoCodes: computed(() => rows.view.promoCodes),
          canAddCode: computed(() => state.promoText !== ''),
          amountsShown: rowsShown,
          amountsHeading: computed(() => t('NUMBER_TICKETS') + (isSet(state.section.is_standing) ? ` (${t('STANDING')})` : '')),
          rows: computed(() => rows.visible().map((row) => rowView(row, rows.view.selected, state.languageCode))),
          noPriceRows: computed(() => rowsShown.value && !state.singleLoading && rows.view.rows.length === 0),
          /** SELECT_AMOUNT_OF_TICKETS. */
          selectAmountShown: computed(() => rowsShown.value && rows.view.amount === 0),
        }),
      ),
    ),
    selectSection,
    /** The texts follow the language chosen last. */
    enter(): void {
      state.languageCode = storedLanguage();
    },
    /** The seat answer tells whether the section's single tickets carry seat numbers. */
    seatNumbering(freeSeating: SaleSection['free_seating'] | null): void {
      if (freeSeating !== null) state.section.free_seating = freeSeating;
    },
    setPromoText(text: string): void {
      state.promoText = text;
    },
    addPromoCode(): void {
      if (!rows.acceptPromoCode(state.promoText)) return;
      state.promoText = '';
      deps.amountsReset();
      void getEventSectionTicketPrices();
    },
    /** Chooses a group (a title's id; its kind from the title when not given); gives whether it changed. */
    changeGroup(id: number, kind?: GroupKind): boolean {
      const pricedWithCodes = singleRowsCodes.length > 0;
      if (!rows.changeGroup({ group: id, kind: kind ?? rows.kindOf(id) })) return false;
      deps.amountsReset();
      // The change drops the promo codes: promo prices must not stay without their codes.
      if (pricedWithCodes && !deps.sellSeasonCardsOnly()) {
        rows.dropSingleRows();
        void getEventSectionTicketPrices();
      }
      return true;
    },
    addTicket(row: PriceRow): void {
      if (rows.addTicket(row)) deps.ticketsChanged(false);
    },
    removeTicket(row: PriceRow): void {
      if (rows.removeTicket(row)) deps.ticketsChanged(true);
    },
  };
}

export type SectionPrices = ReturnType<typeof createSectionPrices>;
