// What the tabs of a match screen see of their parent: the score record it holds, whether it has
// loaded, the team picked in the header, and the goal fields the statistics and line-up tabs write.
import type { InjectionKey } from 'vue';
import type { Sport } from './stages';
import type { ScoreRecord } from './records';
import { nav } from '@/shell/nav';
import type { Num } from '@/shell/records';
import { toNumber } from '@/shell/values';

export type TeamSide = 'Home' | 'Visitor';

export interface MatchParent {
  readonly sport: Sport;
  /** The match id of a played match screen; null on the live screen. */
  readonly gameId: string | null;
  readonly score: ScoreRecord | null;
  readonly contentLoaded: boolean;
  readonly selectedTeam: TeamSide;
  /** The programme: how many times the header picked a team (the line-up follows each pick). */
  readonly teamPicks?: number;
  /** `stats:goalUpdated`: both goal fields as the server sends them. */
  setGoals(home: unknown, away: unknown): void;
}

export const MATCH_PARENT: InjectionKey<MatchParent> = Symbol('match parent');

/** What a match screen keeps for its tab bar and its tabs. */
export interface MatchScreenState {
  score: ScoreRecord | null;
  contentLoaded: boolean;
  selectedTeam: TeamSide;
  currentTab: string;
  teamPicks?: number;
}

/** The tab bar of a match screen and what its tabs see. */
export interface MatchScreenTabs {
  readonly parent: MatchParent;
  sectionActive(name: string): boolean;
  /** Opens a tab (the template scrolls the content to its top). */
  goAndScrollTop(name: string): void;
  /** The address moved to another tab. */
  tabShown(name: string | null | undefined): void;
}

/**
 * The tab bar and the tabs' view of a match screen's state; `gameId` goes with every tab's address.
 * `goalsSet` hears the goals a tab writes (the live screen's score reload must not undo them).
 */
export function matchScreenTabs(state: MatchScreenState, sport: Sport, gameId: string | null, goalsSet?: () => void): MatchScreenTabs {
  return {
    parent: {
      sport,
      gameId,
      get score() {
        return state.score;
      },
      get contentLoaded() {
        return state.contentLoaded;
      },
      get selectedTeam() {
        return state.selectedTeam;
      },
      get teamPicks() {
        return state.teamPicks;
      },
      setGoals(home, away) {
        goalsSet?.();
        if (!state.score) return;
        state.score.homeTeamGoals = home as Num;
        state.score.awayTeamGoals = away as Num;
      },
    },
    sectionActive: (name) => state.currentTab === name,
    goAndScrollTop(name) {
      state.currentTab = name;
      nav.go(name, gameId === null ? {} : { gameId }, { replace: true });
    },
    tabShown(name) {
      if (name) state.currentTab = name;
    },
  };
}

/** A goal field as shown: an absent, empty or zero value is 0. */
export function goals(v: unknown): number {
  return toNumber(v) ?? 0;
}

/** Loose equality of two server ids ("3" and 3 are one team). */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b;
  const x = toNumber(a);
  const y = toNumber(b);
  if (x !== null && y !== null) return x === y;
  return String(a) === String(b);
}
