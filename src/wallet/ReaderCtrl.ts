// The gate reader (app.reader): the reader's current match, the scan of a fan's ticket QR code, the
// server's check, the whole or partial redeem, the device's scan log with its totals, the visitor
// counts and a language switch for this run.
import { composeView } from '@/shell/compose';
import type { Screen } from '@/shell/screen';
import { createReaderLanguage } from './readerLanguage';
import { createReaderLog, type ReaderLogView } from './readerLog';
import { createReaderMatch, type ReaderMatchView } from './readerMatch';
import { createTicketPopup, type TicketPopupView } from './ticketPopup';
import { createTicketScan } from './ticketScan';
import { visitorCounts, type VisitorCounts, type VisitorCountsView } from './visitorCounts';

export { PARTIAL_SETTING, type TicketPopupView } from './ticketPopup';
export { VISITORS_SETTING, type MatchLine } from './readerMatch';

export interface ReaderView extends ReaderMatchView, ReaderLogView {
  toggleTotals(): void;
  readonly popup: TicketPopupView | null;
  readonly visitors: VisitorCountsView & Pick<VisitorCounts, 'toggle' | 'add'>;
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

export function ReaderCtrl(screen: Screen): ReaderView {
  const language = createReaderLanguage();
  const log = createReaderLog();
  const visitors = visitorCounts(screen, () => match.matchId());
  const match = createReaderMatch(screen, { texts: language.texts, log, visitors });
  const popup = createTicketPopup();
  const scan = createTicketScan(screen, { texts: language.texts, match, popup });

  screen.onEnter(() => {
    language.enter();
    void match.loadCurrentMatch();
  });

  return composeView(match.view, log.view, popup.view, language.view, {
    visitors: composeView(visitors.view, { toggle: visitors.toggle, add: visitors.add }),
    toggleTotals: log.toggleTotals,
    loadCurrentMatch: match.loadCurrentMatch,
    scanTicket: scan.scanTicket,
    redeem: scan.redeem,
    redeemSelected: scan.redeemSelected,
    next: scan.next,
    closePopup: popup.closePopup,
    toggleSeats: popup.toggleSeats,
    showPartialRedeemScreen: popup.showPartialRedeemScreen,
    setPartialRedeem: popup.setPartialRedeem,
    openSettingsMenu: language.openSettingsMenu,
  });
}
