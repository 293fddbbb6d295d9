// Handing seats of one match to another registered user (app.sendTicket), seat by seat: the record is
// loaded 1000 ms after each entry and only transferable seats are listed. The receiver's number, the
// own-number test and the outcome are the shared transfer form's.
import { reactive } from 'vue';
import { call } from '@/shell/call';
import type { Screen } from '@/shell/screen';
import { isSet } from '@/shell/values';
import { ticketService } from './ticketService';
import { readTicketRecord, type SeatRow, type TicketRecord } from './ticketRecord';
import { transferForm, withFields, type TransferFormVm } from './transferForm';

export { PHONE_LENGTH, type ContactChoice } from './transferForm';

/** The record is asked for this long after each entry. */
export const TRANSFER_LOAD_DELAY_MS = 1000;

export interface TransferTicketVm extends TransferFormVm {
  /** The seats that may be transferred, in record order. */
  readonly rows: readonly SeatRow[];
  /** Whether the record has seat rows at all (the table shows, maybe empty). */
  readonly hasSeats: boolean;
  readonly selected: readonly boolean[];
  toggle(index: number): void;
}

export function TransferTicketSeatCtrl(screen: Screen): TransferTicketVm {
  const raw = screen.params.gameId;
  const gameSelected = raw === undefined || raw === null || raw === '' ? null : String(raw);
  const st = reactive({
    record: null as TicketRecord | null,
    selected: [] as boolean[],
  });

  const rows = (): SeatRow[] => (st.record?.ticketSold ?? []).filter((r) => isSet(r.is_transferable));

  async function getTicket(): Promise<void> {
    const o = await call(ticketService.viewTicketSeats(gameSelected));
    if (o.kind === 'answered') {
      st.record = readTicketRecord(o.value as Record<string, unknown>);
      st.selected = rows().map(() => false);
    } else {
      // The list stays empty and the button disabled; nothing else is shown.
      console.warn('transfer: ticket record not loaded', o.kind === 'refused' ? o.message : '');
    }
  }

  const form = transferForm({
    hasChoice: () => st.selected.some((s) => s),
    request(phone) {
      const tickets = rows()
        .filter((_r, i) => st.selected[i])
        .map((r) => ({ ...r, selected: true }));
      const seasonCard = st.record?.dayGame.just_seasonticket_sales;
      return () => ticketService.transferTicketSeats(phone, tickets, gameSelected, isSet(seasonCard) ? (seasonCard as boolean | number | string) : false);
    },
    reset() {
      st.record = null;
      st.selected = [];
      void getTicket();
    },
  });

  screen.onEnter(() => {
    screen.setTimeout(() => void getTicket(), TRANSFER_LOAD_DELAY_MS);
  });

  return withFields(form, {
    get rows() {
      return rows();
    },
    get hasSeats() {
      return (st.record?.ticketSold.length ?? 0) > 0;
    },
    get selected() {
      return st.selected;
    },
    toggle(index: number) {
      if (index >= 0 && index < st.selected.length) st.selected[index] = !st.selected[index];
    },
  });
}
