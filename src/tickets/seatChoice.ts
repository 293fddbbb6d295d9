// The seats of one match that a fan hands on (released, or transferred seat by seat), each with its
// tick: the record is loaded 1000 ms after each entry and again after a completed hand-over. And what
// both hand-over screens do after one: their message, whose OK after a success opens the purchases.
import { computed, reactive, readonly } from 'vue';
import { call } from '@/shell/call';
import { nav } from '@/shell/nav';
import { overlay, type CustomMsg } from '@/shell/overlay';
import type { Screen } from '@/shell/screen';
import { isSet } from '@/shell/values';
import { ticketService } from './ticketService';
import { idParam, readTicketRecord, type SeatRow, type TicketRecord } from './ticketRecord';

/** The record is asked for this long after each entry. */
export const SEAT_LOAD_DELAY_MS = 1000;

export interface SeatChoiceView {
  /** The seats that may be handed on, in record order. */
  readonly rows: readonly SeatRow[];
  /** Whether the record has seat rows at all (the table shows, maybe empty). */
  readonly hasSeats: boolean;
  readonly selected: readonly boolean[];
}

export interface SeatChoiceOptions {
  /** Only the seats the record marks transferable are listed. */
  transferableOnly: boolean;
  /** The screen's name in the log. */
  name: string;
}

export function createSeatChoice(screen: Screen, options: SeatChoiceOptions) {
  const matchId = idParam(screen);
  const seats = reactive({ record: null as TicketRecord | null, selected: [] as boolean[] });

  const rows = computed<SeatRow[]>(() => {
    const all = seats.record?.ticketSold ?? [];
    return options.transferableOnly ? all.filter((r) => isSet(r.is_transferable)) : all;
  });

  async function getTicket(): Promise<void> {
    const o = await call(ticketService.viewTicketSeats(matchId));
    if (o.kind === 'answered') {
      seats.record = readTicketRecord(o.value as Record<string, unknown>);
      seats.selected = rows.value.map(() => false);
    } else {
      // The list stays as it is and the button disabled; nothing else is shown.
      console.warn(`${options.name}: ticket record not loaded`, o.kind === 'refused' ? o.message : '');
    }
  }

  function toggle(index: number): void {
    if (index >= 0 && index < seats.selected.length) seats.selected[index] = !seats.selected[index];
  }

  const anyChosen = (): boolean => seats.selected.some((s) => s);

  /** The ticked seats as the server takes them back. */
  function chosen(): SeatRow[] {
    return rows.value.filter((_r, i) => seats.selected[i]).map((r) => ({ ...r, selected: true }));
  }

  /** After a completed hand-over: the list starts over and the record is read again at once. */
  function startOver(): void {
    seats.record = null;
    seats.selected = [];
    void getTicket();
  }

  screen.onEnter(() => {
    screen.setTimeout(() => void getTicket(), SEAT_LOAD_DELAY_MS);
  });

  const view: SeatChoiceView = readonly(
    reactive({
      rows,
      hasSeats: computed(() => (seats.record?.ticketSold.length ?? 0) > 0),
      selected: computed(() => seats.selected),
    }),
  );
  return { view, matchId, record: () => seats.record, toggle, anyChosen, chosen, startOver };
}

/** A hand-over's message; its OK after a success opens the purchases list. */
export function showHandOver(record: CustomMsg): void {
  overlay.showMsg(record, {
    hideMsg: (shown) => {
      if (!shown.error) nav.go('app.myTickets.matches');
    },
  });
}

export const toPurchases = (): void => nav.go('app.myTickets.matches');
