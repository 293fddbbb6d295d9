// The resale of match tickets (/tickets/getMyTicketsToSell, /tickets/registerTicketForSell): the fan's
// coming matches with the tickets that can still be offered, and an offer the server checks against
// what the fan holds and has offered before.
import type { ApiContext } from '../context.ts';
import { fail, ok, requireUser } from '../context.ts';
import { state, type Json } from '../state.ts';
import { num, text } from '../values.ts';
import { clubTeamId, demoMatches, isPlayed, localText, svgPicture } from './lives.ts';
import { holdingOf, TICKET_STATUS } from './tickets.ts';

interface ResaleData {
  /** Tickets offered, by "user:match:price category". */
  offered: Record<string, number>;
}

interface TicketType {
  typeId: number;
  type: string;
  amount: number;
}

const data = state.familyData('resale', (): ResaleData => ({ offered: {} }));

const isObject = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

/** The tickets of a match the user may still offer, by price category: held, not let in, not offered already. */
function offerable(userId: number, matchId: number): TicketType[] {
  const h = holdingOf(userId, matchId);
  if (!h || (h.status !== TICKET_STATUS.paid && h.status !== TICKET_STATUS.unredeemed)) return [];
  const types = new Map<number, TicketType>();
  for (const seat of h.seats) {
    if (seat.ticket_used) continue;
    const t = types.get(seat.id_price_category) ?? { typeId: seat.id_price_category, type: seat.price_description, amount: 0 };
    t.amount++;
    types.set(seat.id_price_category, t);
  }
  return [...types.values()]
    .map((t) => ({ ...t, amount: t.amount - (data().offered[`${userId}:${matchId}:${t.typeId}`] ?? 0) }))
    .filter((t) => t.amount > 0);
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

  // Every offered amount must be a whole number the fan still holds; nothing is taken from a refused offer.
  api.post('/tickets/registerTicketForSell', (input) => {
    const userId = requireUser(input);
    const offer = input.fields.ticketsToSell;
    if (!isObject(offer) || Object.keys(offer).length === 0) return fail(400, 'ticketsToSell is empty');
    const taken: Array<[string, number]> = [];
    for (const [matchKey, entry] of Object.entries(offer)) {
      const matchId = num(matchKey);
      if (matchId === null || !isObject(entry) || !isObject(entry.tickets) || num(entry.match_id) !== matchId) return fail(400, `Match ${text(matchKey)} is not an offer`);
      const types = offerable(userId, matchId);
      for (const [typeKey, t] of Object.entries(entry.tickets)) {
        const amount = isObject(t) ? num(t.amount) : null;
        const held = types.find((x) => x.typeId === num(typeKey));
        if (!held || amount === null || !Number.isInteger(amount) || amount < 1) return fail(400, `Match ${matchId} has an unknown ticket type or amount`);
        if (amount > held.amount) return fail(409, `Match ${matchId}: more tickets than you can offer`);
        taken.push([`${userId}:${matchId}:${held.typeId}`, amount]);
      }
    }
    for (const [key, n] of taken) data().offered[key] = (data().offered[key] ?? 0) + n;
    return ok();
  });
}
