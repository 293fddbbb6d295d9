// What the kiosk and the lottery share around their unit cart: the VAT percentage of their product
// group, the cart footer, and ORDER, which asks once more for a percentage that never arrived (so the
// order's VAT is not left at 0) and then hands the order over.
import { computed, reactive, readonly } from 'vue';
import { call } from '@/shell/call';
import { money } from '@/shell/filters';
import type { OrderRecord } from '@/shell/orderRecord';
import { vatService, type VatGroup } from '@/shell/vat';
import { toNumber } from '@/shell/values';
import { handOverOrder } from './orderHandOff';
import type { UnitCart } from './unitCart';

export interface CartVat {
  /** The last percentage that arrived, 0 before any. */
  percentage(): number;
  read(): Promise<void>;
  /** A percentage has arrived. */
  known(): boolean;
}

/**
 * The group's VAT percentage, given to the cart when it arrives. `whileShown`: an answer that comes after
 * the screen has gone is not taken.
 */
export function createCartVat(screen: { readonly active: boolean }, group: VatGroup, cart: UnitCart, whileShown: boolean): CartVat {
  const vat = reactive({ percentage: 0, known: false });
  return {
    percentage: () => vat.percentage,
    known: () => vat.known,
    async read() {
      const outcome = await call(vatService.getVATPercentage(group));
      const percentage = outcome.kind === 'answered' ? toNumber(outcome.value.vatPercentage) : null;
      if (percentage === null || (whileShown && !screen.active)) return;
      vat.percentage = percentage;
      vat.known = true;
      cart.applyVatPercentage(percentage);
    },
  };
}

export interface CartOrderDeps {
  cart: UnitCart;
  vat: CartVat;
  /** Whether ORDER is offered at all (the kiosk: while a kiosk is open). */
  open?: () => boolean;
  /** The order record of the cart's products, price and VAT. */
  record(cart: Pick<OrderRecord, 'products' | 'total_price' | 'total_vat'>): OrderRecord;
}

export function createCartOrder(deps: CartOrderDeps) {
  const { cart } = deps;
  const ordering = reactive({ busy: false });

  return {
    view: readonly(
      reactive({
        count: computed(() => cart.view.count),
        total: computed(() => money(cart.view.total)),
        canOrder: computed(() => cart.view.count > 0 && (deps.open?.() ?? true) && !ordering.busy),
      }),
    ),
    async placeOrder(): Promise<void> {
      if (cart.view.count === 0 || ordering.busy) return;
      ordering.busy = true;
      try {
        if (!deps.vat.known()) await deps.vat.read();
        handOverOrder(deps.record(cart.order()));
      } finally {
        ordering.busy = false;
      }
    },
  };
}
