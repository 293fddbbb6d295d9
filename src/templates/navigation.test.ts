/* eslint-disable vue/one-component-per-file -- small test components */
// The app frame as drawn: whether each side panel takes a drag follows the frame's drag switch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { menuSwipe, withMenus } from '@/shell/frame';
import { fakeServer, type FakeServer } from '@/test/fakeServer';
import Navigation from './navigation.vue';

// The screen framework's menu, drawn as an element that shows whether a drag would open it.
vi.mock('@/shell/sideMenus', () => ({
  IonMenu: defineComponent({
    props: { menuId: { type: String, default: '' }, swipeGesture: { type: Boolean, default: true } },
    // swipeGesture defaults to true, so a menu that is never handed the switch would read 'true'
    // for good; the later 'false' shows that the frame passes it on.
    setup: (p) => () => h('aside', { class: 'menu', 'data-menu': p.menuId, 'data-drag-opens': String(p.swipeGesture) }),
  }),
  menuController: {},
  menuPicture: () => '',
}));

/**
 * Stands in for a framework component with a plain element that keeps its slot, so nested content
 * is still drawn. The attributes are handed to the element by hand, hence inheritAttrs is off.
 */
const passThrough = (tag: string) => defineComponent({ inheritAttrs: false, setup: (_p, { slots, attrs }) => () => h(tag, attrs, slots.default?.()) });

let server: FakeServer;
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  server = fakeServer();
  server.on('POST', '/commons/getMenuOptionsV2', { error: false, options: [], settings: [] });
});
// Unmounts while the fake server still stands, and clears the wrapper so that a case failing
// before its mount does not unmount an old one again.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  server.restore();
});

/**
 * The route is settled before the mount, so the frame's first draw already has a current screen.
 */
async function drawn(): Promise<VueWrapper> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/app/home', name: 'app.home', component: { render: () => null } }] });
  await router.push('/app/home');
  wrapper = mount(Navigation, {
    global: {
      plugins: [router],
      stubs: { IonRouterOutlet: true, IonContent: passThrough('div'), IonButton: passThrough('button'), SvgIcon: true },
      config: { globalProperties: { configValues: { appTitle: 'Norvaks Ellmarsund' } } as never },
    },
  });
  // A menu asked for builds the side menus.
  withMenus('test', async () => undefined);
  await flushPromises();
  return wrapper;
}

/**
 * Maps each panel's id to its drag text; comparing the whole object also catches a missing or an
 * extra panel.
 */
const dragOpens = (w: VueWrapper) => Object.fromEntries(w.findAll('.menu').map((m) => [m.attributes('data-menu'), m.attributes('data-drag-opens')]));

describe('app frame', () => {
  it('a drag opens a side panel only until dragging is switched off, the search panel included', async () => {
    const w = await drawn();
    expect(dragOpens(w)).toEqual({ left: 'true', right: 'true' });
    // Switched after the mount, so the panels already drawn have to follow the change.
    menuSwipe.disable();
    await flushPromises();
    expect(dragOpens(w)).toEqual({ left: 'false', right: 'false' });
  });
});
