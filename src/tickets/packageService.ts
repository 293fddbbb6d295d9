// Requests of the season-ticket packages under /seasonTickets/ on the server root (not under the app
// interface). None sends a user id. Only the ticket list's package loader would call them.
import { config } from '@/shell/config';
import { http } from '@/shell/http';
import type { Envelope, Num } from '@/shell/records';
import type { SeatRecord } from './ticketService';

/**
 * Every field is optional, so a reader has to cope with a missing name, logo or match count.
 */
export interface PackageRow {
  id_season_ticket?: Num;
  league_logo?: string;
  league_name?: string;
  st_season?: string;
  st_name?: string;
  matches?: Num;
}

export interface PackagesAnswer extends Envelope {
  seasonTickets?: PackageRow[];
}

/** External sale providers of a package sale. */
export const PACKAGE_PROVIDER = { mCash: 1, payPal: 2, nets: 3, buyPass: 4 } as const;

/**
 * Each path starts with a slash, so trailing slashes of the host are cut first: a host ending in
 * two slashes still gives a single one before `seasonTickets`.
 */
const at = (path: string) => config.apiHost.replace(/\/+$/, '') + path;

export const packageService = {
  // Takes no arguments, so nothing about the user or a filter can be passed on to narrow the
  // answer.
  getPackages(): Promise<PackagesAnswer> {
    return http.postEmpty<PackagesAnswer>(at('/seasonTickets/getSeasonTicketsForSell'));
  },
  getPackage(packageId: Num): Promise<Envelope> {
    return http.post<Envelope>(at('/seasonTickets/getSeasonTicketDetail'), { seasonTicketId: packageId });
  },
  getPackageMatchList(packageId: Num): Promise<Envelope> {
    return http.post<Envelope>(at('/seasonTickets/getMatchesBySeasonTicket'), { seasonTicketId: packageId });
  },
  // The one GET among these requests; the package id travels in the query here and in the body
  // elsewhere.
  getArenaSections(packageId: Num): Promise<Envelope> {
    return http.get<Envelope>(at('/seasonTickets/getArenaSections'), { seasonTicketId: packageId });
  },
  getPackageSeatSuggestion(packageId: Num, sectionId: Num, nbrOfTickets: number): Promise<Envelope> {
    return http.post<Envelope>(at('/seasonTickets/suggestSeatsSeasonTickets'), { seasonTicketId: packageId, sectionId, nbrOfTickets });
  },
  // The section comes before the package here, the reverse of `getPackageSeatSuggestion`. Both
  // have type `Num`, so the type checker does not notice swapped arguments.
  pickSectionRange(sectionId: Num, packageId: Num, seats: SeatRecord[]): Promise<Envelope> {
    return http.post<Envelope>(at('/seasonTickets/pickSectionRange'), { seasonTicketId: packageId, sectionId, seats });
  },
  // Takes the purchase object whole and flattens it: `section.id` is sent as `sectionId`.
  checkSeatsAvailability(purchase: { packageId: Num; seats: SeatRecord[]; section: { id: Num } }): Promise<Envelope> {
    return http.post<Envelope>(at('/seasonTickets/checkSeatsAvailability'), { seasonTicketId: purchase.packageId, seats: purchase.seats, sectionId: purchase.section.id });
  },
  // Only the package is named, so a caller cannot choose single seats to release.
  releaseReservedSeats(packageId: Num): Promise<Envelope> {
    return http.post<Envelope>(at('/seasonTickets/releaseReservedSeats'), { seasonTicketId: packageId });
  },
  getSectionSeats(sectionId: Num, packageId: Num): Promise<Envelope> {
    return http.post<Envelope>(at('/seasonTickets/getSeatsFromSection'), { seasonTicketId: packageId, sectionId });
  },
  // `priceTotal` is sent as given and not added up from `seats`, so the caller must keep the two
  // in step. `providerId` is a plain number; the type does not restrict it to the values of
  // `PACKAGE_PROVIDER`.
  createTicket(packageId: Num, sectionId: Num, seats: SeatRecord[], priceTotal: number, providerId: number, internal: boolean): Promise<Envelope> {
    // The section id goes out under two names, `rrangeseatno` and `sectionId`, and the internal
    // flag as 1 or 0.
    return http.post<Envelope>(at('/seasonTickets/createSeasonTickets'), {
      seats,
      seasonTicketId: packageId,
      rrangeseatno: sectionId,
      isInternalSell: internal ? 1 : 0,
      externalProviderId: providerId,
      priceTotal,
      sectionId,
    });
  },
};
