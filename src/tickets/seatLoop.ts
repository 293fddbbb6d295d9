// The seat loop of the purchase screen: after the ticket amounts change it waits for the taps to stop,
// asks the server for the section's seat map with suggested seats, takes the suggestion as the
// selection, lets the user change it on the map, and keeps the server's hold in step.
//
// Every call that sets or reads the hold runs in one ordered line: one call in flight, in the user's
// order, and a newer intent replaces a queued one that is no longer needed. While a call is in flight
// every control queues its intent: a seat tap or a clear changes the shown selection at once and queues
// one reservation (later taps merge into it), and a plus or minus tap restarts the seat wait whose
// suggestion then queues behind the call in flight. An answer is applied to the screen only while it is
// the last word (no newer intent since its call started); the server's answer then wins over what was
// sent, so once the line is idle the selection shown is the server's last answered hold.
import { reactive } from 'vue';
import type { Screen } from '@/shell/screen';
import { t } from '@/shell/i18n';
import { call, refusalText } from '@/shell/call';
import { orderedLine } from '@/shell/line';
import { isSet, toNumber } from '@/shell/values';
import type { Flag, Num } from '@/shell/records';
import { ticketService, type ReservationAnswer, type SeatMapAnswer, type SeatRecord, type SectionData } from './ticketService';
import { canPick, seatElementId } from './seatMap';
import { seasonTicketIdOf, type SelectedGroup } from './priceRows';

/** Taps closer together than this lead to one seat request. */
export const SEAT_WAIT_MS = 1000;
/** The map scrolls to the first suggested seat this long after the seat answer. */
export const SCROLL_DELAY_MS = 1000;

/** The chosen section, as the arena answer gives it. */
export interface SeatSection {
  id?: Num;
  free_seating?: Flag;
  free_seating_seasoncard?: Flag;
}

export interface SeatLoopDeps {
  matchId(): Num;
  /** Tickets chosen over all price rows: as many seats are wanted. */
  amount(): number;
  /** The chosen section, or null. */
  section(): SeatSection | null | undefined;
  /** The price group shown, with what it sells; single tickets when not given. */
  group?(): SelectedGroup;
  /** A bulk reservation is being bought: a plus tap then asks for no suggestion. */
  bulkPurchase?(): boolean;
  /** After a seat answer, a pick and a reservation answer (the form's total follows them). */
  changed?(): void;
  /** After a seat answer has been applied. */
  afterSeatAnswer?(): void;
  /** After a reservation answer has been handled; `sent` is the number of seats of that request. */
  afterReservationAnswer?(sent: number): void;
}

/** What the loop shows; only the loop writes it. */
export interface SeatLoopState {
  /** The selected seats in selection order. */
  readonly selection: SeatRecord[];
  /** The seat map of the last seat answer for the chosen section and group; null hides the map. */
  readonly map: SectionData | null;
  /** The `free_seating` of that answer; null before it. */
  readonly freeSeating: Flag | null;
  /** A seat request is under way: the map's rows are hidden. */
  readonly mapLoading: boolean;
  /** A seat suggestion is awaited, from the plus or minus tap until its answer. */
  readonly awaitingSuggestion: boolean;
  /** A seat call is in flight or queued. */
  readonly busy: boolean;
  /** A seat answer has come for the current amounts. */
  readonly answered: boolean;
  readonly notEnoughSeats: boolean;
  /** What went wrong with the last seat call (the server's text or a short error), or ''. */
  readonly error: string;
  /** The last seat call failed: buying waits for the next good answer. */
  readonly failed: boolean;
  /** Set 1000 ms after a seat answer with suggested seats: the seat map brings that seat into view. */
  readonly scrollTarget: { id: string; n: number } | null;
}

type Writable<T> = { -readonly [K in keyof T]: T[K] };

export interface SeatLoop {
  readonly state: SeatLoopState;
  /** An accepted plus tap (`minus` false) or a minus tap (`minus` true) on a price row. */
  seatsChanged(minus: boolean): void;
  /**
   * Another section or price group was chosen: the selection empties without a request, the former
   * map hides until a seat answer for the new choice, and answers still on their way never apply.
   */
  contextChanged(): void;
  /** Queues a seat-map read (with the release and suggestion flags given); resolves when it has run. */
  getSectionSeatMap(releaseReserved: boolean, includeSuggestion: boolean): Promise<void>;
  pickSeatManual(seat: SeatRecord): void;
  /** Empties the selection; with `send` the release is queued. */
  clearSuggestion(send: boolean): void;
  /** Queues a reservation of the selection as it stands when its turn comes; resolves when it has run. */
  updateSeatsReservation(): Promise<void>;
  /** Picks the seats at these places without a request per pick, then reserves them in one request. */
  pickSeatsAtOnce(places: Array<Pick<SeatRecord, 'row_no' | 'seat_no'>>): Promise<void>;
  /** Resolves when no seat call is in flight or queued. */
  idle(): Promise<void>;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** A plain copy of seats as they stand (the selection holds reactive records of the map). */
function snapshot(seats: readonly SeatRecord[]): SeatRecord[] {
  return JSON.parse(JSON.stringify(seats)) as SeatRecord[];
}

function seatsOf(map: SectionData | null): SeatRecord[] {
  const rows = map?.seatMap;
  if (!Array.isArray(rows)) return [];
  const out: SeatRecord[] = [];
  for (const row of rows) if (Array.isArray(row.seats)) out.push(...row.seats);
  return out;
}

const isRecord = (v: unknown): boolean => !!v && typeof v === 'object' && !Array.isArray(v);

/** Whether a seat answer can be applied: seat records where seats are listed, rows that are records. */
function readable(suggested: unknown, map: SectionData): boolean {
  if (suggested !== undefined && suggested !== null && (!Array.isArray(suggested) || !suggested.every(isRecord))) return false;
  const rows: unknown = map.seatMap;
  if (rows === undefined || rows === null) return true;
  if (!Array.isArray(rows)) return false;
  return rows.every((r) => isRecord(r) && (!Array.isArray((r as { seats?: unknown }).seats) || ((r as { seats: unknown[] }).seats).every(isRecord)));
}

function findIn(map: SectionData, rowNo: unknown, seatNo: unknown): SeatRecord | undefined {
  const rows = map.seatMap;
  if (!Array.isArray(rows)) return undefined;
  const row = rows.find((r) => r.row_no === rowNo);
  return row && Array.isArray(row.seats) ? row.seats.find((s) => s.seat_no === seatNo) : undefined;
}

export function createSeatLoop(screen: Screen, deps: SeatLoopDeps): SeatLoop {
  const state = reactive<Writable<SeatLoopState>>({
    selection: [],
    map: null,
    freeSeating: null,
    mapLoading: false,
    awaitingSuggestion: false,
    busy: false,
    answered: false,
    notEnoughSeats: false,
    error: '',
    failed: false,
    scrollTarget: null,
  });

  const line = orderedLine();
  /** Calls queued or in flight. */
  let jobs = 0;
  /** Grows with every section or group change: answers of an earlier choice never apply. */
  let context = 0;
  /** Grows with every change the user asks for; an answer applies only while none came after its call. */
  let intent = 0;
  /** The seats the server last answered that it holds, for the current choice. */
  let held: SeatRecord[] = [];
  /** The section the shown map (and so every selected seat) belongs to. */
  let mapSection: Num | undefined;
  let wait: number | null = null;
  let scrollTimer: number | null = null;
  let scrollNo = 0;
  let lastTapWasMinus = false;

  const group = (): SelectedGroup => deps.group?.() ?? { group: 0, kind: 'single' };
  const seasonTicketId = () => seasonTicketIdOf(group());

  /** Whether the chosen section sells the selected group without seat numbers. */
  function unnumberedForGroup(): boolean {
    const section = deps.section();
    if (!section) return false;
    if (group().kind !== 'single') return isSet(section.free_seating_seasoncard);
    return isSet(state.freeSeating ?? section.free_seating);
  }

  /** The shown map's seats by id, and those marked picked: a tap touches only the seats it changes. */
  let seatById = new Map<string, SeatRecord>();
  let marked = new Set<SeatRecord>();

  function indexMap(): void {
    seatById = new Map();
    marked = new Set();
    for (const seat of seatsOf(state.map)) {
      if (seat.id_seat !== undefined && seat.id_seat !== null) seatById.set(String(seat.id_seat), seat);
      if (seat.picked) marked.add(seat);
    }
  }

  function mark(seat: SeatRecord, picked: boolean): void {
    if (!!seat.picked !== picked) seat.picked = picked;
    if (picked) marked.add(seat);
    else marked.delete(seat);
  }

  /** The map's own record of a seat (taps may hand over a copy). */
  function mapSeatOf(seat: SeatRecord): SeatRecord {
    return (seat.id_seat !== undefined && seat.id_seat !== null && seatById.get(String(seat.id_seat))) || seat;
  }

  /** Shows these seats as the selection, marks on the map included. */
  function show(seats: SeatRecord[]): void {
    const ids = new Set(seats.map((s) => String(s.id_seat)));
    for (const seat of [...marked]) if (!ids.has(String(seat.id_seat))) mark(seat, false);
    for (const id of ids) {
      const seat = seatById.get(id);
      if (seat) mark(seat, true);
    }
    state.selection = seats;
  }

  function enqueue(job: () => Promise<void>): Promise<void> {
    jobs++;
    state.busy = true;
    return line.run(job, 'hold').then((o) => {
      if (o.kind === 'failed') console.warn('seat call failed', o.error);
    }).finally(() => {
      jobs--;
      state.busy = jobs > 0;
    });
  }

  /** Whether an answer is still the last word: same choice, and nothing asked since its call started. */
  function current(ctx: number, asked: number): boolean {
    return ctx === context && asked === intent;
  }

  /** A failed call that is the last word: the busy flags clear, the message shows, the server's last answer stays. */
  function fail(message: string, notEnough: boolean): void {
    state.awaitingSuggestion = false;
    state.mapLoading = false;
    state.failed = true;
    state.error = message;
    state.notEnoughSeats = notEnough;
    show(held);
  }

  // ---------------------------------------------------------------- seat map and suggestion

  function seatsChanged(minus: boolean): void {
    intent++;
    state.awaitingSuggestion = true;
    state.error = '';
    // Reservations still waiting are no longer needed: the suggestion sets the hold anew.
    line.clear();
    lastTapWasMinus = minus;
    screen.clearTimer(wait);
    wait = screen.setTimeout(() => {
      wait = null;
      const include = lastTapWasMinus || unnumberedForGroup() || !deps.bulkPurchase?.();
      void getSectionSeatMap(true, include);
    }, SEAT_WAIT_MS);
  }

  function contextChanged(): void {
    context++;
    intent++;
    line.clear();
    screen.clearTimer(wait);
    wait = null;
    screen.clearTimer(scrollTimer);
    scrollTimer = null;
    held = [];
    mapSection = undefined;
    seatById = new Map();
    marked = new Set();
    Object.assign(state, {
      selection: [],
      map: null,
      freeSeating: null,
      mapLoading: false,
      awaitingSuggestion: false,
      answered: false,
      notEnoughSeats: false,
      error: '',
      failed: false,
    });
  }

  // Leaving the screen sends nothing more: queued calls are dropped and the answer of the one in
  // flight applies to nothing (a later visit builds a loop of its own).
  screen.onLeave(() => {
    context++;
    intent++;
    line.clear();
  });

  function getSectionSeatMap(releaseReserved: boolean, includeSuggestion: boolean, keepError = false, afterUnreadable = false): Promise<void> {
    return enqueue(async () => {
      const ctx = context;
      const asked = intent;
      const sectionId = deps.section()?.id;
      state.notEnoughSeats = false;
      state.awaitingSuggestion = true;
      state.mapLoading = true;
      const outcome = await call(ticketService.getSectionSeatMap(deps.matchId(), deps.amount(), sectionId, seasonTicketId(), releaseReserved, includeSuggestion));
      if (ctx !== context) return;
      const answer = outcome.kind === 'answered' ? outcome.value : null;
      const sectionData = answer && typeof answer === 'object' ? answer.sectionData : undefined;
      if (answer && sectionData && typeof sectionData === 'object' && !readable(answer.suggestedSeats, sectionData)) {
        // An answer that cannot be applied is a failed call; what the server holds is read once more.
        console.warn('seat answer not readable');
        if (!current(ctx, asked)) return;
        fail(t('ERROR_TRY_AGAIN'), false);
        if (!afterUnreadable) void getSectionSeatMap(false, false, true, true);
        return;
      }
      if (answer && sectionData && typeof sectionData === 'object') {
        const suggested = Array.isArray(answer.suggestedSeats) ? answer.suggestedSeats : [];
        // The server holds what it suggested (or, without a suggestion, lists what it holds).
        held = suggested;
        if (current(ctx, asked)) applySeatAnswer(answer, sectionData, suggested, sectionId, keepError);
        return;
      }
      if (!current(ctx, asked)) return;
      if (outcome.kind === 'failed') {
        console.warn('seat request failed', outcome.error);
        fail(t('ERROR_TRY_AGAIN'), false);
      } else if (outcome.kind === 'refused') {
        // Without a text of its own, a refusal says the section cannot seat the tickets.
        const text = refusalText(outcome, '');
        fail(text, text === '');
      } else {
        // An answer without a seat map: the section cannot seat the tickets.
        fail('', true);
      }
    });
  }

  function applySeatAnswer(answer: SeatMapAnswer, sectionData: SectionData, suggested: SeatRecord[], sectionId: Num | undefined, keepError: boolean): void {
    const amount = deps.amount();
    const free = toNumber(answer.totalFreeSeats) ?? 0;
    const notEnough = amount > suggested.length && amount > free;
    let first: string | null = null;
    // Marked before the map becomes reactive, so a big map costs no reactive writes.
    if (!notEnough && !isSet(sectionData.free_seating) && suggested.length > 0) {
      for (const s of suggested) {
        const seat = findIn(sectionData, s.row_no, s.seat_no);
        if (seat) seat.picked = true;
      }
      first = seatElementId(suggested[0]);
    }
    mapSection = sectionId;
    Object.assign(state, {
      map: sectionData,
      freeSeating: sectionData.free_seating ?? null,
      selection: suggested,
      mapLoading: false,
      awaitingSuggestion: false,
      answered: true,
      notEnoughSeats: notEnough,
      failed: false,
      error: keepError ? state.error : '',
    });
    indexMap();
    if (first !== null) {
      const id = first;
      screen.clearTimer(scrollTimer);
      scrollTimer = screen.setTimeout(() => {
        scrollTimer = null;
        state.scrollTarget = { id, n: ++scrollNo };
      }, SCROLL_DELAY_MS);
    }
    deps.changed?.();
    deps.afterSeatAnswer?.();
  }

  // ---------------------------------------------------------------- picks and reservation

  function pickSeatManual(tapped: SeatRecord): void {
    // A map covered by the spinner (a suggestion will replace the selection), or with its rows hidden,
    // takes no taps.
    if (state.awaitingSuggestion || state.mapLoading || !state.map) return;
    const seat = mapSeatOf(tapped);
    if (canPick(seat)) {
      intent++;
      state.error = '';
      if (seat.picked) {
        mark(seat, false);
        state.selection = state.selection.filter((s) => !sameId(s.id_seat, seat.id_seat));
      } else {
        // A full selection gives way to the seat tapped.
        if (state.selection.length >= deps.amount()) show([]);
        mark(seat, true);
        state.selection = [...state.selection, seat];
      }
      void updateSeatsReservation();
    }
    deps.changed?.();
  }

  function clearSuggestion(send: boolean): void {
    if (send && (state.awaitingSuggestion || state.mapLoading)) return;
    intent++;
    show([]);
    if (send) void updateSeatsReservation();
  }

  function updateSeatsReservation(): Promise<void> {
    return enqueue(async () => {
      const ctx = context;
      const asked = intent;
      // The selection as it stands now: picks made while earlier calls were on their way go together.
      const seats = snapshot(state.selection);
      const sent = seats.length;
      const outcome = await call<ReservationAnswer>(
        sent ? ticketService.updateSeatsReservation(deps.matchId(), mapSection, seats, seasonTicketId()) : ticketService.releaseReservedSeats(deps.matchId()),
      );
      if (ctx !== context) return;
      if (outcome.kind === 'failed') {
        console.warn('seat reservation failed', outcome.error);
        if (current(ctx, asked)) fail(t('ERROR_TRY_AGAIN'), false);
        deps.afterReservationAnswer?.(sent);
        return;
      }
      // A refusal is an answer too: it holds what it says (nothing, without a count).
      const count = outcome.kind === 'answered' ? (toNumber(outcome.value?.reservedAmount) ?? 0) : 0;
      if (count === sent && outcome.kind === 'answered') {
        held = seats;
        if (current(ctx, asked)) {
          state.failed = false;
          state.error = '';
        }
      } else if (current(ctx, asked)) {
        // The server holds another number of seats than were sent: show what it holds.
        if (outcome.kind === 'refused') state.error = refusalText(outcome, t('NOT_ENOUGH_SEATS'));
        void getSectionSeatMap(false, false, outcome.kind === 'refused');
      }
      deps.changed?.();
      deps.afterReservationAnswer?.(sent);
    });
  }

  async function pickSeatsAtOnce(places: Array<Pick<SeatRecord, 'row_no' | 'seat_no'>>): Promise<void> {
    const map = state.map;
    if (!map) return;
    intent++;
    const picks: SeatRecord[] = [];
    for (const place of places) {
      const seat = findIn(map, place.row_no, place.seat_no);
      if (seat && canPick(seat) && !seat.picked && !picks.includes(seat)) picks.push(seat);
    }
    const amount = deps.amount();
    const next = [...state.selection, ...picks];
    show(next.slice(Math.max(0, next.length - amount)));
    deps.changed?.();
    await updateSeatsReservation();
  }

  return {
    state,
    seatsChanged,
    contextChanged,
    getSectionSeatMap: (releaseReserved, includeSuggestion) => getSectionSeatMap(releaseReserved, includeSuggestion),
    pickSeatManual,
    clearSuggestion,
    updateSeatsReservation,
    pickSeatsAtOnce,
    idle: () => line.idle(),
  };
}
