// The /commons family: side menu and settings map, the settings map alone, the open kiosks.
import type { ApiContext } from '../context.ts';
import { ok } from '../context.ts';
import { state, type Json } from '../state.ts';
import { userFlags } from './users.ts';

/** Kiosks open for sale in the demo; an empty list would mean kiosk sales are closed. */
const OPENED_KIOSKS = [
  { id_kiosk: 1, name: 'Kiosk Nord' },
  { id_kiosk: 2, name: 'Kiosk Sør' },
];

export default function register(api: ApiContext): void {
  // The reader and loyalty flags are the session user's own; whatever the request says about them
  // (its isReader and userId) is not taken on trust. Without a session both are "false".
  api.get('/commons/getMenuOptionsV2', ({ session }) => {
    const menu = state.fixture<{ options: Json[]; settings: Json }>('menu');
    const user = session ? userFlags(session.userId) : undefined;
    return ok({
      options: menu.options,
      settings: menu.settings,
      isUserReader: user?.isReader ? 'true' : 'false',
      isUserLoyalty: user?.isLoyalty ? 'true' : 'false',
    });
  });

  api.get('/commons/getGeneralSettingList', () => {
    const menu = state.fixture<{ settings: Json }>('menu');
    return ok({ settings: menu.settings });
  });

  api.get('/commons/getOpenedKiosks', () => ok({ openedKiosks: OPENED_KIOSKS }));

  // Test mode: settings of the menu answers until the next reset (the tracking pixel's, for one).
  api.testRoute('POST', '/__test/settings', ({ body }) => {
    const menu = state.fixtures.menu as { settings: Json };
    const more = body.settings && typeof body.settings === 'object' ? (body.settings as Json) : {};
    menu.settings = { ...menu.settings, ...more };
    return { ok: true };
  });
}
