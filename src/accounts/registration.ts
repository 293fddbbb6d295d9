// The registration of the login screens' controller: the form's checks in their fixed order, the
// account creation, the birthday picker and the terms and privacy texts.
import { computed } from 'vue';
import type { Screen } from '@/shell/screen';
import { call, refusalText } from '@/shell/call';
import { t } from '@/shell/i18n';
import { mainService, byLanguage } from '@/shell/mainService';
import { overlay } from '@/shell/overlay';
import { sanitizeHtml } from '@/shell/sanitize';
import { breakFilter } from '@/shell/filters';
import { storedLanguage } from '@/shell/startup';
import { datePicker, dayOf, dayText } from '@/platform/datePicker';
import { userService } from './userService';
import { failureMessage } from './failures';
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

export interface RegistrationHost {
  screen: Screen;
  /** The screen's state the registration reads and writes. */
  vm: {
    registerDataForm: RegisterDataForm;
    procesingCall: boolean;
    registerError: boolean;
    registerErrMsg: string;
  };
  /** The shared message overlay with the error cross. */
  showError(text: string): void;
  /** After the account is made: log in with these once the phone is verified. */
  created(userId: Num | null, phone: string, password: string): void;
}

export function registration(host: RegistrationHost) {
  const { screen, vm } = host;

  function showProblem(key: string): void {
    vm.procesingCall = false;
    vm.registerError = true;
    vm.registerErrMsg = t(key);
    screen.setTimeout(() => {
      vm.registerError = false;
      vm.registerErrMsg = '';
    }, REGISTER_ERROR_MS);
  }

  async function register(): Promise<void> {
    // The keyboard's go key may submit while a call of the screen runs.
    if (vm.procesingCall) return;
    vm.procesingCall = true;
    const form = vm.registerDataForm;
    const problem = registrationProblem(form);
    if (problem) return showProblem(problem);
    const phone = form.phoneNumber;
    const password = form.password;
    const outcome = await call(userService.registerUser(form));
    vm.procesingCall = false;
    switch (outcome.kind) {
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

  /** The birthday as the field shows it, "dd.MM.yyyy"; empty when none is picked. */
  const dobShown = computed(() => {
    const d = dayOf(vm.registerDataForm.dob ?? '');
    if (!d) return '';
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
  });

  async function openDatePicker(): Promise<void> {
    const today = new Date();
    const start = dayOf(vm.registerDataForm.dob ?? '') ?? new Date(today.getFullYear() - DEFAULT_AGE_YEARS, today.getMonth(), today.getDate());
    const picked = await datePicker.pick({ date: start, maxDate: today, doneText: t('DONE'), cancelText: t('CANCEL') });
    if (picked) vm.registerDataForm.dob = dayText(picked);
  }

  function showText(title: string, settingBase: string, fallbackKey: string): void {
    const setting = mainService.getSetting(settingBase + storedLanguage());
    const text = setting !== undefined && setting.trim() !== '' ? setting : t(fallbackKey);
    overlay.featureAlert({ title, text: asMarkup(text), caption: t('CLOSE') });
  }

  return {
    register,
    dobShown,
    openDatePicker,
    showTerms: () => showText(t('TERMS_OF_SERVICE'), 'termsandcond.signup.', 'TERMS_CONDITIONS'),
    showPrivacyPolicy: () => showText(t('PRIVACY_POLICY'), 'privacypolicy.signup.', 'PRIVACY_POLICY_INFO'),
    /** A consent's text in the stored language. */
    consentText: (c: ConsentRecord) => byLanguage(c.content) ?? '',
  };
}
