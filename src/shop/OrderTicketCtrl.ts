// The order ticket (app.orderTicket): one sold shop order shown as a ticket to pick up. Every entry
// loads the sale and empties the order being built. The lower half follows the sale's status: the
// pick-up keypad or the single button, the kiosk countdown, the delivered texts or the sponsor banner.
import { reactive } from 'vue';
import { call, refusalText, toldByRequestLayer, type Outcome } from '@/shell/call';
import { config } from '@/shell/config';
import { dialogs } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import { overlay } from '@/shell/overlay';
import { createRedeemCountdown, type RedeemCountdown } from '@/shell/redeemCountdown';
import { createRedeemKeypad, type RedeemKeypad } from '@/shell/redeemKeypad';
import type { Screen } from '@/shell/screen';
import { isSet, isTrue, parseLocalDateTime, toNumber } from '@/shell/values';
import { orderToPlace } from '@/checkout';
import type { ProductRecord, SizeEntry, UnitRecord } from '@/shell/orderRecord';
import { productService, type SaleResume } from './productService';
import { CODE_CHECKED, getSubtotalMerchandise, readSale, REDEEMED, ticketOptionLine } from './orderTicket';

export type LowerHalf = 'keypad' | 'singleButton' | 'countdown' | 'delivered' | 'notDelivered' | 'redeemed' | 'deliveredOn' | 'banner' | 'none';

export interface TicketProduct {
  key: string;
  name: string;
  picture: string;
  info: string;
  lines: string[];
  /** Merchandise: the price lines. */
  prices: Array<{ label: string; amount: string; strong?: boolean }>;
}

export interface OrderTicketView {
  readonly loaded: boolean;
  /** The sale could not be read: the text shown with TRY_AGAIN ('' otherwise). */
  readonly loadError: string;
  /** TRY_AGAIN: reads the sale again. */
  retry(): void;
  readonly merchandise: boolean;
  /** ORDER and the order number (kiosk and merchandise sales), '' otherwise. */
  readonly orderNo: string;
  readonly dateOrdered: string;
  readonly products: readonly TicketProduct[];
  readonly shipping: { address: string; cost: string } | null;
  readonly total: string;
  readonly payAtShop: boolean;
  readonly pickUpNote: boolean;
  readonly shop: { logo: string; name: string; lines: string[] } | null;
  readonly lower: LowerHalf;
  readonly used: boolean;
  readonly datePurchased: string;
  readonly countdown: RedeemCountdown;
  readonly countdownPicture: string;
  readonly upperLabels: string[];
  readonly lowerLabels: string[];
  /** The pick-up keypad: the shared redeem keypad, sending to the shop's code checks. */
  readonly keypad: RedeemKeypad;
  redeemPopUp(): void;
}

const pad = (n: number) => String(n).padStart(2, '0');
function shortDate(text: unknown): string {
  const d = parseLocalDateTime(text);
  return d ? `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${String(d.getFullYear()).slice(2)} ${pad(d.getHours())}:${pad(d.getMinutes())}` : '';
}

const unitsOf = (entry: SizeEntry): UnitRecord[] => (Array.isArray(entry.conf) ? entry.conf : []);
const hasOptions = (u: UnitRecord | undefined) => !!u && Array.isArray(u.items) && u.items.length > 0;
const labels = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => String(x)) : []);

export function OrderTicketCtrl(screen: Screen): OrderTicketView {
  const transactionId = screen.params.transactionId as string;
  const countdownMs = mainService.getSetting('kiosk.ticket.redeem.time.miliseconds');
  const countdownPicture = mainService.getSetting('kiosk.ticket.redeem.animation.url') ?? '';
  const single = {
    merchandise: isTrue(mainService.getSetting('merchandise.ticket.redeem.singlebutton')),
    kiosk: isTrue(mainService.getSetting('kiosk.ticket.redeem.singlebutton')),
    lottery: isTrue(mainService.getSetting('lottery.ticket.redeem.singlebutton')),
  };
  const st = reactive({
    sale: null as SaleResume | null,
    isKiosk: true,
    singleNoMerch: false,
    loadError: '',
    /** A single-button redeem awaits its answer: the button is inert. */
    redeeming: false,
  });
  // The automatic redeem of an old kiosk sale goes once per transaction: a server that does not
  // record it must not be asked again at every load.
  let autoRedeemSent = false;
  // The countdown outlives the screen: it still redeems at zero.
  const countdown = createRedeemCountdown({
    textFromFirstStep: true,
    ended() {
      autoRedeemSent = true;
      void redeemTicket();
    },
  });

  async function getTransactionInfo(): Promise<void> {
    const o = await call(productService.getTransactionInfo(transactionId));
    if (o.kind !== 'answered') {
      console.warn('order ticket: sale not loaded');
      // The last good record stays; a request without any answer has the offline popup.
      if (o.kind === 'refused') st.loadError = refusalText(o, t('ERROR_TRY_AGAIN'));
      else if (!toldByRequestLayer(o)) st.loadError = t('ERROR_TRY_AGAIN');
      return;
    }
    st.loadError = '';
    const read = readSale(o.value, new Date(), countdownMs);
    st.sale = read.sale;
    st.isKiosk = read.isKiosk;
    const type = toNumber(read.sale.sale_type);
    st.singleNoMerch = (type === 13 && single.lottery) || (type === 5 && single.kiosk);
    if (autoRedeemSent && (read.redeemNow || read.countdown !== null)) {
      // Redeemed from here already: shown as redeemed, not redeemed again.
      read.sale.id_redeemed_status = REDEEMED;
    } else if (read.redeemNow) {
      autoRedeemSent = true;
      void redeemTicket();
    } else if (read.countdown !== null) countdown.start(read.countdown);
  }

  async function redeemTicket(): Promise<void> {
    const o = await call(productService.redeemTicket(transactionId));
    if (o.kind === 'failed') return console.warn('order ticket: redeem not sent');
    await getTransactionInfo();
  }

  // A step the server did not take is said in the message card, with the server's text of a refusal.
  function sayNotDone(o: Outcome<unknown>): void {
    if (!screen.active || o.kind === 'answered' || (o.kind === 'failed' && toldByRequestLayer(o))) return;
    overlay.showMsg({ message_text: o.kind === 'refused' ? refusalText(o, t('ERROR_TRY_AGAIN')) : t('ERROR_TRY_AGAIN'), error: true });
  }

  /** An accepted code: a kiosk sale loads again (and counts down), any other is redeemed at once. */
  function accepted(): void {
    if (st.isKiosk) void getTransactionInfo();
    else void redeemTicket();
  }

  const orderType = () => {
    const type = (st.sale?.order_info as { type?: unknown } | undefined)?.type;
    return typeof type === 'string' ? type : '';
  };

  const keypad = createRedeemKeypad({
    name: 'pick-up code',
    timers: screen,
    send: (code) =>
      call(
        orderType() === 'Merchandise'
          ? productService.checkRedeemCodeMerchandise(transactionId, code, orderType())
          : productService.checkRedeemCode(transactionId, code, orderType()),
      ),
    accepted,
    failed: sayNotDone,
  });

  /** The single button: the non-merchandise check for every sale, without a code. */
  async function redeemTicketRedButton(): Promise<void> {
    if (st.redeeming) return;
    st.redeeming = true;
    const o = await call(productService.checkRedeemCode(transactionId, keypad.code, orderType(), true));
    st.redeeming = false;
    if (o.kind !== 'answered') {
      console.warn('order ticket: single-button redeem not done');
      return sayNotDone(o);
    }
    keypad.reset();
    accepted();
  }

  screen.onEnter(async () => {
    await getTransactionInfo();
    orderToPlace.deleteOrder();
  });

  const info = () => (st.sale?.order_info ?? {}) as {
    type?: string;
    products?: Record<string, ProductRecord>;
    total_price?: unknown;
    shipping?: { added?: unknown; address?: string; cost?: unknown };
    shopInfo?: Record<string, unknown>;
  };
  const saleType = () => toNumber(st.sale?.sale_type);
  const status = () => toNumber(st.sale?.id_redeemed_status);
  const shippable = () => Object.values(info().products ?? {}).some((p) => isSet(p.canBeShipped));

  function productView(key: string, p: ProductRecord): TicketProduct {
    const merch = saleType() === 8;
    const lines: string[] = [];
    if (saleType() !== 14) {
      for (const entry of Object.values(p.items ?? {})) {
        const units = unitsOf(entry);
        const size = entry.size ?? '';
        if (!Array.isArray(entry.conf)) {
          if (size) lines.push(`${entry.amount} x ${size}`);
          lines.push(`${t('PRODUCT')}: ${entry.amount} x kr ${p.price}`);
          continue;
        }
        if (!hasOptions(units[0])) lines.push(size === '' ? String(p.amount_gral ?? '') : `${entry.amount} x ${size}`);
        else if (size === '') lines.push(String(units.length));
        for (const u of units) {
          if (!hasOptions(u)) continue;
          if (size) lines.push('1 x ' + size);
          for (const o of u.items) {
            const line = ticketOptionLine(o);
            if (line !== null) lines.push(line);
          }
        }
      }
    }
    const prices: TicketProduct['prices'] = [];
    if (merch) {
      const total = getSubtotalMerchandise(p);
      const num = (v: unknown) => toNumber(v) ?? 0;
      const show = p.showMinMax === true;
      prices.push({ label: `${t('PRODUCT')}:`, amount: `kr ${p.subtotal}` });
      if (num(p.additional) > 0) {
        const bracket = num(p.max_price) > 0 && show ? ` (${t('MAX')} kr ${num(p.max_price) - total}):` : num(p.max_price) !== 0 ? ':' : '';
        prices.push({ label: t('ADDITIONAL') + bracket, amount: `kr ${p.additional}` });
      }
      if (num(p.disccount) !== 0) {
        const bracket = num(p.min_price) > 0 && show ? ` (${t('MAX')} kr ${total - num(p.min_price)}):` : num(p.min_price) !== 0 ? ':' : '';
        prices.push({ label: t('DISCOUNT') + bracket, amount: `kr ${p.disccount}` });
      }
      if (num(p.discount_code) !== 0) prices.push({ label: t('PROMO_CODE'), amount: `kr -${p.discount_code}` });
      prices.push({ label: `${t('TOTAL')}:`, amount: `kr ${total}`, strong: true });
    }
    return { key, name: p.name, picture: p.producturl ?? '', info: typeof p.additional_info === 'string' ? p.additional_info : '', lines, prices };
  }

  const view: OrderTicketView = {
    get loaded() {
      return st.sale !== null;
    },
    get loadError() {
      return st.loadError;
    },
    retry: () => void getTransactionInfo(),
    get merchandise() {
      return saleType() === 8;
    },
    get orderNo() {
      return saleType() === 8 || saleType() === 5 ? String(st.sale?.orderNo ?? '') : '';
    },
    get dateOrdered() {
      return shortDate(st.sale?.date_ordered);
    },
    get products() {
      return Object.entries(info().products ?? {}).map(([k, p]) => productView(k, p));
    },
    get shipping() {
      const s = info().shipping;
      return s && isSet(s.added) ? { address: s.address ?? '', cost: `kr ${s.cost ?? ''}` } : null;
    },
    get total() {
      return `kr ${info().total_price ?? ''}`;
    },
    get payAtShop() {
      return saleType() === 8 && toNumber(st.sale?.order_status) === 1;
    },
    get pickUpNote() {
      return saleType() === 8 && !isSet(info().shipping?.added) && shippable();
    },
    get shop() {
      const s = info().shopInfo;
      if (saleType() !== 8 || !s || !shippable()) return null;
      const lines = [s.address, s.contact_email, s.phone].filter((x): x is string => typeof x === 'string' && x !== '');
      return { logo: typeof s.shop_logo === 'string' ? s.shop_logo : '', name: typeof s.name === 'string' ? s.name : config.shopName, lines };
    },
    get lower() {
      const s = status();
      if (!st.sale) return 'none';
      if (saleType() === 8) {
        if (s === 8) return 'delivered';
        if (s === 2 || s === 4) return 'redeemed';
        if (s === 3) return isSet(st.sale.canBeRedeem) ? (single.merchandise ? 'singleButton' : 'keypad') : 'notDelivered';
        return 'none';
      }
      if (s === CODE_CHECKED) return 'countdown';
      if (s === 8) return 'deliveredOn';
      if (s === 3 && !isSet(info().shipping?.added)) return st.singleNoMerch ? 'singleButton' : 'keypad';
      if (s === REDEEMED) return 'banner';
      return 'none';
    },
    get used() {
      return status() === 4 || status() === 8;
    },
    get datePurchased() {
      return String(st.sale?.date_purchased ?? '');
    },
    countdown,
    countdownPicture,
    get upperLabels() {
      return labels(st.sale?.upperRedeemCode);
    },
    get lowerLabels() {
      return labels(st.sale?.lowerRedeemCode);
    },
    keypad,
    redeemPopUp() {
      if (st.redeeming) return;
      dialogs.alert({
        header: t('REDEEM_PRODUCT'),
        message: t('ARE_YOU_SURE_REDEEM_PRODUCT'),
        buttons: [
          { text: t('REDEEM'), handler: () => void redeemTicketRedButton() },
          { text: t('CANCEL'), role: 'cancel' },
        ],
      });
    },
  };
  return view;
}
