// A club article (app.newDetail): date, title, lead, share button with its count, picture and text
// (server markup, through the sanitiser), and arrows to the previous and next article. While it is
// shown, back (bar button and hardware key) opens the news list as a new root.
import { computed, reactive, readonly } from 'vue';
import { call } from '@/shell/call';
import { backAction } from '@/shell/backAction';
import { composeView } from '@/shell/compose';
import { formatDate } from '@/shell/dateFormats';
import { dialogs } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import { nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import type { Num } from '@/shell/records';
import { sanitizeHtml } from '@/shell/sanitize';
import type { Screen } from '@/shell/screen';
import { isTrue, toNumber } from '@/shell/values';
import { share } from '@/platform/share';
import { newsService, type NewsArticle } from './newsService';

/**
 * contentLoaded true with shown false means the read ended without an article to show, by failure
 * or because it is not available.
 */
export interface NewDetailView {
  readonly contentLoaded: boolean;
  /** An article to show (available and loaded). */
  readonly shown: boolean;
  readonly date: string;
  readonly title: string;
  /** Sanitised markup; '' when there is none. */
  readonly ingress: string;
  readonly body: string;
  readonly picture: string;
  /**
   * Starts from the article's own count and rises by one on this screen after a share, without a
   * new read.
   */
  readonly sharesAmount: number;
  readonly prev: Num;
  readonly next: Num;
  shareNative(): Promise<void>;
  goTo(newsId: Num): void;
  goBack(): void;
}

/**
 * Zero counts as present, which a plain truthiness test would reject: goTo(0) navigates,
 * goTo(null) and goTo('') do nothing.
 */
const present = (v: Num): boolean => v !== null && v !== undefined && v !== '';

export function NewDetailCtrl(screen: Screen): NewDetailView {
  const newsId = screen.params.newsId ?? '';
  const loads = latestOnly();
  // The share count is held beside the article, so raising it leaves the server's record
  // untouched.
  const held = reactive({ article: null as NewsArticle | null, contentLoaded: false, shares: 0 });
  // Undoes the back handler while one is set; null otherwise.
  let removeBack: (() => void) | null = null;

  const goBack = () => nav.go('app.news', {}, { root: true });

  // The message comes from the server untyped, so only non-empty text is used and anything else
  // falls back to the standard wording. Its one button leaves for the news list.
  function notAvailable(message: unknown): void {
    const text = typeof message === 'string' && message !== '' ? t(message) : t('NEWS_ARTICLE_NOT_AVAILABLE');
    dialogs.alert({ header: t('NEWS'), message: text, buttons: [{ text: t('OK'), cssClass: 'brand-button', handler: goBack }] });
  }

  screen.onEnter(async () => {
    // Drops an earlier registration first, so a second enter without a leave keeps just one. The
    // new one is set before the read, so back already works while the article loads.
    removeBack?.();
    removeBack = backAction.set(goBack, screen.name);
    held.contentLoaded = false;
    const read = await loads.run(newsService.getNewDetail(newsId));
    // A newer read has taken over; contentLoaded stays false until that one ends.
    if (read.kind === 'stale') return;
    held.contentLoaded = true;
    if (read.kind === 'failed') {
      console.warn('news article not read', read.status);
      return;
    }
    // A refusal has a body too, and its message may explain why there is no article, so both
    // outcomes share the availability check below. The cast adds the `new` field for the refused
    // case.
    const body = read.kind === 'answered' ? read.value : (read.body as typeof read.body & { new?: NewsArticle });
    const article = body.new;
    if (!article || !isTrue(article.available)) {
      notAvailable(body.message);
      return;
    }
    held.article = article;
    // An unreadable amount becomes 0, so the later increment still yields a number.
    held.shares = toNumber(article.shares_amount) ?? 0;
  });
  screen.onLeave(() => {
    removeBack?.();
    removeBack = null;
  });

  async function shareNative(): Promise<void> {
    // Kept in a local so that the count goes to the article that was shared, even if the held one
    // changes during the awaits.
    const a = held.article;
    if (!a) return;
    overlay.showLoading();
    const shared = await share.share({ message: a.body ?? '', subject: a.title ?? '', file: a.news_image_url || undefined });
    overlay.hideLoading();
    if (shared.kind === 'failed') {
      console.warn('article not shared', shared.reason);
      return;
    }
    // Runs after the share itself, so a failed share is never counted.
    const counted = await call(newsService.incrementShare(a.id));
    if (counted.kind === 'failed') console.warn('share not counted', counted.status);
    else held.shares++;
  }

  const view = readonly(
    reactive({
      contentLoaded: computed(() => held.contentLoaded),
      shown: computed(() => held.article !== null),
      date: computed(() => formatDate(held.article?.news_date, 'PPP')),
      title: computed(() => held.article?.title ?? ''),
      ingress: computed(() => (present(held.article?.ingress) ? sanitizeHtml(held.article?.ingress) : '')),
      body: computed(() => sanitizeHtml(held.article?.body ?? '')),
      picture: computed(() => held.article?.news_image_url ?? ''),
      sharesAmount: computed(() => held.shares),
      prev: computed(() => held.article?.prev),
      next: computed(() => held.article?.next),
    }),
  );
  return composeView(view, {
    shareNative,
    // At either end of the news the neighbour's id is absent and the arrow does nothing.
    goTo: (id: Num) => {
      if (present(id)) nav.go('app.newDetail', { newsId: id });
    },
    goBack,
  });
}
