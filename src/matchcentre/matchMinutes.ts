// The match minute of an action: whole minutes since kick-off, and in added time the minute at which
// the period ends followed by the minutes beyond it (45'+2). Caps per sport, for the live and the
// played action tabs, by the server's period ids.
import { toNumber } from '@/shell/values';
import type { Sport } from './stages';

export type FeedVariant = 'live' | 'played';

/** Minutes at which each period (0-5) ends; null: the period has no cap. */
const CAPS: Record<FeedVariant, Record<Sport, Array<number | null>>> = {
  live: {
    football: [0, 45, 90, 105, 120, 120],
    handball: [0, 30, 60, 65, 70, 70],
    icehockey: [0, 20, 40, 60, 65, 65],
  },
  played: {
    football: [null, 45, 90, 105, 120, 160],
    handball: [null, 30, 60, 65, 70, 120],
    icehockey: [null, 20, 40, 60, 80, 100],
  },
};

export interface CapRecord {
  maxMinutesFixed: number;
}

/** `getMaxMinTimes`: the cap of a period, or null for a period without one. */
export function getMaxMinTimes(variant: FeedVariant, sport: Sport, periodId: unknown): CapRecord | null {
  const id = toNumber(periodId);
  if (id === null || !Number.isInteger(id) || id < 0) return null;
  const cap = CAPS[variant][sport][id];
  return cap === undefined || cap === null ? null : { maxMinutesFixed: cap };
}

/** A minute as the views draw it: the minutes, and the added minutes in their own run. */
export interface MatchMinute {
  minutes: number;
  added: number | null;
}

/** The minute of `seconds` against a cap; null without a cap. Only numbers go in, so no text can. */
export function matchMinute(seconds: unknown, cap: CapRecord | null): MatchMinute | null {
  if (!cap) return null;
  const m = Math.trunc(Number(seconds) / 60);
  if (m > cap.maxMinutesFixed) return { minutes: cap.maxMinutesFixed, added: m - cap.maxMinutesFixed };
  return { minutes: m, added: null };
}

/**
 * `secondsToMatchMinutes`: the minute as markup ("45&#39;<i>+2</i>"). Built from numbers alone: a
 * text in `time_in_match` can only come out as "NaN&#39;".
 */
export function secondsToMatchMinutes(seconds: unknown, cap: CapRecord | null): string {
  const minute = matchMinute(seconds, cap);
  if (!minute) return '';
  return `${minute.minutes}&#39;` + (minute.added === null ? '' : `<i>+${minute.added}</i>`);
}
