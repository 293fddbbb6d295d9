// The seat calls of the /tickets family: a section's seat map with suggested seats, and the seats
// held for a user and match while they buy. The maps come from data/seatmaps.json; what is held lives
// here and is reset with the demo data. A seat is held for one user at a time: another user sees it
// as reserved and cannot hold it. Holds last until the user's next seat request releases them, a new
// reservation replaces them, or the seats are sold.
import type { ApiContext, CallInput, Handler } from '../context.ts';
import { fail, ok, requireUser } from '../context.ts';
import { state, type Json } from '../state.ts';
import { flag, num } from '../values.ts';
import { cardPrices, priceList, saleSection, type SaleSection } from './purchase.ts';

const priceListRows = () => priceList().single;

interface GapPlan {
  at: string;
  side: string;
  amount: number;
  type?: string;
}

interface NumberedPlan {
  rows: number;
  seats: number;
  states?: Record<string, string[]>;
  free?: string[];
  gaps?: GapPlan[];
}

interface FreePlan {
  freeSeating: true;
  places: number;
  sold?: number;
}

type SectionPlan = NumberedPlan | FreePlan;

export interface Seat {
  id_seat: number;
  row_no: number;
  seat_no: number;
  row_display: string;
  seat_display: string;
  id_seat_state: number;
  extra_configs: Json;
}

interface Hold {
  userId: number;
  sectionId: number;
}

interface SeatsData {
  /** Held seats by match id, then seat id. */
  holds: Record<string, Record<string, Hold>>;
  /** Seats sold by the app's own sales, by match id. */
  sold: Record<string, number[]>;
  /** Test mode: how long the seat calls wait before they answer, in ms. */
  answerDelayMs: number;
}

const FREE = new Set([1, 4]);

const data = state.familyData('seats', (): SeatsData => ({ holds: {}, sold: {}, answerDelayMs: 0 }));

function range(text: string): [number, number] {
  const [a, b] = text.split('-').map(Number);
  return [a, b ?? a];
}

/** Whether a place text ("3", "1-8", "3:4", "1-8:10-12") names this seat. */
function names(place: string, row: number, seat: number): boolean {
  const [rows, seats] = place.split(':');
  const [r1, r2] = range(rows);
  if (row < r1 || row > r2) return false;
  if (seats === undefined) return true;
  const [s1, s2] = range(seats);
  return seat >= s1 && seat <= s2;
}

function plans(): Record<string, SectionPlan> {
  return state.fixture<{ sections: Record<string, SectionPlan> }>('seatmaps').sections;
}

/** The section's seats as the fixture draws them, before holds and sales. */
export function sectionSeats(sectionId: number): { freeSeating: boolean; seats: Seat[] } | null {
  const plan = plans()[String(sectionId)];
  if (!plan) return null;
  if ('freeSeating' in plan) {
    const seats: Seat[] = [];
    for (let n = 1; n <= plan.places; n++) {
      seats.push({ id_seat: sectionId * 10000 + n, row_no: 0, seat_no: n, row_display: '', seat_display: '', id_seat_state: n <= (plan.sold ?? 0) ? 3 : 1, extra_configs: {} });
    }
    return { freeSeating: true, seats };
  }
  const seats: Seat[] = [];
  for (let row = 1; row <= plan.rows; row++) {
    for (let seat = 1; seat <= plan.seats; seat++) {
      let st = 1;
      for (const [code, places] of Object.entries(plan.states ?? {})) if (places.some((p) => names(p, row, seat))) st = Number(code);
      if ((plan.free ?? []).some((p) => names(p, row, seat))) st = 1;
      const gap = (plan.gaps ?? []).find((g) => names(g.at, row, seat));
      seats.push({
        id_seat: sectionId * 10000 + row * 100 + seat,
        row_no: row,
        seat_no: seat,
        row_display: String(row),
        seat_display: String(seat),
        id_seat_state: st,
        extra_configs: gap ? { horizontalDisplay: { side: gap.side, amount: gap.amount, type: gap.type ?? '' } } : {},
      });
    }
  }
  return { freeSeating: false, seats };
}

function holdsOf(matchId: number): Record<string, Hold> {
  const all = data().holds;
  return (all[String(matchId)] ??= {});
}

function release(matchId: number, userId: number): void {
  const holds = holdsOf(matchId);
  for (const [id, h] of Object.entries(holds)) if (h.userId === userId) delete holds[id];
}

/** The seats held for a user at a match, in seat id order. */
export function heldSeats(matchId: number, userId: number): number[] {
  return Object.entries(holdsOf(matchId))
    .filter(([, h]) => h.userId === userId)
    .map(([id]) => Number(id))
    .sort((a, b) => a - b);
}

/** Marks seats as sold (a completed sale) and ends their holds. */
export function sellSeats(matchId: number, seatIds: number[]): void {
  const sold = (data().sold[String(matchId)] ??= []);
  const holds = holdsOf(matchId);
  for (const id of seatIds) {
    if (!sold.includes(id)) sold.push(id);
    delete holds[String(id)];
  }
}

/** Seats sold by the app's own sales go back on sale (a released ticket). */
export function releaseSoldSeats(matchId: number, seatIds: number[]): void {
  const sold = data().sold[String(matchId)];
  if (sold) data().sold[String(matchId)] = sold.filter((id) => !seatIds.includes(id));
}

interface BulkReservationFx {
  userId: number;
  matchId: number;
  sectionId: number;
  seats: Array<{ row: number; seat: number; priceId: number | string; seasonTicketId?: number; seasonTicketIdFactor?: number }>;
}

function bulkReservations(): BulkReservationFx[] {
  return state.fixture<{ reservations: BulkReservationFx[] }>('reservations').reservations;
}

const seatIdOf = (sectionId: number, row: number, seat: number) => sectionId * 10000 + row * 100 + seat;

/** Who a seat is set aside for by a bulk reservation that is still open, or null. */
function bulkOwner(matchId: number, seatId: number): number | null {
  const sold = data().sold[String(matchId)] ?? [];
  for (const r of bulkReservations()) {
    if (r.matchId !== matchId) continue;
    const ids = r.seats.map((s) => seatIdOf(r.sectionId, s.row, s.seat));
    if (ids.includes(seatId) && !ids.some((id) => sold.includes(id))) return r.userId;
  }
  return null;
}

/**
 * The bulk reservations a user holds for a match, in the arena answer's form; one whose seats are
 * sold (bought) is gone.
 */
export function bulkReservationsFor(matchId: number, userId: number | null): Json[] {
  if (userId === null) return [];
  const sold = data().sold[String(matchId)] ?? [];
  return bulkReservations()
    .filter((r) => r.matchId === matchId && r.userId === userId)
    .filter((r) => !r.seats.some((s) => sold.includes(seatIdOf(r.sectionId, s.row, s.seat))))
    .map((r) => {
      const sectionCode = String(saleSection(matchId, r.sectionId)?.section_code ?? r.sectionId);
      const names = new Map(priceListRows().map((p) => [p.id, p.description]));
      return {
        reservation: r.seats.map((s) => ({
          id_section: r.sectionId,
          section_display: sectionCode,
          row_no: s.row,
          row_display: String(s.row),
          seat_no: s.seat,
          seat_display: String(s.seat),
          bulk_reservation_info: {
            priceId: s.priceId,
            priceName: (names.get(Number(s.priceId)) as Record<string, string> | undefined)?.nb_NO ?? String(s.priceId),
            seasonTicketId: s.seasonTicketId ?? null,
            ...(s.seasonTicketIdFactor !== undefined ? { seasonTicketIdFactor: s.seasonTicketIdFactor } : {}),
          },
        })),
      };
    });
}

/**
 * The state of a seat as a user sees it: held by another user, or set aside for another user's bulk
 * reservation, is reserved (2); set aside for this user is free for them (4); sold by the app is sold (3).
 */
function stateFor(seat: Seat, matchId: number, userId: number): number {
  if ((data().sold[String(matchId)] ?? []).includes(seat.id_seat)) return 3;
  const hold = holdsOf(matchId)[String(seat.id_seat)];
  if (hold && hold.userId !== userId) return 2;
  const owner = bulkOwner(matchId, seat.id_seat);
  if (owner !== null) return owner === userId ? 4 : 2;
  return seat.id_seat_state;
}

interface Checked {
  userId: number;
  matchId: number;
  sectionId: number;
  section: SaleSection;
  /** Whether the price group asked for is sold without seat numbers here. */
  unnumbered: boolean;
}

/** The session's user, the match, the section on sale and the season card asked for. */
function check(input: CallInput, needsSection: boolean): Checked | Json {
  const userId = requireUser(input);
  const { fields } = input;
  const matchId = num(fields.matchId);
  if (matchId === null) return fail(400, 'matchId is missing');
  if (!needsSection) return { userId, matchId, sectionId: 0, section: {} as SaleSection, unnumbered: false };
  const sectionId = num(fields.sectionId);
  const section = sectionId === null ? null : saleSection(matchId, sectionId);
  if (sectionId === null || !section || !sectionSeats(sectionId)) return fail(404, 'Unknown section');
  if (section.section_available !== 1) return fail(410, 'The section is not on sale');
  const card = num(fields.seasonTicketId ?? 0);
  if (card === null) return fail(400, 'seasonTicketId is not a number');
  if (card !== 0) {
    const offered = cardPrices({ matchId, sectionId, userId });
    const known = [...offered.seasonTickets, ...offered.seasonTicketsSubsc].some((c) => c.id === card);
    if (!known) return fail(404, 'The season card is not sold in this section');
  }
  const unnumbered = sectionSeats(sectionId)!.freeSeating || flag(card === 0 ? section.free_seating : section.free_seating_seasoncard);
  return { userId, matchId, sectionId, section, unnumbered };
}

function isChecked(v: Checked | Json): v is Checked {
  return 'userId' in v && 'sectionId' in v;
}

/** The seats of a section as this user sees them now. */
function seatsFor(c: Checked): Seat[] {
  return sectionSeats(c.sectionId)!.seats.map((s) => ({ ...s, id_seat_state: stateFor(s, c.matchId, c.userId) }));
}

const free = (s: Seat) => FREE.has(s.id_seat_state);

/**
 * The best `n` free seats: side by side in one row (a gap or a place holder parts seats), nearest the
 * court and the row's middle; otherwise the `n` best single seats; none when fewer are free.
 */
export function suggest(seats: Seat[], n: number): Seat[] {
  const open = seats.filter(free);
  if (n <= 0 || open.length < n) return [];
  const rows = new Map<number, Seat[]>();
  for (const s of seats) rows.set(s.row_no, [...(rows.get(s.row_no) ?? []), s]);
  const rowNos = [...rows.keys()].sort((a, b) => a - b);
  const centre = (row: Seat[]) => (row.length + 1) / 2;
  for (const rowNo of rowNos) {
    const row = rows.get(rowNo)!.sort((a, b) => a.seat_no - b.seat_no);
    let best: Seat[] | null = null;
    let bestDistance = Infinity;
    for (let i = 0; i + n <= row.length; i++) {
      const block = row.slice(i, i + n);
      if (!block.every(free)) continue;
      const parted = block.some((s, k) => {
        if (k === 0) return false;
        const hd = (s.extra_configs.horizontalDisplay ?? null) as { side?: string } | null;
        const before = (block[k - 1].extra_configs.horizontalDisplay ?? null) as { side?: string } | null;
        return hd?.side === 'left' || (!!before?.side && before.side !== 'left');
      });
      if (parted) continue;
      const distance = Math.abs((block[0].seat_no + block[n - 1].seat_no) / 2 - centre(row));
      if (distance < bestDistance) {
        best = block;
        bestDistance = distance;
      }
    }
    if (best) return best;
  }
  return open.sort((a, b) => a.row_no - b.row_no || a.seat_no - b.seat_no).slice(0, n);
}

function hold(c: Checked, seatIds: number[]): void {
  release(c.matchId, c.userId);
  const holds = holdsOf(c.matchId);
  for (const id of seatIds) holds[String(id)] = { userId: c.userId, sectionId: c.sectionId };
}

/** A seat call handled at once and answered after the test's delay, as over a slow connection. */
function delayed(handler: Handler): Handler {
  return async (input) => {
    const answer = handler(input);
    const ms = data().answerDelayMs;
    if (ms > 0) await new Promise((r) => setTimeout(r, ms));
    return answer;
  };
}

export default function register(api: ApiContext): void {
  api.testRoute('POST', '/__test/seats/delay', ({ body }) => {
    const ms = num(body.ms);
    data().answerDelayMs = ms !== null && ms > 0 ? Math.min(ms, 10_000) : 0;
    return { ok: true };
  });

  api.post('/tickets/getSectionSeatsInfo', delayed((input) => {
    const c = check(input, true);
    if (!isChecked(c)) return c;
    const count = num(input.fields.nbrOfTickets);
    if (count === null || count < 0 || !Number.isInteger(count)) return fail(400, 'nbrOfTickets is not a count');
    if (flag(input.fields.releaseReserved)) release(c.matchId, c.userId);
    let seats = seatsFor(c);
    let suggested: Seat[];
    if (flag(input.fields.includeSuggestion)) {
      suggested = suggest(seats, count);
      hold(c, suggested.map((s) => s.id_seat));
      seats = seatsFor(c);
    } else {
      // Without a suggestion the answer lists what is held for the user in this section.
      const mine = new Set(Object.entries(holdsOf(c.matchId)).filter(([, h]) => h.userId === c.userId && h.sectionId === c.sectionId).map(([id]) => Number(id)));
      suggested = seats.filter((s) => mine.has(s.id_seat));
    }
    const rows = new Map<number, Seat[]>();
    if (!c.unnumbered) for (const s of seats) rows.set(s.row_no, [...(rows.get(s.row_no) ?? []), s]);
    return ok({
      sectionData: {
        free_seating: c.unnumbered ? 1 : 0,
        seatMap: [...rows.entries()].map(([row_no, list]) => ({ row_no, row_display: list[0].row_display, seats: list })),
      },
      suggestedSeats: suggested,
      totalFreeSeats: seats.filter(free).length,
    });
  }));

  api.post('/tickets/updateSeatsReservation', delayed((input) => {
    const c = check(input, true);
    if (!isChecked(c)) return c;
    const asked = input.fields.seats;
    if (!Array.isArray(asked)) return fail(400, 'seats is not a list');
    const seats = new Map(seatsFor(c).map((s) => [s.id_seat, s]));
    // Only free seats of this section are held; the rest (sold, held by another user, unknown) is left out.
    const ids = new Set<number>();
    for (const a of asked) {
      const id = num(a && typeof a === 'object' ? (a as Json).id_seat : null);
      const seat = id === null ? undefined : seats.get(id);
      if (seat && free(seat)) ids.add(seat.id_seat);
    }
    hold(c, [...ids]);
    return ok({ reservedAmount: ids.size });
  }));

  api.post('/tickets/releaseReservedSeats', delayed((input) => {
    const c = check(input, false);
    if (!isChecked(c)) return c;
    release(c.matchId, c.userId);
    return ok({ reservedAmount: 0 });
  }));
}
