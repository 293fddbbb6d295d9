// Requests of the /news family, and the news item as the list and home's strip read it.
import { browser, isWebAddress } from '@/platform/browser';
import { http } from '@/shell/http';
import { nav } from '@/shell/nav';
import type { DateTimeText, Envelope, Flag, Num } from '@/shell/records';
import { toNumber } from '@/shell/values';

/**
 * A news item: a club article (with `id`, `title`, `news_date`, `news_image_url`) or an item of the
 * outside news feed (no `id`; `title`, `description`, `created`, `enclosures`, `link` and `url`).
 */
export interface NewsItem {
  id?: Num;
  title?: string;
  news_date?: string;
  news_image_url?: string;
  description?: string;
  created?: string;
  /** The feed item's attachments; the first one's `url` is its picture. */
  enclosures?: Array<{ url?: string; [field: string]: unknown }>;
  /** The feed item's page: `link`, else `url`. */
  link?: string;
  url?: string;
}

export interface NewsListAnswer extends Envelope {
  news?: NewsItem[];
}

/** One club article as its screen shows it; `ingress` and `body` are server markup. */
export interface NewsArticle {
  available?: Flag;
  id?: Num;
  title?: string;
  news_date?: DateTimeText;
  ingress?: string | null;
  body?: string | null;
  news_image_url?: string;
  shares_amount?: Num;
  prev?: Num;
  next?: Num;
}

export interface NewsDetailAnswer extends Envelope {
  new?: NewsArticle;
}

export const NEWS_PAGE = 10;

export const newsService = {
  getNewsList(limit: number, offset: number): Promise<NewsListAnswer> {
    return http.get<NewsListAnswer>('/news/getNewsArticle', { limit, offset });
  },
  getNewDetail(newsId: string | number): Promise<NewsDetailAnswer> {
    return http.get<NewsDetailAnswer>('/news/getNewsArticleDetail', { newsId });
  },
  incrementShare(id: Num): Promise<Envelope> {
    return http.post<Envelope>('/news/incrementShare', { id });
  },
};

/** A club article has a positive `id`; a feed item has none. */
export function isOwnArticle(item: NewsItem | undefined): boolean {
  const id = toNumber(item?.id);
  return id !== null && id > 0;
}

export function newsPicture(item: NewsItem): string {
  if (isOwnArticle(item)) return item.news_image_url ?? '';
  const first = Array.isArray(item.enclosures) ? item.enclosures[0] : undefined;
  return first?.url ?? '';
}

/** Opens an item: a club article in its screen, a feed item's web page (http or https only) in the in-app browser. */
export function openNewsItem(item: NewsItem): void {
  if (isOwnArticle(item)) {
    nav.go('app.newDetail', { newsId: item.id ?? undefined });
    return;
  }
  const address = item.link || item.url;
  if (isWebAddress(address)) browser.openInApp(address);
}
