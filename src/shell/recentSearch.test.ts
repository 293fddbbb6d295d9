/*
 * Runs phrases through add and set and compares the raw stored text afterwards, covering
 * duplicates, the "#" separator and the limit of eleven phrases.
 */
import { describe, expect, it } from 'vitest';
import { recentSearch, RECENT_SEARCH_KEY as KEY, storedPhrases } from './recentSearch';

const stored = () => localStorage.getItem(KEY);
const eleven = Array.from({ length: 11 }, (_, i) => `p${i}#`).join('');

describe('recent searches', () => {
  // With p0 to p10 stored, add keeps the newest ten and appends "new", so eleven remain; with ten
  // stored nothing is dropped. The empty phrase, and "#" once stripped, match the empty piece
  // after the last "#" and change nothing.
  it.each([
    ['a first phrase', '', 'goal', 'goal#'],
    ['the same phrase again', 'goal#', 'goal', 'goal#'],
    ['another phrase, appended', 'goal#', 'tickets', 'goal#tickets#'],
    ['the empty phrase', 'goal#', '', 'goal#'],
    ['a phrase with "#", stored without it', 'goal#', '#nm#cup', 'goal#nmcup#'],
    ['a phrase that is only "#"', 'goal#', '#', 'goal#'],
    ['a 12th phrase: the oldest goes', eleven, 'new', eleven.slice('p0#'.length) + 'new#'],
    ['ten stored: an 11th is kept beside them', eleven.slice('p0#'.length), 'new', eleven.slice('p0#'.length) + 'new#'],
  ])('%s', (_n, before, phrase, after) => {
    localStorage.setItem(KEY, before);
    recentSearch.add(KEY, phrase);
    expect(stored()).toBe(after);
    expect(storedPhrases(stored()).length).toBeLessThanOrEqual(11);
  });

  it('a phrase once stored with "#" no longer splits at every search', () => {
    localStorage.setItem(KEY, '');
    recentSearch.add(KEY, 'a#b');
    recentSearch.add(KEY, 'a#b');
    expect(stored()).toBe('ab#');
  });

  it('set writes only a missing or empty key', () => {
    // The key must be missing or empty here for this call to write; the second call then finds
    // "x#" and leaves it.
    recentSearch.set(KEY, 'x#');
    expect(stored()).toBe('x#');
    recentSearch.set(KEY, 'y#');
    expect(stored()).toBe('x#');
    expect(recentSearch.getObject(KEY)).toBe('x#');
  });
});
