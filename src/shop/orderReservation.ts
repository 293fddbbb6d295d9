// PAY on the order details: the option checks of a merchandise order, then the stock reservation in the
// screen's ordered line, PAY inert until it (and a kiosk order's check for an open kiosk) has answered.
// A reserved order goes on to the payment; a refusal says why and leads back to its cart or the login.
import { computed, reactive, readonly } from 'vue';
import { call, sentToLogin, type Failed } from '@/shell/call';
import { commonService } from '@/shell/commonService';
import { t } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import type { OrderRecord } from '@/shell/orderRecord';
import { overlay } from '@/shell/overlay';
import type { Screen } from '@/shell/screen';
import { toNumber } from '@/shell/values';
import { orderToPlace } from '@/checkout';
import { checkOptions } from './orderOptions';
import { productService, type ReserveAnswer } from './productService';

const CART_OF: Record<string, string> = {
  Kiosk: 'app.kiosk',
  Merchandise: 'app.merchandise',
  Lottery: 'app.lotteryTickets',
  PlayerVotes: 'app.playerVoting',
};

/** A call without a usable answer: the screen says so, unless a 401 has opened the login. */
export function sayFailed(outcome: Failed): void {
  if (sentToLogin(outcome)) return;
  overlay.showMsg({ message_text: t('ERROR_TRY_AGAIN'), error: true });
}

/** The names of the products short of stock, each followed by a line break. */
function shortNames(answer: ReserveAnswer): string {
  const list = Array.isArray(answer.result) ? answer.result : [];
  return list.map((r) => `${r?.name ?? ''}\n`).join('');
}

/** The refusal text of a reservation and whether its OK leads to the login. */
export function reserveRefusal(answer: ReserveAnswer): { text: string; login: boolean } {
  const names = shortNames(answer);
  const m = answer.message;
  if (m && typeof m === 'object' && toNumber((m as { code?: unknown }).code) === 856) {
    const text = (m as { message?: unknown }).message;
    return { text: `${typeof text === 'string' ? text : ''}:\n${names}`, login: false };
  }
  if (toNumber(answer.code) === 904) return { text: typeof m === 'string' ? m : '', login: true };
  return { text: `${t('NO_STOCK_FOR')}:\n${names}`, login: false };
}

export interface ReservationDeps {
  order(): OrderRecord | null;
  /** A promo code check runs: PAY waits. */
  checking(): boolean;
}

export function createOrderReservation(screen: Screen, deps: ReservationDeps) {
  const reservation = reactive({ reserving: false });
  const line = orderedLine();
  screen.onLeave(() => line.clear());

  async function reserve(order: OrderRecord): Promise<void> {
    const reserved = await line.run(() => productService.reserveProducts({ products: order }), 'reserve');
    if (reserved.kind === 'dropped') return;
    if (reserved.kind === 'failed') return sayFailed(reserved);
    if (reserved.kind === 'refused') {
      const { text, login } = reserveRefusal(reserved.body as ReserveAnswer);
      overlay.showMsg(
        { message_text: text, error: true },
        { hideMsg: () => (login ? nav.go('app.login') : nav.go(CART_OF[order.type] ?? 'app.home')) },
      );
      return;
    }
    orderToPlace.setBookingId(reserved.value.bookingId);
    if (order.type !== 'Kiosk') return nav.go('app.orderPayment');
    const kiosks = await call(commonService.getOpenedKiosks());
    if (kiosks.kind === 'failed') return sayFailed(kiosks);
    const open = kiosks.kind === 'answered' && Array.isArray(kiosks.value.openedKiosks) && kiosks.value.openedKiosks.length > 0;
    if (open) nav.go('app.orderPayment');
    else overlay.showMsg({ message_text: t('SALES_CLOSED'), error: true });
  }

  function payOrder(): void {
    const order = deps.order();
    if (!order || deps.checking() || reservation.reserving) return;
    if (order.type === 'Merchandise') {
      const { missing, notNumeric } = checkOptions(order);
      if (missing || notNumeric) {
        const text = missing ? t('FORM_ERROR') + (notNumeric ? t('AND_ERROR_NUMERIC_FIELD') : '') : t('ERROR_NUMERIC_FIELD');
        overlay.showMsg({ message_text: text, error: true });
        return;
      }
    }
    reservation.reserving = true;
    void reserve(order).finally(() => {
      reservation.reserving = false;
    });
  }

  return {
    view: readonly(reactive({ payDisabled: computed(() => deps.checking() || reservation.reserving) })),
    payOrder,
  };
}
