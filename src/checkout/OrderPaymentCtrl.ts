// The shop-order payment screen (app.orderPayment), kept between visits: what is bought, shipping for
// merchandise, the terms, and the payment on the shared payment attempt configured with the order's
// sale kind. A free order is placed with cash at once; an external shop's order is paid at the shop.
// A completed payment opens the order ticket, or the purchases list of the order's type, as a new root.
// The card payment screen (OrderPaymentCardCtrl) runs the same screen with other options.
import { computed, reactive, readonly } from 'vue';
import { composeView } from '@/shell/compose';
import { config } from '@/shell/config';
import { t } from '@/shell/i18n';
import { AFTER_SPENT_FORM, nav } from '@/shell/nav';
import type { Screen } from '@/shell/screen';
import { toNumber } from '@/shell/values';
import { createClubCurrencyBox, type ClubCurrencyBox, type ClubCurrencyBoxView } from './clubCurrencyBox';
import { createHeldOrder, type HeldOrder, type HeldOrderView } from './heldOrder';
import { createPaymentAttempt, type PaymentAttemptConfig } from './paymentAttempt';
import { createPaymentMethods, ORDER_METHODS, type FixedEntry, type MethodEntry } from './paymentMethods';
import { PROVIDER, saleKindOfOrder, type ProviderCode } from './paymentProcessService';
import { showSalesTerms } from './salesTerms';

export { shippingCharged } from './heldOrder';

/** The entry steps run this long after each entry. */
export const ENTRY_DELAY_MS = 500;

const PURCHASES_OF: Record<string, string> = {
  Kiosk: 'app.myTickets.kiosk',
  Merchandise: 'app.myTickets.merchandise',
  Lottery: 'app.myTickets.lottery',
  PlayerVotes: 'app.myTickets.votes',
};

export interface OrderPaymentView extends HeldOrderView, ClubCurrencyBoxView {
  readonly methods: readonly MethodEntry[];
  acceptTerms(accepted: boolean): void;
  addShipping(added: boolean): void;
  setShippingAddress(address: string): void;
  showTerms(): void;
  pay(provider: ProviderCode): void;
  payAtTheShop(): void;
  openLocalDollar(): Promise<void>;
  payWithBalance(): void;
  buyCredit(): void;
  closeBox(): void;
}

/** What one order payment screen offers: its method buttons, and whether the club currency. */
export interface OrderPaymentOffer {
  methods: readonly FixedEntry[];
  clubCurrency: boolean;
}

export function OrderPaymentCtrl(screen: Screen): OrderPaymentView {
  return orderPaymentScreen(screen, { methods: ORDER_METHODS, clubCurrency: true });
}

/** The order's sale on the payment attempt: cash places it; a completion opens its order ticket or its purchases. */
function orderPayment(order: HeldOrder, box: ClubCurrencyBox): PaymentAttemptConfig {
  return {
    saleItemType: () => saleKindOfOrder(order.record().type) ?? 0,
    saleInfo: () => order.record(),
    canStart: order.canStart,
    vippsAddress: (answer) => answer.paymentUrl,
    paypal: { price: () => order.record().total_price, description: () => `${config.teamName} ORDER` },
    startingText: (p) => (p === PROVIDER.cash ? '...' : t('STARTING_PAYMENT')),
    checkingText: (p) => (p === PROVIDER.cash ? '...' : t('CHECKING_PAYMENT')),
    completed({ provider, answer }) {
      const type = order.record().type;
      box.closeBox();
      const transactionId = toNumber(answer.transactionId) ?? 0;
      return {
        title: t(provider === PROVIDER.cash ? 'ORDER' : 'PAYMENT'),
        text: t('TRANSACTION_COMPLETED'),
        then: () =>
          transactionId > 0
            ? nav.go('app.orderTicket', { transactionId: answer.transactionId as string | number }, AFTER_SPENT_FORM)
            : nav.go(PURCHASES_OF[type] ?? 'app.home', {}, AFTER_SPENT_FORM),
      };
    },
    leaveTarget: { name: 'app.home' },
  };
}

export function orderPaymentScreen(screen: Screen, offer: OrderPaymentOffer): OrderPaymentView {
  const methods = createPaymentMethods(offer.methods);
  const order = createHeldOrder(offer.clubCurrency);
  const box = createClubCurrencyBox(() => order.view.totalPrice, order.canStart);
  const attempt = createPaymentAttempt(screen, orderPayment(order, box));
  const shown = readonly(reactive({ methods: computed(() => (order.view.external ? [] : methods.view.entries.filter((e) => e.enabled))) }));

  async function entrySteps(): Promise<void> {
    methods.reset();
    const o = order.enter();
    if (!o) return;
    if (order.free()) {
      if (!attempt.resume()) attempt.start(PROVIDER.cash);
      return;
    }
    // A payment whose completion got no answer is checked again.
    attempt.resume();
    const kind = saleKindOfOrder(o.type);
    if (kind === null) return;
    const loaded = await methods.load(kind, o);
    if (loaded === 'failed') attempt.fail();
  }

  screen.onEnter(() => {
    screen.setTimeout(() => void entrySteps(), ENTRY_DELAY_MS);
  });

  return composeView(order.view, box.view, shown, {
    acceptTerms: order.acceptTerms,
    addShipping: order.addShipping,
    setShippingAddress: order.setShippingAddress,
    showTerms: showSalesTerms,
    pay: (provider: ProviderCode) => void attempt.start(provider),
    payAtTheShop: () => void attempt.start(PROVIDER.cash),
    openLocalDollar: box.openLocalDollar,
    payWithBalance: () => void attempt.start(PROVIDER.club),
    buyCredit: box.buyCredit,
    closeBox: box.closeBox,
  });
}
