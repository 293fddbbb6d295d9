// The social network's tracking pixel: a page pixel once per run and a purchase event after each
// completed ticket sale, both configured by the server's settings. Their scripts run in a sandboxed
// frame of their own (scripts allowed, no same-origin access), so they reach none of the app's
// screens, stored keys or session token; the app's page only hands the frame their text.
import { call } from './call';
import { http } from './http';
import { mainService } from './mainService';
import { registerReset } from '@/platform/resets';
import type { Num } from './records';

/** The frame that runs the pixels, shipped with the app. */
export const PIXEL_FRAME_PAGE = 'pixel-frame.html';

export interface PixelRun {
  script: string;
  /** The page pixel's image part, for contexts without scripts. */
  noscript?: string;
  mark: 'page' | 'purchase';
}

/**
 * A value as the inside of a script string literal: everything but letters, digits, blanks, "_",
 * "." and "-" becomes a \u escape, so a value can neither end a quoted string nor form code of its own.
 */
export function scriptLiteral(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.replace(/[^A-Za-z0-9 _.-]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

function removeAll(text: string, parts: readonly string[]): string {
  let out = text;
  for (const p of parts) out = out.split(p).join('');
  return out.replace(/[\r\n]/g, '');
}

const PAGE_MARKERS = ['<!-- Facebook Pixel Code -->', '<!-- End Facebook Pixel Code -->', '<script>', '</script>', '<noscript>', '</noscript>'];
const PURCHASE_MARKERS = ['<script>', '</script>', '<noscript>', '</noscript>'];
const CUSTOMER_ID = '*****';

/** The page pixel's script and image parts, with the customer id in place of the first "*****" of each. */
export function pagePixel(code: string, customerId: unknown): { script: string; noscript: string } {
  const clean = removeAll(code, PAGE_MARKERS);
  const pieces = clean.split('<');
  const script = pieces[0].replace(CUSTOMER_ID, () => scriptLiteral(customerId));
  const noscript = pieces.length > 1 ? ('<' + pieces[1]).replace(CUSTOMER_ID, () => encodeURIComponent(String(customerId ?? ''))) : '';
  return { script, noscript };
}

export interface PurchaseData {
  error?: unknown;
  home_team?: string;
  away_team?: string;
  id_team_away?: Num;
  total_number_of_tickets?: Num;
  total_revenue?: Num;
}

const PLACEHOLDERS: Array<[string, keyof PurchaseData]> = [
  ['{{home_team}}', 'home_team'],
  ['{{away_team}}', 'away_team'],
  ['{{id_away_team}}', 'id_team_away'],
  ['{{total_number_of_tickets}}', 'total_number_of_tickets'],
  ['{{total_revenue}}', 'total_revenue'],
];

/** The purchase event's script: the text before the first "<", the first of each placeholder filled. */
export function purchasePixel(code: string, data: PurchaseData): string {
  let script = removeAll(code, PURCHASE_MARKERS).split('<')[0];
  // A missing field fills its placeholder with the empty text.
  for (const [placeholder, field] of PLACEHOLDERS) script = script.replace(placeholder, () => scriptLiteral(data[field]));
  return script;
}

// ---------------------------------------------------------------- the frame

/** Where pixels are handed: the frame's window. */
export type PixelHost = Pick<Window, 'postMessage'>;

let frame: Promise<PixelHost | null> | null = null;
let pageAdded = false;
registerReset(() => {
  frame = null;
  pageAdded = false;
  openHost = openPixelFrame;
});

/** The sandboxed frame, added to the page; its window once its page has loaded. */
export function openPixelFrame(): Promise<PixelHost | null> {
  return new Promise((resolve) => {
    const el = document.createElement('iframe');
    el.setAttribute('sandbox', 'allow-scripts');
    el.setAttribute('aria-hidden', 'true');
    el.setAttribute('tabindex', '-1');
    el.title = 'pixel';
    el.className = 'pixel-frame';
    el.style.cssText = 'position:absolute;width:0;height:0;border:0;visibility:hidden';
    el.addEventListener('load', () => resolve(el.contentWindow), { once: true });
    el.addEventListener('error', () => resolve(null), { once: true });
    el.src = new URL(PIXEL_FRAME_PAGE, document.baseURI).href;
    document.body.appendChild(el);
  });
}

let openHost: () => Promise<PixelHost | null> = openPixelFrame;

/** Replaces the frame (unit tests, whose page loads no frames). */
export function setPixelHost(open: () => Promise<PixelHost | null>): void {
  openHost = open;
  frame = null;
}

/** Hands a pixel to the one frame that all pixels share. */
function run(pixel: PixelRun): void {
  if (!frame) frame = openHost();
  void frame.then((w) => {
    // The frame's origin is opaque, so no narrower target can name it; the message holds only the pixel.
    w?.postMessage(pixel, '*');
  });
}

/** The page pixel, once per run, when the setting is exactly "true". */
export function addPixel(enabled: unknown, code: unknown, customerId: unknown): void {
  try {
    if (enabled !== 'true' || pageAdded) return;
    pageAdded = true;
    const parts = pagePixel(typeof code === 'string' ? code : '', customerId);
    run({ script: parts.script, noscript: parts.noscript, mark: 'page' });
  } catch (e) {
    console.warn('page pixel not added', e);
  }
}

export const statsService = {
  getPurchaseData(orderId: Num): Promise<PurchaseData> {
    return http.post<PurchaseData>('/stats/getPurchaseData', { orderId });
  },
};

export const facebookService = {
  /** A purchase pixel for a completed ticket sale; the caller need not wait for it. */
  async addEventPurchase(orderId: Num): Promise<void> {
    try {
      await purchase(orderId);
    } catch (e) {
      console.warn('purchase pixel not added', e);
    }
  },
};

async function purchase(orderId: Num): Promise<void> {
  await mainService.getGeneralSettingList();
  const code = mainService.getSetting('fbpixel.code.purchase');
  if (mainService.getSetting('fbpixel.enabled') !== 'true' || !code) return;
  const outcome = await call(statsService.getPurchaseData(orderId));
  if (outcome.kind === 'failed') {
    console.warn('failure on getPurchaseData', outcome.status);
    return;
  }
  if (outcome.kind !== 'answered') return;
  run({ script: purchasePixel(code, outcome.value), mark: 'purchase' });
}
