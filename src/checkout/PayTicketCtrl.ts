// The ticket payment screen (app.payTicket) and the confirmation after a completed sale
// (app.confirmedTicket), one controller for both. The payment runs on the shared payment attempt,
// configured with the ticket sale: the seats are reserved again before every start, the server's
// seat and subscription refusals are read, a completed sale opens the confirmation (or the
// subscription agreement) as a new root. The confirmation only shows the held record.
import { computed, reactive } from 'vue';
import { call } from '@/shell/call';
import { config } from '@/shell/config';
import { facebookService } from '@/shell/pixel';
import { t } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import { AFTER_SPENT_FORM, nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import type { Screen } from '@/shell/screen';
import { isSet, toNumber } from '@/shell/values';
import { ticketService } from '@/tickets';
import type { CardReservation } from '@/tickets';
import { isTicketToBuy, ticketToPay, type TicketToBuy } from '@/tickets';
import { dollarService, type BalanceAnswer } from './dollarService';
import { createPaymentAttempt, type PaymentAttempt, type StartVerdict } from './paymentAttempt';
import { asMarkup, showSalesTerms } from './salesTerms';
import { createPaymentMethods, TICKET_METHODS, type MethodEntry } from './paymentMethods';
import { PROVIDER, SALE_KIND, type ProviderCode } from './paymentProcessService';

export interface PayTicketView {
  /** The held record; null while none is held (the screen is on its way to the purchase screen). */
  readonly reservation: TicketToBuy | null;
  /** What the match panel shows of the reservation. */
  readonly card: CardReservation | null;
  readonly totalPrice: number;
  /** A total not above 0: only GET_MY_TICKETS. */
  readonly free: boolean;
  /** The enabled method entries in display order. */
  readonly methods: readonly MethodEntry[];
  acceptedTerms: boolean;
  /** The club-currency button shows. */
  readonly localDollarButton: boolean;
  readonly localDollarBox: boolean;
  /** The balance of the box; undefined while the answer has none. */
  readonly balance: number | undefined;
  /** PAY in the box (the balance covers the total). */
  readonly canPayWithBalance: boolean;
  /** BUY_CREDIT and the notice (the balance is below the total). */
  readonly needsCredit: boolean;
  /** The notice of the settings, sanitised markup; '' when none. */
  readonly covidText: string;
  showTerms(): void;
  pay(provider: ProviderCode): void;
  getMyTickets(): void;
  openLocalDollar(): void;
  payWithBalance(): void;
  buyCredit(): void;
  closeBox(): void;
  viewTicket(): void;
  transferTickets(): void;
}

/** The seats the server holds after the reservation answer; a negative amount counts 0, none never matches. */
export function seatsStillHeld(record: TicketToBuy, reservedAmount: unknown): boolean {
  const held = toNumber(reservedAmount);
  if (held === null) return false;
  return record.seats.length === Math.max(0, held);
}

/** The Vipps address of a ticket start: the payment page, else the confirmation address. */
export function ticketVippsAddress(answer: { paymentUrl?: unknown; vippsConfirmationUrl?: unknown }): unknown {
  return typeof answer.paymentUrl === 'string' && answer.paymentUrl.trim() !== '' ? answer.paymentUrl : answer.vippsConfirmationUrl;
}

/** The completion text: the season-card text for a subscription or a season card. */
export function completionKey(record: Pick<TicketToBuy, 'idSubscription' | 'seasonCardId'>): 'TRANSACTION_COMPLETED_SEASON_CARD' | 'TRANSACTION_COMPLETED' {
  return (toNumber(record.idSubscription) ?? 0) > 0 || isSet(record.seasonCardId) ? 'TRANSACTION_COMPLETED_SEASON_CARD' : 'TRANSACTION_COMPLETED';
}

export function PayTicketCtrl(screen: Screen): PayTicketView {
  const paying = screen.name === 'app.payTicket';
  const gameSelected = screen.params.gameId ?? null;
  const methods = createPaymentMethods(TICKET_METHODS);
  const st = reactive({
    record: null as TicketToBuy | null,
    terms: false,
    canUseLocaldollar: false,
    localDollarBox: false,
    localDollar: { balance: 0 } as BalanceAnswer,
    covidText: '',
  });

  const seatsAlert = (): StartVerdict => ({
    kind: 'stop',
    show: () => overlay.featureAlert({ title: t('PAYMENT'), text: t('SEATS_NO_LONGER_AVAILABLE'), then: () => nav.go('app.buyTicket', { gameId: gameSelected }) }),
  });

  const record = (): TicketToBuy => st.record as TicketToBuy;

  const attempt: PaymentAttempt | null = paying
    ? createPaymentAttempt(screen, {
        saleItemType: () => SALE_KIND.ticket,
        saleInfo: () => record(),
        sendsPreviousOrderId: true,
        canStart: () => st.record !== null && st.terms,
        async beforeStart() {
          const r = record();
          const o = await call(ticketService.updateSeatsReservation(gameSelected, r.sectionId, r.seats, r.seasonCardId));
          if (o.kind === 'failed') return { kind: 'fail' };
          const amount = o.kind === 'answered' ? o.value.reservedAmount : o.body.reservedAmount;
          return seatsStillHeld(r, amount) ? { kind: 'go' } : seatsAlert();
        },
        startVerdict(o) {
          if (o.kind === 'refused' && isSet(o.body.seatsNotAvailable)) return seatsAlert();
          if (o.kind === 'answered' && isSet(o.value.subscriptionError)) {
            const text = o.value.subscriptionErrorMSG;
            return { kind: 'fail', text: typeof text === 'string' ? text : undefined };
          }
          return null;
        },
        vippsAddress: ticketVippsAddress,
        paypal: { price: () => record().totalPrice, description: () => `${record().amount} ${config.teamName} TICKETS` },
        completed({ orderId }) {
          const r = record();
          if (typeof orderId === 'number' || typeof orderId === 'string') void facebookService.addEventPurchase(orderId);
          st.localDollarBox = false;
          const subscription = (toNumber(r.idSubscription) ?? 0) > 0;
          return {
            title: t('PAYMENT'),
            text: t(completionKey(r)),
            then: () =>
              subscription
                ? nav.go('app.orderSubscription', { orderId: String(orderId ?? ''), isfallback: 1 }, AFTER_SPENT_FORM)
                : nav.go('app.confirmedTicket', { gameId: gameSelected }, AFTER_SPENT_FORM),
          };
        },
        leaveTarget: { name: 'app.home' },
      })
    : null;

  function checkLocaldollar(r: TicketToBuy): void {
    st.canUseLocaldollar = mainService.isEnabled('localdollar') && mainService.isEnabled('localdollar.payment.ticket') && (toNumber(r.idSubscription) ?? 0) < 1;
  }

  async function getPaymentProviders(r: TicketToBuy): Promise<void> {
    const loaded = await methods.load(SALE_KIND.ticket, r);
    if (loaded === 'failed') attempt?.fail();
  }

  screen.onEnter(() => {
    const held = ticketToPay.getReservation();
    st.covidText = asMarkup(mainService.getSetting('alert.covid.text') ?? '');
    // Seats of no match cannot be paid; going back to a purchase screen of no match would only
    // send the user round in a circle.
    if (String(gameSelected ?? '').trim() === '') {
      st.record = null;
      overlay.showMsg({ message_text: t('GAME_UNAVAILABLE'), error: true });
      return;
    }
    if (!isTicketToBuy(held)) {
      st.record = null;
      nav.go('app.buyTicket', { gameId: gameSelected });
      return;
    }
    // The holder's own record: the terms and the time-zone offset are written on it.
    st.record = held;
    st.terms = held.acceptedTerms === true;
    if (!paying) return;
    checkLocaldollar(held);
    // A payment whose completion got no answer is checked again before anything else.
    attempt?.resume();
    void getPaymentProviders(held);
  });

  const balance = computed(() => toNumber(st.localDollar?.balance) ?? undefined);
  const total = computed(() => toNumber(st.record?.totalPrice) ?? 0);

  function start(provider: ProviderCode): void {
    attempt?.start(provider);
  }

  const view: PayTicketView = {
    get card() {
      const r = st.record;
      return r && { amount: r.amount, sectionCode: typeof r.sectionCode === 'string' ? r.sectionCode : null, reservationSeats: r.reservationSeats, membersAmount: r.membersAmount };
    },
    get reservation() {
      return st.record;
    },
    get totalPrice() {
      return total.value;
    },
    get free() {
      return !(total.value > 0);
    },
    get methods() {
      return methods.entries.filter((e) => e.enabled);
    },
    get acceptedTerms() {
      return st.terms;
    },
    set acceptedTerms(v: boolean) {
      st.terms = v;
      if (st.record) st.record.acceptedTerms = v;
    },
    get localDollarButton() {
      return st.canUseLocaldollar && st.terms && total.value > 0;
    },
    get localDollarBox() {
      return st.localDollarBox;
    },
    get balance() {
      return balance.value;
    },
    get canPayWithBalance() {
      return balance.value !== undefined && balance.value >= total.value;
    },
    get needsCredit() {
      return balance.value !== undefined && balance.value < total.value;
    },
    get covidText() {
      return st.covidText;
    },
    showTerms: showSalesTerms,
    pay: start,
    getMyTickets: () => start(PROVIDER.cash),
    async openLocalDollar() {
      st.localDollarBox = true;
      overlay.showLoading();
      const o = await call(dollarService.getBalance());
      // The answer is taken whole; a failure leaves a balance of 0.
      st.localDollar = o.kind === 'failed' ? { balance: 0 } : o.kind === 'answered' ? o.value : (o.body as BalanceAnswer);
      overlay.hideLoading();
    },
    payWithBalance: () => start(PROVIDER.club),
    buyCredit: () => nav.go('app.dollar'),
    closeBox() {
      st.localDollarBox = false;
    },
    viewTicket: () => nav.go('app.viewTicket', { gameId: gameSelected }),
    transferTickets: () => nav.go('app.sendTicket', { gameId: gameSelected }),
  };
  return view;
}
