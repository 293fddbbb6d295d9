/*
 * Runs the sliced list on fake timers, so that each timer step is one drawing task and can be
 * counted. The tests replace the rows in a ref and read the drawn list at once, since the limit
 * reacts synchronously and only later rows wait for a task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { createScope } from './scope';
import { drawnInSlices } from './slices';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a list drawn in slices', () => {
  it('draws its first rows with the list and the rest a few a task, a later page the same way', async () => {
    const rows = ref<number[]>([]);
    const drawn = drawnInSlices(createScope(), () => rows.value, { first: 4, perTask: 2 });
    rows.value = range(1, 9);
    expect(drawn.value).toEqual(range(1, 4));
    const counts: number[] = [];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersToNextTimerAsync();
      counts.push(drawn.value.length);
    }
    // The limit goes 4, 6, 8, 10 over nine rows; at 10 no task is set, so the fourth step changes
    // nothing.
    expect(counts).toEqual([6, 8, 9, 9]);
    expect(vi.getTimerCount()).toBe(0);
    rows.value = range(1, 12);
    expect(drawn.value).toEqual(range(1, 10));
    await vi.runAllTimersAsync();
    expect(drawn.value).toEqual(range(1, 12));
  });

  it('a short list is drawn whole; a reset draws its first rows at once again', async () => {
    const rows = ref(range(1, 3));
    const drawn = drawnInSlices(createScope(), () => rows.value, { first: 4, perTask: 2 });
    expect([drawn.value, vi.getTimerCount()]).toEqual([range(1, 3), 0]);
    rows.value = range(1, 10);
    await vi.advanceTimersToNextTimerAsync();
    // Emptying the list with a task pending cancels it and takes the limit from 6 back to 4;
    // otherwise the new rows would start with six.
    rows.value = [];
    await nextTick();
    rows.value = range(21, 30);
    expect(drawn.value).toEqual(range(21, 24));
    await vi.runAllTimersAsync();
    expect(drawn.value).toEqual(range(21, 30));
  });

  it('stops with its scope: a list closed while it draws starts no further task', async () => {
    const scope = createScope();
    const rows = ref(range(1, 10));
    const drawn = drawnInSlices(scope, () => rows.value, { first: 4, perTask: 2 });
    // The first task is already waiting here, so ending the scope has to cancel it.
    scope.end();
    await vi.runAllTimersAsync();
    expect([drawn.value.length, vi.getTimerCount()]).toEqual([4, 0]);
  });
});
