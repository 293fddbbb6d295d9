/*
 * Drives history moves by hand and records what two listeners hear, to show that a move is
 * delivered at once when idle and held while an outlet commit or a navigation's checks are
 * pending. The fake history keeps the wrapped callbacks, and a move calls them in registration
 * order. Commits stay open until a test runs their resolver from the shared list. The counters
 * under test are module state, so they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouterHistory } from 'vue-router';
import { MOVE_WAIT_MS, betweenPageChanges, claimHistoryMove, givingWay, resetPageChangesForTests, watchPageChanges } from './pageChanges';

type Listener = Parameters<RouterHistory['listen']>[0];

/** A history whose moves the test makes; what each listener heard, in order. */
function fakeHistory() {
  const listeners: Listener[] = [];
  const heard: string[] = [];
  const base = { listen: (l: Listener) => (listeners.push(l), () => undefined) } as unknown as RouterHistory;
  const history = betweenPageChanges(base);
  history.listen((to) => heard.push('framework ' + to));
  history.listen((to) => {
    heard.push('router ' + to);
    heard.push('claimed ' + claimHistoryMove());
  });
  const move = (to: string): void => listeners.forEach((l) => l(to, '/before', { delta: -1, type: 'pop', direction: 'back' } as never));
  return { heard, move };
}

/** An outlet element whose commits end when the test says. */
class Outlet extends HTMLElement {
  static ends: Array<() => void> = [];
  commit(): Promise<boolean> {
    return new Promise((resolve) => Outlet.ends.push(() => resolve(true)));
  }
}
customElements.define('ion-router-outlet', Outlet);
watchPageChanges();

/**
 * Two turns are needed: the first timer here is queued before the promise step that schedules the
 * delivery of waiting moves, so delivery falls between the two.
 */
const tasks = async (n = 2): Promise<void> => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

afterEach(() => {
  Outlet.ends = [];
  // The commit that never settles would otherwise leave the count at 1 and hold the next test's
  // move.
  resetPageChangesForTests();
});

describe('a move of the history', () => {
  it('reaches the router at once when nothing is under way, and the navigation it starts is known as its', () => {
    const { heard, move } = fakeHistory();
    move('/back');
    expect(heard).toEqual(['framework /back', 'router /back', 'claimed true']);
    expect(claimHistoryMove()).toBe(false);
  });

  it('waits for every page change under way, then reaches all listeners in their order', async () => {
    const { heard, move } = fakeHistory();
    const outlet = new Outlet();
    void outlet.commit();
    void outlet.commit();
    move('/back');
    // The count drops from 2 to 1, so no delivery is scheduled yet.
    Outlet.ends[0]();
    await tasks();
    expect(heard).toEqual([]);
    Outlet.ends[1]();
    await tasks();
    expect(heard).toEqual(['framework /back', 'router /back', 'claimed true']);
  });

  it("makes the app's own navigation under way give way first: its checks end with false", async () => {
    const { heard, move } = fakeHistory();
    // These checks never settle, so only the move's request to give way can end them.
    const checks = givingWay(new Promise<true>(() => undefined));
    move('/back');
    expect(heard).toEqual([]);
    await expect(checks).resolves.toBe(false);
    await tasks();
    expect(heard).toEqual(['framework /back', 'router /back', 'claimed true']);
  });

  it('is heard after a while even when a page change under way never settles', async () => {
    vi.useFakeTimers();
    try {
      const { heard, move } = fakeHistory();
      void new Outlet().commit();
      move('/back');
      // Stops at 1990 ms, still waiting; the next 20 ms pass the 2000 ms limit.
      await vi.advanceTimersByTimeAsync(MOVE_WAIT_MS - 10);
      expect(heard).toEqual([]);
      await vi.advanceTimersByTimeAsync(20);
      expect(heard).toEqual(['framework /back', 'router /back', 'claimed true']);
    } finally {
      vi.useRealTimers();
    }
  });

  it("leaves the app's navigation alone when its checks end before any move", async () => {
    const { heard, move } = fakeHistory();
    await expect(givingWay(Promise.resolve(true))).resolves.toBe(true);
    // The finished checks stay registered for one more task, during which a move would still be
    // held.
    await tasks();
    move('/back');
    expect(heard).toEqual(['framework /back', 'router /back', 'claimed true']);
  });
});
