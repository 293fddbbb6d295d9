// Screen entries as the frame and the account handling hear them, under fake timers.
import { vi } from 'vitest';
import { bus } from '@/shell/bus';

/** Lets the answers and timers that are due run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

export function enter(name = 'app.news'): void {
  bus.emit('screen:afterEnter', { name, params: {} });
}

export async function enterAndSettle(name = 'app.news'): Promise<void> {
  enter(name);
  await settle();
}
