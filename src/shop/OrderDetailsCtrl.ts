// The order details (app.orderDetails): the review step between a cart and the payment. It works on the
// held order record itself: the option forms and promo codes of merchandise units, priced by the order
// pricing, the PAY checks, and the stock reservation, which runs in the screen's ordered line.
import type { DeepReadonly } from 'vue';
import { composeView } from '@/shell/compose';
import { nav } from '@/shell/nav';
import type { Screen } from '@/shell/screen';
import type { ProductBlock } from './orderBlocks';
import { createOrderForm } from './orderForm';
import { createOrderReservation, sayFailed } from './orderReservation';
import { createPromoChecks } from './promoChecks';

export { PROMO_WAIT_MS } from './promoChecks';
export type { FieldChoice, FieldKind, OptionField } from './orderOptions';
export type { PriceLine, ProductBlock, PromoRow, SizeBlock, UnitBlock } from './orderBlocks';

export interface OrderDetailsView {
  readonly merchandise: boolean;
  readonly shopName: string;
  readonly products: DeepReadonly<ProductBlock[]>;
  readonly total: string;
  readonly payDisabled: boolean;
  /** Grows each time the screen is to scroll to its top. */
  readonly scrollToTop: number;
  setOption(key: string, raw: string | boolean): void;
  setPromo(key: string, text: string): void;
  payOrder(): void;
  cancelOrder(): void;
}

export function OrderDetailsCtrl(screen: Screen): OrderDetailsView {
  const form = createOrderForm({ checking: () => promos.view.checking });
  const promos = createPromoChecks(screen, { form, failed: sayFailed });
  const reservation = createOrderReservation(screen, { order: form.order, checking: () => promos.view.checking });

  screen.onEnter(() => {
    promos.stopWaiting();
    // A free order without option forms has nothing to review: it is reserved at once.
    if (form.enter()?.free) reservation.payOrder();
  });

  return composeView(form.view, reservation.view, {
    setOption: form.setOption,
    setPromo: promos.setPromo,
    payOrder: reservation.payOrder,
    cancelOrder: () => nav.back(),
  });
}
