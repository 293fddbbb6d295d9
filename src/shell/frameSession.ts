// The frame's side of the session: whether somebody is logged in (LOGOUT shows instead of LOGIN), the
// logout question and the logout, and the profile screen's user sheet.
import { reactive, readonly } from 'vue';
import { config } from './config';
import { dialogs } from './dialogs';
import { t } from './i18n';
import { nav } from './nav';
import { overlay } from './overlay';
import { session, SESSION_KEYS } from './session';
import { storage } from './storage';
import { isTrue } from './values';

export interface FrameSessionView {
  /** Somebody is logged in: LOGOUT shows instead of LOGIN. */
  readonly loggedIn: boolean;
}

export function createFrameSession(deps: { reloadMenu(): void }) {
  const own = reactive({ loggedIn: session.active() });

  function refreshSession(): void {
    own.loggedIn = session.active();
  }

  function hideMsg(): void {
    overlay.hideMsg();
  }

  function performLogOut(): void {
    overlay.showMsg({
      hideicon: true,
      message_text: t('EXIT_OF') + ' ' + config.appTitle + '?',
      hideOkButton: true,
      showConfirmButton: true,
      showConfirmDeleteButton: false,
      showCancelButton: true,
    });
  }

  function doLogOut(): void {
    hideMsg();
    session.end();
    deps.reloadMenu();
  }

  /** The profile screen's sheet. Each entry carries its own action, wherever it stands. */
  function openUserMenu() {
    const items: Array<{ key: string; run: () => void }> = [
      { key: 'EDIT_DATA', run: () => nav.go('app.userEditProfile') },
      { key: 'CHANGE_PASSWORD', run: () => nav.go('app.userChangePassword') },
      { key: 'LOGOUT', run: performLogOut },
    ];
    if (isTrue(storage.get(SESSION_KEYS.isReader))) items.push({ key: 'READER', run: () => nav.go('app.reader') });
    // The loyalty entry has no screen of its own: it only closes the sheet.
    if (isTrue(storage.get(SESSION_KEYS.isLoyalty))) items.push({ key: 'LOYALTY', run: () => undefined });
    return dialogs.actionSheet({
      header: t('PROFILE'),
      cssClass: 'user-sheet',
      buttons: [...items.map((e) => ({ text: t(e.key), handler: e.run })), { text: t('CANCEL'), role: 'cancel' as const }],
    });
  }

  return { view: readonly(own) as FrameSessionView, refreshSession, hideMsg, performLogOut, doLogOut, openUserMenu };
}
