// The sales gate and the arena of the purchase screen: the match's sale status, then the arena answer
// with its drawing, its sections on sale, the arena's season-card rule and the bulk reservations it
// lists. A lone section on sale is handed on to be chosen 500 ms after the answer.
import { computed, reactive } from 'vue';
import { call, sentToLogin } from '@/shell/call';
import { composeView } from '@/shell/compose';
import { config } from '@/shell/config';
import { dialogs } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import { nav } from '@/shell/nav';
import type { Flag, Num } from '@/shell/records';
import type { Screen } from '@/shell/screen';
import { isSet, sameNumber } from '@/shell/values';
import { boxPaddingPercent, sameSectionId, viewBoxOf, type ArenaRecord } from './arenaMap';
import { matchService, salesOpen } from './matchService';
import { ticketService, type ServerRecord } from './ticketService';
import { viewOf } from './viewOf';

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
}

const fieldPictures = import.meta.glob<string>('../svg/*-field.svg', { eager: true, query: '?no-inline', import: 'default' });

/** The field picture of a sport: the element `field` of its drawing. */
export function fieldPictureOf(sport: string): string {
  const url = fieldPictures[`../svg/${sport}-field.svg`];
  return url ? url + '#field' : '';
}

export interface SalesArenaDeps {
  matchId(): Num;
  /** The lone section on sale, 500 ms after the arena answer. */
  loneSection(id: Num): void;
  /** The bulk reservations the arena answer lists for the user. */
  reservations(list: ServerRecord[]): void;
}

export function createSalesArena(screen: Screen, deps: SalesArenaDeps) {
  const state = reactive({
    sections: [] as SaleSection[],
    arena: null as ArenaRecord | null,
    /** Sections on sale; unset until an answer with sections has come. */
    availableSections: null as number | null,
    showArena: false,
    /** The drawing may be built. */
    layoutLoaded: false,
    /** The drawing's box: its height in per cent of its width. */
    arenaPadding: 0,
    /** Set 500 ms after the arena answer. */
    viewBox: '',
    /** The buy button then reads BUY_SEASON_CARD. */
    sellSeasonCardsOnly: false,
    gameIsUnavailable: false,
  });

  function salesClosed(): void {
    // Under the request layer's one-popup rule, opened even while one of its popups shows.
    dialogs.requestPopup(
      { header: t('BUY_TICKETS'), message: t('SALES_ARE_CLOSED'), buttons: [{ text: t('OK'), handler: () => nav.go('app.ticket', {}, { root: true }) }] },
      { always: true },
    );
  }

  /** The sales gate, then the arena. */
  async function load(): Promise<void> {
    state.gameIsUnavailable = false;
    const status = await call(matchService.getMatchStatusById(Number(deps.matchId())));
    // An answer that comes after the user has left opens nothing on the screen they went to.
    if (!screen.active) return;
    if (status.kind === 'failed') {
      // A 401 leads to the login (the request layer's rule): the sale is not closed for it.
      if (sentToLogin(status)) return;
      if (status.status !== 0) salesClosed();
      else {
        // Without any answer the sale must not open, and an empty screen would tell the user nothing.
        console.warn('sales status not read', status.error);
        state.gameIsUnavailable = true;
      }
      return;
    }
    if (status.kind === 'answered' && salesOpen(status.value)) await loadArena();
    else salesClosed();
  }

  async function loadArena(): Promise<void> {
    const outcome = await call(ticketService.getArenaInfoByMatch(deps.matchId()));
    if (outcome.kind === 'failed') {
      console.warn('arena not loaded', outcome.error);
      if (outcome.status !== 0 && !sentToLogin(outcome) && screen.active) state.gameIsUnavailable = true;
      return;
    }
    // Its 500 ms wait would outlive a screen already left.
    if (!screen.active) return;
    const answer = outcome.kind === 'answered' ? outcome.value : null;
    const sections = answer && Array.isArray(answer.sections) ? (answer.sections as SaleSection[]) : null;
    if (!answer || !sections) {
      state.gameIsUnavailable = true;
      return;
    }
    state.arena = (answer.arena as ArenaRecord | undefined) ?? null;
    if (sections.length === 0) return;

    state.sellSeasonCardsOnly = isSet(state.arena?.just_seasonticket_sales);
    state.sections = sections.map((s) => ({ ...s, is_full: !sameNumber(s.section_available, 1) }));
    const lone = state.sections.find((s) => !s.is_full);
    state.availableSections = state.sections.filter((s) => !s.is_full).length;
    // The drawing is left out only when the club says so and a single section is on sale.
    state.showArena = !(mainService.getSetting('arena.display') === 'false' && state.availableSections === 1);
    const layout = state.arena?.layout;
    state.arenaPadding = boxPaddingPercent(layout);
    state.layoutLoaded = true;
    screen.setTimeout(() => {
      state.viewBox = viewBoxOf(layout);
      if (state.availableSections === 1 && lone) deps.loneSection(lone.id ?? null);
    }, LONE_SECTION_DELAY_MS);
    if (Array.isArray(answer.reservations) && answer.reservations.length > 0) deps.reservations(answer.reservations);
  }

  return {
    view: composeView(
      viewOf(state),
      viewOf(
        reactive({
          layout: computed(() => state.arena?.layout),
          fieldPicture: fieldPictureOf(config.sportName),
          /** SOLD_OUT with "!", '' while sections are on sale. */
          soldOutText: computed(() => (state.availableSections === 0 ? `${t('SOLD_OUT')}!` : '')),
        }),
      ),
    ),
    load,
    /** The section of the arena answer with this id (ids compared as numbers or texts). */
    section: (id: Num): SaleSection | undefined => state.sections.find((s) => sameSectionId(s.id, id)),
  };
}
