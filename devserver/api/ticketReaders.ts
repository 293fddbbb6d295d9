// The /ticketReaders family: the gate reader's current match, the check of a scanned ticket code,
// the whole and partial redeem of a checked ticket, and the visitor totals per match. Only reader
// users may call it: the right is the session user's own flag in the user data, never anything the
// request says; anyone else is answered 9001. The tickets are the holdings of the tickets family,
// found by their QR code; a redeem lets their seats in there.
import { randomBytes } from 'node:crypto';
import type { ApiContext, CallInput } from '../context.ts';
import { fail, ok, requireUser } from '../context.ts';
import { state } from '../state.ts';
import { num, text } from '../values.ts';
import { clubTeamId, demoMatches, findMatch, isPlayed, localText, type DemoMatch } from './lives.ts';
import { holdingByCode, isOffered, letIn, signalRedeemed, TICKET_STATUS, type Holding, type TicketSeat } from './tickets.ts';
import { userFlags, userPhone } from './users.ts';

/** The server no longer accepts the user as a reader. */
export const READER_REFUSED = 9001;

/** Why a checked ticket is not valid. */
export const READER_ERROR = { REDEEMED: 1, USED: 2, UPCOMING_MATCH: 3, UNKNOWN: 4, FOR_SALE: 5 } as const;

/** A redeem whose check the server did not issue, or whose ticket changed since. */
export const CHECK_AGAIN = 920;

const FIELDS = ['visitorsEntered', 'visitorsLeft'] as const;
type VisitorField = (typeof FIELDS)[number];

/** The most one visitor update may add. */
const MAX_VISITOR_STEP = 1000;

interface VisitorTotals {
  visitorsEntered: number;
  visitorsLeft: number;
  visitorsAllowed: number;
}

/** A check the server answered valid: what a redeem with its secure code may let in. */
interface IssuedCheck {
  code: string;
  readerId: number;
  holding: Holding;
  /** The seats not yet let in at the time of the check. */
  ticketIds: number[];
}

interface ReadersFx {
  /** Visitors allowed per match id; matches not named allow `defaultAllowed`. */
  allowed: Record<string, number>;
  defaultAllowed: number;
}

interface ReadersData {
  /** A match the test routes set as the current one; undefined: the server's own choice, null: none. */
  currentMatch: number | null | undefined;
  visitors: Map<number, VisitorTotals>;
  checks: Map<string, IssuedCheck>;
}

const fixture = () => state.fixture<ReadersFx>('readers');

const data = state.familyData(
  'ticketReaders',
  (): ReadersData => ({ currentMatch: undefined, visitors: new Map(), checks: new Map() }),
);

/** The session's user when that user is a reader; otherwise the refusal to send. */
function reader(input: CallInput): number | { refusal: Record<string, unknown> } {
  const userId = requireUser(input);
  if (userFlags(userId)?.isReader !== true) return { refusal: fail(READER_REFUSED, 'Not a ticket reader') };
  return userId;
}

/** The reader's current match: the club's first home match that has not been played. */
function currentMatch(): DemoMatch | undefined {
  const set = data().currentMatch;
  if (set === null) return undefined;
  if (set !== undefined) return findMatch(set);
  return demoMatches().find((m) => m.home.id === clubTeamId() && !isPlayed(m));
}

function matchInfo(m: DemoMatch): Record<string, unknown> {
  return {
    matchid: m.fx.id,
    date_time: localText(m.kickoff),
    event_type: m.fx.event ? 2 : 1,
    home_team_name: m.home.name,
    away_team_name: m.away?.name ?? '',
    stage_title: m.fx.stage_title ?? '',
  };
}

function visitorsOf(matchId: number): VisitorTotals {
  const all = data().visitors;
  let v = all.get(matchId);
  if (!v) {
    const f = fixture();
    v = { visitorsEntered: 0, visitorsLeft: 0, visitorsAllowed: f.allowed[String(matchId)] ?? f.defaultAllowed };
    all.set(matchId, v);
  }
  return v;
}

/** The ticket as the reader shows it: the holder's phone, counts by category and the seats. */
function scannedTicket(h: Holding, seats: TicketSeat[]): Record<string, unknown> {
  const qty: Record<string, number> = {};
  for (const s of seats) qty[s.price_description] = (qty[s.price_description] ?? 0) + 1;
  return {
    phone: userPhone(h.userId) ?? '',
    qty,
    seats: seats.map((s) => ({
      id_ticket: s.id_ticket,
      section_display: s.section_display,
      row_display: s.row_display,
      seat_display: s.seat_display,
      free_seating: s.free_seating,
      is_standing: s.is_standing,
      price_description: s.price_description,
    })),
  };
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function notValid(errCode: number, result?: Record<string, unknown>): Record<string, unknown> {
  return ok({ valid: false, err_code: errCode, ...(result ? { result } : {}) });
}

function check(code: string, matchId: number, readerId: number): Record<string, unknown> {
  const h = holdingByCode(code);
  if (!h) return notValid(READER_ERROR.UNKNOWN);
  // Seats offered for resale are the club's to sell, not the holder's to take in.
  const open = h.seats.filter((s) => !s.ticket_used && !isOffered(h, s));
  if (h.matchId !== matchId) return notValid(READER_ERROR.UPCOMING_MATCH, scannedTicket(h, h.seats));
  if (h.status === TICKET_STATUS.redeemed) return notValid(READER_ERROR.REDEEMED, scannedTicket(h, h.seats));
  if (h.status === TICKET_STATUS.forSell) return notValid(READER_ERROR.FOR_SALE, scannedTicket(h, h.seats));
  if (h.status === TICKET_STATUS.used || open.length === 0) return notValid(READER_ERROR.USED, scannedTicket(h, h.seats));
  const secureCode = randomBytes(12).toString('hex');
  data().checks.set(secureCode, { code, readerId, holding: h, ticketIds: open.map((s) => s.id_ticket) });
  return ok({ valid: true, secureCode, result: scannedTicket(h, open) });
}

/** The check a redeem hands back, taken once; null when it is not one this reader may use now. */
function takeCheck(fields: Record<string, unknown>, readerId: number): IssuedCheck | null {
  const secureCode = text(fields.secureCode);
  const issued = data().checks.get(secureCode);
  if (!issued || issued.readerId !== readerId || issued.code !== text(fields.code)) return null;
  data().checks.delete(secureCode);
  // Seats let in (by another gate) or offered for resale since the check make it stale.
  const h = issued.holding;
  const open = new Set(h.seats.filter((s) => !s.ticket_used && !isOffered(h, s)).map((s) => s.id_ticket));
  return issued.ticketIds.every((id) => open.has(id)) ? issued : null;
}

export default function register(api: ApiContext): void {
  api.get('/ticketReaders/getMatchInfo', (input) => {
    const who = reader(input);
    if (typeof who !== 'number') return who.refusal;
    if (num(input.fields.teamId) !== clubTeamId()) return ok({});
    const m = currentMatch();
    return m ? ok({ result: matchInfo(m) }) : ok({});
  });

  api.post('/ticketReaders/checkTicketCode', (input) => {
    const who = reader(input);
    if (typeof who !== 'number') return who.refusal;
    const f = input.fields;
    const matchId = num(f.matchId);
    if (typeof f.code !== 'string' || !DATE.test(text(f.checkDate)) || matchId === null || !findMatch(matchId)) return fail(400, 'code, checkDate and matchId are needed');
    return check(f.code, matchId, who);
  });

  api.post('/ticketReaders/redeemTicket', (input) => {
    const who = reader(input);
    if (typeof who !== 'number') return who.refusal;
    if (!DATE.test(text(input.fields.checkDate))) return fail(400, 'checkDate is needed');
    const issued = takeCheck(input.fields, who);
    if (!issued) return fail(CHECK_AGAIN, 'Check the ticket again');
    letIn(issued.holding, issued.ticketIds);
    signalRedeemed(issued.holding);
    return ok({});
  });

  api.post('/ticketReaders/redeemTicketPartial', (input) => {
    const who = reader(input);
    if (typeof who !== 'number') return who.refusal;
    const f = input.fields;
    const ids = Array.isArray(f.ticketIds) ? f.ticketIds.map(num) : [];
    if (!DATE.test(text(f.checkDate)) || ids.length === 0 || ids.some((id) => id === null)) return fail(400, 'checkDate and ticketIds are needed');
    const issued = takeCheck(f, who);
    if (!issued || !ids.every((id) => issued.ticketIds.includes(id as number)) || new Set(ids).size !== ids.length) {
      return fail(CHECK_AGAIN, 'Check the ticket again');
    }
    letIn(issued.holding, ids as number[]);
    return ok({});
  });

  api.get('/ticketReaders/getVisitorsTotals', (input) => {
    const who = reader(input);
    if (typeof who !== 'number') return who.refusal;
    const m = findMatch(input.fields.eventId);
    if (!m) return fail(400, 'eventId names no match');
    return ok({ ...visitorsOf(m.fx.id) });
  });

  api.post('/ticketReaders/updateVisitorsTotals', (input) => {
    const who = reader(input);
    if (typeof who !== 'number') return who.refusal;
    const f = input.fields;
    const m = findMatch(f.eventId);
    const field = FIELDS.find((x) => x === f.totalField) as VisitorField | undefined;
    const value = num(f.totalValue);
    if (!m || !field || value === null || !Number.isInteger(value) || value < 1 || value > MAX_VISITOR_STEP) {
      return fail(400, 'eventId, totalField and a whole totalValue are needed');
    }
    const v = visitorsOf(m.fx.id);
    v[field] += value;
    return ok({ ...v });
  });

  // Test mode: the reader's current match (null: none), whatever the demo calendar says.
  api.testRoute('POST', '/__test/reader/match', ({ body }) => {
    const id = body.matchId === null ? null : num(body.matchId);
    if (id !== null && !findMatch(id)) return { ok: false };
    data().currentMatch = id;
    return { ok: true };
  });
}
