// The club-currency box of a payment screen: opened over the methods, it reads the balance and says
// whether it covers the total (PAY) or falls short (BUY_CREDIT). The payment itself is the attempt's.
import { computed, reactive, readonly } from 'vue';
import { call } from '@/shell/call';
import { nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { toNumber } from '@/shell/values';
import { dollarService, type BalanceAnswer } from './dollarService';

export interface ClubCurrencyBoxView {
  readonly localDollarBox: boolean;
  /** The balance of the box; undefined while the answer has none. */
  readonly balance: number | undefined;
  /** PAY in the box (the balance covers the total). */
  readonly canPayWithBalance: boolean;
  /** BUY_CREDIT and the notice (the balance is below the total). */
  readonly needsCredit: boolean;
}

export interface ClubCurrencyBox {
  readonly view: ClubCurrencyBoxView;
  openLocalDollar(): Promise<void>;
  closeBox(): void;
  buyCredit(): void;
}

/** `canOpen`: whether a tap may open the box (the screen's own conditions). */
export function createClubCurrencyBox(total: () => number, canOpen: () => boolean = () => true): ClubCurrencyBox {
  const state = reactive({ localDollarBox: false, answer: { balance: 0 } as BalanceAnswer });
  const balance = computed(() => toNumber(state.answer?.balance) ?? undefined);
  const view = readonly(
    reactive({
      localDollarBox: computed(() => state.localDollarBox),
      balance,
      canPayWithBalance: computed(() => balance.value !== undefined && balance.value >= total()),
      needsCredit: computed(() => balance.value !== undefined && balance.value < total()),
    }),
  );

  return {
    view,
    async openLocalDollar() {
      if (!canOpen()) return;
      state.localDollarBox = true;
      overlay.showLoading();
      const o = await call(dollarService.getBalance());
      // The answer is taken whole; a failure leaves a balance of 0.
      state.answer = o.kind === 'failed' ? { balance: 0 } : o.kind === 'answered' ? o.value : (o.body as BalanceAnswer);
      overlay.hideLoading();
    },
    closeBox() {
      state.localDollarBox = false;
    },
    buyCredit: () => nav.go('app.dollar'),
  };
}
