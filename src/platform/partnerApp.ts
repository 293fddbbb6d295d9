// The partner restaurant app (`registeredApps` entry quillaroSelvik). On a device it starts by its
// URL scheme when installed, else its store page opens. A plain browser has no apps: the club
// server's stand-in page of the partner app opens in a new window with the same query, so the
// hand-over can be seen and tested.
import { Capacitor } from '@capacitor/core';
import { appLauncher } from './appLauncher';
import { browser } from './browser';

/** The app on each platform. */
export interface InstalledApp {
  URLScheme: string;
  bundleName: string;
  storeURL: string;
}

/** Where the partner app is found: on each phone platform, and the club server that has its stand-in page. */
export interface PartnerAppPlaces {
  ios: InstalledApp;
  android: InstalledApp;
  apiHost: string;
}

export interface PartnerAppDriver {
  /** Opens the app with `query` ("" or "?name=value&..." with every value encoded). */
  open(query: string, places: PartnerAppPlaces): Promise<'app' | 'store' | 'page'>;
}

/** The address of the browser's stand-in page for the partner app. */
export const PARTNER_PAGE = '/partner-app/quillaroSelvik';

export const deviceDriver: PartnerAppDriver = {
  async open(query, places) {
    const app = Capacitor.getPlatform() === 'ios' ? places.ios : places.android;
    const probe = Capacitor.getPlatform() === 'ios' ? app.URLScheme + '://' : app.bundleName;
    if ((await appLauncher.canOpen(probe)) && (await appLauncher.open(app.URLScheme + '://' + query))) return 'app';
    browser.openSystem(app.storeURL);
    return 'store';
  },
};

export const pageDriver: PartnerAppDriver = {
  async open(query, places) {
    browser.openSystem(places.apiHost.replace(/\/+$/, '') + PARTNER_PAGE + query);
    return 'page';
  },
};

let driver: PartnerAppDriver | null = null;

export const partnerApp = {
  open(query: string, places: PartnerAppPlaces): Promise<'app' | 'store' | 'page'> {
    return (driver ?? (Capacitor.isNativePlatform() ? deviceDriver : pageDriver)).open(query, places);
  },
  /** Unit tests put a driver of their own; null goes back to the platform's. */
  setDriver(d: PartnerAppDriver | null): void {
    driver = d;
  },
};

/** The query that hands a referral to the partner app: "?referral=" and the id encoded; "" without one. */
export function referralQuery(referralId: unknown): string {
  if (typeof referralId === 'number' && Number.isFinite(referralId)) return '?referral=' + encodeURIComponent(String(referralId));
  if (typeof referralId === 'string' && referralId.trim() !== '') return '?referral=' + encodeURIComponent(referralId);
  return '';
}
