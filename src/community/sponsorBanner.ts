// The sponsor banner's choice and tap: a given sponsor, the sponsor of the club's next match, or one
// the server picks at random; the partner restaurant's banner hands a referral to its app.
import { computed, reactive, readonly } from 'vue';
import { call } from '@/shell/call';
import { composeView } from '@/shell/compose';
import { config } from '@/shell/config';
import { orderedLine, type OrderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import { isRefused, isSet } from '@/shell/values';
import type { Num } from '@/shell/records';
import { partnerApp, referralQuery } from '@/platform/partnerApp';
import { appReferralService } from '@/accounts';
import { matchService } from '@/tickets';
import { sponsorsService } from './sponsorsService';

/** The partner restaurant's sponsor id and its system id for referrals. */
export const PARTNER_SPONSOR = 1082002;
export const PARTNER_SYSTEM = 9;

export interface BannerData {
  id?: Num;
  name?: string;
  bannerurl?: string;
  priority?: Num;
}

export interface BannerOptions {
  /** A sponsor id; present unless null or missing (0 counts). */
  id_sponsor?: Num;
  /** 1: the sponsor of the club's next match. */
  type_selected?: Num;
}

/** Whether the banner shows: its id is set (not empty, not 0). */
export function bannerShown(b: BannerData): boolean {
  return isSet(b.id);
}

async function randomBanner(): Promise<BannerData> {
  const random = await call(sponsorsService.getBanner());
  return random.kind === 'answered' && random.value && typeof random.value === 'object' ? { ...random.value } : {};
}

/** The banner's sponsor, chosen once; {} keeps the banner hidden. Never throws. */
export async function chooseBanner(options: BannerOptions): Promise<BannerData> {
  if (options.id_sponsor !== null && options.id_sponsor !== undefined) {
    const profile = await call(sponsorsService.getSponsorProfile(options.id_sponsor));
    if (profile.kind !== 'answered' || isSet(profile.value.noNextMatch) || !profile.value.sponsor) return {};
    const s = profile.value.sponsor;
    return { id: options.id_sponsor, name: s.name, bannerurl: s.bannerurl, priority: s.priority };
  }
  if (String(options.type_selected ?? '') === '1') {
    const next = await call(matchService.getNextMatchInfo());
    if (next.kind !== 'answered') return {};
    const answer = next.value as { noNextMatch?: unknown; data?: { sponsorpicture?: unknown; id_sponsor?: Num } };
    if (isSet(answer.noNextMatch)) return randomBanner();
    const picture = answer.data?.sponsorpicture;
    if (typeof picture === 'string' && picture !== '') return { id: answer.data?.id_sponsor, name: '', bannerurl: picture, priority: 3 };
    return randomBanner();
  }
  return randomBanner();
}

/**
 * The tap: the partner restaurant's banner asks for a referral (in the banner's line) and opens the
 * partner app with it (or without, when none came); any other sponsor opens its profile. A referral
 * dropped from the line before it went out opens nothing.
 */
async function showSponsor(sponsorId: Num, line: OrderedLine): Promise<void> {
  if (String(sponsorId ?? '') === String(PARTNER_SPONSOR)) {
    const referral = await line.run(() => appReferralService.createReferral(PARTNER_SYSTEM));
    if (referral.kind === 'dropped') return;
    if (referral.kind === 'failed') console.warn('referral not created', referral.status);
    const referralId = referral.kind === 'answered' && !isRefused(referral.value) ? referral.value.referralId : undefined;
    await partnerApp.open(referralQuery(referralId), { ...config.registeredApps.quillaroSelvik, apiHost: config.apiHost });
    return;
  }
  nav.go('app.sponsorProfile', { sponsorId });
}

/**
 * One banner: its sponsor chosen when it is made, and its tap, inert while the tap's referral is on its
 * way. `end` when the banner goes: a choice answered later is not shown, a waiting referral never sent.
 */
export function createSponsorBanner(options: BannerOptions) {
  const line = orderedLine();
  const state = reactive({
    bannerData: {} as BannerData,
    busy: false,
    shown: computed((): boolean => bannerShown(state.bannerData)),
  });
  let ended = false;
  const chosen = chooseBanner(options).then((banner) => {
    if (!ended) state.bannerData = banner;
  });

  return composeView(readonly(state), {
    /** Settles when the sponsor has been chosen. */
    chosen,
    async tap(): Promise<void> {
      if (state.busy) return;
      state.busy = true;
      try {
        await showSponsor(state.bannerData.id, line);
      } finally {
        state.busy = false;
      }
    },
    end(): void {
      ended = true;
      line.clear();
    },
  });
}
