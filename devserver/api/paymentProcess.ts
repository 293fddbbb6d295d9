// The /paymentProcess family: the methods offered for a sale, starting a payment (an order the server
// keeps) and completing it, with stand-in Vipps and card pages that play the provider and return into
// the app as a link into the app does. A start is checked like the real server checks it: the session's
// user, the sale kind and provider, and per sale kind the sale itself (a ticket sale's seats must be the
// ones held for this user, its prices those of the price list). Only `complete` finishes a sale, and only
// for an order the provider has marked paid (club currency: a balance that covers it).
// Sale kinds plug in with `registerSaleKind`; tickets (6) and club-currency deposits (11) are here.
// A sale kind may have its card page end on the card page return address (CARD_RETURN_PATH) with the
// result in the query, instead of a link into the app; that address proves nothing either.
import { randomUUID } from 'node:crypto';
import type { ApiContext, CallInput } from '../context.ts';
import { fail, ok, requireUser } from '../context.ts';
import { state, type Json } from '../state.ts';
import { flag, num, text } from '../values.ts';
import { addSoldTickets } from './tickets.ts';
import { saleSection, seatPriceRule, type PriceContext, type SeatPriceRule } from './purchase.ts';
import { heldSeats, sellSeats } from './seats.ts';

export const PROVIDER = { paypal: 2, nets: 3, cash: 5, club: 7, vipps: 8 } as const;
export const SALE_KIND = { ticket: 6, deposit: 11 } as const;

interface PaymentsFx {
  appSchema: string;
  methods: Record<string, Json[]>;
  balances: Record<string, number>;
}

/** What completing a checked sale does; a refusal answer stops the completion. */
export type Finish = () => Json | null;

/** A sale that passed its kind's checks: what it costs and what completing it does. */
export interface CheckedSale {
  total: number;
  /** A monthly subscription: the provider returns with an agreement. */
  subscription?: boolean;
  /** The card page ends on the card page return address rather than a link into the app. */
  cardReturn?: boolean;
  finish: Finish;
}

export interface SaleKind {
  /** Checks a sale of this kind for the user and provider: a refusal answer, or the checked sale. */
  check(saleInfo: Json, userId: number, provider: number): Json | CheckedSale;
}

export interface Order {
  orderId: string;
  /** The provider's transaction (Vipps, Nets); null for club currency and cash. */
  transactionId: string | null;
  userId: number;
  saleItemType: number;
  provider: number;
  total: number;
  subscription: boolean;
  cardReturn: boolean;
  status: 'started' | 'paid' | 'completed';
  /** The completed sale's transaction. */
  saleId: number | null;
  /** Opens the provider page of this order. */
  pageKey: string;
  saleInfo: Json;
  /** Not part of the state the tests read. */
  finish?: Finish;
}

interface PaymentsData {
  orders: Record<string, Order>;
  balances: Record<string, number>;
  nextOrder: number;
  nextSale: number;
  nextAgreement: number;
}

const data = state.familyData(
  'payments',
  (s): PaymentsData => ({ orders: {}, balances: { ...s.fixture<PaymentsFx>('payments').balances }, nextOrder: 1, nextSale: 70001, nextAgreement: 1 }),
);

const fixture = () => state.fixture<PaymentsFx>('payments');

const saleKinds = new Map<number, SaleKind>();
const completedListeners: Array<(order: Order) => void> = [];

/** Told of every order that completes (the club-currency movements follow payments and deposits). */
export function onOrderCompleted(listener: (order: Order) => void): void {
  completedListeners.push(listener);
}

/** Lets a family sell through the payment protocol (the shop's order kinds, for one). */
export function registerSaleKind(kind: number, sale: SaleKind): void {
  saleKinds.set(kind, sale);
}

/** A user's club currency in kroner. */
export function balanceOf(userId: number): number {
  return data().balances[String(userId)] ?? 0;
}

export function setBalance(userId: number, balance: number): void {
  data().balances[String(userId)] = balance;
}

/** An order the server keeps; undefined for an unknown id. */
export function orderOf(orderId: unknown): Order | undefined {
  const id = text(orderId);
  const orders = data().orders;
  return Object.prototype.hasOwnProperty.call(orders, id) ? orders[id] : undefined;
}

/** The order of a provider transaction; undefined for an unknown one. */
export function orderOfTransaction(transactionId: unknown): Order | undefined {
  const tx = text(transactionId);
  if (tx === '') return undefined;
  return Object.values(data().orders).find((o) => o.transactionId === tx);
}

/** What the provider reports: the fan paid for this order. */
export function markPaid(order: Order): void {
  if (order.status === 'started') order.status = 'paid';
}

const isObject = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const isChecked = (v: Json | CheckedSale): v is CheckedSale => typeof (v as CheckedSale).finish === 'function';
const sameAmount = (a: number, b: number) => Math.abs(a - b) < 1e-6;
const paidOutside = (provider: number) => provider === PROVIDER.vipps || provider === PROVIDER.nets;

const SEATS_GONE = () => ({ ...fail(409, 'These seats are no longer reserved for you'), seatsNotAvailable: true });

/** A ticket sale: the seats held for the user, priced by the price list, paid by a method offered for its total. */
function ticketSale(info: Json, userId: number, provider: number): Json | CheckedSale {
  if (!flag(info.acceptedTerms)) return fail(400, 'The terms are not accepted');
  const matchId = num(info.matchId);
  const sectionId = num(info.sectionId);
  if (matchId === null || sectionId === null || !saleSection(matchId, sectionId)) return fail(404, 'This match is not sold here');
  const seats = Array.isArray(info.seats) ? info.seats.filter(isObject) : [];
  if (seats.length === 0 || seats.length !== (info.seats as unknown[]).length) return fail(400, 'seats is not a list of seats');
  const ids = seats.map((s) => num(s.id_seat));
  const held = heldSeats(matchId, userId);
  const asked = [...new Set(ids)];
  if (asked.length !== ids.length || asked.length !== held.length || !asked.every((id) => id !== null && held.includes(id))) return SEATS_GONE();
  if (num(info.amount) !== seats.length) return fail(400, 'amount is not the number of seats');

  const ctx: PriceContext = { matchId, sectionId, userId, promoCodes: Array.isArray(info.promoCodes) ? info.promoCodes.filter((c): c is string => typeof c === 'string') : [] };
  const groups = new Map<string, { rule: SeatPriceRule; count: number; sum: number }>();
  let sum = 0;
  for (const seat of seats) {
    const rule = seatPriceRule(seat, ctx);
    const price = num(seat.price);
    if (!rule || price === null || !rule.prices.includes(price)) return fail(400, 'A seat price is not on the price list');
    const g = groups.get(rule.group) ?? { rule, count: 0, sum: 0 };
    g.count++;
    g.sum += price;
    groups.set(rule.group, g);
    sum += price;
  }
  for (const g of groups.values()) {
    if (g.count % g.rule.packSize !== 0 || !sameAmount(g.sum, (g.rule.packPrice * g.count) / g.rule.packSize)) return fail(400, 'A pack is not sold whole');
  }
  const total = num(info.totalPrice);
  if (total === null || !sameAmount(total, sum)) return fail(400, 'totalPrice is not the price of the seats');
  const subscription = num(info.idSubscription) === 1;
  const offered: number[] = total === 0 ? [PROVIDER.cash] : subscription ? [PROVIDER.vipps, PROVIDER.nets] : [PROVIDER.vipps, PROVIDER.nets, PROVIDER.club];
  if (!offered.includes(provider)) return fail(400, 'This payment method is not offered for this sale');

  const seatIds = ids as number[];
  return {
    total,
    subscription,
    finish: () => {
      // The seats may have been let go since the start (a new seat request releases them).
      const still = heldSeats(matchId, userId);
      if (!seatIds.every((id) => still.includes(id))) return SEATS_GONE();
      sellSeats(matchId, seatIds);
      addSoldTickets(userId, matchId, sectionId, seats);
      return null;
    },
  };
}

/** A club-currency deposit: a positive amount, paid with Vipps. */
function depositSale(info: Json, userId: number, provider: number): Json | CheckedSale {
  const amount = num(info.amountToDeposit);
  if (amount === null || amount <= 0) return fail(400, 'amountToDeposit is not a positive amount');
  if (provider !== PROVIDER.vipps) return fail(400, 'Deposits are paid with Vipps');
  return {
    total: amount,
    finish: () => {
      setBalance(userId, balanceOf(userId) + amount);
      return null;
    },
  };
}

registerSaleKind(SALE_KIND.ticket, { check: ticketSale });
registerSaleKind(SALE_KIND.deposit, { check: depositSale });

const PAGE_NAMES: Record<number, string> = { [PROVIDER.vipps]: 'vipps', [PROVIDER.nets]: 'nets' };

/** The card page return address below the server's origin; the app holds the same address. */
export const CARD_RETURN_PATH = '/provider/card-return/';

/** The server's own address as the app reached it. */
function origin(input: CallInput): string {
  const host = String(input.req.headers.host ?? '');
  return `${input.req.protocol}://${/^[\w.-]+(:\d+)?$/.test(host) ? host : '127.0.0.1'}`;
}

function pageAddress(input: CallInput, order: Order): string {
  return `${origin(input)}/provider/${PAGE_NAMES[order.provider]}/${encodeURIComponent(order.orderId)}?key=${order.pageKey}`;
}

/** Where the card page ends: the return address with the page's result, as the card provider sends it. */
function cardReturnAddress(input: CallInput, order: Order, paid: boolean): string {
  return `${origin(input)}${CARD_RETURN_PATH}?transactionId=${encodeURIComponent(order.transactionId ?? '')}&responseCode=${paid ? 'OK' : 'Cancel'}`;
}

/** The link the provider returns into the app with; it carries no proof of payment. */
function returnLink(order: Order): string {
  const d = data();
  if (order.subscription) return `${fixture().appSchema}://?agreement=AG-${d.nextAgreement++}`;
  const action = order.provider === PROVIDER.vipps ? 'vippsCB' : 'netsCB';
  return `${fixture().appSchema}://?action=${action}&orderId=${encodeURIComponent(order.orderId)}`;
}

export default function register(api: ApiContext): void {
  api.post('/paymentProcess/getAvailableMethods', (input) => {
    requireUser(input);
    const kind = num(input.fields.saleItemType);
    if (kind === null || !saleKinds.has(kind)) return fail(400, 'This sale is not sold here');
    return ok({ availableMethods: fixture().methods[String(kind)] ?? [] });
  });

  api.post('/paymentProcess/start', (input) => {
    const userId = requireUser(input);
    const f = input.fields;
    const kind = num(f.saleItemType);
    const sale = kind === null ? undefined : saleKinds.get(kind);
    if (kind === null || !sale) return fail(400, 'This sale is not sold here');
    const provider = num(f.paymentProvider);
    if (provider === null) return fail(400, 'paymentProvider is missing');
    if (!isObject(f.saleInfo)) return fail(400, 'saleInfo is missing');
    const checked = sale.check(f.saleInfo, userId, provider);
    if (!isChecked(checked)) return checked;
    if (provider === PROVIDER.club && balanceOf(userId) < checked.total) return fail(402, 'Not enough credit');
    const d = data();
    const n = d.nextOrder++;
    const order: Order = {
      orderId: 'ord-' + n,
      transactionId: paidOutside(provider) ? 'tx-' + n : null,
      userId,
      saleItemType: kind,
      provider,
      total: checked.total,
      subscription: !!checked.subscription,
      cardReturn: !!checked.cardReturn && provider === PROVIDER.nets,
      status: 'started',
      saleId: null,
      pageKey: randomUUID(),
      saleInfo: structuredClone(f.saleInfo),
      finish: checked.finish,
    };
    d.orders[order.orderId] = order;
    const answer: Json = { orderId: order.orderId, transactionId: order.transactionId };
    if (paidOutside(provider)) {
      answer.paymentUrl = pageAddress(input, order);
      if (provider === PROVIDER.nets) answer.paymentLink = answer.paymentUrl;
      if (provider === PROVIDER.vipps) {
        answer.vippsConfirmationUrl = answer.paymentUrl;
        answer.vippsURL = answer.paymentUrl;
      }
    }
    return ok(answer);
  });

  api.post('/paymentProcess/complete', (input) => {
    const userId = requireUser(input);
    // A card page return knows only the provider's transaction: such a completion names no order.
    const named = input.fields.orderId;
    const order = named === null || named === undefined ? orderOfTransaction(input.fields.transactionId) : orderOf(named);
    if (!order || order.userId !== userId) return fail(404, 'Unknown order');
    const tx = input.fields.transactionId;
    const sameTransaction = order.transactionId === null ? tx === null || tx === undefined : text(tx) === order.transactionId;
    if (!sameTransaction) return fail(400, 'The transaction is not this order’s');
    if (order.status === 'completed') return ok({ transactionId: order.saleId });
    if (paidOutside(order.provider) && order.status !== 'paid') return fail(402, 'The payment is not confirmed yet');
    if (order.provider === PROVIDER.club && balanceOf(userId) < order.total) return fail(402, 'Not enough credit');
    const refused = order.finish?.() ?? null;
    if (refused) return refused;
    if (order.provider === PROVIDER.club) setBalance(userId, balanceOf(userId) - order.total);
    order.status = 'completed';
    order.saleId = data().nextSale++;
    for (const l of completedListeners) l(order);
    return ok({ transactionId: order.saleId });
  });

  // ------------------------------------------------------------------ the stand-in provider pages

  /** The order of a provider page, when the page's provider and key are the order's. */
  function pageOrder(fields: Json): Order | null {
    const order = orderOf(fields.orderId);
    if (!order || PAGE_NAMES[order.provider] !== text(fields.provider) || text(fields.key) !== order.pageKey) return null;
    return order;
  }

  api.page('GET', '/provider/:provider/:orderId', ({ fields, reply }) => {
    const order = pageOrder(fields);
    if (!order) return reply.code(404).type('text/html; charset=utf-8').send(page('Unknown payment', '<p>This payment is not known.</p>'));
    return reply.type('text/html; charset=utf-8').send(providerPage(order));
  });

  api.page('POST', '/provider/:provider/:orderId', (input) => {
    const { fields, body, reply } = input;
    const order = pageOrder({ ...fields, key: body.key });
    if (!order) return reply.code(404).send({ ok: false });
    if (flag(body.pay)) markPaid(order);
    if (order.cardReturn) return { ok: true, address: cardReturnAddress(input, order, flag(body.pay)) };
    return { ok: true, link: returnLink(order) };
  });

  // The card page return address: the app closes its browser as soon as this starts loading.
  api.page('GET', CARD_RETURN_PATH, ({ reply }) =>
    reply.type('text/html; charset=utf-8').send(page('Card payment', '<p role="status">Card payment finished. You can close this window.</p>')),
  );

  api.page('GET', '/provider/return', ({ fields, reply }) => {
    const link = text(fields.link);
    if (!link.startsWith(fixture().appSchema + '://')) return reply.code(400).type('text/html; charset=utf-8').send(page('Return', '<p>Not a link into the app.</p>'));
    return reply.type('text/html; charset=utf-8').send(returnPage(link));
  });

  // ------------------------------------------------------------------ test control

  api.testRoute('POST', '/__test/payments/paid', ({ body }) => {
    const order = orderOf(body.orderId);
    if (!order) return { ok: false };
    markPaid(order);
    return { ok: true };
  });

  api.testRoute('POST', '/__test/payments/balance', ({ body }) => {
    const userId = num(body.userId);
    const balance = num(body.balance);
    if (userId === null || balance === null) return { ok: false };
    setBalance(userId, balance);
    return { ok: true };
  });
}

// ------------------------------------------------------------------ page markup

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const esc = (v: unknown) => String(v).replace(/[&<>"']/g, (c) => ESCAPES[c]);
/** A value for an inline script: JSON that cannot end the script element. */
const scriptValue = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem auto;max-width:26rem;padding:0 1rem;color:#1b1b1b}
button{display:block;width:100%;margin:.6rem 0;padding:.8rem;font-size:1rem;border-radius:.5rem;border:1px solid #444;background:#fff;cursor:pointer}
button.main{background:#ff5b24;color:#fff;border-color:#ff5b24}[role=status]{margin-top:1rem;font-weight:600}</style>
</head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;
}

function providerPage(order: Order): string {
  const name = order.provider === PROVIDER.vipps ? 'Vipps' : 'Card payment';
  const body = `<h1>${esc(name)} (test)</h1>
<p>Order <strong>${esc(order.orderId)}</strong>: kr ${esc(order.total)}</p>
<button type="button" class="main" data-pay="1" data-return="1">Pay and return</button>
<button type="button" data-pay="0" data-return="1">Return without paying</button>
<button type="button" data-pay="1" data-return="0">Pay and don't return</button>
<p role="status" id="status"></p>`;
  const script = `const order = ${scriptValue({ url: `/provider/${PAGE_NAMES[order.provider]}/${encodeURIComponent(order.orderId)}`, key: order.pageKey })};
for (const b of document.querySelectorAll('button')) b.addEventListener('click', async () => {
  const r = await fetch(order.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ key: order.key, pay: b.dataset.pay === '1' }) });
  const answer = await r.json();
  if (!answer.ok) { document.getElementById('status').textContent = 'This payment is not known.'; return; }
  if (b.dataset.return === '1') location.href = answer.address || '/provider/return?link=' + encodeURIComponent(answer.link);
  else document.getElementById('status').textContent = 'Paid. You can close this window.';
});`;
  return page(name, body, script);
}

/**
 * Back into the app: a running app of this origin takes the link on its link channel and answers;
 * without an answer the app is loaded with the link, as a cold start through the link would.
 */
function returnPage(link: string): string {
  const script = `const link = ${scriptValue(link)};
const channel = new BroadcastChannel('app-links');
let taken = false;
channel.onmessage = (ev) => { if (ev.data && ev.data.type === 'appUrlOpened') { taken = true; document.getElementById('status').textContent = 'Back in the app. You can close this window.'; } };
channel.postMessage({ type: 'appUrlOpen', url: link });
setTimeout(() => { if (!taken) location.replace('/?deeplink=' + encodeURIComponent(link)); }, 1000);`;
  return page('Return to the app', '<p role="status" id="status">Returning to the app…</p>', script);
}
