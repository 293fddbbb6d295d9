// The feed home (app.zuvuduza): the user's feed page by page (10 posts a page, by offset), pull to
// refresh from the first page, and the footer to the post creation and the own profile.
import { composeView } from '@/shell/compose';
import { orderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import type { Screen } from '@/shell/screen';
import { session } from '@/shell/session';
import { createFeedPages, type FeedPagesView } from './feedPages';
import { createPostList, type PostList } from './postList';
import { zuvuduzaService } from './zuvuduzaService';

/** What every paged feed screen shows and does. */
export interface FeedPageView extends FeedPagesView {
  readonly postList: PostList;
  loadMorePosts(): Promise<void>;
}

export interface ZuvuduzaHomeView extends FeedPageView {
  doRefresh(): Promise<void>;
  /** "gallery" or "camera". */
  openCreation(actionSelected: string): void;
  openOwnProfile(): void;
}

export function ZuvuduzaHomeCtrl(screen: Screen): ZuvuduzaHomeView {
  const line = orderedLine();
  screen.onLeave(() => line.clear());
  const pages = createFeedPages((offset) => zuvuduzaService.getFeeds(offset));
  screen.onEnter(() => pages.reset());

  return composeView(pages.view, {
    postList: createPostList({ line }),
    loadMorePosts: pages.loadMorePosts,
    doRefresh: pages.reset,
    openCreation: (actionSelected: string) => nav.go('app.zuvuduzaCreation', { actionSelected }),
    openOwnProfile: () => nav.go('app.zuvuduzaProfile', { profileId: session.userId() }),
  });
}
