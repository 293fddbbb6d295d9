// Navigation for templates: open a state by name with its parameters, or by an in-app address that a
// link in a text carries ("#/app/..."). The login guard applies as for any other navigation.
import type { Params } from './bus';
import { nav } from './nav';
import { matchAddress } from './routes';

export const linkService = {
  goToLink(state: string, params: Params = {}): void {
    nav.go(state, params);
  },
  /**
   * Opens the state of an in-app address ("#/app/zuvuduza/search/tag") through the navigator, so the
   * screen framework shows it with its history; false for any other address (left to the browser).
   */
  openAddress(href: string | null | undefined): boolean {
    if (!href || !href.startsWith('#/')) return false;
    const found = matchAddress(href.slice(1).split('?')[0]);
    if (!found) return false;
    nav.go(found.state.name, found.params);
    return true;
  },
};

/** A click handler for markup with links: in-app addresses open through the navigator. */
export function followAppLinks(ev: MouseEvent): void {
  const target = ev.target instanceof Element ? ev.target.closest('a') : null;
  if (target && linkService.openAddress(target.getAttribute('href'))) ev.preventDefault();
}
