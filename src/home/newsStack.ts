// Home's news stack: the latest news as cards drawn one at a time, laid out as a stack once the last
// has been drawn, moved by swipes and arrows, and opened by a tap.
import { computed, reactive, readonly } from 'vue';
import { call } from '@/shell/call';
import { t } from '@/shell/i18n';
import type { Screen } from '@/shell/screen';
import { firstDrawn } from '@/shell/afterStart';
import { newsPicture, newsService, openNewsItem, type NewsItem } from '@/community';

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

export interface NewsStackView {
  /** The stack shows: there is news, and it follows the first paint of the app (afterStart.ts). */
  readonly showSlider: boolean;
  /** The cards the template draws: a card (and its picture) at a time, so the page stays free to answer. */
  readonly cards: readonly NewsItem[];
  /** The card in front. */
  readonly current: number;
}

export function createNewsStack(screen: Screen) {
  const stack = reactive({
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

  // The cards stay typed as the records the news helpers take (readonly only at the top).
  const view = readonly(
    reactive({
      showSlider: computed(() => stack.news.length > 0 && firstDrawn.value),
      cards: computed(() => stack.news.slice(0, stack.shown)),
      current: computed(() => stack.current),
    }),
  ) as NewsStackView;

  /** A refusal or a failure leaves home without the slider; the match card and banner load on their own. */
  async function load(): Promise<void> {
    const outcome = await call(newsService.getNewsList(NEWS_STACK.limit, 0));
    if (outcome.kind === 'failed') console.warn('home: news not loaded', outcome.error);
    if (outcome.kind !== 'answered' || !outcome.value || typeof outcome.value !== 'object') return;
    const list = outcome.value.news;
    const news = Array.isArray(list) ? list.filter((n) => !!n && typeof n === 'object') : [];
    stack.news = news;
    stack.newsLength = news.length;
    stack.shown = Math.min(1, news.length);
  }

  function move(to: number): void {
    if (to < 0 || to >= stack.news.length || to === stack.current) return;
    stack.current = to;
    stack.moved = true;
  }

  return {
    view,
    load,

    /** Called by each card once it has been drawn: the next one follows in a task of its own. */
    cardDrawn(): void {
      stack.drawn++;
      if (!stack.laidOut && stack.newsLength !== null && stack.drawn >= stack.newsLength) stack.laidOut = true;
      if (stack.shown < stack.news.length) screen.setTimeout(() => (stack.shown = Math.max(stack.shown, Math.min(stack.drawn + 1, stack.news.length))), 0);
    },

    cardStyle(k: number): CardStyle {
      const offset = k - stack.current;
      const distance = Math.abs(offset);
      const zIndex = stack.news.length - distance;
      if (!stack.laidOut) return { zIndex };
      const opacity = stack.moved ? (offset === 0 ? 1 : 0.5) : Math.max(0, 1 - 0.5 * k);
      return {
        transform: `translate3d(${NEWS_STACK.stepX * offset}px, 0, ${-NEWS_STACK.stepDepth * distance}px)`,
        opacity,
        zIndex,
        transition: stack.moved ? `transform ${NEWS_STACK.moveSeconds}s, opacity ${NEWS_STACK.moveSeconds}s` : 'none',
      };
    },

    showLeftArrow: (k: number): boolean => stack.news.length > 1 && k > 0,
    showRightArrow: (k: number): boolean => stack.news.length > 1 && k < stack.news.length - 1,

    /** To the next card (a swipe to the left, or the right arrow). */
    sliderSwipeLeft(): void {
      move(stack.current + 1);
    },
    /** To the previous card (a swipe to the right, or the left arrow). */
    sliderSwipeRight(): void {
      move(stack.current - 1);
    },

    picture: newsPicture,
    arrowLabels,

    /** Opens a card's item: a club article in its screen, a feed item's web page in the in-app browser. */
    showNewsDetail(index: number): void {
      const item = stack.news[index];
      if (item) openNewsItem(item);
    },
  };
}
