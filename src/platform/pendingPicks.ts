// The picks the browser's own dialogs show (date, contact), apart from the pickers themselves: the
// app frame mounts a dialog while its pick is open, and each picker loads only with its first use.
import { shallowRef } from 'vue';
import type { DatePickOptions } from './datePicker';
import type { PickedContact } from './contacts';

/** The date pick the in-page dialog shows; null when none is open. */
export interface PendingPick {
  options: DatePickOptions;
  finish(picked: Date | null): void;
}

export const pendingPick = shallowRef<PendingPick | null>(null);

/** The contact pick the in-page dialog shows; null when none is open. */
export interface PendingContactPick {
  contacts: readonly PickedContact[];
  finish(picked: PickedContact | null): void;
}

export const pendingContactPick = shallowRef<PendingContactPick | null>(null);
