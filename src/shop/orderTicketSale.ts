// The order ticket's sale: read at every entry and after each redeem step, with what the upper half
// shows of it. The last good record stays when a read does not succeed; the screen says so and offers
// the read again.
import { computed, reactive, readonly } from 'vue';
import { call, refusalText, toldByRequestLayer } from '@/shell/call';
import { t } from '@/shell/i18n';
import { isSet, toNumber } from '@/shell/values';
import { readSale, REDEEMED, type LoadedSale } from './orderTicket';
import { lowerHalf, MERCHANDISE_SALE, orderNumber, saleInfo, shippable, shopBlock, shortDate, ticketProduct } from './orderTicketLayout';
import { productService, type SaleResume } from './productService';

const LOTTERY_SALE = 13;
const KIOSK_SALE = 5;

export interface OrderSaleDeps {
  transactionId: string;
  /** The kiosk countdown's length setting. */
  countdownMs: unknown;
  /** The single-button settings by sale kind. */
  single: { merchandise: boolean; kiosk: boolean; lottery: boolean };
  /** A freshly read sale; true when it is to show as redeemed already (redeemed from this screen). */
  arrived(read: LoadedSale): boolean;
}

const labels = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => String(x)) : []);

export function createOrderSale(deps: OrderSaleDeps) {
  const sale = reactive({
    record: null as SaleResume | null,
    isKiosk: true,
    singleNoMerch: false,
    loadError: '',
  });

  async function load(): Promise<void> {
    const outcome = await call(productService.getTransactionInfo(deps.transactionId));
    if (outcome.kind !== 'answered') {
      console.warn('order ticket: sale not loaded');
      // The last good record stays; a request without any answer has the offline popup.
      if (outcome.kind === 'refused') sale.loadError = refusalText(outcome, t('ERROR_TRY_AGAIN'));
      else if (!toldByRequestLayer(outcome)) sale.loadError = t('ERROR_TRY_AGAIN');
      return;
    }
    sale.loadError = '';
    const read = readSale(outcome.value, new Date(), deps.countdownMs);
    const type = toNumber(read.sale.sale_type);
    if (deps.arrived(read)) read.sale.id_redeemed_status = REDEEMED;
    sale.record = read.sale;
    sale.isKiosk = read.isKiosk;
    sale.singleNoMerch = (type === LOTTERY_SALE && deps.single.lottery) || (type === KIOSK_SALE && deps.single.kiosk);
  }

  const saleType = () => toNumber(sale.record?.sale_type);
  const info = () => saleInfo(sale.record);
  const status = () => toNumber(sale.record?.id_redeemed_status);

  const view = readonly(
    reactive({
      loaded: computed(() => sale.record !== null),
      loadError: computed(() => sale.loadError),
      merchandise: computed(() => saleType() === MERCHANDISE_SALE),
      orderNo: computed(() => orderNumber(sale.record)),
      dateOrdered: computed(() => shortDate(sale.record?.date_ordered)),
      products: computed(() => Object.entries(info().products ?? {}).map(([k, p]) => ticketProduct(k, p, saleType()))),
      shipping: computed(() => {
        const shipping = info().shipping;
        return shipping && isSet(shipping.added) ? { address: shipping.address ?? '', cost: `kr ${shipping.cost ?? ''}` } : null;
      }),
      total: computed(() => `kr ${info().total_price ?? ''}`),
      payAtShop: computed(() => saleType() === MERCHANDISE_SALE && toNumber(sale.record?.order_status) === 1),
      pickUpNote: computed(() => saleType() === MERCHANDISE_SALE && !isSet(info().shipping?.added) && shippable(info())),
      shop: computed(() => shopBlock(sale.record)),
      lower: computed(() => lowerHalf(sale.record, sale.singleNoMerch, deps.single.merchandise)),
      used: computed(() => status() === 4 || status() === 8),
      datePurchased: computed(() => String(sale.record?.date_purchased ?? '')),
      upperLabels: computed(() => labels(sale.record?.upperRedeemCode)),
      lowerLabels: computed(() => labels(sale.record?.lowerRedeemCode)),
    }),
  );

  return {
    view,
    load,
    /** Whether the sale counts down after an accepted code (a kiosk sale) rather than redeeming at once. */
    isKiosk: () => sale.isKiosk,
    /** The order's type as the redeem calls name it ('' when the sale has none). */
    orderType: (): string => {
      const type = info().type;
      return typeof type === 'string' ? type : '';
    },
  };
}

export type OrderSale = ReturnType<typeof createOrderSale>;
