// The resale of match tickets (/tickets/getMyTicketsToSell, /tickets/registerTicketForSell): the fan's
// coming home matches with the tickets that can still be offered, and an offer the server checks against
// what the fan holds and has offered before. Offered seats are marked on the holding (tickets family):
// they can no longer be transferred, released or let in, and a holding offered whole shows as for sale.
import type { ApiContext } from '../context.ts';
import { fail, ok, requireUser } from '../context.ts';
import type { Json } from '../state.ts';
import { num, text } from '../values.ts';
import { clubTeamId, demoMatches, isPlayed, localText, svgPicture } from './lives.ts';
import { holdingOf, isOffered, offerSeats, TICKET_STATUS, type Holding, type TicketSeat } from './tickets.ts';

interface TicketType {
  typeId: number;
  type: string;
  amount: number;
}

const isObject = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

/** The seats of a match the user may still offer: held, not let in, not offered already. */
function offerableSeats(userId: number, matchId: number): { h: Holding; seats: TicketSeat[] } | null {
  const h = holdingOf(userId, matchId);
  if (!h || (h.status !== TICKET_STATUS.paid && h.status !== TICKET_STATUS.unredeemed)) return null;
  return { h, seats: h.seats.filter((x) => !x.ticket_used && !isOffered(h, x)) };
}

/** Those seats counted by price category, in the holding's order. */
function offerable(userId: number, matchId: number): TicketType[] {
  const types = new Map<number, TicketType>();
  for (const seat of offerableSeats(userId, matchId)?.seats ?? []) {
    const t = types.get(seat.id_price_category) ?? { typeId: seat.id_price_category, type: seat.price_description, amount: 0 };
    t.amount++;
    types.set(seat.id_price_category, t);
  }
  return [...types.values()];
}

function comingMatches() {
  return demoMatches().filter((m) => !isPlayed(m) && m.home.id === clubTeamId());
}

export default function register(api: ApiContext): void {
  api.post('/tickets/getMyTicketsToSell', (input) => {
    const userId = requireUser(input);
    if (num(input.fields.teamId) !== clubTeamId()) return ok({ tickets: { error: true, message: 'No tickets to sell' } });
    const rows = comingMatches()
      .map((m) => ({ m, types: offerable(userId, m.fx.id) }))
      .filter(({ types }) => types.length > 0)
      .map(({ m, types }) => {
        const [date, time] = localText(m.kickoff).split(' ');
        return {
          id: m.fx.id,
          local: m.home.name,
          visitor: m.away?.name ?? '',
          date,
          time: time.slice(0, 5),
          home_logo_url: svgPicture(m.home.short, m.home.colors),
          visitor_logo_url: m.away ? svgPicture(m.away.short, m.away.colors) : '',
          ticketTypes: types,
        };
      });
    return ok({ tickets: rows.length > 0 ? rows : { error: true, message: 'No tickets to sell' } });
  });

  // Every offered amount must be a whole number of tickets the fan still holds for a coming match;
  // a refused offer takes nothing, an accepted one marks its seats, so the same tickets go once.
  api.post('/tickets/registerTicketForSell', (input) => {
    const userId = requireUser(input);
    const offer = input.fields.ticketsToSell;
    if (!isObject(offer) || Object.keys(offer).length === 0) return fail(400, 'ticketsToSell is empty');
    const coming = new Set(comingMatches().map((m) => m.fx.id));
    const taken: Array<{ h: Holding; seats: TicketSeat[] }> = [];
    for (const [matchKey, entry] of Object.entries(offer)) {
      const matchId = num(matchKey);
      if (matchId === null || !isObject(entry) || !isObject(entry.tickets) || num(entry.match_id) !== matchId) return fail(400, `Match ${text(matchKey)} is not an offer`);
      if (taken.some((x) => x.h.matchId === matchId)) return fail(400, `Match ${matchId} is named twice`);
      const held = coming.has(matchId) ? offerableSeats(userId, matchId) : null;
      if (!held) return fail(409, `Match ${matchId}: no tickets you can offer`);
      const seats: TicketSeat[] = [];
      for (const [typeKey, t] of Object.entries(entry.tickets)) {
        const amount = isObject(t) ? num(t.amount) : null;
        const typeId = num(typeKey);
        const pool = held.seats.filter((x) => x.id_price_category === typeId && !seats.includes(x));
        if (pool.length === 0 || amount === null || !Number.isInteger(amount) || amount < 1) return fail(400, `Match ${matchId} has an unknown ticket type or amount`);
        if (amount > pool.length) return fail(409, `Match ${matchId}: more tickets than you can offer`);
        seats.push(...pool.slice(0, amount));
      }
      if (seats.length === 0) return fail(400, `Match ${matchId} offers no tickets`);
      taken.push({ h: held.h, seats });
    }
    for (const { h, seats } of taken) offerSeats(h, seats);
    return ok();
  });
}
