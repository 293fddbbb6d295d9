// The phrases searched on this phone, oldest first, in the raw key `recentSearch` as one text where
// each phrase is followed by "#" ("goal#tickets#"). Shared by every user of the phone; kept across
// logouts and restarts.
import { storage } from './storage';

export const RECENT_SEARCH_KEY = 'recentSearch';

/** Phrases kept at most: a new one beyond this drops the oldest. */
export const RECENT_SEARCH_MAX = 11;

/** "#" separates the stored phrases, so a phrase never carries one. */
export function storablePhrase(phrase: string): string {
  return phrase.replace(/#/g, '');
}

/** The stored phrases, oldest first. */
export function storedPhrases(text: string | null): string[] {
  const pieces = (text ?? '').split('#');
  pieces.pop();
  return pieces;
}

export const recentSearch = {
  /** Writes `text` only when the key is missing or empty. */
  set(key: string, text: string): void {
    const now = storage.getPlain(key);
    if (now === null || now === '') storage.setPlain(key, text);
  },
  /** The stored text ("" when missing). */
  getObject(key: string): string {
    return storage.getPlain(key) ?? '';
  },
  /** Adds a phrase once, as the newest; with more than RECENT_SEARCH_MAX the oldest goes. */
  add(key: string, phrase: string): void {
    const clean = storablePhrase(phrase);
    const stored = this.getObject(key);
    const pieces = stored.split('#');
    // The empty phrase always matches the empty piece after the last "#".
    if (pieces.includes(clean)) return;
    pieces.pop();
    const kept = pieces.length >= RECENT_SEARCH_MAX ? pieces.slice(pieces.length - RECENT_SEARCH_MAX + 1) : pieces;
    storage.setPlain(key, kept.map((p) => p + '#').join('') + clean + '#');
  },
};
