// Sending a fixed amount of club currency to another fan (app.dollarTransfer), named by mobile number.
// The user's own number is refused before any request; the outcome shows in the shared message card,
// whose OK after a completed transfer opens the account (which reads the new balance).
import { reactive } from 'vue';
import { call, sentToLogin } from '@/shell/call';
import { t } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import { overlay, type CustomMsg } from '@/shell/overlay';
import type { Screen } from '@/shell/screen';
import { session } from '@/shell/session';
import { toNumber } from '@/shell/values';
import { dollarService } from './dollarService';

/** A receiver's number needs this many characters. */
export const PHONE_LENGTH = 8;

export interface DollarTransferView {
  /** The amount of the route, or null when it is no positive amount. */
  readonly amountToTransfer: number | null;
  /** The digits typed, without the mask's blanks. */
  phone: string;
  readonly transfering: boolean;
  readonly canTransfer: boolean;
  transferCredit(): void;
  cancel(): void;
}

/** A route amount: a positive number, else null. */
export function positiveAmount(v: unknown): number | null {
  const n = toNumber(v);
  return n !== null && n > 0 ? n : null;
}

export function DollarTransferCtrl(screen: Screen): DollarTransferView {
  const amount = positiveAmount(screen.params.transfer);
  const line = orderedLine();
  const st = reactive({ phone: '', transfering: false });

  function show(record: CustomMsg): void {
    overlay.showMsg(record, {
      hideMsg: (shown) => {
        // Back steps over the spent form.
        if (!shown.error) nav.go('app.dollar', {}, { spent: true });
      },
    });
  }

  function transferCredit(): void {
    if (st.transfering || st.phone.length < PHONE_LENGTH) return;
    if (amount === null) {
      show({ message_text: t('TRANSACTION_NOT_COMPLETED'), error: true });
      return;
    }
    const phone = st.phone;
    if (phone === session.phone()) {
      st.phone = '';
      show({ message_text: t('THIS_IS_YOUR_NUMBER'), error: true });
      return;
    }
    st.transfering = true;
    void line.run(async () => {
      const o = await call(dollarService.dollarTransfer(phone, amount));
      st.phone = '';
      st.transfering = false;
      // The server's own message is not shown.
      if (o.kind === 'answered') show({ message_text: t('TRANSACTION_COMPLETED'), error: false });
      else if (!sentToLogin(o)) show({ message_text: t('TRANSACTION_NOT_COMPLETED'), error: true });
    });
  }

  const view: DollarTransferView = {
    amountToTransfer: amount,
    get phone() {
      return st.phone;
    },
    set phone(v: string) {
      st.phone = v;
    },
    get transfering() {
      return st.transfering;
    },
    get canTransfer() {
      return amount !== null && st.phone.length >= PHONE_LENGTH && !st.transfering;
    },
    transferCredit,
    cancel: () => nav.go('app.dollar'),
  };
  return view;
}
