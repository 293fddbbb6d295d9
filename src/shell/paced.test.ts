import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { createScope } from './scope';
import { paced } from './paced';

describe('paced', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const setup = () => {
    const source = ref(0);
    const timers = createScope();
    const effects = effectScope();
    const shown = effects.run(() => paced(timers, () => source.value, 250, () => Date.now()))!;
    return { source, scope: { stop: () => (timers.end(), effects.stop()) }, shown };
  };

  it('a lone change shows at once; a burst after it shows once, with its latest value, when the pace allows', async () => {
    const { source, shown } = setup();
    source.value = 1;
    await nextTick();
    expect(shown.value).toBe(1);
    const seen: number[] = [];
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

  it('ends with its scope: a change waiting then never shows', async () => {
    const { source, scope, shown } = setup();
    source.value = 1;
    await nextTick();
    source.value = 2;
    await nextTick();
    scope.stop();
    vi.advanceTimersByTime(1000);
    expect(shown.value).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
