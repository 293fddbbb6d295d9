// Date and number formats of the current language. Server date-times are read as device-local time.
import { ref } from 'vue';
import { config } from './config';
import { formatPattern, type DateWords } from './datePattern';
import { parseLocalDateTime } from './values';

export type NamedDateFormat = 'shortWOYear' | 'mediumWOYear' | 'shortDateWOYear' | 'fullDateWOYear';

interface LanguageFormats {
  /** Month and weekday words, the language's own formats; its tag also formats numbers. */
  words: DateWords;
  dates: Record<NamedDateFormat, string>;
}

function englishOrdinal(n: number): string {
  const teen = n % 100 >= 11 && n % 100 <= 13;
  return n + (teen ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'));
}

const EN_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

const FORMATS: Record<string, LanguageFormats> = {
  nb_NO: {
    words: {
      tag: 'nb-NO',
      months: ['januar', 'februar', 'mars', 'april', 'mai', 'juni', 'juli', 'august', 'september', 'oktober', 'november', 'desember'],
      shortMonths: ['jan.', 'feb.', 'mars', 'apr.', 'mai', 'juni', 'juli', 'aug.', 'sep.', 'okt.', 'nov.', 'des.'],
      weekdays: ['søndag', 'mandag', 'tirsdag', 'onsdag', 'torsdag', 'fredag', 'lørdag'],
      dayPeriods: ['a.m.', 'p.m.'],
      ordinal: (n) => `${n}.`,
      long: { P: 'dd.MM.y', PPP: 'd. MMMM y', p: 'HH:mm', Pp: 'dd.MM.y HH:mm' },
    },
    dates: {
      shortWOYear: 'dd.MM HH:mm',
      mediumWOYear: 'd. MMM HH:mm',
      shortDateWOYear: 'dd.MM',
      fullDateWOYear: 'EEEE d. MMMM',
    },
  },
  en_US: {
    words: {
      tag: 'en-US',
      months: EN_MONTHS,
      shortMonths: EN_MONTHS.map((m) => m.slice(0, 3)),
      weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
      dayPeriods: ['AM', 'PM'],
      ordinal: englishOrdinal,
      long: { P: 'MM/dd/yyyy', PPP: 'MMMM do, y', p: 'h:mm a', Pp: 'MM/dd/yyyy, h:mm a' },
    },
    dates: {
      shortWOYear: 'M/d h:mm a',
      mediumWOYear: 'MMM d, h:mm a',
      shortDateWOYear: 'M/d',
      fullDateWOYear: 'EEEE, MMMM d',
    },
  },
};

/** The language whose formats are in use; templates that format dates re-render when it changes. */
export const formatLanguage = ref<string>(config.languageCode);

/** Switches the date and number formats; a language without formats of its own uses the build's default. */
export function useDateFormats(code: string): void {
  formatLanguage.value = code;
}

function formats(): LanguageFormats {
  return FORMATS[formatLanguage.value] ?? FORMATS[config.languageCode];
}

export function isNamedDateFormat(name: string): name is NamedDateFormat {
  return Object.prototype.hasOwnProperty.call(FORMATS[config.languageCode].dates, name);
}

export type DateValue = Date | string | number | null | undefined;

function toDate(value: DateValue): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  return parseLocalDateTime(value);
}

/**
 * A date in the current language: `pattern` is one of the named formats (shortWOYear, mediumWOYear,
 * shortDateWOYear, fullDateWOYear) or a Unicode pattern of the tokens `formatPattern` knows. Text values are server date-times
 * ("YYYY-MM-DD HH:MM:SS" or a date alone) read as local time; what cannot be read gives "".
 */
export function formatDate(value: DateValue, pattern: NamedDateFormat | string): string {
  const date = toDate(value);
  if (!date) return '';
  const f = formats();
  const resolved = isNamedDateFormat(pattern) ? f.dates[pattern] : pattern;
  try {
    return formatPattern(date, resolved, f.words);
  } catch (e) {
    console.warn('date format not usable', pattern, e);
    return '';
  }
}

/** A number in the current language (decimal mark and grouping); "" for what is not a number. */
export function formatNumber(value: number | string | null | undefined, fractionDigits?: number): string {
  if (value === null || value === undefined || value === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return '';
  const options: Intl.NumberFormatOptions =
    fractionDigits === undefined ? {} : { minimumFractionDigits: fractionDigits, maximumFractionDigits: fractionDigits };
  return new Intl.NumberFormat(formats().words.tag, options).format(n);
}
