// Handing seats of one match to another registered user (app.sendTicket), named by an 8-digit mobile
// number typed, pasted or taken from a contact. The record is loaded 1000 ms after each entry; only
// transferable seats are listed. The user's own number is refused before any request; the outcome
// shows in the shared message card, whose OK after a completed transfer opens the purchases list.
import { reactive } from 'vue';
import { call } from '@/shell/call';
import { t } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import { overlay, type CustomMsg } from '@/shell/overlay';
import type { Screen } from '@/shell/screen';
import { session } from '@/shell/session';
import { isSet } from '@/shell/values';
import { contacts, mobileNumber, type ContactNumber } from '@/platform/contacts';
import { ticketService } from './ticketService';
import { readTicketRecord, type SeatRow, type TicketRecord } from './ticketRecord';

/** A receiver's number needs this many characters. */
export const PHONE_LENGTH = 8;
/** The record is asked for this long after each entry. */
export const TRANSFER_LOAD_DELAY_MS = 1000;

export interface ContactChoice {
  number: string;
  label: string;
}

export interface TransferTicketVm {
  /** The seats that may be transferred, in record order. */
  readonly rows: readonly SeatRow[];
  /** Whether the record has seat rows at all (the table shows, maybe empty). */
  readonly hasSeats: boolean;
  readonly selected: readonly boolean[];
  /** The receiver's digits, without the mask's blanks. */
  userPhone: string;
  readonly contactPicked: { name: string; ptype: string };
  readonly transferingTicket: boolean;
  readonly canTransfer: boolean;
  /** The valid numbers of the contact just picked, while the number picker is open. */
  readonly numberOptions: readonly ContactChoice[] | null;
  toggle(index: number): void;
  controlPhonePaste(text: string): void;
  getContactPhoneNumber(): Promise<void>;
  getLabelToShow(option: ContactChoice): string;
  optionSelected(option: ContactChoice): void;
  closeNumbers(): void;
  transferTickets(): void;
  cancel(): void;
}

export function TransferTicketSeatCtrl(screen: Screen): TransferTicketVm {
  const raw = screen.params.gameId;
  const gameSelected = raw === undefined || raw === null || raw === '' ? null : String(raw);
  const line = orderedLine();
  const st = reactive({
    record: null as TicketRecord | null,
    selected: [] as boolean[],
    userPhone: '',
    contactPicked: { name: '', ptype: '' },
    transferingTicket: false,
    numberOptions: null as ContactChoice[] | null,
  });

  const rows = (): SeatRow[] => (st.record?.ticketSold ?? []).filter((r) => isSet(r.is_transferable));

  async function getTicket(): Promise<void> {
    const o = await call(ticketService.viewTicketSeats(gameSelected));
    if (o.kind === 'answered') {
      st.record = readTicketRecord(o.value as Record<string, unknown>);
      st.selected = rows().map(() => false);
    } else {
      // The list stays empty and the button disabled; nothing else is shown.
      console.warn('transfer: ticket record not loaded', o.kind === 'refused' ? o.message : '');
    }
  }

  function show(record: CustomMsg): void {
    overlay.showMsg(record, {
      hideMsg: (shown) => {
        if (!shown.error) nav.go('app.myTickets.matches');
      },
    });
  }

  function resetForm(): void {
    st.record = null;
    st.selected = [];
    st.userPhone = '';
    st.transferingTicket = false;
    void getTicket();
  }

  function setNumber(choice: ContactChoice): void {
    st.userPhone = choice.number;
    st.contactPicked = { ...st.contactPicked, ptype: choice.label };
  }

  screen.onEnter(() => {
    screen.setTimeout(() => void getTicket(), TRANSFER_LOAD_DELAY_MS);
  });

  const vm: TransferTicketVm = {
    get rows() {
      return rows();
    },
    get hasSeats() {
      return (st.record?.ticketSold.length ?? 0) > 0;
    },
    get selected() {
      return st.selected;
    },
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
      return st.selected.some((s) => s) && st.userPhone.length >= PHONE_LENGTH && !st.transferingTicket;
    },
    get numberOptions() {
      return st.numberOptions;
    },
    toggle(index) {
      if (index >= 0 && index < st.selected.length) st.selected[index] = !st.selected[index];
    },
    controlPhonePaste(text) {
      const number = mobileNumber(text);
      if (number) st.userPhone = number;
    },
    async getContactPhoneNumber() {
      let picked;
      try {
        picked = await contacts.pick();
      } catch (e) {
        console.warn('contacts not available', e instanceof Error ? e.message : '');
        show({ message_text: t('ERROR_TRY_AGAIN'), error: true });
        return;
      }
      if (!picked) return;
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
      if (!vm.canTransfer) return;
      const phone = st.userPhone;
      if (phone === session.phone()) {
        st.userPhone = '';
        show({ message_text: t('THIS_IS_YOUR_NUMBER'), error: true });
        return;
      }
      const record = st.record;
      const tickets = rows()
        .filter((_r, i) => st.selected[i])
        .map((r) => ({ ...r, selected: true }));
      const seasonCard = record?.dayGame.just_seasonticket_sales;
      st.transferingTicket = true;
      void line.run(async () => {
        const o = await call(ticketService.transferTicketSeats(phone, tickets, gameSelected, isSet(seasonCard) ? (seasonCard as boolean | number | string) : false));
        st.transferingTicket = false;
        if (o.kind === 'answered') {
          // The form starts over before the message shows.
          resetForm();
          show({ message_text: t('TICKETS_TRANSFERED'), error: false });
        } else {
          show({ message_text: t('TICKETS_NOT_TRANSFERED'), error: true });
        }
      });
    },
    cancel: () => nav.go('app.myTickets.matches'),
  };
  return vm;
}
