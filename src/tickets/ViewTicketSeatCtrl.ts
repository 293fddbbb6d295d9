// The ticket screen of a seat build: the holder, the labels, the categories with the QR code or the
// season-card notice, the seats with their season-card legend, and the redeem part by status; a
// refused load opens the error popup.
import type { Screen } from '@/shell/screen';
import { ticketService } from './ticketService';
import { ticketScreen, type ViewTicketVm } from './ticketScreen';

export type { TicketViews, ViewTicketVm } from './ticketScreen';

export function ViewTicketSeatCtrl(screen: Screen): ViewTicketVm {
  return ticketScreen(screen, { loadName: 'viewTicketSeats', load: (id) => ticketService.viewTicketSeats(id), testError: true, seatBuild: true });
}
