// The date picker. On a device the web view's own date input opens the system's picker; in a plain
// browser a small dialog of the app (templates/shared/date-picker.vue) asks for the date. Both give
// the picked day as a local date at midnight, or null when the user cancelled.
import { Capacitor } from '@capacitor/core';
import { pendingPick, type PendingPick } from './pendingPicks';

export interface DatePickOptions {
  /** The day the picker starts at. */
  date: Date;
  /** The latest day that can be picked. */
  maxDate?: Date;
  doneText: string;
  cancelText: string;
}

export interface DatePickerDriver {
  pick(options: DatePickOptions): Promise<Date | null>;
}

/** "yyyy-MM-dd" of the local day, the value of a date input. */
export function dayText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local day of a date input's value; null for an empty or impossible one. */
export function dayOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

/** A picked day later than the latest allowed becomes the latest. */
export function clampDay(d: Date, max: Date | undefined): Date {
  if (!max) return d;
  const last = new Date(max.getFullYear(), max.getMonth(), max.getDate());
  return d.getTime() > last.getTime() ? last : d;
}

export { pendingPick, type PendingPick } from './pendingPicks';

/** The browser fallback: the dialog mounted in the app frame shows `pendingPick` and finishes it. */
export const dialogDriver: DatePickerDriver = {
  pick(options) {
    // A pick still open is cancelled by the newer one.
    pendingPick.value?.finish(null);
    return new Promise((resolve) => {
      const pick: PendingPick = {
        options,
        finish(picked) {
          if (pendingPick.value === pick) pendingPick.value = null;
          resolve(picked === null ? null : clampDay(picked, options.maxDate));
        },
      };
      pendingPick.value = pick;
    });
  },
};

type PickerInput = HTMLInputElement & { showPicker?: () => void };

let systemInput: { input: PickerInput; settle: (picked: Date | null) => void } | null = null;

/** On a device: an off-screen date input whose picker is the system's own. */
export const systemDriver: DatePickerDriver = {
  pick(options) {
    // A picker dismissed without a choice may not say so; the next pick ends it.
    systemInput?.settle(null);
    return new Promise((resolve) => {
      const input = document.createElement('input') as PickerInput;
      input.type = 'date';
      input.value = dayText(options.date);
      if (options.maxDate) input.max = dayText(options.maxDate);
      input.setAttribute('aria-hidden', 'true');
      input.tabIndex = -1;
      Object.assign(input.style, { position: 'fixed', left: '0', bottom: '0', opacity: '0', pointerEvents: 'none' });
      const own = {
        input,
        settle(picked: Date | null) {
          if (systemInput === own) systemInput = null;
          input.remove();
          resolve(picked === null ? null : clampDay(picked, options.maxDate));
        },
      };
      systemInput = own;
      input.addEventListener('change', () => own.settle(dayOf(input.value)), { once: true });
      input.addEventListener('cancel', () => own.settle(null), { once: true });
      document.body.appendChild(input);
      try {
        if (typeof input.showPicker !== 'function') throw new Error('no picker in this web view');
        input.showPicker();
      } catch (e) {
        console.warn('system date picker not opened', e);
        if (systemInput === own) systemInput = null;
        input.remove();
        resolve(dialogDriver.pick(options));
      }
    });
  },
};

let driver: DatePickerDriver | null = null;

export const datePicker = {
  pick(options: DatePickOptions): Promise<Date | null> {
    return (driver ?? (Capacitor.isNativePlatform() ? systemDriver : dialogDriver)).pick(options);
  },
  /** Unit tests put a driver of their own; null goes back to the platform's. */
  setDriver(d: DatePickerDriver | null): void {
    driver = d;
  },
};
