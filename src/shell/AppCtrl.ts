// The app frame: side menu and the screens' shared navigation bar.
import { shallowRef } from 'vue';
import { bus } from './bus';
import { commonService } from './commonService';

export interface MenuSection {
  code: string;
  name: string;
  icon_name?: string;
  banner_url?: string;
  internal_link?: string;
  internal_link_params?: Record<string, unknown> | string | null;
  external_link?: string;
}

export function AppCtrl() {
  const sections = shallowRef<MenuSection[]>([]);

  async function load(): Promise<void> {
    try {
      const answer = (await commonService.getMenuOptions()) as { error?: unknown; options?: MenuSection[] };
      if (answer && !answer.error && Array.isArray(answer.options)) sections.value = answer.options;
    } catch (e) {
      console.warn('menu not loaded', e);
    }
  }

  bus.on('screen:afterEnter', () => {
    if (sections.value.length === 0) void load();
  });

  return { sections, load };
}
