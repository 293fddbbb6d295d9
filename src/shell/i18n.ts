// Translation lookup. Tables are loaded lazily per language and kept for the run;
// until a table has arrived, a lookup gives its key.
import i18next from 'i18next';
import { ref } from 'vue';

export type LanguageCode = 'en_US' | 'nb_NO';

const loaders = import.meta.glob<{ default: Record<string, string> }>('../lang/*/locale.json');
const loaded = new Set<string>();

/** Bumped whenever the current language or its table changes, so bound texts re-render. */
export const languageTick = ref(0);

void i18next.init({
  lng: undefined,
  fallbackLng: false,
  resources: {},
  initImmediate: false,
  interpolation: { escapeValue: false, prefix: '{{', suffix: '}}' },
  returnNull: false,
  returnEmptyString: true,
  keySeparator: false,
  nsSeparator: false,
} as Parameters<typeof i18next.init>[0]);

export async function loadTable(code: string): Promise<boolean> {
  if (loaded.has(code)) return true;
  const loader = loaders[`../lang/${code}/locale.json`];
  if (!loader) return false;
  try {
    const mod = await loader();
    i18next.addResourceBundle(code, 'translation', mod.default, true, true);
    loaded.add(code);
    languageTick.value++;
    return true;
  } catch (e) {
    console.warn('translation table not loaded', code, e);
    return false;
  }
}

export async function useLanguage(code: string): Promise<void> {
  await loadTable(code);
  await i18next.changeLanguage(code);
  languageTick.value++;
}

export function currentLanguage(): string {
  return i18next.language;
}

/** The text of a key in the current language, with {{name}} parameters filled; the key itself when missing. */
export function t(key: string, params?: Record<string, unknown>): string {
  // Reading the tick makes a template that calls t() render again after a switch.
  void languageTick.value;
  if (!key) return '';
  const lng = i18next.language;
  if (!lng || !i18next.exists(key, { lng })) return key;
  return i18next.t(key, { ...(params ?? {}), lng }) as string;
}
