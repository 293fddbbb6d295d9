// Choosing how many scratch cards to buy (app.scratchcards): the price is read at every entry, plus and
// minus move the count, and the buy button hands the count and the price id to the payment screen.
import { reactive } from 'vue';
import { call } from '@/shell/call';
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
  const st = reactive({ cardsAmount: 0, price: null as UsablePrice | null, totalPrice: 0 });

  async function getScratchCardInfo(): Promise<void> {
    const o = await call(scratchcardsService.getScratchCardInfo());
    if (o.kind === 'failed') {
      console.warn('scratch-card price not read', o.status);
      return;
    }
    const record = o.kind === 'answered' ? o.value.price : (o.body.price as never);
    st.price = usablePrice(record);
  }
  screen.onEnter(getScratchCardInfo);

  const recompute = () => {
    st.totalPrice = st.price ? totalOf(st.cardsAmount, st.price.price) : 0;
  };

  return {
    get cardsAmount() {
      return st.cardsAmount;
    },
    get unitPrice() {
      return st.price ? amountText(st.price.price) : '';
    },
    get totalPrice() {
      return amountText(st.totalPrice);
    },
    get priced() {
      return st.price !== null;
    },
    get canBuy() {
      return st.cardsAmount >= 1 && st.price !== null;
    },
    addCard() {
      st.cardsAmount++;
      recompute();
    },
    removeCard() {
      if (st.cardsAmount > 0) st.cardsAmount--;
      recompute();
    },
    buy() {
      if (st.cardsAmount < 1 || !st.price) return;
      nav.go('app.scratchcardsPayment', { amount: st.cardsAmount, scratchCardInfoId: st.price.id });
    },
  };
}
