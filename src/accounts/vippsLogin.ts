// Login through the Vipps app, on a login screen: the start asks the club server for the Vipps login
// address and opens it in the system browser under a blocking overlay; the return link (through the
// link service's `loginVippsFinish`) finishes the login with the server.
import type { Screen } from '@/shell/screen';
import { call, toldByRequestLayer } from '@/shell/call';
import type { OrderedLine } from '@/shell/line';
import { overlay } from '@/shell/overlay';
import { bus } from '@/shell/bus';
import { t } from '@/shell/i18n';
import { sameNumber } from '@/shell/values';
import { appBridge } from '@/platform/app';
import { browser, isWebAddress } from '@/platform/browser';
import { NEW_VIPPS_USER, userService, vippsSessionOf } from './userService';
import { registerPushAfterLogin } from './pushAfterLogin';
import type { VippsFinishAnswer } from './records';
import type { CallsBusy } from './callsBusy';

/** How long the app may be back in front without a return link before the wait ends. */
export const VIPPS_RETURN_MS = 60_000;

export type VippsPhase = 'idle' | 'starting' | 'waiting' | 'finishing';

export interface VippsLoginDeps {
  screen: Screen;
  /** The screen's busy flag, shared with its other actions. */
  busy: CallsBusy;
  /** The screen's ordered line: the finish issues a session on the server. */
  line: OrderedLine;
  /** Empties the login form's password. */
  clearPassword(): void;
  /** The LOGIN alert with INVALID_CREDENTIALS. */
  showLoginFailure(): void;
  /** A short message in the screen's message overlay. */
  showError(text: string): void;
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function vippsLogin({ screen, busy, line, clearPassword, showLoginFailure, showError }: VippsLoginDeps) {
  let phase: VippsPhase = 'idle';
  let stopWatch: (() => void) | null = null;
  let returnTimer: number | null = null;

  function endWait(): void {
    stopWatch?.();
    stopWatch = null;
    screen.clearTimer(returnTimer);
    returnTimer = null;
  }

  function finishIdle(): void {
    endWait();
    phase = 'idle';
    busy.set(false);
  }

  function failed(): void {
    overlay.hideLoading();
    finishIdle();
    showLoginFailure();
    clearPassword();
  }

  /** The user gave up the wait (the overlay's CANCEL, or back in the app without a return). */
  function abandon(notice: boolean): void {
    if (phase !== 'waiting') return;
    overlay.hideLoading();
    finishIdle();
    if (notice) showError(t('VIPPS_LOGIN_NOT_FINISHED'));
  }

  async function doLoginVipps(): Promise<void> {
    if (phase !== 'idle') return;
    phase = 'starting';
    busy.set(true);
    const started = await call(userService.loginVipps());
    if (phase !== 'starting') return;
    const address = started.kind === 'answered' ? started.value?.vippsLoginUrl : undefined;
    if (started.kind === 'failed') console.warn('Vipps login not started', reason(started.error));
    // Without an address to open there is nothing to wait for.
    if (!isWebAddress(address)) {
      failed();
      return;
    }
    loginStarted(address.trim());
  }

  function loginStarted(address: string): void {
    phase = 'waiting';
    overlay.showLoading('...', { cancel: () => abandon(false) });
    // Back in the app without a return link: the wait ends after a while.
    stopWatch = appBridge.onResume(() => {
      if (phase !== 'waiting' || returnTimer !== null) return;
      returnTimer = screen.setTimeout(() => abandon(true), VIPPS_RETURN_MS);
    });
    browser.openSystem(address);
  }

  async function loginVippsFinish(args: Record<string, string | boolean>): Promise<void> {
    // Only this screen's own pending start takes a return; any other is dropped.
    if (!screen.active || phase !== 'waiting') {
      console.info('Vipps return dropped: no login waiting for it');
      return;
    }
    endWait();
    if (args.error === true || (typeof args.error === 'string' && args.error !== '')) {
      failed();
      return;
    }
    phase = 'finishing';
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    const finished = await line.run(() => userService.loginVippsFinish({ scope: text(args.scope), code: text(args.code), state: text(args.state) }));
    overlay.hideLoading();
    finishIdle();
    // Dropped at the leave before it went out: the server holds nothing of it.
    if (finished.kind === 'dropped') return;
    if (finished.kind === 'failed') {
      console.warn('Vipps login not finished', reason(finished.error));
      if (!toldByRequestLayer(finished)) showError(t('ERROR_TRY_AGAIN'));
      return;
    }
    const answer = (finished.kind === 'answered' ? finished.value : finished.body) as VippsFinishAnswer;
    // No session issued (none sent, no token, or a refusal): a failed login.
    if (!vippsSessionOf(answer)) {
      showLoginFailure();
      clearPassword();
      return;
    }
    clearPassword();
    void registerPushAfterLogin();
    if (finished.kind === 'refused' && sameNumber(answer.response?.error_code, NEW_VIPPS_USER)) bus.emit('event:auth-registerVippsConfirmed', {});
  }

  screen.on('loginVippsFinish', (args) => void loginVippsFinish(args && typeof args === 'object' ? args : {}));

  return { doLoginVipps };
}
