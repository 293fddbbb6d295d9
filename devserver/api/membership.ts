// The /membership family: the club's membership texts, each user's membership (join takes effect at
// once here) and the away trips of the membership area (/tickets/getGamesForAwayTrip and
// /tickets/createOrderForTripAway). The screens need no session, so a call without one, or naming
// another user, is refused with 904 instead of a 401 that would send the app to its login. An order
// is checked as the real server checks it: known trips, 1 to 10 seats per type, member seats only for
// members, and each price as this server's own price list has it; the total is this server's.
import type { ApiContext, CallInput } from '../context.ts';
import { fail, NOT_LOGGED_IN, ok } from '../context.ts';
import { state } from '../state.ts';
import { num } from '../values.ts';
import { demoTime, localText, type Offset } from './lives.ts';

interface TripFx {
  id_away_trip: number;
  id_match: number;
  local_name: string;
  visitor_name: string;
  departure: Offset;
  arrival: Offset;
  no_member_price: number;
  member_price: number;
}

interface Fixture {
  texts: { about: string; benefits: string; rules: string };
  members: number[];
  trips: TripFx[];
}

export interface TripOrder {
  userId: number;
  seats: Array<{ matchId: number; tripId: number; type: 'member' | 'not_member'; amount: number; price: number }>;
  total: number;
}

const data = state.familyData('membership', (s) => {
  const fx = s.fixture<Fixture>('membership');
  return { fx, members: new Set(fx.members), orders: [] as TripOrder[] };
});

export function isMember(userId: number): boolean {
  return data().members.has(userId);
}

function userOf(input: CallInput): number | null {
  const named = num(input.fields.userId);
  return input.session && named === input.session.userId ? named : null;
}

const SEAT_MAX = 10;

function datePart(d: Date): [string, string] {
  const [date, time] = localText(d).split(' ');
  return [date, time];
}

/** The order as this server prices it, or the reason it is refused. */
export function priceOrder(userId: number, tripsByMatch: unknown): TripOrder | string {
  if (!tripsByMatch || typeof tripsByMatch !== 'object' || Array.isArray(tripsByMatch)) return 'No trips';
  const seats: TripOrder['seats'] = [];
  for (const [matchKey, value] of Object.entries(tripsByMatch as Record<string, unknown>)) {
    const trip = data().fx.trips.find((t) => String(t.id_match) === matchKey);
    const v = (value ?? {}) as Record<string, unknown>;
    if (!trip || num(v.id_away_trip) !== trip.id_away_trip) return 'Unknown trip';
    for (const type of ['member', 'not_member'] as const) {
      if (v[type] === undefined) continue;
      const entry = (v[type] ?? {}) as Record<string, unknown>;
      const amount = num(entry.amount);
      if (amount === null || !Number.isInteger(amount) || amount < 1 || amount > SEAT_MAX) return 'Between 1 and 10 seats';
      if (type === 'member' && !isMember(userId)) return 'Member seats are for members';
      const price = type === 'member' ? trip.member_price : trip.no_member_price;
      if (num(entry.price) !== price) return 'The price has changed';
      seats.push({ matchId: trip.id_match, tripId: trip.id_away_trip, type, amount, price });
    }
  }
  if (seats.length === 0) return 'No seats';
  return { userId, seats, total: seats.reduce((s, x) => s + x.amount * x.price, 0) };
}

export default function register(api: ApiContext): void {
  api.post('/membership/getSettingInfo', () => ok({ result: data().fx.texts }));

  api.post('/membership/isMember', (input) => {
    const userId = userOf(input);
    if (userId === null) return fail(NOT_LOGGED_IN, 'Not logged in');
    return ok({ isMember: isMember(userId) });
  });

  api.post('/membership/becomeMember', (input) => {
    const userId = userOf(input);
    if (userId === null) return fail(NOT_LOGGED_IN, 'Not logged in');
    data().members.add(userId);
    return ok();
  });

  api.post('/membership/disassociateAsMember', (input) => {
    const userId = userOf(input);
    if (userId === null) return fail(NOT_LOGGED_IN, 'Not logged in');
    if (!data().members.delete(userId)) return fail(1, 'Not a member');
    return ok();
  });

  api.post('/tickets/getGamesForAwayTrip', () => {
    const now = new Date();
    const games = data()
      .fx.trips.filter((t) => demoTime(t.departure) > now)
      .map((t) => {
        const [departure_date, departure_time] = datePart(demoTime(t.departure));
        const [arrival_date, arrival_time] = datePart(demoTime(t.arrival));
        return {
          id_away_trip: t.id_away_trip,
          id_match: t.id_match,
          local_name: t.local_name,
          visitor_name: t.visitor_name,
          departure_date,
          departure_time,
          arrival_date,
          arrival_time,
          no_member_price: t.no_member_price,
          member_price: t.member_price,
        };
      });
    return ok({ games });
  });

  api.post('/tickets/createOrderForTripAway', (input) => {
    const userId = userOf(input);
    if (userId === null) return fail(NOT_LOGGED_IN, 'Not logged in');
    const order = priceOrder(userId, input.body.tripsByMatch);
    if (typeof order === 'string') return fail(1, order);
    data().orders.push(order);
    return ok();
  });

  api.testRoute('GET', '/__test/awayTrips', () => ({ orders: data().orders, members: [...data().members] }));
}
