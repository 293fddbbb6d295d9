// The routes that links into the app are subscribed for: what start-up reads of a link as it arrives,
// before the link service (deepLinkService.ts) has loaded.
/** The routes that links into the app are subscribed for. */
export const LINK_ROUTES = ['', '/', '//', '/goToAPP', '/login-app-callback', '/login-app-redirect'] as const;

/** A link that matched a route: its query arguments (first value of each) and its parts. */
export interface LinkMatch {
  args: Record<string, string>;
  parts: { host: string; query: string };
}

/** The address of a link, or null when it cannot be read. */
export function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The subscribed route that a link's path names, or null (also for an address that cannot be read). */
export function linkRoute(url: string): string | null {
  const u = parse(url);
  if (!u) return null;
  return (LINK_ROUTES as readonly string[]).includes(u.pathname) ? u.pathname : null;
}
