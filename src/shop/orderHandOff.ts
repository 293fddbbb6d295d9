// The carts' ORDER ending and their take-back: the record goes into the order holder first, then the
// session decides between the order details and the login (which returns to the order details).
import { bus } from '@/shell/bus';
import { nav } from '@/shell/nav';
import { session } from '@/shell/session';
import { isOrderRecord, orderToPlace } from '@/checkout';
import type { OrderRecord } from '@/shell/orderRecord';

export const ORDER_DETAILS = 'app.orderDetails';

export function handOverOrder(record: OrderRecord): void {
  orderToPlace.addOrder(record);
  if (!session.active()) {
    bus.emit('event:auth-loginPreviousView', { state: { name: ORDER_DETAILS }, params: {} });
    nav.go('app.login');
    return;
  }
  nav.go(ORDER_DETAILS);
}

/**
 * The held order a cart takes back when it is entered by coming back from the order details: a copy,
 * so the cart's taps do not change the held record before the next ORDER. Null otherwise.
 */
export function heldOrderToTakeBack(accept: (held: OrderRecord) => boolean = () => true): OrderRecord | null {
  if (!nav.cameBackFrom(ORDER_DETAILS)) return null;
  const held = orderToPlace.getOrder();
  if (!isOrderRecord(held) || !accept(held)) return null;
  return JSON.parse(JSON.stringify(held)) as OrderRecord;
}
