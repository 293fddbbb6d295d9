// The tab side of a match screen's template: the tabs see the controller the screen holds now, the
// tab bar follows the address, a tab opens at the content's top, and a tab is built anew whenever
// the screen's controller is.
import { provide, watch, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import { useTopOnEnter } from '@/shell/useScreen';
import { MATCH_PARENT, type MatchParent, type MatchScreenTabs } from './matchParent';

export function useMatchTabs(vm: ShallowRef<MatchScreenTabs>, screen: string) {
  const content = useTopOnEnter();
  const route = useRoute();
  const parent = () => vm.value.parent;
  let generation = 0;
  const built = new WeakMap<object, number>();

  provide(MATCH_PARENT, {
    get sport() {
      return parent().sport;
    },
    get gameId() {
      return parent().gameId;
    },
    get score() {
      return parent().score;
    },
    get contentLoaded() {
      return parent().contentLoaded;
    },
    get selectedTeam() {
      return parent().selectedTeam;
    },
    get teamPicks() {
      return parent().teamPicks;
    },
    setGoals: (home, away) => parent().setGoals(home, away),
  } satisfies MatchParent);

  watch(
    () => route.name,
    (name) => vm.value.tabShown(typeof name === 'string' && name.startsWith(screen + '.') ? name : null),
    { immediate: true },
  );

  return {
    /** The template ref of the screen's ion-content. */
    content,
    /** The key of the tab outlet: the number of the controller the screen holds. */
    tabGeneration(): number {
      if (!built.has(vm.value)) built.set(vm.value, ++generation);
      return built.get(vm.value)!;
    },
    open(state: string): void {
      vm.value.goAndScrollTop(state);
      void content.value?.$el.scrollToTop(0);
    },
  };
}
