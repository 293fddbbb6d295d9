// The /commons family: side menu and settings map.
import type { ApiContext } from '../context.ts';
import { ok } from '../context.ts';
import { state, type Json } from '../state.ts';

export default function register(api: ApiContext): void {
  api.get('/commons/getMenuOptionsV2', () => {
    const menu = state.fixture<{ options: Json[]; settings: Json }>('menu');
    return ok({ options: menu.options, settings: menu.settings });
  });
}
