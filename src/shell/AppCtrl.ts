// The app frame around every screen: the side menu with the server's tiles, the screens' shared
// navigation-bar actions, the user sheet and logout. It is started once, before the first screen, and
// lives as long as the app. It never touches the DOM itself: the frame template hands it the few view
// operations it needs (`FrameUi`).
import type { AppEvents } from './bus';
import { composeView } from './compose';
import { config } from './config';
import { t } from './i18n';
import { overlay } from './overlay';
import { withMenus } from './frame';
import { createScope } from './scope';
import { registerReset } from '@/platform/resets';
import { createMenuTiles, type MenuTilesView } from './menuTiles';
import { createTileTaps, type MenuUi, type TileTapsView } from './tileTaps';
import { createFrameSession, type FrameSessionView } from './frameSession';

export { MENU_TIMES } from './menuTiles';
export { sectionParams, type MenuId } from './tileTaps';

/** The view operations of the frame template. */
export interface FrameUi extends MenuUi {
  /** Width of the side menu in points: the panels are as wide as the screen. */
  menuWidth(): number;
  /** Makes `mainService` reachable from every template. */
  publish(): void;
}

const defaultUi: FrameUi = {
  closeMenu: (id) => withMenus('side menu not reached', (m) => m.close(id)),
  toggleMenu: (id) => withMenus('side menu not reached', (m) => m.toggle(id), true),
  scrollMenuTop: () => undefined,
  menuWidth: () => (typeof window === 'undefined' ? 360 : window.innerWidth),
  publish: () => undefined,
  focusSearch: () => undefined,
};

/** Screens without the search button: the login, registration and recovery forms. */
const NO_SEARCH = new Set(['app.login', 'app.register', 'app.recover']);

export function hideSearchOn(stateName: string | undefined): boolean {
  return NO_SEARCH.has(stateName ?? '');
}

/** The label of a section: the shop's and the club currency's names, else the translated key. */
export function getSectionName(name: string | null | undefined): string {
  if (name === 'MERCHANDISE') return config.shopName;
  if (name === 'DOLLAR') return config.localDollarsName;
  return name ? t(name) : '';
}

/** What the frame template and the navigation bars read and call. */
export type AppFrame = MenuTilesView &
  TileTapsView &
  FrameSessionView & {
    menuClick(link: string | null | undefined, tile: number, params?: unknown, externalLink?: string | null): void;
    goToHome(): void;
    getSectionName(name: string | null | undefined): string;
    toggleMenu(): void;
    openSearch(): void;
    openUserMenu(): unknown;
    refreshSession(): void;
    /** The template's view operations, bound once it is mounted. */
    bindUi(more: Partial<FrameUi>): void;
    /** Ends the frame: listeners and timers stop. */
    dispose(): void;
  };

function screenName(e: unknown): string {
  return e && typeof e === 'object' && typeof (e as { name?: unknown }).name === 'string' ? (e as { name: string }).name : '';
}

export function AppCtrl(given: Partial<FrameUi> = {}): AppFrame {
  // One object for the frame's life: a later binding of the template changes its operations in place.
  const ui: FrameUi = { ...defaultUi, ...given };
  // The frame's timers and listeners: they end together when the frame is disposed.
  const scope = createScope();
  const account = createFrameSession({ reloadMenu: () => void menu.loadMenu() });
  const menu = createMenuTiles({
    scope,
    menuWidth: () => ui.menuWidth(),
    publish: () => ui.publish(),
    beforeLayout: account.refreshSession,
  });
  const taps = createTileTaps({ scope, ui, performLogOut: account.performLogOut });

  const subscriptions = [
    [
      'screen:afterEnter',
      (e: unknown) => {
        account.refreshSession();
        taps.screenEntered(screenName(e));
        menu.screenEntered();
      },
    ],
    // The LOGIN / LOGOUT tile follows every change of the session.
    ['event:auth-loginConfirmed', account.refreshSession],
    ['event:auth-registerVippsConfirmed', account.refreshSession],
    ['event:auth-logout-complete', account.refreshSession],
  ] as Array<[keyof AppEvents, (payload: unknown) => void]>;
  for (const [event, handler] of subscriptions) scope.on(event, handler);
  overlay.setFrameActions({ hideMsg: account.hideMsg, doLogOut: account.doLogOut });

  return composeView(menu.view, taps.view, account.view, taps.actions, {
    getSectionName,
    openUserMenu: account.openUserMenu,
    refreshSession: account.refreshSession,
    bindUi(more: Partial<FrameUi>): void {
      Object.assign(ui, more);
    },
    dispose(): void {
      scope.end();
      menu.stop();
    },
  });
}

let frame: AppFrame | null = null;
registerReset(() => {
  frame?.dispose();
  frame = null;
});

/** Starts the app's one frame (once). */
export function startAppFrame(ui: Partial<FrameUi> = {}): AppFrame {
  if (!frame) frame = AppCtrl(ui);
  else frame.bindUi(ui);
  return frame;
}

/** The running frame, or null before it has started. */
export function appFrame(): AppFrame | null {
  return frame;
}
