// What the two ticket transfer screens (seat by seat, or counts per price category) share: the
// receiver's 8-digit mobile number typed, pasted or taken from a contact, the refusal of the user's own
// number before any request, one transfer at a time, and its outcome in the shared message card, whose
// OK after a completed transfer opens the purchases list. Each screen brings its choice of tickets.
import { computed, reactive, readonly } from 'vue';
import { sentToLogin } from '@/shell/call';
import { t } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import type { Screen } from '@/shell/screen';
import { session } from '@/shell/session';
import { contacts, mobileNumber, type ContactNumber } from '@/platform/contacts';
import { showHandOver, toPurchases } from './seatChoice';

/** A receiver's number needs this many characters. */
export const PHONE_LENGTH = 8;

export interface ContactChoice {
  number: string;
  label: string;
}

export interface TransferFormView {
  /** The receiver's digits, without the mask's blanks. */
  readonly userPhone: string;
  readonly contactPicked: { name: string; ptype: string };
  readonly transferingTicket: boolean;
  readonly canTransfer: boolean;
  /** The valid numbers of the contact just picked, while the number picker is open. */
  readonly numberOptions: readonly ContactChoice[] | null;
}

export interface TransferFormActions {
  /** The field's typed value. */
  typePhone(value: string): void;
  controlPhonePaste(text: string): void;
  getContactPhoneNumber(): Promise<void>;
  getLabelToShow(option: ContactChoice): string;
  optionSelected(option: ContactChoice): void;
  closeNumbers(): void;
  transferTickets(): void;
  cancel(): void;
}

/** What the receiver part of a transfer screen binds. */
export type TransferFormVm = TransferFormView & TransferFormActions;

export interface TransferChoice {
  /** Whether any ticket is chosen for transfer. */
  hasChoice(): boolean;
  /** The request of the tickets chosen now, to the receiver's number; made when its turn comes. */
  request(phone: string): () => Promise<unknown>;
  /** After a completed transfer: the record and the choice start over, and the record is read again at once. */
  reset(): void;
}

export function createTransferForm(screen: Screen, choice: TransferChoice): { view: TransferFormView } & TransferFormActions {
  const line = orderedLine();
  screen.onLeave(() => line.clear());
  const form = reactive({
    userPhone: '',
    contactPicked: { name: '', ptype: '' },
    transferingTicket: false,
    numberOptions: null as ContactChoice[] | null,
    canTransfer: computed((): boolean => choice.hasChoice() && form.userPhone.length >= PHONE_LENGTH && !form.transferingTicket),
  });

  function setNumber(option: ContactChoice): void {
    form.userPhone = option.number;
    form.contactPicked = { ...form.contactPicked, ptype: option.label };
  }

  async function getContactPhoneNumber(): Promise<void> {
    const pick = await contacts.pick();
    if (pick.kind === 'failed') {
      console.warn('contacts not available', pick.reason);
      showHandOver({ message_text: t('ERROR_TRY_AGAIN'), error: true });
    }
    if (pick.kind !== 'picked') return;
    const picked = pick.contact;
    const valid: ContactChoice[] = [];
    for (const n of picked.numbers as ContactNumber[]) {
      const number = mobileNumber(n.value);
      if (number) valid.push({ number, label: n.label });
    }
    if (valid.length === 0) {
      showHandOver({ message_text: t('CONTACT_HAS_NO_PHONES'), error: true });
      return;
    }
    form.contactPicked = { name: picked.name, ptype: form.contactPicked.ptype };
    if (valid.length === 1) {
      setNumber(valid[0]);
      return;
    }
    form.numberOptions = valid;
  }

  function transferTickets(): void {
    if (!form.canTransfer) return;
    const phone = form.userPhone;
    if (phone === session.phone()) {
      form.userPhone = '';
      showHandOver({ message_text: t('THIS_IS_YOUR_NUMBER'), error: true });
      return;
    }
    form.transferingTicket = true;
    void line.run(choice.request(phone)).then((sent) => {
      form.transferingTicket = false;
      if (sent.kind === 'dropped') return;
      if (sent.kind === 'answered') {
        // The form starts over before the message shows; the picked contact's name stays.
        form.userPhone = '';
        choice.reset();
        showHandOver({ message_text: t('TICKETS_TRANSFERED'), error: false });
      } else if (!sentToLogin(sent)) {
        showHandOver({ message_text: t('TICKETS_NOT_TRANSFERED'), error: true });
      }
    });
  }

  return {
    view: readonly(form) as TransferFormView,
    typePhone(value) {
      form.userPhone = value;
    },
    controlPhonePaste(text) {
      const number = mobileNumber(text);
      if (number) form.userPhone = number;
    },
    getContactPhoneNumber,
    getLabelToShow: (option) => `${option.number} - ${option.label}`,
    optionSelected(option) {
      setNumber(option);
      form.numberOptions = null;
    },
    closeNumbers() {
      form.numberOptions = null;
    },
    transferTickets,
    cancel: toPurchases,
  };
}
