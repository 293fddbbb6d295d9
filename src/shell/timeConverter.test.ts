/*
 * Holds the clock texts and the date parsing to tables of cases, with each row run as a test of
 * its own. The functions are called directly and through the timeConverter object, so both ways in
 * must agree.
 */
import { describe, expect, it } from 'vitest';
import { convertDateToIso, msToTime, timeConverter } from './timeConverter';

describe('msToTime', () => {
  // Minutes and seconds are cut separately: 545,999 ms gives 9 whole minutes and 545 % 60 = 5
  // seconds. Without the check for negatives, -1000 ms would read 00:0-1.
  it.each<[string, number, string]>([
    ['zero', 0, '00:00'],
    ['under one second', 999, '00:00'],
    ['one second', 1000, '00:01'],
    ['61 seconds', 61_000, '01:01'],
    ['single digits padded', 9 * 60_000 + 5_000, '09:05'],
    ['fractions cut, not rounded', 9 * 60_000 + 5_999, '09:05'],
    ['just under a minute', 59_999, '00:59'],
    ['half time', 30 * 60_000, '30:00'],
    ['minutes not wrapped at 60', 60 * 60_000, '60:00'],
    ['75:30', 75 * 60_000 + 30_000, '75:30'],
    ['one ms under 100 minutes', 100 * 60_000 - 1, '99:59'],
    ['100 minutes', 100 * 60_000, '100:00'],
    ['ice hockey period', 1_200_000, '20:00'],
    ['-1 ms', -1, '00:00'],
    ['-999 ms', -999, '00:00'],
    ['-1000 ms', -1000, '00:00'],
    ['long negative', -90_000, '00:00'],
    ['NaN', Number.NaN, '00:00'],
  ])('%s', (_label, ms, expected) => {
    expect(msToTime(ms)).toBe(expected);
  });

  it('is offered by timeConverter', () => {
    expect(timeConverter.msToTime(61_000)).toBe('01:01');
  });
});

describe('convertDateToIso', () => {
  it.each<[string, string, string]>([
    ['2024-05-01', '18:30:00', '2024-05-01T18:30:00.000Z'],
    ['2024/05/01', '18:30:00', '2024-05-01T18:30:00.000Z'],
    ['2024/12/31', '23:59:59', '2024-12-31T23:59:59.000Z'],
  ])('%s %s is the UTC instant %s', (date, time, iso) => {
    // With the optional call a null result fails the comparison instead of throwing.
    expect(convertDateToIso(date, time)?.toISOString()).toBe(iso);
    expect(timeConverter.convertDateToIso(date, time)?.getTime()).toBe(Date.parse(iso));
  });

  // A time without seconds fails the pattern; 2024-02-30 and 25:00:00 pass it and are refused only
  // by the date check after it.
  it.each<[string, string]>([
    ['', ''],
    ['2024-05-01', ''],
    ['2024-05-01', '18:30'],
    ['2024-02-30', '10:00:00'],
    ['2024-05-01', '25:00:00'],
    ['01/05/2024', '10:00:00'],
    ['soon', 'later'],
  ])('gives null for %j %j', (date, time) => {
    expect(convertDateToIso(date, time)).toBeNull();
  });
});
