// The shop-order payment by card (app.orderPaymentCreditCard): the order payment screen with the card
// page as its one method, and no club currency. Only the server's menu or the state's name opens it.
import type { Screen } from '@/shell/screen';
import { orderPaymentScreen, type OrderPaymentView } from './OrderPaymentCtrl';
import { CARD_METHODS } from './paymentMethods';

export function OrderPaymentCardCtrl(screen: Screen): OrderPaymentView {
  return orderPaymentScreen(screen, { methods: CARD_METHODS, clubCurrency: false });
}
