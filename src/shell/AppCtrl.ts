// The app frame around every screen: the side menu with the server's tiles, the screens' shared
// navigation-bar actions, the user sheet and logout. It is started once, before the first screen, and
// lives as long as the app. It never touches the DOM itself: the frame template hands it the few view
// operations it needs (`FrameUi`).
import { reactive } from 'vue';
import type { AppEvents, Params } from './bus';
import { call } from './call';
import { config } from './config';
import { commonService } from './commonService';
import { dialogs } from './dialogs';
import { t } from './i18n';
import { mainService, type MenuSection } from './mainService';
import { nav } from './nav';
import { overlay, type CustomMsg } from './overlay';
import { session, SESSION_KEYS } from './session';
import { storage } from './storage';
import { isTrue } from './values';
import { menuLayout, type MenuLayout } from './menuLayout';
import { withMenus } from './frame';
import { createScope } from './scope';
import { registerReset } from '@/platform/resets';
import { browser } from '@/platform/browser';
import { platform } from '@/platform/device';

export type MenuId = 'left' | 'right';

/** The view operations of the frame template. */
export interface FrameUi {
  closeMenu(id: MenuId): void;
  toggleMenu(id: MenuId): void;
  /** Scrolls the tile menu back to its top. */
  scrollMenuTop(): void;
  /** Width of the side menu in points: the panels are as wide as the screen. */
  menuWidth(): number;
  /** Makes `mainService` reachable from every template. */
  publish(): void;
  /** Puts the input focus into the search panel's field. */
  focusSearch(): void;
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

/** Timings of the menu, in ms. */
export const MENU_TIMES = {
  /** From a menu answer to the tile layout. */
  layoutDelay: 1000,
  /** Between checks while the grid has no section tile. */
  layoutRetry: 500,
  /** From a tap to the tile's flip. */
  flipDelay: 100,
  /** From the flip to the tile's action. */
  flipHold: 2000,
};

/** The label of a section: the shop's and the club currency's names, else the translated key. */
export function getSectionName(name: string | null | undefined): string {
  if (name === 'MERCHANDISE') return config.shopName;
  if (name === 'DOLLAR') return config.localDollarsName;
  return name ? t(name) : '';
}

/** A section's state parameters: a record, or its JSON text; only plain values are passed on. */
export function sectionParams(raw: unknown): Params {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = value.trim() === '' ? null : JSON.parse(value);
    } catch {
      value = null;
    }
  }
  const out: Params = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string' || typeof v === 'number') out[k] = v;
    else if (typeof v === 'boolean') out[k] = String(v);
  }
  return out;
}

export interface FrameState {
  /** The sections shown as tiles, in the server's order. */
  tiles: MenuSection[];
  /** The grid is drawn (false from the start of a load until its layout). */
  gridVisible: boolean;
  /** Tile positions of the last layout. */
  layout: MenuLayout | null;
  /** Index of the flipped tile. */
  flipped: number | null;
  /** Somebody is logged in: LOGOUT shows instead of LOGIN. */
  loggedIn: boolean;
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

export function AppCtrl(given: Partial<FrameUi> = {}) {
  let ui: FrameUi = { ...defaultUi, ...given };
  const state = reactive<FrameState>({ tiles: [], gridVisible: false, layout: null, flipped: null, loggedIn: session.active() });
  let customMsg: CustomMsg | null = null;
  let entries = 0;
  // One pending layout at most: a new answer's layout replaces a waiting one.
  let layoutTimer: number | null = null;
  let flipBusy = false;
  let closeMenuWhenLoginShown = false;
  // The frame's timers and listeners: they end together when the frame is disposed.
  const scope = createScope();
  const later = (fn: () => void, ms: number) => scope.setTimeout(fn, ms);

  function refreshSession(): void {
    state.loggedIn = session.active();
  }

  // ---- menu load and layout ----

  function scheduleLayout(ms: number): void {
    scope.clearTimer(layoutTimer);
    layoutTimer = later(() => {
      layoutTimer = null;
      layoutTiles();
    }, ms);
  }

  /** Positions the tiles and draws the grid; waits while there is no section tile. */
  function layoutTiles(): void {
    if (state.tiles.length === 0) {
      scheduleLayout(MENU_TIMES.layoutRetry);
      return;
    }
    scope.clearTimer(layoutTimer);
    layoutTimer = null;
    refreshSession();
    state.layout = menuLayout(state.tiles.length, ui.menuWidth());
    state.gridVisible = true;
  }

  function storeFlag(name: string, value: unknown): void {
    if (hasValue(value)) storage.set(name, value);
  }

  /** The page pixel, handed the settings of a full load; its module loads only when it is on. */
  function trackPage(settings: unknown): void {
    const s = settings && typeof settings === 'object' ? (settings as Record<string, unknown>) : {};
    if (s['fbpixel.enabled'] !== 'true') return;
    void import('./pixel')
      .then((m) => m.addPixel(s['fbpixel.enabled'], s['fbpixel.code'], s['fbpixel.customer.id']))
      .catch((e: unknown) => console.warn('page pixel not loaded', e instanceof Error ? e.message : ''));
  }

  /** The menu and the settings map from the server: the full load, or the refresh (`full` false). */
  async function loadMenu(full = true): Promise<void> {
    state.gridVisible = false;
    const outcome = await call(commonService.getMenuOptions());
    const answer = outcome.kind === 'answered' && outcome.value && typeof outcome.value === 'object' ? outcome.value : null;
    if (!answer) {
      console.warn('failure loading menu options', outcome.kind === 'failed' ? outcome.status : outcome.kind);
      keepHeldTiles();
      return;
    }
    const options = Array.isArray(answer.options) ? answer.options.filter((s) => !!s && typeof s === 'object') : [];
    state.tiles = options;
    mainService.setSectionsAvailable(options);
    mainService.setSettings(answer.settings);
    if (full) trackPage(answer.settings);
    storeFlag(SESSION_KEYS.isReader, answer.isUserReader);
    storeFlag(SESSION_KEYS.isLoyalty, answer.isUserLoyalty);
    scheduleLayout(MENU_TIMES.layoutDelay);
  }

  /** A failed load draws the tiles already held again rather than leaving the menu empty. */
  function keepHeldTiles(): void {
    if (state.tiles.length > 0) layoutTiles();
  }

  /** After every screen entry: load or refresh the menu. */
  function screenEntered(name: string): void {
    refreshSession();
    if (closeMenuWhenLoginShown && name === 'app.login') {
      closeMenuWhenLoginShown = false;
      ui.closeMenu('left');
    }
    if (state.tiles.length === 0) {
      ui.publish();
      void loadMenu();
    } else if (entries === 2) {
      void loadMenu(false);
      entries = 0;
    }
    entries += 1;
  }

  // ---- tiles ----

  function openLogin(): void {
    closeMenuWhenLoginShown = true;
    // Re-created even when it is the screen shown now.
    if (nav.currentName() === 'app.login') {
      if (!nav.reload()) {
        closeMenuWhenLoginShown = false;
        ui.closeMenu('left');
      }
      return;
    }
    nav.go('app.login', {}, { root: true });
  }

  function act(link: string, params: unknown, externalLink: string | undefined): void {
    if (link === 'norsktipping') {
      // The launcher comes with the first tap: the start does not need it.
      void import('@/platform/appLauncher').then(
        ({ openLotteryApp }) => openLotteryApp(platform.name()),
        (e: unknown) => console.warn('lottery app not opened', e instanceof Error ? e.message : ''),
      );
      return;
    }
    if (link === 'app.external_link') {
      if (externalLink) browser.openSystem(externalLink);
      return;
    }
    nav.go(link, sectionParams(params), { root: true });
    ui.closeMenu('left');
  }

  /**
   * A tile tap: LOGOUT and LOGIN act at once; any other tile turns over to show its banner and then
   * acts by its link. Taps while a tile is turning are ignored.
   */
  function menuClick(link: string | null | undefined, tile: number, params?: unknown, externalLink?: string | null): void {
    if (link === 'logout') {
      performLogOut();
      return;
    }
    if (link === 'app.login') {
      openLogin();
      return;
    }
    if (flipBusy || !link) return;
    flipBusy = true;
    ui.scrollMenuTop();
    later(() => {
      state.flipped = tile;
      later(() => {
        state.flipped = null;
        flipBusy = false;
        act(link, params, externalLink ?? undefined);
      }, MENU_TIMES.flipHold);
    }, MENU_TIMES.flipDelay);
  }

  function goToHome(): void {
    nav.go('app.home', {}, { root: true });
    ui.closeMenu('left');
  }

  function toggleMenu(): void {
    ui.toggleMenu('left');
  }

  function openSearch(): void {
    ui.toggleMenu('right');
    ui.focusSearch();
  }

  // ---- user sheet and logout ----

  function hideMsg(): void {
    overlay.hideMsg();
    customMsg = null;
  }

  function performLogOut(): void {
    customMsg = {
      hideicon: true,
      message_text: t('EXIT_OF') + ' ' + config.appTitle + '?',
      hideOkButton: true,
      showConfirmButton: true,
      showConfirmDeleteButton: false,
      showCancelButton: true,
    };
    overlay.showMsg(customMsg);
  }

  function doLogOut(): void {
    hideMsg();
    session.end();
    void loadMenu();
  }

  /** The profile screen's sheet. Each entry carries its own action, wherever it stands. */
  function openUserMenu() {
    const items: Array<{ key: string; run: () => void }> = [
      { key: 'EDIT_DATA', run: () => nav.go('app.userEditProfile') },
      { key: 'CHANGE_PASSWORD', run: () => nav.go('app.userChangePassword') },
      { key: 'LOGOUT', run: performLogOut },
    ];
    if (isTrue(storage.get(SESSION_KEYS.isReader))) items.push({ key: 'READER', run: () => nav.go('app.reader') });
    // The loyalty entry has no screen of its own: it only closes the sheet.
    if (isTrue(storage.get(SESSION_KEYS.isLoyalty))) items.push({ key: 'LOYALTY', run: () => undefined });
    return dialogs.actionSheet({
      header: t('PROFILE'),
      cssClass: 'user-sheet',
      buttons: [...items.map((e) => ({ text: t(e.key), handler: e.run })), { text: t('CANCEL'), role: 'cancel' as const }],
    });
  }

  const listeners = {
    screen: (e: unknown) => {
      const name = e && typeof e === 'object' && typeof (e as { name?: unknown }).name === 'string' ? (e as { name: string }).name : '';
      screenEntered(name);
    },
  };

  const subscriptions = [
    ['screen:afterEnter', listeners.screen],
    // The LOGIN / LOGOUT tile follows every change of the session.
    ['event:auth-loginConfirmed', refreshSession],
    ['event:auth-registerVippsConfirmed', refreshSession],
    ['event:auth-logout-complete', refreshSession],
  ] as Array<[keyof AppEvents, (payload: unknown) => void]>;
  for (const [event, handler] of subscriptions) scope.on(event, handler);
  overlay.setFrameActions({ hideMsg, doLogOut });

  return {
    state,
    menuClick,
    goToHome,
    getSectionName,
    hideMsg,
    toggleMenu,
    openSearch,
    openUserMenu,
    performLogOut,
    doLogOut,
    refreshSession,
    /** The record of the message the frame shows, if any. */
    customMsg: () => customMsg,
    /** The template's view operations, bound once it is mounted. */
    bindUi(more: Partial<FrameUi>): void {
      ui = { ...ui, ...more };
    },
    /** Ends the frame (tests): listeners and timers stop. */
    dispose(): void {
      scope.end();
      layoutTimer = null;
    },
  };
}

export type AppFrame = ReturnType<typeof AppCtrl>;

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
