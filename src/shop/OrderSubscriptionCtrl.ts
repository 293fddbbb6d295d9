// One subscription agreement (app.orderSubscription): its status, dates, payments, price, season cards,
// seats and ids, its charges, and cancelling it once the least number of payments is made. Opened by
// the ticket payment screen right after a subscription payment (confirmation mode, `isfallback` 1) and
// by the purchases list. Every entry loads the agreement again.
import { computed, reactive } from 'vue';
import { formatDate } from '@/shell/dateFormats';
import { dialogs } from '@/shell/dialogs';
import { capitalize, money } from '@/shell/filters';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import { orderedLine } from '@/shell/line';
import { call } from '@/shell/call';
import { nav } from '@/shell/nav';
import type { Screen } from '@/shell/screen';
import { sessionStore } from '@/shell/storage';
import { sameNumber, toNumber } from '@/shell/values';
import { LAST_PURCHASES_VIEW } from '@/wallet';
import { agreementStatusKey, chargeStatusKey, subscriptionService, type ChargeRecord, type SubscriptionRecord } from '@/wallet';

/** A seat of an agreement's `order_data`. */
interface SubscriptionSeat {
  section_display?: unknown;
  row_display?: unknown;
  seat_display?: unknown;
  priceDescription?: unknown;
}

const SUBSCRIPTION_LIST = 'app.myTickets.subscriptions';
const DAY = 'dd.MM.yyyy';
/** The locale's short date and time. */
const SHORT_DATE_TIME = 'Pp';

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
  readonly loading: boolean;
  /** The screen's message after a failed load or cancellation; '' when none. */
  readonly error: string;
  readonly rows: readonly AgreementRow[];
  readonly seasonCards: readonly string[];
  readonly seats: readonly string[];
  /** PAYMENT_ID and AGREEMENT_ID, below the seats. */
  readonly idRows: readonly AgreementRow[];
  readonly charges: readonly ChargeRow[];
  readonly canCancel: boolean;
  readonly cancelling: boolean;
  /** The labels as shown (through `capitalize`). */
  label(key: string): string;
  cancelAgreementModal(): void;
  goToSubscriptionList(): void;
  reload(): void;
}

/** "section-row-seat / price description". */
export function seatText(s: SubscriptionSeat): string {
  const part = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return [part(s.section_display), part(s.row_display), part(s.seat_display)].join('-') + ' / ' + part(s.priceDescription);
}

/** The agreement's rows, in screen order, as label keys and values. */
export function agreementRows(a: SubscriptionRecord): Array<{ key: string; value: string }> {
  const min = toNumber(a.min_payments);
  const max = toNumber(a.max_payments);
  const fixed = min !== null && max !== null ? min === max : String(a.min_payments ?? '') === String(a.max_payments ?? '');
  const statusKey = agreementStatusKey(a.order_status);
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
    if ((max ?? 0) > 0) rows.push({ key: 'MAXIMUM_PAYMENTS', value: String(a.max_payments ?? '') });
  } else {
    rows.push({ key: 'TOTAL_PAYMENTS', value: String(a.max_payments ?? '') });
  }
  rows.push({ key: fixed ? 'TOTAL_PRICE' : 'MIN_PRICE', value: money(a.totalpayment ?? '') });
  return rows;
}

export function chargeRow(c: ChargeRecord): ChargeRow {
  const key = chargeStatusKey(c);
  return {
    date: formatDate(c.order_datetime, SHORT_DATE_TIME),
    detail: capitalize(t('CHARGE')),
    amount: c.amount === undefined || c.amount === null ? '' : String(c.amount),
    status: key ? t(key) : '',
  };
}

export function OrderSubscriptionCtrl(screen: Screen): OrderSubscriptionView {
  const orderId = screen.params.orderId;
  const confirmation = sameNumber(screen.params.isfallback, 1);
  const loads = latestOnly();
  const line = orderedLine();
  const st = reactive({
    details: {} as SubscriptionRecord,
    charges: [] as ChargeRecord[],
    paymentsMade: 0,
    minPayments: 0,
    loading: true,
    cancelling: false,
    error: '',
  });

  async function load(): Promise<void> {
    const o = await loads.run(subscriptionService.getUserSubscriptionsAndCharges(orderId));
    if (o.kind === 'stale') return;
    st.loading = false;
    if (o.kind === 'answered') {
      const a = o.value;
      st.details = a.subscriptionDetails && typeof a.subscriptionDetails === 'object' ? a.subscriptionDetails : {};
      st.charges = Array.isArray(a.charges) ? a.charges : [];
      st.paymentsMade = toNumber(a.paymentsMade) ?? 0;
      st.minPayments = toNumber(st.details.min_payments) ?? 0;
      st.error = '';
      return;
    }
    // The fields stay as they were; the screen says the load failed and offers it again.
    if (o.kind === 'failed') console.warn('subscription not loaded', o.status);
    st.error = t('ERROR_TRY_AGAIN');
  }

  screen.onEnter(() => load());

  function cancelAgreement(id: unknown): void {
    if (st.cancelling) return;
    st.cancelling = true;
    void line.run(async () => {
      const o = await call(subscriptionService.cancelSubscription(id));
      st.cancelling = false;
      if (o.kind === 'answered') {
        st.error = '';
        st.loading = true;
        await load();
        return;
      }
      if (o.kind === 'failed') console.warn('subscription not cancelled', o.status);
      st.error = t('ERROR_TRY_AGAIN');
    });
  }

  const canCancel = computed(() => st.paymentsMade >= st.minPayments && sameNumber(st.details.order_status, 2));

  const view: OrderSubscriptionView = {
    get title() {
      return t(confirmation ? 'SUBSCRIPTION_CONFIRMATION' : 'SUBSCRIPTIONS');
    },
    confirmation,
    get loading() {
      return st.loading;
    },
    get error() {
      return st.error;
    },
    get rows() {
      return agreementRows(st.details).map((r) => ({ label: capitalize(t(r.key)), value: r.value }));
    },
    get seasonCards() {
      const list = st.details.order_data?.reservationSeats;
      return Array.isArray(list) ? list.map((x) => String(x ?? '')) : [];
    },
    get seats() {
      const list = st.details.order_data?.seats;
      return Array.isArray(list) ? list.map(seatText) : [];
    },
    get idRows() {
      return [
        { label: capitalize(t('PAYMENT_ID')), value: String(st.details.payment_code ?? '') },
        { label: capitalize(t('AGREEMENT_ID')), value: String(st.details.agreement_id ?? '') },
      ];
    },
    get charges() {
      return st.charges.map(chargeRow);
    },
    get canCancel() {
      return canCancel.value;
    },
    get cancelling() {
      return st.cancelling;
    },
    label: (key: string) => capitalize(t(key)),
    cancelAgreementModal() {
      const id = st.details.id;
      dialogs.alert({
        header: t('CANCEL_SUBSCRIPTION'),
        message: t('SURE_CANCEL_SUBSCRIPTION'),
        buttons: [
          { text: t('OK'), cssClass: 'alert-button-confirm', handler: () => cancelAgreement(id) },
          { text: t('CANCEL'), role: 'cancel' },
        ],
      });
    },
    goToSubscriptionList() {
      sessionStore.set(LAST_PURCHASES_VIEW, SUBSCRIPTION_LIST);
      nav.go(SUBSCRIPTION_LIST);
    },
    reload() {
      st.error = '';
      void load();
    },
  };
  return view;
}
