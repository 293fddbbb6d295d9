// Loyalty benefits: the member's credential as a QR code, the scan of a store's own code, the
// featured offer and the stores with offers; and one store's offers, for users with the loyalty right.
import { t } from '@/shell/i18n';
import { computed, reactive, readonly, toRef } from 'vue';
import { composeView } from '@/shell/compose';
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
  readonly sponsorList: ReadonlyArray<{ id?: Num; bannerurl?: string }>;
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
  const benefits = reactive({
    sponsorList: [] as Array<{ id?: Num; bannerurl?: string }>,
    featuredOffer: null as FeaturedOffer | null,
    credential: null as LoyaltyCredential | null,
    credential_url: '',
  });

  async function getSponsorsWithOffersList(): Promise<void> {
    const listed = await call(sponsorsService.getSponsorsWithOffersList());
    if (listed.kind === 'failed') {
      console.warn('loyalty list not read', listed.status);
      return;
    }
    const a = (listed.kind === 'answered' ? listed.value : listed.body) ?? {};
    benefits.sponsorList = Array.isArray(a.sponsors) ? a.sponsors.filter((s) => !!s && typeof s === 'object') : [];
    benefits.featuredOffer = first<FeaturedOffer>(a.featured);
    benefits.credential = first<LoyaltyCredential>(a.credential);
    benefits.credential_url = typeof benefits.credential?.urlQrCode === 'string' ? benefits.credential.urlQrCode : '';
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

  const view = readonly(
    reactive({
      sponsorList: toRef(benefits, 'sponsorList'),
      featuredOffer: toRef(benefits, 'featuredOffer'),
      credential: toRef(benefits, 'credential'),
      credential_url: toRef(benefits, 'credential_url'),
    }),
  );
  return composeView(view, {
    listOffersBySponsor(sponsorId: Num) {
      nav.go('app.loyaltyOffers', { sponsorId });
    },
    scanTicket,
  });
}

export interface LoyaltyOffersVm {
  readonly offersList: readonly OfferRecord[];
  /** The store's logo: the first offer's `sponsorurl`. */
  readonly logo: string;
}

export function LoyaltyOffersCtrl(screen: Screen): LoyaltyOffersVm {
  const idSponsor = String(screen.params.sponsorId ?? '');
  const store = reactive({ offersList: [] as OfferRecord[] });

  async function getOffersList(): Promise<void> {
    const read = await call(sponsorsService.getSponsorOffers(idSponsor));
    if (read.kind !== 'answered') {
      console.warn('offers not read', read.kind);
      return;
    }
    const data = read.value?.offers?.data;
    store.offersList = Array.isArray(data) ? data.filter((d) => !!d && typeof d === 'object') : [];
  }

  screen.onEnter(() => {
    if (!isTrue(storage.get(SESSION_KEYS.isLoyalty))) {
      nav.go('app.home', {}, { root: true });
      return;
    }
    void getOffersList();
  });

  return composeView(readonly(reactive({ offersList: toRef(store, 'offersList'), logo: computed(() => store.offersList[0]?.sponsorurl ?? '') })));
}
