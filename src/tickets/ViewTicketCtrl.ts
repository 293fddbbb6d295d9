// The ticket screen of a free-seating build: the price categories (highest id first) with the QR code,
// and the redeem part by status alone (no partial redeem, no single button, a banner of the server's
// choosing). Any answer is taken as the record: a refused one shows no ticket and no popup.
import type { Screen } from '@/shell/screen';
import { ticketService } from './ticketService';
import { ticketScreen, type ViewTicketVm } from './ticketScreen';

export function ViewTicketCtrl(screen: Screen): ViewTicketVm {
  return ticketScreen(screen, { loadName: 'viewTicket', load: (id) => ticketService.viewTicket(id), testError: false, seatBuild: false });
}
