// Requests of the membership area: join, leave, status and the club's texts under /membership/, and
// the away-trip list and order under /tickets/. None needs a session: the stored user id goes as it
// is, null without one.
import { config } from '@/shell/config';
import { http } from '@/shell/http';
import { session } from '@/shell/session';
import type { Envelope, Flag, Num } from '@/shell/records';
import { formatDate } from '@/shell/dateFormats';

export interface MembershipTexts {
  about?: string;
  benefits?: string;
  rules?: string;
}

export interface SettingInfoAnswer extends Envelope {
  result?: MembershipTexts;
}

export interface IsMemberAnswer extends Envelope {
  isMember?: Flag;
}

export interface AwayTripRow {
  id_match: Num;
  id_away_trip: Num;
  local_name?: string;
  visitor_name?: string;
  departure_date?: string;
  departure_time?: unknown;
  arrival_date?: string;
  arrival_time?: unknown;
  no_member_price: Num;
  member_price: Num;
}

export interface AwayTripsAnswer extends Envelope {
  games?: AwayTripRow[];
}

export type SeatType = 'member' | 'not_member';

export interface SeatsOfType {
  amount: number;
  /** As the server gave it when the type's first seat was chosen. */
  price: Num;
}

export interface TripOrder {
  member?: SeatsOfType;
  not_member?: SeatsOfType;
  id_away_trip: Num;
}

/** The away-trip reservation record, keyed by `id_match`. */
export type TripsByMatch = Record<string, TripOrder>;

const me = () => ({ userId: session.userId() });

export const membershipService = {
  becomeMember(): Promise<Envelope> {
    return http.post<Envelope>('/membership/becomeMember', me());
  },
  disassociateAsMember(): Promise<Envelope> {
    return http.post<Envelope>('/membership/disassociateAsMember', me());
  },
  isMember(): Promise<IsMemberAnswer> {
    return http.post<IsMemberAnswer>('/membership/isMember', me());
  },
  getSettingInfo(): Promise<SettingInfoAnswer> {
    return http.postEmpty<SettingInfoAnswer>('/membership/getSettingInfo');
  },
  getGamesForAwayTrip(): Promise<AwayTripsAnswer> {
    return http.post<AwayTripsAnswer>('/tickets/getGamesForAwayTrip', {
      ...me(),
      teamId: config.teamId,
      deviceDate: formatDate(new Date(), 'yyyy-MM-dd'),
      languageId: config.languageId,
    });
  },
  createOrderForTripAway(tripsByMatch: TripsByMatch): Promise<Envelope> {
    return http.post<Envelope>('/tickets/createOrderForTripAway', { ...me(), tripsByMatch });
  },
};
