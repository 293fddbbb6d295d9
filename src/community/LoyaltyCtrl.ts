// Loyalty benefits: the member's credential as a QR code, the scan of a store's own code, the
// featured offer and the stores with offers; and one store's offers, for users with the loyalty right.
import { t } from '@/shell/i18n';
import { reactive } from 'vue';
import type { Screen } from '@/shell/screen';
import { call } from '@/shell/call';
import { nav } from '@/shell/nav';
import { SESSION_KEYS } from '@/shell/session';
import { storage } from '@/shell/storage';
import { isTrue } from '@/shell/values';
import type { Num } from '@/shell/records';
import { scanner } from '@/platform/scanner';
import { sponsorsService, type FeaturedOffer, type LoyaltyCredential, type OfferRecord } from './sponsorsService';

export interface LoyaltyVm {
  readonly sponsorList: Array<{ id?: Num; bannerurl?: string }>;
  readonly featuredOffer: FeaturedOffer | null;
  readonly credential: LoyaltyCredential | null;
  readonly credential_url: string;
  listOffersBySponsor(sponsorId: Num): void;
  scanTicket(): Promise<void>;
}

function first<T>(list: unknown): T | null {
  return Array.isArray(list) && list.length > 0 && list[0] && typeof list[0] === 'object' ? (list[0] as T) : null;
}

/**
 * The store id of a scanned code: the `sponsor` query parameter of an absolute URL, taken only when it
 * is a whole number written in digits (0 included); anything else gives null.
 */
export function scannedSponsor(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const sponsor = url.searchParams.get('sponsor');
  return sponsor !== null && /^\d+$/.test(sponsor) ? sponsor : null;
}

export function LoyaltyCtrl(screen: Screen): LoyaltyVm {
  const st = reactive({
    sponsorList: [] as Array<{ id?: Num; bannerurl?: string }>,
    featuredOffer: null as FeaturedOffer | null,
    credential: null as LoyaltyCredential | null,
    credential_url: '',
  });

  async function getSponsorsWithOffersList(): Promise<void> {
    const o = await call(sponsorsService.getSponsorsWithOffersList());
    if (o.kind === 'failed') {
      console.warn('loyalty list not read', o.status);
      return;
    }
    const a = (o.kind === 'answered' ? o.value : o.body) ?? {};
    st.sponsorList = Array.isArray(a.sponsors) ? a.sponsors.filter((s) => !!s && typeof s === 'object') : [];
    st.featuredOffer = first<FeaturedOffer>(a.featured);
    st.credential = first<LoyaltyCredential>(a.credential);
    st.credential_url = typeof st.credential?.urlQrCode === 'string' ? st.credential.urlQrCode : '';
  }

  async function scanTicket(): Promise<void> {
    const scan = await scanner.scan({ title: t('CHECK_TICKET'), cancel: t('CANCEL') });
    if (scan.kind === 'failed') console.warn('scan failed', scan.reason);
    if (scan.kind !== 'text') return;
    const sponsorId = scannedSponsor(scan.text);
    if (sponsorId === null) return;
    // The offers of a scanned store open as a new root: no animation, no back view.
    nav.go('app.loyaltyOffers', { sponsorId }, { root: true });
  }

  screen.onEnter(() => void getSponsorsWithOffersList());

  return {
    get sponsorList() {
      return st.sponsorList;
    },
    get featuredOffer() {
      return st.featuredOffer;
    },
    get credential() {
      return st.credential;
    },
    get credential_url() {
      return st.credential_url;
    },
    listOffersBySponsor(sponsorId) {
      nav.go('app.loyaltyOffers', { sponsorId });
    },
    scanTicket,
  };
}

export interface LoyaltyOffersVm {
  readonly offersList: OfferRecord[];
  /** The store's logo: the first offer's `sponsorurl`. */
  readonly logo: string;
}

export function LoyaltyOffersCtrl(screen: Screen): LoyaltyOffersVm {
  const idSponsor = String(screen.params.sponsorId ?? '');
  const st = reactive({ offersList: [] as OfferRecord[] });

  async function getOffersList(): Promise<void> {
    const o = await call(sponsorsService.getSponsorOffers(idSponsor));
    if (o.kind !== 'answered') {
      console.warn('offers not read', o.kind);
      return;
    }
    const data = o.value?.offers?.data;
    st.offersList = Array.isArray(data) ? data.filter((d) => !!d && typeof d === 'object') : [];
  }

  screen.onEnter(() => {
    if (!isTrue(storage.get(SESSION_KEYS.isLoyalty))) {
      nav.go('app.home', {}, { root: true });
      return;
    }
    void getOffersList();
  });

  return {
    get offersList() {
      return st.offersList;
    },
    get logo() {
      return st.offersList[0]?.sponsorurl ?? '';
    },
  };
}
