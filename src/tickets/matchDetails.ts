// The match card: which match it loads, the sales window rule, the countdown to kick-off and what
// the card shows. The template (templates/shared/match-details.vue) only binds to `matchCard`'s view-model.
import { computed, reactive, readonly } from 'vue';
import { config } from '@/shell/config';
import { capitalize, cut } from '@/shell/filters';
import { formatDate } from '@/shell/dateFormats';
import { t } from '@/shell/i18n';
import { nav } from '@/shell/nav';
import { call } from '@/shell/call';
import { composeView } from '@/shell/compose';
import { isSet, parseLocalDateTime, sameNumber, toNumber } from '@/shell/values';
import type { Num } from '@/shell/records';
import { sanitizeHtml, whenSanitizer } from '@/shell/sanitizeLazy';
import { createScope, type Scope } from '@/shell/scope';
import { NO_TIME_TO_START, splitTimeToStart, type TimeToStart } from '@/shell/timeToStart';
import { isEvent, type AdditionalMatch, type LastMatch, type MatchInfoAnswer, type MatchRecord, type SaleFields } from '@/shell/matchRecords';
import { matchService } from './matchService';

// ---------------------------------------------------------------- sales window rule

/**
 * A sale date: null when absent or empty, NaN when present but unreadable (so that no comparison
 * with it holds: an unreadable start counts as passed, an unreadable close never passes).
 */
export function readSaleDate(text: string | null | undefined): number | null {
  if (text === undefined || text === null || String(text).trim() === '') return null;
  const date = parseLocalDateTime(String(text).replace(' ', 'T'));
  return date ? date.getTime() : NaN;
}

/**
 * Whether ticket sales are closed for a match record or schedule row, at the device's local `now`.
 * Not started: status 0, or (unless opened by hand, status 2) no start or a start still to come.
 * Ended: closed by hand (status 3) or the close passed. Also closed for an away match and when
 * sold out. Both date comparisons are strict.
 */
export function ticketSalesDisable(record: SaleFields | null | undefined, now: Date = new Date()): boolean {
  const r = record ?? {};
  const status = r.sales_status;
  const openedByHand = sameNumber(status, 2);
  const start = readSaleDate(r.sale_start);
  const close = readSaleDate(r.sale_close);
  const at = now.getTime();
  const notStarted = sameNumber(status, 0) || (start === null && !openedByHand) || (start !== null && at < start && !openedByHand);
  const ended = sameNumber(status, 3) || (close !== null && at > close);
  const away = !sameNumber(r.id_local_team, config.teamId);
  const soldOut = sameNumber(r.tickets_available, 0);
  return notStarted || ended || away || soldOut;
}

// ---------------------------------------------------------------- countdown

export const COUNTDOWN_REFRESH_MS = 60_000;

/** The countdown to a kick-off: shown while at least two whole minutes remain. */
export function calculateTimeToStart(dateTime: string | null | undefined, now: Date = new Date()): TimeToStart {
  const kickOff = parseLocalDateTime(dateTime);
  const seconds = kickOff ? Math.floor((kickOff.getTime() - now.getTime()) / 1000) : 0;
  return seconds > 60 ? splitTimeToStart(seconds) : { ...NO_TIME_TO_START, seconds };
}

// ---------------------------------------------------------------- display helpers

export type MatchDateFormat = 'shortWOYear' | 'mediumWOYear';

/** A server date-time in one of the card's formats, in the current language; "" when unreadable. */
export function formatMatchDate(text: string | null | undefined, which: MatchDateFormat): string {
  return formatDate(text, which);
}

/** A team name as the card shows it: cut to `max` characters with "..". */
export function teamName(name: string | null | undefined, max = 15): string {
  return cut(name, false, max, '..');
}

function positive(v: Num): boolean {
  const n = toNumber(v);
  return n !== null && n > 0;
}

// ---------------------------------------------------------------- the card

/** What the card reads of the host's ticket-to-buy record. */
export interface CardReservation {
  amount?: Num;
  sectionCode?: string | null;
  /** One text per chosen price row; a text that is a translation key is translated. */
  reservationSeats?: string[] | null;
  membersAmount?: Num;
}

/** The card's attributes. `button`, `hideseat` and `seat` are accepted and have no effect. */
export interface MatchCardAttrs {
  onlyhome?: boolean;
  hidebuybtn?: boolean;
  hidelivebtn?: boolean;
  hidecounter?: boolean;
  hidepurchased?: boolean;
  confirmedmsg?: boolean;
  reservation?: CardReservation | null;
  colorwhite?: boolean;
  button?: unknown;
  hideseat?: unknown;
  seat?: unknown;
}

/** Which of the card's optional parts show. */
export interface CardParts {
  buyButton: boolean;
  liveButton: boolean;
  countdown: boolean;
  ticketsLine: boolean;
  redeemedNote: boolean;
  gameInfoAtFoot: boolean;
  penalties: boolean;
}

export type CardLayout = 'loading' | 'match' | 'seasonCard' | 'lastMatch' | 'noMatches';

export interface MatchCardView {
  readonly layout: CardLayout;
  /** The match record shown; empty until one is answered. */
  readonly data: MatchRecord;
  readonly lastMatch: LastMatch | null;
  readonly multiplematches: boolean;
  readonly timeToStart: TimeToStart;
  /** `game_info`, sanitised. */
  readonly gameInfo: string;
  readonly show: CardParts;
  readonly reservationLines: { section: string | null; seats: string[]; members: string | null };
  readonly labels: { ticketsBought: string; startsIn: string; ticketsHeld: string; buy: string; live: string };
  /** The further matches of a combined ticket; none for a single match. */
  readonly additional: readonly AdditionalMatch[];
  readonly isEvent: boolean;
}

/** The card's view-model: its view, and the actions of its buttons. */
export interface MatchCard extends MatchCardView {
  buy(): void;
  live(): void;
  /** Ends the countdown refresh and drops an answer still on its way. */
  dispose(): void;
}

export interface MatchCardOptions {
  /** The current route's `gameId`, taken once when the card is built. */
  gameId?: unknown;
  /** The clock; tests pass their own. */
  now?: () => Date;
  /** The owner of the card's timers; the component's (`useScope`), ending on unmount. */
  scope?: Scope;
}

function routeGameId(v: unknown): string | number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') return v;
  return null;
}

/**
 * What the card shows. It loads its match once, when built; the end of its scope (`dispose`, or the
 * component's unmount) ends the countdown refresh and drops an answer that is still on its way.
 */
export function matchCard(attrs: MatchCardAttrs, options: MatchCardOptions = {}): MatchCard {
  const now = options.now ?? (() => new Date());
  const gameId = routeGameId(options.gameId);
  const scope = options.scope ?? createScope();
  let refresh: number | null = null;

  const state = reactive({
    loadingService: true,
    /** The last good match info answer; empty at start. */
    matchDetails: {} as MatchInfoAnswer,
    noNextMatch: false,
    noPreviousMatch: false,
    lastMatch: null as LastMatch | null,
    ticketSalesDisable: false,
    multiplematches: false,
    timeToStart: { ...NO_TIME_TO_START },
    /** `game_info`, sanitised. */
    gameInfo: '',
  });

  function countdown(): void {
    if (scope.ended) return;
    state.timeToStart = calculateTimeToStart(state.matchDetails.data?.date_time, now());
    scope.clearTimer(refresh);
    refresh = state.timeToStart.show ? scope.setTimeout(countdown, COUNTDOWN_REFRESH_MS) : null;
  }

  let answersTaken = 0;
  function take(answer: MatchInfoAnswer): void {
    // An answer that is not an object at all takes nothing over.
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return;
    if (isSet(answer.noNextMatch)) {
      state.noNextMatch = true;
      state.noPreviousMatch = isSet(answer.noPreviousMatch);
      state.lastMatch = !state.noPreviousMatch && answer.lastMatch && typeof answer.lastMatch === 'object' ? answer.lastMatch : null;
      state.ticketSalesDisable = true;
      return;
    }
    state.matchDetails = answer;
    state.gameInfo = '';
    const info = answer.data?.game_info;
    const taken = ++answersTaken;
    // Shown once the sanitiser is there (server rich text through the one allow-list), unless a newer answer has come.
    whenSanitizer(() => {
      if (taken === answersTaken) state.gameInfo = sanitizeHtml(info);
    });
    state.ticketSalesDisable = ticketSalesDisable(answer.data, now());
    state.multiplematches = Array.isArray(answer.additionalMatches) && answer.additionalMatches.length > 0;
    countdown();
  }

  function request(): Promise<MatchInfoAnswer> {
    if (attrs.onlyhome) return matchService.getNextHomeMatchInfo();
    if (gameId !== null) return matchService.getMatchInfo(gameId);
    return matchService.getNextMatchInfo();
  }

  // A refusal or a failure leaves the card as at start and tells the user nothing; a failure is logged.
  void call(request()).then((outcome) => {
    if (scope.ended) return;
    if (outcome.kind === 'answered') take(outcome.value);
    if (outcome.kind === 'failed') console.warn('match card: match not loaded', outcome.error);
    state.loadingService = false;
  });

  const data = computed<MatchRecord>(() => state.matchDetails.data ?? {});

  const layout = computed<CardLayout>(() => {
    if (state.loadingService) return 'loading';
    if (state.noNextMatch) return state.lastMatch ? 'lastMatch' : 'noMatches';
    return isSet(data.value.just_seasonticket_sales) ? 'seasonCard' : 'match';
  });

  const show = computed<CardParts>(() => {
    const m = state.lastMatch;
    return {
      buyButton: !attrs.hidebuybtn && !state.ticketSalesDisable && sameNumber(data.value.tickets_redeemed, 0),
      liveButton: (!!attrs.hidebuybtn || state.ticketSalesDisable) && !state.timeToStart.show && !attrs.hidelivebtn,
      countdown: !attrs.hidecounter && state.timeToStart.show,
      ticketsLine: positive(data.value.tickets_purchased) && !attrs.hidepurchased,
      redeemedNote: positive(data.value.tickets_redeemed),
      gameInfoAtFoot: !!attrs.onlyhome && state.gameInfo !== '',
      penalties: (toNumber(m?.home_penalty_goals) ?? 0) + (toNumber(m?.away_penalty_goals) ?? 0) > 0,
    };
  });

  const reservationLines = computed(() => {
    const r = attrs.reservation;
    if (!r) return { section: null as string | null, seats: [] as string[], members: null as string | null };
    const code = r.sectionCode === undefined || r.sectionCode === null ? '' : String(r.sectionCode);
    return {
      section: config.seating.showSectionCode ? code.toUpperCase() : null,
      seats: (Array.isArray(r.reservationSeats) ? r.reservationSeats : []).map((s) => `${capitalize(t(String(s)))} ${t('TICKETS')}`),
      members: positive(r.membersAmount) ? `${capitalize(t('MEMBER'))}: ${r.membersAmount} ${t('TICKETS')}` : null,
    };
  });

  /** The card's texts that depend on the match: an event's or a match's, one match's or several. */
  const labels = computed(() => {
    const event = isEvent(data.value);
    return {
      ticketsBought: event ? t('TICKETS_FOR_EVENT') : t('TICKETS_FOR_GAME'),
      startsIn: event ? t('EVENT_STARTS_IN') : t('GAME_STARTS_IN'),
      ticketsHeld: event ? t('TICKETS_FOR_THIS_EVENT') : t('TICKETS_FOR_THIS_GAME'),
      buy: state.multiplematches ? t('BUY_MULTIPLE_MATCHES') : t('BUY_TICKET'),
      live: t('LIVE').toUpperCase(),
    };
  });

  const view = readonly(
    reactive({
      layout,
      data,
      lastMatch: computed(() => state.lastMatch),
      multiplematches: computed(() => state.multiplematches),
      timeToStart: computed(() => state.timeToStart),
      gameInfo: computed(() => state.gameInfo),
      show,
      reservationLines,
      labels,
      additional: computed(() => (state.multiplematches ? (state.matchDetails.additionalMatches ?? []) : [])),
      isEvent: computed(() => isEvent(data.value)),
    }),
  ) as MatchCardView;
  return composeView(view, {
    buy(): void {
      nav.go('app.buyTicket', { gameId: data.value.matchid ?? undefined });
    },
    live(): void {
      nav.go('app.live.actions', {});
    },
    dispose(): void {
      scope.end();
    },
  });
}

