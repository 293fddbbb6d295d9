// The sanitiser as the start-up code reaches it. The first screen is drawn before the sanitiser
// (src/shell/sanitize.ts with DOMPurify) has loaded: start-up loads it right after the first mount,
// and any module that imports sanitize.ts itself has it from the start. Until it is there, markup is
// held back (a text that holds markup gives "", plain text passes as it is where that is the rule),
// and renders that asked for it run again once it has arrived; `whenSanitizer` runs code that keeps
// a sanitised result once the sanitiser is there.
import { shallowRef } from 'vue';
import type { HtmlAllowed } from './sanitize';

export type { HtmlAllowed };

interface Sanitizer {
  sanitizeHtml(html: unknown, allowed?: HtmlAllowed): string;
  sanitizeFilledText(text: string): string;
}

// A ref, so that a render that met the sanitiser missing depends on its arrival.
const sanitizer = shallowRef<Sanitizer | null>(null);
let waiting: Array<() => void> = [];

/** Called by sanitize.ts once it has loaded. */
export function provideSanitizer(s: Sanitizer): void {
  sanitizer.value = s;
  const queued = waiting;
  waiting = [];
  for (const fn of queued) fn();
}

/** Loads the sanitiser (once); resolves when it is there. */
export function loadSanitizer(): Promise<void> {
  if (sanitizer.value) return Promise.resolve();
  return import('./sanitize').then(() => undefined);
}

/** Whether the sanitiser has loaded. */
export function sanitizerReady(): boolean {
  return sanitizer.value !== null;
}

/** Runs `fn` now when the sanitiser is there, else once it has loaded. */
export function whenSanitizer(fn: () => void): void {
  if (sanitizer.value) fn();
  else waiting.push(fn);
}

/** sanitizeHtml of sanitize.ts; "" until the sanitiser has loaded. */
export function sanitizeHtml(html: unknown, allowed: HtmlAllowed = 'rich'): string {
  const s = sanitizer.value;
  return s ? s.sanitizeHtml(html, allowed) : '';
}

/** sanitizeFilledText of sanitize.ts; a text with markup gives "" until the sanitiser has loaded. */
export function sanitizeFilledText(text: string): string {
  if (!text.includes('<')) return text;
  const s = sanitizer.value;
  return s ? s.sanitizeFilledText(text) : '';
}
