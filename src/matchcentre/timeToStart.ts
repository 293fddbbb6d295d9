// The time to kick-off shown on the live and played match screens: whole days, hours and minutes
// and the text built of them, each part ending in a blank ("1 days 0 hours ").
import { t } from '@/shell/i18n';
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
