// Translation lookup. Tables are loaded lazily per language and kept for the run;
// until a table has arrived, a lookup gives its key. There is no fallback language.
import i18next from 'i18next';
import { ref } from 'vue';
import { useDateFormats } from './dateFormats';
import { sanitizeFilledText, sanitizeHtml } from './sanitize';

export type LanguageCode = 'en_US' | 'nb_NO';

const loaders = import.meta.glob<{ default: Record<string, string> }>('../lang/*/locale.json');
const loaded = new Set<string>();

/** Bumped whenever the current language or its table changes, so bound texts re-render. */
export const languageTick = ref(0);

/**
 * A value filled into a text. Values without any markup stay exactly as given; a value with markup
 * the app's allow-list does not keep comes back with those parts removed.
 */
export function sanitizeValue(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return sanitizeFilledText(text);
}

void i18next.init({
  lng: undefined,
  fallbackLng: false,
  resources: {},
  initImmediate: false,
  interpolation: {
    escapeValue: true,
    escape: sanitizeValue,
    prefix: '{{',
    suffix: '}}',
  },
  // A placeholder without a value (letter case counts) becomes empty.
  missingInterpolationHandler: () => '',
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

/**
 * Makes `code` the language of the texts (its table fetched first when needed) and then of the
 * date and number formats. A table that cannot be fetched leaves every lookup giving its key.
 */
export async function useLanguage(code: string): Promise<void> {
  await loadTable(code);
  await i18next.changeLanguage(code);
  languageTick.value++;
  useDateFormats(code);
  // Screen readers pronounce the page in the language it shows.
  if (typeof document !== 'undefined') document.documentElement.lang = code.split('_')[0];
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

/** A text that carries markup (such as "<br/>"), for v-html: the whole text is sanitised. */
export function tHtml(key: string, params?: Record<string, unknown>): string {
  return sanitizeHtml(t(key, params));
}
