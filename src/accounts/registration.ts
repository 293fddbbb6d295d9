// The registration of the login screens: the form with the consents loaded at every entry, its checks
// in their fixed order, the account creation, the birthday picker and the terms and privacy texts.
import { computed, reactive, readonly } from 'vue';
import type { Screen } from '@/shell/screen';
import { call, refusalText } from '@/shell/call';
import type { OrderedLine } from '@/shell/line';
import { t } from '@/shell/i18n';
import { mainService, byLanguage } from '@/shell/mainService';
import { overlay } from '@/shell/overlay';
import { sanitizeHtml } from '@/shell/sanitize';
import { breakFilter } from '@/shell/filters';
import { storedLanguage } from '@/shell/startup';
import { datePicker, dayOf, dayText } from '@/platform/datePicker';
import { PROFILE_CONSENTS, userService } from './userService';
import { failureMessage } from './failures';
import type { CallsBusy } from './callsBusy';
import type { Num } from '@/shell/records';
import type { ConsentRecord, RegisterDataForm } from './records';

export const REGISTER_ERROR_MS = 3000;
/** The birthday picker starts this many years back when no date is set. */
export const DEFAULT_AGE_YEARS = 30;

// What an e-mail input accepts as an address.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmailAddress(text: string | null | undefined): boolean {
  return !!text && EMAIL.test(text);
}

/**
 * Runs the checks in their order and returns the translation key of the first that fails, or null.
 * Fills `consentsToSave` on the way: emptied first, then every consent that does not block.
 */
export function registrationProblem(form: RegisterDataForm): string | null {
  form.consentsToSave = [];
  if (!form.nameFirst) return 'ENTER_VALID_FIRST_NAME';
  if (!form.nameLast) return 'ENTER_VALID_LAST_NAME';
  if (!form.phoneNumber || form.phoneNumber.length !== 8) return 'ENTER_VALID_PHONE';
  if (!isEmailAddress(form.email)) return 'ENTER_VALID_EMAIL';
  if (!form.password || /\s/.test(form.password) || form.password.length < 5) return 'ENTER_VALID_PASSWORD';
  if (form.password !== form.confirmPassword) return 'PASSWORDS_DOESNT_MATCH';
  let blocked = false;
  for (const c of form.consents ?? []) {
    if (c.action_required === true && (c.value === null || c.value === undefined)) blocked = true;
    else form.consentsToSave.push({ id: c.id, value: c.value ?? null });
  }
  if (blocked) return 'CONSENTS_REQUIRED';
  if (!form.agreement) return 'CONFIRM_AGREEMENTS';
  return null;
}

/** A long text for the feature alert: markup as it is, plain text with its line breaks kept. */
function asMarkup(text: string): string {
  return /<[a-z!/]/i.test(text) ? sanitizeHtml(text) : breakFilter(text);
}

export interface RegistrationView {
  readonly registerError: boolean;
  readonly registerErrMsg: string;
  /** The birthday as the field shows it, "dd.MM.yyyy"; empty when none is picked. */
  readonly dobShown: string;
}

export interface RegistrationHost {
  screen: Screen;
  /** The phone the form starts with. */
  phone: string;
  /** The screen's busy flag, shared with its other actions. */
  busy: CallsBusy;
  /** The screen's ordered line for the calls that change what the server holds. */
  line: OrderedLine;
  /** The shared message overlay with the error cross. */
  showError(text: string): void;
  /** After the account is made: log in with these once the phone is verified. */
  created(userId: Num | null, phone: string, password: string): void;
}

function emptyRegisterForm(phone: string): RegisterDataForm {
  return {
    nameFirst: '',
    nameLast: '',
    phoneNumber: phone,
    email: '',
    password: '',
    confirmPassword: '',
    consents: [],
    agreement: false,
    consentsToSave: [],
  };
}

export function registration(host: RegistrationHost) {
  const { screen, busy, line } = host;
  const form = reactive<RegisterDataForm>(emptyRegisterForm(host.phone));
  const problem = reactive({ registerError: false, registerErrMsg: '' });

  function showProblem(key: string): void {
    busy.set(false);
    problem.registerError = true;
    problem.registerErrMsg = t(key);
    screen.setTimeout(() => {
      problem.registerError = false;
      problem.registerErrMsg = '';
    }, REGISTER_ERROR_MS);
  }

  async function register(): Promise<void> {
    // The keyboard's go key may submit while a call of the screen runs.
    if (busy.view.procesingCall) return;
    busy.set(true);
    const found = registrationProblem(form);
    if (found) return showProblem(found);
    const phone = form.phoneNumber;
    const password = form.password;
    const outcome = await line.run(() => userService.registerUser(form));
    busy.set(false);
    switch (outcome.kind) {
      case 'dropped':
        return;
      case 'answered':
        host.created(outcome.value?.userId ?? null, phone, password);
        return;
      case 'refused':
        // The form keeps its values.
        host.showError(refusalText(outcome, t('ERROR_TRY_AGAIN')));
        return;
      case 'failed': {
        const text = failureMessage(outcome);
        if (text) host.showError(text);
        console.warn('registration failed', outcome.status);
        return;
      }
    }
  }

  const dobShown = computed(() => {
    const d = dayOf(form.dob ?? '');
    if (!d) return '';
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
  });

  async function loadConsents(): Promise<void> {
    busy.set(true);
    const outcome = await call(userService.getBasicConsents(PROFILE_CONSENTS));
    // A refusal or a failure keeps the list held and frees the buttons.
    if (outcome.kind === 'answered' && Array.isArray(outcome.value?.consents)) form.consents = outcome.value.consents;
    if (outcome.kind === 'failed') console.warn('failure loading consents', outcome.error instanceof Error ? outcome.error.message : String(outcome.error));
    busy.set(false);
  }

  screen.onEnter(loadConsents);
  // A tooltip must not outlive its timer, which ends with the visit.
  screen.onLeave(() => {
    problem.registerError = false;
  });

  async function openDatePicker(): Promise<void> {
    const today = new Date();
    const start = dayOf(form.dob ?? '') ?? new Date(today.getFullYear() - DEFAULT_AGE_YEARS, today.getMonth(), today.getDate());
    const picked = await datePicker.pick({ date: start, maxDate: today, doneText: t('DONE'), cancelText: t('CANCEL') });
    if (picked) form.dob = dayText(picked);
  }

  function showText(title: string, settingBase: string, fallbackKey: string): void {
    const setting = mainService.getSetting(settingBase + storedLanguage());
    const text = setting !== undefined && setting.trim() !== '' ? setting : t(fallbackKey);
    overlay.featureAlert({ title, text: asMarkup(text), caption: t('CLOSE') });
  }

  return {
    view: readonly(Object.assign(problem, { dobShown })) as RegistrationView,
    registerDataForm: form,
    register,
    openDatePicker,
    showTerms: () => showText(t('TERMS_OF_SERVICE'), 'termsandcond.signup.', 'TERMS_CONDITIONS'),
    showPrivacyPolicy: () => showText(t('PRIVACY_POLICY'), 'privacypolicy.signup.', 'PRIVACY_POLICY_INFO'),
    /** A consent's text in the stored language. */
    consentText: (c: ConsentRecord) => byLanguage(c.content) ?? '',
  };
}
