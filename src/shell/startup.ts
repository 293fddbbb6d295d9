// Start-up in three phases: configuration (before any screen), run (services exist, nothing shown)
// and platform ready (the device bridge has reported that it is ready).
import type { App, Component } from 'vue';
import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router';
import { config } from './config';
import { storage } from './storage';
import { http, hasSession } from './http';
import { bus, type Params } from './bus';
import { dialogs } from './dialogs';
import { currentTable, t, useLanguage } from './i18n';
import { nav, routeParams } from './nav';
import { backAction } from './backAction';
import { session } from './session';
import { FALLBACK, fullAddress, matchAddress, type TemplateLoader } from './routes';
import { platform } from '../platform/device';
import { appBridge } from '../platform/app';
import { browserPush } from '../platform/push';
import { PhoneMaskFormat } from './phoneMask';
import { registerReset } from '@/platform/resets';
import { LINK_ROUTES, linkRoute } from './linkRoutes';
import { errorText, errorOf, warnOf } from '@/platform/errorText';
import { claimHistoryMove, givingWay } from './pageChanges';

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

/** The start language with the texts the start names; the rest of its table follows (i18n.ts). */
export function configure(): Promise<void> {
  return useLanguage(startLanguage(), true);
}

export function backKey(): void {
  const own = backAction.current;
  if (own) {
    own();
    return;
  }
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
registerReset(() => {
  guardState.previousState = undefined;
  guardState.previousStateParams = {};
});

type Location = RouteLocationNormalized;
type Verdict = true | false | RouteLocationRaw;

/** The guard's rule: a guarded state needs a session; the login screen opens in its place. */
function guardRule(to: Location, from: Location): Verdict {
  guardState.previousState = typeof from.name === 'string' ? from.name : undefined;
  guardState.previousStateParams = routeParams(from);
  const meta = to.meta;
  if (!meta.state?.loginRequired || hasSession()) return true;
  bus.emit('event:auth-loginPreviousView', { state: { name: meta.state.name }, params: routeParams(to) });
  if (from.name === 'app.login') return false;
  return { name: 'app.login', params: {} };
}

/**
 * Loads the templates of the target's states, as the router would, so that a failure can be handled
 * here: all at once, so that a tab's template does not wait for its parent's.
 */
async function loadTemplates(to: Location): Promise<void> {
  await Promise.all(
    to.matched.map(async (record) => {
      const raw = record.components?.default as unknown;
      // A lazy template is a loader function; a loaded one is a component object.
      if (typeof raw !== 'function') return;
      const loaded = (await (raw as TemplateLoader)()) as Component | { default: Component };
      record.components!.default = (loaded && typeof loaded === 'object' && 'default' in loaded ? loaded.default : loaded) as Component;
    }),
  );
}

/**
 * Addresses go to the first state that matches them in registration order (the router itself would
 * rank them by specificity); an address that matches none, or cannot be decoded, opens home. A state
 * that cannot be shown (no screen, or a template that fails to load) leaves the user where they are;
 * at launch there is nowhere to stay, so home opens.
 */
async function screenCheck(to: Location, from: Location): Promise<Verdict> {
  const launch = from.matched.length === 0;
  const meta = to.meta;
  const first = matchAddress(to.path);
  if (!first) return meta.state && to.path !== FALLBACK ? FALLBACK : true;
  // Two states with one address are told apart by name only; the router keeps their order itself.
  if (first.state.name !== to.name && (!meta.state || fullAddress(first.state) !== fullAddress(meta.state))) {
    return { name: first.state.name, params: first.params, query: to.query, hash: to.hash };
  }
  if (!meta.state) return true;
  if (meta.hasScreen === false) return launch ? FALLBACK : false;
  try {
    await loadTemplates(to);
  } catch (e) {
    console.error('screen not loaded', meta.state.name, errorText(e));
    // Home that cannot load is left to the router, whose failure the start-up reports.
    if (launch) return to.path === FALLBACK ? true : FALLBACK;
    return false;
  }
  return true;
}

interface Checks {
  guarded: boolean;
}

const checksByRouter = new WeakMap<Router, Checks>();

/** One check before every change: the guard's rule once it is installed, then the screen check. */
function checksOf(router: Router): Checks {
  let checks = checksByRouter.get(router);
  if (checks) return checks;
  const c: Checks = { guarded: false };
  checks = c;
  checksByRouter.set(router, c);
  router.beforeEach(async (to, from) => {
    // A move of the history is never dropped (the router would undo it); at launch there is no
    // screen to stay on.
    const own = !claimHistoryMove() && from.matched.length > 0;
    try {
      if (c.guarded) {
        const verdict = guardRule(to, from);
        if (verdict !== true) return verdict;
      }
      return await (own ? givingWay(screenCheck(to, from)) : screenCheck(to, from));
    } catch (e) {
      console.error('navigation check failed', errorText(e));
      return from.matched.length === 0 && to.path !== FALLBACK ? FALLBACK : false;
    }
  });
  router.onError(errorOf('navigation failed'));
  return c;
}

export function installScreenCheck(router: Router): void {
  checksOf(router);
}

/**
 * The login guard, from platform ready on. The state already shown was opened unguarded, so it is
 * judged now by the same rule: a guarded one without a session gives way to the login screen, and
 * the frame keeps it for after the login.
 */
export function installGuard(router: Router): void {
  const checks = checksOf(router);
  // From the end of the first navigation on, so that the state shown at launch is judged the same
  // way whether or not that navigation was still under way.
  void router.isReady().then(
    () => {
      if (checks.guarded) return;
      checks.guarded = true;
      const shown = router.currentRoute.value;
      const meta = shown.meta;
      if (!meta.state?.loginRequired || hasSession()) return;
      bus.emit('event:auth-loginPreviousView', { state: { name: meta.state.name }, params: routeParams(shown) });
      void router.replace({ name: 'app.login', params: {} }).catch(errorOf('login not opened'));
    },
    () => undefined,
  );
}

/** The first navigation; a failure of it is logged, and the app is shown all the same. */
export async function routerReady(router: Router): Promise<void> {
  try {
    await router.isReady();
  } catch (e) {
    console.error('first screen not shown', errorText(e));
  }
}

export { LINK_ROUTES, linkRoute };

export interface PlatformReadyDeps {
  router: Router;
  /** Where a matching link goes; the link service unless a test says otherwise. */
  onDeepLink?: (url: string) => void;
  deviceSetUp?: () => Promise<void>;
  /** Runs once the default headers are set and the guard is installed, before the device set-up. */
  afterHeaders?: () => void;
  /** When the app's screens are there to be navigated (start-up builds them after this call); else at once. */
  appBuilt?: Promise<void>;
  /** The session and the default headers, when start-up has begun them earlier (prepareRequests). */
  requestsPrepared?: Promise<void>;
}

/** The stored session restored (the welcome popup asked for without one) and the default headers set. */
export async function prepareRequests(): Promise<void> {
  if (!(await restoreSession())) showWelcomePopup();
  await setDefaultHeaders();
}

/** A notification: the code that shows it loads with the first one. */
export function notificationReceived(notification: unknown): void {
  // With the whole translation table: the start's texts do not hold the popup's.
  void Promise.all([import('./pushService'), currentTable()]).then(
    ([{ pushService }]) => pushService.notificationReceived(notification),
    warnOf('push notification dropped'),
  );
}

export async function platformReady(deps: PlatformReadyDeps): Promise<void> {
  // A link that comes before the session is restored, the guard is on and the first screen is shown
  // (the link a cold start came with) waits until then, so the screen it opens is guarded as any other.
  let held: string[] | null = [];
  // The link service comes with the first link (in the order the links came).
  const take = (url: string): void => {
    if (deps.onDeepLink) deps.onDeepLink(url);
    else
      void import('./deepLinkService').then(
        ({ deepLinkService }) => deepLinkService.handleUrl(url),
        warnOf('link into the app not followed'),
      );
  };
  appBridge.onAppUrlOpen((url) => {
    const route = linkRoute(url);
    // Only the route is logged: a link's query may carry a sign-in code.
    if (route === null) {
      console.info('link into the app matched no route');
      return;
    }
    console.info('link into the app, route', JSON.stringify(route));
    if (held) held.push(url);
    else take(url);
  });
  await (deps.requestsPrepared ?? prepareRequests());
  installGuard(deps.router);
  void Promise.all([deps.router.isReady().catch(() => undefined), deps.appBuilt])
    .then(() => {
      const links = held ?? [];
      held = null;
      for (const url of links) take(url);
    });
  deps.afterHeaders?.();
  // A plain browser has no push service; its notifications come from the test hook.
  if (!platform.hasKeyboard()) browserPush(notificationReceived);
  if (platform.hasKeyboard() && deps.deviceSetUp) {
    try {
      await deps.deviceSetUp();
    } catch (e) {
      console.warn('device set-up failed', e);
    }
  }
}
