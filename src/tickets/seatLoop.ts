// The seat loop of the purchase screen: after the ticket amounts change it waits for the taps to stop,
// asks the server for the section's seat map with suggested seats, takes the suggestion as the
// selection, lets the user change it on the map, and keeps the server's hold in step.
//
// Every call that sets or reads the hold runs in one ordered line: one call in flight, in the user's
// order, and a newer intent replaces a queued one that is no longer needed. While a call is in flight
// every control queues its intent: a seat tap or a clear changes the shown selection at once and queues
// one reservation (later taps merge into it; a tap's request starts after the frame that shows it), and a plus or minus tap restarts the seat wait whose
// suggestion then queues behind the call in flight. An answer is applied to the screen only while it is
// the last word (no newer intent since its call started); the server's answer then wins over what was
// sent, so once the line is idle the selection shown is the server's last answered hold.
import { reactive, toRaw } from 'vue';
import type { Screen } from '@/shell/screen';
import { afterFrame } from '@/shell/afterFrame';
import { t } from '@/shell/i18n';
import { call } from '@/shell/call';
import { composeView } from '@/shell/compose';
import type { Flag, Num } from '@/shell/records';
import { isSet, toNumber } from '@/shell/values';
import { ticketService, type ReservationAnswer, type SeatRecord, type SectionData } from './ticketService';
import { canPick, seatElementId } from './seatMap';
import { seasonTicketIdOf, type SelectedGroup } from './priceRows';
import { createSeatScroll, createSeatSelection, markSeats, type SeatPlace } from './seatSelection';
import { reservationVerdict, seatAnswerVerdict } from './seatAnswers';
import { createSeatCalls } from './seatCalls';
import { viewOf } from './viewOf';

export { SCROLL_DELAY_MS } from './seatSelection';

/** Taps closer together than this lead to one seat request. */
export const SEAT_WAIT_MS = 1000;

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

/** How the seat calls stand; only the loop writes it. */
interface SeatStatus {
  /** The `free_seating` of the last seat answer; null before it. */
  freeSeating: Flag | null;
  /** A seat request is under way: the map's rows are hidden. */
  mapLoading: boolean;
  /** A seat suggestion is awaited, from the plus or minus tap until its answer. */
  awaitingSuggestion: boolean;
  /** A seat answer has come for the current amounts. */
  answered: boolean;
  notEnoughSeats: boolean;
  /** What went wrong with the last seat call (the server's text or a short error), or ''. */
  seatError: string;
  /** The last seat call failed: buying waits for the next good answer. */
  failed: boolean;
}

const cleared = (): SeatStatus => ({
  freeSeating: null,
  mapLoading: false,
  awaitingSuggestion: false,
  answered: false,
  notEnoughSeats: false,
  seatError: '',
  failed: false,
});

/** Whether the section sells the group without seat numbers (a seat answer's numbering wins). */
function unnumbered(section: SeatSection | null | undefined, group: SelectedGroup | undefined, freeSeating: Flag | null): boolean {
  if (!section) return false;
  if ((group?.kind ?? 'single') !== 'single') return isSet(section.free_seating_seasoncard);
  return isSet(freeSeating ?? section.free_seating);
}

/** A plain copy of seats as they stand (the selection holds reactive records of the map: copied raw). */
function snapshot(seats: readonly SeatRecord[]): SeatRecord[] {
  return JSON.parse(JSON.stringify(toRaw(seats).map((seat) => toRaw(seat)))) as SeatRecord[];
}

export function createSeatLoop(screen: Screen, deps: SeatLoopDeps) {
  const status = reactive<SeatStatus>(cleared());
  const seats = createSeatSelection();
  const calls = createSeatCalls(screen);
  const scroll = createSeatScroll(screen);
  /** The seats the server last answered that it holds, for the current choice. */
  let held: SeatRecord[] = [];
  /** The section the shown map (and so every selected seat) belongs to. */
  let mapSection: Num | undefined;
  let wait: number | null = null;
  let lastTapWasMinus = false;

  const seasonTicketId = () => seasonTicketIdOf(deps.group?.() ?? { group: 0, kind: 'single' });

  /** A failed call that is the last word: the busy flags clear, the message shows, the server's last answer stays. */
  function fail(message: string, notEnough: boolean): void {
    Object.assign(status, { awaitingSuggestion: false, mapLoading: false, failed: true, seatError: message, notEnoughSeats: notEnough });
    seats.show(held);
  }

  function seatsChanged(minus: boolean): void {
    calls.newIntent();
    status.awaitingSuggestion = true;
    status.seatError = '';
    // Reservations still waiting are no longer needed: the suggestion sets the hold anew.
    calls.dropQueued();
    lastTapWasMinus = minus;
    screen.clearTimer(wait);
    wait = screen.setTimeout(() => {
      wait = null;
      const include = lastTapWasMinus || unnumbered(deps.section(), deps.group?.(), status.freeSeating) || !deps.bulkPurchase?.();
      void getSectionSeatMap(true, include);
    }, SEAT_WAIT_MS);
  }

  function contextChanged(): void {
    calls.newContext();
    screen.clearTimer(wait);
    wait = null;
    scroll.cancel();
    held = [];
    mapSection = undefined;
    seats.clear();
    Object.assign(status, cleared());
  }

  function getSectionSeatMap(releaseReserved: boolean, includeSuggestion: boolean, keepError = false, afterUnreadable = false): Promise<void> {
    return calls.enqueue(async (asked) => {
      const sectionId = deps.section()?.id;
      Object.assign(status, { notEnoughSeats: false, awaitingSuggestion: true, mapLoading: true });
      const outcome = await call(ticketService.getSectionSeatMap(deps.matchId(), deps.amount(), sectionId, seasonTicketId(), releaseReserved, includeSuggestion));
      if (!calls.sameChoice(asked)) return;
      const verdict = seatAnswerVerdict(outcome);
      // The server holds what it suggested, also when a newer intent keeps the answer off the screen.
      if (verdict.kind === 'map') held = verdict.suggested;
      if (!calls.lastWord(asked)) return;
      if (verdict.kind === 'map') applySeatAnswer(verdict.answer.totalFreeSeats, verdict.sectionData, verdict.suggested, sectionId, keepError);
      else if (verdict.kind === 'failed') fail(verdict.message, verdict.notEnough);
      else {
        console.warn('seat answer not readable');
        fail(t('ERROR_TRY_AGAIN'), false);
        if (!afterUnreadable) void getSectionSeatMap(false, false, true, true);
      }
    });
  }

  function applySeatAnswer(totalFree: unknown, sectionData: SectionData, suggested: SeatRecord[], sectionId: Num | undefined, keepError: boolean): void {
    const amount = deps.amount();
    const notEnough = amount > suggested.length && amount > (toNumber(totalFree) ?? 0);
    const marked = !notEnough && !isSet(sectionData.free_seating) && suggested.length > 0;
    // Marked before the map becomes reactive, so a big map costs no reactive writes.
    if (marked) markSeats(sectionData, suggested);
    mapSection = sectionId;
    seats.showMap(sectionData, suggested);
    Object.assign(status, { ...cleared(), freeSeating: sectionData.free_seating ?? null, answered: true, notEnoughSeats: notEnough, seatError: keepError ? status.seatError : '' });
    if (marked) scroll.to(seatElementId(suggested[0]));
    deps.changed?.();
    deps.afterSeatAnswer?.();
  }

  function pickSeatManual(tapped: SeatRecord): void {
    // A map covered by the spinner (a suggestion will replace the selection), or with its rows hidden,
    // takes no taps.
    if (status.awaitingSuggestion || status.mapLoading || !seats.view.seatMap) return;
    if (canPick(seats.mapSeatOf(tapped))) {
      calls.newIntent();
      status.seatError = '';
      seats.toggle(tapped, deps.amount());
      void updateSeatsReservation(true);
    }
    deps.changed?.();
  }

  function clearSuggestion(send: boolean): void {
    if (send && (status.awaitingSuggestion || status.mapLoading)) return;
    calls.newIntent();
    seats.show([]);
    if (send) void updateSeatsReservation();
  }

  /** With `afterTap` the request waits until the tap's frame has been painted. */
  function updateSeatsReservation(afterTap = false): Promise<void> {
    return calls.enqueue(async (asked) => {
      // The selection as it stands now: picks made while earlier calls were on their way go together.
      const sent = snapshot(seats.view.selection);
      if (afterTap) {
        // Building and sending it would hold back the frame that shows the tap.
        await afterFrame();
        // A leave or another choice meanwhile: nothing is sent.
        if (!calls.sameChoice(asked)) return;
      }
      const outcome = await call<ReservationAnswer>(
        sent.length ? ticketService.updateSeatsReservation(deps.matchId(), mapSection, sent, seasonTicketId()) : ticketService.releaseReservedSeats(deps.matchId()),
      );
      if (!calls.sameChoice(asked)) return;
      const verdict = reservationVerdict(outcome, sent.length);
      if (verdict.kind === 'held') held = sent;
      if (calls.lastWord(asked)) {
        if (verdict.kind === 'failed') fail(t('ERROR_TRY_AGAIN'), false);
        else if (verdict.kind === 'held') Object.assign(status, { failed: false, seatError: '' });
        else {
          if (verdict.refusal !== null) status.seatError = verdict.refusal;
          void getSectionSeatMap(false, false, verdict.refusal !== null);
        }
      }
      if (verdict.kind !== 'failed') deps.changed?.();
      deps.afterReservationAnswer?.(sent.length);
    });
  }

  return {
    view: composeView(viewOf(status), seats.view, calls.view, scroll.view),
    seatsChanged,
    /**
     * Another section or price group was chosen: the selection empties without a request, the former
     * map hides until a seat answer for the new choice, and answers still on their way never apply.
     */
    contextChanged,
    /** Queues a seat-map read (with the release and suggestion flags given); resolves when it has run. */
    getSectionSeatMap: (releaseReserved: boolean, includeSuggestion: boolean) => getSectionSeatMap(releaseReserved, includeSuggestion),
    pickSeatManual,
    /** Empties the selection; with `send` the release is queued. */
    clearSuggestion,
    /** Queues a reservation of the selection as it stands when its turn comes; resolves when it has run. */
    updateSeatsReservation: () => updateSeatsReservation(),
    /** Picks the seats at these places without a request per pick, then reserves them in one request. */
    async pickSeatsAtOnce(places: SeatPlace[]): Promise<void> {
      if (!seats.view.seatMap) return;
      calls.newIntent();
      seats.pickPlaces(places, deps.amount());
      deps.changed?.();
      await updateSeatsReservation();
    },
    /** Resolves when no seat call is in flight or queued. */
    idle: () => calls.idle(),
  };
}

export type SeatLoop = ReturnType<typeof createSeatLoop>;
export type SeatLoopView = SeatLoop['view'];
