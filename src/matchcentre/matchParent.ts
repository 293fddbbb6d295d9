// What the tabs of a match screen see of their parent: the score record it holds, whether it has
// loaded, the team picked in the header, and the goal fields the statistics and line-up tabs write.
import type { InjectionKey } from 'vue';
import type { Sport } from './stages';
import type { ScoreRecord } from './records';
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
