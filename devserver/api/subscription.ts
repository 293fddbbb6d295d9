// The /subscription family: a season card paid by monthly charges under an agreement with the provider.
// A subscription payment that completes makes an agreement with its first charge; the fan sees the
// agreements and their charges and may cancel an active one once the least number of charges is paid.
// Every call is for the session's own agreements only.
import type { ApiContext } from '../context.ts';
import { fail, ok, requireUser } from '../context.ts';
import { state, type Json } from '../state.ts';
import { num, text } from '../values.ts';
import { localText } from './lives.ts';
import { onOrderCompleted, SALE_KIND } from './paymentProcess.ts';
import { priceList } from './purchase.ts';

/**
 * A charge in the fixture has no date or amount; both are worked out on loading, from its place in
 * the list and the agreement's monthly price.
 */
interface ChargeFx {
  status: number;
  refunded: number;
}

interface AgreementFx {
  id: number;
  userId: number;
  initialOrder: string;
  name: string;
  /**
   * Start of the agreement in days from the server's start; a negative number puts it in the past.
   */
  days: number;
  status: number;
  min: number;
  max: number;
  monthly: number;
  agreementId: string;
  paymentCode: string;
  seats: Json[];
  reservationSeats: string[];
  charges: ChargeFx[];
}

interface Charge {
  at: Date;
  amount: number;
  status: number;
  refunded: number;
}

/**
 * The agreement as held in state. `charges` must stay in date order, since the next due and the
 * last paid charge are found by position and not by comparing dates.
 */
interface Agreement {
  id: number;
  userId: number;
  initialOrder: string;
  name: string;
  at: Date;
  /** 1 pending, 2 active, 3 stopped, 4 expired, 5 to be cancelled on `cancelOn`. */
  status: number;
  /**
   * Null until the agreement is cancelled, then set together with status 5.
   */
  cancelOn: Date | null;
  min: number;
  max: number;
  monthly: number;
  agreementId: string;
  paymentCode: string;
  seats: Json[];
  reservationSeats: string[];
  charges: Charge[];
}

const STATUS = { active: 2, toBeCancelled: 5 } as const;
const CHARGE = { charged: 2, due: 3, cancelled: 7 } as const;

/**
 * Counts in local time and drops the seconds. A month index past December rolls into the next
 * year: November (10) plus 3 gives 13, which is February.
 */
const monthAfter = (d: Date, months: number) => new Date(d.getFullYear(), d.getMonth() + months, d.getDate(), d.getHours(), d.getMinutes());

/**
 * Builds the agreements from the fixture with dates relative to the server's start. Charge i falls
 * i months after the agreement began, so the first one is on the starting day itself.
 */
const data = state.familyData('subscription', (s) => {
  const fx = s.fixture<{ agreements: AgreementFx[] }>('subscriptions').agreements;
  const agreements: Agreement[] = fx.map((a) => {
    const at = new Date(s.startedAt.getTime() + a.days * 86400_000);
    return {
      id: a.id,
      userId: a.userId,
      initialOrder: a.initialOrder,
      name: a.name,
      at,
      status: a.status,
      cancelOn: null,
      min: a.min,
      max: a.max,
      monthly: a.monthly,
      agreementId: a.agreementId,
      paymentCode: a.paymentCode,
      seats: a.seats,
      reservationSeats: a.reservationSeats,
      charges: a.charges.map((c, i) => ({ at: monthAfter(at, i), amount: a.monthly, status: c.status, refunded: c.refunded })),
    };
  });
  // Agreements made by completed sales are numbered upwards from here.
  return { agreements, nextId: 9001 };
});

/**
 * A refunded charge still counts as paid: the refund is kept in `refunded` and the status stays as
 * it was.
 */
const paid = (a: Agreement) => a.charges.filter((c) => c.status === CHARGE.charged).length;
const nextDue = (a: Agreement) => a.charges.find((c) => c.status === CHARGE.due) ?? null;
/**
 * The list is copied first because `reverse` works in place and would turn round the agreement's
 * own charges.
 */
const lastPaid = (a: Agreement) => [...a.charges].reverse().find((c) => c.status === CHARGE.charged) ?? null;

/**
 * Comes to the monthly price times the least number of charges: 199 a month with 6 to 12 charges
 * gives 199 * 6 = 1194.
 */
function totalPayment(a: Agreement): number {
  return a.monthly * (a.min === a.max ? a.max : a.min);
}

/**
 * The agreement in the field names the app reads. Dates that do not exist, such as the next charge
 * after a cancel, become empty strings and not null. The end is `max` months after the start, or
 * `min` months when `max` is 0.
 */
function record(a: Agreement): Json {
  const last = lastPaid(a);
  const next = nextDue(a);
  return {
    id: a.id,
    id_initial_order: a.initialOrder,
    name: a.name,
    order_datetime: localText(a.at),
    order_status: a.status,
    to_cancel_date: a.cancelOn ? localText(a.cancelOn).slice(0, 10) : '',
    min_payments: a.min,
    max_payments: a.max,
    totalpayment: totalPayment(a),
    subscription_end: localText(monthAfter(a.at, a.max > 0 ? a.max : a.min)),
    last_charge_payment: last ? localText(last.at) : '',
    next_charge: next ? localText(next.at) : '',
    payment_code: a.paymentCode,
    agreement_id: a.agreementId,
    order_data: { seats: a.seats, reservationSeats: a.reservationSeats },
  };
}

function chargeRecord(c: Charge): Json {
  return { order_datetime: localText(c.at), amount: c.amount, order_status: c.status, refunded_amount: c.refunded };
}

/** The subscription card a sale's seats were priced from, by its price category. */
function cardOf(info: Json): { name: string; min: number; max: number; describe: (seat: Json) => string } {
  const cards = priceList().subscriptions as unknown as Array<{ name: string; rc_min_payments: number; rc_max_payments: number; categories: Array<{ id_price_category: number; price_description: string }> }>;
  const seats = Array.isArray(info.seats) ? (info.seats as Json[]) : [];
  // A seat may name its price category in either field; `priceCategoryId` wins when it holds a
  // number.
  const ids = seats.map((s) => num(s.priceCategoryId) ?? num(s.ticketPriceId));
  // One card is chosen for the whole sale: the first with a category that some seat was priced
  // from. Without a match the first card of the list is taken, and with an empty list `card` is
  // undefined.
  const card = cards.find((c) => c.categories.some((cat) => ids.includes(cat.id_price_category))) ?? cards[0];
  const describe = (seat: Json) => {
    const id = num(seat.priceCategoryId) ?? num(seat.ticketPriceId);
    // Looked up seat by seat, since seats of one sale may have different categories of the card.
    return card?.categories.find((cat) => cat.id_price_category === id)?.price_description ?? '';
  };
  // Without a card both limits are 1, so one paid charge is enough to cancel.
  return { name: card?.name ?? '', min: card?.rc_min_payments ?? 1, max: card?.rc_max_payments ?? 1, describe };
}

// Registered when the module loads, not in `register`. It turns a completed subscription sale into
// an agreement, which the routes below then find by the order's id and user.
onOrderCompleted((order) => {
  // Other sales complete through the same hook and must not create agreements.
  if (order.saleItemType !== SALE_KIND.ticket || !order.subscription) return;
  const d = data();
  const info = order.saleInfo;
  const card = cardOf(info);
  const now = new Date();
  const seats = (Array.isArray(info.seats) ? (info.seats as Json[]) : []).map((s) => ({
    section_display: text(info.sectionCode),
    row_display: text(s.row_display),
    seat_display: text(s.seat_display),
    priceDescription: card.describe(s),
  }));
  const id = d.nextId++;
  // The order's total becomes the monthly price. The order's own payment is recorded as the first
  // charge, so `paid` starts at 1, and the next charge is due one month on.
  d.agreements.push({
    id,
    userId: order.userId,
    initialOrder: order.orderId,
    name: card.name,
    at: now,
    status: STATUS.active,
    cancelOn: null,
    min: card.min,
    max: card.max,
    monthly: order.total,
    agreementId: 'AGR-' + id,
    paymentCode: 'PAY-' + String(order.saleId ?? id),
    seats,
    reservationSeats: Array.isArray(info.reservationSeats) ? info.reservationSeats.map(text) : [],
    charges: [
      { at: now, amount: order.total, status: CHARGE.charged, refunded: 0 },
      { at: monthAfter(now, 1), amount: order.total, status: CHARGE.due, refunded: 0 },
    ],
  });
});

export default function register(api: ApiContext): void {
  api.post('/subscription/getUserSubscriptions', (input) => {
    const userId = requireUser(input);
    const mine = data().agreements.filter((a) => a.userId === userId);
    const offset = num(input.fields.offset) ?? 0;
    const limit = num(input.fields.limit);
    // A missing limit gives the rest of the list. Offset 10 with limit 5 gives the entries at
    // index 10 to 14.
    const page = limit === null ? mine.slice(offset) : mine.slice(offset, offset + limit);
    return ok({ sales: page.map(record) });
  });

  api.post('/subscription/getUserSubscriptionsAndCharges', (input) => {
    const userId = requireUser(input);
    const orderId = text(input.fields.orderId);
    // The owner is part of the search, so another user's order gets the same 404 as an unknown
    // one.
    const a = data().agreements.find((x) => x.userId === userId && x.initialOrder === orderId);
    if (!a) return fail(404, 'No such subscription');
    return ok({ paymentsMade: paid(a), subscriptionDetails: record(a), charges: a.charges.map(chargeRecord) });
  });

  api.post('/subscription/cancelSubscription', (input) => {
    const userId = requireUser(input);
    const id = num(input.fields.subscriptionId);
    const a = data().agreements.find((x) => x.userId === userId && x.id === id);
    if (!a) return fail(404, 'No such subscription');
    // This also refuses a second cancel, as the first one leaves status 5.
    if (a.status !== STATUS.active) return fail(409, 'The subscription is not active');
    // With a least number of 6, an agreement with 7 paid charges passes and one with a single
    // charge is refused.
    if (paid(a) < a.min) return fail(409, 'The least number of payments is not made yet');
    // The agreement ends on the day the next charge would fall due; that charge is not made.
    const next = nextDue(a);
    a.status = STATUS.toBeCancelled;
    // With no charge due, the agreement ends today.
    a.cancelOn = next ? next.at : new Date();
    // `next` had to be found before this change, since `nextDue` looks for the due status; from
    // here on it no longer finds this charge.
    if (next) next.status = CHARGE.cancelled;
    return ok();
  });
}
