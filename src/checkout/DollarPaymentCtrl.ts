// Paying a fixed amount into the club currency (app.dollarPayment) with Vipps, on the shared payment
// attempt. The screen is kept per amount: the sale record is set from the route at every entry, while
// the terms box and the attempt keep their state; a completed deposit opens the account.
import { reactive } from 'vue';
import { config } from '@/shell/config';
import { t } from '@/shell/i18n';
import { nav } from '@/shell/nav';
import type { Screen } from '@/shell/screen';
import { positiveAmount } from './DollarTransferCtrl';
import { createPaymentAttempt } from './paymentAttempt';
import { PROVIDER, SALE_KIND } from './paymentProcessService';
import { showSalesTerms } from './salesTerms';

export interface DollarPaymentView {
  /** The amount of the route, or null when it is no positive amount (nothing can be started). */
  readonly amountToDeposit: number | null;
  acceptedTerms: boolean;
  /** CHOOSE_PAYMENT and the Vipps button. */
  readonly methodsShown: boolean;
  showTerms(): void;
  payWithVipps(): void;
}

export function DollarPaymentCtrl(screen: Screen): DollarPaymentView {
  const st = reactive({ amount: null as number | null, terms: false });
  const orderData: { amountToDeposit?: number } = {};

  screen.onEnter(() => {
    st.amount = positiveAmount(screen.params.deposit);
    if (st.amount === null) delete orderData.amountToDeposit;
    else orderData.amountToDeposit = st.amount;
    attempt.resume();
  });

  const attempt = createPaymentAttempt(screen, {
    saleItemType: () => SALE_KIND.deposit,
    saleInfo: () => ({ ...orderData }),
    canStart: () => st.terms && st.amount !== null,
    vippsAddress: (answer) => answer.vippsURL,
    vippsAppSwitch: { price: () => st.amount ?? 0, message: config.localDollarsName, data: 'dollars' },
    completed: () => ({ title: t('PAYMENT'), text: t('TRANSACTION_COMPLETED'), then: () => nav.go('app.dollar', {}, { spent: true }) }),
    leaveTarget: { name: 'app.dollar' },
  });

  const view: DollarPaymentView = {
    get amountToDeposit() {
      return st.amount;
    },
    get acceptedTerms() {
      return st.terms;
    },
    set acceptedTerms(v: boolean) {
      st.terms = v;
    },
    get methodsShown() {
      return st.terms && st.amount !== null;
    },
    showTerms: showSalesTerms,
    payWithVipps: () => void attempt.start(PROVIDER.vipps),
  };
  return view;
}
