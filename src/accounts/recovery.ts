// The password recovery of the login screens: the server sends an SMS for the phone's account, and the
// overlay's OK leads back to the login with that phone.
import { reactive, readonly } from 'vue';
import type { Screen } from '@/shell/screen';
import { t } from '@/shell/i18n';
import type { OrderedLine } from '@/shell/line';
import type { CustomMsg } from '@/shell/overlay';
import { userService } from './userService';
import { failureMessage } from './failures';

export const RECOVER_ERROR_MS = 3000;

export interface RecoveryView {
  /** The phone tooltip is shown. */
  readonly recoverError: boolean;
  /** A password recovery is on its way. */
  readonly recovering: boolean;
}

export interface RecoveryHost {
  screen: Screen;
  /** The phone the form starts with. */
  phone: string;
  /** The screen's ordered line for the calls that change what the server holds. */
  line: OrderedLine;
  /** Shows the shared message overlay with this record. */
  showMsg(record: CustomMsg): void;
}

export function recovery(host: RecoveryHost) {
  const { screen, line } = host;
  const form = reactive({ email: host.phone });
  const own = reactive({ recoverError: false, recovering: false });

  // Each recovery sends a new password by SMS and voids the one before: while one runs, RECOVER_PASSWORD
  // is inert, so a burst of taps sends one.
  async function resetPassword(): Promise<void> {
    if (own.recovering) return;
    own.recoverError = false;
    const phone = form.email ?? '';
    if (phone.length !== 8) {
      own.recoverError = true;
      screen.setTimeout(() => (own.recoverError = false), RECOVER_ERROR_MS);
      return;
    }
    own.recovering = true;
    const outcome = await line.run(() => userService.resetPassword(phone));
    own.recovering = false;
    switch (outcome.kind) {
      case 'answered':
        host.showMsg({ message_text: t('EMAIL_RECOVER_PASSWORD'), showRedirect: true, hideOkButton: true, phone });
        return;
      case 'refused':
        host.showMsg({ message_text: t('NO_USER_EMAIL'), error: true });
        return;
      case 'failed': {
        const text = failureMessage(outcome);
        if (text) host.showMsg({ message_text: text, error: true });
        console.warn('password recovery failed', outcome.status);
        return;
      }
      case 'dropped':
        return;
    }
  }

  // A tooltip must not outlive its timer, which ends with the visit.
  screen.onLeave(() => {
    own.recoverError = false;
  });

  return { view: readonly(own) as RecoveryView, recoverPasswordForm: form, resetPassword };
}
