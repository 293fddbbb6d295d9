// The purchase screen's reads: the arena of a home match with its sale sections and drawing, and the
// price list by section (single tickets, season cards, monthly subscriptions). Member prices go only
// to members, named by the session (never by the userId a request claims); promo prices only with
// their code. The price list (data/prices.json) is the one source of prices, also for checking a sale.
import { randomUUID } from 'node:crypto';
import type { ApiContext, CallInput } from '../context.ts';
import { fail, ok } from '../context.ts';
import { state, type Json } from '../state.ts';
import { num } from '../values.ts';
import { clubTeamId, findMatch } from './lives.ts';
import { bulkReservationsFor } from './seats.ts';
import { packageCategories } from './seasonTickets.ts';

export interface SaleSection extends Json {
  id: number;
  section_available: number;
  free_seating?: number;
  free_seating_seasoncard?: number;
}

interface ArenaFixture {
  arena: { name: string; layout: Json };
  sections: SaleSection[];
  capacity: Record<string, number>;
  matches: Record<string, { just_seasonticket_sales?: boolean; sections?: Record<string, Partial<SaleSection>> }>;
}

interface SingleRow extends Json {
  id: number;
  sections: number[];
  membersOnly?: boolean;
  promoCode?: string;
  maxPerPurchase: number;
  eventLimit?: number;
  price: number;
  packSeatsAmount?: number;
  packConfig?: { seatTypes?: Array<{ price?: number }> };
}

interface CardCategory extends Json {
  id_price_category: number;
  price: number;
  is_member_category: number;
  membersOnly?: boolean;
  pack_seats_amount?: number;
}

interface Card extends Json {
  id: number;
  name: string;
  sections: number[];
  categories: CardCategory[];
}

export interface PriceList {
  members: number[];
  promoCodes: string[];
  single: SingleRow[];
  seasonCards: Card[];
  subscriptions: Card[];
}

/** The club's price list as it stands in data/prices.json. */
export function priceList(): PriceList {
  return state.fixture<PriceList>('prices');
}

/** The match when it is one of the club's home matches (only those are sold in this arena). */
function homeMatch(matchId: unknown): { id: number; seasonCardsOnly: boolean } | null {
  const id = num(matchId);
  const m = id === null ? undefined : findMatch(id);
  if (!m || m.home.id !== clubTeamId()) return null;
  return { id: m.fx.id, seasonCardsOnly: !!m.fx.seasonCardsOnly };
}

/** The sale sections of a match: the arena's, with the match's own changes. */
function saleSections(matchId: number): { fixture: ArenaFixture; sections: SaleSection[]; seasonCardsOnly: boolean | undefined } {
  const fixture = state.fixture<ArenaFixture>('arena');
  const changes = fixture.matches[String(matchId)] ?? {};
  const sections = fixture.sections.map((s) => ({ ...s, ...(changes.sections?.[String(s.id)] ?? {}) }) as SaleSection);
  return { fixture, sections, seasonCardsOnly: changes.just_seasonticket_sales };
}

/** One sale section of a home match, with the match's own changes; null when the match or section is not sold here. */
export function saleSection(matchId: unknown, sectionId: number): SaleSection | null {
  const match = homeMatch(matchId);
  return match ? (saleSections(match.id).sections.find((s) => s.id === sectionId) ?? null) : null;
}

function isMember(userId: number | null): boolean {
  return userId !== null && priceList().members.includes(userId);
}

function codesOf(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((c): c is string => typeof c === 'string').map((c) => c.trim().toUpperCase()) : [];
}

export interface PriceContext {
  matchId: number;
  sectionId: number;
  /** The session's user; null sells public prices only. */
  userId: number | null;
  promoCodes?: string[];
}

/** The single-ticket rows offered, in the app's wire form. */
export function singlePrices(ctx: PriceContext): Json[] {
  const match = homeMatch(ctx.matchId);
  if (!match) return [];
  const { fixture, sections, seasonCardsOnly } = saleSections(match.id);
  if (seasonCardsOnly ?? match.seasonCardsOnly) return [];
  const section = sections.find((s) => s.id === ctx.sectionId);
  if (!section) return [];
  const member = isMember(ctx.userId);
  const codes = codesOf(ctx.promoCodes);
  const free = section.section_available === 1 ? (fixture.capacity[String(section.id)] ?? 0) : 0;
  return priceList()
    .single.filter((r) => r.sections.includes(ctx.sectionId) && (!r.membersOnly || member) && (!r.promoCode || codes.includes(r.promoCode)))
    .map((r) => {
      const { sections: _s, membersOnly: _m, promoCode: _p, maxPerPurchase, eventLimit, ...row } = r;
      return { ...row, freeSeats: Math.min(maxPerPurchase, free), ...(eventLimit !== undefined ? { freeSeatsEvent: eventLimit } : {}) };
    });
}

function cardsFor(cards: Card[], sectionId: number, member: boolean): Json[] {
  return cards
    .filter((c) => c.sections.includes(sectionId))
    .map(({ sections: _s, categories, ...card }) => ({
      ...card,
      categories: categories.filter((c) => !c.membersOnly || member).map(({ membersOnly: _m, ...c }) => c),
    }));
}

/** The season cards and subscriptions offered in a section. */
export function cardPrices(ctx: PriceContext): { seasonTickets: Json[]; seasonTicketsSubsc: Json[] } {
  const list = priceList();
  const member = isMember(ctx.userId);
  return { seasonTickets: cardsFor(list.seasonCards, ctx.sectionId, member), seasonTicketsSubsc: cardsFor(list.subscriptions, ctx.sectionId, member) };
}

/** The price fields of a seat of a sale, as the app sends them. */
export interface SeatPrice {
  price?: unknown;
  ticketPriceId?: unknown;
  priceCategoryId?: unknown;
  memberCategoryId?: unknown;
  seasonCardId?: unknown;
}

/** What the price list says of one seat of a sale: its price group, the group's pack and the seat's prices. */
export interface SeatPriceRule {
  /** Seats of one price row or card category. */
  group: string;
  /** Seats sold together (1 without a pack). */
  packSize: number;
  /** The price of one whole pack (of one seat without a pack). */
  packPrice: number;
  /** The prices a seat of the group may carry (a pack seat any of its pack's seat prices). */
  prices: number[];
}

/** The rule of a seat by the price list, or null when the seat names nothing sold to this user in this section. */
export function seatPriceRule(seat: SeatPrice, ctx: PriceContext): SeatPriceRule | null {
  const ticketPriceId = num(seat.ticketPriceId);
  if (ticketPriceId !== null) {
    const row = singlePrices(ctx).find((r) => r.id === ticketPriceId) as SingleRow | undefined;
    if (!row) return null;
    const pack = row.packSeatsAmount ?? 1;
    const group = 'row ' + row.id;
    if (pack <= 1) return { group, packSize: 1, packPrice: row.price, prices: [row.price] };
    const types = row.packConfig?.seatTypes;
    const prices = types?.length ? types.map((t) => Math.max(0, t.price ?? 0)) : [Math.max(0, row.price), 0];
    return { group, packSize: pack, packPrice: types?.length ? prices.reduce((a, b) => a + b, 0) : Math.max(0, row.price), prices };
  }
  const cardId = num(seat.seasonCardId);
  if (cardId === null) return null;
  const offered = cardPrices(ctx);
  const card = [...offered.seasonTickets, ...offered.seasonTicketsSubsc].find((c) => c.id === cardId) as Card | undefined;
  if (!card) return null;
  const categoryId = num(seat.priceCategoryId) === 4 && num(seat.memberCategoryId) !== null ? 10000 + (num(seat.memberCategoryId) as number) : num(seat.priceCategoryId);
  const category = card.categories.find((c) => c.id_price_category === categoryId);
  if (!category) return null;
  const pack = category.pack_seats_amount ?? 1;
  const group = 'card ' + card.id + ' category ' + category.id_price_category;
  if (pack <= 1) return { group, packSize: 1, packPrice: category.price, prices: [category.price] };
  return { group, packSize: pack, packPrice: Math.max(0, category.price), prices: [Math.max(0, category.price), 0] };
}

/**
 * The prices a seat of a sale may carry by the price list (a pack seat may carry any of its pack's
 * seat prices), or null when the seat names nothing that is sold to this user in this section.
 */
export function allowedSeatPrices(seat: SeatPrice, ctx: PriceContext): number[] | null {
  return seatPriceRule(seat, ctx)?.prices ?? null;
}

function userOf(input: CallInput): number | null {
  return input.session?.userId ?? null;
}

export default function register(api: ApiContext): void {
  api.get('/commons/getArenaInfoByMatch', (input) => {
    const match = homeMatch(input.fields.matchId);
    if (!match) return fail(404, 'This match is not sold here');
    const { fixture, sections, seasonCardsOnly } = saleSections(match.id);
    return ok({
      sections,
      arena: { name: fixture.arena.name, just_seasonticket_sales: seasonCardsOnly ?? match.seasonCardsOnly, layout: fixture.arena.layout },
      reservations: bulkReservationsFor(match.id, userOf(input)),
    });
  });

  api.get('/commons/getPriceCategory', (input) => {
    // The season-package form names no match: it gets the package categories.
    if (input.fields.matchId === undefined) return ok({ sections: packageCategories() });
    const sectionId = num(input.fields.sectionId);
    const match = homeMatch(input.fields.matchId);
    if (sectionId === null || !match) return fail(404, 'Unknown section');
    return ok(cardPrices({ matchId: match.id, sectionId, userId: userOf(input) }));
  });

  api.post('/tickets/getEventSectionTicketPrices', (input) => {
    const sectionId = num(input.fields.sectionId);
    const match = homeMatch(input.fields.eventId);
    if (sectionId === null || !match) return fail(404, 'Unknown section');
    const ctx = { matchId: match.id, sectionId, userId: userOf(input), promoCodes: codesOf(input.fields.promoCodes) };
    const showPromoCodes = priceList().single.some((r) => !!r.promoCode && r.sections.includes(sectionId));
    return ok({ result: { showPromoCodes, prices: singlePrices(ctx) } });
  });

  // Browser tests log a demo user in without the login screen.
  api.testRoute('POST', '/__test/session', ({ body }) => {
    const userId = num(body.userId ?? 1);
    if (userId === null) return { ok: false };
    const token = 'test-' + randomUUID();
    state.sessions.set(token, { token, userId });
    return { token, userId };
  });
}
