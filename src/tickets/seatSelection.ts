// The seats shown on the purchase screen's seat map: the map of the last seat answer, the selected
// seats in selection order, and the marks on the map that show them. Only a seat whose mark changes is
// written, so a tap on a big map touches the seats it changes and nothing else.
import { reactive } from 'vue';
import type { SeatRecord, SectionData } from './ticketService';
import type { Screen } from '@/shell/screen';
import { canPick } from './seatMap';
import { viewOf } from './viewOf';

export interface SeatSelectionView {
  /** The seat map of the last seat answer for the chosen section and group; null hides the map. */
  readonly seatMap: SectionData | null;
  /** The selected seats in selection order. */
  readonly selection: readonly SeatRecord[];
}

export type SeatPlace = Pick<SeatRecord, 'row_no' | 'seat_no'>;

const hasId = (seat: SeatRecord) => seat.id_seat !== undefined && seat.id_seat !== null;

/** The seats of a map, row by row. */
export function seatsOf(map: SectionData | null): SeatRecord[] {
  const rows = map?.seatMap;
  if (!Array.isArray(rows)) return [];
  const out: SeatRecord[] = [];
  for (const row of rows) if (Array.isArray(row.seats)) out.push(...row.seats);
  return out;
}

/** The seat at a place of a map. */
export function findIn(map: SectionData, rowNo: unknown, seatNo: unknown): SeatRecord | undefined {
  const rows = map.seatMap;
  if (!Array.isArray(rows)) return undefined;
  const row = rows.find((r) => r.row_no === rowNo);
  return row && Array.isArray(row.seats) ? row.seats.find((s) => s.seat_no === seatNo) : undefined;
}

/** Marks these seats picked on a map not yet shown. */
export function markSeats(map: SectionData, seats: readonly SeatRecord[]): void {
  for (const s of seats) {
    const seat = findIn(map, s.row_no, s.seat_no);
    if (seat) seat.picked = true;
  }
}

/** The map scrolls to the first suggested seat this long after the seat answer. */
export const SCROLL_DELAY_MS = 1000;

/** The seat the map brings into view, set 1000 ms after a seat answer with suggested seats. */
export function createSeatScroll(screen: Screen) {
  const state = reactive({ scrollTarget: null as { id: string; n: number } | null });
  let timer: number | null = null;
  let count = 0;
  const cancel = () => {
    screen.clearTimer(timer);
    timer = null;
  };
  return {
    view: viewOf(state),
    /** Each new target scrolls once. */
    to(elementId: string): void {
      cancel();
      timer = screen.setTimeout(() => {
        timer = null;
        state.scrollTarget = { id: elementId, n: ++count };
      }, SCROLL_DELAY_MS);
    },
    cancel,
  };
}

export function createSeatSelection() {
  const state = reactive({ seatMap: null as SectionData | null, selection: [] as SeatRecord[] });
  /** The shown map's seats by id, and those marked picked. */
  let seatById = new Map<string, SeatRecord>();
  let marked = new Set<SeatRecord>();

  function mark(seat: SeatRecord, picked: boolean): void {
    if (!!seat.picked !== picked) seat.picked = picked;
    if (picked) marked.add(seat);
    else marked.delete(seat);
  }

  /** The map's own record of a seat (taps may hand over a copy, or the view's read-only record). */
  function mapSeatOf(seat: SeatRecord): SeatRecord {
    return (hasId(seat) && seatById.get(String(seat.id_seat))) || seat;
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

  return {
    view: viewOf(state) as SeatSelectionView,
    mapSeatOf,
    show,
    /** A new map with its selection (seats already marked on it before it is shown). */
    showMap(map: SectionData, selection: SeatRecord[]): void {
      state.seatMap = map;
      state.selection = selection;
      seatById = new Map();
      marked = new Set();
      for (const seat of seatsOf(state.seatMap)) {
        if (hasId(seat)) seatById.set(String(seat.id_seat), seat);
        if (seat.picked) marked.add(seat);
      }
    },
    /** No map and no selection. */
    clear(): void {
      state.seatMap = null;
      state.selection = [];
      seatById = new Map();
      marked = new Set();
    },
    /** A tap on a free seat: unpicks a picked one, or picks it (a full selection gives way to it). */
    toggle(tapped: SeatRecord, amount: number): void {
      const seat = mapSeatOf(tapped);
      if (seat.picked) {
        mark(seat, false);
        state.selection = state.selection.filter((s) => !(hasId(s) && String(s.id_seat) === String(seat.id_seat)));
        return;
      }
      if (state.selection.length >= amount) show([]);
      mark(seat, true);
      state.selection = [...state.selection, seat];
    },
    /** Adds the free seats at these places, keeping the last `amount` of the selection. */
    pickPlaces(places: SeatPlace[], amount: number): void {
      const map = state.seatMap;
      if (!map) return;
      const picks: SeatRecord[] = [];
      for (const place of places) {
        const seat = findIn(map, place.row_no, place.seat_no);
        if (seat && canPick(seat) && !seat.picked && !picks.includes(seat)) picks.push(seat);
      }
      const next = [...state.selection, ...picks];
      show(next.slice(Math.max(0, next.length - amount)));
    },
  };
}

export type SeatSelection = ReturnType<typeof createSeatSelection>;
