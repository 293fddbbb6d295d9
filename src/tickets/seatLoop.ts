// The seat loop of the purchase screen: after the ticket amounts change it waits for the taps to stop,
// asks the server for the section's seat map with suggested seats, takes the suggestion as the
// selection, lets the user change it on the map, and keeps the server's reservation in step with
// one reservation request in flight at a time.
import { reactive } from 'vue';
import type { Screen } from '@/shell/screen';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import { refusalText } from '@/shell/call';
import { isSet, toNumber } from '@/shell/values';
import type { Flag, Num } from '@/shell/records';
import { ticketService, type SeatMapAnswer, type SeatRecord, type SectionData } from './ticketService';
import { canPick, seatElementId } from './seatMap';
import { seasonTicketIdOf, type GroupKind } from './priceRows';

/** Taps closer together than this lead to one seat request. */
export const SEAT_WAIT_MS = 1000;
/** The map scrolls to the first suggested seat this long after the seat answer. */
export const SCROLL_DELAY_MS = 1000;

/** The chosen section, as the arena answer gives it; the seat answer overwrites its `free_seating`. */
export interface SeatSection {
  id?: Num;
  free_seating?: Flag;
  free_seating_seasoncard?: Flag;
  [field: string]: unknown;
}

/** The part of the purchase form the loop reads and writes. */
export interface SeatForm {
  /** Tickets chosen over all price rows: as many seats are wanted. */
  amount: number;
  /** The selected seats, in selection order. */
  seats: SeatRecord[];
  /** 0 until the first seat answer for the current amounts, then "custom". */
  suggestionSelected: 0 | 'custom' | string | number;
}

export interface SeatLoopDeps {
  matchId(): Num;
  form(): SeatForm;
  /** The chosen section, or null (an empty record works too). */
  section(): SeatSection | null | undefined;
  /** The price group shown: 0 single tickets, a season card or subscription group otherwise. */
  selectedGroup(): number;
  /**
   * What the selected group sells (the size of a group id does not tell it); a loop without it sells
   * single tickets only.
   */
  groupKind?(): GroupKind;
  /** A bulk reservation is being bought: a plus tap then asks for no suggestion. */
  bulkPurchase?(): boolean;
  /** Recomputes the form's total price (after seat answers, picks and reservation answers). */
  updateTotal(): void;
  /** After a seat answer has been applied. */
  afterSeatAnswer?(): void;
  /** After a reservation answer has been handled; `sent` is the number of seats of that request. */
  afterReservationAnswer?(sent: number): void;
}

export interface SeatLoopState {
  /** A seat answer is awaited, from the tap until the answer. */
  loadingSuggestions: boolean;
  notEnoughSectionSeats: boolean;
  /** A short error of the last seat answer (the server's message or a text of the app), or ''. */
  seatError: string;
  /** The last seat request failed: the selection may not fit the amounts, so buying waits for a good answer. */
  seatsOutdated: boolean;
  manualSelection: {
    /** The last good seat answer's `sectionData`. */
    section: SectionData | null;
    /** A seat request is under way: the rows are hidden. */
    loading: boolean;
    /** A reservation request is in flight. */
    reserving: boolean;
    /** The selection last sent, as JSON text. */
    lastReservation: string;
  };
  /** Set 1000 ms after a seat answer with suggested seats: the seat map brings that seat into view. */
  scrollTarget: { id: string; n: number } | null;
}

export type ManualSelection = SeatLoopState['manualSelection'];

export interface SeatLoop {
  state: SeatLoopState;
  /** An accepted plus tap (`minus` false) or a minus tap (`minus` true) on a price row. */
  seatsChanged(minus: boolean): void;
  /** Another section was chosen: seat answers still on their way never apply. */
  sectionChanged(): void;
  getSectionSeatMap(releaseReserved: boolean, includeSuggestion: boolean): Promise<void>;
  pickSeatManual(seat: SeatRecord): void;
  clearSuggestion(send: boolean): void;
  updateSeatsReservation(): Promise<void>;
  /** Picks the seats at these places without a request per pick, then reserves them in one request. */
  pickSeatsAtOnce(places: Array<Pick<SeatRecord, 'row_no' | 'seat_no'>>): Promise<void>;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

function defaults(): SeatLoopState {
  return {
    loadingSuggestions: false,
    notEnoughSectionSeats: false,
    seatError: '',
    seatsOutdated: false,
    manualSelection: { section: null, loading: false, reserving: false, lastReservation: '' },
    scrollTarget: null,
  };
}

/**
 * The seat loop of one purchase screen. `into` is the screen's own reactive state when it keeps these
 * fields itself (`loadingSuggestions`, `notEnoughSectionSeats`, `manualSelection`, ...); fields it lacks
 * are added with their starting values. Without it the loop keeps a state of its own.
 */
export function createSeatLoop(screen: Screen, deps: SeatLoopDeps, into?: Partial<SeatLoopState>): SeatLoop {
  const state = (into ?? reactive({})) as SeatLoopState;
  for (const [key, value] of Object.entries(defaults()) as Array<[keyof SeatLoopState, never]>) {
    if (state[key] === undefined) state[key] = value;
  }

  let wait: number | null = null;
  let scrollTimer: number | null = null;
  let scrollNo = 0;
  // Only the answer to the newest seat request applies, and a tap makes every request before it old,
  // since its answer is for amounts that no longer hold.
  const seatRequests = latestOnly();
  let lastTapWasMinus = false;

  const sel = () => state.manualSelection;

  const groupKind = (): GroupKind => deps.groupKind?.() ?? 'single';

  function seasonTicketId(): number {
    return seasonTicketIdOf({ group: deps.selectedGroup(), kind: groupKind() });
  }

  /** Whether the chosen section sells the selected group without seat numbers. */
  function unnumberedForGroup(): boolean {
    const section = deps.section();
    if (!section) return false;
    return groupKind() === 'single' ? isSet(section.free_seating) : isSet(section.free_seating_seasoncard);
  }

  function mapSeats(): SeatRecord[] {
    const rows = sel().section?.seatMap;
    if (!Array.isArray(rows)) return [];
    const out: SeatRecord[] = [];
    for (const row of rows) if (Array.isArray(row.seats)) out.push(...row.seats);
    return out;
  }

  function findInMap(rowNo: unknown, seatNo: unknown): SeatRecord | undefined {
    const rows = sel().section?.seatMap;
    if (!Array.isArray(rows)) return undefined;
    const row = rows.find((r) => r.row_no === rowNo);
    return row && Array.isArray(row.seats) ? row.seats.find((s) => s.seat_no === seatNo) : undefined;
  }

  /** The map's own record of a seat (taps may hand over a copy). */
  function mapSeatOf(seat: SeatRecord): SeatRecord {
    return mapSeats().find((s) => sameId(s.id_seat, seat.id_seat)) ?? seat;
  }

  function seatsChanged(minus: boolean): void {
    state.loadingSuggestions = true;
    seatRequests.invalidate();
    lastTapWasMinus = minus;
    screen.clearTimer(wait);
    wait = screen.setTimeout(() => {
      wait = null;
      const include = lastTapWasMinus || unnumberedForGroup() || !deps.bulkPurchase?.();
      void getSectionSeatMap(true, include);
    }, SEAT_WAIT_MS);
  }

  /** A new section was chosen: seat answers still on their way are for the old one and never apply. */
  function sectionChanged(): void {
    seatRequests.invalidate();
    screen.clearTimer(wait);
    wait = null;
    state.loadingSuggestions = false;
  }

  function failSeatAnswer(message: string): void {
    state.loadingSuggestions = false;
    sel().loading = false;
    state.seatsOutdated = true;
    state.seatError = message;
  }

  async function getSectionSeatMap(releaseReserved: boolean, includeSuggestion: boolean): Promise<void> {
    const form = deps.form();
    state.notEnoughSectionSeats = false;
    state.loadingSuggestions = true;
    sel().loading = true;
    const outcome = await seatRequests.run(
      ticketService.getSectionSeatMap(deps.matchId(), form.amount, deps.section()?.id, seasonTicketId(), releaseReserved, includeSuggestion),
    );
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'failed') {
      failSeatAnswer('');
      console.warn('seat request failed', outcome.error);
      return;
    }
    if (outcome.kind === 'refused') {
      failSeatAnswer(refusalText(outcome, t('ERROR_TRY_AGAIN')));
      return;
    }
    const answer = outcome.value;
    if (!answer || typeof answer !== 'object') {
      failSeatAnswer(t('ERROR_TRY_AGAIN'));
      return;
    }
    const sectionData = answer.sectionData;
    if (!sectionData || typeof sectionData !== 'object') {
      failSeatAnswer('');
      state.notEnoughSectionSeats = true;
      return;
    }
    applySeatAnswer(answer, sectionData);
  }

  function applySeatAnswer(answer: SeatMapAnswer, sectionData: SectionData): void {
    const form = deps.form();
    state.loadingSuggestions = false;
    state.seatsOutdated = false;
    state.seatError = '';
    form.suggestionSelected = 'custom';
    sel().section = sectionData;
    const section = deps.section();
    if (section) section.free_seating = sectionData.free_seating;
    sel().loading = false;
    const suggested = Array.isArray(answer.suggestedSeats) ? answer.suggestedSeats : [];
    form.seats = suggested;

    const free = toNumber(answer.totalFreeSeats) ?? 0;
    if (form.amount > suggested.length && form.amount > free) {
      state.notEnoughSectionSeats = true;
    } else if (!isSet(sectionData.free_seating) && suggested.length > 0) {
      for (const s of suggested) {
        const seat = findInMap(s.row_no, s.seat_no);
        if (seat) seat.picked = true;
      }
      const first = seatElementId(suggested[0]);
      screen.clearTimer(scrollTimer);
      scrollTimer = screen.setTimeout(() => {
        scrollTimer = null;
        state.scrollTarget = { id: first, n: ++scrollNo };
      }, SCROLL_DELAY_MS);
    }
    deps.updateTotal();
    deps.afterSeatAnswer?.();
  }

  function pickSeatManual(tapped: SeatRecord): void {
    // A map covered by the spinner, or with its rows hidden, takes no taps.
    if (state.loadingSuggestions || sel().loading) return;
    const seat = mapSeatOf(tapped);
    const form = deps.form();
    if (canPick(seat)) {
      if (seat.picked) {
        const i = form.seats.findIndex((s) => sameId(s.id_seat, seat.id_seat));
        if (i >= 0) form.seats.splice(i, 1);
        seat.picked = false;
      } else {
        if (form.seats.length >= form.amount) clearSuggestion(false);
        seat.picked = true;
        form.seats.push(seat);
      }
      if (!sel().reserving) void updateSeatsReservation();
    }
    deps.updateTotal();
  }

  function clearSuggestion(send: boolean): void {
    for (const seat of mapSeats()) if (seat.picked) seat.picked = false;
    deps.form().seats = [];
    if (send && !sel().reserving) void updateSeatsReservation();
  }

  async function updateSeatsReservation(): Promise<void> {
    const form = deps.form();
    sel().reserving = true;
    sel().lastReservation = JSON.stringify(form.seats);
    // Send a snapshot: picks made while the request is on its way must not change it.
    const seats = JSON.parse(sel().lastReservation) as SeatRecord[];
    const sent = seats.length;
    let held: number;
    try {
      const answer = sent
        ? await ticketService.updateSeatsReservation(deps.matchId(), deps.section()?.id, seats, seasonTicketId())
        : await ticketService.releaseReservedSeats(deps.matchId());
      held = toNumber(answer?.reservedAmount) ?? 0;
    } catch (e) {
      sel().reserving = false;
      console.warn('seat reservation failed', e);
      return;
    }
    if (JSON.stringify(deps.form().seats) !== sel().lastReservation) {
      // Picks came while the request was on its way: send them all together now.
      sel().reserving = false;
      void updateSeatsReservation();
    } else if (held !== sent) {
      // The server holds another number of seats than were sent: show what it holds.
      void getSectionSeatMap(false, false);
      sel().reserving = false;
    } else {
      sel().reserving = false;
    }
    deps.updateTotal();
    deps.afterReservationAnswer?.(sent);
  }

  async function pickSeatsAtOnce(places: Array<Pick<SeatRecord, 'row_no' | 'seat_no'>>): Promise<void> {
    sel().reserving = true;
    for (const place of places) {
      const seat = findInMap(place.row_no, place.seat_no);
      if (seat && !seat.picked) pickSeatManual(seat);
    }
    await updateSeatsReservation();
  }

  return { state, seatsChanged, sectionChanged, getSectionSeatMap, pickSeatManual, clearSuggestion, updateSeatsReservation, pickSeatsAtOnce };
}
