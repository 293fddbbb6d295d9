// The server's menu sections and settings map, held in memory for the run. Each answer replaces them
// whole; before the first one no setting is known and every feature switch is off. Sections and
// settings are reactive, so a screen shown before the first answer (a cold start on it) follows the answer.
import { shallowRef } from 'vue';
import { commonService } from './commonService';
import { storedLanguage } from './startup';
import { call } from './call';
import { registerReset } from '@/platform/resets';

export interface MenuSection {
  code: string;
  name: string;
  icon_name?: string;
  banner_url?: string;
  internal_link?: string;
  internal_link_params?: Record<string, unknown> | string | null;
  external_link?: string;
}

export type SettingsMap = Record<string, string>;

export interface MenuAnswer {
  error?: unknown;
  options?: MenuSection[];
  settings?: SettingsMap;
  isUserReader?: string;
  isUserLoyalty?: string;
}

const sections = shallowRef<MenuSection[]>([]);
const settings = shallowRef<SettingsMap>({});
registerReset(() => {
  sections.value = [];
  settings.value = {};
});

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Picks the entry of the stored language from an object keyed by language code. */
export function byLanguage(texts: unknown, code: string = storedLanguage()): string | undefined {
  if (!isRecord(texts)) return undefined;
  const v = texts[code];
  return typeof v === 'string' ? v : undefined;
}

export const mainService = {
  setSectionsAvailable(list: MenuSection[] | null | undefined): void {
    sections.value = Array.isArray(list) ? list : [];
  },
  sections(): readonly MenuSection[] {
    return sections.value;
  },
  checkSectionStatus(code: string): boolean {
    return sections.value.some((s) => s && s.code === code);
  },
  setSettings(map: Record<string, string | null | undefined> | null | undefined): void {
    settings.value = isRecord(map) ? ({ ...map } as SettingsMap) : {};
  },
  getSetting(codename: string): string | undefined {
    const v = settings.value[codename];
    return v === undefined || v === null ? undefined : String(v);
  },
  /** A feature switch: on only when `name.enabled` is exactly "true". */
  isEnabled(name: string): boolean {
    return settings.value[name + '.enabled'] === 'true';
  },
  /**
   * A language-dependent text: the setting `codename.<code>` when there is one, else the setting
   * `codename` read as JSON keyed by language code. A setting that is no such JSON is given as it is.
   */
  getLanguageText(codename: string, code: string = storedLanguage()): string | undefined {
    const base = codename.replace(/\.$/, '');
    const perLanguage = mainService.getSetting(base + '.' + code);
    if (perLanguage !== undefined) return perLanguage;
    const text = mainService.getSetting(codename);
    if (text === undefined) return undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      return isRecord(parsed) ? byLanguage(parsed, code) : text;
    } catch {
      return text;
    }
  },
  /** Reloads the settings map alone; the callback runs once the call has ended, whatever its outcome. */
  async getGeneralSettingList(callback?: () => void): Promise<void> {
    const outcome = await call(commonService.getGeneralSettingList());
    if (outcome.kind === 'answered' && isRecord(outcome.value) && isRecord(outcome.value.settings)) mainService.setSettings(outcome.value.settings as SettingsMap);
    if (outcome.kind === 'failed') console.warn('failure on getGeneralSettingList', outcome.error instanceof Error ? outcome.error.message : '');
    callback?.();
  },
};

/** The tile picture of a section, in the image folder. */
export function menuIconName(section: Pick<MenuSection, 'icon_name'>): string {
  return 'menu-icon-' + (section.icon_name ?? '');
}

/** For tests: back to the empty state of a fresh start. */
export function resetMainService(): void {
  sections.value = [];
  settings.value = {};
}
