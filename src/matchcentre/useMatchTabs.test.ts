/* eslint-disable vue/one-component-per-file -- a screen and a tab under test */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, inject, nextTick, shallowRef } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { MATCH_PARENT, type MatchParent, type MatchScreenTabs } from './matchParent';
import { useMatchTabs } from './useMatchTabs';

/**
 * A controller that records what the composable calls on it: names passed to tabShown collect in
 * shown, states passed to goAndScrollTop in opened. The goals value lets the test tell two
 * controllers apart by their score.
 */
function controller(goals: number): MatchScreenTabs & { shown: Array<string | null | undefined>; opened: string[] } {
  const shown: Array<string | null | undefined> = [];
  const opened: string[] = [];
  const parent: MatchParent = { sport: 'handball', gameId: null, score: { homeTeamGoals: goals }, contentLoaded: true, selectedTeam: 'Home', setGoals: vi.fn() };
  return { parent, shown, opened, sectionActive: () => false, goAndScrollTop: (s) => void opened.push(s), tabShown: (n) => void shown.push(n) };
}

describe('the tabs of a match screen', () => {
  it('see the controller the screen holds now, are rebuilt with it, and follow the address', async () => {
    const Blank = defineComponent({ render: () => null });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/live/actions', name: 'app.live.actions', component: Blank },
        { path: '/live-x', name: 'app.liveX', component: Blank },
      ],
    });
    // The navigation has to finish before the mount, because the composable's watcher runs at once
    // during setup and reports the route name it finds then.
    await router.push('/live/actions');
    const vm = shallowRef(controller(1));
    let seen: MatchParent | undefined;
    // The injection is read in a child component, since a component's own inject does not see what
    // that component provides.
    const Tab = defineComponent({
      setup() {
        seen = inject(MATCH_PARENT);
        return () => null;
      },
    });
    let tabs!: ReturnType<typeof useMatchTabs>;
    const Screen = defineComponent({
      setup() {
        tabs = useMatchTabs(vm, 'app.live');
        return () => h(Tab);
      },
    });
    mount(Screen, { global: { plugins: [router] } });

    const first = vm.value;
    expect(first.shown).toEqual(['app.live.actions']);
    expect(seen!.score).toEqual({ homeTeamGoals: 1 });
    const generation = tabs.tabGeneration();
    // A second call with the same controller finds its number in the WeakMap, so a mere redraw
    // leaves the tab's key unchanged.
    expect(tabs.tabGeneration()).toBe(generation);

    // The screen's controller is built again at a new entry.
    vm.value = controller(2);
    // The tab injected once and holds the same object still; its computed fields read vm.value
    // again, so replacing the controller changes the score from 1 to 2.
    expect(seen!.score).toEqual({ homeTeamGoals: 2 });
    seen!.setGoals(5, 6);
    expect(vm.value.parent.setGoals).toHaveBeenCalledWith(5, 6);
    expect(first.parent.setGoals).not.toHaveBeenCalled();
    expect(tabs.tabGeneration()).toBeGreaterThan(generation);

    // The name app.liveX begins with app.live but not with app.live followed by a dot, so it is
    // reported as null. That is also the second controller's first report: the watcher follows the
    // route name alone, so the swap itself called nothing.
    await router.push('/live-x');
    await nextTick();
    expect(vm.value.shown).toEqual([null]);
    tabs.open('app.live.stats');
    expect(vm.value.opened).toEqual(['app.live.stats']);
  });
});
