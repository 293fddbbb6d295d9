// The gate reader's scan of a fan's ticket: the scanner, the server's check, and the whole or partial
// redeem through the screen's ordered line. A ticket is logged as redeemed only once the server has
// answered its redeem without `error`; a redeem that fails is logged as not valid, with the error alert.
import { call, sentToLogin, type Dropped, type Outcome } from '@/shell/call';
import { dialogs } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import { overlay } from '@/shell/overlay';
import type { Num } from '@/shell/records';
import type { Screen } from '@/shell/screen';
import { scanner } from '@/platform/scanner';
import { entryCode, TicketsService } from './TicketsService';
import { READER_ERROR, type CheckAnswer, type ScanEntry } from './readerRecords';
import type { ReaderTexts } from './readerLanguage';
import { readerLoginRefused, type ReaderMatchRead } from './readerMatch';
import { chosenSeats, type OpenScan, type TicketPopup } from './ticketPopup';

export interface TicketScan {
  scanTicket(): Promise<void>;
  /** Valid popup. */
  redeem(): Promise<void>;
  redeemSelected(): Promise<void>;
  /** Not-valid popup: logged, then the scanner again. */
  next(): void;
}

function bodyOf(o: Outcome<CheckAnswer>): CheckAnswer {
  return o.kind === 'answered' ? o.value : o.kind === 'refused' ? (o.body as CheckAnswer) : {};
}

export function createTicketScan(screen: Screen, deps: { texts: () => ReaderTexts; match: ReaderMatchRead; popup: TicketPopup }): TicketScan {
  const { popup, texts } = deps;
  const line = orderedLine();
  // The scanner is open or its check runs.
  let scanning = false;
  // The spinner of a check or a redeem: the leave takes down this screen's own only.
  let spinnerShown = false;
  const spinner = (on: boolean) => {
    if (on === spinnerShown) return;
    spinnerShown = on;
    if (on) overlay.showLoading();
    else overlay.hideLoading();
  };
  screen.onLeave(() => {
    line.clear();
    spinner(false);
    popup.closePopup();
  });

  const errorAlert = () => dialogs.alert({ header: texts().ERROR, message: texts().ALERT_ERROR_MSG, buttons: [{ text: t('OK') }] });

  async function scanTicket(): Promise<void> {
    if (!deps.match.view.matchLoaded || scanning || line.busy) return;
    scanning = true;
    const scanned = await scanner.scan({ title: t('CHECK_TICKET'), cancel: t('CANCEL') });
    if (scanned.kind === 'failed') {
      console.warn('scanner failed', scanned.reason);
      dialogs.alert({ header: texts().ALERT_ERROR_TITLE, message: texts().ALERT_ERROR_MSG, buttons: [{ text: t('OK') }] });
    }
    const read = scanned.kind === 'text' ? scanned.text : null;
    if (read !== null && screen.active) await checkTicket(read);
    scanning = false;
  }

  async function checkTicket(text: string): Promise<void> {
    spinner(true);
    const o = await call(TicketsService.checkTicket(text, deps.match.matchId()));
    spinner(false);
    if (o.kind === 'failed') {
      if (!sentToLogin(o)) errorAlert();
      return;
    }
    if (readerLoginRefused(o)) return;
    const answer = bodyOf(o);
    const scan: OpenScan = {
      text,
      secureCode: answer.secureCode,
      entry: { readTime: Date.now(), code: entryCode(text), data: answer.result, valid: false, status: '' },
    };
    if (o.kind === 'answered' && answer.valid === true) return popup.show({ kind: 'valid', scan, showSeats: false });
    scan.entry.status = texts().INVALID;
    const err = answer.err_code;
    popup.show({
      kind: 'invalid',
      scan,
      showSeats: false,
      redeemed: err === READER_ERROR.REDEEMED || err === READER_ERROR.USED,
      upcomingMatch: err === READER_ERROR.UPCOMING_MATCH,
    });
  }

  /** The end of a redeem call: logged as redeemed and the next scan only on an answer without `error`. */
  function redeemEnded(scan: OpenScan, o: Outcome<unknown> | Dropped, logRedeemed: (entry: ScanEntry) => void): void {
    spinner(false);
    // Left before it was sent, or the login opens: nothing is logged.
    if (o.kind === 'dropped' || readerLoginRefused(o)) return;
    if (o.kind === 'answered') {
      scan.entry.valid = true;
      scan.entry.status = texts().REDEEMED;
      logRedeemed(scan.entry);
      // The next scan once the line is free; none after the screen is left.
      void line.idle().then(() => (screen.active ? scanTicket() : undefined));
      return;
    }
    scan.entry.valid = false;
    scan.entry.status = texts().INVALID;
    TicketsService.addTicket(scan.entry);
    if (!sentToLogin(o)) errorAlert();
  }

  async function redeem(): Promise<void> {
    const scan = line.busy ? null : popup.take('valid');
    if (!scan) return;
    spinner(true);
    const o = await line.run(() => TicketsService.redeemTicket(scan.text, scan.secureCode));
    redeemEnded(scan, o, (entry) => TicketsService.addTicket(entry));
  }

  async function redeemSelected(): Promise<void> {
    const scan = line.busy ? null : popup.take('partial');
    if (!scan) return;
    const chosen = chosenSeats(scan);
    if (chosen.length === 0) {
      const alert = dialogs.alert({ header: texts().ERROR, message: '0 ' + t('SELECTED_TICKETS'), buttons: [{ text: t('OK') }] });
      void alert.closed.then(() => {
        if (screen.active && popup.view.popup === null) popup.show({ kind: 'partial', scan });
      });
      return;
    }
    spinner(true);
    const ids = chosen.map((s) => s.id_ticket as Num);
    const o = await line.run(() => TicketsService.redeemTicketPartial(scan.text, scan.secureCode, ids));
    redeemEnded(scan, o, (entry) => void TicketsService.addTicketPartial(entry));
  }

  return {
    scanTicket,
    redeem,
    redeemSelected,
    next() {
      if (popup.next()) void scanTicket();
    },
  };
}
