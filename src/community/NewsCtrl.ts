// The news list (app.news): club articles and outside feed items, 10 a page by offset. A club article
// opens its screen, a feed item its web page (http or https only) in the in-app browser.
import { computed, reactive, shallowReadonly } from 'vue';
import { call, type Outcome } from '@/shell/call';
import { composeView } from '@/shell/compose';
import { formatDate } from '@/shell/dateFormats';
import { createPaging } from '@/shell/paging';
import type { Screen } from '@/shell/screen';
import { isOwnArticle, NEWS_PAGE, newsPicture, newsService, openNewsItem, type NewsItem } from './newsService';

export interface NewsRow {
  item: NewsItem;
  key: string;
  picture: string;
  date: string;
  title: string;
  /** Feed items only. */
  description: string;
}

export interface NewsListView {
  readonly rows: NewsRow[];
  readonly contentLoaded: boolean;
  readonly loaded: boolean;
  readonly canLoadMore: boolean;
  loadMoreNews(): Promise<void>;
  showDetail(item: NewsItem): void;
}

/** The locale's long date. */
const LONG_DATE = 'PPP';

export function newsRow(item: NewsItem, i: number): NewsRow {
  const own = isOwnArticle(item);
  return {
    item,
    key: own ? `a${String(item.id)}` : `f${i}`,
    picture: newsPicture(item),
    date: formatDate(own ? item.news_date : item.created, LONG_DATE),
    title: item.title ?? '',
    description: own ? '' : (item.description ?? ''),
  };
}

export function NewsCtrl(screen: Screen): NewsListView {
  const paging = createPaging<NewsItem>({
    pageSize: NEWS_PAGE,
    async load(req): Promise<Outcome<NewsItem[]>> {
      const read = await call(newsService.getNewsList(NEWS_PAGE, req.offset));
      // A refused page adds nothing and ends the list; a failed one keeps the spinner.
      if (read.kind === 'refused') return { kind: 'answered', value: [] };
      if (read.kind !== 'answered') return read;
      const news = read.value.news;
      return { kind: 'answered', value: Array.isArray(news) ? news.filter((n) => !!n && typeof n === 'object') : [] };
    },
    // A page with more than 9 items may have another after it.
    hasMore: (items) => items.length > NEWS_PAGE - 1,
    onError: 'stall',
    onFailure: (failure) => console.warn('news page not read', failure.kind),
  });
  screen.onEnter(() => paging.reset());

  const view = shallowReadonly(
    reactive({
      rows: computed(() => paging.items.map(newsRow)),
      contentLoaded: computed(() => paging.loaded && paging.state !== 'loading'),
    }),
  );
  return composeView(paging, view, { loadMoreNews: () => paging.next(), showDetail: openNewsItem });
}
