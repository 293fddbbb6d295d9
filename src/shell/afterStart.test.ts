/*
 * Checks when start-up work is released, using real timers and the real bus. The tests share the
 * module's state: the promise behind `afterFirstScreen` resolves once for good, so the test that
 * expects waiting must run first. The two flags can be used again because `drawingFirstScreen`
 * clears them.
 */
import { expect, it, vi } from 'vitest';
import { afterFirstScreen, drawingFirstScreen, firstDrawn, firstScreenShown, firstShown } from './afterStart';
import { bus } from './bus';

it('work after the first screen waits for it, then runs in idle time, once', async () => {
  const later = vi.fn();
  afterFirstScreen(later);
  // Without `requestIdleCallback`, idle work runs after min(200, 2000) = 200 ms, so 300 ms would
  // expose a callback that had not waited.
  await new Promise((r) => setTimeout(r, 300));
  expect(later).not.toHaveBeenCalled();
  firstScreenShown();
  await vi.waitFor(() => expect(later).toHaveBeenCalledTimes(1));
  // Registered after the first screen: still runs, in idle time.
  const late = vi.fn();
  afterFirstScreen(late);
  await vi.waitFor(() => expect(late).toHaveBeenCalledTimes(1));
  expect(later).toHaveBeenCalledTimes(1);
});

it('the first screen counts as painted, then drawn, once a screen has entered and a frame has been painted', async () => {
  const drawn = vi.fn();
  const painted = vi.fn(() => expect(drawn).not.toHaveBeenCalled());
  void drawingFirstScreen(painted).then(drawn);
  expect(firstDrawn.value).toBe(false);
  // Well under the 5000 ms limit, after which drawing goes on without a screen's entry.
  await new Promise((r) => setTimeout(r, 50));
  expect(painted).not.toHaveBeenCalled();
  expect(drawn).not.toHaveBeenCalled();
  bus.emit('screen:afterEnter', { name: 'app.home', params: {} });
  await vi.waitFor(() => expect(drawn).toHaveBeenCalledTimes(1));
  expect(painted).toHaveBeenCalledTimes(1);
  // The flag is set in a later task than the promise's resolution, hence a second wait.
  await vi.waitFor(() => expect(firstDrawn.value).toBe(true));
});

it('the first screen counts as shown (its start popups included) only when start-up says so, drawn or not', async () => {
  void drawingFirstScreen();
  expect(firstShown.value).toBe(false);
  bus.emit('screen:afterEnter', { name: 'app.home', params: {} });
  await vi.waitFor(() => expect(firstDrawn.value).toBe(true));
  expect(firstShown.value).toBe(false);
  firstScreenShown();
  expect(firstShown.value).toBe(true);
});
