// The /news family: the club's own articles and the items of the outside news feed, newest first.
import type { ApiContext } from '../context.ts';
import { fail, ok } from '../context.ts';
import { state, type Json } from '../state.ts';
import { page, PAGE_MISSING } from '../values.ts';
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

export default function register(api: ApiContext): void {
  api.get('/news/getNewsArticle', ({ fields }) => {
    const p = page(fields);
    if (!p) return fail(400, PAGE_MISSING);
    return ok({ news: newsItems().slice(p.offset, p.offset + p.limit).map((n) => n.item) });
  });
}
