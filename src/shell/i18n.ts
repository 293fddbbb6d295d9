// Translation lookup. Tables are loaded lazily per language and kept for the run;
// until a table has arrived, a lookup gives its key. There is no fallback language.
import rosetta from 'rosetta';
import { ref } from 'vue';
import { useDateFormats } from './dateFormats';
import { sanitizeFilledText, sanitizeHtml } from './sanitizeLazy';

export type LanguageCode = 'en_US' | 'nb_NO';

// Each table in two parts (scripts/startTexts.ts): the texts the start's code names, and the rest.
type Table = { default: Record<string, string> };
const startParts = import.meta.glob<Table>('../lang/*/locale.json', { query: '?start' });
const restParts = import.meta.glob<Table>('../lang/*/locale.json', { query: '?rest' });
const loading = new Map<string, Promise<boolean>>();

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

function loadPart(code: string, part: 'start' | 'rest'): Promise<boolean> {
  const key = code + '?' + part;
  let pending = loading.get(key);
  if (!pending) {
    const loader = (part === 'start' ? startParts : restParts)[`../lang/${code}/locale.json`];
    if (!loader) return Promise.resolve(false);
    pending = loader().then(
      (mod) => {
        texts.set(code, mod.default);
        languageTick.value++;
        return true;
      },
      (e: unknown) => {
        // A part that cannot be fetched is fetched again when next asked for.
        loading.delete(key);
        console.warn('translation table not loaded', code, e);
        return false;
      },
    );
    loading.set(key, pending);
  }
  return pending;
}

/** Fetches the whole table of `code`; false when a part cannot be fetched. */
export async function loadTable(code: string): Promise<boolean> {
  const [start, rest] = await Promise.all([loadPart(code, 'start'), loadPart(code, 'rest')]);
  return start && rest;
}

/** The whole table of the current language, for a screen about to open (start-up fetched only its part). */
export function currentTable(): Promise<boolean> {
  return loadTable(texts.locale());
}

/**
 * Makes `code` the language of the texts (its table fetched first when needed) and then of the
 * date and number formats. A table that cannot be fetched leaves every lookup giving its key.
 */
export async function useLanguage(code: string, startOnly = false): Promise<void> {
  await useTextLanguage(code, startOnly);
  useDateFormats(code);
}

/**
 * Makes `code` the language of the texts only; the date and number formats stay as they are. With
 * `startOnly` (start-up) it waits for the texts the start's code names alone.
 */
export async function useTextLanguage(code: string, startOnly = false): Promise<void> {
  await (startOnly ? loadPart(code, 'start') : loadTable(code));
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
