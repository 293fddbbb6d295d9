// The tile pictures shipped with the app, by the sections' icon names. A name the app has no picture
// for (a new one on the server, a typing error) gets a neutral picture instead of an empty tile.
import fallback from '@/img/menu-tile-default.svg';
import { menuIconName } from './mainService';

const pictures = import.meta.glob('../img/menu-icon-*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

export const DEFAULT_MENU_PICTURE = fallback;

/** The picture address of an icon name. */
export function menuPicture(iconName: string | null | undefined): string {
  const own = iconName ? pictures[`../img/${menuIconName({ icon_name: iconName })}.svg`] : undefined;
  return own ?? fallback;
}
