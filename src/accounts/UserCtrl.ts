// The profile screen: the account as read-only rows, reloaded at every entry (which also refreshes
// the stored gate-reader flag), the way to the password change and the account deletion.
import { computed, reactive, readonly, type DeepReadonly } from 'vue';
import { composeView } from '@/shell/compose';
import type { Screen } from '@/shell/screen';
import { call, refusalText, sentToLogin } from '@/shell/call';
import { withMenus } from '@/shell/frame';
import { phoneFormat } from '@/shell/filters';
import { t } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import { overlay, type CustomMsg } from '@/shell/overlay';
import { SESSION_KEYS } from '@/shell/session';
import { storage } from '@/shell/storage';
import { sameNumber, toNumber } from '@/shell/values';
import { AuthenticationService } from './AuthenticationService';
import { consentContent } from './consents';
import { profileLoadFailure } from './profileLoad';
import { userService } from './userService';
import type { ConsentRecord, UserProfileRecord } from './records';

/**
 * The stored reader flag of the profile's `is_reader`: on for true, a non-zero number or a text,
 * except the texts of an off value ("false", "0"), which the server also sends.
 */
export function readerFlag(v: unknown): 'true' | 'false' {
  if (v === true) return 'true';
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v) ? 'true' : 'false';
  if (typeof v === 'string') {
    const text = v.trim();
    return text === '' || text.toLowerCase() === 'false' || toNumber(text) === 0 ? 'false' : 'true';
  }
  return 'false';
}

/** The translation key of the gender row; empty for anything but 1 and 2. */
export function genderKey(v: unknown): 'FEMALE' | 'MALE' | '' {
  if (sameNumber(v, 1)) return 'FEMALE';
  if (sameNumber(v, 2)) return 'MALE';
  return '';
}

export interface UserVm {
  /** Rows and entries show once set; a spinner before. */
  readonly contentLoaded: boolean;
  /** What went wrong with the last load, shown with a way to try again; empty when nothing did. */
  readonly loadError: string;
  readonly userInfo: DeepReadonly<Partial<UserProfileRecord>>;
  readonly phoneShown: string;
  /** Translation key of the gender row, empty when none. */
  readonly genderKey: string;
  readonly consents: DeepReadonly<ConsentRecord[]>;
  getUserInfo(): Promise<void>;
  getConsentContent(consent: DeepReadonly<ConsentRecord>): string;
  changePassword(): void;
  performDelete(): void;
}

export function UserCtrl(screen: Screen): UserVm {
  const line = orderedLine();
  // Calls still waiting when the screen closes are dropped.
  screen.onLeave(() => line.clear());
  const state = reactive({
    contentLoaded: false,
    loadError: '',
    userInfo: {} as Partial<UserProfileRecord>,
  });

  async function getUserInfo(): Promise<void> {
    state.loadError = '';
    const outcome = await call(userService.getUserInfo());
    if (!screen.active) return;
    if (outcome.kind === 'answered') {
      const account = outcome.value?.user?.data;
      state.userInfo = account && typeof account === 'object' ? account : {};
      storage.set(SESSION_KEYS.isReader, readerFlag(state.userInfo.is_reader));
      state.contentLoaded = true;
    } else {
      const failure = profileLoadFailure(outcome);
      state.loadError = failure.message;
      if (failure.showContent) state.contentLoaded = true;
    }
  }

  function changePassword(): void {
    withMenus('side menu not closed', (m) => m.close('left'));
    nav.go('app.userChangePassword', {}, { root: true });
  }

  function performDelete(): void {
    const customMsg: CustomMsg = {
      hideicon: true,
      message_text: t('DELETE_ACCOUNT_MODAL'),
      hideOkButton: true,
      showConfirmButton: false,
      showConfirmDeleteButton: true,
      showCancelButton: true,
    };
    // CANCEL is the frame's: it only closes the card.
    overlay.showMsg(customMsg, { doDelete: () => void doDelete() });
  }

  async function doDelete(): Promise<void> {
    overlay.hideMsg();
    overlay.showLoading();
    const outcome = await line.run(() => userService.deleteUser());
    overlay.hideLoading();
    if (outcome.kind === 'dropped') return;
    if (outcome.kind === 'answered') {
      // The session stays until OK: the card blocks the screen until then.
      overlay.showMsg(
        {
          hideicon: true,
          message_text: t('DELETED_ACCOUNT'),
          hideOkButton: true,
          showOkButtonLogout: true,
          showConfirmButton: false,
          showConfirmDeleteButton: false,
          showCancelButton: false,
        },
        { deleteLogout },
      );
      return;
    }
    console.warn('failure deleting user', outcome.kind === 'refused' ? outcome.code : outcome.status);
    if (sentToLogin(outcome)) return;
    overlay.showMsg({ error: true, message_text: outcome.kind === 'refused' ? refusalText(outcome, t('ERROR_TRY_AGAIN')) : t('ERROR_TRY_AGAIN') });
  }

  function deleteLogout(): void {
    overlay.hideMsg();
    AuthenticationService.logout();
  }

  screen.onEnter(getUserInfo);

  const shown = readonly(
    reactive({
      phoneShown: computed(() => phoneFormat(state.userInfo.phone)),
      genderKey: computed(() => genderKey(state.userInfo.id_gender)),
      consents: computed(() => (Array.isArray(state.userInfo.consents) ? state.userInfo.consents : [])),
    }),
  );
  return composeView(readonly(state), shown, { getUserInfo, getConsentContent: consentContent, changePassword, performDelete });
}
