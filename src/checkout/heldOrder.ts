// The held shop order of the order payment screen: taken from the holder at every entry, with what it
// lists, the shipping box and address of a merchandise order, the total with the shipping charged, and
// the terms box (written on the record).
import { computed, reactive, readonly } from 'vue';
import { config } from '@/shell/config';
import { money } from '@/shell/filters';
import { t } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import type { OrderRecord, ShippingRecord } from '@/shell/orderRecord';
import { isSet, toNumber } from '@/shell/values';
import { getVatCalculation } from '@/shell/vat';
import { isOrderRecord, orderToPlace } from './orderToPlace';
import { paidProducts, showMinMax, unitsOfProduct, type PaidProduct } from './orderPaymentLines';

export interface HeldOrderView {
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
  readonly shippingAdded: boolean;
  readonly shippingAddress: string;
  readonly addressMissing: boolean;
  readonly acceptedTerms: boolean;
  /** The shop is external: only PAY_AT_THE_SHOP. */
  readonly external: boolean;
  readonly payAtShop: boolean;
  /** Method and club-currency buttons are greyed. */
  readonly greyed: boolean;
  readonly localDollarButton: boolean;
  /** Units of the order, for the club-currency box. */
  readonly units: number;
}

export interface HeldOrder {
  readonly view: HeldOrderView;
  /** The held order, for the payment: only asked once one is held. */
  record(): OrderRecord;
  /** Whether a tap may start: an order, the terms, an address where shipping is added. */
  canStart(): boolean;
  acceptTerms(accepted: boolean): void;
  addShipping(added: boolean): void;
  setShippingAddress(address: string): void;
  /** Takes the held order, writing its terms and shipping; null when none is held. */
  enter(): OrderRecord | null;
  /** The held order's total is 0: it is placed with cash at once. */
  free(): boolean;
}

/** Shipping charged: the cost, unless the shop's free-shipping threshold (above 0) is reached. */
export function shippingCharged(cost: number, freeOver: number, productsTotal: number): number {
  return freeOver > 0 && freeOver <= productsTotal ? 0 : cost;
}

const productsTotal = (o: OrderRecord) => Object.values(o.products).reduce((n, p) => n + (toNumber(p.price) ?? 0), 0);

/** `clubCurrency`: whether the screen offers the club currency at all. */
export function createHeldOrder(clubCurrency: boolean): HeldOrder {
  const state = reactive({
    order: null as OrderRecord | null,
    terms: false,
    canUseLocaldollar: clubCurrency,
    basePrice: 0,
    zeroTotal: false,
    shipping: { enabled: false, added: false, cost: 0, address: '', freeCostOver: 0 } as ShippingRecord,
  });
  // What this screen added to an order's total: the shipping charged and the total it then wrote, so a
  // later visit takes exactly that off, and only while the total is still the one written here.
  const added = new WeakMap<object, { charged: number; wrote: number }>();

  const order = (): OrderRecord => state.order as OrderRecord;
  const shop = () => order().shopInfo ?? {};
  const addressMissing = () => !state.zeroTotal && state.shipping.enabled && state.shipping.added && state.shipping.address.trim() === '';
  const canStart = () => state.order !== null && state.terms && !addressMissing();
  const total = computed(() => toNumber(state.order?.total_price) ?? 0);
  const external = computed(() => !!state.order && isSet(state.order.shopInfo?.is_external));

  function updateTotalPrice(): void {
    const o = order();
    const s = state.shipping;
    let vat = 0;
    for (const p of Object.values(o.products)) {
      vat += toNumber(p.vat) ?? 0;
      p.price_vat = p.vat;
    }
    let charged = 0;
    if (s.added) {
      charged = shippingCharged(toNumber(shop().shipping_cost) ?? 0, toNumber(shop().shipping_free_over) ?? 0, productsTotal(o));
      const percentage = toNumber(shop().vat_percentage) ?? 0;
      s.vat = getVatCalculation(charged, percentage);
      s.vat_percentage = percentage;
      vat += s.vat;
    }
    o.total_price = state.basePrice + charged;
    o.shipping = s;
    o.total_vat = vat;
    added.set(o, { charged, wrote: o.total_price });
  }

  function checkShipping(o: OrderRecord): void {
    const s = state.shipping;
    const offered = o.type === 'Merchandise' && mainService.isEnabled('merchandise.shipping') && Object.values(o.products).some((p) => isSet(p.canBeShipped));
    if (offered) {
      s.enabled = isSet(shop().can_be_shipped);
      s.cost = toNumber(shop().shipping_cost) ?? 0;
      s.freeCostOver = toNumber(shop().shipping_free_over) ?? 0;
    } else s.enabled = false;
    s.added = o.shipping?.added === true;
  }

  function enter(): OrderRecord | null {
    const held = orderToPlace.getOrder();
    if (!isOrderRecord(held)) {
      state.order = null;
      return null;
    }
    const o = reactive(held) as OrderRecord;
    state.order = o;
    if (o.type === 'Merchandise') for (const p of Object.values(o.products)) p.showMinMax = showMinMax(p);
    state.zeroTotal = (toNumber(o.total_price) ?? 0) === 0;
    state.terms = state.zeroTotal;
    o.acceptedTerms = state.zeroTotal;
    if (state.zeroTotal) return o;
    const mine = added.get(o);
    const total = toNumber(o.total_price) ?? 0;
    state.basePrice = mine && mine.wrote === total ? total - mine.charged : total;
    state.canUseLocaldollar = clubCurrency && mainService.isEnabled('localdollar') && mainService.isEnabled('localdollar.payment.' + o.type.toLowerCase());
    checkShipping(o);
    // An order that still carries shipping gets its charge again on the price without it.
    if (state.shipping.added) updateTotalPrice();
    return o;
  }

  const view = readonly(
    reactive({
      order: computed(() => state.order),
      shopName: computed(() => {
        const o = state.order;
        if (!o || o.type !== 'Merchandise') return '';
        const name = o.shopInfo?.name;
        return typeof name === 'string' && name !== '' ? name : config.shopName;
      }),
      products: computed(() => (state.order ? paidProducts(state.order) : [])),
      totalPrice: total,
      totalLine: computed(() => (state.shipping.added ? `+ ${t('SHIPMENT')} ` : '') + `${t('TOTAL_AMOUNT')}: ${money(total.value)}`),
      shipping: computed(() => state.shipping),
      shippingFree: computed(() => {
        const s = state.shipping;
        return !!state.order && s.freeCostOver > 0 && shippingCharged(s.cost, s.freeCostOver, productsTotal(state.order)) === 0;
      }),
      shippingAdded: computed(() => state.shipping.added),
      shippingAddress: computed(() => state.shipping.address),
      addressMissing: computed(() => state.shipping.added && state.shipping.address.trim() === ''),
      acceptedTerms: computed(() => state.terms),
      external,
      payAtShop: computed(() => external.value && state.terms && !addressMissing()),
      greyed: computed(() => !canStart()),
      localDollarButton: computed(() => !external.value && state.canUseLocaldollar && !!state.order && !state.zeroTotal),
      units: computed(() => (state.order ? Object.values(state.order.products).reduce((n, p) => n + unitsOfProduct(p), 0) : 0)),
    }),
  ) as HeldOrderView;

  return {
    view,
    record: order,
    canStart,
    acceptTerms(accepted) {
      state.terms = accepted;
      if (state.order) state.order.acceptedTerms = accepted;
    },
    addShipping(on) {
      state.shipping.added = on;
      if (state.order) updateTotalPrice();
    },
    setShippingAddress(address) {
      state.shipping.address = address;
    },
    enter,
    free: () => state.zeroTotal,
  };
}
