// The club-currency account (app.dollar): the balance, the way to the movements, the deposit amounts
// and the transfer amounts the balance covers. The balance is read at every entry.
import { computed, reactive, readonly } from 'vue';
import { composeView } from '@/shell/compose';
import { mainService } from '@/shell/mainService';
import { nav } from '@/shell/nav';
import type { Screen } from '@/shell/screen';
import { toNumber } from '@/shell/values';
import { createAccountBalance } from './accountBalance';

/** The amounts of both columns, in kroner. */
export const AMOUNTS: readonly number[] = [100, 200, 300, 400, 500];

export interface DollarView {
  /** The balance as it came; '' before an answer with one. */
  readonly balance: string;
  readonly depositShown: boolean;
  readonly transferShown: boolean;
  /** The TRANSFER label: the balance covers the smallest amount. */
  readonly transferLabel: boolean;
  readonly depositAmounts: readonly number[];
  /** The transfer amounts the last known balance covers. */
  readonly transferAmounts: readonly number[];
  movements(): void;
  deposit(amount: number): void;
  transfer(amount: number): void;
}

/** The transfer amounts a balance covers; none without a balance. */
export function transferAmounts(balance: unknown): number[] {
  const b = toNumber(balance);
  return b === null ? [] : AMOUNTS.filter((a) => b >= a);
}

export function DollarCtrl(screen: Screen): DollarView {
  const balance = createAccountBalance();
  screen.onEnter(() => balance.read());

  const covered = computed(() => transferAmounts(balance.amount()));
  const columns = readonly(
    reactive({
      depositShown: computed(() => mainService.isEnabled('localdollar.buy')),
      transferShown: computed(() => mainService.isEnabled('localdollar.send')),
      transferLabel: computed(() => covered.value.length > 0),
      depositAmounts: AMOUNTS,
      transferAmounts: covered,
    }),
  );
  return composeView(balance.view, columns, {
    movements: () => nav.go('app.dollarMovements'),
    deposit: (amount: number) => nav.go('app.dollarPayment', { deposit: amount }),
    transfer: (amount: number) => nav.go('app.dollarTransfer', { transfer: amount }),
  });
}
