// The /tickets family: the user's tickets and purchase lists, for the session's user (the shared
// check: 401 without a session, 904 for a call naming no user or another one; the app then opens its
// login). The purchase reads live in purchase.ts and the seat calls in seats.ts; the wallet calls
// join this module as their screens are built.
import type { ApiContext } from '../context.ts';
import { fail, ok, requireUser } from '../context.ts';
import type { Json } from '../state.ts';
import { num, page, PAGE_MISSING } from '../values.ts';
import { clubTeamId, demoMatches, holdings, localText, type DemoMatch, type Holding } from './lives.ts';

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
  return holdings()
    .filter((h) => h.userId === userId && h.purchased > 0 && matches.has(h.matchId))
    .map((h) => ({ row: purchasedRow(matches.get(h.matchId)!, h), redeemed: h.redeemed >= h.purchased }));
}

export default function register(api: ApiContext): void {
  api.get('/tickets/getMyTickets', (input) => {
    const userId = requireUser(input);
    if (num(input.fields.teamId) !== clubTeamId()) return ok({ result: [], ticketsPastAmount: 0 });
    const rows = rowsOf(userId);
    return ok({ result: rows.filter((r) => !r.redeemed).map((r) => r.row), ticketsPastAmount: rows.filter((r) => r.redeemed).length });
  });

  api.get('/tickets/getMyPastTickets', (input) => {
    const userId = requireUser(input);
    const p = page(input.fields, true);
    if (!p) return fail(400, PAGE_MISSING);
    const past = rowsOf(userId).filter((r) => r.redeemed).map((r) => r.row);
    return ok({ result: past.slice(p.offset, p.offset + p.limit) });
  });

  // The shop purchase lists: nothing bought yet in the demo.
  for (const kind of ['Kiosk', 'Merchandise', 'Lottery']) {
    api.post(`/tickets/getMyTicketsOf${kind}`, (input) => {
      requireUser(input);
      if (!page(input.fields, true)) return fail(400, PAGE_MISSING);
      return ok({ result: [], ticketsPastAmount: 0 });
    });
  }
  for (const kind of ['Kiosk', 'Merchandise', 'Lottery', 'Votes']) {
    api.post(`/tickets/getMyPastTicketsOf${kind}`, (input) => {
      requireUser(input);
      if (!page(input.fields, true)) return fail(400, PAGE_MISSING);
      return ok({ result: [] });
    });
  }
}
