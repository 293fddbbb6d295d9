// What the tabs of a match screen see of their parent: the score record it holds, whether it has
// loaded, the team picked in the header, and the goal fields the statistics and line-up tabs write.
import { reactive, readonly, type InjectionKey } from 'vue';
import { bus } from '@/shell/bus';
import { composeView } from '@/shell/compose';
import type { Screen } from '@/shell/screen';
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

/** What a match screen's score holder shows its tabs. */
export interface MatchScoreView {
  readonly score: ScoreRecord | null;
  readonly contentLoaded: boolean;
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

export interface MatchTabsView {
  readonly currentTab: string;
  readonly selectedTeam: TeamSide;
  /** How many times the header picked a team. */
  readonly teamPicks: number;
}

/**
 * The tab bar, the team picked in the header and the tabs' view of a match screen; `gameId` goes
 * with every tab's address. The goals a tab writes go to the score's holder.
 */
export function createMatchTabs(screen: Screen, sport: Sport, gameId: string | null, holder: { view: MatchScoreView; setGoals(home: unknown, away: unknown): void }) {
  const tabs = reactive({ currentTab: screen.name, selectedTeam: 'Home' as TeamSide, teamPicks: 0 });
  const view: MatchTabsView = readonly(tabs);
  const parent: MatchParent = composeView(holder.view, view, { sport, gameId, setGoals: holder.setGoals });
  const actions: MatchScreenTabs = {
    parent,
    sectionActive: (name) => tabs.currentTab === name,
    goAndScrollTop(name) {
      tabs.currentTab = name;
      nav.go(name, gameId === null ? {} : { gameId }, { replace: true });
    },
    tabShown(name) {
      if (name) tabs.currentTab = name;
    },
  };
  return {
    view,
    actions,
    /** The header's team columns: the tabs hear the pick. */
    switchTeams(side: TeamSide): void {
      tabs.selectedTeam = side;
      bus.emit('switchTeams', side);
    },
    /** The programme's header: counted, so that a tap on the side already picked still reaches a tab opened since. */
    pickTeam(side: TeamSide): void {
      tabs.selectedTeam = side;
      tabs.teamPicks++;
    },
    /** Shows a tab in place of the current one. */
    replaceTab(name: string): void {
      tabs.currentTab = name;
      nav.go(name, {}, { replace: true });
    },
  };
}

/** `stats:goalUpdated` on a held score record: both goal fields as the server sends them. */
export function writeGoals(score: ScoreRecord | null, home: unknown, away: unknown): void {
  if (!score) return;
  score.homeTeamGoals = home as Num;
  score.awayTeamGoals = away as Num;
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
