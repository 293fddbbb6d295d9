// Paying a fixed amount into the club currency (app.dollarPayment) with Vipps, on the shared payment
// attempt. The screen is kept per amount: the sale record is set from the route at every entry, while
// the terms box and the attempt keep their state; a completed deposit opens the account.
import { computed, reactive, readonly } from 'vue';
import { composeView } from '@/shell/compose';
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
  readonly acceptedTerms: boolean;
  /** CHOOSE_PAYMENT and the Vipps button. */
  readonly methodsShown: boolean;
  acceptTerms(accepted: boolean): void;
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

  const deposit = readonly(
    reactive({
      amountToDeposit: computed(() => st.amount),
      acceptedTerms: computed(() => st.terms),
      methodsShown: computed(() => st.terms && st.amount !== null),
    }),
  );
  return composeView(deposit, {
    acceptTerms: (accepted: boolean) => void (st.terms = accepted),
    showTerms: showSalesTerms,
    payWithVipps: () => void attempt.start(PROVIDER.vipps),
  });
}
