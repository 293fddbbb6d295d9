// The shop-order payment screen (app.orderPayment), kept between visits: what is bought, shipping for
// merchandise, the terms, and the payment on the shared payment attempt configured with the order's
// sale kind. A free order is placed with cash at once; an external shop's order is paid at the shop.
// A completed payment opens the order ticket, or the purchases list of the order's type, as a new root.
// The card payment screen (OrderPaymentCardCtrl) runs the same screen with other options.
import { computed, reactive } from 'vue';
import { call } from '@/shell/call';
import { config } from '@/shell/config';
import { money } from '@/shell/filters';
import { t } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import { AFTER_SPENT_FORM, nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import type { Screen } from '@/shell/screen';
import { isSet, toNumber } from '@/shell/values';
import { getVatCalculation } from '@/shell/vat';
import type { OrderRecord, ShippingRecord } from '@/shell/orderRecord';
import { dollarService, type BalanceAnswer } from './dollarService';
import { isOrderRecord, orderToPlace } from './orderToPlace';
import { paidProducts, showMinMax, unitsOfProduct, type PaidProduct } from './orderPaymentLines';
import { createPaymentAttempt } from './paymentAttempt';
import { createPaymentMethods, ORDER_METHODS, type FixedEntry, type MethodEntry } from './paymentMethods';
import { PROVIDER, saleKindOfOrder, type ProviderCode } from './paymentProcessService';
import { showSalesTerms } from './salesTerms';

/** The entry steps run this long after each entry. */
export const ENTRY_DELAY_MS = 500;

const PURCHASES_OF: Record<string, string> = {
  Kiosk: 'app.myTickets.kiosk',
  Merchandise: 'app.myTickets.merchandise',
  Lottery: 'app.myTickets.lottery',
  PlayerVotes: 'app.myTickets.votes',
};

export interface OrderPaymentView {
  readonly order: OrderRecord | null;
  /** A merchandise order's shop name, else ''. */
  readonly shopName: string;
  readonly products: readonly PaidProduct[];
  readonly totalPrice: number;
  /** "+ Shipment Total amount: kr 949" while shipping is added, else "Total amount: kr 850". */
  readonly totalLine: string;
  readonly shipping: Readonly<ShippingRecord>;
  /** The cost shows struck through: shipping is free by the charge rule. */
  readonly shippingFree: boolean;
  shippingAdded: boolean;
  shippingAddress: string;
  readonly addressMissing: boolean;
  acceptedTerms: boolean;
  /** The shop is external: only PAY_AT_THE_SHOP. */
  readonly external: boolean;
  readonly payAtShop: boolean;
  readonly methods: readonly MethodEntry[];
  /** Method and club-currency buttons are greyed. */
  readonly greyed: boolean;
  readonly localDollarButton: boolean;
  readonly localDollarBox: boolean;
  /** Units of the order, for the club-currency box. */
  readonly units: number;
  readonly balance: number | undefined;
  readonly canPayWithBalance: boolean;
  readonly needsCredit: boolean;
  showTerms(): void;
  pay(provider: ProviderCode): void;
  payAtTheShop(): void;
  openLocalDollar(): void;
  payWithBalance(): void;
  buyCredit(): void;
  closeBox(): void;
}

/** Shipping charged: the cost, unless the shop's free-shipping threshold (above 0) is reached. */
export function shippingCharged(cost: number, freeOver: number, productsTotal: number): number {
  return freeOver > 0 && freeOver <= productsTotal ? 0 : cost;
}

/** What one order payment screen offers: its method buttons, and whether the club currency. */
export interface OrderPaymentOffer {
  methods: readonly FixedEntry[];
  clubCurrency: boolean;
}

export function OrderPaymentCtrl(screen: Screen): OrderPaymentView {
  return orderPaymentScreen(screen, { methods: ORDER_METHODS, clubCurrency: true });
}

export function orderPaymentScreen(screen: Screen, offer: OrderPaymentOffer): OrderPaymentView {
  const methods = createPaymentMethods(offer.methods);
  const st = reactive({
    order: null as OrderRecord | null,
    terms: false,
    basePrice: 0,
    zeroTotal: false,
    canUseLocaldollar: offer.clubCurrency,
    localDollarBox: false,
    localDollar: { balance: 0 } as BalanceAnswer,
    shipping: { enabled: false, added: false, cost: 0, address: '', freeCostOver: 0 } as ShippingRecord,
  });
  // What this screen added to an order's total: the shipping charged and the total it then wrote, so a
  // later visit takes exactly that off, and only while the total is still the one written here.
  const added = new WeakMap<object, { charged: number; wrote: number }>();

  const order = (): OrderRecord => st.order as OrderRecord;
  const productsTotal = () => Object.values(order().products).reduce((n, p) => n + (toNumber(p.price) ?? 0), 0);
  const addressMissing = () => !st.zeroTotal && st.shipping.enabled && st.shipping.added && st.shipping.address.trim() === '';
  const canStart = () => st.order !== null && st.terms && !addressMissing();
  const shop = () => order().shopInfo ?? {};

  const attempt = createPaymentAttempt(screen, {
    saleItemType: () => saleKindOfOrder(order().type) ?? 0,
    saleInfo: () => order(),
    canStart,
    vippsAddress: (answer) => answer.paymentUrl,
    paypal: { price: () => order().total_price, description: () => `${config.teamName} ORDER` },
    startingText: (p) => (p === PROVIDER.cash ? '...' : t('STARTING_PAYMENT')),
    checkingText: (p) => (p === PROVIDER.cash ? '...' : t('CHECKING_PAYMENT')),
    completed({ provider, answer }) {
      const type = order().type;
      st.localDollarBox = false;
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
  });

  function updateTotalPrice(): void {
    const o = order();
    const s = st.shipping;
    let vat = 0;
    for (const p of Object.values(o.products)) {
      vat += toNumber(p.vat) ?? 0;
      p.price_vat = p.vat;
    }
    let charged = 0;
    if (s.added) {
      charged = shippingCharged(toNumber(shop().shipping_cost) ?? 0, toNumber(shop().shipping_free_over) ?? 0, productsTotal());
      const percentage = toNumber(shop().vat_percentage) ?? 0;
      s.vat = getVatCalculation(charged, percentage);
      s.vat_percentage = percentage;
      vat += s.vat;
    }
    o.total_price = st.basePrice + charged;
    o.shipping = s;
    o.total_vat = vat;
    added.set(o, { charged, wrote: o.total_price });
  }

  function checkShipping(o: OrderRecord): void {
    const s = st.shipping;
    const offered = o.type === 'Merchandise' && mainService.isEnabled('merchandise.shipping') && Object.values(o.products).some((p) => isSet(p.canBeShipped));
    if (offered) {
      s.enabled = isSet(shop().can_be_shipped);
      s.cost = toNumber(shop().shipping_cost) ?? 0;
      s.freeCostOver = toNumber(shop().shipping_free_over) ?? 0;
    } else s.enabled = false;
    s.added = o.shipping?.added === true;
  }

  async function entrySteps(): Promise<void> {
    const held = orderToPlace.getOrder();
    methods.reset();
    if (!isOrderRecord(held)) {
      st.order = null;
      return;
    }
    const o = reactive(held) as OrderRecord;
    st.order = o;
    if (o.type === 'Merchandise') for (const p of Object.values(o.products)) p.showMinMax = showMinMax(p);
    st.zeroTotal = (toNumber(o.total_price) ?? 0) === 0;
    if (st.zeroTotal) {
      st.terms = true;
      o.acceptedTerms = true;
      if (!attempt.resume()) attempt.start(PROVIDER.cash);
      return;
    }
    st.terms = false;
    o.acceptedTerms = false;
    const mine = added.get(o);
    const total = toNumber(o.total_price) ?? 0;
    st.basePrice = mine && mine.wrote === total ? total - mine.charged : total;
    st.canUseLocaldollar = offer.clubCurrency && mainService.isEnabled('localdollar') && mainService.isEnabled('localdollar.payment.' + o.type.toLowerCase());
    checkShipping(o);
    // An order that still carries shipping gets its charge again on the price without it.
    if (st.shipping.added) updateTotalPrice();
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

  const balance = computed(() => toNumber(st.localDollar?.balance) ?? undefined);
  const total = computed(() => toNumber(st.order?.total_price) ?? 0);
  const external = computed(() => !!st.order && isSet(st.order.shopInfo?.is_external));

  const view: OrderPaymentView = {
    get order() {
      return st.order;
    },
    get shopName() {
      const o = st.order;
      if (!o || o.type !== 'Merchandise') return '';
      const name = o.shopInfo?.name;
      return typeof name === 'string' && name !== '' ? name : config.shopName;
    },
    get products() {
      return st.order ? paidProducts(st.order) : [];
    },
    get totalPrice() {
      return total.value;
    },
    get totalLine() {
      return (st.shipping.added ? `+ ${t('SHIPMENT')} ` : '') + `${t('TOTAL_AMOUNT')}: ${money(total.value)}`;
    },
    get shipping() {
      return st.shipping;
    },
    get shippingFree() {
      if (!st.order) return false;
      return st.shipping.freeCostOver > 0 && shippingCharged(st.shipping.cost, st.shipping.freeCostOver, productsTotal()) === 0;
    },
    get shippingAdded() {
      return st.shipping.added;
    },
    set shippingAdded(v: boolean) {
      st.shipping.added = v;
      if (st.order) updateTotalPrice();
    },
    get shippingAddress() {
      return st.shipping.address;
    },
    set shippingAddress(v: string) {
      st.shipping.address = v;
    },
    get addressMissing() {
      return st.shipping.added && st.shipping.address.trim() === '';
    },
    get acceptedTerms() {
      return st.terms;
    },
    set acceptedTerms(v: boolean) {
      st.terms = v;
      if (st.order) st.order.acceptedTerms = v;
    },
    get external() {
      return external.value;
    },
    get payAtShop() {
      return external.value && st.terms && !addressMissing();
    },
    get methods() {
      return external.value ? [] : methods.entries.filter((e) => e.enabled);
    },
    get greyed() {
      return !canStart();
    },
    get localDollarButton() {
      return !external.value && st.canUseLocaldollar && !!st.order && !st.zeroTotal;
    },
    get localDollarBox() {
      return st.localDollarBox;
    },
    get units() {
      return st.order ? Object.values(st.order.products).reduce((n, p) => n + unitsOfProduct(p), 0) : 0;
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
    showTerms: showSalesTerms,
    pay: (provider) => void attempt.start(provider),
    payAtTheShop: () => void attempt.start(PROVIDER.cash),
    async openLocalDollar() {
      if (!canStart()) return;
      st.localDollarBox = true;
      overlay.showLoading();
      const o = await call(dollarService.getBalance());
      // The answer is taken whole; a failure leaves a balance of 0.
      st.localDollar = o.kind === 'failed' ? { balance: 0 } : o.kind === 'answered' ? o.value : (o.body as BalanceAnswer);
      overlay.hideLoading();
    },
    payWithBalance: () => void attempt.start(PROVIDER.club),
    buyCredit: () => nav.go('app.dollar'),
    closeBox() {
      st.localDollarBox = false;
    },
  };
  return view;
}
