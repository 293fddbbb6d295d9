// Handing seats of one match to another registered user (app.sendTicket), seat by seat: the record is
// loaded 1000 ms after each entry and only transferable seats are listed. The receiver's number, the
// own-number test and the outcome are the shared transfer form's.
import { composeView } from '@/shell/compose';
import type { Screen } from '@/shell/screen';
import { isSet } from '@/shell/values';
import { ticketService } from './ticketService';
import { createSeatChoice, type SeatChoiceView } from './seatChoice';
import { createTransferForm, type TransferFormVm } from './transferForm';

export { PHONE_LENGTH, type ContactChoice } from './transferForm';

export type TransferTicketVm = TransferFormVm &
  SeatChoiceView & {
    toggle(index: number): void;
  };

export function TransferTicketSeatCtrl(screen: Screen): TransferTicketVm {
  const seats = createSeatChoice(screen, { transferableOnly: true, name: 'transfer' });
  const { view: form, ...formActions } = createTransferForm(screen, {
    hasChoice: seats.anyChosen,
    request(phone) {
      const tickets = seats.chosen();
      const seasonCard = seats.record()?.dayGame.just_seasonticket_sales;
      return () => ticketService.transferTicketSeats(phone, tickets, seats.matchId, isSet(seasonCard) ? (seasonCard as boolean | number | string) : false);
    },
    reset: seats.startOver,
  });
  return composeView(form, seats.view, formActions, { toggle: seats.toggle });
}
