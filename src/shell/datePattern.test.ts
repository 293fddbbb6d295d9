/*
 * Compares formatDate with date-fns, the reference here, over a few thousand sample dates in both
 * languages. Named formats and raw patterns go through the same loop, and a short table of fixed
 * texts pins results that do not depend on date-fns. The language is module state, so a test that
 * needs one sets it first and the hook puts nb_NO back.
 */
import { format } from 'date-fns';
import { enUS, nb } from 'date-fns/locale';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDate, useDateFormats, type NamedDateFormat } from './dateFormats';

afterEach(() => {
  useDateFormats('nb_NO');
  vi.restoreAllMocks();
});

// The named formats as each language spells them, and every pattern the screens and services pass.
const NAMED: Record<string, Record<NamedDateFormat, string>> = {
  nb_NO: { shortWOYear: 'dd.MM HH:mm', mediumWOYear: 'd. MMM HH:mm', shortDateWOYear: 'dd.MM', fullDateWOYear: 'EEEE d. MMMM' },
  en_US: { shortWOYear: 'M/d h:mm a', mediumWOYear: 'MMM d, h:mm a', shortDateWOYear: 'M/d', fullDateWOYear: 'EEEE, MMMM d' },
};
const PATTERNS = [
  'yyyy-MM-dd HH:mm:ss',
  'yyyy-MM-dd',
  'dd.MM.yyyy',
  'dd.MM.yy',
  'dd/MM/yy HH:mm',
  'dd MMM HH:mm',
  'dd MMMM yyyy',
  'dd MMMM yyyy - HH:mm',
  'EEEE',
  'HH:mm',
  'HH:mm:ss',
  'P',
  'PPP',
  'p',
  'Pp',
];
const LOCALES = { nb_NO: nb, en_US: enUS };

// Every month and weekday, days of one and two digits (with the English ordinals' teens), midnight,
// morning, noon, afternoon and the last second of the day, and a year whose short form is "09".
function dates(): Date[] {
  const out: Date[] = [];
  // 0:05 and 12:30 are the edges of the 12-hour clock: h % 12 is 0 for both, and `|| 12` turns
  // that into 12.
  const times = [[0, 0, 0], [0, 5, 9], [9, 7, 3], [11, 59, 59], [12, 0, 0], [12, 30, 45], [13, 5, 0], [23, 59, 59]];
  // Months other than January and August shift the days by one, so 28 becomes 29; in February 2009
  // and 2025 that rolls over to 1 March.
  for (const year of [2009, 2024, 2025])
    for (let month = 0; month < 12; month++)
      for (const day of [1, 2, 3, 4, 9, 10, 11, 12, 13, 20, 21, 22, 23, 28])
        for (const [h, m, s] of times) out.push(new Date(year, month, day + (month % 7 === 0 ? 0 : 1), h, m, s));
  // The loops above stop at day 29, so the ordinals of 30 and 31 are covered only here.
  for (let day = 1; day <= 31; day++) out.push(new Date(2024, 0, day, 12, 0, 0));
  return out;
}

describe('date patterns', () => {
  it.each(Object.keys(LOCALES) as (keyof typeof LOCALES)[])('%s: every named format and pattern writes what date-fns writes', (code) => {
    useDateFormats(code);
    const all = dates();
    expect(new Set(all.map((d) => d.getDay())).size).toBe(7);
    const wrong: string[] = [];
    // A named format reaches formatDate by its name and date-fns by its spelled-out pattern, so a
    // changed entry in FORMATS shows up here too.
    for (const [name, pattern] of [...Object.entries(NAMED[code]), ...PATTERNS.map((p) => [p, p])]) {
      for (const date of all) {
        const expected = format(date, pattern, { locale: LOCALES[code] });
        const actual = formatDate(date, name);
        if (actual !== expected) wrong.push(`${name} ${date.toString()}: ${actual} ≠ ${expected}`);
      }
    }
    expect(wrong.slice(0, 10)).toEqual([]);
  });

  it.each([
    ['nb_NO', 'PPP', '3. mai 2024'],
    ['en_US', 'PPP', 'May 3rd, 2024'],
    ['nb_NO', 'Pp', '03.05.2024 18:05'],
    ['en_US', 'Pp', '05/03/2024, 6:05 PM'],
    ['nb_NO', "HH 'kl' mm ''", "18 kl 05 '"],
  ])('%s %s', (code, pattern, text) => {
    useDateFormats(code);
    expect(formatDate('2024-05-03 18:05:09', pattern)).toBe(text);
  });

  it('gives "" for a pattern letter it does not know', () => {
    // The unknown letter makes formatPattern throw; formatDate catches that, warns and drops the
    // whole text, the year included.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(formatDate('2024-05-03 18:05:09', 'Q yyyy')).toBe('');
  });
});
