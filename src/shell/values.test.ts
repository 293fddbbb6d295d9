/*
 * Checks the readers that turn loosely typed server values into booleans, numbers and dates, using
 * tables of inputs and expected results. The flag tables go from the strictest reader to the
 * loosest, and the number table settles which texts count as decimal before sameNumber builds on
 * that. The date block sets a time zone first, because its results depend on the zone of the
 * process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flagOn, isSet, isTrue, parseLocalDateTime, sameNumber, toNumber } from './values';

describe('isTrue', () => {
  // The match is exact: no trimming and no change of case, so ' true' and 'TRUE' stay off.
  it.each<[unknown, boolean]>([
    ['true', true],
    [true, true],
    ['TRUE', false],
    ['True', false],
    [' true', false],
    ['1', false],
    [1, false],
    ['false', false],
    [false, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });
});

describe('the three flag readers', () => {
  // isTrue: the text "true" only; flagOn: also 1 and "1"; isSet: any non-zero number as well.
  it.each<[unknown, boolean, boolean, boolean]>([
    [true, true, true, true],
    ['true', true, true, true],
    [1, false, true, true],
    ['1', false, true, true],
    [2, false, false, true],
    ['3', false, false, true],
    [0, false, false, false],
    ['0', false, false, false],
    ['false', false, false, false],
    ['', false, false, false],
    [null, false, false, false],
    [undefined, false, false, false],
  ])('%j → isTrue %s, flagOn %s, isSet %s', (value, t, f, set) => {
    expect([isTrue(value), flagOn(value), isSet(value)]).toEqual([t, f, set]);
  });
});

describe('toNumber', () => {
  // Number() alone would accept '0x10', '1e3' and '' (as 16, 1000 and 0). The decimal pattern,
  // tested on the trimmed text, is what turns these into null.
  it.each<[unknown, number | null]>([
    [904, 904],
    ['904', 904],
    ['0', 0],
    [0, 0],
    [' 12 ', 12],
    ['-1.5', -1.5],
    ['007', 7],
    ['.5', 0.5],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12abc', null],
    ['0x10', null],
    ['1e3', null],
    ['Infinity', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [null, null],
    [undefined, null],
    [[5], null],
    [{}, null],
  ])('%j → %s', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});

describe('sameNumber', () => {
  // Both sides pass through toNumber, and null equals nothing, not even another null. That is why
  // undefined against undefined is false, while '07' and '7' both read as 7.
  it.each<[unknown, unknown, boolean]>([
    ['904', 904, true],
    [904, '904', true],
    ['0', 0, true],
    ['07', '7', true],
    [12, 12, true],
    ['12', 13, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    [null, null, false],
    ['abc', 'abc', false],
    [false, 0, false],
    [true, 1, false],
  ])('%j vs %j → %s', (a, b, expected) => {
    expect(sameNumber(a, b)).toBe(expected);
  });
});

describe('parseLocalDateTime', () => {
  // A zone away from UTC, so reading the text as UTC could not pass by accident.
  const savedTz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Oslo';
  });
  afterAll(() => {
    process.env.TZ = savedTz;
  });

  // Months are zero-based, as getMonth returns them, so May is 4. A fraction is padded to three
  // digits: '.25' becomes '250', hence 250 ms.
  it.each<[string, [number, number, number, number, number, number, number]]>([
    ['2024-05-01 18:30:15', [2024, 4, 1, 18, 30, 15, 0]],
    ['2024-05-01T18:30:15', [2024, 4, 1, 18, 30, 15, 0]],
    ['2024-05-01', [2024, 4, 1, 0, 0, 0, 0]],
    ['2024-05-01 18:30', [2024, 4, 1, 18, 30, 0, 0]],
    ['2024-05-01 18:30:15.25', [2024, 4, 1, 18, 30, 15, 250]],
    [' 2024-12-31 23:59:59 ', [2024, 11, 31, 23, 59, 59, 0]],
    ['2024-02-29 00:00:00', [2024, 1, 29, 0, 0, 0, 0]],
    ['0050-01-01', [50, 0, 1, 0, 0, 0, 0]],
  ])('reads %j as local wall-clock time', (text, [y, mo, d, h, mi, s, ms]) => {
    const date = parseLocalDateTime(text);
    expect(date).not.toBeNull();
    expect([
      date!.getFullYear(),
      date!.getMonth(),
      date!.getDate(),
      date!.getHours(),
      date!.getMinutes(),
      date!.getSeconds(),
      date!.getMilliseconds(),
    ]).toEqual([y, mo, d, h, mi, s, ms]);
  });

  it('differs from the UTC reading of the same text by the zone offset', () => {
    // Oslo is UTC+2 in summer.
    expect(parseLocalDateTime('2024-07-01 12:00:00')!.toISOString()).toBe('2024-07-01T10:00:00.000Z');
  });

  // Some texts fail the pattern, such as '2024-5-1' or one with a zone suffix. Others match it and
  // fail the range checks: '2023-02-29' asks for day 29 of a month with 28.
  it.each<[unknown]>([
    [''],
    ['   '],
    ['not a date'],
    ['2024-13-01 00:00:00'],
    ['2024-00-10'],
    ['2023-02-29'],
    ['2024-04-31'],
    ['2024-05-01 24:00:00'],
    ['2024-05-01 12:60:00'],
    ['2024-05-01 12:00:60'],
    ['2024-5-1'],
    ['01.05.2024'],
    ['2024-05-01 18:30:15Z'],
    ['2024-05-01T18:30:15+02:00'],
    ['2024-05-01 18'],
    [null],
    [undefined],
    [1714580000000],
    [new Date(2024, 0, 1)],
  ])('gives null for %j', (value) => {
    expect(parseLocalDateTime(value)).toBeNull();
  });
});
