/* eslint-disable vue/one-component-per-file -- small test components */
// The app frame as drawn: whether each side panel takes a drag follows the frame's drag switch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { menuSwipe, withMenus } from '@/shell/frame';
import { firstScreenShown } from '@/shell/afterStart';
import { bus } from '@/shell/bus';
import { fakeServer, type FakeServer } from '@/test/fakeServer';
import Navigation from './navigation.vue';

// The screen framework's menu, drawn as an element that shows whether a drag would open it.
vi.mock('@/shell/sideMenus', () => ({
  IonMenu: defineComponent({
    props: { menuId: { type: String, default: '' }, swipeGesture: { type: Boolean, default: true } },
    // The drag setting is written out as text, so a test can read 'true' or 'false' from the
    // attribute instead of performing a drag.
    setup: (p, { slots }) => () => h('aside', { class: 'menu', 'data-menu': p.menuId, 'data-drag-opens': String(p.swipeGesture) }, slots.default?.()),
  }),
  menuController: {},
  menuPicture: () => '',
}));

/**
 * Draws a plain element in place of a framework component. The attributes, listeners included, are
 * put on it by hand because inheritAttrs is off.
 */
const passThrough = (tag: string) => defineComponent({ inheritAttrs: false, setup: (_p, { slots, attrs }) => () => h(tag, attrs, slots.default?.()) });

let server: FakeServer;
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  server = fakeServer();
  server.on('POST', '/commons/getMenuOptionsV2', { error: false, options: [], settings: [] });
});
// Unmounts before the server is restored, so the frame is gone while its requests are still
// answered by the fake.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  server.restore();
});

/**
 * The route is entered before mounting, so the frame finds app.home as its current route from its
 * first draw. The wrapper also goes into the shared variable, which lets afterEach unmount it even
 * when a test fails midway.
 */
async function mountFrame(): Promise<VueWrapper> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/app/home', name: 'app.home', component: { render: () => null } }] });
  await router.push('/app/home');
  const bar = passThrough('div');
  wrapper = mount(Navigation, {
    global: {
      plugins: [router],
      stubs: {
        IonRouterOutlet: true,
        IonContent: passThrough('div'),
        IonButton: passThrough('button'),
        IonHeader: bar,
        IonToolbar: bar,
        IonButtons: bar,
        IonTitle: bar,
        SvgIcon: true,
      },
      config: { globalProperties: { configValues: { appTitle: 'Norvaks Ellmarsund' } } as never },
    },
  });
  return wrapper;
}

async function drawn(): Promise<VueWrapper> {
  const w = await mountFrame();
  // A menu asked for builds the side menus.
  withMenus('test', async () => undefined);
  await flushPromises();
  return w;
}

/**
 * Maps each drawn menu's id to its drag attribute, such as { left: 'true', right: 'true' }; a menu
 * not built yet has no entry.
 */
const dragOpens = (w: VueWrapper) => Object.fromEntries(w.findAll('.menu').map((m) => [m.attributes('data-menu'), m.attributes('data-drag-opens')]));

describe('app frame', () => {
  it('a drag opens a side panel only until dragging is switched off, the search panel included', async () => {
    const w = await drawn();
    expect(dragOpens(w)).toEqual({ left: 'true', right: 'true' });
    // Switched off after the menus are drawn, so the frame has to react to the change and not just
    // read the switch at set-up.
    menuSwipe.disable();
    await flushPromises();
    expect(dragOpens(w)).toEqual({ left: 'false', right: 'false' });
  });

  it('after the first screen the menus come part by part; a menu asked for meanwhile is whole at once, and stays so', async () => {
    // Set before the frame is mounted, so the timers that spread out the building of the menus are
    // fake and can be run one at a time.
    vi.useFakeTimers();
    const sections = ['news', 'live', 'kiosk'].map((code) => ({ code, name: code.toUpperCase() }));
    server.on('GET', '/commons/getMenuOptionsV2', { error: false, options: sections, settings: {} });
    const w = await mountFrame();
    // The entered screen and the first-screen signal both come before any timer is stepped; no
    // menu has been asked for yet.
    bus.emit('screen:afterEnter', { name: 'app.home' });
    firstScreenShown();
    const tiles = () => w.findAll('[data-menu="left"] .menu-tile').map((b) => b.attributes('data-code'));
    const closeButtons = () => w.findAll('[data-menu="left"] .side-menu__close').length;
    // Part by part: the left menu first, still without its bar's buttons and its tiles.
    for (let i = 0; i < 50 && !w.find('[data-menu="left"]').exists(); i++) await vi.advanceTimersToNextTimerAsync();
    // The loop stops at the first timer that brings the left menu, or after 50 timers; this check
    // turns the second case into a failure.
    expect(w.find('[data-menu="left"]').exists()).toBe(true);
    expect(closeButtons()).toBe(0);
    expect(tiles()).toEqual([]);
    // The menu button tapped now.
    withMenus('test', async () => undefined);
    await flushPromises();
    // No timer was advanced since the menu was asked for, so the right menu, the close button and
    // the tiles come from that request and not from the remaining steps.
    expect(w.find('[data-menu="right"]').exists()).toBe(true);
    expect(closeButtons()).toBe(1);
    // The frame adds the login tile itself; the server's options hold the other three.
    expect(tiles()).toEqual(['news', 'live', 'kiosk', 'login']);
    // Runs whatever building steps are left: they must neither take parts away again nor add them
    // twice.
    await vi.runAllTimersAsync();
    expect(closeButtons()).toBe(1);
    expect(tiles()).toEqual(['news', 'live', 'kiosk', 'login']);
    vi.useRealTimers();
  });
});
