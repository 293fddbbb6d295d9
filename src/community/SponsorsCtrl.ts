// The sponsor wall (tiles sized by priority; the lottery operator's tile starts its app) and the
// sponsor profile (banner, contact rows, a sliding photo stack and the introduction).
import { computed, reactive, readonly, toRef } from 'vue';
import type { Screen } from '@/shell/screen';
import { call } from '@/shell/call';
import { composeView } from '@/shell/compose';
import { phonenumber } from '@/shell/filters';
import { menuSwipe } from '@/shell/frame';
import { nav } from '@/shell/nav';
import { sanitizeHtml } from '@/shell/sanitize';
import { sameNumber, toNumber } from '@/shell/values';
import type { Num } from '@/shell/records';
import { openLotteryApp } from '@/platform/appLauncher';
import { browser } from '@/platform/browser';
import { platform } from '@/platform/device';
import { sponsorsService, type SponsorDetail, type SponsorTile } from './sponsorsService';

/** The lottery operator's sponsor record: its wall tile launches the operator's app. */
export const LOTTERY_SPONSOR = 75;

export interface WallTile {
  id: Num;
  bannerurl: string;
  /** 1 full width, 2 half, 3 a third. */
  width: 'full' | 'half' | 'third';
}

export interface SponsorsVm {
  readonly tiles: readonly WallTile[];
  showSponsor(id: Num): void;
}

export function tileWidth(priority: Num): WallTile['width'] {
  const p = toNumber(priority);
  return p === 2 ? 'half' : p === 3 ? 'third' : 'full';
}

export function SponsorsCtrl(screen: Screen): SponsorsVm {
  const wall = reactive({ list: [] as SponsorTile[] });
  async function getSponsorList(): Promise<void> {
    const listed = await call(sponsorsService.getSponsorList());
    if (listed.kind === 'answered' && Array.isArray(listed.value)) wall.list = listed.value;
    else console.warn('sponsor list not read', listed.kind);
  }
  screen.onEnter(() => void getSponsorList());
  const view = readonly(reactive({ tiles: computed(() => wall.list.map((s) => ({ id: s.id, bannerurl: s.bannerurl ?? '', width: tileWidth(s.priority) }))) }));
  return composeView(view, {
    showSponsor(id: Num) {
      if (sameNumber(id, LOTTERY_SPONSOR)) {
        void openLotteryApp(platform.name());
        return;
      }
      nav.go('app.sponsorProfile', { sponsorId: id });
    },
  });
}

/**
 * The web address as shown (its first "http://", then its first "https://" taken out) and as opened:
 * the address itself only when it is an http or https address from its start, else "http://" and the
 * shown form, so that no other scheme ("javascript:", another app's) is ever opened.
 */
export function parceURLs(url: unknown): { urlsimple: string; urlcomplex: string } | null {
  if (typeof url !== 'string' || url === '') return null;
  const urlsimple = url.replace('http://', '').replace('https://', '');
  let web = false;
  if (/^https?:\/\//i.test(url)) {
    try {
      const parsed = new URL(url);
      web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
    } catch {
      web = false;
    }
  }
  return { urlsimple, urlcomplex: web ? url : 'http://' + urlsimple };
}

/** Geometry of the photo stack, in CSS pixels. */
export const PHOTO_STACK = { boxHeight: 260, pictureHeight: 220, stepX: 150, stepDepth: 100, perspective: 500, moveSeconds: 0.5 } as const;

export type PhotoStyle = {
  transform: string;
  opacity: number;
  zIndex: number;
};

/** Card k's place: laid out with fading cards, and fully opaque once the stack has moved. */
export function photoStyle(k: number, current: number, moved: boolean): PhotoStyle {
  const x = PHOTO_STACK.stepX * (k - current);
  const z = -PHOTO_STACK.stepDepth * Math.abs(k - current);
  const opacity = moved ? 1 : Math.max(0, (10 - 5 * k) / 10);
  // The stacking order follows z; CSS wants it above the page's own layers.
  return { transform: `translate3d(${x}px, 0, ${z}px)`, opacity, zIndex: 1000 + z };
}

export interface ContactRow {
  kind: 'web' | 'phone' | 'email' | 'address';
  text: string;
}

export interface SponsorProfileVm {
  readonly contentLoaded: boolean;
  readonly bannerurl: string;
  readonly rows: readonly ContactRow[];
  readonly photos: readonly string[];
  readonly introductionHtml: string;
  readonly currSlideIndex: number;
  readonly laidOut: boolean;
  photoStyle(k: number): PhotoStyle;
  buildGallery(): void;
  showLeftArrow(k: number): boolean;
  showRightArrow(k: number): boolean;
  sliderSwipeLeft(): void;
  sliderSwipeRight(): void;
  openSponsorUrl(): void;
}

export function SponsorProfileCtrl(screen: Screen): SponsorProfileVm {
  const profileId = screen.params.sponsorId ?? null;
  const profile = reactive({
    sponsorInfo: {} as SponsorDetail,
    urls: null as { urlsimple: string; urlcomplex: string } | null,
    contentLoaded: false,
    newsQty: -1,
    parsedNews: 0,
    currSlideIndex: 0,
    laidOut: false,
    moved: false,
  });

  async function getSponsorProfile(): Promise<void> {
    profile.contentLoaded = false;
    const read = await call(sponsorsService.getSponsorProfile(profileId));
    if (read.kind === 'answered' && read.value.sponsor && typeof read.value.sponsor === 'object') {
      profile.sponsorInfo = read.value.sponsor;
      profile.newsQty = Array.isArray(read.value.sponsor.photos) ? read.value.sponsor.photos.length : 0;
      profile.urls = parceURLs(read.value.sponsor.url);
    } else {
      console.warn('sponsor profile not read', read.kind);
    }
    profile.contentLoaded = true;
  }

  // The profile turns dragging the side menu open off, as home does.
  menuSwipe.disable();
  screen.onEnter(() => void getSponsorProfile());

  const photos = () => (Array.isArray(profile.sponsorInfo.photos) ? profile.sponsorInfo.photos : []);

  const view = readonly(
    reactive({
      contentLoaded: toRef(profile, 'contentLoaded'),
      bannerurl: computed(() => profile.sponsorInfo.bannerurl ?? ''),
      rows: computed(() => {
        const s = profile.sponsorInfo;
        const rows: ContactRow[] = [];
        if (profile.urls) rows.push({ kind: 'web', text: profile.urls.urlsimple });
        if (s.phone) rows.push({ kind: 'phone', text: phonenumber(s.phone) });
        if (s.email) rows.push({ kind: 'email', text: s.email });
        if (s.address) rows.push({ kind: 'address', text: s.address });
        return rows;
      }),
      photos: computed(() => photos().map((p) => p?.sponsorpicture ?? '')),
      introductionHtml: computed(() => sanitizeHtml(profile.sponsorInfo.introduction ?? '')),
      currSlideIndex: toRef(profile, 'currSlideIndex'),
      laidOut: toRef(profile, 'laidOut'),
    }),
  );

  return composeView(view, {
    photoStyle: (k: number) => photoStyle(k, profile.currSlideIndex, profile.moved),
    buildGallery() {
      profile.parsedNews++;
      if (profile.parsedNews === profile.newsQty) profile.laidOut = true;
    },
    showLeftArrow: (k: number) => photos().length > 1 && k > 0,
    showRightArrow: (k: number) => photos().length > 1 && k < photos().length - 1,
    sliderSwipeLeft() {
      if (profile.currSlideIndex >= photos().length - 1) return;
      profile.currSlideIndex++;
      profile.moved = true;
    },
    sliderSwipeRight() {
      if (profile.currSlideIndex <= 0) return;
      profile.currSlideIndex--;
      profile.moved = true;
    },
    openSponsorUrl() {
      if (profile.urls) browser.openSystem(profile.urls.urlcomplex);
    },
  });
}
