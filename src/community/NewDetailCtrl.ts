// A club article (app.newDetail): date, title, lead, share button with its count, picture and text
// (server markup, through the sanitiser), and arrows to the previous and next article. While it is
// shown, back (bar button and hardware key) opens the news list as a new root.
import { reactive } from 'vue';
import { call } from '@/shell/call';
import { backAction } from '@/shell/backAction';
import { formatDate } from '@/shell/dateFormats';
import { dialogs } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import { nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import type { Num } from '@/shell/records';
import { sanitizeHtml } from '@/shell/sanitizeLazy';
import type { Screen } from '@/shell/screen';
import { isTrue, toNumber } from '@/shell/values';
import { share } from '@/platform/share';
import { newsService, type NewsArticle } from './newsService';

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
  readonly sharesAmount: number;
  readonly prev: Num;
  readonly next: Num;
  shareNative(): Promise<void>;
  goTo(newsId: Num): void;
  goBack(): void;
}

const present = (v: Num): boolean => v !== null && v !== undefined && v !== '';

export function NewDetailCtrl(screen: Screen): NewDetailView {
  const newsId = screen.params.newsId ?? '';
  const loads = latestOnly();
  const st = reactive({ article: null as NewsArticle | null, contentLoaded: false, shares: 0 });
  let removeBack: (() => void) | null = null;

  const goBack = () => nav.go('app.news', {}, { root: true });

  function notAvailable(message: unknown): void {
    const text = typeof message === 'string' && message !== '' ? t(message) : t('NEWS_ARTICLE_NOT_AVAILABLE');
    dialogs.alert({ header: t('NEWS'), message: text, buttons: [{ text: t('OK'), cssClass: 'brand-button', handler: goBack }] });
  }

  screen.onEnter(async () => {
    removeBack?.();
    removeBack = backAction.set(goBack, screen.name);
    st.contentLoaded = false;
    const o = await loads.run(newsService.getNewDetail(newsId));
    if (o.kind === 'stale') return;
    st.contentLoaded = true;
    if (o.kind === 'failed') {
      console.warn('news article not read', o.status);
      return;
    }
    const body = o.kind === 'answered' ? o.value : (o.body as typeof o.body & { new?: NewsArticle });
    const article = body.new;
    if (!article || !isTrue(article.available)) {
      notAvailable(body.message);
      return;
    }
    st.article = article;
    st.shares = toNumber(article.shares_amount) ?? 0;
  });
  screen.onLeave(() => {
    removeBack?.();
    removeBack = null;
  });

  async function shareNative(): Promise<void> {
    const a = st.article;
    if (!a) return;
    overlay.showLoading();
    try {
      await share.share({ message: a.body ?? '', subject: a.title ?? '', file: a.news_image_url || undefined });
    } catch (e) {
      overlay.hideLoading();
      console.warn('article not shared', e instanceof Error ? e.message : e);
      return;
    }
    overlay.hideLoading();
    const o = await call(newsService.incrementShare(a.id));
    if (o.kind === 'failed') console.warn('share not counted', o.status);
    else st.shares++;
  }

  return {
    get contentLoaded() {
      return st.contentLoaded;
    },
    get shown() {
      return st.article !== null;
    },
    get date() {
      return formatDate(st.article?.news_date, 'PPP');
    },
    get title() {
      return st.article?.title ?? '';
    },
    get ingress() {
      return present(st.article?.ingress) ? sanitizeHtml(st.article?.ingress) : '';
    },
    get body() {
      return sanitizeHtml(st.article?.body ?? '');
    },
    get picture() {
      return st.article?.news_image_url ?? '';
    },
    get sharesAmount() {
      return st.shares;
    },
    get prev() {
      return st.article?.prev;
    },
    get next() {
      return st.article?.next;
    },
    shareNative,
    goTo: (id) => {
      if (present(id)) nav.go('app.newDetail', { newsId: id });
    },
    goBack,
  };
}
