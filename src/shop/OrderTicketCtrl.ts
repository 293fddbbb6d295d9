// The order ticket (app.orderTicket): one sold shop order shown as a ticket to pick up. Every entry
// loads the sale and empties the order being built. The lower half follows the sale's status: the
// pick-up keypad or the single button, the kiosk countdown, the delivered texts or the sponsor banner.
import { orderToPlace } from '@/checkout';
import { composeView } from '@/shell/compose';
import { isTrue } from '@/shell/values';
import { mainService } from '@/shell/mainService';
import type { Screen } from '@/shell/screen';
import type { RedeemCountdown } from '@/shell/redeemCountdown';
import type { RedeemKeypad } from '@/shell/redeemKeypad';
import type { LowerHalf, ShopBlock, TicketProduct } from './orderTicketLayout';
import { createOrderRedeem } from './orderTicketRedeem';
import { createOrderSale } from './orderTicketSale';

export type { LowerHalf, TicketProduct };

export interface OrderTicketView {
  readonly loaded: boolean;
  /** The sale could not be read: the text shown with TRY_AGAIN ('' otherwise). */
  readonly loadError: string;
  /** TRY_AGAIN: reads the sale again. */
  retry(): void;
  readonly merchandise: boolean;
  /** ORDER and the order number (kiosk and merchandise sales), '' otherwise. */
  readonly orderNo: string;
  readonly dateOrdered: string;
  readonly products: readonly TicketProduct[];
  readonly shipping: { address: string; cost: string } | null;
  readonly total: string;
  readonly payAtShop: boolean;
  readonly pickUpNote: boolean;
  readonly shop: ShopBlock | null;
  readonly lower: LowerHalf;
  readonly used: boolean;
  readonly datePurchased: string;
  readonly countdown: RedeemCountdown;
  readonly countdownPicture: string;
  readonly upperLabels: readonly string[];
  readonly lowerLabels: readonly string[];
  /** The pick-up keypad: the shared redeem keypad, sending to the shop's code checks. */
  readonly keypad: RedeemKeypad;
  /** A single-button check awaits its answer: the button is inert. */
  readonly redeeming: boolean;
  redeemPopUp(): void;
}

export function OrderTicketCtrl(screen: Screen): OrderTicketView {
  const transactionId = screen.params.transactionId as string;
  const setting = (codename: string) => mainService.getSetting(codename);
  const sale = createOrderSale({
    transactionId,
    countdownMs: setting('kiosk.ticket.redeem.time.miliseconds'),
    single: {
      merchandise: isTrue(setting('merchandise.ticket.redeem.singlebutton')),
      kiosk: isTrue(setting('kiosk.ticket.redeem.singlebutton')),
      lottery: isTrue(setting('lottery.ticket.redeem.singlebutton')),
    },
    arrived: (read) => redeem.arrived(read),
  });
  const redeem = createOrderRedeem(screen, { transactionId, reload: sale.load, isKiosk: sale.isKiosk, orderType: sale.orderType });

  screen.onEnter(async () => {
    await sale.load();
    orderToPlace.deleteOrder();
  });

  return composeView(sale.view, redeem.view, {
    countdown: redeem.countdown,
    countdownPicture: setting('kiosk.ticket.redeem.animation.url') ?? '',
    keypad: redeem.keypad,
    retry: () => void sale.load(),
    redeemPopUp: redeem.redeemPopUp,
  });
}
