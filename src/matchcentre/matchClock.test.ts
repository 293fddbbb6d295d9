/*
 * Drives a match clock per sport on fake timers and checks the text shown, the stage, the pause
 * flag and how many ticks are still pending. Timers and date are faked together, so advancing the
 * timers also moves the time the clock reads, while setting the system time alone moves only the
 * date and imitates ticks that come late. Each start runs its first tick at once, so a text can be
 * checked straight after a start; later ticks need the timers advanced. The count of pending
 * timers is how a test tells a stopped clock from a running one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { useLanguage } from '@/shell/i18n';
import { createScope } from '@/shell/scope';
import { createMatchClock, textToMs, type MatchClock } from './matchClock';
import type { Sport } from './stages';

/**
 * Built from local date parts, as the texts in `record` are, so both stand in the same time zone.
 */
const START = new Date(2026, 4, 1, 18, 0, 0).getTime();
const MIN = 60_000;

// Stage renames take their text from `t`, so the English names expected below need this language
// loaded first.
beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * No `remote` is given, so every tick goes through the faked page timers and the timer count sees
 * it.
 */
function clockOf(sport: Sport): { clock: MatchClock; pending: () => number } {
  const scope = createScope();
  const clock = createMatchClock(sport, { setTimeout: (fn, ms) => scope.setTimeout(fn, ms), clearTimer: (id) => scope.clearTimer(id), now: () => Date.now() });
  return { clock, pending: () => vi.getTimerCount() };
}

/** A record "minutes" into period `periodId`; stopped `stoppedAfter` minutes in when given. */
function record(periodId: number, minutes: number, stoppedAfter?: number) {
  const at = (m: number) => {
    const d = new Date(START + m * MIN);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  // An empty stop date counts as absent, which sends `fromScore` down its running path.
  return { currentPeriodId: periodId, periodStartedTime: at(0), current_time: at(minutes), game_stop_date: stoppedAfter === undefined ? '' : at(stoppedAfter) };
}

describe('at creation', () => {
  it.each([
    ['football', '00:00'],
    ['handball', '00:00'],
    ['icehockey', '20:00'],
  ] as const)('%s shows %s, not started, no tick', (sport, text) => {
    const { clock, pending } = clockOf(sport);
    expect(clock.view.chrono).toBe(text);
    expect(clock.view.currentStage?.key).toBe('NOT_STARTED');
    expect(pending()).toBe(0);
  });
});

describe('from the score record', () => {
  // The stage's own start is added to the time played: 10 minutes into the second half is 45 + 10,
  // so 55:00 at once and 55:01 a second later.
  it.each([
    // sport, period id, minutes into the period, text after one second, stage
    ['football', 1, 10, '10:01', 'FIRST_HALF'],
    ['football', 2, 10, '55:01', 'SECOND_HALF'],
    ['football', 4, 3, '108:01', 'SECOND_EXTRA_TIME'],
  ] as const)('%s period %i, %i min in: runs from the period offset', (sport, id, minutes, text, key) => {
    const { clock } = clockOf(sport);
    clock.fromScore(record(id, minutes));
    vi.advanceTimersByTime(1000);
    expect(clock.view.chrono).toBe(text);
    expect(clock.view.currentStage?.key).toBe(key);
  });

  // `fromScore` first derives a start from the record's 10 minutes, but `chronoContinue` then
  // replaces it with now minus the shown 00:00.
  it('handball gives way to the shown text: a fresh screen runs on from 00:00', () => {
    const { clock } = clockOf('handball');
    clock.fromScore(record(2, 10));
    vi.advanceTimersByTime(2000);
    expect(clock.view.chrono).toBe('00:02');
    expect(clock.view.currentStage?.key).toBe('SECOND_HALF');
  });

  it('period 0 or none changes nothing; a stop date moves only the start moment', () => {
    const { clock, pending } = clockOf('football');
    clock.fromScore({ currentPeriodId: 0 });
    clock.fromScore({});
    expect(clock.view.currentStage?.key).toBe('NOT_STARTED');
    expect(pending()).toBe(0);
    // Stopped 12 minutes in, so the start becomes now minus 12 minutes; the current time of 20
    // minutes is not used and no tick is started.
    clock.fromScore(record(1, 20, 12));
    expect(pending()).toBe(0);
    expect(clock.view.chrono).toBe('00:00');
    // A later start without a record runs from the moved start moment.
    clock.actualClock('00:00', { order: 1 }, false);
    expect(clock.view.chrono).toBe('12:00');
  });

  // The pause flag set by the pushed clock makes `fromScore` skip `chronoContinue`, so the text
  // stays as pushed.
  it('handball while paused keeps its clock stopped', () => {
    const { clock, pending } = clockOf('handball');
    clock.actualClock('12:34', { order: 1 }, true);
    clock.fromScore(record(1, 20));
    expect(pending()).toBe(0);
    expect(clock.view.chrono).toBe('12:34');
  });
});

// Each case starts one second before its mark and runs five, so a clock that failed to hold would
// show four seconds too many. Holding ends the ticks without setting the pause flag, unlike ice
// hockey at 00:00.
describe('handball marks', () => {
  it.each([
    [1, '29:59', '30:00'],
    [3, '59:59', '60:00'],
    [5, '64:59', '65:00'],
    [7, '69:59', '70:00'],
  ])('stage order %i holds at its mark', (order, from, mark) => {
    const { clock, pending } = clockOf('handball');
    clock.actualClock(from, { order }, false);
    vi.advanceTimersByTime(5000);
    expect(clock.view.chrono).toBe(mark);
    expect(pending()).toBe(0);
    expect(clock.view.gamePaused).toBe(false);
    expect(clock.view.currentStage?.order).toBe(order);
  });

  it('a continue at the mark holds again at once', () => {
    const { clock, pending } = clockOf('handball');
    clock.actualClock('29:59', { order: 1 }, false);
    vi.advanceTimersByTime(2000);
    // The start is worked out from the shown 30:00, so the immediate first tick is already at the
    // mark and arms no other.
    clock.resume();
    expect(clock.view.chrono).toBe('30:00');
    expect(pending()).toBe(0);
  });

  it('a late tick (throttled timers) does not step past the mark', () => {
    const { clock } = clockOf('handball');
    clock.actualClock('29:50', { order: 1 }, false);
    // The device skips ticks for a minute: the next tick comes long after the mark.
    vi.setSystemTime(Date.now() + MIN);
    // One tick fires with about 30:50 elapsed, and the text must still be the mark.
    vi.advanceTimersByTime(10);
    expect(clock.view.chrono).toBe('30:00');
  });

  it('a pushed running clock of 12:34 runs on from 12 minutes 34 seconds', () => {
    const { clock } = clockOf('handball');
    clock.actualClock('12:34', { order: 1 }, false);
    // Part seconds are cut, not rounded: at 999 ms the old text still stands.
    vi.advanceTimersByTime(999);
    expect(clock.view.chrono).toBe('12:34');
    vi.advanceTimersByTime(1);
    expect(clock.view.chrono).toBe('12:35');
  });
});

describe('ice hockey', () => {
  it('counts down; the overtime from 05:00; at 00:00 it pauses and stops', () => {
    const { clock, pending } = clockOf('icehockey');
    clock.restartGame(1, 0, false);
    vi.advanceTimersByTime(61_000);
    expect(clock.view.chrono).toBe('18:59');
    // Period id 4 is the stage with order 7, the one order whose length is 5 minutes instead of
    // 20.
    clock.restartGame(4, 0, false);
    expect(clock.view.chrono).toBe('05:00');
    // Six minutes exceed the five of overtime, so the remaining time must stop at zero and not go
    // negative.
    vi.setSystemTime(Date.now() + 6 * MIN);
    vi.advanceTimersByTime(10);
    expect(clock.view.chrono).toBe('00:00');
    expect(clock.view.gamePaused).toBe(true);
    expect(pending()).toBe(0);
  });

  it('a restart with the overtime button pauses and starts nothing', () => {
    const { clock, pending } = clockOf('icehockey');
    clock.restartGame(4, 0, true);
    expect(clock.view.gamePaused).toBe(true);
    expect(pending()).toBe(0);
    expect(clock.view.currentStage?.key).toBe('EXTRA_PERIOD');
  });

  it('a pushed paused "05:00" in order 6 renames that stage Overtime for good', () => {
    const { clock } = clockOf('icehockey');
    clock.actualClock('05:00', { order: 6 }, true);
    expect(clock.view.currentStage?.name).toBe('Overtime');
    expect(clock.view.chrono).toBe('05:00');
    // The new name is written into the clock's own stage list, so moving on to another stage does
    // not undo it.
    clock.actualClock('03:00', { order: 7 }, true);
    expect(clock.stages[6].name).toBe('Overtime');
  });

  it('continues from the shown remaining time', () => {
    const { clock } = clockOf('icehockey');
    clock.actualClock('12:00', { order: 3 }, true);
    // With 12:00 left of 20:00, the elapsed time is taken as 8 minutes and the countdown goes on
    // from there.
    clock.resume();
    vi.advanceTimersByTime(1000);
    expect(clock.view.chrono).toBe('11:59');
  });
});

describe('football pushed clock', () => {
  it('"90:00" in order 4, paused: the stage reads 1st Extra Time, the clock 90:00', () => {
    const { clock, pending } = clockOf('football');
    clock.actualClock('90:00', { order: 4 }, true);
    expect(clock.view.currentStage?.name).toBe('1st Extra Time');
    expect(clock.view.chrono).toBe('90:00');
    expect(pending()).toBe(0);
  });

  it('running: the held start moment wins over the pushed text; two in a row then a stop leave no tick', () => {
    const { clock, pending } = clockOf('football');
    // This sets a start moment five minutes back; football reads a pushed text as a time only
    // while no start is held.
    clock.restartGame(1, 5 * MIN, false);
    clock.actualClock('40:00', { order: 1 }, false);
    expect(clock.view.chrono).toBe('05:00');
    clock.actualClock('41:00', { order: 1 }, false);
    expect(pending()).toBe(1);
    clock.stop();
    expect(pending()).toBe(0);
    expect(clock.view.gamePaused).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(clock.view.chrono).toBe('05:00');
  });

  it('a restart with the overtime button moves the start moment but starts nothing', () => {
    const { clock, pending } = clockOf('football');
    // The third argument skips `chronoStart`, so the stage changes but no tick is armed.
    clock.restartGame(3, 90 * MIN, true);
    expect(pending()).toBe(0);
    expect(clock.view.currentStage?.key).toBe('FIRST_EXTRA_TIME');
  });
});

// Every start drops the pending tick before it runs its own; without that, four starts would leave
// four chains of ticks.
it('never runs two ticks: each start replaces the pending one', () => {
  const { clock, pending } = clockOf('handball');
  clock.restartGame(1, 0, false);
  clock.restartGame(1, 1000, false);
  clock.resume();
  clock.actualClock('01:00', { order: 1 }, false);
  expect(pending()).toBe(1);
});

// 12:34 is 12 × 60,000 + 34 × 1,000 = 754,000. Minutes may have more than two digits, and an
// unreadable or missing text gives 0.
it.each([
  ['12:34', 754_000],
  ['100:05', 6_005_000],
  ['garbage', 0],
  [null, 0],
])('reads %s back as %i ms', (text, ms) => {
  expect(textToMs(text)).toBe(ms);
});

describe('drawing', () => {
  it.each(['football', 'handball', 'icehockey'] as const)('%s: ticks every 10 ms but writes its text once a second, and again after a pushed time', (sport) => {
    const scope = createScope();
    const armed: number[] = [];
    const clock = createMatchClock(sport, { setTimeout: (fn, ms) => (armed.push(ms), scope.setTimeout(fn, ms)), clearTimer: (id) => scope.clearTimer(id), now: () => Date.now() });
    const shown: string[] = [];
    // The sync flush records each write by itself; batched, two writes in one call would be seen
    // as one.
    watch(() => clock.view.chrono, (text) => void shown.push(text), { flush: 'sync' });
    clock.restartGame(1, 0, false);
    vi.advanceTimersByTime(3000);
    // One tick is armed by the start itself and one by each of the 300 ticks in 3,000 ms.
    expect(armed).toHaveLength(301);
    expect(new Set(armed)).toEqual(new Set([10]));
    expect(vi.getTimerCount()).toBe(1);
    expect(shown).toEqual(sport === 'icehockey' ? ['19:59', '19:58', '19:57'] : ['00:01', '00:02', '00:03']);
    clock.actualClock('10:00', { order: 1 }, false);
    vi.advanceTimersByTime(1000);
    // Football shows the pushed 10:00, then returns at once to its held start at 00:03. The other
    // two run on from 10:00, and their first tick repeats that text, so the watcher sees no extra
    // change.
    expect(shown.slice(3)).toEqual(sport === 'football' ? ['10:00', '00:03', '00:04'] : sport === 'handball' ? ['10:00', '10:01'] : ['10:00', '09:59']);
  });
});
