// A feed profile (app.zuvuduzaProfile): avatar, name, the follow button on another user's profile,
// the three counters and the profile's posts page by page. While a page loads, the spinner stands in
// for header and list.
import { computed, reactive, readonly, toRef } from 'vue';
import { composeView } from '@/shell/compose';
import { orderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import type { Screen } from '@/shell/screen';
import { session } from '@/shell/session';
import { isSet, sameNumber, toNumber } from '@/shell/values';
import { createFeedPages } from './feedPages';
import { changeFollow } from './follows';
import { createPostList } from './postList';
import type { FeedPageView } from './ZuvuduzaHomeCtrl';
import { zuvuduzaService } from './zuvuduzaService';

export interface ZuvuduzaProfileView extends FeedPageView {
  /**
   * Kept as the route holds it, so it may be the string '3'; it is empty when the route has none.
   */
  readonly profileId: string | number;
  /** FOLLOW or UNFOLLOW shows: another user's profile. */
  readonly showFollow: boolean;
  readonly following: boolean;
  readonly processingButton: boolean;
  readonly followsAmount: number;
  readonly followedAmount: number;
  readonly postAmount: number;
  followUser(): Promise<void>;
  unfollowUser(): Promise<void>;
  goToFollowList(list: 'following' | 'followed'): void;
}

/**
 * Counters may come as strings or not at all: '4' gives 4, and a value that is no number gives 0.
 */
const count = (v: unknown) => toNumber(v) ?? 0;

export function ZuvuduzaProfileCtrl(screen: Screen): ZuvuduzaProfileView {
  const profileId = screen.params.profileId ?? '';
  const line = orderedLine();
  screen.onLeave(() => line.clear());
  const pages = createFeedPages((offset) => zuvuduzaService.getOwnPosts(profileId, offset));
  screen.onEnter(() => pages.reset());
  // The page has one follow button, so its busy flag lives here and `changeFollow` sets it; `head`
  // shows it through a ref.
  const button = reactive({ processingButton: false });
  // A function rather than a stored value, so the computed fields follow the resume when a later
  // page replaces it.
  const resume = () => pages.view.resume;
  const head = readonly(
    reactive({
      profileId,
      showFollow: !sameNumber(session.userId(), profileId),
      following: computed(() => isSet(resume()?.following)),
      processingButton: toRef(button, 'processingButton'),
      followsAmount: computed(() => count(resume()?.follows_amount)),
      followedAmount: computed(() => count(resume()?.followed_amount)),
      postAmount: computed(() => count(resume()?.post_amount)),
    }),
  );

  // The resume changes in the callback alone, so a refused, failed or dropped call leaves button
  // and counter as they were.
  function follow(on: boolean): Promise<void> {
    return changeFollow(line, button, profileId, on, () =>
      pages.changeResume((r) => {
        r.following = on;
        // Converted before adding, since '4' + 1 would join to '41'; following takes '4' to 5, and
        // unfollowing takes 5 back to 4.
        r.followed_amount = count(r.followed_amount) + (on ? 1 : -1);
      }),
    );
  }

  return composeView(pages.view, head, {
    postList: createPostList({ line }),
    loadMorePosts: pages.loadMorePosts,
    followUser: () => follow(true),
    unfollowUser: () => follow(false),
    goToFollowList(list: 'following' | 'followed') {
      // The counter of the chosen list decides: at 0, also before a resume has come, there is no
      // navigation.
      const n = list === 'following' ? head.followsAmount : head.followedAmount;
      if (n <= 0) return;
      nav.go(list === 'following' ? 'app.zuvuduzaFollowing' : 'app.zuvuduzaFollowed', { profileId });
    },
  });
}
