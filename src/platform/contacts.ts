// The contacts picker: the user picks one contact of the phone's address book and the app gets its
// name and phone numbers (each with the type label the address book gives it). On a device the
// contacts plugin opens the system's picker; in a plain browser a small dialog of the app
// (templates/shared/contact-picker.vue) offers the demo contacts below.
import { Capacitor } from '@capacitor/core';
import { pendingContactPick, type PendingContactPick } from './pendingPicks';

export interface ContactNumber {
  /** The number as the address book holds it (spaces, "+47" and all). */
  value: string;
  /** The number's type label ("mobile", "home", a custom label); '' when it has none. */
  label: string;
}

export interface PickedContact {
  /** The formatted full name; '' for a contact without one. */
  name: string;
  numbers: ContactNumber[];
}

/** How a pick ends; the picker never rejects. */
export type ContactPick = { kind: 'picked'; contact: PickedContact } | { kind: 'cancelled' } | { kind: 'failed'; reason: string };

export interface ContactsDriver {
  /** One contact, or null when the user closed the picker without one. */
  pick(): Promise<PickedContact | null>;
}

/** The address book of the browser's stand-in picker. */
export const DEMO_CONTACTS: readonly PickedContact[] = [
  { name: 'Ingrid Solberg', numbers: [{ value: '+47 912 77 654', label: 'mobile' }] },
  { name: 'Jonas Berg', numbers: [{ value: '+47 98 76 54 32', label: 'mobile' }, { value: '22 33 44 55', label: 'work' }] },
  { name: 'Sara Lunde', numbers: [{ value: '+47 456 78 901', label: 'mobile' }, { value: '934 56 789', label: 'home' }] },
  { name: 'Per Dahl', numbers: [{ value: '22 11 00 99', label: 'home' }] },
  { name: 'Nora Vik', numbers: [] },
];

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The plugin's contact as this app reads it; nothing in it is trusted to be there. */
export function fromPlugin(contact: unknown): PickedContact {
  const c = (contact && typeof contact === 'object' ? contact : {}) as {
    name?: { display?: unknown; given?: unknown; family?: unknown } | null;
    phones?: unknown;
  };
  const display = text(c.name?.display).trim();
  const name = display || [text(c.name?.given), text(c.name?.family)].filter((p) => p.trim() !== '').join(' ');
  const phones = Array.isArray(c.phones) ? c.phones : [];
  const numbers: ContactNumber[] = [];
  for (const p of phones as Array<{ number?: unknown; label?: unknown; type?: unknown } | null>) {
    const value = text(p?.number);
    if (value === '') continue;
    numbers.push({ value, label: text(p?.label) || text(p?.type) });
  }
  return { name, numbers };
}

/** The contacts plugin of the phone app. */
export const deviceDriver: ContactsDriver = {
  async pick() {
    const { Contacts } = await import('@capacitor-community/contacts');
    const permission = await Contacts.requestPermissions();
    if (permission.contacts === 'denied') throw new Error('no access to the contacts');
    try {
      const { contact } = await Contacts.pickContact({ projection: { name: true, phones: true } });
      return contact ? fromPlugin(contact) : null;
    } catch (e) {
      // The plugin reports a closed picker as a failure like any other.
      if (e instanceof Error && /cancel/i.test(e.message)) return null;
      throw e;
    }
  },
};

export { pendingContactPick, type PendingContactPick } from './pendingPicks';

/** The browser fallback: the dialog mounted in the app frame shows `pendingContactPick` and finishes it. */
export function dialogDriver(book: readonly PickedContact[] = DEMO_CONTACTS): ContactsDriver {
  return {
    pick() {
      // A pick still open is cancelled by the newer one.
      pendingContactPick.value?.finish(null);
      return new Promise((resolve) => {
        const pick: PendingContactPick = {
          contacts: book,
          finish(picked) {
            if (pendingContactPick.value === pick) pendingContactPick.value = null;
            resolve(picked && { name: picked.name, numbers: picked.numbers.map((n) => ({ ...n })) });
          },
        };
        pendingContactPick.value = pick;
      });
    },
  };
}

let driver: ContactsDriver | null = null;

export const contacts = {
  /** One contact, a closed picker, or the picker's failure (no access, no plugin). */
  async pick(): Promise<ContactPick> {
    try {
      const contact = await (driver ?? (Capacitor.isNativePlatform() ? deviceDriver : dialogDriver())).pick();
      return contact ? { kind: 'picked', contact } : { kind: 'cancelled' };
    } catch (e) {
      return { kind: 'failed', reason: e instanceof Error ? e.message : 'contacts not available' };
    }
  },
  /** Unit tests put a driver of their own; null goes back to the platform's. */
  setDriver(d: ContactsDriver | null): void {
    driver = d;
  },
};

/**
 * A number of the address book as a login identity: its digits only, of them the last 8; valid when
 * that gives 8 digits starting with 4 or 9. Null for a number that is not valid.
 */
export function mobileNumber(value: string): string | null {
  const last8 = value.replace(/\D/g, '').slice(-8);
  return /^[49]\d{7}$/.test(last8) ? last8 : null;
}
