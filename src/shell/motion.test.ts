/*
 * Runs the motion functions against a hand-made window, covering the value given at set-up and the
 * later updates. The fake collects the change listeners, and a test fires them itself to play a
 * change of the phone's setting.
 */
import { describe, expect, it, vi } from 'vitest';
import { followMotionSetting, motionConfig, REDUCED_MOTION } from './motion';

/** A window whose reduced-motion setting can be changed, with the framework's settings. */
function phone(reduce: boolean) {
  const listeners: Array<(e: { matches: boolean }) => void> = [];
  const set = vi.fn();
  const win = {
    matchMedia: vi.fn((query: string) => ({
      matches: query === REDUCED_MOTION && reduce,
      // Every query object pushes into the one shared list, so `change` reaches a listener
      // whichever `matchMedia` call it was added through.
      addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.push(l),
    })) as unknown as (query: string) => MediaQueryList,
    Ionic: { config: { set } },
  };
  return { win, set, change: (matches: boolean) => listeners.forEach((l) => l({ matches })) };
}

describe('motion setting', () => {
  it.each([
    [true, false],
    [false, true],
  ])('reduced motion %s starts the framework with animated %s', (reduce, animated) => {
    expect(motionConfig(phone(reduce).win)).toEqual({ animated });
  });

  it('a browser without media queries animates', () => {
    expect(motionConfig({})).toEqual({ animated: true });
    expect(() => followMotionSetting({})).not.toThrow();
  });

  it('a change of the setting reaches the framework', () => {
    const p = phone(false);
    followMotionSetting(p.win);
    p.change(true);
    // The value is inverted on the way: reduced motion matching (true) sets `animated` to false.
    expect(p.set).toHaveBeenLastCalledWith('animated', false);
    p.change(false);
    expect(p.set).toHaveBeenLastCalledWith('animated', true);
  });
});
