// Home.
import { config } from './config';
import type { Screen } from './screen';

/**
 * The title is read from the config at each call.
 */
export function HomeCtrl(_screen: Screen) {
  return { title: config.appTitle };
}
