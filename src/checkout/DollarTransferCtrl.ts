// Sending a fixed amount of club currency to another fan (app.dollarTransfer), named by mobile number.
// The user's own number is refused before any request; the outcome shows in the shared message card,
// whose OK after a completed transfer opens the account (which reads the new balance).
import { computed, reactive, readonly } from 'vue';
import { sentToLogin } from '@/shell/call';
import { composeView } from '@/shell/compose';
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
  readonly phone: string;
  readonly transfering: boolean;
  readonly canTransfer: boolean;
  setPhone(digits: string): void;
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
  const form = reactive({ phone: '', transfering: false });
  screen.onLeave(() => line.clear());

  function show(record: CustomMsg): void {
    overlay.showMsg(record, {
      hideMsg: (shown) => {
        // Back steps over the spent form.
        if (!shown.error) nav.go('app.dollar', {}, { spent: true });
      },
    });
  }

  function transferCredit(): void {
    if (form.transfering || form.phone.length < PHONE_LENGTH) return;
    if (amount === null) {
      show({ message_text: t('TRANSACTION_NOT_COMPLETED'), error: true });
      return;
    }
    const phone = form.phone;
    if (phone === session.phone()) {
      form.phone = '';
      show({ message_text: t('THIS_IS_YOUR_NUMBER'), error: true });
      return;
    }
    form.transfering = true;
    void line.run(() => dollarService.dollarTransfer(phone, amount)).then((sent) => {
      form.transfering = false;
      // Left before it was sent: nothing went to the server.
      if (sent.kind === 'dropped') return;
      form.phone = '';
      // The server's own message is not shown.
      if (sent.kind === 'answered') show({ message_text: t('TRANSACTION_COMPLETED'), error: false });
      else if (!sentToLogin(sent)) show({ message_text: t('TRANSACTION_NOT_COMPLETED'), error: true });
    });
  }

  const view = readonly(
    reactive({
      amountToTransfer: amount,
      phone: computed(() => form.phone),
      transfering: computed(() => form.transfering),
      canTransfer: computed(() => amount !== null && form.phone.length >= PHONE_LENGTH && !form.transfering),
    }),
  );
  return composeView(view, {
    setPhone: (digits: string) => void (form.phone = digits),
    transferCredit,
    cancel: () => nav.go('app.dollar'),
  });
}
