// The ticket screen (app.viewTicket), shared by the seat build and the free-seating build: the fan's
// tickets for one match with the QR code, and a lower half by the holding's status: the redeem keypad
// or single button, the redeem countdown, the unredeem button and keypad, or the sponsor banner. The
// seat build adds the holder, labels, seats and season-card legend (ViewTicketSeatCtrl); the
// free-seating build shows the price categories alone (ViewTicketCtrl).
//
// The record is loaded at every entry, on newTicketsReceived and after each redeem step, never
// polled; the last answer to arrive wins. The countdown and the two socket listeners outlive the
// screen: the redeem is still sent at zero, and every instance keeps listening for the app's life.
import { reactive } from 'vue';
import { call, refusalText, toldByRequestLayer, type Failed, type Outcome } from '@/shell/call';
import { config } from '@/shell/config';
import { dialogs } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import { mainService } from '@/shell/mainService';
import { nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { createRedeemCountdown, secondsUntil, type RedeemCountdown } from '@/shell/redeemCountdown';
import { createRedeemKeypad, type RedeemKeypad } from '@/shell/redeemKeypad';
import { SESSION_KEYS } from '@/shell/session';
import { useSocket } from '@/shell/socket';
import { storage } from '@/shell/storage';
import { isSet, parseLocalDateTime, sameNumber, toNumber } from '@/shell/values';
import type { Screen } from '@/shell/screen';
import { ticketService, type TicketRecordAnswer } from './ticketService';
import {
  categoryClass,
  categoryKey,
  getSeatDescription,
  isTicketForToday,
  numberSeasonCards,
  readTicketRecord,
  type LegendEntry,
  type TicketCategoryEntry,
  type TicketRecord,
} from './ticketRecord';

const STATUS = config.ticketStatus;

export interface TicketViews {
  customerLine: boolean;
  partialLabel: boolean;
  redeemedLabel: boolean;
  /** The categories with the QR code. */
  categories: boolean;
  seasonNotice: boolean;
  seatList: boolean;
  countdown: boolean;
  keypad: boolean;
  singleButton: boolean;
  unredeemButton: boolean;
  unredeemKeypad: boolean;
  banner: boolean;
  /** The lower half drawn as a torn-off stub. */
  usedLook: boolean;
}

export interface ViewTicketVm {
  readonly gameSelected: string | null;
  /** The last record answered; null until the first. */
  readonly ticketView: TicketRecord | null;
  readonly seasonTicketDesc: readonly LegendEntry[];
  readonly views: TicketViews;
  /** The category rows beside the QR code, in the order they are shown. */
  readonly categoryRows: readonly TicketCategoryEntry[];
  /** The same rows as drawn: count, name and look. */
  readonly categoryLines: readonly CategoryLine[];
  readonly keypadLabels: { upper: string[]; lower: string[] };
  readonly redeemKeypad: RedeemKeypad;
  readonly unredeemKeypad: RedeemKeypad;
  readonly countdown: RedeemCountdown;
  readonly animationUrl: string;
  readonly sponsorId: number | null;
  getSeatDescription(row: { price_description?: string }): string;
  unredeemTicketRequest(): void;
  /** The single REDEEM button: the confirmation first. */
  redeem(): void;
  getTicket(): Promise<void>;
}

export interface CategoryLine {
  count: string;
  /** The seat build's display name; the free-seating build's translated description. */
  label: string;
  /** The class that gives the row its category's look. */
  look: string;
  /** Drawn faded: its tickets were used while the rest of the holding was not. */
  used: boolean;
}

export interface TicketScreenOptions {
  /** The record's call, named in the log. */
  loadName: string;
  load(matchId: string | null): Promise<TicketRecordAnswer>;
  /** The seat build shows a refused load in a popup; the free-seating build takes any answer as the record. */
  testError: boolean;
  /** Whether the holding may be partly redeemed, the single button used and the upper labels, seats and notice shown. */
  seatBuild: boolean;
}

const labelsOf = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => String(x ?? '')) : []);

function warn(what: string, o: Outcome<unknown>): void {
  if (o.kind === 'failed') console.warn(what, o.error instanceof Error ? o.error.message : '');
  else if (o.kind === 'refused') console.warn(what, o.message);
}

export function ticketScreen(screen: Screen, options: TicketScreenOptions): ViewTicketVm {
  const raw = screen.params.gameId;
  const gameSelected = raw === undefined || raw === null || raw === '' ? null : String(raw);
  // Read once, when the instance is made; a kept instance keeps them.
  const singleRedeemButton = options.seatBuild && mainService.getSetting('match.ticket.redeem.singlebutton') === 'true';
  const showCustomerData = mainService.getSetting('match.ticket.customer.data') === 'true';

  const state = reactive({
    ticketView: null as TicketRecord | null,
    seasonTicketDesc: [] as LegendEntry[],
    unredeemRequest: false,
    /** A single-button redeem awaits its answer: the button is inert. */
    redeeming: false,
  });
  // The redeem moment whose redeem the server refused: no countdown redeems it again by itself, until
  // the fan opens the screen again.
  let refusedMoment: unknown = undefined;
  // Redeem steps change what the server holds: one in flight, in the order they were asked.
  const line = orderedLine();
  const inLine = <T>(pending: () => Promise<T>) => line.run(pending);

  // A redeem step the server did not take is said in the message card, with the server's text of a
  // refusal (a request without any answer has raised the offline popup already).
  function sayNotDone(o: Outcome<unknown>): void {
    if (o.kind === 'answered' || (o.kind === 'failed' && toldByRequestLayer(o))) return;
    overlay.showMsg({ message_text: o.kind === 'refused' ? refusalText(o, t('ERROR_TRY_AGAIN')) : t('ERROR_TRY_AGAIN'), error: true });
  }
  const failedStep = (o: Failed) => sayNotDone(o);

  const redeemMoment = (): Date => new Date(Date.now() + (toNumber(state.ticketView?.dayGame.redeem_time_ms) ?? 0));

  function showLoadError(): void {
    dialogs.alert({
      header: t('ERROR'),
      message: t('NO_INFO'),
      buttons: [
        { text: t('OK'), handler: () => (nav.canGoBack() ? nav.back() : undefined) },
        { text: t('TRY_AGAIN'), handler: () => void getTicket() },
      ],
    });
  }

  async function getTicket(): Promise<void> {
    state.seasonTicketDesc = [];
    const outcome = await call(options.load(gameSelected));
    if (outcome.kind === 'failed') {
      warn(`failure on ${options.loadName}`, outcome);
      // An answer that is an HTTP error says so like a refusal; none at all has the offline popup.
      if (!toldByRequestLayer(outcome)) showLoadError();
      return;
    }
    if (outcome.kind === 'refused' && options.testError) {
      showLoadError();
      return;
    }
    const record = readTicketRecord(outcome.kind === 'answered' ? (outcome.value as Record<string, unknown>) : outcome.body);
    record.dayGame.isForToday = isTicketForToday(record.dayGame.date_time);
    state.ticketView = record;
    state.unredeemRequest = false;
    if (sameNumber(record.status.id, STATUS.redeemCodeChecked) && record.status.redeem_date !== refusedMoment) {
      // A redeem moment already past is due now, not as long again (nor one that cannot be read).
      countdown.start(secondsUntil(parseLocalDateTime(record.status.redeem_date)));
    }
    if (options.seatBuild) state.seasonTicketDesc = numberSeasonCards(record.ticketSold);
  }

  // The end of a countdown: the server redeems, and the record shows what it now holds. Also after
  // the screen is left, and also when a tred or a reload has since shown another status.
  // A refused redeem stops there: the record still holds the moment, and reloading it would count down
  // from 0 and redeem again without end.
  const countdown = createRedeemCountdown({
    ended: () => {
      const moment = state.ticketView?.status.redeem_date;
      void inLine(() => ticketService.redeemTicket(gameSelected)).then((o) => {
        if (o.kind === 'dropped') return;
        if (o.kind === 'answered') return void getTicket();
        warn('failure on redeemTicket', o);
        if (o.kind === 'refused') refusedMoment = moment;
        if (screen.active) sayNotDone(o);
      });
    },
  });

  const redeemKeypad = createRedeemKeypad({
    name: 'checkRedeemCode',
    timers: screen,
    send: (code) => inLine(() => ticketService.checkRedeemCode(gameSelected, code, redeemMoment())),
    accepted: () => void getTicket(),
    failed: failedStep,
  });
  const unredeemKeypad = createRedeemKeypad({
    name: 'checkUnRedeemCode',
    timers: screen,
    send: (code) => inLine(() => ticketService.checkUnRedeemCode(gameSelected, code)),
    accepted: () => void getTicket(),
    failed: failedStep,
  });

  function redeemTicketRedButton(): void {
    if (state.redeeming) return;
    state.redeeming = true;
    void inLine(() => ticketService.redeemTicketRedButton(gameSelected, redeemMoment())).then((o) => {
      state.redeeming = false;
      if (o.kind === 'dropped') return;
      if (o.kind === 'answered') {
        void getTicket();
        return;
      }
      warn('redeemTicketRedButton', o);
      sayNotDone(o);
    });
  }

  // Socket listeners of this instance, for the app's life.
  const socket = useSocket();
  socket.on('dudadavaru:connect', (id) => {
    socket.id = String(id ?? '');
    socket.emit('getCurrentTime', socket.id);
  });
  socket.on('tred', (data) => {
    const info = data && typeof data === 'object' ? (data as { info?: unknown }).info : undefined;
    const record = state.ticketView;
    // The user id as the store holds it (its digits for a numeric id).
    if (!record || gameSelected === null || info !== `${storage.getRaw(SESSION_KEYS.userId)}m${gameSelected}`) return;
    record.status = { ...record.status, id: STATUS.redeemed };
  });

  screen.onEnter(() => {
    refusedMoment = undefined;
    return getTicket();
  });
  screen.on('newTicketsReceived', () => void getTicket());

  const vm: ViewTicketVm = {
    gameSelected,
    get ticketView() {
      return state.ticketView;
    },
    get seasonTicketDesc() {
      return state.seasonTicketDesc;
    },
    get views(): TicketViews {
      const r = state.ticketView;
      const id = toNumber(r?.status.id);
      const partial = options.seatBuild && !!r?.partiallyRedeemed;
      const today = !!r?.dayGame.isForToday;
      const is = (s: number) => id === s;
      const redeemable = (is(STATUS.paid) || partial) && today;
      const seasonOnly = options.seatBuild && !!r && isSet(r.dayGame.just_seasonticket_sales);
      const hasCategories = !!r && r.ticketCategory.length > 0;
      const unredeem = is(STATUS.redeemed) && !partial;
      return {
        customerLine: !!r && options.seatBuild && showCustomerData,
        partialLabel: !!r && partial,
        redeemedLabel: !!r && options.seatBuild && !partial && !is(STATUS.paid) && !is(STATUS.unredeemed),
        categories: hasCategories && !seasonOnly,
        seasonNotice: hasCategories && seasonOnly,
        seatList: !!r && options.seatBuild && r.ticketSold.length > 0 && !r.singleSectionFreeSeating,
        countdown: is(STATUS.redeemCodeChecked),
        keypad: redeemable && !singleRedeemButton,
        singleButton: redeemable && singleRedeemButton,
        unredeemButton: unredeem && !state.unredeemRequest,
        unredeemKeypad: unredeem && state.unredeemRequest,
        banner: !!r && (is(STATUS.used) || ((is(STATUS.paid) || partial) && !today)),
        usedLook: (is(STATUS.redeemed) || is(STATUS.used)) && !partial,
      };
    },
    get categoryRows() {
      const rows = state.ticketView?.ticketCategory ?? [];
      if (options.seatBuild) return rows;
      return [...rows].sort((a, b) => (toNumber(b.id_price_category) ?? 0) - (toNumber(a.id_price_category) ?? 0));
    },
    get categoryLines(): CategoryLine[] {
      const partial = vm.views.partialLabel;
      return vm.categoryRows.map((c) =>
        options.seatBuild
          ? { count: String(c.count ?? ''), label: getSeatDescription(c), look: categoryClass(c.id_price_category), used: partial && isSet(c.tickets_used) }
          : { count: String(c.count ?? ''), label: typeof c.description === 'string' && c.description ? t(c.description) : '', look: 'category-' + categoryKey(c), used: false },
      );
    },
    get keypadLabels() {
      const d = state.ticketView?.dayGame;
      return { upper: labelsOf(d?.upperRedeemCode), lower: labelsOf(d?.lowerRedeemCode) };
    },
    redeemKeypad,
    unredeemKeypad,
    countdown,
    get animationUrl() {
      return String(state.ticketView?.dayGame.redeem_animation_url ?? '');
    },
    get sponsorId() {
      return options.seatBuild ? toNumber(state.ticketView?.dayGame.id_sponsor) : null;
    },
    getSeatDescription,
    unredeemTicketRequest() {
      state.unredeemRequest = true;
    },
    redeem() {
      if (state.redeeming) return;
      dialogs.alert({
        header: t('REDEEM_TICKET'),
        message: t('ARE_YOU_SURE_REDEEM_TICKET'),
        buttons: [{ text: t('REDEEM'), handler: redeemTicketRedButton }, { text: t('CANCEL') }],
      });
    },
    getTicket,
  };
  return vm;
}
