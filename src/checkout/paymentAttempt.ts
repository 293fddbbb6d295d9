// The payment attempt that every payment screen runs, from the tap on a method to the completed sale:
// start, hand-over to the provider, the check when the fan comes back, when the provider's
// app is missing, when the no-response timer runs out or when the fan asks, complete, the
// not-confirmed popup and the failure alert. A screen configures it with its sale kind, its
// record, its texts and its targets, and reads it through `view`. Only the server's complete answer
// without `error` counts as a paid sale; nothing a return link carries is read. A completion that gets
// no answer (or an HTTP error, or a 401) is "not confirmed yet": the attempt is kept for the app run,
// so that the rebuilt screen, a return of the connection or the login can still complete it.
import { computed, reactive, readonly } from 'vue';
import { bus, type Params } from '@/shell/bus';
import type { Dropped, Outcome } from '@/shell/call';
import { t } from '@/shell/i18n';
import { orderedLine, type OrderedLine } from '@/shell/line';
import { overlay } from '@/shell/overlay';
import { registerReset } from '@/platform/resets';
import { createScope, type Scope } from '@/shell/scope';
import type { Screen } from '@/shell/screen';
import { appBridge } from '@/platform/app';
import { handOverTo, type HandOver } from './attemptHandOver';
import { createNotConfirmedPopup } from './notConfirmedPopup';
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
export { LEAVE_NOTE_DELAY_MS } from './notConfirmedPopup';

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
  /** Starts a payment with a provider; false when the tap is refused (terms, an attempt running). */
  start(provider: ProviderCode): boolean;
  /** Asks the server whether the running attempt is paid. */
  check(): void;
  /** The failure alert (PAYMENT / PAYMENT_FAILED, or the text given); for a failed step of the screen's own. */
  fail(text?: string): void;
  /**
   * Takes up this screen's attempt whose completion got no answer (the screen rebuilt, back from the
   * login) and checks it again; false when there is none. The screen calls it once its record is ready.
   */
  resume(): boolean;
}


/**
 * Attempts whose completion got no answer, by payment screen (state name and parameters), for this app
 * run: the order may be paid, so only the server's answer to a completion ends them.
 */
const unanswered = new Map<string, HandOver>();
registerReset(() => unanswered.clear());

function forgetUnanswered(key: string, h: HandOver): void {
  if (unanswered.get(key) === h) unanswered.delete(key);
}

/**
 * The fan back from the provider (a return link, a missing app) and, for a completion that got no
 * answer, the connection back: each counts only while the screen shows.
 */
function listenForReturns(screen: Screen, on: { fanBack: () => void; online: () => void }): void {
  const shown = (fn: () => void) => () => {
    if (screen.active) fn();
  };
  screen.on('app:paymentDone', shown(on.fanBack));
  screen.on('app:appNotFound', shown(on.fanBack));
  screen.add(appBridge.onOnline(shown(on.online)));
}

const COMPLETABLE: readonly number[] = [PROVIDER.vipps, PROVIDER.nets, PROVIDER.club, PROVIDER.cash, PROVIDER.paypal];

/** A payment screen's key: its state and its parameters as text (a navigation by state may give numbers). */
function screenKey(screen: Screen): string {
  return screen.name + ' ' + JSON.stringify(Object.entries(screen.params).map(([k, v]) => [k, String(v ?? '')]).sort());
}

/** The no-response timer: `expired` runs once it has run out without being cancelled. */
function noResponseTimer(timers: Scope, ms: number | null, expired: () => void) {
  let id = 0;
  const cancel = () => {
    timers.clearTimer(id);
    id = 0;
  };
  const start = () => {
    cancel();
    if (ms === null) return;
    id = timers.setTimeout(() => {
      id = 0;
      expired();
    }, ms);
  };
  return { start, cancel };
}

type StartEnd = Dropped | Exclude<StartVerdict, { kind: 'go' }> | { kind: 'handedOver'; next: 'check' | 'wait' };

/** The screen's step before the start and the start, each in the line, then the hand-over. */
async function startSale(cfg: PaymentAttemptConfig, line: OrderedLine, provider: ProviderCode, mark: (h: HandOver) => void): Promise<StartEnd> {
  if (cfg.beforeStart) {
    const o = await line.run(cfg.beforeStart);
    if (o.kind === 'dropped') return o;
    if (o.kind === 'failed') console.warn('payment: step before the start failed', o.error);
    const v: StartVerdict = o.kind === 'answered' ? o.value : { kind: 'fail' };
    if (v.kind !== 'go') return v;
  }
  const outcome = await line.run(() => paymentProcessService.start(cfg.saleItemType(), cfg.saleInfo(), provider, cfg.sendsPreviousOrderId ? null : undefined));
  if (outcome.kind === 'dropped') return outcome;
  const v = cfg.startVerdict?.(outcome) ?? null;
  if (v && v.kind !== 'go') return v;
  if (outcome.kind !== 'answered') return { kind: 'fail' };
  const next = await handOverTo(cfg, provider, outcome.value, mark);
  return next === 'failed' ? { kind: 'fail' } : { kind: 'handedOver', next };
}

/** The screen's message for a paid sale: its own card, or the feature alert with its texts. */
function showCompleted(cfg: PaymentAttemptConfig, done: Completion): void {
  const alert = cfg.completed(done);
  if ('show' in alert) alert.show();
  else overlay.featureAlert({ title: alert.title, text: alert.text, then: alert.then });
}

export function createPaymentAttempt(screen: Screen, cfg: PaymentAttemptConfig): PaymentAttempt {
  const state = reactive({ phase: 'choosing' as AttemptPhase, provider: 0 as ProviderCode, checking: false });
  // Never cleared: a start or a completion still runs after the screen is left.
  const line = orderedLine();
  const me = {};
  const key = screenKey(screen);
  // Not the screen's: the check still runs after it is left.
  const timer = noResponseTimer(createScope(), cfg.noResponseMs === undefined ? NO_RESPONSE_MS : cfg.noResponseMs, () => {
    if (waiting()) check();
  });
  const popup = createNotConfirmedPopup({
    check: () => check(),
    payAgain: (provider) => void start(provider),
    left: () => (state.phase = 'choosing'),
    leaveTarget: cfg.leaveTarget,
  });
  let handOver: HandOver | null = null;
  // A trigger that came while a start was in flight, run once its hand-over is done.
  let checkAfterStart = false;
  // The screen's sale is done and its completion leads away; a screen kept for a later entry starts over.
  let completedSale = false;
  screen.onEnter(() => {
    completedSale = false;
  });

  const startingText = cfg.startingText ?? (() => t('STARTING_PAYMENT'));
  const checkingText = cfg.checkingText ?? (() => t('CHECKING_PAYMENT'));

  // Only a shown payment screen answers a return or a missing app; a single-check screen only while it
  // waits for the provider.
  const waiting = () => !cfg.singleCheck || state.phase === 'starting' || state.phase === 'handedOver';
  listenForReturns(screen, {
    fanBack: () => waiting() && check(),
    online: () => !!handOver && unanswered.get(key) === handOver && !state.checking && check(),
  });

  /** The failure alert. */
  function failed(text?: string): void {
    const shown = text && text.trim() !== '' ? text : undefined;
    stopped(() => (cfg.showFailure ? cfg.showFailure(shown) : overlay.featureAlert({ title: t('PAYMENT'), text: shown ?? t('PAYMENT_FAILED') })));
  }

  function stopped(show: () => void): void {
    timer.cancel();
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
    popup.close();
    state.phase = 'starting';
    checkAfterStart = false;
    // An earlier attempt's hand-over is never checked for this one: paying again gives it up.
    handOver = null;
    unanswered.delete(key);
    overlay.showLoading(startingText(provider));
    timer.start();
    state.provider = provider;
    void runStart(provider);
    return true;
  }

  async function runStart(provider: ProviderCode): Promise<void> {
    const end = await startSale(cfg, line, provider, handedOver);
    if (end.kind === 'dropped') return;
    if (end.kind !== 'handedOver') return ended(end);
    if (end.next === 'check' || (checkAfterStart && state.phase === 'handedOver')) {
      checkAfterStart = false;
      check();
    }
  }

  function handedOver(h: HandOver): void {
    h.owner = me;
    handOver = h;
    state.phase = 'handedOver';
  }

  /** The completion check. */
  function check(): void {
    if (state.phase === 'starting') {
      checkAfterStart = true;
      return;
    }
    timer.cancel();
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
    void complete(h);
  }

  /** Complete. */
  async function complete(h: HandOver): Promise<void> {
    const outcome = await line.run(() => paymentProcessService.complete(h.localOrderId, h.transactionId));
    state.checking = false;
    // The line is never cleared and its jobs have no key: nothing is dropped.
    if (outcome.kind === 'dropped') return;
    if (h.owner !== me) {
      // The screen built since then has taken the attempt up and tells the fan itself.
      if (outcome.kind === 'answered') forgetUnanswered(key, h);
      return;
    }
    overlay.hideLoading();
    if (outcome.kind === 'failed') return notAnswered(h, outcome.status);
    forgetUnanswered(key, h);
    if (outcome.kind === 'answered') {
      popup.close();
      completedSale = true;
      // The attempt is over: a later return or check finds nothing to confirm.
      handOver = null;
      state.provider = 0;
      state.phase = 'choosing';
      timer.cancel();
      return showCompleted(cfg, { provider: h.provider, orderId: h.localOrderId, answer: outcome.value });
    }
    const popupWanted = cfg.notConfirmedPopup ?? true;
    if (popupWanted && (h.provider === PROVIDER.vipps || h.provider === PROVIDER.nets)) return notConfirmed(h.provider);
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

  /** The not-confirmed popup; the other providers' popup only for a completion without an answer. */
  function notConfirmed(provider: ProviderCode): void {
    state.phase = 'notConfirmed';
    popup.open(provider);
  }

  /** A failed step of the screen's own (the method list): no failure alert over an order that may be paid or is. */
  function screenFailed(text?: string): void {
    if (state.checking || state.phase === 'notConfirmed' || completedSale) {
      console.warn('payment: a step failed while the order awaits its confirmation');
      return;
    }
    failed(text);
  }

  return { view: attemptView(state, popup), start, check, fail: screenFailed, resume };
}

/** What a payment screen reads: the attempt's own state and whether its popup is open. */
function attemptView(state: { phase: AttemptPhase; provider: ProviderCode; checking: boolean }, popup: { view: { popupOpen: boolean } }): PaymentAttemptView {
  return readonly(
    reactive({
      phase: computed(() => state.phase),
      provider: computed(() => state.provider),
      checking: computed(() => state.checking),
      popupOpen: computed(() => popup.view.popupOpen),
    }),
  );
}
