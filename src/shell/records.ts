// Records that every area shares: the answer envelope of the club server and the loose forms in which
// its numbers and flags arrive. Their readers are in values.ts.

/** A server number as it may arrive: a number or a digit text ("0" is 0), or nothing. */
export type Num = number | string | null | undefined;

/** A server flag as it may arrive: a boolean, a number or a text. */
export type Flag = boolean | number | string | null | undefined;

/** A server date-time "YYYY-MM-DD HH:MM:SS" in device-local time. */
export type DateTimeText = string;

/** The fields every object answer may carry; `error` is tested before anything else. */
export interface Envelope {
  error?: Flag;
  /** What failed; compared by value (904 and "904" are one code). */
  code?: Num;
  /** The server's text for the user; in a few answers an object of its own. */
  message?: unknown;
  /** A short title. */
  status?: string;
}

/** A bare-array answer, or a refusal in the envelope. */
export type ListAnswer<T> = T[] | Envelope;
