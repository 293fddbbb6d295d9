// The latest-answer rule: of several requests of one kind, only the answer to the newest applies.
// An older request settles as stale (never late with its answer), so a slow early answer can never
// overwrite or add to what a later one brought, and its caller can still clear its busy flags.
import { call, STALE, type Outcome, type Stale } from './call';

export interface Latest {
  /** The request's outcome while it is still the newest of this kind when it settles; otherwise stale. */
  run<T>(pending: Promise<T>): Promise<Outcome<T> | Stale>;
  /** Makes every request in flight old: they settle as stale. */
  invalidate(): void;
  /** Whether the newest request is still awaited. */
  readonly pending: boolean;
}

export function latestOnly(): Latest {
  let newest = 0;
  let waiting = false;
  return {
    async run<T>(pending: Promise<T>): Promise<Outcome<T> | Stale> {
      const no = ++newest;
      waiting = true;
      const outcome = await call(pending);
      if (no !== newest) return STALE;
      waiting = false;
      return outcome;
    },
    invalidate() {
      newest++;
      waiting = false;
    },
    get pending() {
      return waiting;
    },
  };
}
