// The /tickets family: the tickets each user holds per match, seat by seat, and the calls on them (the
// ticket record, redeem by code or single button and its countdown end, unredeem, transfer, release
// and the inbox receipts of the last two), with the match purchase lists. Every call acts for the
// session's user (401 without a session, 904 for a call naming no user or another one) and only on
// that user's own holding. The seat calls of the purchase live in seats.ts, the purchase reads in
// purchase.ts and the shop's purchase lists with its sales in products.ts.
//
// Other families use the holdings through the functions exported here: a completed sale adds its
// seats (addSoldTickets), the match records count them (ticketCounts), the gate reader finds a holding
// by its QR code (holdingByCode), lets seats in (letIn) and signals the fan's open ticket (signalRedeemed).
import { createHash } from 'node:crypto';
import type { Server as SocketServer } from 'socket.io';
import type { ApiContext, CallInput } from '../context.ts';
import { fail, ok, Refused, requireUser } from '../context.ts';
import { state, type Json } from '../state.ts';
import { flag, num, page, PAGE_MISSING, text } from '../values.ts';
import { clubTeamId, demoMatches, findMatch, localText, svgPicture, type DemoMatch } from './lives.ts';
import { priceList } from './purchase.ts';
import { releaseSoldSeats } from './seats.ts';

/** The holding's redeem state (the app's ticketStatus). */
export const TICKET_STATUS = { paid: 3, redeemed: 4, unredeemed: 5, redeemCodeChecked: 6, forSell: 7, used: 8 } as const;

/** Inbox message types of the receipts. */
export const MESSAGE_TYPE = { released: 13, transferred: 14 } as const;

/** One seat (or free-seating place) held, in the ticket record's seat-row form. */
export interface TicketSeat {
  id_ticket: number;
  /** The seat map's seat id; null for a place the app's seat map does not draw. */
  id_seat: number | null;
  id_section: number;
  section_display: string;
  row_display: string;
  seat_display: string;
  free_seating: boolean;
  is_standing: boolean;
  id_price_category: number;
  price_description: string;
  id_season_ticket: number;
  name_season_ticket: string;
  is_suscription: boolean;
  is_transferable: boolean;
  /** Let in at the gate while the rest of the holding is not (a partial redeem). */
  ticket_used: boolean;
}

/** What one user holds for one match. */
export interface Holding {
  userId: number;
  matchId: number;
  status: number;
  /** With status 6: the moment the redeem completes. */
  redeemAt: Date | null;
  /** The text of the holding's QR code; opaque to the app and the reader. */
  qrCode: string;
  seats: TicketSeat[];
  /** Ticket ids of the seats offered for resale through the club (the resale family). */
  offered?: number[];
}

/** An inbox message of a release or transfer, with the seats it concerns as they were then. */
export interface SeatsMessage {
  id_message: number;
  userId: number;
  matchId: number;
  type: number;
  seats: TicketSeat[];
  at: Date;
  toPhone?: string;
}

interface RedeemSettings {
  upperRedeemCode: string[];
  lowerRedeemCode: string[];
  redeemCode: string;
  unredeemCode: string;
  redeemTimeMs: number;
}

interface SeatFx {
  section: number;
  row?: number;
  seat?: number;
  free?: boolean;
  standing?: boolean;
  category: number;
  seasonCard?: number;
  subscription?: boolean;
  transferable?: boolean;
  ticket_used?: boolean;
}

interface TicketsFx {
  redeem: Record<string, RedeemSettings>;
  holdings: Array<{ userId: number; matchId: number; status: number; redeemInSeconds?: number; seats: SeatFx[] }>;
  categories: Record<string, { description: string; nb_NO: string; en_US: string }>;
  seasonCards: Record<string, string>;
}

interface TicketsData {
  holdings: Holding[];
  messages: SeatsMessage[];
  nextTicket: number;
  nextMessage: number;
  /** How many holdings have been made, for their QR codes. */
  made: number;
}

const fixture = () => state.fixture<TicketsFx>('tickets');

function sectionCode(id: number): string {
  const s = state.fixture<{ sections: Array<{ id: number; section_code?: string }> }>('arena').sections.find((x) => x.id === id);
  return s?.section_code ?? String(id);
}

/** The QR text of a holding: the club's letters and word, then two ids scrambled by the server. */
function qrCodeFor(matchId: number, userId: number, serial: number): string {
  const h = createHash('sha256').update(`${matchId}:${userId}:${serial}`).digest('hex').toUpperCase();
  return `NORVTICKET-${h.slice(0, 8)}-${h.slice(8, 16)}`;
}

function seatOf(fx: SeatFx, id: number): TicketSeat {
  const f = fixture();
  const cat = f.categories[String(fx.category)];
  const card = fx.seasonCard ?? 0;
  return {
    id_ticket: id,
    id_seat: fx.free || fx.row === undefined ? null : fx.section * 10000 + fx.row * 100 + (fx.seat ?? 0),
    id_section: fx.section,
    section_display: sectionCode(fx.section),
    row_display: fx.free ? '' : String(fx.row ?? ''),
    seat_display: fx.free ? '' : String(fx.seat ?? ''),
    free_seating: !!fx.free,
    is_standing: !!fx.standing,
    id_price_category: fx.category,
    price_description: cat?.nb_NO ?? '',
    id_season_ticket: card,
    name_season_ticket: card ? (f.seasonCards[String(card)] ?? '') : '',
    is_suscription: !!fx.subscription,
    is_transferable: fx.transferable ?? true,
    ticket_used: !!fx.ticket_used,
  };
}

const data = state.familyData('tickets', (s): TicketsData => {
  const f = s.fixture<TicketsFx>('tickets');
  const d: TicketsData = { holdings: [], messages: [], nextTicket: 1, nextMessage: 1, made: 0 };
  for (const h of f.holdings) {
    d.made++;
    d.holdings.push({
      userId: h.userId,
      matchId: h.matchId,
      status: h.status,
      redeemAt: h.redeemInSeconds === undefined ? null : new Date(s.startedAt.getTime() + h.redeemInSeconds * 1000),
      qrCode: qrCodeFor(h.matchId, h.userId, d.made),
      seats: h.seats.map((x) => seatOf(x, d.nextTicket++)),
    });
  }
  return d;
});

let io: SocketServer | null = null;

// ---------------------------------------------------------------- for the other families

export function holdingOf(userId: number | null | undefined, matchId: number): Holding | undefined {
  return userId ? data().holdings.find((h) => h.userId === userId && h.matchId === matchId) : undefined;
}

/** Tickets a user holds for a match, and how many of them have been redeemed or used. */
export function ticketCounts(userId: number | null | undefined, matchId: number): { purchased: number; redeemed: number } {
  const h = holdingOf(userId, matchId);
  if (!h) return { purchased: 0, redeemed: 0 };
  const whole = h.status === TICKET_STATUS.redeemed || h.status === TICKET_STATUS.used;
  return { purchased: h.seats.length, redeemed: whole ? h.seats.length : h.seats.filter((x) => x.ticket_used).length };
}

/** The holding whose QR code this is. */
export function holdingByCode(code: string): Holding | undefined {
  return data().holdings.find((h) => h.qrCode === code);
}

function newHolding(userId: number, matchId: number): Holding {
  const d = data();
  d.made++;
  const h: Holding = { userId, matchId, status: TICKET_STATUS.paid, redeemAt: null, qrCode: qrCodeFor(matchId, userId, d.made), seats: [] };
  d.holdings.push(h);
  return h;
}

function holdingFor(userId: number, matchId: number): Holding {
  return holdingOf(userId, matchId) ?? newHolding(userId, matchId);
}

/** The seats of a completed sale, priced as the sale checked them, join the user's holding for the match. */
export function addSoldTickets(userId: number, matchId: number, sectionId: number, seats: Json[]): void {
  const list = priceList();
  const h = holdingFor(userId, matchId);
  for (const s of seats) {
    const row = list.single.find((r) => r.id === num(s.ticketPriceId));
    const card = [...list.seasonCards, ...list.subscriptions].find((c) => c.id === num(s.seasonCardId));
    const seatId = num(s.id_seat);
    const description = row ? (row.description as { nb_NO?: string } | undefined)?.nb_NO : card?.name;
    h.seats.push({
      id_ticket: data().nextTicket++,
      id_seat: seatId,
      id_section: sectionId,
      section_display: sectionCode(sectionId),
      row_display: text(s.row_display),
      seat_display: text(s.seat_display),
      free_seating: text(s.seat_display) === '',
      is_standing: false,
      id_price_category: row ? Number(row.idBasePriceCategory ?? 1) : 20,
      price_description: description ?? '',
      id_season_ticket: card ? card.id : 0,
      name_season_ticket: card ? card.name : '',
      is_suscription: list.subscriptions.some((c) => c.id === card?.id),
      is_transferable: row ? row.transferable !== false : true,
      ticket_used: false,
    });
  }
}

/** The gate lets seats in (all of the holding's without ids): a whole holding becomes used, a part is marked. */
export function letIn(h: Holding, ticketIds?: number[]): void {
  const ids = ticketIds ?? h.seats.map((x) => x.id_ticket);
  for (const x of h.seats) if (ids.includes(x.id_ticket)) x.ticket_used = true;
  if (h.seats.every((x) => x.ticket_used)) h.status = TICKET_STATUS.used;
}

/** Whether the seat is offered for resale: no longer the fan's to transfer, release or take through the gate. */
export function isOffered(h: Holding, seat: TicketSeat): boolean {
  return h.offered?.includes(seat.id_ticket) ?? false;
}

/** Seats offered for resale leave the fan's hands; a holding offered whole is for sale. */
export function offerSeats(h: Holding, seats: TicketSeat[]): void {
  h.offered = [...(h.offered ?? []), ...seats.map((x) => x.id_ticket)];
  if (h.seats.every((x) => isOffered(h, x))) h.status = TICKET_STATUS.forSell;
}

/** The instant redeem signal to the fan's open ticket screen. */
export function signalRedeemed(h: Pick<Holding, 'userId' | 'matchId'>): void {
  io?.emit('tred', { info: `${h.userId}m${h.matchId}` });
}

// ---------------------------------------------------------------- the ticket record

function redeemSettings(matchId: number): RedeemSettings {
  const r = fixture().redeem;
  return r[String(matchId)] ?? r.default;
}

function isPartial(h: Holding): boolean {
  return h.seats.some((x) => x.ticket_used) && h.seats.some((x) => !x.ticket_used);
}

function seatRow(x: TicketSeat): Json {
  return { ...x };
}

function categoryLines(seats: TicketSeat[], withUse: boolean): Json[] {
  const lines = new Map<string, Json & { count: number; all: boolean }>();
  const cats = fixture().categories;
  for (const x of seats) {
    const key = x.id_price_category + ' ' + x.price_description;
    const line = lines.get(key) ?? {
      id_price_category: x.id_price_category,
      price_description: x.price_description,
      description: cats[String(x.id_price_category)]?.description ?? '',
      count: 0,
      all: true,
    };
    line.count++;
    line.all &&= x.ticket_used;
    lines.set(key, line);
  }
  return [...lines.values()].map(({ all, ...line }) => (withUse ? { ...line, tickets_used: all } : line));
}

function dayGame(m: DemoMatch): Json {
  const r = redeemSettings(m.fx.id);
  return {
    id: m.fx.id,
    date_time: localText(m.kickoff),
    redeem_time_ms: r.redeemTimeMs,
    upperRedeemCode: r.upperRedeemCode,
    lowerRedeemCode: r.lowerRedeemCode,
    redeem_animation_url: svgPicture('', ['#0b3d91', '#ffffff'], 'banner'),
    just_seasonticket_sales: m.fx.seasonCardsOnly ? 1 : 0,
    id_sponsor: m.fx.sponsor?.id ?? null,
  };
}

function userName(userId: number): { name: string; phone: string } {
  const u = state.fixture<{ users: Array<{ id: number; username: string; phone: string }> }>('users').users.find((x) => x.id === userId);
  return { name: u?.username ?? '', phone: u?.phone ?? '' };
}

/** The ticket record of a holding, as viewTicketSeats answers it. */
export function ticketRecord(h: Holding): Json {
  const m = findMatch(h.matchId)!;
  return ok({
    dayGame: dayGame(m),
    status: { id: h.status, redeem_date: h.redeemAt ? localText(h.redeemAt) : null, qr_code: h.qrCode },
    ticketCategory: categoryLines(h.seats, true),
    ticketSold: h.seats.map(seatRow),
    partiallyRedeemed: isPartial(h),
    singleSectionFreeSeating: h.seats.length > 0 && h.seats.every((x) => x.free_seating) && new Set(h.seats.map((x) => x.id_section)).size === 1,
    customerData: userName(h.userId),
  });
}

/** One entry per price category held, named by its translation key (the free-seating form's categories). */
function categoryCounts(seats: TicketSeat[]): Json[] {
  const lines = new Map<number, Json & { count: number }>();
  const cats = fixture().categories;
  for (const x of seats) {
    const line = lines.get(x.id_price_category) ?? { id_price_category: x.id_price_category, description: cats[String(x.id_price_category)]?.description ?? '', count: 0 };
    line.count++;
    lines.set(x.id_price_category, line);
  }
  return [...lines.values()];
}

/** The free-seating form of the ticket record, as viewTicket answers it: the holding by price category, without seats. */
export function freeTicketRecord(h: Holding): Json {
  const m = findMatch(h.matchId)!;
  return ok({
    dayGame: dayGame(m),
    status: { id: h.status, redeem_date: h.redeemAt ? localText(h.redeemAt) : null, qr_code: h.qrCode },
    ticketCategory: categoryCounts(h.seats),
    partiallyRedeemed: isPartial(h),
    customerData: userName(h.userId),
  });
}

/** The session's user and his own holding of the named match, with seats; else the call is refused. */
function callersHolding(input: CallInput): { userId: number; h: Holding } {
  const userId = requireUser(input);
  const matchId = num(input.fields.matchId);
  const h = matchId === null ? undefined : holdingOf(userId, matchId);
  if (!h || h.seats.length === 0 || !findMatch(h.matchId)) throw new Refused(fail(902, 'No tickets for this match'));
  return { userId, h };
}

/** A moment the app sends as ISO text; null when it is none. */
function moment(v: unknown): Date | null {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}T/.test(v)) return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** A holding that may be redeemed now: paid, or partly let in with seats left. */
function redeemable(h: Holding): boolean {
  return h.status === TICKET_STATUS.paid || isPartial(h);
}

/** Starts the countdown of a redeemable holding at the app's redeem moment, with the match's code where `withCode`. */
function startRedeem(h: Holding, fields: Json, withCode: boolean): Json {
  if (!redeemable(h)) return fail(409, 'This ticket cannot be redeemed now');
  const at = moment(fields.redeemDate);
  if (!at) return fail(400, 'redeemDate is not a moment');
  if (withCode && text(fields.redeemCode) !== redeemSettings(h.matchId).redeemCode) return fail(403, 'Invalid redeem code');
  h.status = TICKET_STATUS.redeemCodeChecked;
  h.redeemAt = at;
  return ok();
}

// ---------------------------------------------------------------- transfer and release

/** The holding's seats named by `tickets` (rows as the record gave them), or null when one is not the holding's. */
function namedSeats(h: Holding, tickets: unknown): TicketSeat[] | null {
  if (!Array.isArray(tickets) || tickets.length === 0) return null;
  const out: TicketSeat[] = [];
  for (const t of tickets) {
    const id = num((t as Json | null)?.id_ticket);
    const seat = h.seats.find((x) => x.id_ticket === id);
    if (!seat || out.includes(seat)) return null;
    out.push(seat);
  }
  return out;
}

/** The holding's seats named by the call's `tickets`; else the call is refused. */
function seatsNamed(h: Holding, fields: Json): TicketSeat[] {
  const seats = namedSeats(h, fields.tickets);
  if (!seats) throw new Refused(fail(400, 'tickets are not seats of this holding'));
  return seats;
}

/** Seats that may still leave the holding: the holding is not redeemed or counting down, and none was let in or offered for resale. */
function movable(h: Holding, seats: TicketSeat[]): boolean {
  return (h.status === TICKET_STATUS.paid || h.status === TICKET_STATUS.unredeemed) && seats.every((x) => !x.ticket_used && !isOffered(h, x));
}

interface Receiver {
  id: number;
  phone: string;
}

/** The registered user named by the call's receiver phone, not the sender; else the call is refused. */
function receiverOf(fields: Json, userId: number): Receiver {
  const phone = text(fields.receiverUserPhone);
  const receiver = state.fixture<{ users: Receiver[] }>('users').users.find((u) => u.phone === phone);
  if (!receiver) throw new Refused(fail(404, 'The phone number is not registered as a user'));
  if (receiver.id === userId) throw new Refused(fail(400, 'The receiver is the sender'));
  return receiver;
}

/** Seats move to the receiver's holding of the match as new tickets; the sender gets the receipt. */
function handOver(h: Holding, seats: TicketSeat[], userId: number, receiver: Receiver): Json {
  const to = holdingFor(receiver.id, h.matchId);
  for (const x of seats) to.seats.push({ ...x, id_ticket: data().nextTicket++ });
  dropSeats(h, seats);
  addMessage({ userId, matchId: h.matchId, type: MESSAGE_TYPE.transferred, seats: seats.map((x) => ({ ...x })), at: new Date(), toPhone: receiver.phone });
  return ok();
}

function dropSeats(h: Holding, seats: TicketSeat[]): void {
  h.seats = h.seats.filter((x) => !seats.includes(x));
  if (h.seats.length === 0) data().holdings = data().holdings.filter((x) => x !== h);
}

function addMessage(m: Omit<SeatsMessage, 'id_message'>): SeatsMessage {
  const msg = { ...m, id_message: data().nextMessage++ };
  data().messages.push(msg);
  return msg;
}

/** The inbox messages of a user (the receipts' messages). */
export function seatsMessagesOf(userId: number): SeatsMessage[] {
  return data().messages.filter((m) => m.userId === userId);
}

function receipt(msg: SeatsMessage, key: 'releasedSeats' | 'transferredSeats'): Json {
  const h = holdingOf(msg.userId, msg.matchId);
  const seats = h?.seats ?? [];
  const rows = msg.seats.map((x, i) => {
    const row: Json = seatRow(x);
    if (i === 0 && key === 'releasedSeats') row.datetime_release = localText(msg.at);
    if (i === 0 && key === 'transferredSeats') {
      row.to_phone = msg.toPhone ?? '';
      row.date_transferred = localText(msg.at);
    }
    return row;
  });
  return ok({
    ticketCategory: categoryLines(seats, false),
    ticketSold: seats.map(seatRow),
    singleSectionFreeSeating: seats.length > 0 && seats.every((x) => x.free_seating),
    result: { [key]: { ticketCategories: categoryLines(msg.seats, false), data: rows } },
  });
}

// ---------------------------------------------------------------- purchase lists

function purchasedRow(m: DemoMatch, h: Holding): Json {
  const counts = ticketCounts(h.userId, h.matchId);
  return {
    id: m.fx.id,
    match_date: localText(m.kickoff),
    event_type: m.fx.event ? 2 : 1,
    stage_title: m.fx.stage_title ?? '',
    local: m.home.name,
    visitor: m.away?.name ?? '',
    just_seasonticket_sales: m.fx.seasonCardsOnly ? true : false,
    tickets_purchased: counts.purchased,
    member_tickets: 0,
    member_tickets_with_price: 0,
    id_status: h.status,
  };
}

/** The user's holdings as purchase rows; a holding is past once it is redeemed or used. */
function rowsOf(userId: number): Array<{ row: Json; past: boolean }> {
  const matches = new Map(demoMatches().map((m) => [m.fx.id, m]));
  return data()
    .holdings.filter((h) => h.userId === userId && h.seats.length > 0 && matches.has(h.matchId))
    .sort((a, b) => matches.get(a.matchId)!.kickoff.getTime() - matches.get(b.matchId)!.kickoff.getTime())
    .map((h) => {
      const c = ticketCounts(h.userId, h.matchId);
      return { row: purchasedRow(matches.get(h.matchId)!, h), past: c.redeemed >= c.purchased };
    });
}

export default function register(api: ApiContext): void {
  io = api.io;

  api.get('/tickets/getMyTickets', (input) => {
    const userId = requireUser(input);
    if (num(input.fields.teamId) !== clubTeamId()) return ok({ result: [], ticketsPastAmount: 0 });
    const rows = rowsOf(userId);
    return ok({ result: rows.filter((r) => !r.past).map((r) => r.row), ticketsPastAmount: rows.filter((r) => r.past).length });
  });

  api.get('/tickets/getMyPastTickets', (input) => {
    const userId = requireUser(input);
    const p = page(input.fields, true);
    if (!p) return fail(400, PAGE_MISSING);
    const past = rowsOf(userId).filter((r) => r.past).map((r) => r.row);
    return ok({ result: past.slice(p.offset, p.offset + p.limit) });
  });

  // The ticket record in the seat form and in the free-seating form, of the same holding.
  for (const [path, form] of [
    ['/tickets/viewTicketSeats', ticketRecord],
    ['/tickets/viewTicket', freeTicketRecord],
  ] as const) {
    api.get(path, (input) => form(callersHolding(input).h));
  }

  // A redeem starts with the match's security code (or the single button) and a redeem moment; the
  // holding then counts down (status 6) until the app sends redeemTicket.
  api.post('/tickets/checkRedeemCode', (input) => startRedeem(callersHolding(input).h, input.fields, true));
  api.post('/tickets/redeemTicketRedButton', (input) => startRedeem(callersHolding(input).h, input.fields, false));

  // The end of the countdown: only a holding that is counting down becomes redeemed.
  api.post('/tickets/redeemTicket', (input) => {
    const { h } = callersHolding(input);
    if (h.status !== TICKET_STATUS.redeemCodeChecked) return fail(409, 'This ticket is not being redeemed');
    h.status = TICKET_STATUS.redeemed;
    h.redeemAt = null;
    return ok();
  });

  // The unredeem code gives a redeemed holding back as paid.
  api.post('/tickets/checkUnRedeemCode', (input) => {
    const { h } = callersHolding(input);
    if (h.status !== TICKET_STATUS.redeemed || isPartial(h)) return fail(409, 'This ticket is not redeemed');
    if (text(input.fields.unRedeemCode) !== redeemSettings(h.matchId).unredeemCode) return fail(403, 'Invalid unredeem code');
    h.status = TICKET_STATUS.paid;
    return ok();
  });

  // Seats go to another registered user, named by the login phone; only transferable seats of a
  // holding that is neither redeemed nor counting down, none of them let in.
  api.post('/tickets/transferTicketSeats', (input) => {
    const { userId, h } = callersHolding(input);
    const receiver = receiverOf(input.fields, userId);
    const seats = seatsNamed(h, input.fields);
    if (!seats.every((x) => x.is_transferable) || !movable(h, seats)) return fail(409, 'These seats cannot be transferred');
    return handOver(h, seats, userId, receiver);
  });

  // The free-seating transfer names counts per price category: that many of the holding's
  // transferable seats of the category go, none of them let in, of a holding neither redeemed nor
  // counting down. A category asked for twice takes further seats.
  api.post('/tickets/transferTicket', (input) => {
    const { userId, h } = callersHolding(input);
    const receiver = receiverOf(input.fields, userId);
    const asked = input.fields.priceCategories;
    if (!Array.isArray(asked)) return fail(400, 'priceCategories is not a list');
    const seats: TicketSeat[] = [];
    for (const c of asked as unknown[]) {
      const entry = c && typeof c === 'object' ? (c as Json) : {};
      const amount = num(entry.amount);
      const pool = h.seats.filter((x) => x.id_price_category === num(entry.priceCategoryId) && x.is_transferable && !x.ticket_used && !isOffered(h, x) && !seats.includes(x));
      if (amount === null || !Number.isInteger(amount) || amount < 0 || amount > pool.length) return fail(400, 'priceCategories asks for seats not held');
      seats.push(...pool.slice(0, amount));
    }
    if (seats.length === 0 || !movable(h, seats)) return fail(409, 'These seats cannot be transferred');
    return handOver(h, seats, userId, receiver);
  });

  // Released seats go back on sale; the fan gets an inbox message with the seats.
  api.post('/tickets/releaseTicketSeats', (input) => {
    const { userId, h } = callersHolding(input);
    const seats = seatsNamed(h, input.fields);
    if (!movable(h, seats)) return fail(409, 'These seats cannot be released');
    releaseSoldSeats(h.matchId, seats.map((x) => x.id_seat).filter((id): id is number => id !== null));
    dropSeats(h, seats);
    addMessage({ userId, matchId: h.matchId, type: MESSAGE_TYPE.released, seats: seats.map((x) => ({ ...x })), at: new Date() });
    return ok();
  });

  for (const [path, type, key] of [
    ['/tickets/viewReleasedSeats', MESSAGE_TYPE.released, 'releasedSeats'],
    ['/tickets/viewTransferredSeats', MESSAGE_TYPE.transferred, 'transferredSeats'],
  ] as const) {
    api.get(path, (input) => {
      const userId = requireUser(input);
      const id = num(input.fields.messageId);
      const msg = data().messages.find((m) => m.id_message === id && m.userId === userId && m.type === type);
      return msg ? receipt(msg, key) : fail(902, 'No such message');
    });
  }

  // Test mode: the gate lets the user's whole holding in and signals the open ticket screen.
  api.testRoute('POST', '/__test/tickets/gate', ({ body }) => {
    const h = holdingOf(num(body.userId), num(body.matchId) ?? -1);
    if (!h) return fail(902, 'No such holding');
    letIn(h);
    signalRedeemed(h);
    return ok();
  });

  // Test mode: a holding's status (and, for status 6, its redeem moment in seconds from now).
  api.testRoute('POST', '/__test/tickets/status', ({ body }) => {
    const h = holdingOf(num(body.userId), num(body.matchId) ?? -1);
    const status = num(body.status);
    if (!h || status === null) return fail(902, 'No such holding');
    h.status = status;
    const inSeconds = num(body.redeemInSeconds);
    h.redeemAt = inSeconds === null ? null : new Date(Date.now() + inSeconds * 1000);
    if (flag(body.clearUse)) for (const x of h.seats) x.ticket_used = false;
    return ok();
  });
}
