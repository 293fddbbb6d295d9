// A feed profile (app.zuvuduzaProfile): avatar, name, the follow button on another user's profile,
// the three counters and the profile's posts page by page. While a page loads, the spinner stands in
// for header and list.
import { orderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import type { Screen } from '@/shell/screen';
import { session } from '@/shell/session';
import { isSet, sameNumber, toNumber } from '@/shell/values';
import { reactive } from 'vue';
import { changeFollow } from './follows';
import { createPostList } from './postList';
import { feedPages, feedPageView, type FeedPageView } from './ZuvuduzaHomeCtrl';
import { zuvuduzaService } from './zuvuduzaService';

export interface ZuvuduzaProfileView extends FeedPageView {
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

export function ZuvuduzaProfileCtrl(screen: Screen): ZuvuduzaProfileView {
  const userId = session.userId();
  const profileId = screen.params.profileId ?? '';
  const line = orderedLine();
  const pages = feedPages((offset) => zuvuduzaService.getOwnPosts(profileId, offset));
  const postList = createPostList({ line });
  const button = reactive({ processingButton: false });

  screen.onEnter(() => pages.reset());

  const count = (v: unknown) => toNumber(v) ?? 0;

  function follow(on: boolean): Promise<void> {
    return changeFollow(line, button, profileId, on, () => {
      const resume = pages.resume;
      if (!resume) return;
      resume.following = on;
      resume.followed_amount = count(resume.followed_amount) + (on ? 1 : -1);
    });
  }

  return feedPageView<Omit<ZuvuduzaProfileView, keyof FeedPageView>>(pages, postList, {
    profileId,
    get showFollow() {
      return !sameNumber(userId, profileId);
    },
    get following() {
      return isSet(pages.resume?.following);
    },
    get processingButton() {
      return button.processingButton;
    },
    get followsAmount() {
      return count(pages.resume?.follows_amount);
    },
    get followedAmount() {
      return count(pages.resume?.followed_amount);
    },
    get postAmount() {
      return count(pages.resume?.post_amount);
    },
    followUser: () => follow(true),
    unfollowUser: () => follow(false),
    goToFollowList(list) {
      const n = list === 'following' ? count(pages.resume?.follows_amount) : count(pages.resume?.followed_amount);
      if (n <= 0) return;
      nav.go(list === 'following' ? 'app.zuvuduzaFollowing' : 'app.zuvuduzaFollowed', { profileId });
    },
  });
}
