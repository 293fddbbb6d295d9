// The profile edit's save: the fields checked, a changed phone confirmed first, then one call in the
// screen's ordered line; a saved new phone ends the session, which needs a new login.
import { computed, reactive, readonly } from 'vue';
import type { Screen } from '@/shell/screen';
import { refusalText, sentToLogin } from '@/shell/call';
import { dialogs } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import { overlay } from '@/shell/overlay';
import { AuthenticationService } from './AuthenticationService';
import { consentsToSave } from './consents';
import { userService } from './userService';
import type { EditForm } from './profileEditForm';
import type { UpdateDataForm } from './records';

export const MIN_PHONE_LENGTH = 8;
// The browser's own check of an e-mail input.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function phoneValid(phone: unknown): boolean {
  return typeof phone === 'string' && phone.length >= MIN_PHONE_LENGTH;
}

export function emailValid(email: unknown): boolean {
  return typeof email === 'string' && EMAIL.test(email);
}

export interface ProfileSaveView {
  readonly savingInformation: boolean;
  /** Set by a submit with an invalid phone or e-mail; the fields are marked until they are fixed. */
  readonly phoneInvalid: boolean;
  readonly emailInvalid: boolean;
}

export interface ProfileSaveDeps {
  form: EditForm;
  /** The phone typed is not the one loaded. */
  phoneChanged(): boolean;
  /** The server's name of a picture uploaded on this visit. */
  photoName(): string | undefined;
  showError(text: string): void;
  hideMsg(record?: { error?: boolean }): void;
}

export function profileSave(screen: Screen, deps: ProfileSaveDeps) {
  const { form } = deps;
  const line = orderedLine();
  // Calls still waiting when the screen closes are dropped.
  screen.onLeave(() => line.clear());
  const saving = reactive({ savingInformation: false, submitted: false });
  // Every visit confirms a changed phone once.
  let alertPhone = true;

  function confirmPhoneChange(): void {
    dialogs.alert({
      header: t('EDIT_DATA'),
      message: t('PHONE_MODIFICATION_MSG'),
      cssClass: 'phone-change-popup',
      buttons: [
        { text: t('CANCEL'), role: 'cancel' },
        {
          text: t('CONTINUE'),
          handler: () => {
            alertPhone = false;
            void updateUserInfo();
          },
        },
      ],
    });
  }

  async function updateUserInfo(): Promise<void> {
    if (saving.savingInformation) return;
    saving.submitted = true;
    if (!phoneValid(form.phone) || !emailValid(form.email)) return;
    if (alertPhone && deps.phoneChanged()) {
      confirmPhoneChange();
      return;
    }
    if (form.birthyear !== '' && !/^\d{4}$/.test(form.birthyear)) {
      deps.showError(t('ENTER_VALID_BIRTHYEAR'));
      return;
    }
    const { consents, complete } = consentsToSave(form.consents);
    if (!complete) {
      deps.showError(t('CONSENTS_REQUIRED'));
      return;
    }
    form.consentsToSave = consents;
    // Only a new number, confirmed above, ends the session once the server has taken it.
    const phoneChanged = deps.phoneChanged();
    const body: UpdateDataForm = {
      username: form.username,
      nameFirst: form.nameFirst,
      nameLast: form.nameLast,
      email: form.email,
      phone: form.phone,
      pin_code: form.pin_code,
      zip_code: form.zip_code,
      dob: form.dob,
      genderId: form.genderId,
      consentsToSave: consents,
    };
    saving.savingInformation = true;
    const outcome = await line.run(() => userService.updateUserProfile(body, deps.photoName(), form.id_country));
    saving.savingInformation = false;
    if (outcome.kind === 'dropped') return;
    if (outcome.kind === 'failed') {
      console.warn('failure saving user info', outcome.status);
      if (!sentToLogin(outcome)) deps.showError(t('ERROR_TRY_AGAIN'));
    } else if (outcome.kind === 'refused') {
      deps.showError(refusalText(outcome, t('ERROR_TRY_AGAIN')));
    } else if (!phoneChanged) {
      overlay.showMsg({ message_text: t('PROFILE_UPDATED'), error: false }, { hideMsg: deps.hideMsg });
    } else {
      // The new number needs a new login (and its verification).
      AuthenticationService.logout();
    }
  }

  screen.onEnter(() => {
    alertPhone = true;
  });

  const view = readonly(
    reactive({
      savingInformation: computed(() => saving.savingInformation),
      phoneInvalid: computed(() => saving.submitted && !phoneValid(form.phone)),
      emailInvalid: computed(() => saving.submitted && !emailValid(form.email)),
    }),
  );

  return {
    view: view as ProfileSaveView,
    updateUserInfo,
    /** A newly loaded profile is not marked. */
    loaded(): void {
      saving.submitted = false;
    },
  };
}
