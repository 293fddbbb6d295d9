// The /news family: the club's own articles and the items of the outside news feed, newest first.
import type { ApiContext } from '../context.ts';
import { fail, ok } from '../context.ts';
import { state, type Json } from '../state.ts';
import { num, page, PAGE_MISSING } from '../values.ts';
import { demoTime, localText, svgPicture, type Offset } from './lives.ts';

interface Picture {
  text: string;
  colors: [string, string];
}

interface ArticleFx {
  id: number;
  title: string;
  published: Offset;
  picture: Picture;
  ingress?: string;
  body?: string;
  /** Times shared before the demo started. */
  shares?: number;
  /** Not to be shown: the detail answers as not available. */
  hidden?: boolean;
}

interface FeedFx {
  title: string;
  description: string;
  published: Offset;
  picture: Picture;
  link: string;
  url: string;
}

interface NewsFx {
  articles: ArticleFx[];
  feed: FeedFx[];
}

/** Every item as the list gives it, newest first. */
export function newsItems(): Array<{ at: number; item: Json }> {
  const fx = state.fixture<NewsFx>('news');
  const items = [
    ...fx.articles.map((a) => {
      const at = demoTime(a.published);
      return {
        at: at.getTime(),
        item: { id: a.id, title: a.title, news_date: localText(at), news_image_url: svgPicture(a.picture.text, a.picture.colors, 'banner') },
      };
    }),
    ...fx.feed.map((f) => {
      const at = demoTime(f.published);
      return {
        at: at.getTime(),
        item: {
          title: f.title,
          description: f.description,
          created: localText(at),
          enclosures: [{ url: svgPicture(f.picture.text, f.picture.colors, 'banner'), type: 'image/svg+xml' }],
          link: f.link,
          url: f.url,
        },
      };
    }),
  ];
  return items.sort((a, b) => b.at - a.at);
}

/** How often each article was shared, by id; counted by the app after a share. */
const shares = state.familyData('news', () => new Map<number, number>());

export default function register(api: ApiContext): void {
  api.get('/news/getNewsArticle', ({ fields }) => {
    const p = page(fields);
    if (!p) return fail(400, PAGE_MISSING);
    return ok({ news: newsItems().slice(p.offset, p.offset + p.limit).map((n) => n.item) });
  });

  // One club article with the ids of its older and newer neighbours (null at either end); an article
  // that may not be shown answers with `available` false and the text key of the reason.
  api.get('/news/getNewsArticleDetail', ({ fields }) => {
    const id = num(fields.newsId);
    const articles = state
      .fixture<NewsFx>('news')
      .articles.map((a) => ({ a, at: demoTime(a.published).getTime() }))
      .sort((x, y) => x.at - y.at);
    const i = articles.findIndex((x) => x.a.id === id);
    const found = articles[i];
    if (!found || found.a.hidden) return ok({ new: { available: false }, message: 'NEWS_ARTICLE_NOT_AVAILABLE' });
    const shown = articles.filter((x) => !x.a.hidden);
    const j = shown.indexOf(found);
    const a = found.a;
    return ok({
      new: {
        available: true,
        id: a.id,
        title: a.title,
        news_date: localText(new Date(found.at)),
        ingress: a.ingress ?? null,
        body: a.body ?? '',
        news_image_url: svgPicture(a.picture.text, a.picture.colors, 'banner'),
        shares_amount: (a.shares ?? 0) + (shares().get(a.id) ?? 0),
        prev: j > 0 ? shown[j - 1].a.id : null,
        next: j < shown.length - 1 ? shown[j + 1].a.id : null,
      },
    });
  });

  api.post('/news/incrementShare', ({ fields }) => {
    const id = num(fields.id);
    const article = state.fixture<NewsFx>('news').articles.find((a) => a.id === id && !a.hidden);
    if (!article) return fail(404, 'The article does not exist');
    shares().set(article.id, (shares().get(article.id) ?? 0) + 1);
    return ok();
  });
}
