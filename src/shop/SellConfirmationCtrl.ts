// Confirming a resale offer (app.SellConfirm): the matches of the held resale record with their counts and
// types, CONFIRM to register the offer once and CANCEL back to the list. Opened only by the list's SELL;
// an entry without a held record opens home. CONFIRM takes no tap while the registration is pending.
import { computed, reactive, toRaw } from 'vue';
import { call, toldByRequestLayer } from '@/shell/call';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import { orderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import { overlay, type CustomMsg } from '@/shell/overlay';
import type { Num } from '@/shell/records';
import type { Screen } from '@/shell/screen';
import { orderToPlace } from '@/checkout/orderToPlace';
import { productService } from './productService';
import { isResaleRecord, matchCount, offerMessage, resaleRows, timeLine, typesLine, type ResaleMatchRow, type ResaleRecord } from './resaleRecord';

export interface ConfirmMatchView {
  id: Num;
  date: string;
  timeLine: string;
  local: string;
  visitor: string;
  homeLogo: string;
  visitorLogo: string;
  /** Tickets offered for the match. */
  count: number;
  /** "(2 Voksen + 1 Barn)". */
  typesLine: string;
}

export interface SellConfirmationVm {
  readonly matches: readonly ConfirmMatchView[];
  readonly ticketLoaded: boolean;
  readonly loadError: string;
  readonly ticketsToSell: ResaleRecord;
  /** The registration is on its way: CONFIRM is disabled. */
  readonly registering: boolean;
  readonly canConfirm: boolean;
  getMyTicketsToSell(): Promise<void>;
  matchTickets(row: { id: Num }): number;
  sellConfirmation(): void;
  cancelOrder(): void;
}

export function SellConfirmationCtrl(screen: Screen): SellConfirmationVm {
  const latest = latestOnly();
  const line = orderedLine();
  const st = reactive({
    myTicketsToSell: [] as ResaleMatchRow[],
    ticketLoaded: false,
    loadError: '',
    ticketsToSell: {} as ResaleRecord,
    registering: false,
    // Set by an accepted registration; the held record is gone then, so CONFIRM stays off until the next entry.
    registered: false,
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
    if (!st.ticketLoaded) st.loadError = t('ERROR_TRY_AGAIN');
  }

  function show(record: CustomMsg): void {
    overlay.showMsg(record, {
      hideMsg: (shown) => {
        if (!shown.error) nav.go('app.home', {}, { root: true });
      },
    });
  }

  screen.onEnter(() => {
    st.registered = false;
    const held = orderToPlace.getOrder();
    if (Object.keys(held).length === 0 || !isResaleRecord(held)) {
      st.ticketsToSell = {};
      nav.go('app.home', {}, { root: true });
      return;
    }
    st.ticketsToSell = held;
    void getMyTicketsToSell();
  });

  const matchTickets = (row: { id: Num }): number => matchCount(st.ticketsToSell[String(row.id)]);

  const matches = computed<ConfirmMatchView[]>(() =>
    st.myTicketsToSell
      .filter((row) => Object.prototype.hasOwnProperty.call(st.ticketsToSell, String(row.id)))
      .map((row) => ({
        id: row.id,
        date: String(row.date ?? ''),
        timeLine: timeLine(row),
        local: String(row.local ?? ''),
        visitor: String(row.visitor ?? ''),
        homeLogo: String(row.home_logo_url ?? ''),
        visitorLogo: String(row.visitor_logo_url ?? ''),
        count: matchTickets(row),
        typesLine: typesLine(st.ticketsToSell[String(row.id)]),
      })),
  );

  const vm: SellConfirmationVm = {
    get matches() {
      return matches.value;
    },
    get ticketLoaded() {
      return st.ticketLoaded;
    },
    get loadError() {
      return st.loadError;
    },
    get ticketsToSell() {
      return st.ticketsToSell;
    },
    get registering() {
      return st.registering;
    },
    get canConfirm() {
      return !st.registering && !st.registered && Object.keys(st.ticketsToSell).length > 0;
    },
    getMyTicketsToSell,
    matchTickets,
    sellConfirmation() {
      if (!vm.canConfirm) return;
      const record = toRaw(st.ticketsToSell);
      st.registering = true;
      void line.run(async () => {
        const o = await call(productService.registerTicketForSell(record));
        st.registering = false;
        if (o.kind === 'answered') {
          st.registered = true;
          show({ message_text: offerMessage(record), error: false });
          orderToPlace.deleteOrder();
          return;
        }
        // The record stays held: the fan may confirm again or cancel.
        if (o.kind === 'refused') {
          console.warn('resale offer refused', o.message);
          show({ message_text: t('ERROR_TRY_AGAIN'), error: true });
          return;
        }
        console.warn('resale offer failed', o.error instanceof Error ? o.error.message : '');
        // A request without any answer has raised the offline popup; any other failure is said here.
        if (!toldByRequestLayer(o)) show({ message_text: t('ERROR_TRY_AGAIN'), error: true });
      });
    },
    cancelOrder: () => nav.back(),
  };
  return vm;
}
