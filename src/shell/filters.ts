// Display filters shared by all screens. Each one is a pure function of its input and arguments;
// templates reach them through `filters`, code imports them by name.
import { sanitizeHtml } from './sanitizeLazy';
import { parseLocalDateTime, toNumber } from './values';
import { formatDate } from './dateFormats';

type Text = string | number | null | undefined;

function isEmpty(v: unknown): v is null | undefined | '' {
  return v === null || v === undefined || v === '';
}

function asText(v: Text): string {
  return isEmpty(v) ? '' : String(v);
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

// ---------------------------------------------------------------- phone numbers

function groups(text: string, sizes: readonly number[]): string[] {
  const out: string[] = [];
  let at = 0;
  for (const size of sizes) {
    out.push(text.slice(at, at + size));
    at += size;
  }
  return out;
}

const PAIRS = [2, 2, 2, 2] as const;
const THREE_TWO_THREE = [3, 2, 3] as const;

/**
 * Groups a Norwegian number for display ("41234567" → "412 34 567", "22334455" → "22 33 44 55").
 * Anything that is not digits after an optional leading "+" is shown as given.
 */
export function phoneFormat(input: Text): string {
  if (isEmpty(input)) return '';
  const original = String(input);
  let digits = original.trim();
  if (digits.startsWith('+')) digits = digits.slice(1);
  if (!/^\d+$/.test(digits)) return original;
  const first = digits[0];
  // All blanks stand even when the groups after them are empty.
  if ('23567'.includes(first)) return groups(digits, PAIRS).join(' ');
  if ('489'.includes(first)) return groups(digits, THREE_TWO_THREE).join(' ');
  return original;
}

/** Lenient grouping of the first 8 characters, as typed: 3-2-3 after a leading 4 or 9, else pairs. */
export function phonenumber(input: Text): string {
  if (isEmpty(input)) return '';
  const text = String(input).slice(0, 8);
  const sizes = text[0] === '4' || text[0] === '9' ? THREE_TWO_THREE : PAIRS;
  return groups(text, sizes)
    .filter((g) => g !== '')
    .join(' ');
}

// ---------------------------------------------------------------- texts

/**
 * Shortens a text to `max` characters followed by `tail` (" …" by default); `wordwise` cuts back
 * to the last blank within them. A `max` that is not a positive whole number leaves the text as it is.
 */
export function cut(value: Text, wordwise = false, max?: number | string | null, tail?: string | null): string {
  if (isEmpty(value)) return '';
  const text = String(value);
  const limit = typeof max === 'number' ? Math.trunc(max) : parseInt(String(max), 10);
  if (!Number.isFinite(limit) || limit <= 0) return text;
  // Count by code points so that an emoji is never split in half.
  const chars = Array.from(text);
  if (chars.length <= limit) return text;
  let kept = chars.slice(0, limit).join('');
  if (wordwise) {
    const lastBlank = kept.lastIndexOf(' ');
    if (lastBlank !== -1) kept = kept.slice(0, lastBlank);
  }
  return kept + (tail || ' \u2026');
}

/** Masks a typed code: every character but "." and "*" shows as "*". */
export function redeem(text: Text): string {
  return asText(text).replace(/[^.*]/gu, '*');
}

// A word starts with an ASCII letter or digit and runs up to the next white space or hyphen.
const WORD = /[A-Za-z0-9][^\s-]*/;

function capitalizeWord(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
}

/** Upper-cases the first letter and lower-cases the rest of the first word, or of every word with `all`. */
export function capitalize(input: Text, all = false): string {
  if (isEmpty(input)) return '';
  const text = String(input);
  return all
    ? text.replace(new RegExp(WORD.source, 'g'), capitalizeWord)
    : text.replace(WORD, capitalizeWord);
}

/** Joins a list, or each element's `prop`, with `separator` (a comma by default); a non-list comes back as it is. */
export function join(input: readonly unknown[], separator?: string, prop?: string): string;
export function join<T>(input: T, separator?: string, prop?: string): T;
export function join(input: unknown, separator?: string, prop?: string): unknown {
  if (!Array.isArray(input)) return input;
  const items =
    prop === undefined
      ? input
      : input.map((item: unknown) =>
          item !== null && typeof item === 'object' ? (item as Record<string, unknown>)[prop] : undefined,
        );
  // Array#join writes null and undefined elements as empty texts.
  return items.join(separator ?? ',');
}

/** Whole minutes of a number of seconds, cut toward zero; "" for a missing or non-numeric input. */
export function secondsToMinutes(seconds: number | string | null | undefined): number | '' {
  const n = toNumber(seconds);
  if (n === null) return '';
  return Math.trunc(n / 60) || 0; // no "-0"
}

// ---------------------------------------------------------------- markup

/** Highlights every case-insensitive occurrence of `phrase` (taken literally); the rest is escaped text. */
export function highlight(text: Text, phrase?: Text): string {
  if (text === null || text === undefined) return '';
  const source = String(text);
  if (isEmpty(phrase)) return escapeHtml(source);
  const pattern = new RegExp(escapeRegExp(String(phrase)), 'gi');
  let html = '';
  let at = 0;
  for (const match of source.matchAll(pattern)) {
    const start = match.index ?? 0;
    html += escapeHtml(source.slice(at, start));
    html += `<span class="highlighted">${escapeHtml(match[0])}</span>`;
    at = start + match[0].length;
  }
  return html + escapeHtml(source.slice(at));
}

/** Line feeds as line breaks; the text itself is escaped, so the breaks are the only markup. */
export function breakFilter(text: Text): string {
  if (isEmpty(text)) return '';
  const html = escapeHtml(String(text)).replace(/\n/g, '<br />');
  return sanitizeHtml(html, 'lineBreaks');
}

// Web addresses (http, https, "www."), ending before trailing punctuation; and hashtags: "#" at the
// start of a line or after white space, followed by word characters that hold at least one letter or
// underscore. No other scheme becomes a link.
const LINK_OR_HASHTAG = /(https?:\/\/|www\.)\S*[^\s.;,(){}<>"'\u201d\u2019]|(?<=^|\s)#(\w*[A-Za-z_]\w*)/gim;

const HASHTAG_ADDRESS = '#/app/zuvuduza/search/';

function linkHref(address: string, prefix: string): string {
  return prefix.toLowerCase() === 'www.' ? `http://${address}` : address;
}

/**
 * Feed text as markup: web addresses and hashtags become links, everything else is escaped text (a
 * post's markup shows as the characters typed). The addresses are attribute-encoded and the result
 * passes the sanitiser. With a `target`, every link opens there.
 */
export function tweetLinky(text: Text, target?: string | null): string {
  if (isEmpty(text)) return asText(text);
  const source = String(text);
  const targetAttrs = target ? ` target="${escapeHtml(target)}" rel="noopener noreferrer"` : '';
  let html = '';
  let at = 0;
  for (const match of source.matchAll(LINK_OR_HASHTAG)) {
    const start = match.index ?? 0;
    html += escapeHtml(source.slice(at, start));
    const [whole, linkPrefix, tag] = match;
    const href = tag !== undefined ? HASHTAG_ADDRESS + tag : linkHref(whole, linkPrefix);
    html += `<a href="${escapeHtml(href)}"${targetAttrs}>${escapeHtml(whole)}</a>`;
    at = start + whole.length;
  }
  html += escapeHtml(source.slice(at));
  return sanitizeHtml(html, 'links');
}

// ---------------------------------------------------------------- elapsed time

type DateInput = string | Date | null | undefined;

function readDate(v: DateInput): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  return parseLocalDateTime(v);
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Age of a post against the given current date-time: "3 d", "5 h", "12 m" or "40 s". */
export function elapsed(date: DateInput, now: DateInput): string {
  const from = readDate(date);
  const to = readDate(now);
  if (!from || !to) return '';
  const diff = to.getTime() - from.getTime();
  const days = Math.floor(diff / DAY);
  if (days > 0) return `${days} d`;
  const hours = Math.floor(diff / HOUR);
  if (hours > 0) return `${hours} h`;
  const minutes = Math.floor(diff / MINUTE);
  if (minutes > 0) return `${minutes} m`;
  return `${Math.floor(diff / SECOND)} s`;
}

/**
 * Age of an inbox message: "Yesterday", "N days ago", or under one day the message's time of day in
 * the current language. The words are English in every language.
 */
export function elapsedInbox(date: DateInput, now: DateInput): string {
  const from = readDate(date);
  const to = readDate(now);
  if (!from || !to) return '';
  const days = Math.floor((to.getTime() - from.getTime()) / DAY);
  if (days === 1) return 'Yesterday';
  if (days > 1) return `${days} days ago`;
  // The short time of day of the current language ("14:05", "2:05 PM").
  return formatDate(from, 'p');
}

export const filters = {
  phoneFormat,
  phonenumber,
  cut,
  elapsed,
  elapsedInbox,
  tweetLinky,
  highlight,
  redeem,
  capitalize,
  breakFilter,
  join,
  secondsToMinutes,
  money,
  moneyAfter,
} as const;

export type Filters = typeof filters;

// ---------------------------------------------------------------- money

/** The currency text of every amount the app shows. */
export const CURRENCY = 'kr';

/** An amount as shown: "kr 250". */
export function money(amount: Text): string {
  return `${CURRENCY} ${asText(amount)}`;
}

/** An amount after a label: "Total kr: 1200". */
export function labelledMoney(label: string, amount: Text): string {
  return `${label} ${CURRENCY}: ${asText(amount)}`;
}

/** An amount with the currency after it ("250 kr"), as the purchases screen's subscription rows show it. */
export function moneyAfter(amount: Text): string {
  return `${asText(amount)} ${CURRENCY}`;
}
