// The controller of the login screens (login, registration, recovery): one instance per screen.
// It holds the three forms, the busy flag and the tooltips, loads the consents at every entry and
// owns the phone verification window that a refused login or a new account opens.
import { reactive } from 'vue';
import type { Screen } from '@/shell/screen';
import { dialogs } from '@/shell/dialogs';
import { nav } from '@/shell/nav';
import { overlay, type CustomMsg } from '@/shell/overlay';
import { storage } from '@/shell/storage';
import { t } from '@/shell/i18n';
import { call, toldByRequestLayer } from '@/shell/call';
import { session, SESSION_KEYS } from '@/shell/session';
import { isTrue, sameNumber } from '@/shell/values';
import { AuthenticationService } from './AuthenticationService';
import { userService, PROFILE_CONSENTS } from './userService';
import { phoneVerification } from './phoneVerification';
import { registration } from './registration';
import { recovery } from './recovery';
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

function firstRemember(): boolean {
  const v = storage.get<unknown>(SESSION_KEYS.rememberMe);
  if (v === null || v === undefined) return true;
  return typeof v === 'boolean' ? v : isTrue(v);
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function LoginInCtrl(screen: Screen) {
  const routePhone = typeof screen.params.phone === 'string' || typeof screen.params.phone === 'number' ? String(screen.params.phone) : '';
  const phone = routePhone !== '' ? routePhone : (session.phone() ?? '');

  const vm = reactive({
    loginDataForm: { email: phone, password: '', rememberMe: firstRemember() } as LoginDataForm,
    recoverPasswordForm: { email: phone },
    registerDataForm: emptyRegisterForm(routePhone),
    customMsg: {} as CustomMsg,
    procesingCall: false,
    loginError: false,
    recoverError: false,
    /** A password recovery is on its way. */
    recovering: false,
    registerError: false,
    registerErrMsg: '',
    verification: null as unknown as ReturnType<typeof phoneVerification>['state'],
    doLogin,
    doLoginVipps,
    goToRecover,
    goToRegister,
    showCustomMsg,
    hideMsg,
    showPhoneVerificationPopup: (userId: Parameters<typeof verify.showPhoneVerificationPopup>[0], phoneNumber: string) =>
      verify.showPhoneVerificationPopup(userId, phoneNumber),
    closePhoneVerification: () => verify.closePhoneVerification(),
    sendVerificationCode: () => verify.sendVerificationCode(),
    checkVerificationCode: () => verify.checkVerificationCode(),
    canVerify: () => verify.canVerify(),
    selectStep: (step: 1 | 2) => verify.selectStep(step),
    register: () => signUp.register(),
    dobShown: () => signUp.dobShown.value,
    openDatePicker: () => signUp.openDatePicker(),
    showTerms: () => signUp.showTerms(),
    showPrivacyPolicy: () => signUp.showPrivacyPolicy(),
    consentText: (c: ConsentRecord) => signUp.consentText(c),
    resetPassword: () => recover.resetPassword(),
  });

  const verify = phoneVerification({ screen, busy: vm, showError, doLogin: () => void doLogin() });
  vm.verification = verify.state;
  const signUp = registration({
    screen,
    vm,
    showError,
    created(userId, phone, password) {
      // A good verification logs the new user in with these, remembered.
      vm.loginDataForm = { email: phone, password, rememberMe: true };
      verify.showPhoneVerificationPopup(userId, phone);
    },
  });
  const vipps = vippsLogin({ screen, vm, showLoginFailure, showError });
  const recover = recovery({
    screen,
    vm,
    showMsg(record) {
      vm.customMsg = record;
      showCustomMsg();
    },
  });

  function showCustomMsg(): void {
    overlay.showMsg(vm.customMsg, { hideMsg: () => hideMsg() });
  }

  function hideMsg(): void {
    overlay.hideMsg();
  }

  function showError(text: string): void {
    vm.customMsg = { message_text: text, error: true };
    showCustomMsg();
  }

  function showLoginFailure(): void {
    dialogs.alert({
      header: t('LOGIN'),
      message: t('INVALID_CREDENTIALS'),
      cssClass: 'login-failure-alert',
      buttons: [{ text: t('CLOSE'), role: 'cancel' }],
    });
  }

  async function doLogin(): Promise<void> {
    vm.procesingCall = true;
    vm.loginError = false;
    const form = vm.loginDataForm;
    if (!form.email || !form.password) {
      vm.loginError = true;
      vm.procesingCall = false;
      screen.setTimeout(() => (vm.loginError = false), LOGIN_ERROR_MS);
      return;
    }
    const result = await AuthenticationService.login({ email: form.email, password: form.password, rememberMe: form.rememberMe });
    vm.procesingCall = false;
    if (result.kind === 'refused') {
      if (sameNumber(result.code, NOT_VERIFIED)) {
        // Password and box stay: a good verification logs in again with them.
        const userId = result.body.userId;
        verify.showPhoneVerificationPopup(typeof userId === 'number' || typeof userId === 'string' ? userId : null, form.email);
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

  function doLoginVipps(): void {
    void vipps.doLoginVipps();
  }

  function goToRecover(): void {
    nav.go('app.recover', { phone: vm.loginDataForm.email });
  }

  function goToRegister(): void {
    nav.go('app.register', { phone: vm.loginDataForm.email });
  }

  async function loadConsents(): Promise<void> {
    vm.procesingCall = true;
    const outcome = await call(userService.getBasicConsents(PROFILE_CONSENTS));
    // A refusal or a failure keeps the list held and frees the buttons.
    if (outcome.kind === 'answered' && Array.isArray(outcome.value?.consents)) vm.registerDataForm.consents = outcome.value.consents;
    if (outcome.kind === 'failed') console.warn('failure loading consents', reason(outcome.error));
    vm.procesingCall = false;
  }

  screen.onEnter(loadConsents);
  // Timers end with the visit; a tooltip must not outlive its timer.
  screen.onLeave(() => {
    vm.loginError = false;
    vm.recoverError = false;
    vm.registerError = false;
    vm.verification.phoneVerify.error = false;
  });

  return vm;
}

export type LoginInVm = ReturnType<typeof LoginInCtrl>;
