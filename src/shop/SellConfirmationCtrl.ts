// Confirming a resale offer (app.SellConfirm): the matches of the held resale record with their counts and
// types, CONFIRM to register the offer once and CANCEL back to the list. Opened only by the list's SELL;
// an entry without a held record opens home. CONFIRM takes no tap while the registration is pending.
import { computed, reactive, readonly, toRaw, type DeepReadonly } from 'vue';
import { toldByRequestLayer } from '@/shell/call';
import { composeView } from '@/shell/compose';
import { t } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import { AFTER_SPENT_FORM, nav } from '@/shell/nav';
import { overlay, type CustomMsg } from '@/shell/overlay';
import type { Screen } from '@/shell/screen';
import { orderToPlace } from '@/checkout';
import { productService } from './productService';
import { resaleList, type ResaleList, type ResaleListVm } from './resaleList';
import { isResaleRecord, matchCount, offerMessage, resaleMatchHead, typesLine, type ResaleMatchHead, type ResaleRecord } from './resaleRecord';

export interface ConfirmMatchView extends ResaleMatchHead {
  /** Tickets offered for the match. */
  count: number;
  /** "(2 Voksen + 1 Barn)". */
  typesLine: string;
}

export interface SellConfirmationVm extends ResaleListVm {
  readonly matches: DeepReadonly<ConfirmMatchView[]>;
  /** The registration is on its way: CONFIRM is disabled. */
  readonly registering: boolean;
  readonly canConfirm: boolean;
  sellConfirmation(): void;
  cancelOrder(): void;
}

function show(record: CustomMsg): void {
  overlay.showMsg(record, {
    hideMsg: (shown) => {
      if (!shown.error) nav.go('app.home', {}, AFTER_SPENT_FORM);
    },
  });
}

/** The held resale record and its registration, once, in the screen's ordered line. */
function createResaleOffer(screen: Screen, list: ResaleList) {
  const line = orderedLine();
  const offer = reactive({
    record: {} as ResaleRecord,
    registering: false,
    // Set by an accepted registration; the held record is gone then, so CONFIRM stays off until the next entry.
    registered: false,
  });
  screen.onLeave(() => line.clear());
  const canConfirm = computed(() => !offer.registering && !offer.registered && Object.keys(offer.record).length > 0);

  const matches = computed<ConfirmMatchView[]>(() =>
    list
      .rows()
      .filter((row) => Object.prototype.hasOwnProperty.call(offer.record, String(row.id)))
      .map((row) => ({
        ...resaleMatchHead(row),
        count: matchCount(offer.record[String(row.id)]),
        typesLine: typesLine(offer.record[String(row.id)]),
      })),
  );

  async function register(record: ResaleRecord): Promise<void> {
    const outcome = await line.run(() => productService.registerTicketForSell(record));
    offer.registering = false;
    if (outcome.kind === 'dropped') return;
    if (outcome.kind === 'answered') {
      offer.registered = true;
      show({ message_text: offerMessage(record), error: false });
      orderToPlace.deleteOrder();
      return;
    }
    // The record stays held: the fan may confirm again or cancel.
    if (outcome.kind === 'refused') {
      console.warn('resale offer refused', outcome.message);
      show({ message_text: t('ERROR_TRY_AGAIN'), error: true });
      return;
    }
    console.warn('resale offer failed', outcome.error instanceof Error ? outcome.error.message : '');
    // A request without any answer has raised the offline popup; any other failure is said here.
    if (!toldByRequestLayer(outcome)) show({ message_text: t('ERROR_TRY_AGAIN'), error: true });
  }

  return {
    view: readonly(reactive({ matches, registering: computed(() => offer.registering), canConfirm })),
    /** Takes up the held record; without one, home opens. Gives whether there is one. */
    start(): boolean {
      offer.registered = false;
      const held = orderToPlace.getOrder();
      if (Object.keys(held).length === 0 || !isResaleRecord(held)) {
        offer.record = {};
        nav.go('app.home', {}, { root: true });
        return false;
      }
      offer.record = held;
      return true;
    },
    sellConfirmation(): void {
      if (!canConfirm.value) return;
      offer.registering = true;
      void register(toRaw(offer.record));
    },
  };
}

export function SellConfirmationCtrl(screen: Screen): SellConfirmationVm {
  const list = resaleList();
  const offer = createResaleOffer(screen, list);

  screen.onEnter(() => {
    if (offer.start()) void list.load();
  });

  return composeView(list.view, offer.view, {
    getMyTicketsToSell: list.load,
    sellConfirmation: offer.sellConfirmation,
    cancelOrder: () => nav.back(),
  });
}
