// Time texts of the live match clocks.

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * A duration in milliseconds as "MM:SS". Minutes are not wrapped at 60 ("100:00"). A clock never
 * shows a negative time: anything below zero, or not a number, reads "00:00".
 */
export function msToTime(duration: number): string {
  if (!Number.isFinite(duration) || duration < 0) return '00:00';
  const minutes = Math.trunc(duration / 60000);
  const seconds = Math.trunc(duration / 1000) % 60;
  return `${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/;

/** A UTC date ("2024/05/01" or "2024-05-01") and time ("18:30:00") as an instant; null when unreadable. */
export function convertDateToIso(date: string, time: string): Date | null {
  const iso = `${String(date).replace(/\//g, '-')}T${String(time)}.000Z`;
  if (!ISO_UTC.test(iso)) return null;
  const instant = new Date(iso);
  // Rejects impossible dates such as 2024-02-30 that some engines would roll over.
  return !Number.isNaN(instant.getTime()) && instant.toISOString() === iso ? instant : null;
}

export const timeConverter = { msToTime, convertDateToIso } as const;
