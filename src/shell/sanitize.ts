// The one sanitiser for server and user HTML shown in a page, with one allow-list: text formatting,
// links (http, https, mailto), images and tables stay; scripts, styles, frames, embedded objects,
// forms and their fields, event handlers and javascript:/data: addresses go.
import DOMPurify from 'dompurify';

const FORBID_TAGS = ['script', 'style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'select', 'option', 'textarea', 'svg', 'math', 'template'];
const FORBID_ATTR = ['style', 'action', 'formaction', 'srcset'];
/** Absolute http(s) and mailto addresses, and addresses relative to the page. */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

let hooked = false;

function hook(): void {
  if (hooked) return;
  hooked = true;
  // Links leave the app's page: they open apart and carry no opener.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // Images may otherwise carry data: addresses; none are shown.
    for (const name of ['src', 'href', 'xlink:href']) {
      if (/^\s*data:/i.test(node.getAttribute(name) ?? '')) node.removeAttribute(name);
    }
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  hook();
  // Until nothing changes: a DOM that skips nodes moved up from a removed element still ends clean.
  let out = String(html);
  for (let i = 0; i < 4; i++) {
    const next = DOMPurify.sanitize(out, { FORBID_TAGS, FORBID_ATTR, ALLOWED_URI_REGEXP, ALLOW_DATA_ATTR: false });
    if (next === out) break;
    out = next;
  }
  return out;
}
