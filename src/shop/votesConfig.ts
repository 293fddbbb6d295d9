// The player votes' settings as the vote screen reads them (open or closed, free or paid, the votes a
// user may give, the messages and the title by language) and the counts of votes cast.
import { byLanguage } from '@/shell/mainService';
import { isTrue, toNumber } from '@/shell/values';
import type { VoteProduct } from './productService';

export const SETTING = {
  opened: 'playervotes.opened',
  usefree: 'playervotes.usefree',
  max: 'playervotes.maxperusermatch',
  messageOpened: 'playervotes.message.opened',
  messageClosed: 'playervotes.message.closed',
  title: 'playervotes.section.title',
} as const;

/** The size key of a vote. */
export const VOTE_SIZE = '0';

export interface VotesConfig {
  opened: boolean;
  usefree: boolean;
  maxvotes: number;
  message: { opened: string; closed: string };
}

/** The entry for a language of a JSON text keyed by language code; undefined when the text is no such JSON. */
function languageEntry(text: string | undefined, code: string): string | undefined {
  if (text === undefined) return undefined;
  try {
    return byLanguage(JSON.parse(text), code);
  } catch {
    return undefined;
  }
}

/** A whole number of at least 0 from digit text; anything else allows no votes. */
function wholeCount(v: unknown): number {
  const n = toNumber(v);
  return n !== null && Number.isInteger(n) && n >= 0 ? n : 0;
}

export function readVotesConfig(getSetting: (codename: string) => string | undefined, code: string): VotesConfig {
  return {
    opened: isTrue(getSetting(SETTING.opened)),
    usefree: isTrue(getSetting(SETTING.usefree)),
    maxvotes: wholeCount(getSetting(SETTING.max)),
    message: {
      opened: languageEntry(getSetting(SETTING.messageOpened), code) ?? '',
      closed: languageEntry(getSetting(SETTING.messageClosed), code) ?? '',
    },
  };
}

/** The title setting's text for the language, or null when it gives none (PLAYER_VOTING then). */
export function titleOf(getSetting: (codename: string) => string | undefined, code: string): string | null {
  const title = languageEntry(getSetting(SETTING.title), code);
  return title === undefined || title === '' ? null : title;
}

/** The votes a user has cast for a player, as a count (0 when absent or unreadable). */
export function votesOf(product: VoteProduct): number {
  const n = toNumber(product.votes);
  return n !== null && n > 0 ? Math.floor(n) : 0;
}

/** Σ votes over every product of the answer, listed or not. */
export function settledVotes(products: readonly VoteProduct[]): number {
  return products.reduce((sum, p) => sum + votesOf(p), 0);
}

/** The bar's stars, true where used: star k is used when maxvotes − settled ≤ k. */
export function barStars(maxvotes: number, settled: number): boolean[] {
  return Array.from({ length: maxvotes }, (_, k) => maxvotes - settled <= k);
}
