// The controller of the login screens (login, registration, recovery): one instance per screen. It
// composes the password login, the registration, the recovery, the Vipps login and the phone
// verification window that a refused login or a new account opens; they share one busy flag.
import { reactive, readonly } from 'vue';
import type { Screen } from '@/shell/screen';
import { composeView } from '@/shell/compose';
import { dialogs } from '@/shell/dialogs';
import { nav } from '@/shell/nav';
import { overlay, type CustomMsg } from '@/shell/overlay';
import { storage } from '@/shell/storage';
import { t } from '@/shell/i18n';
import { toldByRequestLayer } from '@/shell/call';
import { orderedLine } from '@/shell/line';
import { session, SESSION_KEYS } from '@/shell/session';
import { isTrue, sameNumber } from '@/shell/values';
import { AuthenticationService } from './AuthenticationService';
import { createCallsBusy, type CallsBusy, type CallsBusyView } from './callsBusy';
import { phoneVerification, type PhoneVerification, type VerificationView } from './phoneVerification';
import { registration, type RegistrationView } from './registration';
import { recovery, type RecoveryView } from './recovery';
import { registerPushAfterLogin } from './pushAfterLogin';
import { vippsLogin } from './vippsLogin';
import type { ConsentRecord, RegisterDataForm } from './records';

export const LOGIN_ERROR_MS = 2000;
/** The login answer for a device whose phone is not verified yet. */
export const NOT_VERIFIED = 854;

export interface LoginDataForm {
  /** The login phone, without the mask's spaces. */
  email: string;
  password: string;
  rememberMe: boolean;
}

/** What the login, registration and recovery templates bind. */
export type LoginInVm = CallsBusyView &
  RecoveryView &
  RegistrationView & {
    /** The login tooltip is shown. */
    readonly loginError: boolean;
    readonly verification: VerificationView;
    /** The inputs' forms. */
    readonly loginDataForm: LoginDataForm;
    readonly recoverPasswordForm: { email: string };
    readonly registerDataForm: RegisterDataForm;
    readonly codeForm: { verificationCode: string };
    doLogin(): Promise<void>;
    doLoginVipps(): void;
    goToRecover(): void;
    goToRegister(): void;
    closePhoneVerification(): void;
    sendVerificationCode(): Promise<void>;
    checkVerificationCode(): Promise<void>;
    canVerify(): boolean;
    selectStep(step: 1 | 2): void;
    register(): Promise<void>;
    openDatePicker(): Promise<void>;
    showTerms(): void;
    showPrivacyPolicy(): void;
    consentText(c: ConsentRecord): string;
    resetPassword(): Promise<void>;
  };

function firstRemember(): boolean {
  const v = storage.get<unknown>(SESSION_KEYS.rememberMe);
  if (v === null || v === undefined) return true;
  return typeof v === 'boolean' ? v : isTrue(v);
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function showMsg(record: CustomMsg): void {
  overlay.showMsg(record, { hideMsg: () => overlay.hideMsg() });
}

/** A short message in the shared message overlay, with the error cross. */
function showError(text: string): void {
  showMsg({ message_text: text, error: true });
}

function showLoginFailure(): void {
  dialogs.alert({
    header: t('LOGIN'),
    message: t('INVALID_CREDENTIALS'),
    cssClass: 'login-failure-alert',
    buttons: [{ text: t('CLOSE'), role: 'cancel' }],
  });
}

/** The login with phone and password; a refusal for an unverified phone opens the verification. */
function passwordLogin(screen: Screen, deps: { phone: string; busy: CallsBusy; verify: () => PhoneVerification }) {
  const { busy } = deps;
  const form = reactive<LoginDataForm>({ email: deps.phone, password: '', rememberMe: firstRemember() });
  const own = reactive({ loginError: false });

  async function doLogin(): Promise<void> {
    busy.set(true);
    own.loginError = false;
    if (!form.email || !form.password) {
      own.loginError = true;
      busy.set(false);
      screen.setTimeout(() => (own.loginError = false), LOGIN_ERROR_MS);
      return;
    }
    const result = await AuthenticationService.login({ email: form.email, password: form.password, rememberMe: form.rememberMe });
    busy.set(false);
    if (result.kind === 'refused') {
      if (sameNumber(result.code, NOT_VERIFIED)) {
        // Password and box stay: a good verification logs in again with them.
        const userId = result.body.userId;
        deps.verify().showPhoneVerificationPopup(typeof userId === 'number' || typeof userId === 'string' ? userId : null, form.email);
      } else {
        showLoginFailure();
        form.password = '';
      }
      return;
    }
    form.password = '';
    if (result.kind === 'failed') {
      console.warn('login failed', reason(result.error));
      // Without an answer the request layer's popup says it; any other failure is said here.
      if (!toldByRequestLayer(result)) showError(t('ERROR_TRY_AGAIN'));
      return;
    }
    // The login has broadcast already, so the next screen is on its way; the push token follows the login.
    void registerPushAfterLogin();
  }

  // A tooltip must not outlive its timer, which ends with the visit.
  screen.onLeave(() => {
    own.loginError = false;
  });

  return {
    view: readonly(own),
    loginDataForm: form,
    doLogin,
    /** A new account logs in with these, remembered, once its phone is verified. */
    useCredentials(phone: string, password: string): void {
      Object.assign(form, { email: phone, password, rememberMe: true });
    },
    clearPassword(): void {
      form.password = '';
    },
    goToRecover: () => nav.go('app.recover', { phone: form.email }),
    goToRegister: () => nav.go('app.register', { phone: form.email }),
  };
}

export function LoginInCtrl(screen: Screen): LoginInVm {
  const routePhone = typeof screen.params.phone === 'string' || typeof screen.params.phone === 'number' ? String(screen.params.phone) : '';
  const phone = routePhone !== '' ? routePhone : (session.phone() ?? '');
  const busy = createCallsBusy();
  // Account, SMS code, Vipps finish and recovery calls: one at a time, and those still waiting are dropped at the leave.
  const line = orderedLine();
  screen.onLeave(() => line.clear());
  const login = passwordLogin(screen, { phone, busy, verify: () => verify });
  const verify = phoneVerification({ screen, busy, line, showError, doLogin: () => void login.doLogin() });
  const signUp = registration({
    screen,
    phone: routePhone,
    busy,
    line,
    showError,
    created(userId, newPhone, password) {
      login.useCredentials(newPhone, password);
      verify.showPhoneVerificationPopup(userId, newPhone);
    },
  });
  const vipps = vippsLogin({ screen, busy, line, clearPassword: login.clearPassword, showLoginFailure, showError });
  const recover = recovery({ screen, phone, line, showMsg });

  return composeView(busy.view, login.view, verify.view, signUp.view, recover.view, {
    loginDataForm: login.loginDataForm,
    recoverPasswordForm: recover.recoverPasswordForm,
    registerDataForm: signUp.registerDataForm,
    codeForm: verify.codeForm,
    doLogin: login.doLogin,
    doLoginVipps: () => void vipps.doLoginVipps(),
    goToRecover: login.goToRecover,
    goToRegister: login.goToRegister,
    closePhoneVerification: verify.closePhoneVerification,
    sendVerificationCode: verify.sendVerificationCode,
    checkVerificationCode: verify.checkVerificationCode,
    canVerify: verify.canVerify,
    selectStep: verify.selectStep,
    register: signUp.register,
    openDatePicker: signUp.openDatePicker,
    showTerms: signUp.showTerms,
    showPrivacyPolicy: signUp.showPrivacyPolicy,
    consentText: signUp.consentText,
    resetPassword: recover.resetPassword,
  });
}
