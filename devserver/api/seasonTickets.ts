// The season-ticket packages: the /seasonTickets calls on the server root (outside /appAPI), and the
// package screen's ticket calls that name no match: the price categories of a package (answered by
// /commons/getPriceCategory in purchase.ts) and the free-seating suggestion, which holds that many
// seats of the package section for the session's user. A package sale is priced by this server:
// every seat must name a category of its list at that category's price, and the total must match.
import type { ApiContext, CallInput } from '../context.ts';
import { fail, ok, Refused, requireUser } from '../context.ts';
import { state } from '../state.ts';
import { num } from '../values.ts';

interface PackagesFx {
  packages: Array<{ id_season_ticket: number; league_name: string; st_season: string; st_name: string; matches: number; sectionId: number }>;
  categories: Array<{ id: number; description: string; price: number }>;
  freeSeats: number;
}

const data = state.familyData('seasonTickets', (s) => {
  const fx = s.fixture<PackagesFx>('packages');
  return { fx, held: new Map<number, number[]>(), sales: [] as Array<{ userId: number; packageId: number; total: number; seats: number }> };
});

/** The package price categories, as /commons/getPriceCategory answers a request without a match. */
export function packageCategories(): PackagesFx['categories'] {
  return data().fx.categories;
}

const MAX_SEATS = 20;

function seatsHeldByOthers(userId: number): Set<number> {
  const out = new Set<number>();
  for (const [u, seats] of data().held) if (u !== userId) seats.forEach((s) => out.add(s));
  return out;
}

/** The user of a root call: the session of the Authorization header (these calls name no user). */
function sessionUser(input: CallInput): number {
  if (!input.session) throw new Refused({ error: true, code: 401, message: 'Unauthorized' }, 401);
  return input.session.userId;
}

export default function register(api: ApiContext): void {
  api.post('/tickets/suggestSeatsFreeStyle', (input) => {
    const userId = requireUser(input);
    // Free seating of a match is not sold by this demo server; only the package form asks without one.
    if (input.fields.matchId !== undefined && input.fields.matchId !== null) return fail(404, 'Free seating is not sold for this match');
    const n = num(input.fields.nbrOfTickets);
    if (n === null || !Number.isInteger(n) || n < 1 || n > MAX_SEATS) return fail(1, 'Choose between 1 and 20 tickets');
    const pkg = data().fx.packages[0];
    const taken = seatsHeldByOthers(userId);
    const free = Array.from({ length: data().fx.freeSeats }, (_, i) => i + 1).filter((s) => !taken.has(s));
    if (free.length < n) return ok({ tickets: [], message: 'Not enough free seats in this package' });
    const seats = free.slice(0, n);
    data().held.set(userId, seats);
    return ok({ tickets: seats.map((s) => ({ id_seat: 40000 + s, seat_display: String(s), row_display: 'A', rsectionid: pkg.sectionId })) });
  });

  api.page('POST', '/seasonTickets/getSeasonTicketsForSell', () => {
    const seasonTickets = data().fx.packages.map(({ sectionId: _section, ...p }) => ({ ...p, league_logo: '' }));
    return ok({ seasonTickets });
  });

  api.page('POST', '/seasonTickets/createSeasonTickets', (input) => {
    const userId = sessionUser(input);
    const pkg = data().fx.packages.find((p) => p.id_season_ticket === num(input.fields.seasonTicketId));
    if (!pkg) return fail(404, 'Unknown package');
    const seats = Array.isArray(input.fields.seats) ? (input.fields.seats as Array<Record<string, unknown>>) : [];
    if (seats.length === 0) return fail(1, 'No seats');
    let total = 0;
    for (const seat of seats) {
      const category = data().fx.categories.find((c) => c.id === num(seat.priceCategoryId) && c.description !== 'MEMBER');
      if (!category || num(seat.price) !== category.price) return fail(2, 'The price has changed');
      total += category.price;
    }
    if (num(input.fields.priceTotal) !== total) return fail(3, 'The total does not match the prices');
    data().sales.push({ userId, packageId: pkg.id_season_ticket, total, seats: seats.length });
    return ok({ total });
  });
}
