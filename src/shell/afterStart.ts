// Work that a fan cannot see in the first second waits until the first screen has shown what it
// first shows (home: its answers have arrived), and then for idle time.
let markShown!: () => void;
const shown = new Promise<void>((resolve) => (markShown = resolve));

/** Called once by start-up when the first screen has its first answers (or has none to wait for). */
export function firstScreenShown(): void {
  markShown();
}

export function whenIdle(fn: () => void): void {
  const idle = (window as unknown as { requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => void }).requestIdleCallback;
  if (idle) idle(fn, { timeout: 2000 });
  else setTimeout(fn, 200);
}

/** Runs `fn` in idle time after the first screen has shown. */
export function afterFirstScreen(fn: () => void): void {
  void shown.then(() => whenIdle(fn));
}
