// The time to kick-off shown on the live and played match screens: whole days, hours and minutes
// and the text built of them, each part ending in a blank ("1 days 0 hours ").
import { reactive, readonly } from 'vue';
import { t } from '@/shell/i18n';
import type { Screen } from '@/shell/screen';
import { parseLocalDateTime } from '@/shell/values';

export interface TimeToStart {
  seconds: number;
  minutes: number;
  hours: number;
  days: number;
  desc: string;
  show: boolean;
}

export const NO_TIME_TO_START: TimeToStart = Object.freeze({ seconds: 0, minutes: 0, hours: 0, days: 0, desc: '', show: false });

/** Whole seconds from now to the kick-off; NaN when the date cannot be read. */
export function secondsTo(matchDate: unknown, now: number): number {
  const kickoff = parseLocalDateTime(matchDate);
  return kickoff ? Math.trunc((kickoff.getTime() - now) / 1000) : Number.NaN;
}

/** The parts and text of a time to kick-off more than a minute away (the caller decides when it applies). */
export function splitTimeToStart(seconds: number): TimeToStart {
  const minutesAll = Math.trunc(seconds / 60);
  const hoursAll = Math.trunc(minutesAll / 60);
  const days = Math.trunc(hoursAll / 24);
  const hours = hoursAll - 24 * days;
  const minutes = minutesAll - 24 * 60 * days - 60 * hours;
  let desc = '';
  if (days > 0) desc += `${days} ${t('DAYS')} `;
  if (days > 0 || hours > 0) desc += `${hours} ${t('HOURS')} `;
  if (hours > 0 || minutes > 0) desc += `${minutes} ${t('MINUTES')} `;
  return { seconds, minutes, hours, days, desc, show: days > 0 || hours > 0 || minutes > 1 };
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
