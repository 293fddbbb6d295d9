// The order details (app.orderDetails): the review step between a cart and the payment. It works on the
// held order record itself: the option forms and promo codes of merchandise units, priced by the order
// pricing, the PAY checks, and the stock reservation, which runs in the screen's ordered line.
import { reactive } from 'vue';
import { call, sentToLogin, type Failed } from '@/shell/call';
import { commonService } from '@/shell/commonService';
import { config } from '@/shell/config';
import { t } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import type { Screen } from '@/shell/screen';
import { isSet, isTrue, toNumber } from '@/shell/values';
import { isOrderRecord, orderToPlace } from '@/checkout';
import type { OptionRecord, OrderRecord, ProductRecord, SizeEntry, UnitRecord } from '@/shell/orderRecord';
import { productService, type ReserveAnswer } from './productService';
import {
  applyPrice,
  applyPromoCodeGral,
  codeIsValid,
  getAmount,
  getTotalPromoCode,
  isEmptyValue,
  markPromoCode,
  productSubtotal,
  sizeSubtotal,
  unitAmount,
} from './orderPricing';

/** The wait after the last change of a promo field before its code is checked. */
export const PROMO_WAIT_MS = 750;

export type FieldKind = 'text' | 'number' | 'textarea' | 'checkbox' | 'select' | 'radio';
const KINDS: readonly FieldKind[] = ['text', 'number', 'textarea', 'checkbox', 'select', 'radio'];

export interface FieldChoice {
  /** The input's value: the choice's index for a drop-down ('' for the empty entry), its text for a radio. */
  value: string;
  label: string;
}

export interface OptionField {
  key: string;
  kind: FieldKind;
  label: string;
  /** The red "*". */
  required: boolean;
  /** "(Kr 50)", or ''. */
  priceNote: string;
  placeholder: string;
  /** The bounds hint of a number field, or ''. */
  hint: string;
  /** What the input shows: the text, the number's typed text, the checkbox state, the chosen choice's value. */
  value: string | boolean;
  choices: FieldChoice[];
  invalid: boolean;
}

export interface PromoRow {
  key: string;
  value: string;
  wrong: boolean;
}

export interface PriceLine {
  label: string;
  amount: string;
}

export interface UnitBlock {
  key: string;
  heading: string;
  fields: OptionField[];
  promo: PromoRow | null;
  box: PriceLine[];
}

export interface SizeBlock {
  key: string;
  /** The heading of a size whose units have no options, else null. */
  heading: string | null;
  units: UnitBlock[];
  promo: PromoRow | null;
  box: PriceLine[];
}

export interface ProductBlock {
  key: string;
  name: string;
  picture: string;
  info: string;
  sizes: SizeBlock[];
  /** Other orders: the size lines and the "3 x kr 50: kr 150" line; none for player votes. */
  lines: string[];
}

export interface OrderDetailsView {
  readonly merchandise: boolean;
  readonly shopName: string;
  readonly products: readonly ProductBlock[];
  readonly total: string;
  readonly payDisabled: boolean;
  /** Grows each time the screen is to scroll to its top. */
  readonly scrollToTop: number;
  setOption(key: string, raw: string | boolean): void;
  setPromo(key: string, text: string): void;
  payOrder(): void;
  cancelOrder(): void;
}

interface OptionRef {
  product: ProductRecord;
  unit: UnitRecord;
  option: OptionRecord;
}

interface PromoRef {
  entry: SizeEntry;
  unit: UnitRecord;
  sizeKey: string;
}

const CART_OF: Record<string, string> = {
  Kiosk: 'app.kiosk',
  Merchandise: 'app.merchandise',
  Lottery: 'app.lotteryTickets',
  PlayerVotes: 'app.playerVoting',
};

const kr = (v: unknown) => `kr ${v ?? ''}`;
const unitsOf = (entry: SizeEntry): UnitRecord[] => (Array.isArray(entry.conf) ? entry.conf : []);
const optionsOf = (unit: UnitRecord | undefined): OptionRecord[] => (unit && Array.isArray(unit.items) ? unit.items : []);
const kindOf = (o: OptionRecord): FieldKind => KINDS[toNumber(o.type?.id) ?? 0] ?? 'text';
const boundOf = (v: unknown) => (v === null || v === undefined || v === '' ? null : toNumber(v));

/** An option's row shows while its stock is unknown, or covers every unit of the product. */
export function optionShown(o: OptionRecord, product: ProductRecord): boolean {
  if (o.stock === undefined || o.stock === null) return true;
  const stock = toNumber(o.stock) ?? 0;
  return stock > 0 && stock >= (toNumber(product.amount_gral) ?? 0);
}

/** A number entry as held: the number within the bounds, null when cleared, absent otherwise. */
export function numberValue(raw: string, o: OptionRecord): number | null | undefined {
  if (raw.trim() === '') return null;
  const n = toNumber(raw);
  if (n === null) return undefined;
  const min = boundOf(o.type?.min);
  const max = boundOf(o.type?.max);
  if ((min !== null && n < min) || (max !== null && n > max)) return undefined;
  return n;
}

export function boundsHint(o: OptionRecord): string {
  const min = boundOf(o.type?.min);
  const max = boundOf(o.type?.max);
  if (min !== null && max !== null) return t('VALUE_BETWEEN') + min + ' and ' + max;
  if (min !== null) return t('VALUE_GREATER') + min;
  if (max !== null) return t('VALUE_LESS') + max;
  return '';
}

/** The PAY check of every option; hidden rows (no stock) are skipped, they can never be filled. */
export function checkOptions(order: OrderRecord): { missing: boolean; notNumeric: boolean } {
  let missing = false;
  let notNumeric = false;
  for (const product of Object.values(order.products)) {
    for (const entry of Object.values(product.items ?? {})) {
      for (const unit of unitsOf(entry)) {
        for (const o of optionsOf(unit)) {
          if (!optionShown(o, product)) continue;
          const number = toNumber(o.type?.id) === 1;
          if (isSet(o.is_required) && kindOf(o) !== 'checkbox' && isEmptyValue(o.type.value)) {
            o.type.error = true;
            missing = true;
          } else if (number && o.type.value === undefined) {
            o.type.error = true;
            notNumeric = true;
          } else if (!number) {
            o.type.error = false;
          }
        }
      }
    }
  }
  return { missing, notNumeric };
}

/** The names of the products short of stock, each followed by a line break. */
function shortNames(answer: ReserveAnswer): string {
  const list = Array.isArray(answer.result) ? answer.result : [];
  return list.map((r) => `${r?.name ?? ''}\n`).join('');
}

/** The refusal text of a reservation and whether its OK leads to the login. */
export function reserveRefusal(answer: ReserveAnswer): { text: string; login: boolean } {
  const names = shortNames(answer);
  const m = answer.message;
  if (m && typeof m === 'object' && toNumber((m as { code?: unknown }).code) === 856) {
    const text = (m as { message?: unknown }).message;
    return { text: `${typeof text === 'string' ? text : ''}:\n${names}`, login: false };
  }
  if (toNumber(answer.code) === 904) return { text: typeof m === 'string' ? m : '', login: true };
  return { text: `${t('NO_STOCK_FOR')}:\n${names}`, login: false };
}

export function OrderDetailsCtrl(screen: Screen): OrderDetailsView {
  const st = reactive({
    order: null as OrderRecord | null,
    pending: 0,
    /** A reservation (and its kiosk check) awaits its answer: PAY is inert. */
    reserving: false,
    edited: {} as Record<string, boolean>,
    numberText: {} as Record<string, string>,
    scrollToTop: 0,
  });
  const options = new Map<string, OptionRef>();
  const promos = new Map<string, PromoRef>();
  const waits = new Map<string, number>();
  const line = orderedLine();

  function index(order: OrderRecord): void {
    options.clear();
    promos.clear();
    for (const [pk, product] of Object.entries(order.products)) {
      for (const [sk, entry] of Object.entries(product.items ?? {})) {
        unitsOf(entry).forEach((unit, ui) => {
          const key = `${pk}/${sk}/${ui}`;
          optionsOf(unit).forEach((option, oi) => options.set(`${key}/${oi}`, { product, unit, option }));
          promos.set(key, { entry, unit, sizeKey: sk });
        });
      }
    }
  }

  function failedMessage(o: Failed): void {
    if (sentToLogin(o)) return;
    overlay.showMsg({ message_text: t('ERROR_TRY_AGAIN'), error: true });
  }

  async function checkCode(key: string, text: string): Promise<void> {
    const ref = promos.get(key);
    if (!ref || !st.order) return;
    const order = st.order;
    st.pending++;
    try {
      const o = await call(productService.checkPromoCode(text, ref.unit.discount_code));
      if (o.kind === 'failed') {
        // No answer: the code keeps its flags; the fan may type it again.
        failedMessage(o);
        return;
      }
      const accepted = o.kind === 'answered' && isTrue(o.value.valid);
      markPromoCode(ref.entry, ref.unit, ref.sizeKey, accepted);
      applyPromoCodeGral(order);
    } finally {
      st.pending--;
    }
  }

  async function reserve(order: OrderRecord): Promise<void> {
    const o = await call(productService.reserveProducts({ products: order }));
    if (o.kind === 'failed') return failedMessage(o);
    if (o.kind === 'refused') {
      const { text, login } = reserveRefusal(o.body as ReserveAnswer);
      overlay.showMsg(
        { message_text: text, error: true },
        { hideMsg: () => (login ? nav.go('app.login') : nav.go(CART_OF[order.type] ?? 'app.home')) },
      );
      return;
    }
    orderToPlace.setBookingId(o.value.bookingId);
    if (order.type !== 'Kiosk') return nav.go('app.orderPayment');
    const k = await call(commonService.getOpenedKiosks());
    if (k.kind === 'failed') return failedMessage(k);
    const open = k.kind === 'answered' && Array.isArray(k.value.openedKiosks) && k.value.openedKiosks.length > 0;
    if (open) nav.go('app.orderPayment');
    else overlay.showMsg({ message_text: t('SALES_CLOSED'), error: true });
  }

  function payOrder(): void {
    const order = st.order;
    if (!order || st.pending > 0 || st.reserving) return;
    if (order.type === 'Merchandise') {
      const { missing, notNumeric } = checkOptions(order);
      if (missing || notNumeric) {
        const text = missing ? t('FORM_ERROR') + (notNumeric ? t('AND_ERROR_NUMERIC_FIELD') : '') : t('ERROR_NUMERIC_FIELD');
        overlay.showMsg({ message_text: text, error: true });
        return;
      }
    }
    st.reserving = true;
    void line.run(() => reserve(order), 'reserve').finally(() => {
      st.reserving = false;
    });
  }

  screen.onEnter(() => {
    const held = orderToPlace.getOrder();
    for (const id of waits.values()) screen.clearTimer(id);
    waits.clear();
    st.edited = {};
    st.numberText = {};
    if (!isOrderRecord(held) || Object.keys(held.products).length === 0) {
      st.order = null;
      nav.go('app.home');
      return;
    }
    // The held record itself, made reactive in place: every change lands in it.
    const order = reactive(held) as OrderRecord;
    st.order = order;
    index(order);
    const free = (toNumber(order.total_price) ?? 0) === 0 && ![...promos.values()].some((p) => optionsOf(p.unit).length > 0);
    if (order.type === 'Merchandise') applyPromoCodeGral(order);
    if (free) payOrder();
    st.scrollToTop++;
  });

  function field(key: string, ref: OptionRef): OptionField {
    const o = ref.option;
    const kind = kindOf(o);
    const value = o.type?.value;
    const required = isSet(o.is_required);
    const choiceList = kind === 'select' || kind === 'radio';
    const priced = o.price !== undefined && o.price !== null && o.price !== 0 && (!choiceList || toNumber(o.showSinglePrice) === 1);
    const perChoice = toNumber(o.showSinglePrice) === 0;
    const choices = (Array.isArray(o.type?.options) ? o.type.options : []).map((c, i) => {
      const note = perChoice && c.price !== undefined && c.price !== null ? ` (kr ${c.price})` : '';
      const label = kind === 'radio' && c.value === 'NONE' ? t('NONE') : String(c.value ?? '');
      return { value: kind === 'select' ? String(i) : String(c.value ?? ''), label: label + note };
    });
    if (kind === 'select') choices.unshift({ value: '', label: `-- ${t('SELECT_OPTION')} --` });
    let shown: string | boolean;
    if (kind === 'checkbox') shown = value === true;
    else if (kind === 'select') {
      const inner = value && typeof value === 'object' ? (value as { value?: unknown }).value : undefined;
      const i = (o.type.options ?? []).findIndex((c) => value && c.value === inner);
      shown = i < 0 ? '' : String(i);
    } else if (kind === 'number') shown = st.numberText[key] ?? (typeof value === 'number' ? String(value) : '');
    else shown = typeof value === 'string' ? value : '';
    const flagged = o.type?.error === true;
    const invalid =
      kind === 'select'
        ? flagged
        : required && kind !== 'checkbox' && isEmptyValue(value) && (st.edited[key] === true || flagged);
    return {
      key,
      kind,
      label: o.label ?? '',
      required: required && kind !== 'checkbox',
      priceNote: priced ? `(Kr ${o.price})` : '',
      placeholder: o.placeholder ?? '',
      hint: kind === 'number' ? boundsHint(o) : '',
      value: shown,
      choices,
      invalid,
    };
  }

  function promoRow(key: string, unit: UnitRecord, product: ProductRecord, withOptions: boolean): PromoRow | null {
    const code = unit.discount_code;
    if (!code) return null;
    const stock = toNumber(code.stock);
    const amount = toNumber(product.amount_gral) ?? 0;
    const tiers = Array.isArray(product.list_price) ? product.list_price.length : 0;
    const shown = stock !== null && stock > 0 && (withOptions && tiers <= 1 ? true : stock >= amount);
    if (!shown) return null;
    const value = unit.promo_code ?? '';
    return { key, value, wrong: st.pending === 0 && !codeIsValid(unit) && value !== '' };
  }

  function unitBox(unit: UnitRecord): PriceLine[] {
    const cost = toNumber(unit.unit_cost) ?? 0;
    const max = toNumber(unit.unit_cost_max) ?? 0;
    const min = toNumber(unit.unit_cost_min) ?? 0;
    const code = codeIsValid(unit) ? (toNumber(unit.discount_code?.price) ?? 0) : 0;
    const out: PriceLine[] = [
      { label: t('PRODUCT'), amount: '1 x ' + kr(unit.unit_cost) },
      { label: t('ADDITIONAL') + (max > 0 ? ` (${t('MAX')} ${kr(max - cost)}):` : ''), amount: kr(unit.additional_general) },
      { label: t('DISCOUNT') + (min > 0 ? ` (${t('MAX')} ${kr(cost - min)}):` : ''), amount: kr(unit.disccount_general) },
    ];
    if (codeIsValid(unit)) out.push({ label: t('PROMO_CODE'), amount: 'kr -' + (unit.discount_code?.price ?? '') });
    out.push({ label: t('TOTAL'), amount: kr(unitAmount(unit) - code) });
    return out;
  }

  function merchandiseBlock(pk: string, product: ProductRecord): ProductBlock {
    const sizes: SizeBlock[] = Object.entries(product.items ?? {}).map(([sk, entry]) => {
      const units = unitsOf(entry);
      const first = units[0];
      const plain = optionsOf(first).length === 0;
      const size = entry.size ?? '';
      const withOptions = units
        .map((unit, ui) => ({ unit, ui }))
        .filter(({ unit }) => optionsOf(unit).length > 0)
        .map(({ unit, ui }) => {
          const key = `${pk}/${sk}/${ui}`;
          return {
            key,
            heading: size !== '' ? '1 x ' + size : '',
            fields: optionsOf(unit).flatMap((o, oi) => (optionShown(o, product) ? [field(`${key}/${oi}`, options.get(`${key}/${oi}`)!)] : [])),
            promo: promoRow(key, unit, product, true),
            box: unitBox(unit),
          };
        });
      let box: PriceLine[] = [];
      if (plain && first) {
        box = [{ label: t('PRODUCT'), amount: kr(entry.price) }];
        if (codeIsValid(first)) box.push({ label: t('PROMO_CODE'), amount: '-' + getTotalPromoCode(units) });
        box.push({ label: t('TOTAL'), amount: kr(sizeSubtotal(entry)) });
      }
      return {
        key: sk,
        heading: plain ? (size === '' ? String(product.amount_gral ?? '') : `${entry.amount} x ${size}`) : null,
        units: withOptions,
        promo: plain && first ? promoRow(`${pk}/${sk}/0`, first, product, false) : null,
        box,
      };
    });
    return { key: pk, name: product.name, picture: product.producturl ?? '', info: typeof product.additional_info === 'string' ? product.additional_info : '', sizes, lines: [] };
  }

  function otherBlock(pk: string, product: ProductRecord, votes: boolean): ProductBlock {
    const lines: string[] = [];
    if (!votes) {
      for (const entry of Object.values(product.items ?? {})) if (entry.size) lines.push(`${entry.amount} x ${entry.size}`);
      lines.push(`${getAmount(product.items)} x kr ${product.price}: ${kr(productSubtotal(product))}`);
    }
    return { key: pk, name: product.name, picture: product.producturl ?? '', info: '', sizes: [], lines };
  }

  const view: OrderDetailsView = {
    get merchandise() {
      return st.order?.type === 'Merchandise';
    },
    get shopName() {
      const name = st.order?.shopInfo?.name;
      return typeof name === 'string' && name !== '' ? name : config.shopName;
    },
    get products() {
      const order = st.order;
      if (!order) return [];
      return Object.entries(order.products).map(([pk, p]) =>
        order.type === 'Merchandise' ? merchandiseBlock(pk, p) : otherBlock(pk, p, order.type === 'PlayerVotes'),
      );
    },
    get total() {
      return kr(st.order?.total_price);
    },
    get payDisabled() {
      return st.pending > 0 || st.reserving;
    },
    get scrollToTop() {
      return st.scrollToTop;
    },
    setOption(key, raw) {
      const ref = options.get(key);
      if (!ref || !st.order) return;
      const o = ref.option;
      const kind = kindOf(o);
      if (kind === 'checkbox') o.type.value = raw === true;
      else if (kind === 'number') {
        st.numberText[key] = String(raw);
        const v = numberValue(String(raw), o);
        if (v === undefined) delete o.type.value;
        else o.type.value = v;
      } else if (kind === 'select') {
        const choice = raw === '' ? undefined : (o.type.options ?? [])[Number(raw)];
        o.type.value = choice ?? null;
      } else o.type.value = String(raw);
      st.edited[key] = true;
      applyPrice(st.order, ref.unit, o);
    },
    setPromo(key, text) {
      const ref = promos.get(key);
      if (!ref) return;
      ref.unit.promo_code = text;
      screen.clearTimer(waits.get(key));
      waits.set(
        key,
        screen.setTimeout(() => {
          waits.delete(key);
          void checkCode(key, text);
        }, PROMO_WAIT_MS),
      );
    },
    payOrder,
    cancelOrder: () => nav.back(),
  };
  return view;
}
