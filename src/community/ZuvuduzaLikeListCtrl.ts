// Who likes a post (app.zuvuduzaLikeList): 20 rows a page by offset, each opening its profile, with a
// follow button on every row but the user's own.
import { computed, reactive, shallowReadonly } from 'vue';
import { call, type Outcome } from '@/shell/call';
import { composeView } from '@/shell/compose';
import { orderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import { createPaging } from '@/shell/paging';
import type { Screen } from '@/shell/screen';
import { session } from '@/shell/session';
import { sameNumber } from '@/shell/values';
import { changeFollow } from './follows';
import { likeName } from './postList';
import { LIKES_PAGE, zuvuduzaService, type LikeRow } from './zuvuduzaService';

export interface LikeItem extends LikeRow {
  /**
   * Set on the record itself by `changeFollow` while its call is in the line, so one busy row
   * leaves the others usable.
   */
  processingButton?: boolean;
}

export interface LikeListRow {
  row: LikeItem;
  /**
   * User id and position, such as "7-3", so a user listed twice still gets two distinct keys.
   */
  key: string;
  name: string;
  own: boolean;
  /** FOLLOW shows when `follow` is 0, UNFOLLOW when it is 1. */
  showFollow: boolean;
  /**
   * Both flags are false on the own row, and also when `follow` reads as neither 0 nor 1.
   */
  showUnfollow: boolean;
}

export interface ZuvuduzaLikeListView {
  readonly rows: LikeListRow[];
  readonly contentLoaded: boolean;
  readonly loaded: boolean;
  readonly canLoadMore: boolean;
  loadMoreLikes(): Promise<void>;
  goToProfile(row: LikeItem): void;
  followUser(row: LikeItem): Promise<void>;
  unfollowUser(row: LikeItem): Promise<void>;
}

export function ZuvuduzaLikeListCtrl(screen: Screen): ZuvuduzaLikeListView {
  const userId = session.userId();
  const postId = screen.params.postId ?? '';
  const line = orderedLine();
  screen.onLeave(() => line.clear());
  const paging = createPaging<LikeItem>({
    pageSize: LIKES_PAGE,
    // Turns the service's answer into a plain page of rows; a refusal or failure passes through
    // unchanged for the paging to handle.
    async load(req): Promise<Outcome<LikeItem[]>> {
      const read = await call(zuvuduzaService.getLikeList(LIKES_PAGE, req.offset, postId));
      if (read.kind !== 'answered') return read;
      // An answer whose `list` is not an array counts as an empty page.
      return { kind: 'answered', value: Array.isArray(read.value.list) ? read.value.list : [] };
    },
    onError: 'end',
    onFailure: (failure) => {
      if (failure.kind === 'failed') console.warn('failure loading likes');
    },
  });

  screen.onEnter(() => paging.reset());

  const row = (item: LikeItem, i: number): LikeListRow => {
    // Compared by number, because the ids may come as strings: '1' is the own row of user 1.
    const own = sameNumber(item.id_user, userId);
    return {
      row: item,
      key: `${String(item.id_user)}-${i}`,
      name: likeName(item.username ?? ''),
      own,
      showFollow: !own && sameNumber(item.follow, 0),
      showUnfollow: !own && sameNumber(item.follow, 1),
    };
  };
  // Shallow: the rows carry the held records, which the follow buttons change in place.
  const list = shallowReadonly(
    reactive({
      rows: computed(() => paging.items.map(row)),
      contentLoaded: computed(() => paging.state !== 'loading'),
    }),
  );

  return composeView(paging, list, {
    // A call while a page is loading resolves at once and asks for nothing, so the same offset is
    // not requested twice.
    loadMoreLikes: () => (paging.state === 'loading' ? Promise.resolve() : paging.next()),
    goToProfile: (item: LikeItem) => nav.go('app.zuvuduzaProfile', { profileId: item.id_user }),
    // The record doubles as the busy button. Setting `follow` to 1 recomputes the rows, which
    // swaps `showFollow` for `showUnfollow`.
    followUser: (item: LikeItem) => changeFollow(line, item, item.id_user, true, () => void (item.follow = 1)),
    unfollowUser: (item: LikeItem) => changeFollow(line, item, item.id_user, false, () => void (item.follow = 0)),
  });
}
