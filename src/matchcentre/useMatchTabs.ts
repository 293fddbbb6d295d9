// The tab side of a match screen's template: the tabs see the controller the screen holds now, the
// tab bar follows the address, a tab opens at the content's top, and a tab is built anew whenever
// the screen's controller is.
import { computed, provide, reactive, readonly, watch, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import { composeView } from '@/shell/compose';
import { useTopOnEnter } from '@/shell/useScreen';
import { MATCH_PARENT, type MatchParent, type MatchScreenTabs } from './matchParent';

export function useMatchTabs(vm: ShallowRef<MatchScreenTabs>, screen: string) {
  const content = useTopOnEnter();
  const route = useRoute();
  const parent = () => vm.value.parent;
  let generation = 0;
  const built = new WeakMap<object, number>();

  // The tabs' view follows the controller the screen holds now.
  const view = readonly(
    reactive({
      sport: computed(() => parent().sport),
      gameId: computed(() => parent().gameId),
      score: computed(() => parent().score),
      contentLoaded: computed(() => parent().contentLoaded),
      selectedTeam: computed(() => parent().selectedTeam),
      teamPicks: computed(() => parent().teamPicks),
    }),
  );
  provide<MatchParent>(MATCH_PARENT, composeView(view, { setGoals: (home: unknown, away: unknown) => parent().setGoals(home, away) }));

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
