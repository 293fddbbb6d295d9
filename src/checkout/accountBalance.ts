// The club-currency balance of the account screens, read at every entry: the answer is taken whole, and
// a failed read keeps the balance shown.
import { computed, reactive, readonly } from 'vue';
import { call } from '@/shell/call';
import { dollarService, type BalanceAnswer } from './dollarService';

/** A balance answer's amount as shown after "kr "; '' when it has none. */
export function balanceText(answer: BalanceAnswer | null): string {
  const b = answer?.balance;
  return b === undefined || b === null ? '' : String(b);
}

export interface AccountBalance {
  /** `balance`: the balance as it came; '' before an answer with one. */
  readonly view: { readonly balance: string };
  /** The balance as the last answer gave it, unread. */
  amount(): unknown;
  read(): Promise<void>;
}

export function createAccountBalance(): AccountBalance {
  const state = reactive({ answer: null as BalanceAnswer | null });
  return {
    view: readonly(reactive({ balance: computed(() => balanceText(state.answer)) })),
    amount: () => state.answer?.balance,
    async read() {
      const o = await call(dollarService.getBalance());
      if (o.kind === 'answered') state.answer = o.value;
      else if (o.kind === 'refused') state.answer = o.body as BalanceAnswer;
      else console.warn('balance not read', o.status);
    },
  };
}
