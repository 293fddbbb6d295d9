// The time to a kick-off as the match screens and the match card show it: whole days, hours and minutes
// and the text built of them, each part ending in a blank ("1 days 0 hours 5 minutes ").
import { t } from './i18n';

export interface TimeToStart {
  seconds: number;
  minutes: number;
  hours: number;
  days: number;
  desc: string;
  show: boolean;
}

/** Nothing to show; callers take a copy. */
export const NO_TIME_TO_START: Readonly<TimeToStart> = { seconds: 0, minutes: 0, hours: 0, days: 0, desc: '', show: false };

/** The parts and text of a time to kick-off more than a minute away (the caller decides when it applies). */
export function splitTimeToStart(seconds: number): TimeToStart {
  let minutes = Math.floor(seconds / 60);
  let hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  hours = hours - 24 * days;
  minutes = minutes - 24 * 60 * days - 60 * hours;
  let desc = '';
  if (days > 0) desc += `${days} ${t('DAYS')} `;
  if (days > 0 || hours > 0) desc += `${hours} ${t('HOURS')} `;
  if (hours > 0 || minutes > 0) desc += `${minutes} ${t('MINUTES')} `;
  return { seconds, minutes, hours, days, desc, show: days > 0 || hours > 0 || minutes > 1 };
}
