// The one sanitiser for server and user HTML shown in a page, with one allow-list: text formatting,
// links (http, https, mailto, tel), images and tables stay; scripts, styles, frames, embedded objects,
// forms and their fields, event handlers and all other addresses (javascript:, vbscript:, data:) go. Markup the app builds
// itself from text (line breaks, feed links) is checked against a narrower part of the same list.
import DOMPurify, { type Config } from 'dompurify';
import { provideSanitizer } from './sanitizeLazy';

const FORBID_TAGS = ['script', 'style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'select', 'option', 'textarea', 'svg', 'math', 'template'];
const FORBID_ATTR = ['style', 'action', 'formaction', 'srcset'];
/** Absolute http(s), mailto and tel addresses, and addresses relative to the page. */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * What a markup may hold: `rich` is server and user HTML; `lineBreaks` only line breaks (text turned
 * into lines); `links` only links whose address, target and rel the app wrote (feed text).
 */
export type HtmlAllowed = 'rich' | 'lineBreaks' | 'links';

const CONFIGS: Record<HtmlAllowed, Config> = {
  rich: { FORBID_TAGS, FORBID_ATTR, ALLOWED_URI_REGEXP, ALLOW_DATA_ATTR: false },
  lineBreaks: { ALLOWED_TAGS: ['br'], ALLOWED_ATTR: [] },
  links: { ALLOWED_TAGS: ['a'], ALLOWED_ATTR: ['href', 'target', 'rel'], ALLOWED_URI_REGEXP, ALLOW_DATA_ATTR: false },
};

let hooked = false;
/** The list of the sanitising under way: the hook sets rich links apart only. */
let current: HtmlAllowed = 'rich';
/** Attributes the hook took out (or added) in the sanitising under way. */
let hookRemoved = 0;

function hook(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // Images may otherwise carry data: addresses; none are shown.
    for (const name of ['src', 'href', 'xlink:href']) {
      if (/^\s*data:/i.test(node.getAttribute(name) ?? '')) {
        node.removeAttribute(name);
        hookRemoved++;
      }
    }
    // A picture without a text alternative counts as decoration: screen readers pass it by instead
    // of reading its address.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) {
      node.setAttribute('alt', '');
      hookRemoved++;
    }
    // Links of server HTML leave the app's page: they open apart and carry no opener.
    if (current === 'rich' && node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

function once(html: string, allowed: HtmlAllowed): string {
  hook();
  current = allowed;
  try {
    return DOMPurify.sanitize(html, CONFIGS[allowed]);
  } finally {
    current = 'rich';
  }
}

export function sanitizeHtml(html: unknown, allowed: HtmlAllowed = 'rich'): string {
  if (html === null || html === undefined) return '';
  // Until nothing changes: a DOM that skips nodes moved up from a removed element still ends clean.
  let out = String(html);
  for (let i = 0; i < 4; i++) {
    const next = once(out, allowed);
    if (next === out) break;
    out = next;
  }
  return out;
}

/**
 * A text filled into a translation: given back exactly when the allow-list takes nothing out of it
 * (so "a < b" stays as written), else in its sanitised form.
 */
export function sanitizeFilledText(text: string): string {
  if (!text.includes('<')) return text;
  hookRemoved = 0;
  const clean = once(text, 'rich');
  return DOMPurify.removed.length === 0 && hookRemoved === 0 ? text : sanitizeHtml(clean);
}

// The start-up code's calls (sanitizeLazy.ts) go here from now on.
provideSanitizer({ sanitizeHtml, sanitizeFilledText });
