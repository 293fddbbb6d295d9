// The order being reviewed: the held order record itself, made reactive in place so that every change
// lands in it, with its option forms and promo codes keyed by product, size, unit (and option), and the
// blocks, shop name and total the order details show of it.
import { computed, reactive, readonly } from 'vue';
import { config } from '@/shell/config';
import { nav } from '@/shell/nav';
import type { OptionRecord, OrderRecord, SizeEntry, UnitRecord } from '@/shell/orderRecord';
import { toNumber } from '@/shell/values';
import { isOrderRecord, orderToPlace } from '@/checkout';
import { kr, productBlocks } from './orderBlocks';
import { kindOf, optionField, optionsOf, unitsOf, writeOption } from './orderOptions';
import { applyPrice, applyPromoCodeGral, markPromoCode } from './orderPricing';

interface OptionRef {
  unit: UnitRecord;
  option: OptionRecord;
}

interface PromoRef {
  entry: SizeEntry;
  unit: UnitRecord;
  sizeKey: string;
}

/** A promo code to check: what the check sends with it, and how its answer is written into the order. */
export interface PromoCheck {
  discountCode: UnitRecord['discount_code'];
  settle(accepted: boolean): void;
}

export function createOrderForm(deps: { checking(): boolean }) {
  const form = reactive({
    order: null as OrderRecord | null,
    edited: {} as Record<string, boolean>,
    numberText: {} as Record<string, string>,
    /** Grows each time the screen is to scroll to its top. */
    scrollToTop: 0,
  });
  const options = new Map<string, OptionRef>();
  const promos = new Map<string, PromoRef>();

  function index(order: OrderRecord): void {
    options.clear();
    promos.clear();
    for (const [pk, product] of Object.entries(order.products)) {
      for (const [sk, entry] of Object.entries(product.items ?? {})) {
        unitsOf(entry).forEach((unit, ui) => {
          const key = `${pk}/${sk}/${ui}`;
          optionsOf(unit).forEach((option, oi) => options.set(`${key}/${oi}`, { unit, option }));
          promos.set(key, { entry, unit, sizeKey: sk });
        });
      }
    }
  }

  /**
   * Takes up the held order at an entry; an empty or unreadable one opens home. Gives whether the order is
   * free and has no option form (it is reserved at once), or null without an order.
   */
  function enter(): { free: boolean } | null {
    const held = orderToPlace.getOrder();
    form.edited = {};
    form.numberText = {};
    if (!isOrderRecord(held) || Object.keys(held.products).length === 0) {
      form.order = null;
      nav.go('app.home');
      return null;
    }
    const order = reactive(held) as OrderRecord;
    form.order = order;
    index(order);
    const free = (toNumber(order.total_price) ?? 0) === 0 && ![...promos.values()].some((p) => optionsOf(p.unit).length > 0);
    if (order.type === 'Merchandise') applyPromoCodeGral(order);
    form.scrollToTop++;
    return { free };
  }

  const field = (key: string) => {
    const ref = options.get(key)!;
    return optionField(key, ref.option, { edited: form.edited[key] === true, numberText: form.numberText[key] });
  };

  const view = readonly(
    reactive({
      merchandise: computed(() => form.order?.type === 'Merchandise'),
      shopName: computed(() => {
        const name = form.order?.shopInfo?.name;
        return typeof name === 'string' && name !== '' ? name : config.shopName;
      }),
      products: computed(() => (form.order ? productBlocks(form.order, { field, checking: deps.checking() }) : [])),
      total: computed(() => kr(form.order?.total_price)),
      scrollToTop: computed(() => form.scrollToTop),
    }),
  );

  return {
    view,
    enter,
    /** The order under review; null before an entry with one. */
    order: (): OrderRecord | null => form.order,
    setOption(key: string, raw: string | boolean): void {
      const ref = options.get(key);
      if (!ref || !form.order) return;
      if (kindOf(ref.option) === 'number') form.numberText[key] = String(raw);
      writeOption(ref.option, raw);
      form.edited[key] = true;
      applyPrice(form.order, ref.unit, ref.option);
    },
    /** The fan typed a promo code: kept on its unit; the check is the caller's. */
    typePromo(key: string, text: string): boolean {
      const ref = promos.get(key);
      if (!ref) return false;
      ref.unit.promo_code = text;
      return true;
    },
    /** A check of the code typed on a unit, against the order held now; null when there is none. */
    promoCheck(key: string): PromoCheck | null {
      const ref = promos.get(key);
      const order = form.order;
      if (!ref || !order) return null;
      return {
        discountCode: ref.unit.discount_code,
        settle(accepted) {
          markPromoCode(ref.entry, ref.unit, ref.sizeKey, accepted);
          applyPromoCodeGral(order);
        },
      };
    },
  };
}

export type OrderForm = ReturnType<typeof createOrderForm>;
