// The profile edit's form: the account read at every entry into the fields the save sends (a field the
// profile did not bring stays out), the date of birth and its picker.
import { computed, reactive, readonly } from 'vue';
import type { Screen } from '@/shell/screen';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import type { Num } from '@/shell/records';
import { datePicker, dayText } from '@/platform/datePicker';
import { profileLoadFailure } from './profileLoad';
import { userService } from './userService';
import type { ConsentRecord, UpdateDataForm, UserProfileRecord } from './records';

/** The edit form: the fields sent, and what the screen reads beside them. */
export interface EditForm extends UpdateDataForm {
  consents: ConsentRecord[];
  country?: string | null;
  id_country?: Num | null;
  /** The year part of the date of birth; checked, never sent. */
  birthyear: string;
}

export interface ProfileFormView {
  readonly contentLoaded: boolean;
  readonly loadError: string;
  /** The date of birth as shown, "dd.MM.yyyy". */
  readonly dobShown: string;
}

const YMD = /^(\d{4})-(\d{2})-(\d{2})/;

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

export function profileEditForm(screen: Screen, deps: { loaded(photoUrl: string): void }) {
  const loads = latestOnly();
  const form = reactive<EditForm>({ consents: [], birthyear: '' });
  const load = reactive({ contentLoaded: false, loadError: '' });
  /** The phone as loaded: another one must be confirmed and ends the session once saved. */
  let previousPhoneNumber: string | undefined = '';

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
    load.loadError = '';
    const outcome = await loads.run(userService.getUserInfo());
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'answered') {
      const account = outcome.value?.user?.data;
      const a: Partial<UserProfileRecord> = account && typeof account === 'object' ? account : {};
      fill(a);
      previousPhoneNumber = form.phone;
      deps.loaded(typeof a.photourl === 'string' ? a.photourl : '');
      load.contentLoaded = true;
    } else {
      const failure = profileLoadFailure(outcome);
      load.loadError = failure.message;
      if (failure.showContent) load.contentLoaded = true;
    }
  }

  /** The date changes only when a date is picked; the picker offers no later day than today. */
  async function openDatePicker(): Promise<void> {
    const picked = await datePicker.pick({ date: pickerStart(form.dob), maxDate: new Date(), doneText: t('DONE'), cancelText: t('CANCEL') });
    if (!picked) return;
    form.dob = dayText(picked);
    form.birthyear = String(picked.getFullYear());
  }

  screen.onEnter(getUserInfo);

  return {
    view: readonly(Object.assign(load, { dobShown: computed(() => dobShown(form.dob)) })) as ProfileFormView,
    updateDataForm: form,
    getUserInfo,
    openDatePicker,
    /** The phone typed is not the one loaded. */
    phoneChanged: () => String(form.phone ?? '') !== String(previousPhoneNumber ?? ''),
  };
}
