// What the two ticket transfer screens (seat by seat, or counts per price category) share: the
// receiver's 8-digit mobile number typed, pasted or taken from a contact, the refusal of the user's own
// number before any request, one transfer at a time, and its outcome in the shared message card, whose
// OK after a completed transfer opens the purchases list. Each screen brings its choice of tickets.
import { reactive } from 'vue';
import { call, sentToLogin } from '@/shell/call';
import { t } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import { overlay, type CustomMsg } from '@/shell/overlay';
import { session } from '@/shell/session';
import { contacts, mobileNumber, type ContactNumber } from '@/platform/contacts';

/** A receiver's number needs this many characters. */
export const PHONE_LENGTH = 8;

export interface ContactChoice {
  number: string;
  label: string;
}

export interface TransferFormVm {
  /** The receiver's digits, without the mask's blanks. */
  userPhone: string;
  readonly contactPicked: { name: string; ptype: string };
  readonly transferingTicket: boolean;
  readonly canTransfer: boolean;
  /** The valid numbers of the contact just picked, while the number picker is open. */
  readonly numberOptions: readonly ContactChoice[] | null;
  /** The field's typed value (the same as setting `userPhone`). */
  typePhone(value: string): void;
  controlPhonePaste(text: string): void;
  getContactPhoneNumber(): Promise<void>;
  getLabelToShow(option: ContactChoice): string;
  optionSelected(option: ContactChoice): void;
  closeNumbers(): void;
  transferTickets(): void;
  cancel(): void;
}

export interface TransferChoice {
  /** Whether any ticket is chosen for transfer. */
  hasChoice(): boolean;
  /** The request of the tickets chosen now, to the receiver's number; made when its turn comes. */
  request(phone: string): () => Promise<unknown>;
  /** After a completed transfer: the record and the choice start over, and the record is read again at once. */
  reset(): void;
}

export function transferForm(choice: TransferChoice): TransferFormVm {
  const line = orderedLine();
  const st = reactive({
    userPhone: '',
    contactPicked: { name: '', ptype: '' },
    transferingTicket: false,
    numberOptions: null as ContactChoice[] | null,
  });

  function show(record: CustomMsg): void {
    overlay.showMsg(record, {
      hideMsg: (shown) => {
        if (!shown.error) nav.go('app.myTickets.matches');
      },
    });
  }

  function setNumber(option: ContactChoice): void {
    st.userPhone = option.number;
    st.contactPicked = { ...st.contactPicked, ptype: option.label };
  }

  const form: TransferFormVm = {
    get userPhone() {
      return st.userPhone;
    },
    set userPhone(v: string) {
      st.userPhone = v;
    },
    get contactPicked() {
      return st.contactPicked;
    },
    get transferingTicket() {
      return st.transferingTicket;
    },
    get canTransfer() {
      return choice.hasChoice() && st.userPhone.length >= PHONE_LENGTH && !st.transferingTicket;
    },
    get numberOptions() {
      return st.numberOptions;
    },
    typePhone(value) {
      st.userPhone = value;
    },
    controlPhonePaste(text) {
      const number = mobileNumber(text);
      if (number) st.userPhone = number;
    },
    async getContactPhoneNumber() {
      const pick = await contacts.pick();
      if (pick.kind === 'failed') {
        console.warn('contacts not available', pick.reason);
        show({ message_text: t('ERROR_TRY_AGAIN'), error: true });
      }
      if (pick.kind !== 'picked') return;
      const picked = pick.contact;
      const valid: ContactChoice[] = [];
      for (const n of picked.numbers as ContactNumber[]) {
        const number = mobileNumber(n.value);
        if (number) valid.push({ number, label: n.label });
      }
      if (valid.length === 0) {
        show({ message_text: t('CONTACT_HAS_NO_PHONES'), error: true });
        return;
      }
      st.contactPicked = { name: picked.name, ptype: st.contactPicked.ptype };
      if (valid.length === 1) {
        setNumber(valid[0]);
        return;
      }
      st.numberOptions = valid;
    },
    getLabelToShow: (option) => `${option.number} - ${option.label}`,
    optionSelected(option) {
      setNumber(option);
      st.numberOptions = null;
    },
    closeNumbers() {
      st.numberOptions = null;
    },
    transferTickets() {
      if (!form.canTransfer) return;
      const phone = st.userPhone;
      if (phone === session.phone()) {
        st.userPhone = '';
        show({ message_text: t('THIS_IS_YOUR_NUMBER'), error: true });
        return;
      }
      st.transferingTicket = true;
      const send = choice.request(phone);
      void line.run(async () => {
        const o = await call(send());
        st.transferingTicket = false;
        if (o.kind === 'answered') {
          // The form starts over before the message shows; the picked contact's name stays.
          st.userPhone = '';
          choice.reset();
          show({ message_text: t('TICKETS_TRANSFERED'), error: false });
        } else if (!sentToLogin(o)) {
          show({ message_text: t('TICKETS_NOT_TRANSFERED'), error: true });
        }
      });
    },
    cancel: () => nav.go('app.myTickets.matches'),
  };
  return form;
}

/** A screen's view-model: the shared form with the screen's own fields (getters stay getters). */
export function withFields<F extends object, E extends object>(form: F, own: E): F & E {
  return Object.defineProperties(form, Object.getOwnPropertyDescriptors(own)) as F & E;
}
