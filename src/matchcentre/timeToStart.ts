// The time to kick-off shown on the live and played match screens, worked out again every minute.
import { reactive, readonly } from 'vue';
import type { Screen } from '@/shell/screen';
import { NO_TIME_TO_START, splitTimeToStart, type TimeToStart } from '@/shell/timeToStart';
import { parseLocalDateTime } from '@/shell/values';

export type { TimeToStart };

/** Whole seconds from now to the kick-off; NaN when the date cannot be read. */
export function secondsTo(matchDate: unknown, now: number): number {
  const kickoff = parseLocalDateTime(matchDate);
  return kickoff ? Math.trunc((kickoff.getTime() - now) / 1000) : Number.NaN;
}

/** How often a shown time to kick-off is worked out again. */
export const KICKOFF_REFRESH_MS = 60_000;

/**
 * The time to kick-off of a match screen, worked out from `matchDate` as it stands at each run; it is
 * shown while `applies` (given the whole seconds to go) holds, and then worked out again every minute.
 */
export function createKickoffCountdown(screen: Screen, matchDate: () => unknown, applies: (seconds: number) => boolean) {
  const kickoff = reactive({ timeToStart: { ...NO_TIME_TO_START } as TimeToStart });
  let refresh: number | null = null;

  function calculateTimeToStart(): void {
    screen.clearTimer(refresh);
    refresh = null;
    const seconds = secondsTo(matchDate(), Date.now());
    kickoff.timeToStart = applies(seconds) ? splitTimeToStart(seconds) : { ...NO_TIME_TO_START, seconds: Number.isNaN(seconds) ? 0 : seconds };
    if (kickoff.timeToStart.show) refresh = screen.setTimeout(calculateTimeToStart, KICKOFF_REFRESH_MS);
  }

  return {
    view: readonly(kickoff),
    calculateTimeToStart,
    /** `restartGame` hides the time at once; the refresh due then ends the chain. */
    hide(): void {
      kickoff.timeToStart = { ...kickoff.timeToStart, show: false };
    },
  };
}
