// The ticket payment screen (app.payTicket) and the confirmation after a completed sale
// (app.confirmedTicket), one controller for both. The payment runs on the shared payment attempt,
// configured with the ticket sale: the seats are reserved again before every start, the server's
// seat and subscription refusals are read, a completed sale opens the confirmation (or the
// subscription agreement) as a new root. The confirmation only shows the held record.
import { computed, reactive, readonly } from 'vue';
import { call } from '@/shell/call';
import { composeView } from '@/shell/compose';
import { config } from '@/shell/config';
import { facebookService } from '@/shell/pixel';
import { t } from '@/shell/i18n';
import { AFTER_SPENT_FORM, nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import type { Params } from '@/shell/bus';
import type { Screen } from '@/shell/screen';
import { isSet, toNumber } from '@/shell/values';
import { ticketService, type TicketToBuy } from '@/tickets';
import { createClubCurrencyBox, type ClubCurrencyBox, type ClubCurrencyBoxView } from './clubCurrencyBox';
import { createHeldTicket, type HeldTicket, type HeldTicketView } from './heldTicket';
import { createPaymentAttempt, type PaymentAttemptConfig, type StartVerdict } from './paymentAttempt';
import { showSalesTerms } from './salesTerms';
import { createPaymentMethods, TICKET_METHODS, type MethodEntry } from './paymentMethods';
import { PROVIDER, SALE_KIND, type ProviderCode } from './paymentProcessService';

export interface PayTicketView extends HeldTicketView, ClubCurrencyBoxView {
  /** The enabled method entries in display order. */
  readonly methods: readonly MethodEntry[];
  acceptTerms(accepted: boolean): void;
  showTerms(): void;
  pay(provider: ProviderCode): void;
  getMyTickets(): void;
  openLocalDollar(): Promise<void>;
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

/** The ticket sale on the payment attempt: the seats held again before each start, the server's refusals read. */
function ticketPayment(gameId: Params[string] | null, ticket: HeldTicket, box: ClubCurrencyBox): PaymentAttemptConfig {
  const seatsAlert = (): StartVerdict => ({
    kind: 'stop',
    show: () => overlay.featureAlert({ title: t('PAYMENT'), text: t('SEATS_NO_LONGER_AVAILABLE'), then: () => nav.go('app.buyTicket', { gameId }) }),
  });
  return {
    saleItemType: () => SALE_KIND.ticket,
    saleInfo: () => ticket.record(),
    sendsPreviousOrderId: true,
    canStart: () => ticket.view.reservation !== null && ticket.view.acceptedTerms,
    async beforeStart() {
      const r = ticket.record();
      const held = await call(ticketService.updateSeatsReservation(gameId, r.sectionId, r.seats, r.seasonCardId));
      if (held.kind === 'failed') return { kind: 'fail' };
      const amount = held.kind === 'answered' ? held.value.reservedAmount : held.body.reservedAmount;
      return seatsStillHeld(r, amount) ? { kind: 'go' } : seatsAlert();
    },
    startVerdict(started) {
      if (started.kind === 'refused' && isSet(started.body.seatsNotAvailable)) return seatsAlert();
      if (started.kind === 'answered' && isSet(started.value.subscriptionError)) {
        const text = started.value.subscriptionErrorMSG;
        return { kind: 'fail', text: typeof text === 'string' ? text : undefined };
      }
      return null;
    },
    vippsAddress: ticketVippsAddress,
    paypal: { price: () => ticket.record().totalPrice, description: () => `${ticket.record().amount} ${config.teamName} TICKETS` },
    completed({ orderId }) {
      const r = ticket.record();
      if (typeof orderId === 'number' || typeof orderId === 'string') void facebookService.addEventPurchase(orderId);
      box.closeBox();
      const subscription = (toNumber(r.idSubscription) ?? 0) > 0;
      return {
        title: t('PAYMENT'),
        text: t(completionKey(r)),
        then: () =>
          subscription
            ? nav.go('app.orderSubscription', { orderId: String(orderId ?? ''), isfallback: 1 }, AFTER_SPENT_FORM)
            : nav.go('app.confirmedTicket', { gameId }, AFTER_SPENT_FORM),
      };
    },
    leaveTarget: { name: 'app.home' },
  };
}

export function PayTicketCtrl(screen: Screen): PayTicketView {
  const paying = screen.name === 'app.payTicket';
  const gameId = screen.params.gameId ?? null;
  const methods = createPaymentMethods(TICKET_METHODS);
  const ticket = createHeldTicket(gameId);
  const box = createClubCurrencyBox(() => ticket.view.totalPrice);
  const attempt = paying ? createPaymentAttempt(screen, ticketPayment(gameId, ticket, box)) : null;
  const shown = readonly(reactive({ methods: computed(() => methods.view.entries.filter((e) => e.enabled)) }));

  screen.onEnter(() => {
    const held = ticket.enter(paying);
    if (!held || !attempt) return;
    // A payment whose completion got no answer is checked again before anything else.
    attempt.resume();
    void methods.load(SALE_KIND.ticket, held).then((loaded) => {
      if (loaded === 'failed') attempt.fail();
    });
  });

  const start = (provider: ProviderCode) => void attempt?.start(provider);
  return composeView(ticket.view, box.view, shown, {
    acceptTerms: ticket.acceptTerms,
    showTerms: showSalesTerms,
    pay: start,
    getMyTickets: () => start(PROVIDER.cash),
    openLocalDollar: box.openLocalDollar,
    payWithBalance: () => start(PROVIDER.club),
    buyCredit: box.buyCredit,
    closeBox: box.closeBox,
    viewTicket: () => nav.go('app.viewTicket', { gameId }),
    transferTickets: () => nav.go('app.sendTicket', { gameId }),
  });
}
