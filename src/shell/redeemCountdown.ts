// The redeem countdown: seconds left to a redeem moment, lowered once a second, and at the end one
// call of `ended` (the screen then tells the server to redeem). It belongs to a screen instance but
// outlives the screen: leaving it does not stop the countdown, and the redeem is still sent at zero.
// The match ticket and the order ticket each make one per instance.
import { reactive, readonly } from 'vue';
import { composeView } from './compose';
import { registerReset } from '@/platform/resets';

export const COUNTDOWN_STEP_MS = 1000;

export interface RedeemCountdownOptions {
  /** The countdown reached zero; runs once per start. */
  ended(): void;
  /** The order ticket's text keeps its earlier value until the first step after a start. */
  textFromFirstStep?: boolean;
}

export interface RedeemCountdown {
  /** Seconds left, with fraction; null until the first start. */
  readonly remaining: number | null;
  /** The remaining time as shown: whole minutes "m", a blank, whole seconds "s" ('' before a start). */
  readonly text: string;
  readonly running: boolean;
  /**
   * Counts down from `seconds` (a negative value counts as 0), replacing a countdown under way, so an
   * instance never runs two. Whatever the start value, the end comes at the first step at most 1 left:
   * 5.3 ends after 6 steps, 5 after 5, 0.4 after 1.
   */
  start(seconds: number): void;
}

/** "2m 5s" for 125.6 seconds. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, seconds);
  return `${Math.floor(s / 60)}m ${Math.floor(s % 60)}s`;
}

/** Seconds from now to a moment, never below 0; 0 for a moment that cannot be read. */
export function secondsUntil(moment: Date | null, now: number = Date.now()): number {
  if (!moment || Number.isNaN(moment.getTime())) return 0;
  return Math.max(0, (moment.getTime() - now) / 1000);
}

// Every countdown under way, so a test can end them all.
const pending = new Set<ReturnType<typeof setTimeout>>();
registerReset(() => {
  for (const id of pending) clearTimeout(id);
  pending.clear();
});

export function createRedeemCountdown(options: RedeemCountdownOptions): RedeemCountdown {
  const state = reactive({ remaining: null as number | null, text: '', running: false });
  let timer: ReturnType<typeof setTimeout> | null = null;

  function cancel(): void {
    if (timer === null) return;
    clearTimeout(timer);
    pending.delete(timer);
    timer = null;
  }

  function schedule(): void {
    cancel();
    const id = setTimeout(() => {
      pending.delete(id);
      timer = null;
      step();
    }, COUNTDOWN_STEP_MS);
    timer = id;
    pending.add(id);
  }

  function step(): void {
    const left = state.remaining ?? 0;
    if (left <= 1) {
      state.remaining = 0;
      state.text = countdownText(0);
      state.running = false;
      try {
        options.ended();
      } catch (e) {
        console.error('redeem countdown end failed', e);
      }
      return;
    }
    state.remaining = left - 1;
    state.text = countdownText(state.remaining);
    schedule();
  }

  return composeView(readonly(state), {
    start(seconds: number) {
      state.remaining = Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
      // The order ticket's text keeps its earlier value until the first step.
      if (!options.textFromFirstStep) state.text = countdownText(state.remaining);
      state.running = true;
      schedule();
    },
  });
}
