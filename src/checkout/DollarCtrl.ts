// The club-currency account (app.dollar): the balance, the way to the movements, the deposit amounts
// and the transfer amounts the balance covers. The balance is read at every entry.
import { computed, reactive } from 'vue';
import { call } from '@/shell/call';
import { mainService } from '@/shell/mainService';
import { nav } from '@/shell/nav';
import type { Screen } from '@/shell/screen';
import { toNumber } from '@/shell/values';
import { dollarService, type BalanceAnswer } from './dollarService';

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

/** A balance answer's amount as shown after "kr "; '' when it has none. */
export function balanceText(answer: BalanceAnswer | null): string {
  const b = answer?.balance;
  return b === undefined || b === null ? '' : String(b);
}

export function DollarCtrl(screen: Screen): DollarView {
  const st = reactive({ answer: null as BalanceAnswer | null });

  screen.onEnter(async () => {
    const o = await call(dollarService.getBalance());
    // The answer is taken whole; a failed read keeps the balance shown.
    if (o.kind === 'answered') st.answer = o.value;
    else if (o.kind === 'refused') st.answer = o.body as BalanceAnswer;
    else console.warn('balance not read', o.status);
  });

  const covered = computed(() => transferAmounts(st.answer?.balance));

  const view: DollarView = {
    get balance() {
      return balanceText(st.answer);
    },
    get depositShown() {
      return mainService.isEnabled('localdollar.buy');
    },
    get transferShown() {
      return mainService.isEnabled('localdollar.send');
    },
    get transferLabel() {
      return covered.value.length > 0;
    },
    depositAmounts: AMOUNTS,
    get transferAmounts() {
      return covered.value;
    },
    movements: () => nav.go('app.dollarMovements'),
    deposit: (amount: number) => nav.go('app.dollarPayment', { deposit: amount }),
    transfer: (amount: number) => nav.go('app.dollarTransfer', { transfer: amount }),
  };
  return view;
}
