// Work that a fan cannot see in the first second waits until the first screen has shown what it
// first shows (home: its answers have arrived), and then for idle time.
import { ref } from 'vue';
import { bus } from './bus';

let markShown!: () => void;
const shown = new Promise<void>((resolve) => (markShown = resolve));

/**
 * Whether the first screen has shown what it first shows, the popups asked for at start included.
 * Start-up clears it while it builds the first screen.
 */
export const firstShown = ref(true);

/** Called once by start-up when the first screen has its first answers (or has none to wait for). */
export function firstScreenShown(): void {
  firstShown.value = true;
  markShown();
}

/**
 * Resolves once the first screen has shown what it first shows, or after `limitMs` if it has not by
 * then; at once in a running app.
 */
export function firstShownOr(limitMs: number): Promise<void> {
  return firstShown.value ? Promise.resolve() : Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, limitMs))]);
}

/** Runs `fn` when the main thread is next idle, or after `limitMs` at the latest. */
export function whenIdle(fn: () => void, limitMs = 2000): void {
  const idle = (window as unknown as { requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => void }).requestIdleCallback;
  if (idle) idle(fn, { timeout: limitMs });
  else setTimeout(fn, Math.min(200, limitMs));
}

/** Runs `fn` in idle time after the first screen has shown. */
export function afterFirstScreen(fn: () => void): void {
  void shown.then(() => whenIdle(fn));
}

/**
 * Whether the first screen has been drawn. Start-up clears it while it builds the first screen, so
 * that what lies below the first paint (home's news stack) follows in tasks of its own.
 */
export const firstDrawn = ref(true);

/** A first screen that never reports its entry does not hold the rest back longer than this. */
const FIRST_DRAW_LIMIT_MS = 5000;

/** Work that follows the first paint waits at most this long for the main thread to be idle. */
const AFTER_DRAW_IDLE_MS = 300;

/**
 * Start-up: the first screen is being built. `painted` runs once a screen has entered and the frame
 * after it has been painted; the promise resolves (and sets `firstDrawn`) once the main thread is
 * idle again after that, so that what follows the first paint leaves the page free to answer.
 */
export function drawingFirstScreen(painted?: () => void): Promise<void> {
  firstDrawn.value = false;
  firstShown.value = false;
  return new Promise<void>((resolve) => {
    let done = false;
    const entered = (): void => {
      if (done) return;
      done = true;
      bus.off('screen:afterEnter', entered);
      // What waits follows in tasks of its own: first what waits for the promise, then the parts.
      requestAnimationFrame(() =>
        setTimeout(() => {
          painted?.();
          whenIdle(() => {
            resolve();
            setTimeout(() => (firstDrawn.value = true));
          }, AFTER_DRAW_IDLE_MS);
        }),
      );
    };
    bus.on('screen:afterEnter', entered);
    setTimeout(entered, FIRST_DRAW_LIMIT_MS);
  });
}
