// The payment attempt that every payment screen runs, from the tap on a method to the completed sale:
// start (P1, P2), hand-over to the provider (P3), the check when the fan comes back, when the provider's
// app is missing, when the no-response timer runs out or when the fan asks (P4), complete (P5), the
// not-confirmed popup (P6) and the failure alert (P7). A screen configures it with its sale kind, its
// record, its texts and its targets, and reads it through `view`. Only the server's complete answer
// without `error` counts as a paid sale; nothing a return link carries is read. A completion that gets
// no answer (or an HTTP error, or a 401) is "not confirmed yet": the attempt is kept for the app run,
// so that the rebuilt screen, a return of the connection or the login can still complete it.
import { reactive, readonly } from 'vue';
import { bus, type Params } from '@/shell/bus';
import { call, type Outcome } from '@/shell/call';
import { config } from '@/shell/config';
import { dialogs, type DialogHandle } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { registerReset } from '@/platform/resets';
import { createScope } from '@/shell/scope';
import type { Screen } from '@/shell/screen';
import { appBridge } from '@/platform/app';
import { isWebAddress } from '@/platform/browser';
import { payPalCustomService, vippsService } from './handOvers';
import {
  paymentProcessService,
  PROVIDER,
  type CompleteAnswer,
  type ProviderCode,
  type SaleInfo,
  type SaleItemType,
  type StartAnswer,
} from './paymentProcessService';

/** The wait for a return from the provider before the screen checks by itself. */
export const NO_RESPONSE_MS = 30_000;
/** The leave note follows the tap on LEAVE_PAYMENT after this long. */
export const LEAVE_NOTE_DELAY_MS = 100;

export type AttemptPhase = 'choosing' | 'starting' | 'handedOver' | 'checking' | 'notConfirmed';

/** What a payment screen reads of its attempt. */
export interface PaymentAttemptView {
  readonly phase: AttemptPhase;
  /** The provider of the running attempt; 0 before the first and after a completed sale. */
  readonly provider: ProviderCode;
  /** A completion check runs. */
  readonly checking: boolean;
  /** The not-confirmed popup is open. */
  readonly popupOpen: boolean;
}

/** What a step before the start, or a reading of the start answer, decides. */
export type StartVerdict =
  | { kind: 'go' }
  /** End the attempt without the failure alert; `show` shows the screen's own alert and follow-up. */
  | { kind: 'stop'; show: () => void }
  /** The failure alert, with the server's text when one is given. */
  | { kind: 'fail'; text?: string };

export interface Completion {
  provider: ProviderCode;
  /** The start answer's order id. */
  orderId: unknown;
  answer: CompleteAnswer;
}

/** A screen's own hand-over for a provider: resolves once the fan is back, with what complete sends. */
export type HandOverStep = (answer: StartAnswer) => Promise<HandOverResult>;

export interface HandOverResult {
  /** The transaction complete sends; the start answer's order id goes as `localOrderId` unless given. */
  transactionId: unknown;
  localOrderId?: unknown;
  /** False: the provider's result says not paid, and the check fails without a completion. */
  confirmed: boolean;
}

/** A screen that shows the completed sale itself (its own message card). */
export interface CompletionShown {
  show: () => void;
}

export interface CompletionAlert {
  title: string;
  /** May hold line breaks as "<br/>". */
  text: string;
  /** The follow-up, run as soon as the alert shows (usually a navigation). */
  then?: () => void;
}

export interface PaymentAttemptConfig {
  saleItemType: () => SaleItemType;
  /** The record sent whole as `saleInfo`, in its state at the moment of the start. */
  saleInfo: () => SaleInfo;
  /** The ticket screen sends `previousOrderId` null; the other screens send no such field. */
  sendsPreviousOrderId?: boolean;
  /** Whether a tap may start (terms box, shipping address); a refused tap does nothing. */
  canStart?: () => boolean;
  /** A step between the tap and the start (the ticket screen's re-reservation of its seats). */
  beforeStart?: () => Promise<StartVerdict>;
  /** Reads more of the start outcome than `error`; null leaves it to the shared rule. */
  startVerdict?: (outcome: Outcome<StartAnswer>) => StartVerdict | null;
  /** The Vipps address of a start answer (the screens read different fields). */
  vippsAddress: (answer: StartAnswer) => unknown;
  /** The Vipps app switch, used in place of the Vipps page while `useVippsPages` is off. */
  vippsAppSwitch?: { price: () => number; message: string; data: string };
  /** Defaults to `config.VIPPSuseV2`. */
  useVippsPages?: boolean;
  paypal?: { price: () => number; description: () => string };
  /** The busy overlay's line while starting and while checking (STARTING_PAYMENT, CHECKING_PAYMENT). */
  startingText?: (provider: ProviderCode) => string;
  checkingText?: (provider: ProviderCode) => string;
  /** The completion alert and follow-up of the screen. */
  completed: (c: Completion) => CompletionAlert | CompletionShown;
  /** The screen's own failure message in place of the failure alert. */
  showFailure?: (text?: string) => void;
  /** Hand-overs of the screen's own by provider, in place of the shared ones. */
  handOvers?: Partial<Record<ProviderCode, HandOverStep>>;
  /** false: a refused completion is a failed payment, without the not-confirmed popup. Default true. */
  notConfirmedPopup?: boolean;
  /**
   * Each started order is checked once: a return, a missing app or the timer counts only while the
   * attempt waits for its provider, and the order is dropped once its check has run.
   */
  singleCheck?: boolean;
  /** Where the leave note of the not-confirmed popup leads. */
  leaveTarget: { name: string; params?: Params };
  /** The no-response timer; null for a screen without one. */
  noResponseMs?: number | null;
}

export interface PaymentAttempt {
  readonly view: PaymentAttemptView;
  /** P1: starts a payment with a provider; false when the tap is refused (terms, an attempt running). */
  start(provider: ProviderCode): boolean;
  /** P4: asks the server whether the running attempt is paid. */
  check(): void;
  /** P7: the failure alert (PAYMENT / PAYMENT_FAILED, or the text given); for a failed step of the screen's own. */
  fail(text?: string): void;
  /**
   * Takes up this screen's attempt whose completion got no answer (the screen rebuilt, back from the
   * login) and checks it again; false when there is none. The screen calls it once its record is ready.
   */
  resume(): boolean;
}

/** What the screen keeps of one started payment: the ids that complete sends. */
interface HandOver {
  provider: ProviderCode;
  localOrderId: unknown;
  /** Vipps and Nets: the start's transaction; PayPal: the plug-in's id; club currency, cash: null. */
  transactionId: unknown;
  /** PayPal and a screen's own hand-over: the provider's result said paid. */
  approved?: boolean;
  /** Handed over by the screen's own step. */
  own?: boolean;
  /** The engine (one per built screen) that checks it; another one has taken it up when it differs. */
  owner?: object;
}

/**
 * Attempts whose completion got no answer, by payment screen (state name and parameters), for this app
 * run: the order may be paid, so only the server's answer to a completion ends them.
 */
const unanswered = new Map<string, HandOver>();
registerReset(() => unanswered.clear());

const POPUP = {
  [PROVIDER.vipps]: { name: 'Vipps', text: 'PAYMENT_NOT_CONFIRMED_VIPPS', check: 'CHECK_VIPPS_PAYMENT', pay: 'PAY_WITH_VIPPS' },
  [PROVIDER.nets]: { name: 'Nets', text: 'PAYMENT_NOT_CONFIRMED_NETS', check: 'CHECK_NETS_PAYMENT', pay: 'PAY_WITH_NETS' },
} as const;
/** The popup of the other providers' unanswered completions: no pay-again, which could charge twice. */
const POPUP_OTHER = { title: 'PAYMENT_NOT_CONFIRMED', text: 'PAYMENT_NOT_CONFIRMED_NOTE', check: 'CHECK_PAYMENT' } as const;

const COMPLETABLE: readonly number[] = [PROVIDER.vipps, PROVIDER.nets, PROVIDER.club, PROVIDER.cash, PROVIDER.paypal];

/** A popup shows plain text: the translations' "<br/>" become line breaks. */
export function popupText(text: string): string {
  return text.replace(/[ \t]*<br\s*\/?>[ \t]*/gi, '\n');
}

export function createPaymentAttempt(screen: Screen, cfg: PaymentAttemptConfig): PaymentAttempt {
  const state = reactive({ phase: 'choosing' as AttemptPhase, provider: 0 as ProviderCode, checking: false, popupOpen: false });
  const line = orderedLine();
  const me = {};
  // Parameters as text: the route gives them so, a navigation by state may give numbers.
  const key = screen.name + ' ' + JSON.stringify(Object.entries(screen.params).map(([k, v]) => [k, String(v ?? '')]).sort());
  // The no-response timer and the leave note are not the screen's: the check still runs after it is left.
  const timers = createScope();
  let handOver: HandOver | null = null;
  let noResponse = 0;
  let popup: DialogHandle | null = null;
  // A trigger that came while a start was in flight, run once its hand-over is done.
  let checkAfterStart = false;
  // The screen's sale is done and its completion leads away; a screen kept for a later entry starts over.
  let completedSale = false;
  screen.onEnter(() => {
    completedSale = false;
  });

  const noResponseMs = cfg.noResponseMs === undefined ? NO_RESPONSE_MS : cfg.noResponseMs;
  const startingText = cfg.startingText ?? (() => t('STARTING_PAYMENT'));
  const checkingText = cfg.checkingText ?? (() => t('CHECKING_PAYMENT'));

  // Only a shown payment screen answers a return or a missing app; a single-check screen only while it
  // waits for the provider.
  const waiting = () => !cfg.singleCheck || state.phase === 'starting' || state.phase === 'handedOver';
  screen.on('app:paymentDone', () => {
    if (screen.active && waiting()) check();
  });
  screen.on('app:appNotFound', () => {
    if (screen.active && waiting()) check();
  });
  // A completion that got no answer is checked again when the connection is back.
  screen.add(
    appBridge.onOnline(() => {
      if (screen.active && handOver && unanswered.get(key) === handOver && !state.checking) check();
    }),
  );

  function forget(h: HandOver): void {
    if (unanswered.get(key) === h) unanswered.delete(key);
  }

  function cancelTimer(): void {
    timers.clearTimer(noResponse);
    noResponse = 0;
  }

  function startTimer(): void {
    cancelTimer();
    if (noResponseMs === null) return;
    noResponse = timers.setTimeout(() => {
      noResponse = 0;
      if (waiting()) check();
    }, noResponseMs);
  }

  function closePopup(): void {
    const p = popup;
    popup = null;
    state.popupOpen = false;
    p?.close();
  }

  /** P7. */
  function failed(text?: string): void {
    cancelTimer();
    overlay.hideLoading();
    state.phase = 'choosing';
    const shown = text && text.trim() !== '' ? text : undefined;
    if (cfg.showFailure) cfg.showFailure(shown);
    else overlay.featureAlert({ title: t('PAYMENT'), text: shown ?? t('PAYMENT_FAILED') });
  }

  function stopped(show: () => void): void {
    cancelTimer();
    overlay.hideLoading();
    state.phase = 'choosing';
    show();
  }

  function ended(v: Exclude<StartVerdict, { kind: 'go' }>): void {
    if (v.kind === 'stop') stopped(v.show);
    else failed(v.text);
  }

  function start(provider: ProviderCode): boolean {
    if (state.phase !== 'choosing' && state.phase !== 'notConfirmed') return false;
    if (cfg.canStart && !cfg.canStart()) return false;
    closePopup();
    state.phase = 'starting';
    checkAfterStart = false;
    // An earlier attempt's hand-over is never checked for this one: paying again gives it up.
    handOver = null;
    unanswered.delete(key);
    overlay.showLoading(startingText(provider));
    startTimer();
    state.provider = provider;
    void line.run(() => runStart(provider));
    return true;
  }

  async function runStart(provider: ProviderCode): Promise<void> {
    if (cfg.beforeStart) {
      let v: StartVerdict;
      try {
        v = await cfg.beforeStart();
      } catch (e) {
        console.warn('payment: step before the start failed', e);
        v = { kind: 'fail' };
      }
      if (v.kind !== 'go') return ended(v);
    }
    const outcome = await call(
      paymentProcessService.start(cfg.saleItemType(), cfg.saleInfo(), provider, cfg.sendsPreviousOrderId ? null : undefined),
    );
    const v = cfg.startVerdict?.(outcome) ?? null;
    if (v && v.kind !== 'go') return ended(v);
    if (outcome.kind !== 'answered') return failed();
    await handOverTo(provider, outcome.value);
    if (checkAfterStart && state.phase === 'handedOver') {
      checkAfterStart = false;
      check();
    }
  }

  function handedOver(h: HandOver): void {
    h.owner = me;
    handOver = h;
    state.phase = 'handedOver';
  }

  /** P3. */
  async function handOverTo(provider: ProviderCode, answer: StartAnswer): Promise<void> {
    const localOrderId = answer.orderId;
    const own = cfg.handOvers?.[provider];
    if (own) {
      let r: HandOverResult;
      try {
        r = await own(answer);
      } catch (e) {
        console.warn('payment: hand-over failed', e);
        return failed();
      }
      const id = r.localOrderId === undefined ? localOrderId : r.localOrderId;
      handedOver({ provider, localOrderId: id, transactionId: r.transactionId, approved: r.confirmed, own: true });
      check();
      return;
    }
    switch (provider) {
      case PROVIDER.vipps: {
        const pages = cfg.useVippsPages ?? config.VIPPSuseV2;
        if (!pages && cfg.vippsAppSwitch) {
          const vippsOrderId = String(localOrderId ?? '').replace(/-/g, '').slice(0, 30);
          handedOver({ provider, localOrderId, transactionId: vippsOrderId });
          const s = cfg.vippsAppSwitch;
          await vippsService.payWithVipps(s.price(), s.message, vippsOrderId, s.data);
          return;
        }
        const url = cfg.vippsAddress(answer);
        // Only a web page is opened; without one there is nothing to pay on.
        if (!isWebAddress(url)) return failed();
        handedOver({ provider, localOrderId, transactionId: answer.transactionId ?? null });
        vippsService.payWithVippsV2(url.trim());
        return;
      }
      case PROVIDER.nets: {
        const url = answer.paymentUrl;
        if (!isWebAddress(url)) return failed();
        handedOver({ provider, localOrderId, transactionId: answer.transactionId ?? null });
        vippsService.payWithVippsV2(url.trim());
        return;
      }
      case PROVIDER.club:
      case PROVIDER.cash:
        handedOver({ provider, localOrderId, transactionId: null });
        check();
        return;
      case PROVIDER.paypal: {
        const p = cfg.paypal;
        try {
          if (!p) throw new Error('no PayPal payment on this screen');
          const result = await payPalCustomService.payWithPaypal(p.price(), p.description());
          const approved = result?.response?.state === 'approved';
          handedOver({ provider, localOrderId, transactionId: approved ? (result.response.id ?? null) : null, approved });
        } catch (e) {
          console.warn('PayPal payment failed', e);
          return failed();
        }
        check();
        return;
      }
      default:
        // No hand-over exists (provider 10): the no-response check ends the attempt.
        handedOver({ provider, localOrderId, transactionId: null });
    }
  }

  /** P4. */
  function check(): void {
    if (state.phase === 'starting') {
      checkAfterStart = true;
      return;
    }
    cancelTimer();
    if (state.checking) return;
    const h = handOver;
    // Taken up by the screen built after this one: that one checks it.
    if (h && h.owner !== me) {
      handOver = null;
      return;
    }
    if (cfg.singleCheck) handOver = null;
    if (!h || !COMPLETABLE.includes(h.provider) || ((h.provider === PROVIDER.paypal || h.own) && !h.approved)) {
      failed();
      return;
    }
    state.checking = true;
    state.phase = 'checking';
    overlay.showLoading(checkingText(h.provider));
    void line.run(() => complete(h));
  }

  /** P5. */
  async function complete(h: HandOver): Promise<void> {
    const outcome = await call(paymentProcessService.complete(h.localOrderId, h.transactionId));
    state.checking = false;
    if (h.owner !== me) {
      // The screen built since then has taken the attempt up and tells the fan itself.
      if (outcome.kind === 'answered') forget(h);
      return;
    }
    overlay.hideLoading();
    if (outcome.kind === 'failed') return notAnswered(h, outcome.status);
    forget(h);
    if (outcome.kind === 'answered') {
      closePopup();
      completedSale = true;
      // The attempt is over: a later return or check finds nothing to confirm.
      handOver = null;
      state.provider = 0;
      state.phase = 'choosing';
      cancelTimer();
      const alert = cfg.completed({ provider: h.provider, orderId: h.localOrderId, answer: outcome.value });
      if ('show' in alert) alert.show();
      else overlay.featureAlert({ title: alert.title, text: alert.text, then: alert.then });
      return;
    }
    const popupWanted = cfg.notConfirmedPopup ?? true;
    if (popupWanted && outcome.kind === 'refused' && (h.provider === PROVIDER.vipps || h.provider === PROVIDER.nets)) {
      notConfirmed(h.provider);
      return;
    }
    failed();
  }

  /**
   * No answer, an HTTP error or a 401: the server may hold the order as paid, so the attempt stays,
   * for this screen and for the one built in its place. A 401 has opened the login, which returns here.
   */
  function notAnswered(h: HandOver, status: number): void {
    handOver = h;
    unanswered.set(key, h);
    if (status === 401) {
      state.phase = 'notConfirmed';
      bus.emit('event:auth-loginPreviousView', { state: { name: screen.name }, params: { ...screen.params } });
      return;
    }
    notConfirmed(h.provider);
  }

  function resume(): boolean {
    const h = unanswered.get(key);
    if (!h || state.checking || state.phase === 'starting' || state.phase === 'checking') return false;
    h.owner = me;
    handOver = h;
    state.provider = h.provider;
    check();
    return true;
  }

  /** P6; the other providers' popup only for a completion without an answer. */
  function notConfirmed(provider: ProviderCode): void {
    state.phase = 'notConfirmed';
    if (popup) return;
    const texts = provider === PROVIDER.vipps || provider === PROVIDER.nets ? POPUP[provider] : null;
    const title = texts ? texts.name + ' ' + t('PAYMENT') : t(POPUP_OTHER.title);
    const buttons = texts
      ? [
          { text: t(texts.check), handler: () => check() },
          { text: t(texts.pay), handler: () => void start(provider) },
        ]
      : [{ text: t(POPUP_OTHER.check), handler: () => check() }];
    // A tap closes the popup at once: the popup's own closing ends later, and a check that the server
    // answers before it has ended must be able to open the popup again.
    const tapped = (action: () => void) => () => {
      if (popup === handle) {
        popup = null;
        state.popupOpen = false;
      }
      action();
    };
    const handle: DialogHandle = dialogs.alert({
      header: title,
      message: popupText(t(texts ? texts.text : POPUP_OTHER.text)),
      buttons: [...buttons.map((b) => ({ text: b.text, handler: tapped(b.handler) })), { text: t('LEAVE_PAYMENT'), handler: tapped(() => leave(title)) }],
    });
    popup = handle;
    state.popupOpen = true;
    void handle.closed.then(() => {
      if (popup !== handle) return;
      popup = null;
      state.popupOpen = false;
    });
  }

  function leave(title: string): void {
    state.phase = 'choosing';
    timers.setTimeout(() => {
      overlay.featureAlert({
        title,
        text: t('PAYMENT_NOT_CONFIRMED_NOTE'),
        then: () => nav.go(cfg.leaveTarget.name, cfg.leaveTarget.params ?? {}),
      });
    }, LEAVE_NOTE_DELAY_MS);
  }

  /** A failed step of the screen's own (the method list): no failure alert over an order that may be paid or is. */
  function screenFailed(text?: string): void {
    if (state.checking || state.phase === 'notConfirmed' || completedSale) {
      console.warn('payment: a step failed while the order awaits its confirmation');
      return;
    }
    failed(text);
  }

  return { view: readonly(state), start, check, fail: screenFailed, resume };
}
