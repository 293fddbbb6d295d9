// `orderToPlace`: the one shop order being placed, from the cart's ORDER to the order ticket, so the cart,
// the order details, the payment screen and the order ticket work on the same record. It keeps the very
// object handed to it (callers change it in place) and mirrors it as JSON in the per-session store under
// `currentOrder`, written only by addOrder, deleteOrder and setBookingId. The resale screens carry their
// own record in the same slot; each replaces the other.
import { sessionStore } from '@/shell/storage';
import type { OrderRecord, OrderType } from '@/shell/orderRecord';

export const CURRENT_ORDER_KEY = 'currentOrder';

/** What the slot holds: a shop order, the resale screens' record, or `{}`. */
export type HeldOrder = Record<string, unknown>;

export interface OrderHolder {
  /** The held record itself, `{}` when none. */
  getOrder(): HeldOrder;
  addOrder(record: object): void;
  /** A new empty record; one obtained earlier is no longer the held one. */
  deleteOrder(): void;
  setBookingId(bookingId: unknown): void;
}

function isPlainRecord(v: unknown): v is HeldOrder {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export function createOrderHolder(): OrderHolder {
  let slot: HeldOrder | null = null;

  function write(): void {
    sessionStore.set(CURRENT_ORDER_KEY, slot ?? {});
  }

  // Created on first use in a run: a stored record comes back; none (or one that cannot be read) starts empty.
  function held(): HeldOrder {
    if (slot) return slot;
    const stored = sessionStore.get<unknown>(CURRENT_ORDER_KEY);
    if (isPlainRecord(stored)) {
      slot = stored;
    } else {
      slot = {};
      write();
    }
    return slot;
  }

  return {
    getOrder: held,
    addOrder(record) {
      slot = record as HeldOrder;
      write();
    },
    deleteOrder() {
      slot = {};
      write();
    },
    setBookingId(bookingId) {
      held().bookingId = bookingId;
      write();
    },
  };
}

export const orderToPlace: OrderHolder = createOrderHolder();

const ORDER_TYPES: readonly string[] = ['Kiosk', 'Merchandise', 'Lottery', 'PlayerVotes'] satisfies OrderType[];

/** Whether a held record is a shop order (and not the resale screens' record or `{}`). */
export function isOrderRecord(record: unknown): record is OrderRecord {
  if (!isPlainRecord(record)) return false;
  return typeof record.type === 'string' && ORDER_TYPES.includes(record.type) && isPlainRecord(record.products);
}
