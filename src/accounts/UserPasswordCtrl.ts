// The password change: the current password and the new one twice, checked here, sent as digests;
// after the server's confirmation a silent login with the new password renews the session.
import { reactive, readonly } from 'vue';
import { composeView } from '@/shell/compose';
import type { Screen } from '@/shell/screen';
import { refusalText } from '@/shell/call';
import { t } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { AuthenticationService } from './AuthenticationService';
import { userService } from './userService';

export const TOOLTIP_MS = 3000;

export interface ChangePasswordForm {
  currentPassword: string;
  newPassword: string;
  newPasswordConfirmation: string;
}

export interface UserPasswordVm {
  /** Bound to the three inputs. */
  readonly changePassword: ChangePasswordForm;
  /** The form tooltip; shown while `error` is set. */
  readonly changeError: { readonly msg: string; readonly error: boolean };
  /** A change request is on its way: SAVE waits for it. */
  readonly saving: boolean;
  savePassword(): Promise<void>;
  cancel(): void;
}

/** The first failing check's translation key, or null when the inputs may be sent. */
export function passwordProblem(f: ChangePasswordForm): string | null {
  if (!f.currentPassword) return 'ENTER_VALID_PASSWORD';
  if (!f.newPassword) return 'ENTER_VALID_NEW_PASSWORD';
  if (f.newPassword === f.currentPassword) return 'NEW_PASSWORD_DIFFERENT';
  if (f.newPassword !== f.newPasswordConfirmation) return 'PASSWORDS_DOESNT_MATCH';
  return null;
}

export function UserPasswordCtrl(screen: Screen): UserPasswordVm {
  const line = orderedLine();
  // Calls still waiting when the screen closes are dropped.
  screen.onLeave(() => line.clear());
  const form = reactive<ChangePasswordForm>({ currentPassword: '', newPassword: '', newPasswordConfirmation: '' });
  const tooltip = reactive({ msg: '', error: false });
  const state = reactive({ saving: false });
  // The server took a new password: the card's OK goes on to the profile.
  let changed = false;
  let tooltipTimer: number | null = null;

  function clearTooltip(): void {
    screen.clearTimer(tooltipTimer);
    tooltipTimer = null;
    tooltip.msg = '';
    tooltip.error = false;
  }

  function showTooltip(text: string): void {
    clearTooltip();
    tooltip.msg = text;
    tooltip.error = true;
    tooltipTimer = screen.setTimeout(clearTooltip, TOOLTIP_MS);
  }

  function emptyInputs(): void {
    form.currentPassword = '';
    form.newPassword = '';
    form.newPasswordConfirmation = '';
  }

  async function savePassword(): Promise<void> {
    if (state.saving) return;
    clearTooltip();
    const problem = passwordProblem(form);
    if (problem) {
      showTooltip(t(problem));
      return;
    }
    const { currentPassword, newPassword } = form;
    state.saving = true;
    const outcome = await line.run(() => userService.changePassword(currentPassword, newPassword));
    state.saving = false;
    if (outcome.kind === 'dropped') return;
    if (outcome.kind === 'failed') {
      // The inputs stay, so the user can send them again.
      console.warn('failure changing password', outcome.status);
      showTooltip(t('ERROR_TRY_AGAIN'));
      return;
    }
    if (outcome.kind === 'refused') {
      overlay.showMsg({ message_text: refusalText(outcome, t('ERROR_TRY_AGAIN')), error: true }, { hideMsg });
    } else {
      // Not awaited and not reported: a failed silent login leaves the app with the token it had.
      void AuthenticationService.relogin(newPassword).then((o) => {
        if (o.kind !== 'answered') console.warn('silent login failed', o.kind);
      });
      overlay.showMsg({ message_text: t('PASSWORD_CHANGED'), error: false }, { hideMsg });
      changed = true;
    }
    emptyInputs();
  }

  function hideMsg(): void {
    overlay.hideMsg();
    clearTooltip();
    emptyInputs();
    if (changed) nav.go('app.userProfile', {}, { root: true });
  }

  function cancel(): void {
    nav.go('app.userProfile');
  }

  // Timers end with the visit; a tooltip must not outlive its timer.
  screen.onLeave(clearTooltip);

  return composeView(readonly(state), { changePassword: form, changeError: readonly(tooltip), savePassword, cancel });
}
