// Offering tickets for resale (app.sellTickets): the fan's matches with the ticket types they can offer,
// plus and minus per type, and SELL, which hands the choice to the confirmation through the order holder.
// The screen is kept; every entry loads the list again and starts with an empty choice, except when the
// fan comes back from the confirmation, where the held record is taken back as it is (the same object).
import { computed, reactive, toRaw } from 'vue';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import { nav } from '@/shell/nav';
import type { Num } from '@/shell/records';
import type { Screen } from '@/shell/screen';
import { orderToPlace } from '@/checkout/orderToPlace';
import { productService } from './productService';
import {
  addTicket,
  chosenAmount,
  isResaleRecord,
  offerableTypes,
  recordCount,
  removeTicket,
  resaleRows,
  timeLine,
  typeLabel,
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

export interface SellMatchView {
  id: Num;
  date: string;
  time: string;
  /** The line below the time (time and weekday). */
  timeLine: string;
  local: string;
  visitor: string;
  homeLogo: string;
  visitorLogo: string;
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
  const latest = latestOnly();
  const st = reactive({
    myTicketsToSell: [] as ResaleMatchRow[],
    ticketLoaded: false,
    loadError: '',
    ticketsToSell: {} as ResaleRecord,
    selectedTickets: 0,
  });

  async function getMyTicketsToSell(): Promise<void> {
    st.loadError = '';
    const o = await latest.run(productService.getMyTicketsToSell());
    if (o.kind === 'stale') return;
    if (o.kind === 'answered') {
      st.myTicketsToSell = resaleRows(o.value);
      st.ticketLoaded = true;
      return;
    }
    console.warn('resale list not loaded', o.kind === 'refused' ? o.message : '');
    // A list already shown stays as it is; the first load says so and can be tried again.
    if (!st.ticketLoaded) st.loadError = t('ERROR_TRY_AGAIN');
  }

  screen.onEnter(() => {
    void getMyTicketsToSell();
    st.selectedTickets = 0;
    st.ticketsToSell = {};
    const held = orderToPlace.getOrder();
    if (nav.cameBackFrom(SELL_CONFIRM) && Object.keys(held).length > 0 && isResaleRecord(held)) {
      st.ticketsToSell = held;
      st.selectedTickets = recordCount(held);
    }
  });

  const matches = computed<SellMatchView[]>(() =>
    st.myTicketsToSell.map((row) => ({
      id: row.id,
      date: String(row.date ?? ''),
      time: String(row.time ?? ''),
      timeLine: timeLine(row),
      local: String(row.local ?? ''),
      visitor: String(row.visitor ?? ''),
      homeLogo: String(row.home_logo_url ?? ''),
      visitorLogo: String(row.visitor_logo_url ?? ''),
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
      return st.ticketLoaded;
    },
    get loadError() {
      return st.loadError;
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
    getMyTicketsToSell,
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
