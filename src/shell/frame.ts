// The frame's side menus, reached without depending on the frame's screen. The screen framework's
// menu controller is loaded with the menus.
import { readonly, ref } from 'vue';
import type { menuController } from '@ionic/vue';
import { dialogs } from './dialogs';
import { t } from './i18n';
import { warnOf } from '@/platform/errorText';

type Menus = Pick<typeof menuController, 'toggle' | 'close' | 'open' | 'swipeGesture'>;

let loadMenus: () => Promise<Menus> = () => import('./sideMenus').then((m) => m.menuController);

/** Replaces where the menu controller comes from (unit tests run without the screen framework). */
export function setMenuLoader(loader: () => Promise<Menus>): void {
  loadMenus = loader;
}

let menusThere: () => Promise<void> = () => Promise.resolve();

/** The frame's side menus are built on the first call of `build` (start-up builds them after the first screen). */
export function setMenusBuilder(build: () => Promise<void>): void {
  menusThere = build;
}

/**
 * Runs `run` with the menu controller, once the side menus are there. Menus that cannot be loaded (no
 * connection) are reported to the fan when the fan asked for one (`fanAsked`: opening, not closing);
 * every failure is logged.
 */
export function withMenus(what: string, run: (menus: Menus) => Promise<unknown>, fanAsked = false): void {
  void menusThere()
    .then(loadMenus)
    .catch((e: unknown) => {
      if (fanAsked) menusUnreached();
      throw e;
    })
    .then(run)
    .catch(warnOf(what));
}

function menusUnreached(): void {
  dialogs.requestPopup({
    header: t('NO_INTERNET_CONNECTION_TITLE'),
    message: t('NO_INTERNET_CONNECTION_BODY'),
    buttons: [{ text: t('OK'), role: 'cancel' }],
  });
}

export const frame = {
  toggleMenu: (): void => withMenus('side menu not reached', (m) => m.toggle('left'), true),
};

const dragOpens = ref(true);

/**
 * Whether dragging the screen opens a side panel; the frame binds it to both panels. Once switched
 * off it stays off for the rest of the run.
 */
export const menuSwipe = {
  enabled: readonly(dragOpens),
  disable(): void {
    dragOpens.value = false;
  },
};
