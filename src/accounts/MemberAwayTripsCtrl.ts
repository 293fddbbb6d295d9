// The away trips on offer with a member and a non-member seat counter each, the selection kept over
// visits, and BOOK, which sends the whole selection as one order.
import { computed, reactive, readonly } from 'vue';
import { composeView } from '@/shell/compose';
import type { Screen } from '@/shell/screen';
import { sentToLogin } from '@/shell/call';
import { formatDate } from '@/shell/dateFormats';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import { orderedLine } from '@/shell/line';
import { overlay } from '@/shell/overlay';
import { toNumber } from '@/shell/values';
import type { Num } from '@/shell/records';
import { listReadFailure } from './listRead';
import { membershipService, type AwayTripRow, type SeatType, type TripsByMatch } from './membershipService';

/** Seats of one type and match. */
export const MAX_SEATS = 10;

export interface TripView {
  matchId: string;
  localName: string;
  visitorName: string;
  departTime: string;
  departDate: string;
  arrivalTime: string;
  arrivalDate: string;
  notMemberPrice: string;
  memberPrice: string;
  notMemberSeats: number;
  memberSeats: number;
}

export interface MemberAwayTripsVm {
  readonly contentLoaded: boolean;
  /** The list could not be read; TRY_AGAIN reads it again. */
  readonly loadError: string;
  readonly trips: readonly Readonly<TripView>[];
  readonly seats: number;
  readonly total: number;
  readonly canBook: boolean;
  addSeat(matchId: string, type: SeatType): void;
  removeSeat(matchId: string, type: SeatType): void;
  buyTrips(): Promise<void>;
  retry(): void;
}

/** A date and a time of the server joined with "T" and read as device-local time; null when unreadable. */
export function localDateTime(date: unknown, time: unknown): Date | null {
  if (typeof date !== 'string' || (typeof time !== 'string' && typeof time !== 'number')) return null;
  const d = new Date(date.trim() + 'T' + String(time).trim());
  return Number.isNaN(d.getTime()) ? null : d;
}

function key(id: Num): string {
  return String(id ?? '');
}

/** Adds one seat of `type` (at most MAX_SEATS); the type's price is the one of its first seat. */
export function addSeat(record: TripsByMatch, matchId: string, type: SeatType, price: Num, tripId: Num): void {
  const match = record[matchId];
  if (!match) {
    record[matchId] = { [type]: { amount: 1, price }, id_away_trip: tripId };
    return;
  }
  const seats = match[type];
  if (!seats) match[type] = { amount: 1, price };
  else if (seats.amount < MAX_SEATS) seats.amount++;
}

/** Takes one seat of `type` away; the last seat of the last type takes the match out. */
export function removeSeat(record: TripsByMatch, matchId: string, type: SeatType): void {
  const match = record[matchId];
  const seats = match?.[type];
  if (!match || !seats) return;
  if (seats.amount > 1) {
    seats.amount--;
    return;
  }
  const other: SeatType = type === 'member' ? 'not_member' : 'member';
  if (match[other]) delete match[type];
  else delete record[matchId];
}

export function seatCount(record: TripsByMatch): number {
  return Object.values(record).reduce((n, m) => n + (m.member?.amount ?? 0) + (m.not_member?.amount ?? 0), 0);
}

export function totalPrice(record: TripsByMatch): number {
  const of = (s: { amount: number; price: Num } | undefined) => (s ? s.amount * (toNumber(s.price) ?? 0) : 0);
  return Object.values(record).reduce((sum, m) => sum + of(m.member) + of(m.not_member), 0);
}

export function MemberAwayTripsCtrl(screen: Screen): MemberAwayTripsVm {
  const line = orderedLine();
  // Calls still waiting when the screen closes are dropped.
  screen.onLeave(() => line.clear());
  const loads = latestOnly();
  const booking = reactive({
    nextTrips: [] as Array<AwayTripRow & { departure: Date | null; arrival: Date | null }>,
    contentLoaded: false,
    /** A list has been read in the screen's life. */
    listRead: false,
    loadError: '',
    ordering: false,
    reservation: {} as TripsByMatch,
  });

  async function getGamesForAwayTrip(): Promise<void> {
    booking.contentLoaded = false;
    booking.loadError = '';
    const o = await loads.run(membershipService.getGamesForAwayTrip());
    if (o.kind === 'stale') return;
    if (o.kind === 'answered') {
      // An answer without a list has no trips.
      const games = Array.isArray(o.value.games) ? o.value.games : [];
      booking.nextTrips = games.map((g) => ({
        ...g,
        departure: localDateTime(g.departure_date, g.departure_time),
        arrival: localDateTime(g.arrival_date, g.arrival_time),
      }));
      booking.listRead = true;
    } else {
      const failure = listReadFailure(o, booking.listRead);
      booking.loadError = failure.error;
      if (failure.waiting) return;
    }
    booking.contentLoaded = true;
  }

  function rowOf(matchId: string) {
    return booking.nextTrips.find((r) => key(r.id_match) === matchId);
  }

  async function buyTrips(): Promise<void> {
    if (booking.ordering || seatCount(booking.reservation) === 0) return;
    booking.ordering = true;
    const o = await line.run(() => membershipService.createOrderForTripAway(JSON.parse(JSON.stringify(booking.reservation)) as TripsByMatch));
    booking.ordering = false;
    if (o.kind === 'dropped') return;
    if (o.kind === 'failed') {
      // Nothing is known of the order: the selection stays, so BOOK can send it again.
      console.warn('away-trip order failed', o.status);
      if (sentToLogin(o)) return;
      overlay.showMsg({ message_text: t('ERROR_TRY_AGAIN'), error: true }, { hideMsg: () => void getGamesForAwayTrip() });
      return;
    }
    const ok = o.kind === 'answered';
    overlay.showMsg(
      { message_text: ok ? t('RESERVATION_SENT') : t('ERROR_TRY_AGAIN'), error: !ok },
      {
        hideMsg: () => {
          booking.reservation = {};
          void getGamesForAwayTrip();
        },
      },
    );
  }

  screen.onEnter(() => void getGamesForAwayTrip());

  const trips = computed(() =>
    booking.nextTrips.map((r) => {
      const id = key(r.id_match);
      const m = booking.reservation[id];
      return {
        matchId: id,
        localName: r.local_name ?? '',
        visitorName: r.visitor_name ?? '',
        departTime: formatDate(r.departure, 'HH:mm'),
        departDate: formatDate(r.departure, 'dd.MM.yy'),
        arrivalTime: formatDate(r.arrival, 'HH:mm'),
        arrivalDate: formatDate(r.arrival, 'dd.MM.yy'),
        notMemberPrice: String(r.no_member_price ?? ''),
        memberPrice: String(r.member_price ?? ''),
        notMemberSeats: m?.not_member?.amount ?? 0,
        memberSeats: m?.member?.amount ?? 0,
      };
    }),
  );
  const view = readonly(
    reactive({
      contentLoaded: computed(() => booking.contentLoaded),
      loadError: computed(() => booking.loadError),
      trips,
      seats: computed(() => seatCount(booking.reservation)),
      total: computed(() => totalPrice(booking.reservation)),
      canBook: computed(() => !booking.ordering && seatCount(booking.reservation) > 0),
    }),
  );

  return composeView(view, {
    addSeat(matchId: string, type: SeatType) {
      const row = rowOf(matchId);
      if (!row) return;
      addSeat(booking.reservation, matchId, type, type === 'member' ? row.member_price : row.no_member_price, row.id_away_trip);
    },
    removeSeat(matchId: string, type: SeatType) {
      removeSeat(booking.reservation, matchId, type);
    },
    buyTrips,
    retry: () => void getGamesForAwayTrip(),
  });
}
