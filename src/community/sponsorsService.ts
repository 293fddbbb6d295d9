// Requests of the /sponsors family, and the sponsor records of the whole app. Every call is a GET.
import { http } from '@/shell/http';
import { session } from '@/shell/session';
import type { Envelope, Num } from '@/shell/records';

/** A tile of the sponsor wall; also the random banner sponsor. */
export interface SponsorTile {
  id?: Num;
  priority?: Num;
  bannerurl?: string;
  name?: string;
}

export interface SponsorDetail {
  name?: string;
  priority?: Num;
  bannerurl?: string;
  url?: string;
  phone?: string;
  email?: string;
  address?: string;
  /** Markup. */
  introduction?: string;
  photos?: Array<{ sponsorpicture?: string }>;
}

export interface SponsorDetailAnswer extends Envelope {
  sponsor?: SponsorDetail;
  noNextMatch?: unknown;
}

export interface FeaturedOffer {
  title?: string;
  offerurl?: string;
  description?: string;
  bannerurl?: string;
}

export interface LoyaltyCredential {
  urlQrCode?: string;
  username?: string;
  category?: string;
}

export interface LoyaltyAnswer {
  sponsors?: Array<{ id?: Num; bannerurl?: string }>;
  featured?: FeaturedOffer[];
  credential?: LoyaltyCredential[];
}

export interface OfferRecord {
  sponsorurl?: string;
  bannerurl?: string;
  title?: string;
  description?: string;
}

export interface OffersAnswer {
  offers?: { data?: OfferRecord[] };
}

export const sponsorsService = {
  getBanner(): Promise<SponsorTile> {
    return http.get<SponsorTile>('/sponsors/getBanner');
  },
  getSponsorList(): Promise<SponsorTile[]> {
    return http.get<SponsorTile[]>('/sponsors/getSponsors');
  },
  getSponsorProfile(sponsorId: Num): Promise<SponsorDetailAnswer> {
    return http.get<SponsorDetailAnswer>('/sponsors/getSponsorDetail', { sponsorId });
  },
  getSponsorsWithOffersList(): Promise<LoyaltyAnswer> {
    return http.get<LoyaltyAnswer>('/sponsors/getSponsorsWithOffers', { userId: session.userId() });
  },
  /** The id goes as a query parameter of the request layer, never into the address text. */
  getSponsorOffers(sponsorId: string): Promise<OffersAnswer> {
    return http.get<OffersAnswer>('/sponsors/getSponsorOffers', { sponsorId });
  },
};
