/*
 * Drives the visitor counter on fake timers against a fake server that keeps running totals. Each
 * test opens a reader screen, starts the counter and moves the clock to the edge of the 5 s poll
 * or the 2 s save delay. It then compares the shown numbers with the requests sent. The fake
 * totals grow with each successful save, so a tap counted twice or lost shows up in the numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { storage } from '@/shell/storage';
import { drop, fakeServer, status, type FakeRequest, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { nearMatch, visitorCounts, type VisitorCounts } from './visitorCounts';

const READ = '/ticketReaders/getVisitorsTotals';
const SAVE = '/ticketReaders/updateVisitorsTotals';
const NOW = new Date(2024, 4, 1, 18, 0, 0);
const HOUR = 3_600_000;

let server: FakeServer;
let dialogs: FakeDialogs;
let screen: ScreenRunner;
/** What the server holds. */
let totals: { visitorsEntered: number; visitorsLeft: number; visitorsAllowed: number };

/**
 * Advancing by 0 ms runs pending promise callbacks without moving the clock; several rounds let
 * chained awaits finish before the numbers are read.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
};
const shown = (c: VisitorCounts) => [c.view.entered, c.view.left, c.view.current, c.view.allowed];
const saves = () => server.calls(SAVE).map((r) => r.body as { totalField: string; totalValue: number });

/**
 * A null date means one read and no polling, so the tap tests have only save timers to reckon
 * with.
 */
async function start(matchDate: Date | null): Promise<VisitorCounts> {
  screen = createScreen('app.reader');
  await screen.enter();
  const c = visitorCounts(screen, () => 1001);
  c.start(matchDate);
  await settle();
  return c;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  storage.set('userId-', 3);
  dialogs = fakeDialogs();
  totals = { visitorsEntered: 40, visitorsLeft: 5, visitorsAllowed: 0 };
  server = fakeServer()
    .on('GET', READ, () => ({ error: false, ...totals }))
    .on('POST', SAVE, (req: FakeRequest) => {
      const b = req.body as { totalField: 'visitorsEntered' | 'visitorsLeft'; totalValue: number };
      totals[b.totalField] += b.totalValue;
      return { error: false, ...totals };
    });
});
afterEach(() => {
  // The `nearMatch` tests open no screen, hence the `?.`.
  screen?.end();
  server.restore();
  dialogs.restore();
  vi.useRealTimers();
});

describe('nearMatch', () => {
  it.each([
    [7.99, true],
    [-7.99, true],
    [8, false],
    [-8.5, false],
  ])('%d hours away: %s', (hours, near) => {
    // Hours are cut toward zero before the comparison: 7.99 becomes 7 and is near, while -8.5
    // becomes -8 and is not.
    expect(nearMatch(new Date(NOW.getTime() + hours * HOUR), NOW.getTime())).toBe(near);
  });
  it('no date is never near', () => expect(nearMatch(null)).toBe(false));
});

describe('reads', () => {
  it('near the match: the totals, then again 5 s after each answer, until a read fails', async () => {
    const c = await start(new Date(NOW.getTime() + 2 * HOUR));
    expect(shown(c)).toEqual([40, 5, 35, 0]);
    expect(server.last(READ)!.query).toMatchObject({ eventId: 1001 });
    totals.visitorsEntered = 50;
    await vi.advanceTimersByTimeAsync(4999);
    expect(server.calls(READ)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(shown(c)).toEqual([50, 5, 45, 0]);
    server.on('GET', READ, drop);
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(shown(c)).toEqual([50, 5, 45, 0]);
    // The failed read ends the polling: nothing more is asked.
    await vi.advanceTimersByTimeAsync(20_000);
    // The three reads are the first one, the one at 5 s and the one that failed.
    expect(server.calls(READ)).toHaveLength(3);
  });

  it('an error answer stops polling too', async () => {
    server.on('GET', READ, { error: true });
    // A match starting now turns polling on, so only the error answer can have stopped it.
    await start(NOW);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(server.calls(READ)).toHaveLength(1);
  });

  it('far from the match: read once', async () => {
    await start(new Date(NOW.getTime() + 9 * HOUR));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(server.calls(READ)).toHaveLength(1);
  });

  it('leaving ends the poll', async () => {
    await start(NOW);
    await screen.leave();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(server.calls(READ)).toHaveLength(1);
  });
});

describe('taps', () => {
  it('a burst on one field shows at once and goes as one sum 2 s after the last tap', async () => {
    const c = await start(null);
    for (const n of [1, 1, 1]) {
      c.add('visitorsEntered', n);
      await vi.advanceTimersByTimeAsync(1500);
    }
    // The earlier taps are 1.5 s apart, so each one restarts the 2 s timer before it fires. This
    // last tap makes the sum 1+1+1+5 = 8.
    c.add('visitorsEntered', 5);
    expect(shown(c)).toEqual([48, 5, 43, 0]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(saves()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(saves()).toEqual([expect.objectContaining({ eventId: 1001, totalField: 'visitorsEntered', totalValue: 8 })]);
    // The unsent 8 has moved into the server's total, 40+8 = 48, so the display must not jump.
    expect(shown(c)).toEqual([48, 5, 43, 0]);
  });

  it('each field has its own timer', async () => {
    const c = await start(null);
    c.add('visitorsEntered', 1);
    await vi.advanceTimersByTimeAsync(1000);
    c.add('visitorsLeft', 10);
    await vi.advanceTimersByTimeAsync(500);
    c.add('visitorsEntered', 5);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    // Entered is tapped again at 1.5 s and so is due at 3.5 s; left, tapped at 1 s, is due at 3 s
    // and goes first.
    expect(saves().map((b) => [b.totalField, b.totalValue])).toEqual([
      ['visitorsLeft', 10],
      ['visitorsEntered', 6],
    ]);
    expect(shown(c)).toEqual([46, 15, 31, 0]);
  });

  it('a tap just before leaving is still sent', async () => {
    const c = await start(null);
    c.add('visitorsLeft', 1);
    // Save timers live in a scope of their own, so neither leaving nor ending the screen cancels
    // them.
    await screen.leave();
    screen.end();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(saves().map((b) => b.totalValue)).toEqual([1]);
  });

  it.each([
    ['an error answer', { error: true }],
    ['a failure', status(500, {})],
    ['no answer', drop],
  ])('a save that ends in %s keeps its taps as not sent and sends them again', async (_what, answer) => {
    const c = await start(null);
    // Only the first save gets this answer; the next one reaches the normal handler and succeeds.
    server.once('POST', SAVE, answer);
    c.add('visitorsEntered', 5);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(shown(c)).toEqual([45, 5, 40, 0]);
    // The failed save has put its 5 back and armed a retry. This tap restarts that timer, so both
    // go together as 6.
    c.add('visitorsEntered', 1);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(saves().map((b) => b.totalValue)).toEqual([5, 6]);
    expect(shown(c)).toEqual([46, 5, 41, 0]);
  });
});
