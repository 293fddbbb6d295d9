// The taps of the side menu: a section tile turns over to show its banner and then opens its state,
// its external page or the lottery app; LOGIN and LOGOUT act at once; the title opens home.
import { reactive, readonly } from 'vue';
import type { Params } from './bus';
import { nav } from './nav';
import type { Scope } from './scope';
import { MENU_TIMES } from './menuTiles';
import { browser } from '@/platform/browser';
import { platform } from '@/platform/device';
import { warnOf } from '@/platform/errorText';

export type MenuId = 'left' | 'right';

/** The menu operations of the frame template that the taps use. */
export interface MenuUi {
  closeMenu(id: MenuId): void;
  toggleMenu(id: MenuId): void;
  /** Scrolls the tile menu back to its top. */
  scrollMenuTop(): void;
  /** Puts the input focus into the search panel's field. */
  focusSearch(): void;
}

export interface TileTapsView {
  /** Index of the flipped tile. */
  readonly flipped: number | null;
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

export function createTileTaps(deps: { scope: Scope; ui: MenuUi; performLogOut(): void }) {
  const { scope, ui } = deps;
  const taps = reactive({ flipped: null as number | null });
  let flipBusy = false;
  let closeMenuWhenLoginShown = false;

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

  /** After every screen entry: the login opened from the menu closes the menu once it is shown. */
  function screenEntered(name: string): void {
    if (closeMenuWhenLoginShown && name === 'app.login') {
      closeMenuWhenLoginShown = false;
      ui.closeMenu('left');
    }
  }

  function act(link: string, params: unknown, externalLink: string | undefined): void {
    if (link === 'norsktipping') {
      // The launcher loads with the first tap on its tile: the start does not carry it.
      void import('@/platform/appLauncher')
        .then((m) => m.openLotteryApp(platform.name()))
        .catch(warnOf('lottery app not opened'));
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
      deps.performLogOut();
      return;
    }
    if (link === 'app.login') {
      openLogin();
      return;
    }
    if (flipBusy || !link) return;
    flipBusy = true;
    ui.scrollMenuTop();
    scope.setTimeout(() => {
      taps.flipped = tile;
      scope.setTimeout(() => {
        taps.flipped = null;
        flipBusy = false;
        act(link, params, externalLink ?? undefined);
      }, MENU_TIMES.flipHold);
    }, MENU_TIMES.flipDelay);
  }

  return {
    view: readonly(taps) as TileTapsView,
    screenEntered,
    /** What the frame's templates call. */
    actions: {
      menuClick,
      goToHome(): void {
        nav.go('app.home', {}, { root: true });
        ui.closeMenu('left');
      },
      toggleMenu(): void {
        ui.toggleMenu('left');
      },
      openSearch(): void {
        ui.toggleMenu('right');
        ui.focusSearch();
      },
    },
  };
}
