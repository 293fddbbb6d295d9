// The line-up tab of the live, played and programme screens: each team's players (football: on
// the pitch by formation, then starters and substitutes; handball and ice hockey: one list), the
// referees, one team at a time. Missing starters are filled with the team's squad.
import { computed, reactive, readonly, watch } from 'vue';
import { composeView } from '@/shell/compose';
import { cut, breakFilter } from '@/shell/filters';
import { latestOnly } from '@/shell/latest';
import { nav } from '@/shell/nav';
import type { Num } from '@/shell/records';
import type { Screen } from '@/shell/screen';
import { useSocket } from '@/shell/socket';
import { liveService } from './liveService';
import type { MatchParent, TeamSide } from './matchParent';
import { playerService, type PlayerRecord } from './playerService';
import type { LineupAnswer } from './records';
import type { Sport } from './stages';
import { statsService } from './statsService';

export type LineupVariant = 'live' | 'played' | 'programme';

export interface LineupResult {
  homeTeamId?: Num;
  awayTeamId?: Num;
  homeAlignment?: string;
  awayAlignment?: string;
  homeTeamStarters?: PlayerRecord[] | null;
  awayTeamStarters?: PlayerRecord[] | null;
  homeTeamSubstitutes?: PlayerRecord[] | null;
  awayTeamSubstitutes?: PlayerRecord[] | null;
  referees?: string | null;
}

export interface PlayerRow {
  key: string;
  id: Num;
  photo: string;
  number: string;
  name: string;
  position: string;
  /** Opens the player's profile. */
  tappable: boolean;
}

export interface PitchMarker {
  key: string;
  photo: string;
  caption: string;
  left: number;
  top: number;
}

export interface LineupTabVm {
  readonly contentLoaded: boolean;
  readonly loadingLine: boolean;
  readonly lineUpSelected: TeamSide;
  readonly variant: LineupVariant;
  readonly sport: Sport;
  /** Football on the live and played screens: the pitch, then starters and substitutes under headings. */
  readonly football: boolean;
  readonly starters: readonly PlayerRow[];
  readonly substitutes: readonly PlayerRow[];
  /** Football: the selected side's markers (none without an alignment) and its label. */
  readonly pitch: { readonly alignment: string; readonly markers: readonly PitchMarker[] };
  /** The referees as lines (escaped text with line breaks); '' for NO_REFEREES. */
  readonly referees: string;
  switchLineup(side: TeamSide): void;
  open(row: PlayerRow): void;
}

const txt = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const list = (v: unknown): PlayerRecord[] => (Array.isArray(v) ? v.filter((p) => !!p && typeof p === 'object') : []);

/** Sort keys per variant and sport. */
export function sortKeys(variant: LineupVariant, sport: Sport): string[] {
  if (variant === 'programme') return ['number'];
  const own = sport === 'football' ? 'id_position' : 'number';
  return variant === 'played' ? ['order_app', own] : [own];
}

/** Numbers as numbers, texts case-insensitively, numbers before texts, rows without the key last. */
function compareKey(a: unknown, b: unknown): number {
  const rank = (v: unknown) => (typeof v === 'number' ? 0 : typeof v === 'string' && v !== '' ? 1 : 2);
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0) return (a as number) - (b as number);
  if (ra === 1) return (a as string).toLowerCase().localeCompare((b as string).toLowerCase());
  return 0;
}

export function sortPlayers(players: PlayerRecord[], keys: string[]): PlayerRecord[] {
  return [...players].sort((x, y) => {
    for (const k of keys) {
      const c = compareKey(x[k], y[k]);
      if (c !== 0) return c;
    }
    return 0;
  });
}

type Place = [number, number];
const DEFAULT_PLACES: Place[] = [[40, 2], [7, 23], [27, 17], [53, 17], [73, 23], [12, 47], [40, 40], [68, 47], [12, 70], [40, 80], [68, 70]];
const BACK4 = DEFAULT_PLACES.slice(0, 5);
const BACK3: Place[] = [[40, 2], [15, 20], [40, 17], [65, 20]];
const BACK5: Place[] = [[40, 2], [5, 33], [20, 23], [40, 19], [60, 23], [75, 33]];
/** Where each starter stands on the pitch (left/top in per cent), by the formation's text. */
export const PLACES: Record<string, Place[]> = {
  '4-4-2': [...BACK4, [7, 47], [27, 40], [53, 40], [73, 47], [20, 70], [60, 70]],
  '4-3-1-2': [...DEFAULT_PLACES.slice(0, 8), [40, 60], [20, 75], [60, 75]],
  '4-2-3-1': [...BACK4, [25, 38], [55, 38], [10, 60], [40, 55], [70, 60], [40, 75]],
  '4-1-4-1': [...BACK4, [40, 35], [7, 60], [27, 53], [53, 53], [73, 60], [40, 75]],
  '3-4-3': [...BACK3, [7, 45], [28, 40], [52, 40], [73, 45], [15, 65], [40, 75], [65, 65]],
  '3-5-2': [...BACK3, [7, 45], [28, 40], [52, 40], [73, 45], [40, 53], [25, 75], [55, 75]],
  '5-4-1': [...BACK5, [10, 58], [27, 48], [53, 48], [70, 58], [40, 70]],
  '5-3-2': [...BACK5, [15, 53], [40, 48], [65, 53], [60, 73], [20, 73]],
};

export function placesFor(alignment: string): Place[] {
  return PLACES[alignment] ?? DEFAULT_PLACES;
}

function lineupTab(screen: Screen, variant: LineupVariant, sport: Sport, load: () => Promise<LineupAnswer>, parent: MatchParent | null): LineupTabVm {
  const state = reactive({ contentLoaded: false, loadingLine: true, lineUpSelected: 'Home' as TeamSide, gameLineups: {} as LineupResult });
  // Only the newest load applies, and only the squads it asked for; a closed tab takes no answer.
  const lineups = latestOnly();
  const squads = { home: latestOnly(), away: latestOnly() };
  const dropSquads = () => {
    squads.home.invalidate();
    squads.away.invalidate();
  };
  screen.add(() => {
    lineups.invalidate();
    dropSquads();
  });

  /**
   * Fills a side's missing starters with its squad; an answer that is no list (an error envelope)
   * counts as failed. False when a newer load (or the tab's end) overtook it.
   */
  async function fillStarters(side: 'home' | 'away', teamId: Num): Promise<boolean> {
    const outcome = await squads[side].run(playerService.getPlayerListByTeam(teamId));
    if (outcome.kind === 'stale') return false;
    if (outcome.kind === 'answered' && Array.isArray(outcome.value)) state.gameLineups[side === 'home' ? 'homeTeamStarters' : 'awayTeamStarters'] = list(outcome.value);
    else console.warn('failure loading squad', teamId);
    return true;
  }

  function shown(): void {
    state.contentLoaded = true;
    state.loadingLine = false;
  }

  async function getGameLineups(): Promise<void> {
    dropSquads();
    const outcome = await lineups.run(load());
    if (outcome.kind === 'stale') return;
    const result = outcome.kind === 'answered' ? outcome.value.result : null;
    if (outcome.kind !== 'answered' || !result || typeof result !== 'object') {
      if (outcome.kind !== 'answered') console.warn('failure loading line-up');
      shown();
      return;
    }
    const lineup = result as LineupResult;
    state.gameLineups = lineup;
    const home = list(lineup.homeTeamStarters).length === 0 ? fillStarters('home', lineup.homeTeamId) : null;
    if (list(lineup.awayTeamStarters).length === 0) void fillStarters('away', lineup.awayTeamId);
    if (home && !(await home)) return;
    shown();
  }

  if (variant === 'live') screen.add(useSocket().on('stats:goalUpdated', (h, a) => parent?.setGoals(h, a)));
  if (variant !== 'programme') screen.on('switchTeams', (side) => {
    if (side === 'Home' || side === 'Visitor') state.lineUpSelected = side;
  });
  if (variant === 'programme' && parent) {
    // The programme's header picks the team; the tab starts at Home whatever was picked before.
    watch(
      () => parent.teamPicks,
      () => {
        state.lineUpSelected = parent.selectedTeam;
      },
    );
  }
  screen.onEnter(() => void getGameLineups());

  const keys = sortKeys(variant, sport);
  const home = () => state.lineUpSelected === 'Home';

  function rows(players: unknown, tappable: boolean, group: string): PlayerRow[] {
    return sortPlayers(list(players), keys).map((p, i) => ({
      key: `${group}${i}:${txt(p.id)}`,
      id: p.id,
      photo: txt(p.playerurl) || txt(p.player_picture_url),
      number: txt(p.number),
      name: `${txt(p.name_first)} ${txt(p.name_last)}`.toUpperCase(),
      position: txt(p.position),
      tappable,
    }));
  }

  const football = sport === 'football' && variant !== 'programme';

  const view = reactive({
    contentLoaded: computed(() => state.contentLoaded),
    loadingLine: computed(() => state.loadingLine),
    lineUpSelected: computed(() => state.lineUpSelected),
    starters: computed(() => (home() ? rows(state.gameLineups.homeTeamStarters, true, 'hs') : rows(state.gameLineups.awayTeamStarters, false, 'as'))),
    substitutes: computed(() => {
      if (!football) return [];
      return home() ? rows(state.gameLineups.homeTeamSubstitutes, true, 'hb') : rows(state.gameLineups.awayTeamSubstitutes, true, 'ab');
    }),
    pitch: computed(() => {
      const alignment = txt(home() ? state.gameLineups.homeAlignment : state.gameLineups.awayAlignment);
      if (!football || alignment === '') return { alignment, markers: [] };
      const places = placesFor(alignment);
      const starters = list(home() ? state.gameLineups.homeTeamStarters : state.gameLineups.awayTeamStarters);
      const markers = starters.slice(0, places.length).map((p, i) => ({
        key: `${i}:${txt(p.id)}`,
        photo: txt(p.player_picture_url),
        caption: `${txt(p.number)}. ${cut(txt(p.name_last), true, 20, '..')}`,
        left: places[i][0],
        top: places[i][1],
      }));
      return { alignment, markers };
    }),
    // The shared filter escapes the server's text before its line breaks become markup.
    referees: computed(() => {
      const text = txt(state.gameLineups.referees);
      return text.trim() === '' ? '' : breakFilter(text);
    }),
  });

  return composeView(readonly(view), {
    variant,
    sport,
    football,
    switchLineup(side: TeamSide) {
      state.lineUpSelected = side;
    },
    open(row: PlayerRow) {
      // The player profile opens once its screen exists; until then the router refuses it.
      if (row.tappable && row.id !== null && row.id !== undefined && row.id !== '') nav.go('app.playerProfile', { profileId: row.id });
    },
  });
}

export const LiveLineupCtrl = (screen: Screen, parent: MatchParent): LineupTabVm => lineupTab(screen, 'live', parent.sport, () => liveService.getGameLineup(), parent);
export const StatsLineupCtrl = (screen: Screen, parent: MatchParent): LineupTabVm =>
  lineupTab(screen, 'played', parent.sport, () => statsService.getGameLineup(screen.params.gameId), parent);
export const MatchProgramLineupCtrl = (screen: Screen, parent: MatchParent): LineupTabVm => lineupTab(screen, 'programme', parent.sport, () => liveService.getGameLineup(), parent);
