// The posts of one #tag (app.zuvuduzaHashtag, one page of 10) and a single post with all its comments
// (app.zuvuduzaPost). Both load once per entry; only the newest load's answer applies.
import { reactive, shallowReadonly } from 'vue';
import { composeView } from '@/shell/compose';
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

function createSinglePage(screen: Screen, read: () => Promise<FeedAnswer>) {
  const loads = latestOnly();
  const state = reactive({ feeds: [] as PostItem[], resume: null as FeedResume | null, contentLoaded: false, postDeleted: false });
  screen.onEnter(async () => {
    state.contentLoaded = false;
    const page = await loads.run(read());
    if (page.kind === 'stale') return;
    if (page.kind === 'answered') {
      const posts = page.value.info?.posts;
      state.feeds = Array.isArray(posts) ? posts : [];
      state.resume = page.value.info?.resume ?? null;
      state.postDeleted = false;
    } else if (page.kind === 'refused') {
      state.feeds = [];
      state.postDeleted = true;
    } else console.warn('failure loading feeds');
    state.contentLoaded = true;
  });
  // Shallow: the post list's actions change the held posts in place.
  return { view: shallowReadonly(state) };
}

function postActions(screen: Screen, hideLinkComment: boolean): { postList: PostList } {
  const line = orderedLine();
  screen.onLeave(() => line.clear());
  return { postList: createPostList({ line, hideLinkComment }) };
}

export function ZuvuduzaHashtagCtrl(screen: Screen): ZuvuduzaHashtagView {
  const tag = String(screen.params.hashtag ?? '');
  const page = createSinglePage(screen, () => zuvuduzaService.searchTags(tag, TAG_LIMIT, 0));
  return composeView(page.view, { title: '#' + tag }, postActions(screen, false));
}

export function ZuvuduzaPostCtrl(screen: Screen): ZuvuduzaPostView {
  // The route's ids go to the server as the route holds them.
  const postId = screen.params.postId ?? '';
  const profileId = screen.params.profileId ?? '';
  const page = createSinglePage(screen, () => zuvuduzaService.getPostById(postId, profileId));
  return composeView(page.view, postActions(screen, true));
}
