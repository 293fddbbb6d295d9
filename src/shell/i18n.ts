// Translation lookup. Tables are loaded lazily per language and kept for the run;
// until a table has arrived, a lookup gives its key. There is no fallback language.
import rosetta from 'rosetta';
import { ref } from 'vue';
import { useDateFormats } from './dateFormats';
import { sanitizeFilledText, sanitizeHtml } from './sanitizeLazy';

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

/** The tables by language; placeholders are {{name}}, and one without a value becomes empty. */
const texts = rosetta<Record<string, string>>();

function hasText(code: string, key: string): boolean {
  const table = texts.table(code) as Record<string, unknown> | undefined;
  return !!table && Object.prototype.hasOwnProperty.call(table, key) && typeof table[key] === 'string';
}

export async function loadTable(code: string): Promise<boolean> {
  if (loaded.has(code)) return true;
  const loader = loaders[`../lang/${code}/locale.json`];
  if (!loader) return false;
  try {
    const mod = await loader();
    texts.set(code, mod.default);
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
  await useTextLanguage(code);
  useDateFormats(code);
}

/** Makes `code` the language of the texts only; the date and number formats stay as they are. */
export async function useTextLanguage(code: string): Promise<void> {
  await loadTable(code);
  texts.locale(code);
  languageTick.value++;
  // Screen readers pronounce the page in the language it shows.
  if (typeof document !== 'undefined') document.documentElement.lang = code.split('_')[0];
}

export function currentLanguage(): string {
  return texts.locale();
}

/** The text of a key in the current language, with {{name}} parameters filled; the key itself when missing. */
export function t(key: string, params?: Record<string, unknown>): string {
  // Reading the tick makes a template that calls t() render again after a switch.
  void languageTick.value;
  if (!key) return '';
  const lng = texts.locale();
  if (!lng || !hasText(lng, key)) return key;
  // Every value is filled in through the sanitiser; the key goes as one path step (keys may hold dots).
  const values: Record<string, string> = {};
  for (const [name, value] of Object.entries(params ?? {})) values[name] = sanitizeValue(value);
  return texts.t([key], values);
}

/** A text that carries markup (such as "<br/>"), for v-html: the whole text is sanitised. */
export function tHtml(key: string, params?: Record<string, unknown>): string {
  return sanitizeHtml(t(key, params));
}
