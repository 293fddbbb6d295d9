// The club's squad as a list or a gallery, and one player's profile with the image modal, the sponsor
// banners, the player's feed pictures and the follow button.
import { computed, reactive, readonly, toRef, type DeepReadonly } from 'vue';
import { composeView } from '@/shell/compose';
import type { Screen } from '@/shell/screen';
import { bus } from '@/shell/bus';
import { call } from '@/shell/call';
import { config } from '@/shell/config';
import { formatNumber } from '@/shell/dateFormats';
import { orderedLine } from '@/shell/line';
import { mainService } from '@/shell/mainService';
import { nav } from '@/shell/nav';
import { session } from '@/shell/session';
import { sessionStore } from '@/shell/storage';
import { flagOn, isSet, sameNumber, toNumber } from '@/shell/values';
import type { ListAnswer, Num } from '@/shell/records';
import { playerService, type PlayerDetail, type PlayerRecord } from '@/matchcentre';
import { changeFollow } from './follows';

export const LAST_VIEW_KEY = 'players_last_view';
export const LAST_TEAM_KEY = 'players_last_team';
/** The marker of the build's own team in the stored choice (fixed; not the teamId setting). */
export const OWN_TEAM = 3;

export type PlayersView = 'list' | 'gallery';

function compareKeys(a: Num, b: Num): number {
  const x = toNumber(a);
  const y = toNumber(b);
  if (x !== null && y !== null) return x - y;
  return String(a ?? '').toLowerCase().localeCompare(String(b ?? '').toLowerCase());
}

/** By `order_app`, then by shirt number. */
export function sortPlayers(list: readonly PlayerRecord[]): PlayerRecord[] {
  return [...list].sort((a, b) => compareKeys(a.order_app, b.order_app) || compareKeys(a.number, b.number));
}

export function fullName(p: Pick<PlayerRecord, 'name_first' | 'name_last'>): string {
  return [p.name_first ?? '', p.name_last ?? ''].join(' ').trim();
}

export function isGenericPicture(src: unknown): boolean {
  return typeof src === 'string' && src.includes('genericplayer');
}

export interface PlayersVm {
  readonly players: readonly DeepReadonly<PlayerRecord>[];
  readonly viewSelected: PlayersView;
  readonly selectedTeam: Num;
  readonly scrollTick: number;
  changeView(view: PlayersView): void;
  getPlayerList(): Promise<void>;
  getTeamPlayerList(teamId: Num): Promise<void>;
  open(player: DeepReadonly<PlayerRecord>): void;
}

export function PlayersCtrl(screen: Screen): PlayersVm {
  const squad = reactive({ playerList: [] as PlayerRecord[], viewSelected: 'list' as PlayersView, selectedTeam: OWN_TEAM as Num, scrollTick: 0 });

  async function load(pending: Promise<ListAnswer<PlayerRecord>>): Promise<void> {
    const listed = await call(pending);
    // Answers replace the list in the order they arrive.
    if (listed.kind === 'answered' && Array.isArray(listed.value)) squad.playerList = listed.value.filter((p) => !!p && typeof p === 'object');
    else console.warn('player list not read', listed.kind);
  }

  function changeView(view: PlayersView): void {
    squad.viewSelected = view;
    sessionStore.set(LAST_VIEW_KEY, view);
    squad.scrollTick++;
  }

  async function getPlayerList(): Promise<void> {
    squad.selectedTeam = OWN_TEAM;
    sessionStore.set(LAST_TEAM_KEY, String(OWN_TEAM));
    await load(playerService.getPlayerList());
  }

  async function getTeamPlayerList(teamId: Num): Promise<void> {
    squad.selectedTeam = teamId;
    sessionStore.set(LAST_TEAM_KEY, String(teamId ?? ''));
    await load(playerService.getPlayerListByTeam(teamId));
  }

  screen.onEnter(() => {
    const view = sessionStore.get<unknown>(LAST_VIEW_KEY);
    changeView(view === 'gallery' || view === 'list' ? view : 'list');
    const team = sessionStore.get<unknown>(LAST_TEAM_KEY);
    const stored = typeof team === 'string' || typeof team === 'number' ? String(team) : '';
    void (stored !== '' && stored !== String(OWN_TEAM) ? getTeamPlayerList(stored) : getPlayerList());
  });

  const view = readonly(
    reactive({
      players: computed(() => sortPlayers(squad.playerList)),
      viewSelected: toRef(squad, 'viewSelected'),
      selectedTeam: toRef(squad, 'selectedTeam'),
      scrollTick: toRef(squad, 'scrollTick'),
    }),
  );
  return composeView(view, {
    changeView,
    getPlayerList,
    getTeamPlayerList,
    open: (p: DeepReadonly<PlayerRecord>) => nav.go('app.playerProfile', { profileId: p.id }),
  });
}

/** "YYYY-MM-DD" rejoined as "DD.MM.YYYY"; an empty or missing date stays empty. */
export function bornText(born: unknown): string {
  return typeof born === 'string' && born !== '' ? born.split('-').reverse().join('.') : '';
}

export interface DetailCell {
  label: string;
  value: string;
}

/** The six cells of the detail grid, "-" for an empty value; labels are translation keys. */
export function detailCells(p: PlayerDetail): DetailCell[] {
  const shown = (v: unknown) => (v === null || v === undefined || v === '' ? '-' : String(v));
  const height = toNumber(p.height);
  return [
    { label: 'NUMBER', value: shown(p.number) },
    { label: 'COUNTRY', value: shown(p.country) },
    { label: 'BORN', value: shown(p.born) },
    { label: 'HEIGHT', value: height === null || height === 0 ? '-' : formatNumber(height, 2) },
    { label: config.sportName === 'football' ? 'FOOT' : 'HAND', value: shown(p.handed) },
    { label: 'SEASONS', value: shown(p.seasons) },
  ];
}

/** The player as the profile's view gives it. */
export type ShownPlayer = DeepReadonly<PlayerDetail>;

export interface PlayerProfileVm {
  readonly contentLoaded: boolean;
  readonly playerInfo: ShownPlayer;
  readonly name: string;
  readonly cells: readonly DetailCell[];
  /** The sponsor banner stands in the place of the shirt number. */
  readonly sponsorInPlaceOfNumber: boolean;
  /** The second banner below the grid. */
  readonly sponsorBelow: boolean;
  /** The feed section is on the server's menu: the follow row shows. */
  readonly feedSection: boolean;
  readonly photos: ReadonlyArray<{ postPhoto: string; id_post: Num }>;
  readonly imageSrc: string;
  readonly imageOpen: boolean;
  readonly genericPicture: boolean;
  /** A follow or unfollow call is on its way: both buttons are off. */
  readonly processingButton: boolean;
  /** Whether the session user follows the player (UNFOLLOW shows). */
  readonly following: boolean;
  /** With a session, on any player's profile but the user's own. */
  showFollowButton(player: ShownPlayer): boolean;
  /** Follows the player shown. */
  followUser(player: ShownPlayer): Promise<void>;
  unfollowUser(player: ShownPlayer): Promise<void>;
  photoCliked(postId: Num): void;
  showImageModal(src: string | undefined): void;
  closeImageModal(): void;
}

export function PlayerProfileCtrl(screen: Screen): PlayerProfileVm {
  const profileId = screen.params.profileId ?? null;
  const profile = reactive({ playerInfo: {} as PlayerDetail, contentLoaded: false, imageSrc: '', imageOpen: false, processingButton: false });
  const line = orderedLine();

  async function getPlayerProfile(): Promise<void> {
    profile.contentLoaded = false;
    const read = await call(playerService.getPlayerProfile(profileId));
    if (read.kind === 'answered' && read.value.playerDetail && typeof read.value.playerDetail === 'object') {
      const d = read.value.playerDetail;
      profile.playerInfo = { ...d, born: bornText(d.born) };
    } else {
      console.warn('player profile not read', read.kind);
    }
    profile.contentLoaded = true;
  }

  screen.onEnter(() => void getPlayerProfile());

  const info = () => profile.playerInfo;
  const view = readonly(
    reactive({
      contentLoaded: toRef(profile, 'contentLoaded'),
      playerInfo: toRef(profile, 'playerInfo'),
      name: computed(() => fullName(info())),
      cells: computed(() => detailCells(info())),
      sponsorInPlaceOfNumber: computed(() => info().id_sponsor !== null && info().id_sponsor !== undefined),
      sponsorBelow: computed(() => isSet(info().id_sponsor)),
      feedSection: computed(() => mainService.checkSectionStatus('gram')),
      photos: computed(() => {
        const list = Array.isArray(info().photos) ? info().photos! : [];
        return list.filter((p) => !!p && typeof p === 'object').map((p) => ({ postPhoto: p.postPhoto ?? '', id_post: p.id_post }));
      }),
      imageSrc: toRef(profile, 'imageSrc'),
      imageOpen: toRef(profile, 'imageOpen'),
      genericPicture: computed(() => isGenericPicture(info().playerurl)),
      processingButton: toRef(profile, 'processingButton'),
      following: computed(() => flagOn(info().follow)),
    }),
  );

  return composeView(view, {
    showFollowButton(player: ShownPlayer) {
      // A profile that did not load names no player to follow.
      return session.active() && toNumber(player.id) !== null && !sameNumber(player.id, session.userId());
    },
    // The button turns over once the server has taken the change; a refusal or failure is told.
    followUser: (_player: ShownPlayer) => changeFollow(line, profile, profileId, true, () => (profile.playerInfo.follow = true)),
    unfollowUser: (_player: ShownPlayer) => changeFollow(line, profile, profileId, false, () => (profile.playerInfo.follow = false)),
    photoCliked(postId: Num) {
      const params = { profileId, postId };
      if (session.active()) {
        nav.go('app.zuvuduzaPost', params);
        return;
      }
      bus.emit('event:auth-loginPreviousView', { state: { name: 'app.zuvuduzaPost' }, params });
      nav.go('app.login');
    },
    showImageModal(src: string | undefined) {
      profile.imageSrc = src ?? '';
      profile.imageOpen = true;
    },
    closeImageModal() {
      profile.imageOpen = false;
    },
  });
}
