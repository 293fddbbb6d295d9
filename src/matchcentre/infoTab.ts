// The info tab of the live and played match screens: a stack of photos to swipe through and the
// club's rich text for the match, through the one sanitiser.
import { computed, reactive, readonly } from 'vue';
import { composeView } from '@/shell/compose';
import { latestOnly } from '@/shell/latest';
import { sanitizeHtml } from '@/shell/sanitize';
import type { Screen } from '@/shell/screen';
import { liveService } from './liveService';
import type { InfoAnswer, InfoRecord } from './records';
import { statsService } from './statsService';

/** The room between two photos of the stack; each photo lies one photo width and this room from the next. */
export const PHOTO_GAP = 8;
export const PHOTO_DEPTH = 100;

export type PhotoStyle = {
  transform?: string;
  zIndex?: number;
  opacity?: number;
};

export interface InfoTabVm {
  readonly contentLoaded: boolean;
  readonly photosQty: number;
  /** The photo in front. */
  readonly front: number;
  readonly variant: 'live' | 'played';
  readonly photos: readonly string[];
  /** The sanitised rich text; '' when there is none (NO_INFO). */
  readonly html: string;
  /** Each photo calls it once it is on the page; the stack is laid out when the last has. */
  buildGallery(): void;
  photoStyle(i: number): PhotoStyle;
  sliderSwipeLeft(): void;
  sliderSwipeRight(): void;
}

/** The photo addresses of an info record; a record without a list has none. */
export function photosOf(info: InfoRecord | null | undefined): string[] {
  const list = info?.photos;
  if (!Array.isArray(list)) return [];
  return list.map((p) => (typeof p === 'string' ? p : p && typeof p === 'object' && typeof p.url === 'string' ? p.url : '')).filter((u) => u !== '');
}

function infoTab(screen: Screen, variant: 'live' | 'played', load: () => Promise<InfoAnswer>): InfoTabVm {
  const state = reactive({ contentLoaded: false, gameInfo: null as InfoRecord | null, photosQty: -1, parsedPhotos: 0, front: 0, swiped: false });
  const latest = latestOnly();

  async function getGameInfo(): Promise<void> {
    const outcome = await latest.run(load());
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'failed') {
      // Without an answer the spinner stays.
      console.warn('failure loading game info', outcome.error);
      return;
    }
    if (outcome.kind === 'answered' && outcome.value.info && typeof outcome.value.info === 'object') {
      state.gameInfo = outcome.value.info;
      state.photosQty = photosOf(outcome.value.info).length;
    } else {
      console.warn('failure loading game info');
    }
    state.contentLoaded = true;
  }
  screen.onEnter(() => void getGameInfo());

  const photos = computed(() => photosOf(state.gameInfo));
  const move = (to: number) => {
    if (to < 0 || to >= photos.value.length || to === state.front) return;
    state.front = to;
    state.swiped = true;
  };

  const view = readonly(
    reactive({
      contentLoaded: computed(() => state.contentLoaded),
      photosQty: computed(() => state.photosQty),
      front: computed(() => state.front),
      photos,
      html: computed(() => {
        const text = state.gameInfo?.gameInfo;
        return typeof text === 'string' && text.trim() !== '' ? sanitizeHtml(text) : '';
      }),
    }),
  );

  return composeView(view, {
    variant,
    buildGallery() {
      state.parsedPhotos++;
    },
    photoStyle(i: number): PhotoStyle {
      if (state.parsedPhotos < state.photosQty) return {};
      const offset = i - state.front;
      const depth = Math.abs(offset);
      return {
        // A photo's own width apart: the front photo shows whole, its neighbours beside it, none over it.
        transform: `translateX(calc(${offset} * (100% + ${PHOTO_GAP}px)))`,
        zIndex: -50 - PHOTO_DEPTH * depth,
        opacity: state.swiped ? 1 : Math.max(0, 1 - 0.5 * i),
      };
    },
    sliderSwipeLeft: () => move(state.front + 1),
    sliderSwipeRight: () => move(state.front - 1),
  });
}

export const LiveInfoCtrl = (screen: Screen): InfoTabVm => infoTab(screen, 'live', () => liveService.getGameInfo());
export const StatsInfoCtrl = (screen: Screen): InfoTabVm => infoTab(screen, 'played', () => statsService.getGameInfo(screen.params.gameId));
