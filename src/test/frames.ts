// Animation frames under fake timers: the frame comes as soon as the code that asked for it is done, as
// in a page that is not busy, so `settle()` lets code that waits for a painted frame go on.
import { vi } from 'vitest';

export function framesAtOnce(): void {
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => queueMicrotask(() => cb(performance.now())));
}
