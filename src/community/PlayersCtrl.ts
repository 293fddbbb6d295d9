// The club's squad as a list or a gallery, and one player's profile with the image modal, the sponsor
// banners, the player's feed pictures and the follow button.
import { reactive } from 'vue';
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
  readonly players: PlayerRecord[];
  readonly viewSelected: PlayersView;
  readonly selectedTeam: Num;
  readonly scrollTick: number;
  changeView(view: PlayersView): void;
  getPlayerList(): Promise<void>;
  getTeamPlayerList(teamId: Num): Promise<void>;
  open(player: PlayerRecord): void;
}

export function PlayersCtrl(screen: Screen): PlayersVm {
  const st = reactive({ playerList: [] as PlayerRecord[], viewSelected: 'list' as PlayersView, selectedTeam: OWN_TEAM as Num, scrollTick: 0 });

  async function load(pending: Promise<ListAnswer<PlayerRecord>>): Promise<void> {
    const o = await call(pending);
    // Answers replace the list in the order they arrive.
    if (o.kind === 'answered' && Array.isArray(o.value)) st.playerList = o.value.filter((p) => !!p && typeof p === 'object');
    else console.warn('player list not read', o.kind);
  }

  function changeView(view: PlayersView): void {
    st.viewSelected = view;
    sessionStore.set(LAST_VIEW_KEY, view);
    st.scrollTick++;
  }

  async function getPlayerList(): Promise<void> {
    st.selectedTeam = OWN_TEAM;
    sessionStore.set(LAST_TEAM_KEY, String(OWN_TEAM));
    await load(playerService.getPlayerList());
  }

  async function getTeamPlayerList(teamId: Num): Promise<void> {
    st.selectedTeam = teamId;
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

  return {
    get players() {
      return sortPlayers(st.playerList);
    },
    get viewSelected() {
      return st.viewSelected;
    },
    get selectedTeam() {
      return st.selectedTeam;
    },
    get scrollTick() {
      return st.scrollTick;
    },
    changeView,
    getPlayerList,
    getTeamPlayerList,
    open: (p) => nav.go('app.playerProfile', { profileId: p.id }),
  };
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

export interface PlayerProfileVm {
  readonly contentLoaded: boolean;
  readonly playerInfo: PlayerDetail;
  readonly name: string;
  readonly cells: DetailCell[];
  /** The sponsor banner stands in the place of the shirt number. */
  readonly sponsorInPlaceOfNumber: boolean;
  /** The second banner below the grid. */
  readonly sponsorBelow: boolean;
  /** The feed section is on the server's menu: the follow row shows. */
  readonly feedSection: boolean;
  readonly photos: Array<{ postPhoto: string; id_post: Num }>;
  readonly imageSrc: string;
  readonly imageOpen: boolean;
  readonly genericPicture: boolean;
  /** A follow or unfollow call is on its way: both buttons are off. */
  readonly processingButton: boolean;
  /** Whether the session user follows the player (UNFOLLOW shows). */
  readonly following: boolean;
  /** With a session, on any player's profile but the user's own. */
  showFollowButton(player: PlayerDetail): boolean;
  followUser(player: PlayerDetail): Promise<void>;
  unfollowUser(player: PlayerDetail): Promise<void>;
  photoCliked(postId: Num): void;
  showImageModal(src: string | undefined): void;
  closeImageModal(): void;
}

export function PlayerProfileCtrl(screen: Screen): PlayerProfileVm {
  const profileId = screen.params.profileId ?? null;
  const st = reactive({ playerInfo: {} as PlayerDetail, contentLoaded: false, imageSrc: '', imageOpen: false, processingButton: false });
  const line = orderedLine();

  async function getPlayerProfile(): Promise<void> {
    st.contentLoaded = false;
    const o = await call(playerService.getPlayerProfile(profileId));
    if (o.kind === 'answered' && o.value.playerDetail && typeof o.value.playerDetail === 'object') {
      const d = o.value.playerDetail;
      st.playerInfo = { ...d, born: bornText(d.born) };
    } else {
      console.warn('player profile not read', o.kind);
    }
    st.contentLoaded = true;
  }

  screen.onEnter(() => void getPlayerProfile());

  return {
    get contentLoaded() {
      return st.contentLoaded;
    },
    get playerInfo() {
      return st.playerInfo;
    },
    get name() {
      return fullName(st.playerInfo);
    },
    get cells() {
      return detailCells(st.playerInfo);
    },
    get sponsorInPlaceOfNumber() {
      return st.playerInfo.id_sponsor !== null && st.playerInfo.id_sponsor !== undefined;
    },
    get sponsorBelow() {
      return isSet(st.playerInfo.id_sponsor);
    },
    get feedSection() {
      return mainService.checkSectionStatus('gram');
    },
    get photos() {
      const list = Array.isArray(st.playerInfo.photos) ? st.playerInfo.photos : [];
      return list.filter((p) => !!p && typeof p === 'object').map((p) => ({ postPhoto: p.postPhoto ?? '', id_post: p.id_post }));
    },
    get imageSrc() {
      return st.imageSrc;
    },
    get imageOpen() {
      return st.imageOpen;
    },
    get genericPicture() {
      return isGenericPicture(st.playerInfo.playerurl);
    },
    get processingButton() {
      return st.processingButton;
    },
    get following() {
      return flagOn(st.playerInfo.follow);
    },
    showFollowButton(player) {
      // A profile that did not load names no player to follow.
      return session.active() && toNumber(player.id) !== null && !sameNumber(player.id, session.userId());
    },
    // The button turns over once the server has taken the change; a refusal or failure is told.
    followUser: (player) => changeFollow(line, st, profileId, true, () => (player.follow = true)),
    unfollowUser: (player) => changeFollow(line, st, profileId, false, () => (player.follow = false)),
    photoCliked(postId) {
      const params = { profileId, postId };
      if (session.active()) {
        nav.go('app.zuvuduzaPost', params);
        return;
      }
      bus.emit('event:auth-loginPreviousView', { state: { name: 'app.zuvuduzaPost' }, params });
      nav.go('app.login');
    },
    showImageModal(src) {
      st.imageSrc = src ?? '';
      st.imageOpen = true;
    },
    closeImageModal() {
      st.imageOpen = false;
    },
  };
}
