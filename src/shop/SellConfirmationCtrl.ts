// Confirming a resale offer (app.SellConfirm): the matches of the held resale record with their counts and
// types, CONFIRM to register the offer once and CANCEL back to the list. Opened only by the list's SELL;
// an entry without a held record opens home. CONFIRM takes no tap while the registration is pending.
import { computed, reactive, toRaw } from 'vue';
import { call, toldByRequestLayer } from '@/shell/call';
import { t } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import { AFTER_SPENT_FORM, nav } from '@/shell/nav';
import { overlay, type CustomMsg } from '@/shell/overlay';
import type { Num } from '@/shell/records';
import type { Screen } from '@/shell/screen';
import { orderToPlace } from '@/checkout';
import { productService } from './productService';
import { resaleList } from './resaleList';
import { isResaleRecord, matchCount, offerMessage, resaleMatchHead, typesLine, type ResaleMatchHead, type ResaleRecord } from './resaleRecord';

export interface ConfirmMatchView extends ResaleMatchHead {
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
  const list = resaleList();
  const line = orderedLine();
  const st = reactive({
    ticketsToSell: {} as ResaleRecord,
    registering: false,
    // Set by an accepted registration; the held record is gone then, so CONFIRM stays off until the next entry.
    registered: false,
  });

  function show(record: CustomMsg): void {
    overlay.showMsg(record, {
      hideMsg: (shown) => {
        if (!shown.error) nav.go('app.home', {}, AFTER_SPENT_FORM);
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
    void list.load();
  });

  const matchTickets = (row: { id: Num }): number => matchCount(st.ticketsToSell[String(row.id)]);

  const matches = computed<ConfirmMatchView[]>(() =>
    list.rows
      .filter((row) => Object.prototype.hasOwnProperty.call(st.ticketsToSell, String(row.id)))
      .map((row) => ({
        ...resaleMatchHead(row),
        count: matchTickets(row),
        typesLine: typesLine(st.ticketsToSell[String(row.id)]),
      })),
  );

  const vm: SellConfirmationVm = {
    get matches() {
      return matches.value;
    },
    get ticketLoaded() {
      return list.loaded;
    },
    get loadError() {
      return list.loadError;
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
    getMyTicketsToSell: () => list.load(),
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
