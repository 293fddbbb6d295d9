// The gate reader (app.reader): the reader's current match, the scan of a fan's ticket QR code, the
// server's check, the whole or partial redeem, the device's scan log with its totals, the visitor
// counts and a language switch for this run. A ticket is logged as redeemed only once the server has
// answered its redeem without `error`; a redeem that fails is logged as not valid and the staff member
// sees the error alert.
import { computed, reactive, shallowRef, watch, type WatchStopHandle } from 'vue';
import { call, sentToLogin, toldByRequestLayer, type Outcome } from '@/shell/call';
import { formatDate } from '@/shell/dateFormats';
import { dialogs, type DialogHandle } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { languageSheet, switchTexts } from '@/shell/language';
import { mainService } from '@/shell/mainService';
import { nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import type { Num } from '@/shell/records';
import type { Screen } from '@/shell/screen';
import { storedLanguage } from '@/shell/startup';
import { parseLocalDateTime, sameNumber } from '@/shell/values';
import { scanner } from '@/platform/scanner';
import { matchService } from '@/tickets';
import { isEvent, type ReaderMatch } from '@/shell/matchRecords';
import { entryCode, READER_REFUSED, TicketsService } from './TicketsService';
import { READER_ERROR, type CheckAnswer, type ReaderSeat, type ScanEntry, type ScanTotals } from './readerRecords';
import { categories, scanRow, seatLines, seats, totalsView, type ScanRow, type SeatLine, type TotalsView } from './scanLogView';
import { visitorCounts, type VisitorCountsView } from './visitorCounts';

/** The texts the screen's popups, alerts and log entries take, fetched when built and at a language switch. */
const TEXT_KEYS = [
  'ALERT_ERROR_TITLE',
  'ALERT_ERROR_MSG',
  'NEXT',
  'CLOSE',
  'REDEEM',
  'REDEEMED',
  'INVALID',
  'ERROR',
  'NO_MATCH_FOUND',
  'PARTIAL_REDEEM',
  'REDEEM_SELECTED',
] as const;
type TextKey = (typeof TEXT_KEYS)[number];

export const PARTIAL_SETTING = 'match.ticket.redeem.partial';
export const VISITORS_SETTING = 'match.ticketreader.visitorstatus';

export interface MatchLine {
  /** 'dd MMM HH:mm' in the current date locale. */
  date: string;
  /** An event's title, shown on a line of its own. */
  stageTitle: string | null;
  home: string;
  away: string;
}

/** One scanned ticket in a popup. */
export interface TicketPopupView {
  /** valid: may be redeemed; invalid: the check refused it; partial: choose the seats to redeem. */
  kind: 'valid' | 'invalid' | 'partial';
  /** Not-valid popup: the ticket is for another match or event (then nothing else shows). */
  upcomingMatch: boolean;
  /** Not-valid popup: redeemed or used before. */
  redeemed: boolean;
  categories: Array<{ name: string; count: string }>;
  seatCount: number;
  seatLines: SeatLine[];
  /** The seating table is open. */
  showSeats: boolean;
  /** The valid popup offers PARTIAL_REDEEM. */
  partialOffered: boolean;
}

export interface ReaderView {
  readonly matchLoaded: boolean;
  readonly matchLine: MatchLine | null;
  /** A failed match read the request layer did not report; the user can read again. */
  readonly loadFailed: boolean;
  readonly rows: readonly ScanRow[];
  /** The totals footer; null while the log is empty. */
  readonly totals: TotalsView | null;
  readonly showTotals: boolean;
  toggleTotals(): void;
  readonly popup: TicketPopupView | null;
  readonly visitors: VisitorCountsView;
  readonly nextLang: string;
  loadCurrentMatch(): Promise<void>;
  scanTicket(): Promise<void>;
  /** Valid popup. */
  redeem(): Promise<void>;
  showPartialRedeemScreen(): void;
  /** Not-valid popup: logged, then the scanner again. */
  next(): void;
  /** Any popup's CLOSE (also a dismissal): the not-valid popup logs its scan, the others nothing. */
  closePopup(): void;
  toggleSeats(): void;
  /** Partial popup: toggles a seat's choice, by its position. */
  setPartialRedeem(index: number): void;
  redeemSelected(): Promise<void>;
  openSettingsMenu(): void;
}

interface OpenScan {
  text: string;
  entry: ScanEntry;
  secureCode: unknown;
}

type PopupState =
  | { kind: 'valid'; scan: OpenScan; showSeats: boolean }
  | { kind: 'invalid'; scan: OpenScan; showSeats: boolean; redeemed: boolean; upcomingMatch: boolean }
  | { kind: 'partial'; scan: OpenScan };

function fetchTexts(): Record<TextKey, string> {
  return Object.fromEntries(TEXT_KEYS.map((k) => [k, t(k)])) as Record<TextKey, string>;
}

function bodyOf(o: Outcome<CheckAnswer>): CheckAnswer {
  return o.kind === 'answered' ? o.value : o.kind === 'refused' ? (o.body as CheckAnswer) : {};
}

export function ReaderCtrl(screen: Screen): ReaderView {
  let texts = fetchTexts();
  const st = reactive({
    matchLoaded: false,
    loadFailed: false,
    showTotals: false,
    nextLang: storedLanguage(),
    /** A scan, check or redeem is under way. */
    busy: false,
  });
  const match = shallowRef<(ReaderMatch & { date: Date | null }) | null>(null);
  const log = shallowRef<ScanEntry[]>([]);
  const totals = shallowRef<ScanTotals>({});
  const popup = shallowRef<PopupState | null>(null);
  // Bumped when a seat's choice changes: the seats belong to the scan's record, not to the screen.
  const seatTick = shallowRef(0);
  let loadingShown = false;
  const visitors = visitorCounts(screen, () => match.value?.matchid);
  let settingWatch: WatchStopHandle | null = null;

  function showLoading(): void {
    loadingShown = true;
    overlay.showLoading();
  }
  function hideLoading(): void {
    if (!loadingShown) return;
    loadingShown = false;
    overlay.hideLoading();
  }

  screen.onEnter(() => {
    st.nextLang = storedLanguage();
    void loadCurrentMatch();
  });
  // A call the server answered with 9001 never settles: the login screen is opened instead, and the
  // spinner must not stay over it.
  screen.onLeave(() => {
    hideLoading();
    popup.value = null;
    settingWatch?.();
    settingWatch = null;
  });

  /**
   * The visitor counts start with the match when their setting is on. On a start straight into this
   * screen the settings map may arrive after the match: they then start when it does.
   */
  function startVisitors(date: Date | null): void {
    settingWatch?.();
    settingWatch = null;
    if (mainService.isEnabled(VISITORS_SETTING)) {
      visitors.start(date);
      return;
    }
    settingWatch = watch(
      () => mainService.isEnabled(VISITORS_SETTING),
      (on) => {
        if (!on || !screen.active) return;
        settingWatch?.();
        settingWatch = null;
        visitors.start(date);
      },
    );
  }

  function errorAlert(): DialogHandle {
    return dialogs.alert({ header: texts.ERROR, message: texts.ALERT_ERROR_MSG, buttons: [{ text: t('OK') }] });
  }

  async function loadCurrentMatch(): Promise<void> {
    st.loadFailed = false;
    const o = await call(matchService.getMatchInfoReader());
    if (o.kind === 'failed') {
      st.loadFailed = !toldByRequestLayer(o);
      return;
    }
    const result = o.kind === 'answered' ? o.value.result : undefined;
    if (result && typeof result === 'object') {
      match.value = { ...result, date: parseLocalDateTime(result.date_time) };
      st.matchLoaded = true;
      const stored = TicketsService.storedMatchId();
      if (stored === null || stored !== String(result.matchid ?? '')) {
        TicketsService.clearData();
        TicketsService.storeMatchId(result.matchid);
      }
      log.value = TicketsService.getList();
      totals.value = TicketsService.getTotals();
      startVisitors(match.value.date);
      return;
    }
    if (o.kind === 'refused' && sameNumber(o.code, READER_REFUSED)) return void nav.go('app.login', {});
    dialogs.alert({
      header: t('UPCOMING_MATCHES'),
      message: texts.NO_MATCH_FOUND,
      buttons: [
        { text: t('OK'), handler: () => nav.back() },
        { text: t('TRY_AGAIN'), handler: () => void loadCurrentMatch() },
      ],
    });
  }

  async function scanTicket(): Promise<void> {
    if (!st.matchLoaded || st.busy) return;
    st.busy = true;
    const scan = await scanner.scan({ title: t('CHECK_TICKET'), cancel: t('CANCEL') });
    if (scan.kind === 'failed') {
      console.warn('scanner failed', scan.reason);
      dialogs.alert({ header: texts.ALERT_ERROR_TITLE, message: texts.ALERT_ERROR_MSG, buttons: [{ text: t('OK') }] });
    }
    const text = scan.kind === 'text' ? scan.text : null;
    if (text === null || !screen.active) {
      st.busy = false;
      return;
    }
    await processTicket(text);
  }

  async function processTicket(text: string): Promise<void> {
    showLoading();
    const o = await call(TicketsService.checkTicket(text, match.value?.matchid));
    hideLoading();
    st.busy = false;
    if (o.kind === 'failed') {
      if (!sentToLogin(o)) errorAlert();
      return;
    }
    const answer = bodyOf(o);
    const scan: OpenScan = {
      text,
      secureCode: answer.secureCode,
      entry: { readTime: Date.now(), code: entryCode(text), data: answer.result, valid: false, status: '' },
    };
    if (o.kind === 'answered' && answer.valid === true) {
      popup.value = { kind: 'valid', scan, showSeats: false };
      return;
    }
    scan.entry.valid = false;
    scan.entry.status = texts.INVALID;
    const err = answer.err_code;
    popup.value = {
      kind: 'invalid',
      scan,
      showSeats: false,
      redeemed: err === READER_ERROR.REDEEMED || err === READER_ERROR.USED,
      upcomingMatch: err === READER_ERROR.UPCOMING_MATCH,
    };
  }

  /** The end of a redeem call: logged as redeemed and the next scan only on an answer without `error`. */
  function redeemEnded(scan: OpenScan, o: Outcome<unknown>, logRedeemed: (entry: ScanEntry) => void): void {
    if (o.kind === 'answered') {
      scan.entry.valid = true;
      scan.entry.status = texts.REDEEMED;
      logRedeemed(scan.entry);
      void scanTicket();
      return;
    }
    scan.entry.valid = false;
    scan.entry.status = texts.INVALID;
    TicketsService.addTicket(scan.entry);
    if (!sentToLogin(o)) errorAlert();
  }

  async function redeem(): Promise<void> {
    const p = popup.value;
    if (p?.kind !== 'valid' || st.busy) return;
    popup.value = null;
    st.busy = true;
    showLoading();
    const o = await call(TicketsService.redeemTicket(p.scan.text, p.scan.secureCode));
    hideLoading();
    st.busy = false;
    redeemEnded(p.scan, o, (entry) => TicketsService.addTicket(entry));
  }

  function chosenSeats(scan: OpenScan): ReaderSeat[] {
    return seats(scan.entry.data).filter((s) => s.toPartRedeem === true);
  }

  async function redeemSelected(): Promise<void> {
    const p = popup.value;
    if (p?.kind !== 'partial' || st.busy) return;
    const chosen = chosenSeats(p.scan);
    popup.value = null;
    if (chosen.length === 0) {
      const alert = dialogs.alert({ header: texts.ERROR, message: '0 ' + t('SELECTED_TICKETS'), buttons: [{ text: t('OK') }] });
      void alert.closed.then(() => {
        if (screen.active && popup.value === null) popup.value = { kind: 'partial', scan: p.scan };
      });
      return;
    }
    st.busy = true;
    showLoading();
    const o = await call(
      TicketsService.redeemTicketPartial(
        p.scan.text,
        p.scan.secureCode,
        chosen.map((s) => s.id_ticket as Num),
      ),
    );
    hideLoading();
    st.busy = false;
    redeemEnded(p.scan, o, (entry) => void TicketsService.addTicketPartial(entry));
  }

  function closePopup(): void {
    const p = popup.value;
    if (!p) return;
    popup.value = null;
    if (p.kind === 'invalid') TicketsService.addTicket(p.scan.entry);
  }

  function next(): void {
    const p = popup.value;
    if (p?.kind !== 'invalid') return;
    closePopup();
    void scanTicket();
  }

  const popupView = computed<TicketPopupView | null>(() => {
    void seatTick.value;
    const p = popup.value;
    if (!p) return null;
    const data = p.scan.entry.data;
    const seatCount = seats(data).length;
    return {
      kind: p.kind,
      upcomingMatch: p.kind === 'invalid' && p.upcomingMatch,
      redeemed: p.kind === 'invalid' && p.redeemed,
      categories: categories(data),
      seatCount,
      seatLines: seatLines(data, t('STANDING')),
      showSeats: p.kind === 'partial' || p.showSeats,
      partialOffered: p.kind === 'valid' && mainService.isEnabled(PARTIAL_SETTING) && seatCount > 1,
    };
  });

  const matchLine = computed<MatchLine | null>(() => {
    const m = match.value;
    if (!st.matchLoaded || !m) return null;
    const date = formatDate(m.date, 'dd MMM HH:mm');
    return isEvent(m)
      ? { date, stageTitle: String(m.stage_title ?? ''), home: '', away: '' }
      : { date, stageTitle: null, home: String(m.home_team_name ?? ''), away: String(m.away_team_name ?? '') };
  });

  const rows = computed(() => log.value.map(scanRow));
  const totalsFooter = computed(() => (log.value.length > 0 ? totalsView(totals.value) : null));

  async function changeLanguage(code: string): Promise<void> {
    if (code === st.nextLang) return;
    await switchTexts(code);
    st.nextLang = code;
    texts = fetchTexts();
  }

  return {
    get matchLoaded() {
      return st.matchLoaded;
    },
    get matchLine() {
      return matchLine.value;
    },
    get loadFailed() {
      return st.loadFailed;
    },
    get rows() {
      return rows.value;
    },
    get totals() {
      return totalsFooter.value;
    },
    get showTotals() {
      return st.showTotals;
    },
    toggleTotals() {
      st.showTotals = !st.showTotals;
    },
    get popup() {
      return popupView.value;
    },
    visitors: visitors.view,
    get nextLang() {
      return st.nextLang;
    },
    loadCurrentMatch,
    scanTicket,
    redeem,
    showPartialRedeemScreen() {
      const p = popup.value;
      if (p?.kind !== 'valid' || !popupView.value?.partialOffered) return;
      popup.value = { kind: 'partial', scan: p.scan };
    },
    next,
    closePopup,
    toggleSeats() {
      const p = popup.value;
      if (p && p.kind !== 'partial') popup.value = { ...p, showSeats: !p.showSeats };
    },
    setPartialRedeem(index) {
      const p = popup.value;
      const seat = p?.kind === 'partial' ? seats(p.scan.entry.data)[index] : undefined;
      if (!seat) return;
      seat.toPartRedeem = !seat.toPartRedeem;
      seatTick.value++;
    },
    redeemSelected,
    openSettingsMenu() {
      languageSheet(st.nextLang, (code) => void changeLanguage(code));
    },
  };
}
