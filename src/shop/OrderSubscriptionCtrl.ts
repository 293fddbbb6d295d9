// One subscription agreement (app.orderSubscription): its status, dates, payments, price, season cards,
// seats and ids, its charges, and cancelling it once the least number of payments is made. Opened by
// the ticket payment screen right after a subscription payment (confirmation mode, `isfallback` 1) and
// by the purchases list. Every entry loads the agreement again.
import { computed, reactive, readonly, type DeepReadonly } from 'vue';
import { formatDate } from '@/shell/dateFormats';
import { dialogs } from '@/shell/dialogs';
import { capitalize, money } from '@/shell/filters';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import { orderedLine } from '@/shell/line';
import { composeView } from '@/shell/compose';
import { nav } from '@/shell/nav';
import type { Screen } from '@/shell/screen';
import { sessionStore } from '@/shell/storage';
import { sameNumber, toNumber } from '@/shell/values';
import { agreementStatusKey, chargeStatusKey, LAST_PURCHASES_VIEW, subscriptionService, type ChargeRecord, type SubscriptionRecord } from '@/wallet';

/** A seat of an agreement's `order_data`. */
interface SubscriptionSeat {
  /**
   * The fields are `unknown` because they come unchecked from the server; `seatText` turns each
   * into text and a missing one into ''.
   */
  section_display?: unknown;
  row_display?: unknown;
  seat_display?: unknown;
  priceDescription?: unknown;
}

/**
 * Used both as the route to go to and as the view name stored in the session, so the two cannot
 * drift apart.
 */
const SUBSCRIPTION_LIST = 'app.myTickets.subscriptions';
/**
 * A fixed pattern for the day alone: '2026-06-21 18:00:00' becomes 21.06.2026.
 */
const DAY = 'dd.MM.yyyy';
/** The locale's short date and time. */
const SHORT_DATE_TIME = 'Pp';

/**
 * A row ready to show. `agreementRows` gives label keys instead, and the view translates and
 * capitalises them.
 */
export interface AgreementRow {
  label: string;
  value: string;
}

export interface ChargeRow {
  date: string;
  detail: string;
  amount: string;
  status: string;
}

export interface OrderSubscriptionView {
  readonly title: string;
  /** Confirmation mode: the link to the list and the processing note. */
  readonly confirmation: boolean;
  /**
   * True from creation until the first load ends, and again for the load after a cancellation.
   * Later entries and `reload` leave it false, so the content stays in view.
   */
  readonly loading: boolean;
  /** The screen's message after a failed load or cancellation; '' when none. */
  readonly error: string;
  readonly rows: DeepReadonly<AgreementRow[]>;
  readonly seasonCards: readonly string[];
  readonly seats: readonly string[];
  /** PAYMENT_ID and AGREEMENT_ID, below the seats. */
  readonly idRows: DeepReadonly<AgreementRow[]>;
  readonly charges: DeepReadonly<ChargeRow[]>;
  readonly canCancel: boolean;
  /**
   * True from the confirmation until the cancel request ends; it covers neither the open dialog
   * nor the load that follows.
   */
  readonly cancelling: boolean;
  /** The labels as shown (through `capitalize`). */
  label(key: string): string;
  cancelAgreementModal(): void;
  goToSubscriptionList(): void;
  reload(): void;
}

/** "section-row-seat / price description". */
export function seatText(s: SubscriptionSeat): string {
  // Missing parts become empty but the separators stay: a seat with just section A gives "A-- / ".
  const part = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return [part(s.section_display), part(s.row_display), part(s.seat_display)].join('-') + ' / ' + part(s.priceDescription);
}

/** The agreement's rows, in screen order, as label keys and values. */
export function agreementRows(a: SubscriptionRecord): Array<{ key: string; value: string }> {
  const min = toNumber(a.min_payments);
  const max = toNumber(a.max_payments);
  // Equal numbers mean a fixed count of payments. If either is not a number the raw values are
  // compared as text, so two missing values also count as fixed.
  const fixed = min !== null && max !== null ? min === max : String(a.min_payments ?? '') === String(a.max_payments ?? '');
  const statusKey = agreementStatusKey(a.order_status);
  // The date belongs to the to-be-cancelled status alone; `trim` removes the space left over when
  // no date is given.
  const status = statusKey === '' ? '' : statusKey === 'TO_BE_CANCELLED' ? `${t(statusKey)} ${a.to_cancel_date ?? ''}`.trim() : t(statusKey);
  const rows: Array<{ key: string; value: string }> = [
    { key: 'STATUS', value: status },
    { key: 'SUBSCRIPTION_DATE', value: formatDate(a.order_datetime, DAY) },
    { key: 'EXPIRATION_DATE', value: formatDate(a.subscription_end, DAY) },
    { key: 'LAST_CHARGE_PAYMENT', value: formatDate(a.last_charge_payment, SHORT_DATE_TIME) },
    { key: 'NEXT_CHARGE_PAYMENT', value: formatDate(a.next_charge, SHORT_DATE_TIME) },
  ];
  if (!fixed) {
    rows.push({ key: 'MINIMUM_PAYMENTS', value: String(a.min_payments ?? '') });
    // A maximum of 0, or one that is not a number, gets no row: minimum 6 with maximum 0 shows
    // just the minimum.
    if ((max ?? 0) > 0) rows.push({ key: 'MAXIMUM_PAYMENTS', value: String(a.max_payments ?? '') });
  } else {
    rows.push({ key: 'TOTAL_PAYMENTS', value: String(a.max_payments ?? '') });
  }
  // The amount is `totalpayment` in both cases and just the label changes: a total for a fixed
  // count, otherwise a minimum price.
  rows.push({ key: fixed ? 'TOTAL_PRICE' : 'MIN_PRICE', value: money(a.totalpayment ?? '') });
  return rows;
}

/**
 * The amount is tested for null and undefined rather than for being falsy, so a charge of 0 shows
 * as '0'. A charge without a status key gets an empty status.
 */
export function chargeRow(c: ChargeRecord): ChargeRow {
  const key = chargeStatusKey(c);
  return {
    date: formatDate(c.order_datetime, SHORT_DATE_TIME),
    detail: capitalize(t('CHARGE')),
    amount: c.amount === undefined || c.amount === null ? '' : String(c.amount),
    status: key ? t(key) : '',
  };
}

/** The agreement and its charges, read at every entry, and its cancellation in the screen's ordered line. */
function createAgreement(screen: Screen, orderId: unknown) {
  const loads = latestOnly();
  const line = orderedLine();
  const agreement = reactive({
    details: {} as SubscriptionRecord,
    charges: [] as ChargeRecord[],
    paymentsMade: 0,
    minPayments: 0,
    loading: true,
    cancelling: false,
    error: '',
  });
  screen.onLeave(() => line.clear());

  // A stale outcome returns before anything is written, so an overtaken answer cannot replace
  // newer data or end the spinner early. Every other outcome ends the spinner, but only an answer
  // changes the agreement.
  async function load(): Promise<void> {
    const outcome = await loads.run(subscriptionService.getUserSubscriptionsAndCharges(orderId));
    if (outcome.kind === 'stale') return;
    agreement.loading = false;
    if (outcome.kind === 'answered') {
      const a = outcome.value;
      // `typeof null` is also 'object', hence the truth test first. The empty record keeps the
      // rows buildable, with blank values.
      agreement.details = a.subscriptionDetails && typeof a.subscriptionDetails === 'object' ? a.subscriptionDetails : {};
      agreement.charges = Array.isArray(a.charges) ? a.charges : [];
      agreement.paymentsMade = toNumber(a.paymentsMade) ?? 0;
      agreement.minPayments = toNumber(agreement.details.min_payments) ?? 0;
      agreement.error = '';
      return;
    }
    // The fields stay as they were; the screen says the load failed and offers it again.
    if (outcome.kind === 'failed') console.warn('subscription not loaded', outcome.status);
    agreement.error = t('ERROR_TRY_AGAIN');
  }

  // The flag is set before the first await, so a second confirmation returns at once and sends no
  // second request.
  async function cancel(id: unknown): Promise<void> {
    if (agreement.cancelling) return;
    agreement.cancelling = true;
    const outcome = await line.run(() => subscriptionService.cancelSubscription(id));
    // Reset before the outcome is looked at, so a dropped request does not leave the screen
    // cancelling for good.
    agreement.cancelling = false;
    if (outcome.kind === 'dropped') return;
    if (outcome.kind === 'answered') {
      agreement.error = '';
      // Set here because `load` only ever turns the flag off. The new status is taken from the
      // server's next answer, not assumed from the accepted cancellation.
      agreement.loading = true;
      await load();
      return;
    }
    if (outcome.kind === 'failed') console.warn('subscription not cancelled', outcome.status);
    agreement.error = t('ERROR_TRY_AGAIN');
  }

  // Read through a function because `load` replaces the whole record; a reference taken once would
  // stay at the empty one from the start.
  const details = () => agreement.details;
  const view = readonly(
    reactive({
      loading: computed(() => agreement.loading),
      error: computed(() => agreement.error),
      rows: computed(() => agreementRows(details()).map((r) => ({ label: capitalize(t(r.key)), value: r.value }))),
      seasonCards: computed(() => {
        const list = details().order_data?.reservationSeats;
        return Array.isArray(list) ? list.map((x) => String(x ?? '')) : [];
      }),
      seats: computed(() => {
        const list = details().order_data?.seats;
        return Array.isArray(list) ? list.map(seatText) : [];
      }),
      idRows: computed(() => [
        { label: capitalize(t('PAYMENT_ID')), value: String(details().payment_code ?? '') },
        { label: capitalize(t('AGREEMENT_ID')), value: String(details().agreement_id ?? '') },
      ]),
      charges: computed(() => agreement.charges.map(chargeRow)),
      canCancel: computed(() => agreement.paymentsMade >= agreement.minPayments && sameNumber(details().order_status, 2)),
      cancelling: computed(() => agreement.cancelling),
    }),
  );

  return {
    view,
    load,
    // The old message goes before the request starts, so it is not shown while the new load runs;
    // a failure sets it again.
    reload(): void {
      agreement.error = '';
      void load();
    },
    cancelAgreementModal(): void {
      // Taken when the dialog opens, so the agreement cancelled is the one asked about, even if a
      // load replaces the details meanwhile.
      const id = agreement.details.id;
      dialogs.alert({
        header: t('CANCEL_SUBSCRIPTION'),
        message: t('SURE_CANCEL_SUBSCRIPTION'),
        buttons: [
          { text: t('OK'), cssClass: 'alert-button-confirm', handler: () => void cancel(id) },
          { text: t('CANCEL'), role: 'cancel' },
        ],
      });
    },
  };
}

/**
 * Chooses the mode once from `isfallback`, compared as a number because a route parameter may be
 * text, and joins the heading, the agreement's view and the actions into one view. The mode does
 * not change on later entries.
 */
export function OrderSubscriptionCtrl(screen: Screen): OrderSubscriptionView {
  const confirmation = sameNumber(screen.params.isfallback, 1);
  const agreement = createAgreement(screen, screen.params.orderId);

  screen.onEnter(() => agreement.load());

  const heading = readonly(reactive({ title: computed(() => t(confirmation ? 'SUBSCRIPTION_CONFIRMATION' : 'SUBSCRIPTIONS')), confirmation }));

  return composeView(heading, agreement.view, {
    label: (key: string) => capitalize(t(key)),
    cancelAgreementModal: agreement.cancelAgreementModal,
    goToSubscriptionList(): void {
      // Stored before navigating, so the value is in place by the time the next screen starts.
      sessionStore.set(LAST_PURCHASES_VIEW, SUBSCRIPTION_LIST);
      nav.go(SUBSCRIPTION_LIST);
    },
    reload: agreement.reload,
  });
}
