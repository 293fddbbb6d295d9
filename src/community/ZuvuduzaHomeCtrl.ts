// The feed home (app.zuvuduza): the user's feed page by page (10 posts a page, by offset), pull to
// refresh from the first page, and the footer to the post creation and the own profile.
import { reactive } from 'vue';
import { call, type Outcome } from '@/shell/call';
import { orderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import { createPaging } from '@/shell/paging';
import type { Screen } from '@/shell/screen';
import { session } from '@/shell/session';
import { createPostList, type PostItem, type PostList } from './postList';
import { FEED_PAGE, zuvuduzaService, type FeedAnswer, type FeedResume } from './zuvuduzaService';

export interface FeedPageView {
  readonly feeds: PostItem[];
  readonly resume: FeedResume | null;
  /** No page request is running. */
  readonly contentLoaded: boolean;
  /** The load-more trigger is present. */
  readonly canLoad: boolean;
  readonly postList: PostList;
  loadMorePosts(): Promise<void>;
}

export interface ZuvuduzaHomeView extends FeedPageView {
  doRefresh(): Promise<void>;
  /** "gallery" or "camera". */
  openCreation(actionSelected: string): void;
  openOwnProfile(): void;
}

/**
 * A feed list of 10-post pages by offset (the feed home and a profile): `resume` comes with every
 * page and is taken only from an answer of the current list, never from one superseded by a refresh.
 */
export function feedPages(read: (offset: number) => Promise<FeedAnswer>) {
  const st = reactive({ resume: null as FeedResume | null });
  let epoch = 0;
  const paging = createPaging<PostItem>({
    pageSize: FEED_PAGE,
    async load(req): Promise<Outcome<PostItem[]>> {
      const mine = epoch;
      const o = await call(read(req.offset));
      if (o.kind !== 'answered') return o;
      const info = o.value.info;
      if (mine === epoch && info?.resume) st.resume = info.resume;
      return { kind: 'answered', value: Array.isArray(info?.posts) ? info.posts : [] };
    },
    // A refused or failed page ends the paging until the next entry or refresh.
    onError: 'end',
    onFailure: (o) => {
      if (o.kind === 'failed') console.warn('failure loading feeds');
    },
  });
  return {
    paging,
    get resume() {
      return st.resume;
    },
    reset(): Promise<void> {
      epoch++;
      return paging.reset();
    },
    get contentLoaded() {
      return paging.state !== 'loading';
    },
    get canLoad() {
      return paging.more && paging.loaded && paging.state !== 'loading';
    },
    loadMore(): Promise<void> {
      return paging.state === 'loading' ? Promise.resolve() : paging.next();
    },
  };
}

export type FeedPages = ReturnType<typeof feedPages>;

/** A feed screen's view: the feed's members over `pages`, and the screen's `own` ones (getters stay getters). */
export function feedPageView<T extends object>(pages: FeedPages, postList: PostList, own: T): FeedPageView & T {
  const feed: FeedPageView = {
    get feeds() {
      return pages.paging.items;
    },
    get resume() {
      return pages.resume;
    },
    get contentLoaded() {
      return pages.contentLoaded;
    },
    get canLoad() {
      return pages.canLoad;
    },
    postList,
    loadMorePosts: () => pages.loadMore(),
  };
  return Object.defineProperties(feed, Object.getOwnPropertyDescriptors(own)) as FeedPageView & T;
}

export function ZuvuduzaHomeCtrl(screen: Screen): ZuvuduzaHomeView {
  const line = orderedLine();
  const pages = feedPages((offset) => zuvuduzaService.getFeeds(offset));
  const postList = createPostList({ line });

  screen.onEnter(() => pages.reset());

  return feedPageView<Omit<ZuvuduzaHomeView, keyof FeedPageView>>(pages, postList, {
    doRefresh: () => pages.reset(),
    openCreation: (actionSelected) => nav.go('app.zuvuduzaCreation', { actionSelected }),
    openOwnProfile: () => nav.go('app.zuvuduzaProfile', { profileId: session.userId() }),
  });
}
