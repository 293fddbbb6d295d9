// The profile edit: names, phone, e-mail, zip code, date of birth, gender, consents and picture,
// saved in one call. A changed phone is confirmed first and ends the session once it is saved.
import { reactive } from 'vue';
import type { Screen } from '@/shell/screen';
import { refusalText, sentToLogin } from '@/shell/call';
import { dialogs } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import { orderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { AuthenticationService } from './AuthenticationService';
import { datePicker, dayText } from '@/platform/datePicker';
import { cameraServiceUpload, type CaptureOutcome } from './cameraServiceUpload';
import { consentContent, consentsToSave } from './consents';
import { profileLoadFailure } from './profileLoad';
import { userService } from './userService';
import type { Num } from '@/shell/records';
import type { ConsentRecord, CountryRecord, UpdateDataForm, UserProfileRecord } from './records';

/** The edit form: the fields sent, and what the screen reads beside them. */
export interface EditForm extends UpdateDataForm {
  consents: ConsentRecord[];
  country?: string | null;
  id_country?: Num | null;
  /** The year part of the date of birth; checked, never sent. */
  birthyear: string;
}

export interface UserEditVm {
  readonly updateDataForm: EditForm;
  readonly contentLoaded: boolean;
  readonly loadError: string;
  /** The picture shown: the account's, or the one captured on this screen. */
  readonly photo: string;
  readonly savingInformation: boolean;
  readonly cameraOpen: boolean;
  /** Set by a submit with an invalid phone or e-mail; the fields are marked until they are fixed. */
  readonly phoneInvalid: boolean;
  readonly emailInvalid: boolean;
  /** The date of birth as shown, "dd.MM.yyyy". */
  readonly dobShown: string;
  getUserInfo(): Promise<void>;
  getConsentContent(consent: ConsentRecord): string;
  openDatePicker(): Promise<void>;
  takePicture(): Promise<void>;
  choosePicture(): Promise<void>;
  updateUserInfo(): Promise<void>;
  cancel(): void;
  hideMsg(): void;
}

export const MIN_PHONE_LENGTH = 8;
// The browser's own check of an e-mail input.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const YMD = /^(\d{4})-(\d{2})-(\d{2})/;

export function phoneValid(phone: unknown): boolean {
  return typeof phone === 'string' && phone.length >= MIN_PHONE_LENGTH;
}

export function emailValid(email: unknown): boolean {
  return typeof email === 'string' && EMAIL.test(email);
}

/** The date the picker opens on: the local calendar date of the date of birth, else today 30 years back. */
export function pickerStart(dob: string | null | undefined, now: Date = new Date()): Date {
  const m = typeof dob === 'string' ? YMD.exec(dob) : null;
  if (m) {
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (!Number.isNaN(d.getTime())) return d;
  }
  return new Date(now.getFullYear() - 30, now.getMonth(), now.getDate());
}

/** "yyyy-MM-dd" shown as "dd.MM.yyyy"; another text as it is. */
export function dobShown(dob: string | null | undefined): string {
  if (!dob) return '';
  const m = YMD.exec(dob);
  return m ? `${m[3]}.${m[2]}.${m[1]}` : dob;
}

function birthyearOf(dob: unknown): string {
  return typeof dob === 'string' && dob !== '' ? dob.split('-')[0] : '';
}

function has<K extends keyof UserProfileRecord>(account: Partial<UserProfileRecord>, key: K): boolean {
  return Object.prototype.hasOwnProperty.call(account, key) && account[key] !== undefined;
}

export function UserEditCtrl(screen: Screen): UserEditVm {
  const loads = latestOnly();
  const line = orderedLine();
  const form = reactive<EditForm>({ consents: [], birthyear: '' });
  const state = reactive({
    contentLoaded: false,
    loadError: '',
    photo: '',
    /** The account's own picture, as loaded. */
    accountPhoto: '',
    countries: [] as CountryRecord[],
    previousPhoneNumber: '' as string | undefined,
    phoneModificationAlert: true,
    savingInformation: false,
    cameraOpen: false,
    newUploadedPhoto: '' as string | undefined,
    submitted: false,
  });

  function fill(account: Partial<UserProfileRecord>): void {
    // A field the profile did not bring stays out of the form, so the save leaves it out too.
    const assign = <K extends keyof EditForm>(key: K, value: EditForm[K] | undefined) => {
      if (value === undefined) delete form[key];
      else form[key] = value;
    };
    assign('username', has(account, 'username') ? account.username : undefined);
    assign('nameFirst', has(account, 'name_first') ? account.name_first : undefined);
    assign('nameLast', has(account, 'name_last') ? account.name_last : undefined);
    assign('phone', has(account, 'phone') ? (account.phone === null ? '' : String(account.phone)) : undefined);
    assign('email', has(account, 'email') ? account.email : undefined);
    assign('zip_code', has(account, 'zip_code') ? account.zip_code : undefined);
    assign('dob', has(account, 'dob') ? account.dob : undefined);
    assign('genderId', has(account, 'id_gender') ? account.id_gender : undefined);
    assign('pin_code', has(account, 'pin_code') ? account.pin_code : undefined);
    assign('country', has(account, 'country') ? account.country : undefined);
    assign('id_country', has(account, 'id_country') ? account.id_country : undefined);
    form.consents = Array.isArray(account.consents) ? account.consents.map((c) => ({ ...c, content: { ...c.content } })) : [];
    form.birthyear = birthyearOf(account.dob);
  }

  async function getUserInfo(): Promise<void> {
    state.loadError = '';
    const outcome = await loads.run(userService.getUserInfo());
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'answered') {
      const account = outcome.value?.user?.data;
      const a: Partial<UserProfileRecord> = account && typeof account === 'object' ? account : {};
      state.accountPhoto = typeof a.photourl === 'string' ? a.photourl : '';
      state.photo = state.accountPhoto;
      const countries = outcome.value?.user?.countries?.data;
      state.countries = Array.isArray(countries) ? countries : [];
      fill(a);
      state.previousPhoneNumber = form.phone;
      state.submitted = false;
      state.contentLoaded = true;
    } else {
      const failure = profileLoadFailure(outcome);
      state.loadError = failure.message;
      if (failure.showContent) state.contentLoaded = true;
    }
  }

  // ---- date of birth

  /** The date changes only when a date is picked; the picker offers no later day than today. */
  async function openDatePicker(): Promise<void> {
    const picked = await datePicker.pick({ date: pickerStart(form.dob), maxDate: new Date(), doneText: t('DONE'), cancelText: t('CANCEL') });
    if (!picked) return;
    form.dob = dayText(picked);
    form.birthyear = String(picked.getFullYear());
  }

  // ---- picture

  function showError(text: string): void {
    overlay.showMsg({ message_text: text, error: true }, { hideMsg });
  }

  /** Counts the visits: a picture that comes after its visit has ended is dropped. */
  let visit = 0;

  async function capture(run: () => Promise<CaptureOutcome>): Promise<void> {
    if (state.cameraOpen) return;
    state.cameraOpen = true;
    const mine = visit;
    const result = await run();
    if (mine !== visit) return;
    state.cameraOpen = false;
    if (result.kind === 'cancelled') return;
    if (result.kind === 'failed' || result.fileName === undefined) {
      // Without a name the server kept no picture: nothing would be saved, so the shown picture stays as it was.
      console.warn('picture not taken', result.kind === 'failed' ? result.reason : 'not stored by the server');
      showError(t('PICTURE_NOT_UPLOADED'));
      return;
    }
    state.newUploadedPhoto = result.fileName;
    state.photo = cameraServiceUpload.displayAddress(result.file);
  }

  // ---- save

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
            state.phoneModificationAlert = false;
            void updateUserInfo();
          },
        },
      ],
    });
  }

  async function updateUserInfo(): Promise<void> {
    if (state.savingInformation) return;
    state.submitted = true;
    if (!phoneValid(form.phone) || !emailValid(form.email)) return;
    if (state.phoneModificationAlert && String(form.phone ?? '') !== String(state.previousPhoneNumber ?? '')) {
      confirmPhoneChange();
      return;
    }
    if (form.birthyear !== '' && !/^\d{4}$/.test(form.birthyear)) {
      showError(t('ENTER_VALID_BIRTHYEAR'));
      return;
    }
    const { consents, complete } = consentsToSave(form.consents);
    if (!complete) {
      showError(t('CONSENTS_REQUIRED'));
      return;
    }
    form.consentsToSave = consents;
    // Only a new number, confirmed above, ends the session once the server has taken it.
    const phoneChanged = String(form.phone ?? '') !== String(state.previousPhoneNumber ?? '');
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
    state.savingInformation = true;
    const outcome = await line.run(() => userService.updateUserProfile(body, state.newUploadedPhoto, form.id_country));
    state.savingInformation = false;
    if (outcome.kind === 'dropped') return;
    if (outcome.kind === 'failed') {
      console.warn('failure saving user info', outcome.status);
      if (!sentToLogin(outcome)) showError(t('ERROR_TRY_AGAIN'));
    } else if (outcome.kind === 'refused') {
      showError(refusalText(outcome, t('ERROR_TRY_AGAIN')));
    } else if (!phoneChanged) {
      overlay.showMsg({ message_text: t('PROFILE_UPDATED'), error: false }, { hideMsg });
    } else {
      // The new number needs a new login (and its verification).
      AuthenticationService.logout();
    }
  }

  function hideMsg(record?: { error?: boolean }): void {
    overlay.hideMsg();
    if (record && !record.error) nav.go('app.userProfile', {}, { root: true });
  }

  function cancel(): void {
    nav.go('app.userProfile');
  }

  screen.onEnter(() => {
    state.phoneModificationAlert = true;
    return getUserInfo();
  });
  // A picture chosen in this visit and not saved is dropped with it; the next visit starts from the
  // stored profile.
  screen.onLeave(() => {
    visit++;
    state.newUploadedPhoto = '';
    state.cameraOpen = false;
    state.photo = state.accountPhoto;
  });

  return reactive({
    updateDataForm: form,
    get contentLoaded() {
      return state.contentLoaded;
    },
    get loadError() {
      return state.loadError;
    },
    get photo() {
      return state.photo;
    },
    get savingInformation() {
      return state.savingInformation;
    },
    get cameraOpen() {
      return state.cameraOpen;
    },
    get phoneInvalid() {
      return state.submitted && !phoneValid(form.phone);
    },
    get emailInvalid() {
      return state.submitted && !emailValid(form.email);
    },
    get dobShown() {
      return dobShown(form.dob);
    },
    getUserInfo,
    getConsentContent: consentContent,
    openDatePicker,
    takePicture: () => capture(cameraServiceUpload.takePicture),
    choosePicture: () => capture(cameraServiceUpload.choosePicture),
    updateUserInfo,
    cancel,
    hideMsg,
  });
}
