import { expect, it, vi } from 'vitest';
import { afterFirstScreen, firstScreenShown } from './afterStart';

it('work after the first screen waits for it, then runs in idle time, once', async () => {
  const later = vi.fn();
  afterFirstScreen(later);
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
