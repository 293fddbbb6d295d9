// Requests of the /news family.
import { http } from '@/shell/http';
import type { Envelope, Num } from '@/shell/records';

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

export const newsService = {
  getNewsList(limit: number, offset: number): Promise<NewsListAnswer> {
    return http.get<NewsListAnswer>('/news/getNewsArticle', { limit, offset });
  },
};
