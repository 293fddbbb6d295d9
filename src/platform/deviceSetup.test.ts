/*
 * Runs the whole device set-up against mocked plugins and checks which steps ran and in what
 * order. The mocks append to the shared `calls`, and `device.platform` decides which of them
 * throw. Vitest hoists `vi.mock` above these constants, so the mocks touch them only inside
 * functions that run later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
const device = { platform: 'android' };

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => device.platform, isNativePlatform: () => true, isPluginAvailable: () => true },
}));
// The keyboard's options exist on iOS only; Android rejects them as not implemented.
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    setAccessoryBarVisible: async (o: unknown) => {
      if (device.platform !== 'ios') throw new Error('not implemented');
      calls.push('accessory bar ' + JSON.stringify(o));
    },
    setScroll: async (o: unknown) => {
      if (device.platform !== 'ios') throw new Error('not implemented');
      calls.push('scroll ' + JSON.stringify(o));
    },
  },
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: {
    show: async () => {
      // Recorded before the throw, so the 'broken' row still lists the status bar.
      calls.push('status bar');
      if (device.platform === 'broken') throw new Error('no status bar');
    },
  },
}));
vi.mock('./push', () => ({ initPush: async () => void calls.push('push') }));

const { setUpDevice } = await import('./deviceSetup');
const realOpen = window.open;

beforeEach(() => {
  // Emptied in place because the mocks hold on to this very array.
  calls.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Without this, a later row would start with an already replaced `window.open`, and the check
  // against `realOpen` would pass even if the opener step had not run.
  window.open = realOpen;
});

describe('device set-up', () => {
  it.each([
    ['ios', ['accessory bar {"isVisible":true}', 'scroll {"isDisabled":true}', 'status bar', 'push']],
    ['android', ['status bar', 'push']],
    // A step that fails does not keep the later ones from running.
    ['broken', ['status bar', 'push']],
  ])('on %s runs every step in its order', async (platform, expected) => {
    device.platform = platform;
    await setUpDevice({ onToken: () => undefined, onNotification: () => undefined });
    expect(calls).toEqual(expected);
    // The window opener leaves no entry in `calls`; the replaced function is its only trace.
    expect(window.open).not.toBe(realOpen);
  });
});
