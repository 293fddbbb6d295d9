/*
 * Checks that `withMenus` waits for the builder, then loads the controller, then runs the action,
 * and how a failed build is told. Builder and loader are module state, replaced per test. Since
 * `withMenus` returns nothing, the tests wait on a timer before looking at the results.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { frame, setMenuLoader, setMenusBuilder, withMenus } from './frame';
import { fakeDialogs } from '@/test/fakeDialogs';

// Puts back a builder that resolves at once, so a pending or failing one does not reach the next
// test.
afterEach(() => setMenusBuilder(() => Promise.resolve()));

it('reaches the menus only once the frame has built them, building them on the first call', async () => {
  const calls: string[] = [];
  let built!: () => void;
  const build = vi.fn(() => {
    calls.push('build');
    return new Promise<void>((resolve) => (built = resolve));
  });
  setMenusBuilder(build);
  const toggle = vi.fn(async () => calls.push('toggle'));
  setMenuLoader(async () => ({ toggle, close: vi.fn(), open: vi.fn(), swipeGesture: vi.fn() }) as never);
  withMenus('side menu not reached', (m) => m.toggle('left'));
  // The timer fires after the queued promise steps, so a toggle that did not wait for the build
  // would show here.
  await new Promise((done) => setTimeout(done));
  expect(calls).toEqual(['build']);
  built();
  await new Promise((done) => setTimeout(done));
  expect(calls).toEqual(['build', 'toggle']);
  expect(toggle).toHaveBeenCalledWith('left');
});

it('menus that cannot be loaded are reported when the fan opens one, and only logged when the app closes one', async () => {
  const dialogs = fakeDialogs();
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  setMenusBuilder(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
  const toggle = vi.fn(async () => true);
  setMenuLoader(async () => ({ toggle, close: vi.fn(), open: vi.fn(), swipeGesture: vi.fn() }) as never);

  // `fanAsked` is left false here, so the failure skips the popup and goes to the log.
  withMenus('side menu not closed', (m) => m.close('left'));
  await new Promise((done) => setTimeout(done));
  expect(dialogs.all).toHaveLength(0);

  frame.toggleMenu();
  await new Promise((done) => setTimeout(done));
  expect(dialogs.open().map((d) => [d.header, d.buttonTexts()])).toEqual([['NO_INTERNET_CONNECTION_TITLE', ['OK']]]);
  expect(toggle).not.toHaveBeenCalled();
  // The popup step throws the error on, so both calls end in the logging catch and `run` is
  // skipped.
  expect(warn).toHaveBeenCalledTimes(2);
  dialogs.restore();
});
