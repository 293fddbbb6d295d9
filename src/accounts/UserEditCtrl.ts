// The profile edit: names, phone, e-mail, zip code, date of birth, gender, consents and picture,
// saved in one call. A changed phone is confirmed first and ends the session once it is saved.
import type { Screen } from '@/shell/screen';
import { composeView } from '@/shell/compose';
import { nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { consentContent } from './consents';
import { profileEditForm, type EditForm, type ProfileFormView } from './profileEditForm';
import { profilePicture, type ProfilePictureView } from './profilePicture';
import { profileSave, type ProfileSaveView } from './profileSave';
import type { ConsentRecord } from './records';

export { dobShown, pickerStart, type EditForm } from './profileEditForm';
export { emailValid, MIN_PHONE_LENGTH, phoneValid } from './profileSave';

export type UserEditVm = ProfileFormView &
  ProfilePictureView &
  ProfileSaveView & {
    /** Bound to the inputs. */
    readonly updateDataForm: EditForm;
    getUserInfo(): Promise<void>;
    getConsentContent(consent: ConsentRecord): string;
    openDatePicker(): Promise<void>;
    takePicture(): Promise<void>;
    choosePicture(): Promise<void>;
    updateUserInfo(): Promise<void>;
    cancel(): void;
  };

/**
 * Handles the closing of a card. A record without an error leads to the profile as a new root; an
 * error record, or no record at all, just hides the card and leaves the user on the form.
 */
function hideMsg(record?: { error?: boolean }): void {
  overlay.hideMsg();
  if (record && !record.error) nav.go('app.userProfile', {}, { root: true });
}

/**
 * Since the record carries `error: true`, closing this card never navigates.
 */
function showError(text: string): void {
  overlay.showMsg({ message_text: text, error: true }, { hideMsg });
}

export function UserEditCtrl(screen: Screen): UserEditVm {
  const profile = profileEditForm(screen, {
    // `picture` and `save` are declared further down, so this callback may run only after the
    // controller has set them up. Calling it from within `profileEditForm` itself would throw on
    // the uninitialised constants.
    loaded(photoUrl) {
      picture.showAccount(photoUrl);
      save.loaded();
    },
  });
  const picture = profilePicture(screen, { showError });
  // The save gets the same form object that the view model hands out for binding, so nothing has
  // to be copied across before a save.
  const save = profileSave(screen, {
    form: profile.updateDataForm,
    phoneChanged: profile.phoneChanged,
    photoName: picture.uploadedName,
    showError,
    hideMsg,
  });

  return composeView(profile.view, picture.view, save.view, {
    updateDataForm: profile.updateDataForm,
    getUserInfo: profile.getUserInfo,
    getConsentContent: consentContent,
    openDatePicker: profile.openDatePicker,
    takePicture: picture.takePicture,
    choosePicture: picture.choosePicture,
    updateUserInfo: save.updateUserInfo,
    // Goes back without the `root` option, unlike the way out after a good save.
    cancel: () => nav.go('app.userProfile'),
  });
}
