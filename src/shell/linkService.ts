// Navigation for templates: open a state by name with its parameters. The login guard applies as for
// any other navigation.
import type { Params } from './bus';
import { nav } from './nav';

export const linkService = {
  goToLink(state: string, params: Params = {}): void {
    nav.go(state, params);
  },
};
