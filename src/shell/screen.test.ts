/*
 * Drives screens by hand through enter, leave and end, on fake timers. Timers belong to one entry
 * and bus listeners to the whole screen, so the cases differ in which of the two scopes has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreen } from './screen';
import { bus } from './bus';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('screen timers and listeners', () => {
  it('timers set while building or entered run; leaving ends them', async () => {
    const s = createScreen('app.home');
    const built = vi.fn();
    // A new screen's entry scope is open before the first enter, and entering does not clear what
    // was set while building.
    s.setTimeout(built, 100);
    await s.enter();
    const poll = vi.fn();
    s.setInterval(poll, 50);
    // At 120 ms the 100 ms timeout has run once and the interval twice, at 50 and 100; its next
    // tick would be at 150.
    vi.advanceTimersByTime(120);
    expect(built).toHaveBeenCalledTimes(1);
    expect(poll).toHaveBeenCalledTimes(2);
    await s.leave();
    vi.advanceTimersByTime(500);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('a timer asked for after leaving (a late answer) never runs; the next entry allows timers again', async () => {
    const s = createScreen('app.buyTicket');
    await s.enter();
    await s.leave();
    const late = vi.fn();
    // Leaving ended the entry scope, so this call registers nothing, and the later enter does not
    // bring it back.
    s.setTimeout(late, 10);
    s.setInterval(late, 10);
    vi.advanceTimersByTime(100);
    expect(late).not.toHaveBeenCalled();
    await s.enter();
    s.setTimeout(late, 10);
    vi.advanceTimersByTime(10);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('bus listeners last until the screen is discarded, not only left', async () => {
    const s = createScreen('app.home');
    const heard = vi.fn();
    s.on('newTicketsReceived', heard);
    await s.enter();
    await s.leave();
    bus.emit('newTicketsReceived', 1);
    expect(heard).toHaveBeenCalledTimes(1);
    s.end();
    bus.emit('newTicketsReceived', 2);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a failing entry step is logged and the next steps still run', async () => {
    const s = createScreen('app.home');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const next = vi.fn();
    // Each step is awaited in its own try, so a throw neither stops the loop nor rejects enter().
    s.onEnter(() => {
      throw new Error('boom');
    });
    s.onEnter(next);
    await s.enter();
    expect(next).toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
  });
});
