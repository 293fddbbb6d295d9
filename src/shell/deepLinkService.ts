// Links into the app by its own URL scheme: payment returns, the Vipps login's return and links that
// open a match's ticket purchase, a shop, a news article or a sponsor's offers.
import { bus } from './bus';
import { nav } from './nav';
import { toNumber } from './values';
import { browser } from '../platform/browser';
import { linkRoute, parse, type LinkMatch } from './linkRoutes';

export { LINK_ROUTES, linkRoute, type LinkMatch } from './linkRoutes';

/** A link as the service reads it, or null when it matches no route. */
export function matchOf(url: string): LinkMatch | null {
  const u = parse(url);
  if (!u || linkRoute(url) === null) return null;
  const args: Record<string, string> = {};
  for (const [k, v] of u.searchParams) if (!(k in args)) args[k] = v;
  return { args, parts: { host: u.host, query: u.search.replace(/^\?/, '') } };
}

/** A numeric argument counts only when it reads as a number greater than zero. */
function counts(v: string | undefined): v is string {
  const n = toNumber(v);
  return n !== null && n > 0;
}

function fromQuery(query: string, name: string): string {
  return new URLSearchParams(query).get(name) ?? '';
}

/** Where the Vipps login goes on: only an absolute https address. */
function resumeAddress(v: string): string | null {
  const u = parse(v.trim());
  return u && u.protocol === 'https:' && u.host !== '' ? u.href : null;
}

const contains = (v: string | undefined, part: string) => typeof v === 'string' && v.includes(part);

export const deepLinkService = {
  /** One matched link: one broadcast or one screen change (first rule that fits), or nothing. */
  handleCall(match: LinkMatch): void {
    const { args, parts } = match;
    // Every link makes the next screen change a new root, even one that opens nothing itself.
    nav.nextAsRoot();
    if (contains(args.action, 'vippsCB')) {
      bus.emit('app:paymentDone', undefined);
    } else if (parts.host.includes('login-app-callback')) {
      const resume = resumeAddress(fromQuery(parts.query, 'resume_uri'));
      if (resume) browser.openSystem(resume);
      else console.warn('login link without a usable resume address');
    } else if (parts.host.includes('login-app-redirect')) {
      const out: Record<string, string | boolean> = { ...args };
      if (fromQuery(parts.query, 'error') !== '') out.error = true;
      bus.emit('loginVippsFinish', out);
    } else if (contains(args.action, 'netsCB')) {
      bus.emit('app:paymentDone', undefined);
    } else if (counts(args.bm)) {
      nav.go('app.buyTicket', { gameId: args.bm });
    } else if (counts(args.sp)) {
      nav.go('app.merchandiseShop', { shopId: args.sp, productlinkId: args.bp });
    } else if (counts(args.news)) {
      nav.go('app.newDetail', { newsId: args.news });
    } else if (typeof args.agreement === 'string' && args.agreement !== '') {
      bus.emit('app:paymentDone', undefined);
    } else if (counts(args.sponsor)) {
      nav.go('app.loyaltyOffers', { sponsorId: args.sponsor });
    }
  },

  /** A link as the platform reports it (start-up has logged its route); one that matches no route does nothing. */
  handleUrl(url: string): void {
    const match = matchOf(url);
    if (match) deepLinkService.handleCall(match);
  },
};

/** One query parameter of an address (no screen reads addresses this way; kept for callers to come). */
export const urlExtractor = {
  getParameterByName(name: string, url?: string): string | null {
    let address = url ? url : typeof window !== 'undefined' ? window.location.href : '';
    if (!address.includes('&')) {
      try {
        address = decodeURIComponent(address);
      } catch {
        // A broken escape leaves the address as it is.
      }
    }
    const escaped = name.replace(/[[\]\\^$.|?*+(){}]/g, '\\$&');
    const m = new RegExp('[?&]' + escaped + '(=([^&#]*)|&|#|$)').exec(address);
    if (!m) return null;
    if (!m[2]) return '';
    try {
      return decodeURIComponent(m[2].replace(/\+/g, ' '));
    } catch {
      return m[2].replace(/\+/g, ' ');
    }
  },
};
