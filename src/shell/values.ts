// Readers for the loosely typed values the club server sends: flags as texts,
// numbers as numbers or digit texts, date-times without a time zone.

/** A server flag is on only when it is exactly the text "true" (or a real boolean true). */
export function isTrue(v: unknown): boolean {
  return v === true || v === 'true';
}

/** A truth value the server sends loosely (the envelope's `error`, login flags): true, "true", 1 or "1". */
export function flagOn(v: unknown): boolean {
  return isTrue(v) || v === 1 || v === '1';
}

/**
 * Whether a server flag is set: true, "true" or a non-zero number (1, "1"). "0", "false", an empty
 * text and a missing value are not set.
 */
export function isSet(v: unknown): boolean {
  if (isTrue(v)) return true;
  const n = toNumber(v);
  return n !== null && n !== 0;
}

/** A refused answer: an object whose `error` is on. Bare arrays never are. */
export function isRefused(answer: unknown): boolean {
  return !!answer && typeof answer === 'object' && !Array.isArray(answer) && flagOn((answer as { error?: unknown }).error);
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A number, or a decimal text such as "904" or " -1.5 ", as a number; anything else gives null. */
export function toNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const text = v.trim();
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Compares two server values by number: "904" equals 904; an empty or non-numeric value equals nothing. */
export function sameNumber(a: unknown, b: unknown): boolean {
  const x = toNumber(a);
  const y = toNumber(b);
  return x !== null && y !== null && x === y;
}

// "YYYY-MM-DD", optionally followed by " HH:MM[:SS[.fff]]" or "THH:MM[:SS[.fff]]". No zone suffix:
// these texts are wall-clock times of the device's own zone.
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC avoids any zone shift.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Reads a server date-time ("2024-05-01 18:30:00", or a date alone) as device-local time. */
export function parseLocalDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = LOCAL_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hours = m[4] === undefined ? 0 : Number(m[4]);
  const minutes = m[5] === undefined ? 0 : Number(m[5]);
  const seconds = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = new Date(2000, 0, 1, hours, minutes, seconds, ms);
  // setFullYear keeps years below 100 as they are (the constructor would add 1900).
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, ms);
  return date;
}
