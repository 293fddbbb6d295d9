// Offering tickets for resale (app.sellTickets): the fan's matches with the ticket types they can offer,
// plus and minus per type, and SELL, which hands the choice to the confirmation through the order holder.
// The screen is kept; every entry loads the list again and starts with an empty choice, except when the
// fan comes back from the confirmation, where the held record is taken back as it is (the same object).
import { computed, reactive, toRaw } from 'vue';
import { nav } from '@/shell/nav';
import type { Num } from '@/shell/records';
import type { Screen } from '@/shell/screen';
import { orderToPlace } from '@/checkout';
import { resaleList } from './resaleList';
import {
  addTicket,
  chosenAmount,
  isResaleRecord,
  offerableTypes,
  recordCount,
  removeTicket,
  resaleMatchHead,
  typeLabel,
  type ResaleMatchHead,
  type ResaleMatchRow,
  type ResaleRecord,
  type ResaleTicketType,
} from './resaleRecord';

export const SELL_CONFIRM = 'app.SellConfirm';

export interface SellTypeLine {
  typeId: Num;
  label: string;
  /** Tickets of the type chosen (0 when none). */
  selected: number;
  type: ResaleTicketType;
}

export interface SellMatchView extends ResaleMatchHead {
  time: string;
  types: SellTypeLine[];
  row: ResaleMatchRow;
}

export interface SellTicketsVm {
  readonly matches: readonly SellMatchView[];
  /** False until the first good answer (the spinner shows meanwhile). */
  readonly ticketLoaded: boolean;
  /** A first load that did not succeed, to be tried again; '' otherwise. */
  readonly loadError: string;
  readonly selectedTickets: number;
  readonly ticketsToSell: ResaleRecord;
  readonly canSell: boolean;
  getMyTicketsToSell(): Promise<void>;
  addTicket(row: ResaleMatchRow, type: ResaleTicketType): void;
  removeTicket(matchId: Num, typeId: Num): void;
  sellTickets(): void;
}

export function SellTicketsCtrl(screen: Screen): SellTicketsVm {
  const list = resaleList();
  const st = reactive({
    ticketsToSell: {} as ResaleRecord,
    selectedTickets: 0,
  });

  screen.onEnter(() => {
    void list.load();
    st.selectedTickets = 0;
    st.ticketsToSell = {};
    const held = orderToPlace.getOrder();
    if (nav.cameBackFrom(SELL_CONFIRM) && Object.keys(held).length > 0 && isResaleRecord(held)) {
      st.ticketsToSell = held;
      st.selectedTickets = recordCount(held);
    }
  });

  const matches = computed<SellMatchView[]>(() =>
    list.rows.map((row) => ({
      ...resaleMatchHead(row),
      time: String(row.time ?? ''),
      types: offerableTypes(row).map((type) => ({
        typeId: type.typeId,
        label: typeLabel(type),
        selected: chosenAmount(st.ticketsToSell, row.id, type.typeId),
        type,
      })),
      row,
    })),
  );

  return {
    get matches() {
      return matches.value;
    },
    get ticketLoaded() {
      return list.loaded;
    },
    get loadError() {
      return list.loadError;
    },
    get selectedTickets() {
      return st.selectedTickets;
    },
    get ticketsToSell() {
      return st.ticketsToSell;
    },
    get canSell() {
      return st.selectedTickets > 0;
    },
    getMyTicketsToSell: () => list.load(),
    addTicket(row, type) {
      if (addTicket(st.ticketsToSell, row, type)) st.selectedTickets++;
    },
    removeTicket(matchId, typeId) {
      if (removeTicket(st.ticketsToSell, matchId, typeId)) st.selectedTickets--;
    },
    sellTickets() {
      if (st.selectedTickets === 0) return;
      orderToPlace.addOrder(toRaw(st.ticketsToSell));
      nav.go(SELL_CONFIRM);
    },
  };
}
