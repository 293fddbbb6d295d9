// A dialog driver that records what opens and lets a test tap its buttons.
import { setDialogDriver, type DialogDriver, type DialogOptions } from '@/shell/dialogs';

export interface OpenDialog extends DialogOptions {
  kind: 'alert' | 'sheet';
  open: boolean;
  /** Taps the button with this text; throws when there is none. */
  tap(text: string): void;
  buttonTexts(): string[];
}

export interface FakeDialogs {
  all: OpenDialog[];
  open(): OpenDialog[];
  last(): OpenDialog | undefined;
  restore(): void;
}

/** The set-up's driver of the test under way: it records the popups that no test asked for. */
let guard: DialogDriver | null = null;

/**
 * Installs the set-up's driver: a popup opened while no test's fake dialogs are in place is recorded
 * (and fails the test) instead of reaching the screen framework, whose popups load after the test.
 */
export function guardPopups(): { unexpected(): DialogOptions[] } {
  const seen: DialogOptions[] = [];
  const record = (options: DialogOptions) => {
    seen.push(options);
    let resolve!: () => void;
    const closed = new Promise<void>((r) => (resolve = r));
    return { close: () => resolve(), closed };
  };
  guard = { alert: record, actionSheet: record };
  setDialogDriver(guard);
  return { unexpected: () => seen };
}

/** Puts the set-up's driver back (after a test that installed another driver of its own). */
export function restoreGuard(): void {
  setDialogDriver(guard);
}

/** `closeDelayMs`: a tapped dialog reports its end this much later, as an animated one does. */
export function fakeDialogs(opts: { closeDelayMs?: number } = {}): FakeDialogs {
  const all: OpenDialog[] = [];
  function make(kind: 'alert' | 'sheet', options: DialogOptions) {
    let resolve!: () => void;
    const closed = new Promise<void>((r) => (resolve = r));
    const d: OpenDialog = {
      ...options,
      kind,
      open: true,
      tap(text) {
        const b = options.buttons.find((x) => x.text === text);
        if (!b) throw new Error(`no button "${text}" in ${JSON.stringify(options.buttons.map((x) => x.text))}`);
        if (!d.open) throw new Error('dialog already closed');
        d.open = false;
        b.handler?.();
        if (opts.closeDelayMs) setTimeout(resolve, opts.closeDelayMs);
        else resolve();
      },
      buttonTexts: () => options.buttons.map((b) => b.text),
    };
    all.push(d);
    return {
      close() {
        d.open = false;
        resolve();
      },
      closed,
    };
  }
  const driver: DialogDriver = { alert: (s) => make('alert', s), actionSheet: (s) => make('sheet', s) };
  setDialogDriver(driver);
  return {
    all,
    open: () => all.filter((d) => d.open),
    last: () => all[all.length - 1],
    restore: restoreGuard,
  };
}
