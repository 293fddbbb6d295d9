// The posts of one #tag (app.zuvuduzaHashtag, one page of 10) and a single post with all its comments
// (app.zuvuduzaPost). Both load once per entry; only the newest load's answer applies.
import { reactive } from 'vue';
import { latestOnly } from '@/shell/latest';
import { orderedLine } from '@/shell/line';
import type { Screen } from '@/shell/screen';
import { createPostList, type PostItem, type PostList } from './postList';
import { TAG_LIMIT, zuvuduzaService, type FeedAnswer, type FeedResume } from './zuvuduzaService';

export interface SinglePageView {
  readonly feeds: PostItem[];
  readonly resume: FeedResume | null;
  readonly contentLoaded: boolean;
  readonly postList: PostList;
}

export interface ZuvuduzaHashtagView extends SinglePageView {
  /** "#" and the tag, shown as text. */
  readonly title: string;
}

export interface ZuvuduzaPostView extends SinglePageView {
  /** POST_NO_AVAILABLE: the server no longer gives the post. */
  readonly postDeleted: boolean;
}

function singlePage(screen: Screen, read: () => Promise<FeedAnswer>, hideLinkComment: boolean) {
  const loads = latestOnly();
  const st = reactive({ feeds: [] as PostItem[], resume: null as FeedResume | null, contentLoaded: false, postDeleted: false });
  screen.onEnter(async () => {
    st.contentLoaded = false;
    const o = await loads.run(read());
    if (o.kind === 'stale') return;
    if (o.kind === 'answered') {
      const posts = o.value.info?.posts;
      st.feeds = Array.isArray(posts) ? posts : [];
      st.resume = o.value.info?.resume ?? null;
      st.postDeleted = false;
    } else if (o.kind === 'refused') {
      st.feeds = [];
      st.postDeleted = true;
    } else console.warn('failure loading feeds');
    st.contentLoaded = true;
  });
  const view: SinglePageView & { readonly postDeleted: boolean } = {
    get feeds() {
      return st.feeds;
    },
    get resume() {
      return st.resume;
    },
    get contentLoaded() {
      return st.contentLoaded;
    },
    get postDeleted() {
      return st.postDeleted;
    },
    postList: createPostList({ line: orderedLine(), hideLinkComment }),
  };
  return view;
}

export function ZuvuduzaHashtagCtrl(screen: Screen): ZuvuduzaHashtagView {
  const tag = String(screen.params.hashtag ?? '');
  const page = singlePage(screen, () => zuvuduzaService.searchTags(tag, TAG_LIMIT, 0), false);
  return {
    title: '#' + tag,
    get feeds() {
      return page.feeds;
    },
    get resume() {
      return page.resume;
    },
    get contentLoaded() {
      return page.contentLoaded;
    },
    postList: page.postList,
  };
}

export function ZuvuduzaPostCtrl(screen: Screen): ZuvuduzaPostView {
  // The route's ids go to the server as the route holds them.
  const postId = screen.params.postId ?? '';
  const profileId = screen.params.profileId ?? '';
  return singlePage(screen, () => zuvuduzaService.getPostById(postId, profileId), true);
}
