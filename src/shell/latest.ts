// The latest-answer rule: of several requests of one kind, only the answer to the newest applies.
// Older answers (and failures) are dropped, not delivered late, so a slow early answer can never
// overwrite or add to what a later one brought.

export interface Latest {
  /**
   * Settles like `pending` when it is still the newest request of this kind when it settles; otherwise
   * it never settles, so code after an `await` runs for the newest request only.
   */
  run<T>(pending: Promise<T>): Promise<T>;
  /** Makes every request in flight old: none of their answers applies. */
  invalidate(): void;
  /** Whether the newest request is still awaited. */
  readonly pending: boolean;
}

export function latestOnly(): Latest {
  let newest = 0;
  let waiting = false;
  return {
    run<T>(pending: Promise<T>): Promise<T> {
      const no = ++newest;
      waiting = true;
      return new Promise<T>((resolve, reject) => {
        pending.then(
          (value) => {
            if (no !== newest) return;
            waiting = false;
            resolve(value);
          },
          (error: unknown) => {
            if (no !== newest) return;
            waiting = false;
            reject(error);
          },
        );
      });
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
