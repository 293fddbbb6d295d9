/*
 * Checks the minute text of an action by passing a period's cap from `getMaxMinTimes` into
 * `secondsToMatchMinutes`, for live and played matches.
 */
import { describe, expect, it } from 'vitest';
import { getMaxMinTimes, secondsToMatchMinutes, type FeedVariant } from './matchMinutes';
import type { Sport } from './stages';

const at = (min: number, sec = 0) => min * 60 + sec;

describe('secondsToMatchMinutes', () => {
  // A minute equal to the cap is still plain; added time begins one whole minute later, so 45:00
  // gives 45 and 46:00 gives 45 +1. A cap of 0 still counts added minutes, whereas a null cap or a
  // period outside the table gives an empty text.
  it.each([
    ['live', 'football', 1, at(0), '0&#39;'],
    ['live', 'football', 1, at(44, 59), '44&#39;'],
    ['live', 'football', 1, at(45), '45&#39;'],
    ['live', 'football', 1, at(46), '45&#39;<i>+1</i>'],
    ['live', 'football', 2, at(46), '46&#39;'],
    ['live', 'football', 2, at(93), '90&#39;<i>+3</i>'],
    ['live', 'football', 5, at(125), '120&#39;<i>+5</i>'],
    ['played', 'football', 5, at(125), '125&#39;'],
    ['live', 'football', 0, at(1, 30), '0&#39;<i>+1</i>'],
    ['played', 'football', 0, at(1, 30), ''],
    ['live', 'icehockey', 4, at(66), '65&#39;<i>+1</i>'],
    ['played', 'icehockey', 4, at(66), '66&#39;'],
    ['live', 'handball', 1, at(30, 30), '30&#39;'],
    ['live', 'handball', 1, at(31), '30&#39;<i>+1</i>'],
    ['live', 'handball', '2', at(40), '40&#39;'],
    ['live', 'football', 6, at(50), ''],
    ['played', 'handball', 7, at(50), ''],
  ] as Array<[FeedVariant, Sport, unknown, number, string]>)('%s %s period %s, %i s: %s', (variant, sport, period, seconds, text) => {
    expect(secondsToMatchMinutes(seconds, getMaxMinTimes(variant, sport, period))).toBe(text);
  });

  it('a text in place of the seconds never reaches the markup', () => {
    const cap = getMaxMinTimes('live', 'handball', 1);
    expect(secondsToMatchMinutes('<img src=x onerror=alert(1)>', cap)).toBe('NaN&#39;');
    // A numeric text is converted: 125 / 60 is cut to 2.
    expect(secondsToMatchMinutes('125', cap)).toBe('2&#39;');
  });
});
