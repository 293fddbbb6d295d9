// Keyboard, status bar, window opener and push set-up on a device.
import { Capacitor } from '@capacitor/core';
import { browser, isWebAddress } from './browser';

export async function setUpKeyboard(): Promise<void> {
  const { Keyboard } = await import('@capacitor/keyboard');
  if (Capacitor.getPlatform() === 'ios') await Keyboard.setAccessoryBarVisible({ isVisible: true });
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
