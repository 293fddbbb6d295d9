/*
 * Tests that orderedLine runs its jobs strictly one after another and settles each with one
 * outcome, whether it was answered, refused, failed or dropped. Jobs note their start in a list,
 * and promises settled by hand hold the line at a chosen point.
 */
import { describe, expect, it } from 'vitest';
import { orderedLine } from './line';
import { flush } from '@/test/fakeServer';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('orderedLine', () => {
  it('runs one job at a time in the order asked, past a failing one', async () => {
    const line = orderedLine();
    const started: string[] = [];
    const jobs = ['a', 'b', 'c'].map((name) => ({ name, d: deferred<string>() }));
    // Each outcome is reduced to a short string, so the results can be compared in one list.
    const results = jobs.map(({ name, d }) =>
      line.run(() => {
        started.push(name);
        return d.promise;
      }).then((o) => (o.kind === 'answered' ? o.value : o.kind === 'failed' ? 'failed ' + String(o.error) : o.kind)),
    );
    // An idle line starts its first job inside run itself, so no flush is needed here.
    expect(started).toEqual(['a']);
    expect(line.busy).toBe(true);
    jobs[0].d.reject('x');
    await flush();
    expect(started).toEqual(['a', 'b']);
    jobs[1].d.resolve('B');
    await flush();
    jobs[2].d.resolve('C');
    expect(await Promise.all(results)).toEqual(['failed x', 'B', 'C']);
    await line.idle();
    expect(line.busy).toBe(false);
  });

  it('a newer job of a key replaces the waiting one; the running one finishes', async () => {
    const line = orderedLine();
    const started: string[] = [];
    const first = deferred<void>();
    void line.run(() => (started.push('hold 1'), first.promise), 'hold');
    // 'hold 1' has left the queue by now, so a newer job with its key cannot drop it; this one is
    // still waiting and can be replaced.
    const dropped = line.run(async () => void started.push('hold 2'), 'hold');
    const other = line.run(async () => void started.push('other'), 'other');
    const last = line.run(async () => void started.push('hold 3'), 'hold');
    // Settles while the first job is still open: a replaced job does not wait for its turn.
    expect(await dropped).toEqual({ kind: 'dropped' });
    first.resolve();
    await Promise.all([other, last]);
    // The replacement joins the end of the line, so 'other', queued before it, runs first.
    expect(started).toEqual(['hold 1', 'other', 'hold 3']);
  });

  it('clearing drops the waiting jobs; a refusal settles as refused', async () => {
    const line = orderedLine();
    const first = deferred<unknown>();
    const running = line.run(() => first.promise);
    const waiting = line.run(async () => 1);
    // Empties only the queue; the running job keeps its own outcome, here a refusal.
    line.clear();
    first.resolve({ error: true, message: 'Nei' });
    expect(await waiting).toEqual({ kind: 'dropped' });
    expect(await running).toMatchObject({ kind: 'refused', message: 'Nei' });
  });

  it('a job that throws at once fails alone', async () => {
    const line = orderedLine();
    // Throws before any promise exists; the line turns this into a rejection, so the next job
    // still gets its turn.
    const bad = line.run(() => {
      throw new Error('at once');
    });
    const good = line.run(async () => 2);
    expect(await bad).toMatchObject({ kind: 'failed', error: new Error('at once') });
    expect(await good).toEqual({ kind: 'answered', value: 2 });
  });
});
