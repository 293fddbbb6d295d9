/*
 * Checks the pacing against a fake clock, so each wait is exact to the millisecond. A shared
 * helper builds one pace of 250 ms and gives every value its own source, effect scope and shown
 * ref, so a test can stop one value without touching the pace's timer. Changes reach the pace
 * through a Vue watch, which runs on the next tick; that is why the tests await a tick between
 * setting a source and moving the clock or reading what is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { createScope } from './scope';
import { createPace, paced } from './paced';

describe('paced', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Values on one pace of 250 ms, each in an effect scope of its own (a component's). */
  const setup = (count = 1) => {
    const timers = createScope();
    const pace = createPace(timers, 250, () => Date.now());
    const values = Array.from({ length: count }, () => {
      const source = ref(0);
      const effects = effectScope();
      // Running inside the effect scope ties both the watch and the drop on dispose to it, so
      // stopping the scope acts like a component going away.
      const shown = effects.run(() => paced(pace, () => source.value))!;
      return { source, shown, effects };
    });
    return { values, end: () => timers.end() };
  };

  it('a lone change shows at once; a burst after it shows once, with its latest value, when the pace allows', async () => {
    const [{ source, shown }] = setup().values;
    source.value = 1;
    await nextTick();
    expect(shown.value).toBe(1);
    const seen: number[] = [];
    // Changes fall at 60, 120, 180 and 240 ms after the first showing. The first of them arms a
    // timer for the remaining 190 ms and the others join it, so 10 ms after the last one the value
    // 5 shows.
    for (let i = 2; i <= 5; i++) {
      vi.advanceTimersByTime(60);
      source.value = i;
      await nextTick();
      seen.push(shown.value);
    }
    expect(seen).toEqual([1, 1, 1, 1]);
    vi.advanceTimersByTime(10);
    expect(shown.value).toBe(5);
    // Quiet again: the next change shows at once.
    vi.advanceTimersByTime(300);
    source.value = 6;
    await nextTick();
    expect(shown.value).toBe(6);
  });

  it('values on one pace show together: changes of one moment at once, a change to another value waits for the pace', async () => {
    const [a, b] = setup(2).values;
    a.source.value = 1;
    b.source.value = 1;
    await nextTick();
    expect([a.shown.value, b.shown.value]).toEqual([1, 1]);
    // Quiet again: a shows at once; b, changed 100 ms later, waits although it was quiet itself.
    vi.advanceTimersByTime(300);
    a.source.value = 2;
    await nextTick();
    vi.advanceTimersByTime(100);
    b.source.value = 2;
    await nextTick();
    vi.advanceTimersByTime(100);
    a.source.value = 3;
    await nextTick();
    expect([a.shown.value, b.shown.value]).toEqual([2, 1]);
    // The pace last showed at 300 ms, b's change at 400 armed a wait of 150, and a's change at 500
    // joined it; both show at 550.
    vi.advanceTimersByTime(50);
    expect([a.shown.value, b.shown.value]).toEqual([3, 2]);
  });

  it('a steady stream shows every value at most 250 ms late, at most four showings a second', async () => {
    const timers = createScope();
    const pace = createPace(timers, 250, () => Date.now());
    const source = ref(0);
    const shown = effectScope().run(() => paced(pace, () => source.value))!;
    const setAt = new Map<number, number>();
    const showings: number[] = [];
    let last = shown.value;
    const note = () => {
      if (shown.value === last) return;
      last = shown.value;
      showings.push(Date.now());
      // Every value set up to now has shown by now, and none waited longer than the pace.
      for (const [value, at] of setAt) if (value <= last) expect(Date.now() - at).toBeLessThanOrEqual(250);
      // Values already shown leave the map, or a later showing would measure their age again and
      // exceed 250 ms.
      for (const value of [...setAt.keys()]) if (value <= last) setAt.delete(value);
    };
    const wait = async (ms: number) => {
      for (let t = 0; t < ms; t += 5) {
        await vi.advanceTimersByTimeAsync(5);
        note();
      }
    };
    for (let i = 1; i <= 30; i++) {
      source.value = i;
      setAt.set(i, Date.now());
      await nextTick();
      note();
      await wait(95);
    }
    await wait(250);
    expect(shown.value).toBe(30);
    expect(setAt.size).toBe(0);
    // Five showings in a row span four gaps of at least 250 ms.
    for (let i = 4; i < showings.length; i++) expect(showings[i] - showings[i - 4]).toBeGreaterThanOrEqual(1000);
  });

  it('a change in the moment its component goes is not shown and leaves no timer', async () => {
    const [{ source, shown, effects }] = setup().values;
    source.value = 1;
    await nextTick();
    vi.advanceTimersByTime(100);
    source.value = 2;
    // Stopping before the tick matters: the watch is queued but has not run, so the pace never
    // gets the request.
    effects.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown.value).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends with its scope: a change waiting then never shows', async () => {
    const { values, end } = setup();
    const [{ source, shown }] = values;
    source.value = 1;
    await nextTick();
    source.value = 2;
    await nextTick();
    end();
    vi.advanceTimersByTime(1000);
    expect(shown.value).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a value whose component went is not shown; the others on the pace still are', async () => {
    const [a, b] = setup(2).values;
    a.source.value = 1;
    await nextTick();
    a.source.value = 2;
    b.source.value = 2;
    await nextTick();
    // Both values wait on one timer here; stopping a removes only its show, and the timer still
    // fires for b.
    a.effects.stop();
    vi.advanceTimersByTime(250);
    expect([a.shown.value, b.shown.value]).toEqual([1, 2]);
  });
});
