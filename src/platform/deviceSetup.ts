// Keyboard, status bar, window opener and push set-up on a device.
import { Capacitor } from '@capacitor/core';
import { browser, isWebAddress } from './browser';
import { initPush, type PushHandlers } from './push';

/** The accessory bar stays shown and the keyboard does not scroll the page (both exist on iOS only). */
export async function setUpKeyboard(): Promise<void> {
  if (Capacitor.getPlatform() !== 'ios') return;
  const { Keyboard } = await import('@capacitor/keyboard');
  await Keyboard.setAccessoryBarVisible({ isVisible: true });
  await Keyboard.setScroll({ isDisabled: true });
}

/** Pages the app opens in a new window show in the in-app browser; the system target in the system browser. */
export function setUpWindowOpener(): void {
  const original = window.open.bind(window);
  window.open = ((url?: string | URL, target?: string, features?: string) => {
    const address = url ? String(url) : '';
    if (target === '_system') {
      browser.openSystem(address);
      return null;
    }
    if (isWebAddress(address)) {
      browser.openInApp(address);
      return null;
    }
    return original(url, target, features);
  }) as typeof window.open;
}

export async function showStatusBar(): Promise<void> {
  const { StatusBar } = await import('@capacitor/status-bar');
  await StatusBar.show();
}

/**
 * The device set-up in its order: keyboard, window opener, status bar, push. A step that fails is
 * only logged, so the steps after it still run.
 */
export async function setUpDevice(push: PushHandlers): Promise<void> {
  const steps: [string, () => Promise<void> | void][] = [
    ['keyboard', setUpKeyboard],
    ['window opener', setUpWindowOpener],
    ['status bar', showStatusBar],
    ['push', () => initPush(push)],
  ];
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (e) {
      console.warn(`device set-up: ${name} failed`, e instanceof Error ? e.message : e);
    }
  }
}
