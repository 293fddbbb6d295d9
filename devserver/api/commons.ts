// The /commons family: side menu and settings map, the settings map alone, the open kiosks.
import type { ApiContext } from '../context.ts';
import { ok } from '../context.ts';
import { state, type Json } from '../state.ts';

/** Kiosks open for sale in the demo; an empty list would mean kiosk sales are closed. */
const OPENED_KIOSKS = [
  { id_kiosk: 1, name: 'Kiosk Nord' },
  { id_kiosk: 2, name: 'Kiosk Sør' },
];

export default function register(api: ApiContext): void {
  api.get('/commons/getMenuOptionsV2', () => {
    const menu = state.fixture<{ options: Json[]; settings: Json }>('menu');
    return ok({ options: menu.options, settings: menu.settings });
  });

  api.get('/commons/getGeneralSettingList', () => {
    const menu = state.fixture<{ settings: Json }>('menu');
    return ok({ settings: menu.settings });
  });

  api.get('/commons/getOpenedKiosks', () => {
    const kiosks = state.fixtures.kiosks as { openedKiosks?: Json[] } | undefined;
    return ok({ openedKiosks: kiosks?.openedKiosks ?? OPENED_KIOSKS });
  });
}
