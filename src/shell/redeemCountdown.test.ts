/*
 * Runs countdowns on fake timers, so whole minutes pass without waiting and a case can stop one
 * millisecond before an expected end. The cases cover the shown text, the single call of `ended`,
 * a restart, the seconds left to a date, and the text option. Each one that counts down makes its
 * own instance and moves the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countdownText, createRedeemCountdown, secondsUntil } from './redeemCountdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the redeem countdown', () => {
  it.each([
    [125.6, '2m 5s'],
    [59.7, '0m 59s'],
    [60.2, '1m 0s'],
    [0, '0m 0s'],
  ])('%d seconds show as %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  it.each([
    [5.3, 6000],
    [5, 5000],
    [0.4, 1000],
    [0, 1000],
    [-30, 1000],
    [Number.NaN, 1000],
  ])('started at %d ends after %d ms, once', async (start, ms) => {
    const ended = vi.fn();
    const c = createRedeemCountdown({ ended });
    c.start(start);
    // The countdown from 5.3 leaves 4.3, 3.3, 2.3, 1.3 and 0.3, and the sixth step finds at most 1
    // left and ends it, at 6000 ms.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(ended).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toHaveBeenCalledTimes(1);
    expect([c.remaining, c.running]).toEqual([0, false]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('a new start replaces the one under way', async () => {
    const ended = vi.fn();
    const c = createRedeemCountdown({ ended });
    c.start(3);
    await vi.advanceTimersByTimeAsync(2000);
    // Left alone, the first countdown would end 1000 ms from here, well inside the 2999 ms that
    // must stay silent.
    c.start(3);
    await vi.advanceTimersByTimeAsync(2999);
    expect(ended).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('counts to a moment never below 0, and from 0 for no moment', () => {
    expect(secondsUntil(new Date(10_500), 1000)).toBe(9.5);
    expect(secondsUntil(new Date(500), 1000)).toBe(0);
    expect(secondsUntil(null)).toBe(0);
    expect(secondsUntil(new Date(Number.NaN))).toBe(0);
  });

  it('with textFromFirstStep keeps the earlier text until the first step after a start', async () => {
    const c = createRedeemCountdown({ ended: () => undefined, textFromFirstStep: true });
    c.start(65);
    expect(c.text).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.text).toBe('1m 4s');
    c.start(10);
    // `remaining` is already 10 here; only the text lags behind.
    expect(c.text).toBe('1m 4s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.text).toBe('0m 9s');
  });
});
