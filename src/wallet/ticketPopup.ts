// The popup of one scanned ticket at the gate reader: valid (may be redeemed, wholly or in part),
// not valid (logged when it closes), or the choice of seats to redeem.
import { computed, reactive, readonly, shallowRef } from 'vue';
import { t } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import { TicketsService } from './TicketsService';
import type { ReaderSeat, ScanEntry } from './readerRecords';
import { categories, seatLines, seats, type SeatLine } from './scanLogView';

export const PARTIAL_SETTING = 'match.ticket.redeem.partial';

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

/** A scan whose popup is open: the text read, its log entry and the check's secure code. */
export interface OpenScan {
  text: string;
  entry: ScanEntry;
  secureCode: unknown;
}

export type PopupState =
  | { kind: 'valid'; scan: OpenScan; showSeats: boolean }
  | { kind: 'invalid'; scan: OpenScan; showSeats: boolean; redeemed: boolean; upcomingMatch: boolean }
  | { kind: 'partial'; scan: OpenScan };

export interface TicketPopup {
  /** `popup` is null while no popup is open. */
  readonly view: { readonly popup: TicketPopupView | null };
  show(p: PopupState): void;
  /** Closes the popup of that kind and gives its scan; null when another (or none) is open. */
  take(kind: PopupState['kind']): OpenScan | null;
  /** Any popup's CLOSE (also a dismissal): the not-valid popup logs its scan, the others nothing. */
  closePopup(): void;
  /** Not-valid popup's NEXT: logged like CLOSE; true when it was open. */
  next(): boolean;
  toggleSeats(): void;
  showPartialRedeemScreen(): void;
  /** Partial popup: toggles a seat's choice, by its position. */
  setPartialRedeem(index: number): void;
}

/** The seats chosen in the partial popup, in seat order. */
export function chosenSeats(scan: OpenScan): ReaderSeat[] {
  return seats(scan.entry.data).filter((s) => s.toPartRedeem === true);
}

export function createTicketPopup(): TicketPopup {
  const popup = shallowRef<PopupState | null>(null);
  // Bumped when a seat's choice changes: the seats belong to the scan's record, not to the screen.
  const seatTick = shallowRef(0);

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

  function closePopup(): void {
    const p = popup.value;
    if (!p) return;
    popup.value = null;
    if (p.kind === 'invalid') TicketsService.addTicket(p.scan.entry);
  }

  return {
    view: readonly(reactive({ popup: popupView })) as TicketPopup['view'],
    show(p) {
      popup.value = p;
    },
    take(kind) {
      const p = popup.value;
      if (p?.kind !== kind) return null;
      popup.value = null;
      return p.scan;
    },
    closePopup,
    next() {
      if (popup.value?.kind !== 'invalid') return false;
      closePopup();
      return true;
    },
    toggleSeats() {
      const p = popup.value;
      if (p && p.kind !== 'partial') popup.value = { ...p, showSeats: !p.showSeats };
    },
    showPartialRedeemScreen() {
      const p = popup.value;
      if (p?.kind !== 'valid' || !popupView.value?.partialOffered) return;
      popup.value = { kind: 'partial', scan: p.scan };
    },
    setPartialRedeem(index) {
      const p = popup.value;
      const seat = p?.kind === 'partial' ? seats(p.scan.entry.data)[index] : undefined;
      if (!seat) return;
      seat.toPartRedeem = !seat.toPartRedeem;
      seatTick.value++;
    },
  };
}
