/*
 * Tests that latestOnly passes on the outcome of the newest request alone and settles older ones
 * as stale. Promises settled by hand let each test choose the order in which answers arrive.
 */
import { describe, expect, it } from 'vitest';
import { latestOnly } from './latest';
import { flush } from '@/test/fakeServer';
import { RequestFailure } from './http';

/**
 * The promise executor runs at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('latestOnly', () => {
  it('applies only the newest answer, whatever order the answers arrive in; the older settles as stale', async () => {
    const latest = latestOnly();
    const first = deferred<string>();
    const second = deferred<string>();
    const seen: unknown[] = [];
    void latest.run(first.promise).then((o) => seen.push(['first', o]));
    void latest.run(second.promise).then((o) => seen.push(['second', o]));
    // The second request holds number 2, the newest, and is answered; the first holds 1 and turns
    // stale although it succeeded.
    second.resolve('second');
    first.resolve('first');
    await flush();
    expect(seen).toEqual([
      ['second', { kind: 'answered', value: 'second' }],
      ['first', { kind: 'stale' }],
    ]);
    expect(latest.pending).toBe(false);
  });

  it('an old failure settles as stale; the newest failure and refusal arrive as their kinds', async () => {
    const latest = latestOnly();
    const old = deferred<unknown>();
    const now = deferred<unknown>();
    const seen: unknown[] = [];
    void latest.run(old.promise).then((o) => seen.push(o.kind));
    void latest.run(now.promise).then((o) => seen.push(o));
    old.reject(new RequestFailure(500, null, '/x', 'boom'));
    await flush();
    expect(seen).toEqual(['stale']);
    // A stale settlement leaves the waiting flag alone, since the newer request is still out.
    expect(latest.pending).toBe(true);
    now.reject(new RequestFailure(0, null, '/x', 'no answer'));
    await flush();
    expect(seen[1]).toMatchObject({ kind: 'failed', status: 0 });
    // A promise that resolves can still be a refusal: the body's error flag decides, and the code
    // '904' arrives as the number 904.
    const refused = await latest.run(Promise.resolve({ error: true, code: '904', message: 'Nope' }));
    expect(refused).toMatchObject({ kind: 'refused', code: 904, message: 'Nope' });
  });

  it('invalidate makes the request in flight stale', async () => {
    const latest = latestOnly();
    const d = deferred<number>();
    const seen: unknown[] = [];
    void latest.run(d.promise).then((o) => seen.push(o));
    // Raises the newest number from 1 to 2 without a request that owns it, so pending clears at
    // once while the promise is still open.
    latest.invalidate();
    expect(latest.pending).toBe(false);
    d.resolve(1);
    await flush();
    expect(seen).toEqual([{ kind: 'stale' }]);
  });
});
