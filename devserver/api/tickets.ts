// The /tickets family: the user's tickets and purchase lists. The user is the session's; a call
// without a session, or naming another user, is refused with 904 (the app then opens its login).
// The purchase reads live in purchase.ts and the seat calls in seats.ts; the wallet calls join
// this module as their screens are built.
import type { ApiContext, CallInput } from '../context.ts';
import { fail, ok } from '../context.ts';
import { state, type Json } from '../state.ts';
import { clubTeamId, demoMatches, localText, type DemoMatch, type Holding } from './lives.ts';

interface TicketsData {
  /** Tickets each user holds per match. */
  holdings: Holding[];
}

export function ticketsData(): TicketsData {
  return state.data.tickets as TicketsData;
}

/** The session's user, when the call names that user (or names none); null otherwise. */
export function callingUser({ session, fields }: CallInput): number | null {
  if (!session) return null;
  const named = fields.userId;
  if (named !== undefined && named !== null && named !== '' && Number(named) !== session.userId) return null;
  return session.userId;
}

const NOT_LOGGED_IN = () => fail(904, 'Du må logge inn');

const PAID = 3;
const REDEEMED = 4;

function purchasedRow(m: DemoMatch, h: Holding): Json {
  return {
    id: m.fx.id,
    match_date: localText(m.kickoff),
    event_type: m.fx.event ? 2 : 1,
    stage_title: m.fx.stage_title ?? '',
    local: m.home.name,
    visitor: m.away?.name ?? '',
    just_seasonticket_sales: m.fx.seasonCardsOnly ? true : false,
    tickets_purchased: h.purchased,
    member_tickets: 0,
    member_tickets_with_price: 0,
    id_status: h.redeemed >= h.purchased ? REDEEMED : PAID,
  };
}

function rowsOf(userId: number): Array<{ row: Json; redeemed: boolean }> {
  const matches = new Map(demoMatches().map((m) => [m.fx.id, m]));
  return ticketsData()
    .holdings.filter((h) => h.userId === userId && h.purchased > 0 && matches.has(h.matchId))
    .map((h) => ({ row: purchasedRow(matches.get(h.matchId)!, h), redeemed: h.redeemed >= h.purchased }));
}

function page(fields: Record<string, unknown>): { limit: number; offset: number } | null {
  if (fields.limit === undefined && fields.offset === undefined) return { limit: Infinity, offset: 0 };
  const limit = Number(fields.limit);
  const offset = Number(fields.offset ?? 0);
  if (!Number.isInteger(limit) || !Number.isInteger(offset) || limit < 0 || offset < 0) return null;
  return { limit, offset };
}

export default function register(api: ApiContext): void {
  state.onReset((s) => {
    s.data.tickets = { holdings: s.fixture<{ holdings: Holding[] }>('matches').holdings } satisfies TicketsData;
  });

  api.get('/tickets/getMyTickets', (input) => {
    const userId = callingUser(input);
    if (userId === null) return NOT_LOGGED_IN();
    if (Number(input.fields.teamId) !== clubTeamId()) return ok({ result: [], ticketsPastAmount: 0 });
    const rows = rowsOf(userId);
    return ok({ result: rows.filter((r) => !r.redeemed).map((r) => r.row), ticketsPastAmount: rows.filter((r) => r.redeemed).length });
  });

  api.get('/tickets/getMyPastTickets', (input) => {
    const userId = callingUser(input);
    if (userId === null) return NOT_LOGGED_IN();
    const p = page(input.fields);
    if (!p) return fail(400, 'limit og offset mangler');
    const past = rowsOf(userId).filter((r) => r.redeemed).map((r) => r.row);
    return ok({ result: past.slice(p.offset, p.offset + p.limit) });
  });

  // The shop purchase lists: nothing bought yet in the demo.
  for (const kind of ['Kiosk', 'Merchandise', 'Lottery']) {
    api.post(`/tickets/getMyTicketsOf${kind}`, (input) => {
      if (callingUser(input) === null) return NOT_LOGGED_IN();
      if (!page(input.fields)) return fail(400, 'limit og offset mangler');
      return ok({ result: [], ticketsPastAmount: 0 });
    });
  }
  for (const kind of ['Kiosk', 'Merchandise', 'Lottery', 'Votes']) {
    api.post(`/tickets/getMyPastTicketsOf${kind}`, (input) => {
      if (callingUser(input) === null) return NOT_LOGGED_IN();
      if (!page(input.fields)) return fail(400, 'limit og offset mangler');
      return ok({ result: [] });
    });
  }
}
