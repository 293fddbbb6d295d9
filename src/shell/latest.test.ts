import { describe, expect, it } from 'vitest';
import { latestOnly } from './latest';
import { flush } from '@/test/fakeServer';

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
  it('applies only the newest answer, whatever order the answers arrive in', async () => {
    const latest = latestOnly();
    const first = deferred<string>();
    const second = deferred<string>();
    const seen: string[] = [];
    void latest.run(first.promise).then((v) => seen.push(v));
    void latest.run(second.promise).then((v) => seen.push(v));
    second.resolve('second');
    first.resolve('first');
    await flush();
    expect(seen).toEqual(['second']);
    expect(latest.pending).toBe(false);
  });

  it('drops the failure of an old request and delivers that of the newest', async () => {
    const latest = latestOnly();
    const old = deferred<string>();
    const now = deferred<string>();
    const failures: unknown[] = [];
    latest.run(old.promise).catch((e) => failures.push(e));
    latest.run(now.promise).catch((e) => failures.push(e));
    old.reject('old');
    await flush();
    expect(failures).toEqual([]);
    expect(latest.pending).toBe(true);
    now.reject('now');
    await flush();
    expect(failures).toEqual(['now']);
  });

  it('invalidate drops the request in flight', async () => {
    const latest = latestOnly();
    const d = deferred<number>();
    const seen: number[] = [];
    void latest.run(d.promise).then((v) => seen.push(v));
    latest.invalidate();
    expect(latest.pending).toBe(false);
    d.resolve(1);
    await flush();
    expect(seen).toEqual([]);
  });
});
