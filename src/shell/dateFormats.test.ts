/*
 * Checks the named date formats and the number format per language, along with the inputs that
 * must give an empty text. The chosen language is module state set by useDateFormats, so tests
 * choose theirs first or rely on the default.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatDate, formatNumber, useDateFormats } from './dateFormats';

// Puts the default language back, since later tests format without choosing one.
afterEach(() => useDateFormats('nb_NO'));

// A Friday evening, read as local time.
const SERVER = '2024-05-03 18:05:09';

describe('named date formats', () => {
  it.each([
    ['nb_NO', 'shortWOYear', '03.05 18:05'],
    ['nb_NO', 'mediumWOYear', '3. mai 18:05'],
    ['nb_NO', 'shortDateWOYear', '03.05'],
    ['nb_NO', 'fullDateWOYear', 'fredag 3. mai'],
    ['en_US', 'shortWOYear', '5/3 6:05 PM'],
    ['en_US', 'mediumWOYear', 'May 3, 6:05 PM'],
    ['en_US', 'shortDateWOYear', '5/3'],
    ['en_US', 'fullDateWOYear', 'Friday, May 3'],
  ])('%s %s', (code, name, text) => {
    useDateFormats(code);
    expect(formatDate(SERVER, name)).toBe(text);
  });

  it('reads server date-times as local time, and takes dates and epoch numbers too', () => {
    // Months count from 0 in the Date constructor, so 4 is May.
    const local = new Date(2024, 4, 3, 18, 5, 9);
    expect(formatDate(local, 'HH:mm:ss')).toBe('18:05:09');
    expect(formatDate(local.getTime(), 'HH:mm:ss')).toBe('18:05:09');
    expect(formatDate(SERVER, 'yyyy-MM-dd HH:mm:ss')).toBe(SERVER);
    expect(formatDate('2024-05-03', 'shortDateWOYear')).toBe('03.05');
  });

  // 30 February must give an empty text; the Date constructor would roll it over into March.
  it.each([null, undefined, '', 'not a date', '2024-02-30 10:00:00', new Date(NaN), Number.NaN])('gives "" for %s', (value) => {
    expect(formatDate(value as never, 'shortWOYear')).toBe('');
  });

  // The expected text is the Norwegian form, 03.05, not the American 5/3.
  it('a language without formats of its own uses the default one', () => {
    useDateFormats('de_DE');
    expect(formatDate(SERVER, 'shortDateWOYear')).toBe('03.05');
  });
});

describe('number format', () => {
  // Norwegian groups thousands with a no-break space, written as an escape to keep it visible.
  // Without a digit count the numeric string '1234' gets no decimals.
  it.each([
    ['nb_NO', 1234.5, 2, '1\u00a0234,50'],
    ['en_US', 1234.5, 2, '1,234.50'],
    ['en_US', '1234', undefined, '1,234'],
  ])('%s %s', (code, value, digits, text) => {
    useDateFormats(code);
    expect(formatNumber(value, digits)).toBe(text);
  });

  it.each([null, undefined, '', 'abc'])('gives "" for %s', (value) => {
    expect(formatNumber(value)).toBe('');
  });
});
