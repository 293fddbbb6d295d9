// The two follow lists of a profile (app.zuvuduzaFollowing, app.zuvuduzaFollowed): official, players,
// sponsors and friends, each group only when it has rows; a row opens its profile, its button follows
// or unfollows without opening it.
import { computed, reactive, shallowReadonly } from 'vue';
import { composeView } from '@/shell/compose';
import { latestOnly } from '@/shell/latest';
import { orderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import type { Num } from '@/shell/records';
import type { Screen } from '@/shell/screen';
import { session } from '@/shell/session';
import { isSet, sameNumber } from '@/shell/values';
import { changeFollow } from './follows';
import { followName } from './postList';
import { zuvuduzaService, type FollowListAnswer, type FollowLists, type FollowRow } from './zuvuduzaService';

export interface FollowItem extends FollowRow {
  processingButton?: boolean;
}

export interface FollowGroupRow {
  row: FollowItem;
  key: string;
  name: string;
  /** The logged-in user's own row: no button. */
  own: boolean;
  following: boolean;
}

export interface FollowGroup {
  /** OFFICIAL, PLAYERS, SPONSORS or FRIENDS. */
  title: string;
  rows: FollowGroupRow[];
}

const GROUPS: Array<[keyof FollowLists, string]> = [
  ['official', 'OFFICIAL'],
  ['players', 'PLAYERS'],
  ['sponsors', 'SPONSORS'],
  ['friends', 'FRIENDS'],
];

/** The groups `followList` shows for `userid`, in their fixed order, the empty ones left out. */
export function followGroups(lists: FollowLists | null, userid: Num): FollowGroup[] {
  if (!lists) return [];
  const out: FollowGroup[] = [];
  for (const [field, title] of GROUPS) {
    const rows = Array.isArray(lists[field]) ? (lists[field] as FollowItem[]) : [];
    if (rows.length === 0) continue;
    out.push({
      title,
      rows: rows.map((row, i) => ({
        row,
        key: `${field}-${String(row.id)}-${i}`,
        name: followName(field === 'friends' ? (row.username ?? '') : [row.name_first ?? '', row.name_last ?? ''].join(' ')),
        own: sameNumber(row.id, userid),
        following: isSet(row.follow),
      })),
    });
  }
  return out;
}

export interface FollowListView {
  /** FOLLOWING or FOLLOWED. */
  readonly heading: string;
  readonly groups: FollowGroup[];
  goToProfile(row: FollowItem): void;
  followUser(row: FollowItem): Promise<void>;
  unfollowUser(row: FollowItem): Promise<void>;
}

function followListCtrl(screen: Screen, heading: string, read: (profileId: string) => Promise<FollowListAnswer>): FollowListView {
  const userId = session.userId();
  const profileId = String(screen.params.profileId ?? '');
  const line = orderedLine();
  screen.onLeave(() => line.clear());
  const loads = latestOnly();
  const state = reactive({ userlist: null as FollowLists | null });

  screen.onEnter(async () => {
    state.userlist = null;
    const lists = await loads.run(read(profileId));
    if (lists.kind === 'stale') return;
    if (lists.kind === 'answered') state.userlist = lists.value.result ?? null;
    else if (lists.kind === 'failed') console.warn('failure loading users');
  });

  // Shallow: the groups carry the held records, which the follow buttons change in place.
  const view = shallowReadonly(reactive({ heading, groups: computed(() => followGroups(state.userlist, userId)) }));
  return composeView(view, {
    goToProfile: (row: FollowItem) => nav.go('app.zuvuduzaProfile', { profileId: row.id }),
    followUser: (row: FollowItem) => changeFollow(line, row, row.id, true, () => void (row.follow = true)),
    unfollowUser: (row: FollowItem) => changeFollow(line, row, row.id, false, () => void (row.follow = false)),
  });
}

export function ZuvuduzaFollowingCtrl(screen: Screen): FollowListView {
  return followListCtrl(screen, 'FOLLOWING', (id) => zuvuduzaService.getFollowing(id));
}

export function ZuvuduzaFollowedCtrl(screen: Screen): FollowListView {
  return followListCtrl(screen, 'FOLLOWED', (id) => zuvuduzaService.getFollowed(id));
}
