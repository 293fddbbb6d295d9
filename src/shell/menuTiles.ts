// The side menu's tiles: the menu and the settings map loaded from the server (at the first screen and
// at every second entry after it), the flags it brings, and the tile layout drawn a moment after an answer.
import { reactive, readonly } from 'vue';
import { call } from './call';
import { commonService } from './commonService';
import { mainService, type MenuSection } from './mainService';
import { menuLayout, type MenuLayout } from './menuLayout';
import type { Scope } from './scope';
import { SESSION_KEYS } from './session';
import { storage } from './storage';
import { warnOf } from '@/platform/errorText';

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

export interface MenuTilesView {
  /** The sections shown as tiles, in the server's order. */
  readonly tiles: readonly MenuSection[];
  /** The grid is drawn (false from the start of a load until its layout). */
  readonly gridVisible: boolean;
  /** Tile positions of the last layout. */
  readonly layout: Readonly<MenuLayout> | null;
}

export interface MenuTilesDeps {
  scope: Scope;
  /** Width of the side menu in points. */
  menuWidth(): number;
  /** Makes `mainService` reachable from every template; called before the first load. */
  publish(): void;
  /** Before every layout: the session may have changed meanwhile. */
  beforeLayout(): void;
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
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
    .catch(warnOf('page pixel not loaded'));
}

export function createMenuTiles(deps: MenuTilesDeps) {
  const { scope } = deps;
  const grid = reactive({ tiles: [] as MenuSection[], gridVisible: false, layout: null as MenuLayout | null });
  let entries = 0;
  // One pending layout at most: a new answer's layout replaces a waiting one.
  let layoutTimer: number | null = null;

  function scheduleLayout(ms: number): void {
    scope.clearTimer(layoutTimer);
    layoutTimer = scope.setTimeout(() => {
      layoutTimer = null;
      layoutTiles();
    }, ms);
  }

  /** Positions the tiles and draws the grid; waits while there is no section tile. */
  function layoutTiles(): void {
    if (grid.tiles.length === 0) {
      scheduleLayout(MENU_TIMES.layoutRetry);
      return;
    }
    scope.clearTimer(layoutTimer);
    layoutTimer = null;
    deps.beforeLayout();
    grid.layout = menuLayout(grid.tiles.length, deps.menuWidth());
    grid.gridVisible = true;
  }

  /** The menu and the settings map from the server: the full load, or the refresh (`full` false). */
  async function loadMenu(full = true): Promise<void> {
    grid.gridVisible = false;
    const outcome = await call(commonService.getMenuOptions());
    const answer = outcome.kind === 'answered' && outcome.value && typeof outcome.value === 'object' ? outcome.value : null;
    if (!answer) {
      console.warn('failure loading menu options', outcome.kind === 'failed' ? outcome.status : outcome.kind);
      // A failed load draws the tiles already held again rather than leaving the menu empty.
      if (grid.tiles.length > 0) layoutTiles();
      return;
    }
    const options = Array.isArray(answer.options) ? answer.options.filter((s) => !!s && typeof s === 'object') : [];
    grid.tiles = options;
    mainService.setSectionsAvailable(options);
    mainService.setSettings(answer.settings);
    if (full) trackPage(answer.settings);
    storeFlag(SESSION_KEYS.isReader, answer.isUserReader);
    storeFlag(SESSION_KEYS.isLoyalty, answer.isUserLoyalty);
    scheduleLayout(MENU_TIMES.layoutDelay);
  }

  /** After every screen entry: load the menu while it has no tiles, else refresh it at every second entry. */
  function screenEntered(): void {
    if (grid.tiles.length === 0) {
      deps.publish();
      void loadMenu();
    } else if (entries === 2) {
      void loadMenu(false);
      entries = 0;
    }
    entries += 1;
  }

  return {
    view: readonly(grid) as MenuTilesView,
    loadMenu,
    screenEntered,
    /** The frame has ended: no layout waits any more. */
    stop(): void {
      layoutTimer = null;
    },
  };
}
