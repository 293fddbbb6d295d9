// The ticket screen (app.viewTicket), shared by the seat build and the free-seating build: the fan's
// tickets for one match with the QR code, and a lower half by the holding's status: the redeem keypad
// or single button, the redeem countdown, the unredeem button and keypad, or the sponsor banner. The
// seat build adds the holder, labels, seats and season-card legend (ViewTicketSeatCtrl); the
// free-seating build shows the price categories alone (ViewTicketCtrl).
import { composeView } from '@/shell/compose';
import type { Screen } from '@/shell/screen';
import { createTicketLoad, type TicketLoadOptions, type TicketLoadView } from './ticketLoad';
import { createTicketLook, type TicketLookView } from './ticketLook';
import { createTicketRedeem, type TicketRedeemView } from './ticketRedeem';
import { idParam } from './ticketRecord';
import { listenForRedeem } from './redeemSignal';

export type { CategoryLine, TicketViews } from './ticketLook';

export type TicketScreenOptions = TicketLoadOptions;

export type ViewTicketVm = TicketLoadView &
  TicketRedeemView &
  TicketLookView & {
    unredeemTicketRequest(): void;
    /** The single REDEEM button: the confirmation first. */
    redeem(): void;
  };

export function ticketScreen(screen: Screen, options: TicketScreenOptions): ViewTicketVm {
  const matchId = idParam(screen);
  const redeem = createTicketRedeem(screen, { matchId, record: () => load.view.ticketView, reload: () => void load.getTicket() });
  const load = createTicketLoad(options, { matchId, loaded: redeem.recordLoaded });
  const look = createTicketLook({ seatBuild: options.seatBuild, record: () => load.view.ticketView, unredeemRequest: () => redeem.view.unredeemRequest });
  listenForRedeem(screen, matchId, load.markRedeemed);

  screen.onEnter(() => {
    redeem.startOver();
    return load.getTicket();
  });
  screen.on('newTicketsReceived', () => void load.getTicket());

  return composeView(load.view, redeem.view, look.view, { unredeemTicketRequest: redeem.unredeemTicketRequest, redeem: redeem.redeem });
}
