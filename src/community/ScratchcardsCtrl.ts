// Choosing how many scratch cards to buy (app.scratchcards): the price is read at every entry, plus and
// minus move the count, and the buy button hands the count and the price id to the payment screen.
import { computed, reactive, readonly, toRef } from 'vue';
import { call } from '@/shell/call';
import { composeView } from '@/shell/compose';
import { nav } from '@/shell/nav';
import type { Screen } from '@/shell/screen';
import { amountText, totalOf, usablePrice, type UsablePrice } from './scratchPrices';
import { scratchcardsService } from './scratchcardsService';

export interface ScratchcardsView {
  readonly cardsAmount: number;
  /** The unit price after "kr ", '' while no usable price is held. */
  readonly unitPrice: string;
  readonly totalPrice: string;
  /** A price could be read. */
  readonly priced: boolean;
  readonly canBuy: boolean;
  addCard(): void;
  removeCard(): void;
  buy(): void;
}

export function ScratchcardsCtrl(screen: Screen): ScratchcardsView {
  const order = reactive({ cardsAmount: 0, price: null as UsablePrice | null, totalPrice: 0 });

  async function getScratchCardInfo(): Promise<void> {
    const read = await call(scratchcardsService.getScratchCardInfo());
    if (read.kind === 'failed') {
      console.warn('scratch-card price not read', read.status);
      return;
    }
    const record = read.kind === 'answered' ? read.value.price : (read.body.price as never);
    order.price = usablePrice(record);
  }
  screen.onEnter(getScratchCardInfo);

  const recompute = () => {
    order.totalPrice = order.price ? totalOf(order.cardsAmount, order.price.price) : 0;
  };

  const view = readonly(
    reactive({
      cardsAmount: toRef(order, 'cardsAmount'),
      unitPrice: computed(() => (order.price ? amountText(order.price.price) : '')),
      totalPrice: computed(() => amountText(order.totalPrice)),
      priced: computed(() => order.price !== null),
      canBuy: computed(() => order.cardsAmount >= 1 && order.price !== null),
    }),
  );
  return composeView(view, {
    addCard() {
      order.cardsAmount++;
      recompute();
    },
    removeCard() {
      if (order.cardsAmount > 0) order.cardsAmount--;
      recompute();
    },
    buy() {
      if (order.cardsAmount < 1 || !order.price) return;
      nav.go('app.scratchcardsPayment', { amount: order.cardsAmount, scratchCardInfoId: order.price.id });
    },
  });
}
