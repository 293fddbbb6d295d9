/* eslint-disable vue/one-component-per-file -- small test components */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type ComponentPublicInstance } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { hearScreenEntries, screenReportsItsEntries } from './screenEntries';
import { bus } from './bus';
import { nav } from './nav';

type Hooks = { onIonViewWillEnter?: Array<() => void>; onIonViewDidEnter?: Array<() => void> };

/** Enters a screen as the screen framework's outlet does: its will-enter, then its did-enter hooks. */
function enter(screen: ComponentPublicInstance): void {
  // The hook lists are read off the public instance. Both are optional: a screen for which nothing
  // was registered has none, and entering it then does nothing.
  const hooks = screen as unknown as Hooks;
  for (const hook of hooks.onIonViewWillEnter ?? []) hook();
  for (const hook of hooks.onIonViewDidEnter ?? []) hook();
}

// The outlet draws each route's screen as its own child.
function outletWith(screen: ReturnType<typeof defineComponent>) {
  // The name is what counts: a component is taken for a screen when its parent's type is called
  // IonRouterOutlet.
  return defineComponent({ name: 'IonRouterOutlet', setup: () => () => h(screen, { ref: 'screen' }) });
}

async function mounted(screen: ReturnType<typeof defineComponent>) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/app/competitions', name: 'app.competitions', component: screen }] });
  // The route must be settled before mounting, because the mixin reads the name and parameters
  // once, while the screen is being created.
  await router.push('/app/competitions?tab=2');
  const w = mount(outletWith(screen), { global: { plugins: [router, { install: (app) => hearScreenEntries(app) }] } });
  return w.vm.$refs.screen as ComponentPublicInstance;
}

describe('screen entries', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a screen without a controller reports its entries, and a reload enters it again', async () => {
    const entered = vi.fn();
    bus.on('screen:afterEnter', entered);
    const screen = await mounted(defineComponent({ render: () => h('div', 'plain') }));
    enter(screen);
    expect(entered).toHaveBeenCalledWith({ name: 'app.competitions', params: { tab: '2' } });
    expect(nav.reload()).toBe(true);
    expect(entered).toHaveBeenCalledTimes(2);
    // The bus is shared by the tests, and restoring mocks does not take a listener off it.
    bus.off('screen:afterEnter', entered);
  });

  it('a screen that reports itself is left alone, and other components are not screens', async () => {
    const entered = vi.fn();
    bus.on('screen:afterEnter', entered);
    // The mixin runs for this component too, but its parent is the screen and not the outlet, so
    // it is passed over.
    const inner = defineComponent({ render: () => h('span') });
    const screen = await mounted(
      defineComponent({
        setup() {
          // Vue runs setup before the beforeCreate hook, so the mixin already finds this instance
          // marked and registers nothing for it.
          screenReportsItsEntries();
          return () => h(inner);
        },
      }),
    );
    enter(screen);
    expect(entered).not.toHaveBeenCalled();
    expect(nav.reload()).toBe(false);
    bus.off('screen:afterEnter', entered);
  });
});
