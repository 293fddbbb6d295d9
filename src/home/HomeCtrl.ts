// Home: the club's next match (the match card loads it on its own), the latest news as a stack of
// cards, and the sponsor banner.
import { computed, reactive } from 'vue';
import { call } from '@/shell/call';
import { config } from '@/shell/config';
import { t } from '@/shell/i18n';
import type { Screen } from '@/shell/screen';
import { menuSwipe } from '@/shell/frame';
import { firstDrawn } from '@/shell/afterStart';
import { registerReset } from '@/platform/resets';
import { isOwnArticle, newsPicture, newsService, openNewsItem, type NewsItem } from '@/community';

/** Geometry of the news stack, in CSS pixels. */
export const NEWS_STACK = {
  boxHeight: 260,
  pictureHeight: 220,
  stepX: 150,
  stepDepth: 100,
  perspective: 500,
  moveSeconds: 0.5,
  limit: 7,
} as const;

export { isOwnArticle, newsPicture };

/** Labels of the stack's arrows, in the current language. */
export function arrowLabels(): { previous: string; next: string } {
  return { previous: t('PREVIOUS'), next: t('NEXT') };
}

export type CardStyle = {
  transform?: string;
  opacity?: number;
  zIndex: number;
  transition?: string;
};

let visits = 0;
registerReset(() => {
  visits = 0;
});

export function HomeCtrl(screen: Screen) {
  // Home is built anew at every entry; the template keys the match card and the stack by the visit
  // so that they are drawn (and the card loaded) anew as well.
  const visit = ++visits;
  const state = reactive({
    news: [] as NewsItem[],
    /** Not known until the answer has arrived. */
    newsLength: null as number | null,
    drawn: 0,
    /** Cards in the template: one more after each card has been drawn, each in a task of its own. */
    shown: 0,
    current: 0,
    /** The stack is laid out once, when the last card has been drawn. */
    laidOut: false,
    /** Whether the user has moved the stack since it was laid out. */
    moved: false,
  });

  /** A refusal or a failure leaves home without the slider; the match card and banner load on their own. */
  async function loadNews(): Promise<void> {
    const outcome = await call(newsService.getNewsList(NEWS_STACK.limit, 0));
    if (outcome.kind === 'failed') console.warn('home: news not loaded', outcome.error);
    if (outcome.kind !== 'answered' || !outcome.value || typeof outcome.value !== 'object') return;
    const list = outcome.value.news;
    const news = Array.isArray(list) ? list.filter((n) => !!n && typeof n === 'object') : [];
    state.news = news;
    state.newsLength = news.length;
    state.shown = Math.min(1, news.length);
  }

  screen.onEnter(() => {
    menuSwipe.disable();
    void loadNews();
  });

  function move(to: number): void {
    if (to < 0 || to >= state.news.length || to === state.current) return;
    state.current = to;
    state.moved = true;
  }

  return {
    title: config.appTitle,
    visit,
    state,
    // The stack follows the first paint of the app (afterStart.ts).
    showSlider: computed(() => state.news.length > 0 && firstDrawn.value),

    /** The cards the template draws: a card (and its picture) at a time, so the page stays free to answer. */
    cards: computed(() => state.news.slice(0, state.shown)),

    /** Called by each card once it has been drawn: the next one follows in a task of its own. */
    cardDrawn(): void {
      state.drawn++;
      if (!state.laidOut && state.newsLength !== null && state.drawn >= state.newsLength) state.laidOut = true;
      if (state.shown < state.news.length) screen.setTimeout(() => (state.shown = Math.max(state.shown, Math.min(state.drawn + 1, state.news.length))), 0);
    },

    cardStyle(k: number): CardStyle {
      const offset = k - state.current;
      const distance = Math.abs(offset);
      const zIndex = state.news.length - distance;
      if (!state.laidOut) return { zIndex };
      const opacity = state.moved ? (offset === 0 ? 1 : 0.5) : Math.max(0, 1 - 0.5 * k);
      return {
        transform: `translate3d(${NEWS_STACK.stepX * offset}px, 0, ${-NEWS_STACK.stepDepth * distance}px)`,
        opacity,
        zIndex,
        transition: state.moved ? `transform ${NEWS_STACK.moveSeconds}s, opacity ${NEWS_STACK.moveSeconds}s` : 'none',
      };
    },

    showLeftArrow: (k: number) => state.news.length > 1 && k > 0,
    showRightArrow: (k: number) => state.news.length > 1 && k < state.news.length - 1,

    /** To the next card (a swipe to the left, or the right arrow). */
    sliderSwipeLeft(): void {
      move(state.current + 1);
    },
    /** To the previous card (a swipe to the right, or the left arrow). */
    sliderSwipeRight(): void {
      move(state.current - 1);
    },

    picture: newsPicture,
    arrowLabels,

    /** Opens a card's item: a club article in its screen, a feed item's web page in the in-app browser. */
    showNewsDetail(index: number): void {
      const item = state.news[index];
      if (item) openNewsItem(item);
    },
  };
}
