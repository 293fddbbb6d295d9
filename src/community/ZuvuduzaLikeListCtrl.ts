// Who likes a post (app.zuvuduzaLikeList): 20 rows a page by offset, each opening its profile, with a
// follow button on every row but the user's own.
import { call, type Outcome } from '@/shell/call';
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
  processingButton?: boolean;
}

export interface LikeListRow {
  row: LikeItem;
  key: string;
  name: string;
  own: boolean;
  /** FOLLOW shows when `follow` is 0, UNFOLLOW when it is 1. */
  showFollow: boolean;
  showUnfollow: boolean;
}

export interface ZuvuduzaLikeListView {
  readonly rows: LikeListRow[];
  readonly contentLoaded: boolean;
  readonly canLoad: boolean;
  loadMoreLikes(): Promise<void>;
  goToProfile(row: LikeItem): void;
  followUser(row: LikeItem): Promise<void>;
  unfollowUser(row: LikeItem): Promise<void>;
}

export function ZuvuduzaLikeListCtrl(screen: Screen): ZuvuduzaLikeListView {
  const userId = session.userId();
  const postId = screen.params.postId ?? '';
  const line = orderedLine();
  const paging = createPaging<LikeItem>({
    pageSize: LIKES_PAGE,
    async load(req): Promise<Outcome<LikeItem[]>> {
      const o = await call(zuvuduzaService.getLikeList(LIKES_PAGE, req.offset, postId));
      if (o.kind !== 'answered') return o;
      return { kind: 'answered', value: Array.isArray(o.value.list) ? o.value.list : [] };
    },
    onError: 'end',
    onFailure: (o) => {
      if (o.kind === 'failed') console.warn('failure loading likes');
    },
  });

  screen.onEnter(() => paging.reset());

  return {
    get rows() {
      return paging.items.map((row, i) => {
        const own = sameNumber(row.id_user, userId);
        return {
          row,
          key: `${String(row.id_user)}-${i}`,
          name: likeName(row.username ?? ''),
          own,
          showFollow: !own && sameNumber(row.follow, 0),
          showUnfollow: !own && sameNumber(row.follow, 1),
        };
      });
    },
    get contentLoaded() {
      return paging.state !== 'loading';
    },
    get canLoad() {
      return paging.more && paging.loaded && paging.state !== 'loading';
    },
    loadMoreLikes: () => (paging.state === 'loading' ? Promise.resolve() : paging.next()),
    goToProfile: (row) => nav.go('app.zuvuduzaProfile', { profileId: row.id_user }),
    followUser: (row) => changeFollow(line, row, row.id_user, true, () => void (row.follow = 1)),
    unfollowUser: (row) => changeFollow(line, row, row.id_user, false, () => void (row.follow = 0)),
  };
}
