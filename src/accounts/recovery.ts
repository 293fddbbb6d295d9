// The password recovery of the login screens' controller: the server sends an SMS for the phone's
// account, and the overlay's OK leads back to the login with that phone.
import type { Screen } from '@/shell/screen';
import { call } from '@/shell/call';
import { t } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import type { CustomMsg } from '@/shell/overlay';
import { userService } from './userService';
import { failureMessage } from './failures';

export const RECOVER_ERROR_MS = 3000;

export interface RecoveryHost {
  screen: Screen;
  vm: { recoverPasswordForm: { email: string }; recoverError: boolean; recovering: boolean };
  /** Shows the shared message overlay with this record. */
  showMsg(record: CustomMsg): void;
}

export function recovery(host: RecoveryHost) {
  const { screen, vm } = host;
  // Each recovery sends a new password by SMS and voids the one before: while one runs, RECOVER_PASSWORD
  // is inert, so a burst of taps sends one.
  const line = orderedLine();

  async function send(phone: string): Promise<void> {
    const outcome = await call(userService.resetPassword(phone));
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
    }
  }

  async function resetPassword(): Promise<void> {
    if (vm.recovering) return;
    vm.recoverError = false;
    const phone = vm.recoverPasswordForm.email ?? '';
    if (phone.length !== 8) {
      vm.recoverError = true;
      screen.setTimeout(() => (vm.recoverError = false), RECOVER_ERROR_MS);
      return;
    }
    vm.recovering = true;
    try {
      await line.run(() => send(phone));
    } finally {
      vm.recovering = false;
    }
  }

  return { resetPassword };
}
