// Start-up in three phases: configuration (before any screen), run (services exist, nothing shown)
// and platform ready (the device bridge has reported that it is ready).
import type { App } from 'vue';
import type { Router } from 'vue-router';
import { config } from './config';
import { storage } from './storage';
import { http, hasSession } from './http';
import { bus, type Params } from './bus';
import { dialogs } from './dialogs';
import { t, useLanguage } from './i18n';
import { nav, routeParams } from './nav';
import { session } from './session';
import { fullAddress, matchAddress } from './routes';
import { platform } from '../platform/device';
import { appBridge } from '../platform/app';
import { PhoneMaskFormat } from './phoneMask';

export const LANGUAGE_KEY = 'language-';

/** The start language: the raw stored item with every double quote removed, else languageCode, stored bare. */
export function startLanguage(): string {
  if (!storage.getRaw(LANGUAGE_KEY)?.replace(/"/g, '')) storage.setRaw(LANGUAGE_KEY, config.languageCode);
  return storedLanguage();
}

/** The stored language in either of its two forms (JSON text or bare), else languageCode. */
export function storedLanguage(): string {
  const raw = storage.getRaw(LANGUAGE_KEY);
  const code = raw ? raw.replace(/"/g, '') : '';
  return code || config.languageCode;
}

export function configure(): Promise<void> {
  return useLanguage(startLanguage());
}

export function backKey(): void {
  if (nav.canGoBack()) {
    nav.back();
    return;
  }
  if (nav.currentName() === 'app.home') return;
  nav.go('app.home', {}, { root: true });
}

export function run(app: App, hooks: { platformReady: () => Promise<void> | void }): void {
  appBridge.onBackKey(backKey);
  const recent = storage.getPlain('recentSearch');
  if (recent === null || recent === '') storage.setPlain('recentSearch', '');
  app.config.globalProperties.configValues = config;
  app.config.globalProperties.PhoneMaskFormat = PhoneMaskFormat;
  void Promise.resolve().then(hooks.platformReady);
}

export function showWelcomePopup(): void {
  dialogs.alert({
    header: config.appTitle,
    message: t('WELCOME_ACCOUNT', { appName: config.appTitle }),
    cssClass: 'welcome-popup',
    buttons: [
      { text: t('YES_PLEASE'), handler: () => nav.go('app.register', { phone: '' }) },
      { text: t('NOT_NOW'), role: 'cancel' },
      { text: t('I_HAVE_ACCOUNT'), handler: () => nav.go('app.login', { phone: '' }) },
    ],
  });
}

/** Session restore at platform ready: a stored token becomes the Authorization header, unchecked. */
export const restoreSession = (): Promise<boolean> => session.restore();

export async function setDefaultHeaders(): Promise<void> {
  http.setHeader('app-version', config.appVersion);
  http.setHeader('device-uuid', await platform.uuid());
  http.setHeader('platform', platform.name());
  http.setHeader('language', storedLanguage());
}

export const guardState: { previousState: string | undefined; previousStateParams: Params } = {
  previousState: undefined,
  previousStateParams: {},
};

/** The login guard and the rule for states without a screen. */
export function installGuard(router: Router): void {
  router.beforeEach((to, from) => {
    guardState.previousState = typeof from.name === 'string' ? from.name : undefined;
    guardState.previousStateParams = routeParams(from);
    const state = to.meta.state;
    if (!state) return true;
    if (state.loginRequired && !hasSession()) {
      bus.emit('event:auth-loginPreviousView', { state: { name: state.name }, params: routeParams(to) });
      if (from.name === 'app.login') return false;
      return { name: 'app.login', params: {} };
    }
    return true;
  });
}

/**
 * Addresses go to the first state that matches them in registration order (the router itself would
 * rank them by specificity), and states without a screen leave the user where they are.
 */
export function installScreenCheck(router: Router): void {
  router.beforeEach((to) => {
    const meta = to.meta;
    const first = matchAddress(to.path);
    // Two states with one address are told apart by name only; the router keeps their order itself.
    if (first && first.state.name !== to.name && (!meta.state || fullAddress(first.state) !== fullAddress(meta.state))) {
      return { name: first.state.name, params: first.params, query: to.query, hash: to.hash };
    }
    return !meta.state || meta.hasScreen !== false;
  });
}

export interface PlatformReadyDeps {
  router: Router;
  onDeepLink?: (url: string) => void;
  deviceSetUp?: () => Promise<void>;
}

export async function platformReady(deps: PlatformReadyDeps): Promise<void> {
  appBridge.onAppUrlOpen((url) => (deps.onDeepLink ? deps.onDeepLink(url) : console.info('link into the app', url)));
  if (!(await restoreSession())) showWelcomePopup();
  await setDefaultHeaders();
  installGuard(deps.router);
  if (platform.hasKeyboard() && deps.deviceSetUp) {
    try {
      await deps.deviceSetUp();
    } catch (e) {
      console.warn('device set-up failed', e);
    }
  }
}
