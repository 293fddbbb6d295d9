// Other apps on the device: whether one is installed (by URL scheme on iOS, by scheme or package name
// on Android) and starting it. In a plain browser no app can be asked for, so the fallback page opens.
import { Capacitor } from '@capacitor/core';
import { browser } from './browser';

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export const appLauncher = {
  /** Whether an installed app answers `url` (a URL scheme such as "app://", or an Android package name). */
  async canOpen(url: string): Promise<boolean> {
    if (!url || !Capacitor.isNativePlatform()) return false;
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      const { value } = await AppLauncher.canOpenUrl({ url });
      return value === true;
    } catch (e) {
      console.warn('app check failed', url, reason(e));
      return false;
    }
  },

  /** Starts the app that answers `url`; false when it did not start. */
  async open(url: string): Promise<boolean> {
    if (!url || !Capacitor.isNativePlatform()) return false;
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      const { completed } = await AppLauncher.openUrl({ url });
      return completed !== false;
    } catch (e) {
      console.warn('app not started', url, reason(e));
      return false;
    }
  },

  /** Starts the app answering `url` when one is installed, else opens `fallback` in the system browser. */
  async openOrElse(url: string, fallback: string): Promise<'app' | 'fallback'> {
    if ((await appLauncher.canOpen(url)) && (await appLauncher.open(url))) return 'app';
    browser.openSystem(fallback);
    return 'fallback';
  },
};

const env = import.meta.env as unknown as Record<string, string | undefined>;

function address(name: string, fallback: string): string {
  const v = env[name];
  return v && v.trim() !== '' ? v.trim() : fallback;
}

/** The national lottery operator's app and its pages. */
export const LOTTERY_APP = {
  iosScheme: 'norsktipping://',
  androidPackage: 'no.norsktipping.android',
  /** The app's page in the App Store; set the real one for a release build. */
  appStore: address('VITE_LOTTERY_IOS_STORE', 'https://apps.apple.com/no/app/norsk-tipping/id0000000000'),
  webSite: address('VITE_LOTTERY_WEB', 'https://www.norsk-tipping.no/'),
};

/**
 * Opens the lottery operator's app. iOS asks by URL scheme and falls back to the App Store page;
 * every other platform asks by Android package and falls back to the operator's web site.
 */
export function openLotteryApp(platformName: string): Promise<'app' | 'fallback'> {
  return platformName === 'ios'
    ? appLauncher.openOrElse(LOTTERY_APP.iosScheme, LOTTERY_APP.appStore)
    : appLauncher.openOrElse(LOTTERY_APP.androidPackage, LOTTERY_APP.webSite);
}
