import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '@/shell/i18n';
import { createScope } from '@/shell/scope';
import { createScreen } from '@/shell/screen';
import { serveClocks, type FromPage, type ToPage } from './clockLoops';
import { createMatchClock, type ClockTimers, type MatchClock } from './matchClock';
import type { Sport } from './stages';

const START = new Date(2026, 4, 1, 18, 0, 0).getTime();
const MIN = 60_000;

/** A worker on the fake timers: messages cross in a task of their own each way, as between threads; `held` keeps the worker's on their way. */
class FakeWorker {
  static last: FakeWorker | null = null;
  readonly toPage: ToPage[] = [];
  held = false;
  private onTheWay: ToPage[] = [];
  private listeners: Record<string, Array<(e: { data?: unknown }) => void>> = {};
  private serve = serveClocks((m) => {
    this.toPage.push(m);
    this.onTheWay.push(m);
    setTimeout(() => this.deliver(), 0);
  });
  private dead = false;
  deliver(): void {
    if (this.held) return;
    for (const m of this.onTheWay.splice(0)) for (const l of this.listeners.message ?? []) l({ data: structuredClone(m) });
  }
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(m: FromPage): void {
    const copy = structuredClone(m);
    setTimeout(() => !this.dead && this.serve(copy), 0);
  }
  addEventListener(type: string, l: (e: { data?: unknown }) => void): void {
    (this.listeners[type] ??= []).push(l);
  }
  terminate(): void {
    this.dead = true;
  }
  fail(): void {
    this.dead = true;
    for (const l of this.listeners.error ?? []) l({});
  }
}

type Remote = typeof import('./remoteTicks');
let remote: Remote;

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  vi.stubGlobal('Worker', FakeWorker);
  // Each test gets a worker of its own.
  vi.resetModules();
  remote = await import('./remoteTicks');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A clock on the page's timers, or one whose ticks after the first run in the worker; `armed` counts the page's timers. */
function clockOf(sport: Sport, inWorker: boolean): { clock: MatchClock; armed: () => number } {
  const scope = createScope();
  let armed = 0;
  const timers: ClockTimers = {
    setTimeout: (fn, ms) => (armed++, scope.setTimeout(fn, ms)),
    clearTimer: (id) => scope.clearTimer(id),
    now: () => Date.now(),
    remote: inWorker ? (report) => remote.remoteTicks(report) : undefined,
  };
  return { clock: createMatchClock(sport, timers), armed: () => armed };
}

const shown = (c: MatchClock) => ({ chrono: c.view.chrono, paused: c.view.gamePaused, running: c.running, stage: c.view.currentStage?.order });

/** Something the server does to both clocks, or time passing for both: a wait, or a sleep of the device after which the next tick comes late. */
type Step = ((c: MatchClock) => void) | number | { sleep: number };
const wait = (ms: number): Step => ms;
const jump = (ms: number): Step => ({ sleep: ms });

describe('ticks in the worker show what ticks on the page show', () => {
  const record = (periodId: number, stoppedAfter: number) => {
    const at = (m: number) => {
      const d = new Date(START + m * MIN);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    };
    return { currentPeriodId: periodId, periodStartedTime: at(0), current_time: at(30), game_stop_date: at(stoppedAfter) };
  };
  const cases: Array<[string, Sport, Step[]]> = [
    ['football runs on', 'football', [(c) => c.restartGame(1, 0, false), wait(3005), wait(61_000)]],
    ['football: a stop leaves the text as it was', 'football', [(c) => c.restartGame(1, 0, false), wait(2500), (c) => c.stop(), wait(3000)]],
    ['football: a stop date moves the running clock', 'football', [(c) => c.restartGame(1, 0, false), wait(1500), (c) => c.fromScore(record(1, 12)), wait(2050)]],
    ['football: the overtime button moves the running clock', 'football', [(c) => c.restartGame(1, 0, false), wait(1500), (c) => c.restartGame(3, 90 * MIN, true), wait(2050)]],
    ['handball holds at its mark', 'handball', [(c) => c.actualClock('29:57', { order: 1 }, false), wait(5000), (c) => c.resume(), wait(1000)]],
    ['handball: a late tick holds at the mark', 'handball', [(c) => c.actualClock('29:50', { order: 1 }, false), jump(MIN)]],
    ['handball: paused and restarted', 'handball', [(c) => c.actualClock('12:34', { order: 1 }, false), wait(1200), (c) => c.stop(), wait(2000), (c) => c.resume(), wait(1500)]],
    ['ice hockey pauses at 00:00', 'icehockey', [(c) => c.restartGame(1, 20 * MIN - 2500, false), wait(5000)]],
    ['ice hockey: the overtime button mid-run ends the ticks', 'icehockey', [(c) => c.restartGame(1, 0, false), wait(1500), (c) => c.restartGame(4, 0, true), wait(2000)]],
    ['ice hockey: a pushed clock in overtime', 'icehockey', [(c) => c.actualClock('05:00', { order: 7 }, false), wait(2000), (c) => c.actualClock('04:00', { order: 7 }, true), wait(2000)]],
  ];
  it.each(cases)('%s', (_name, sport, steps) => {
    const page = clockOf(sport, false);
    const worker = clockOf(sport, true);
    // The waits end between two whole seconds of the clocks: a message takes a moment to cross.
    for (const step of steps) {
      if (typeof step === 'number') {
        vi.advanceTimersByTime(step);
      } else if (typeof step === 'object') {
        vi.setSystemTime(Date.now() + step.sleep);
        vi.advanceTimersByTime(20);
      } else {
        step(page.clock);
        step(worker.clock);
      }
      // A message each way: the worker's clock has heard what its ticks showed by then.
      vi.advanceTimersByTime(0);
      expect(shown(worker.clock)).toEqual(shown(page.clock));
    }
    // Besides each start's first tick, the worker's clock armed no timer on the page.
    expect(worker.armed()).toBe(0);
  });
});

describe('the page hears from the worker', () => {
  it('only when the text changes, once a second', () => {
    const { clock } = clockOf('football', true);
    clock.restartGame(1, 0, false);
    vi.advanceTimersByTime(10_005);
    expect(clock.view.chrono).toBe('00:10');
    expect(FakeWorker.last?.toPage.map((m) => m.text)).toEqual(['00:01', '00:02', '00:03', '00:04', '00:05', '00:06', '00:07', '00:08', '00:09', '00:10']);
  });

  const running = (c: MatchClock) => c.restartGame(1, 0, false);
  const nearMark = (c: MatchClock) => c.actualClock('29:59', { order: 1 }, false);
  it.each([
    // what the page does while a message of the worker is on its way, and what it shows half a second later
    ['a stop', 'football', running, (c: MatchClock) => c.stop(), '00:00', false],
    ['a restart', 'football', running, (c: MatchClock) => c.restartGame(1, 60_000, false), '01:00', true],
    ['a moved start moment', 'football', running, (c: MatchClock) => c.restartGame(1, 0, true), '00:00', true],
    ['a pushed time, of the hold at the mark', 'handball', nearMark, (c: MatchClock) => c.actualClock('10:00', { order: 1 }, false), '10:00', true],
  ] as const)('%s overtakes the message on its way', (_name, sport, start, act, text, stillRunning) => {
    const { clock } = clockOf(sport, true);
    start(clock);
    const worker = FakeWorker.last as FakeWorker;
    worker.held = true;
    vi.advanceTimersByTime(1005);
    expect(worker.toPage).toHaveLength(1);
    act(clock);
    worker.held = false;
    worker.deliver();
    vi.advanceTimersByTime(500);
    expect(clock.view.chrono).toBe(text);
    expect(clock.running).toBe(stillRunning);
  });

  it('the worker failing mid-run: the page ticks on from where the clock stood', () => {
    const { clock, armed } = clockOf('football', true);
    clock.restartGame(1, 0, false);
    vi.advanceTimersByTime(2005);
    FakeWorker.last?.fail();
    vi.advanceTimersByTime(3000);
    expect(clock.view.chrono).toBe('00:05');
    expect(armed()).toBeGreaterThan(250);
    // The next start does not try the failed worker again.
    const before = FakeWorker.last;
    clock.restartGame(1, 0, false);
    expect(FakeWorker.last).toBe(before);
    expect(clock.running).toBe(true);
  });

  it('without workers the clock ticks on the page', () => {
    vi.stubGlobal('Worker', undefined);
    const { clock, armed } = clockOf('handball', true);
    clock.actualClock('10:00', { order: 1 }, false);
    vi.advanceTimersByTime(1000);
    expect(clock.view.chrono).toBe('10:01');
    // The start's own tick arms the first, and each of the 100 ticks the next.
    expect(armed()).toBe(101);
  });
});

describe('a screen clock in the worker', () => {
  function screenClock() {
    const screen = createScreen('app.live');
    const clock = createMatchClock('football', {
      setTimeout: (fn, ms) => screen.setTimeout(fn, ms),
      clearTimer: (id) => screen.clearTimer(id),
      now: () => Date.now(),
      remote: (report) => remote.screenTicks(screen, report),
    });
    return { screen, clock };
  }

  it('stops its ticks when the screen is left and starts none until it is entered again', async () => {
    const { screen, clock } = screenClock();
    await screen.enter();
    clock.restartGame(1, 0, false);
    vi.advanceTimersByTime(1005);
    await screen.leave();
    const heard = FakeWorker.last?.toPage.length;
    vi.advanceTimersByTime(3000);
    expect(FakeWorker.last?.toPage.length).toBe(heard);
    // A late answer's start after the leave shows its first tick and arms nothing.
    clock.restartGame(1, 60_000, false);
    vi.advanceTimersByTime(3000);
    expect(clock.view.chrono).toBe('01:00');
    await screen.enter();
    clock.restartGame(1, 0, false);
    vi.advanceTimersByTime(2005);
    expect(clock.view.chrono).toBe('00:02');
  });

  it('ends with the screen: the worker hears of it no more', async () => {
    const { screen, clock } = screenClock();
    await screen.enter();
    clock.restartGame(1, 0, false);
    vi.advanceTimersByTime(1005);
    screen.end();
    const heard = FakeWorker.last?.toPage.length;
    vi.advanceTimersByTime(3000);
    expect(FakeWorker.last?.toPage.length).toBe(heard);
    expect(clock.view.chrono).toBe('00:01');
  });
});
