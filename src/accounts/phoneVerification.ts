// The SMS phone verification window of the login screens: send a code, type it, verify, then log in
// with what the login form holds. The resend counter belongs to the screen and survives reopening.
import { reactive, readonly } from 'vue';
import type { Screen } from '@/shell/screen';
import { refusalText, type Failed } from '@/shell/call';
import type { OrderedLine } from '@/shell/line';
import { t } from '@/shell/i18n';
import type { Num } from '@/shell/records';
import { sameNumber } from '@/shell/values';
import { userService } from './userService';
import { failureMessage } from './failures';
import type { CallsBusy } from './callsBusy';

/** Seconds before SEND shows again: set to this and lowered at once, so SEND is back after one less. */
export const RETRY_SECONDS = 60;
export const CODE_ERROR_MS = 5000;
export const CODE_NOT_ACCEPTED = 855;

export interface PhoneVerify {
  /** 1 send the SMS, 0 sending, 2 enter the code */
  step: 0 | 1 | 2;
  phoneNumber: string;
  userId: Num | null;
  error: boolean;
  message: string;
}

export interface VerificationView {
  readonly open: boolean;
  /** Seconds until SEND shows again. */
  readonly timeToRetry: number;
  readonly phoneVerify: Readonly<PhoneVerify>;
}

export interface VerificationHost {
  screen: Screen;
  /** The screen's busy flag, shared with its other actions. */
  busy: CallsBusy;
  /** The screen's ordered line for the calls that change what the server holds. */
  line: OrderedLine;
  /** The shared message overlay with the error cross. */
  showError(text: string): void;
  /** The screen's login with the phone, password and remember-me its login form holds. */
  doLogin(): void;
}

export function phoneVerification(host: VerificationHost) {
  const { screen, busy, line } = host;
  const state = reactive({
    open: false,
    timeToRetry: 0,
    phoneVerify: { step: 1, phoneNumber: '', userId: null, error: false, message: '' } as PhoneVerify,
  });
  // The code input.
  const codeForm = reactive({ verificationCode: '' });

  // The counter follows the clock from the tap, so leaving the screen and coming back does not stall it.
  let sentAt = 0;
  let tick: number | null = null;

  function checkTimeToRetry(): void {
    screen.clearTimer(tick);
    tick = null;
    const elapsed = Date.now() - sentAt;
    state.timeToRetry = Math.max(0, RETRY_SECONDS - 1 - Math.floor(elapsed / 1000));
    if (state.timeToRetry > 0) tick = screen.setTimeout(checkTimeToRetry, 1000 - (elapsed % 1000));
  }

  screen.onEnter(() => {
    if (state.timeToRetry > 0) checkTimeToRetry();
  });

  /** A failed request: its body's message, else a short text unless the request layer's popup says it. */
  function reportFailure(o: Failed): void {
    const text = failureMessage(o);
    if (text) host.showError(text);
  }

  function showPhoneVerificationPopup(userId: Num | null | undefined, phone: string): void {
    state.phoneVerify = { step: 1, phoneNumber: phone ?? '', userId: userId ?? null, error: false, message: '' };
    codeForm.verificationCode = '';
    state.open = true;
  }

  function closePhoneVerification(): void {
    state.open = false;
  }

  async function sendVerificationCode(): Promise<void> {
    if (state.timeToRetry > 0) return;
    state.timeToRetry = RETRY_SECONDS;
    sentAt = Date.now();
    checkTimeToRetry();
    busy.set(true);
    const pv = state.phoneVerify;
    pv.step = 0;
    const outcome = await line.run(() => userService.startPhoneVerification(pv.userId, pv.phoneNumber));
    busy.set(false);
    if (outcome.kind === 'answered') {
      pv.step = 2;
      return;
    }
    if (outcome.kind === 'refused') host.showError(refusalText(outcome, t('ERROR_TRY_AGAIN')));
    else if (outcome.kind === 'failed') reportFailure(outcome);
    // Back to SEND, also after a send dropped at the leave, which never went out.
    pv.step = 1;
  }

  async function checkVerificationCode(): Promise<void> {
    const pv = state.phoneVerify;
    busy.set(true);
    const code = codeForm.verificationCode;
    const outcome = await line.run(() => userService.checkPhoneVerification(pv.userId, pv.phoneNumber, code));
    busy.set(false);
    // A check dropped at the leave never went out: the typed code stays.
    if (outcome.kind === 'dropped') return;
    if (outcome.kind === 'failed') {
      // The typed code stays for another try.
      reportFailure(outcome);
      return;
    }
    if (outcome.kind === 'refused') {
      pv.error = true;
      pv.message = refusalText(outcome, t('ERROR_TRY_AGAIN'));
      // A newer tooltip is cleared by the earlier timer, as the tooltips of the other forms are.
      screen.setTimeout(() => (pv.error = false), CODE_ERROR_MS);
      if (sameNumber(outcome.code, CODE_NOT_ACCEPTED)) pv.step = 1;
    } else {
      host.doLogin();
      state.open = false;
    }
    codeForm.verificationCode = '';
  }

  // A tooltip must not outlive its timer, which ends with the visit.
  screen.onLeave(() => {
    state.phoneVerify.error = false;
  });

  return {
    view: { verification: readonly(state) as VerificationView },
    codeForm,
    showPhoneVerificationPopup,
    closePhoneVerification,
    sendVerificationCode,
    checkVerificationCode,
    /** VERIFY: not busy and exactly four characters typed. */
    canVerify: () => !busy.view.procesingCall && codeForm.verificationCode.length === 4,
    /** Taps on the panels pick their step, dimmed or not. */
    selectStep(step: 1 | 2): void {
      state.phoneVerify.step = step;
    },
  };
}

export type PhoneVerification = ReturnType<typeof phoneVerification>;
