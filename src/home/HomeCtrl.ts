// Home: the club's next match (the match card loads it on its own), the latest news as a stack of
// cards (newsStack.ts), and the sponsor banner.
import { config } from '@/shell/config';
import type { Screen } from '@/shell/screen';
import { menuSwipe } from '@/shell/frame';
import { registerReset } from '@/platform/resets';
import { composeView } from '@/shell/compose';
import { createNewsStack } from './newsStack';

let visits = 0;
registerReset(() => {
  visits = 0;
});

type NewsStack = ReturnType<typeof createNewsStack>;

export type HomeView = { readonly title: string; readonly visit: number } & NewsStack['view'] & Omit<NewsStack, 'view' | 'load'>;

export function HomeCtrl(screen: Screen): HomeView {
  // Home is built anew at every entry; the template keys the match card and the stack by the visit
  // so that they are drawn (and the card loaded) anew as well.
  const visit = ++visits;
  const { view, load, ...stackActions } = createNewsStack(screen);

  screen.onEnter(() => {
    menuSwipe.disable();
    void load();
  });

  return composeView({ title: config.appTitle, visit }, view, stackActions);
}
