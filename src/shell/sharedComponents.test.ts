/* eslint-disable vue/one-component-per-file -- small test components */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { nav, recordingDriver } from './nav';
import NavBar from '@/templates/shared/nav-bar.vue';
import PhoneField from '@/templates/login/phone-field.vue';
import cornerTL from '@/img/specialbd-t-l.svg';
import cornerTR from '@/img/specialbd-t-r.svg';
import cornerBL from '@/img/specialbd-b-l.svg';
import cornerBR from '@/img/specialbd-b-r.svg';
import SelectorPopover from '@/templates/shared/selector-popover.vue';
import ImageViewer from '@/templates/shared/image-viewer.vue';
import TicketFrame from '@/templates/shared/ticket-frame.vue';

// The framework's overlays render their content only once presented; these stand-ins show it at once.
const passThrough = (tag: string) => defineComponent({ setup: (_p, { slots, attrs }) => () => h(tag, attrs, slots.default?.()) });
/**
 * Test utils matches these keys to the framework components' names. The tags matter too: IonItem
 * becomes an li, and that is what the option tests count and tap.
 */
const stubs = {
  IonPopover: passThrough('div'),
  IonModal: passThrough('div'),
  IonContent: passThrough('div'),
  IonList: passThrough('ul'),
  IonItem: passThrough('li'),
  IonLabel: passThrough('span'),
};

describe('selector popover', () => {
  it('lists the label of every option and hands a tapped one to its owner; an empty list shows empty', async () => {
    const options = [
      { country: 'Norge', id_country: 160 },
      { country: 'Sverige', id_country: 205 },
    ];
    // The component takes options of any shape and leaves the label to getLabelToShow, so the cast
    // sits here in the owner's function.
    const w = mount(SelectorPopover, { props: { isOpen: true, options, getLabelToShow: (o: unknown) => (o as { country: string }).country }, global: { stubs } });
    expect(w.findAll('li').map((li) => li.text())).toEqual(['Norge', 'Sverige']);
    await w.findAll('li')[1].trigger('click');
    // The outer list holds the events and the inner one the arguments of one event. One tap must
    // give one event carrying the option object itself, not its label or id.
    expect(w.emitted('optionSelected')).toEqual([[options[1]]]);
    await w.setProps({ options: [] });
    expect(w.findAll('li')).toHaveLength(0);
  });
});

describe('image viewer', () => {
  it.each([
    ['/images/players/genericplayer.png', true],
    ['/images/players/17.png', false],
  ])('%s on the generic background: %s', (src, generic) => {
    const w = mount(ImageViewer, { props: { isOpen: true, imageSrc: src }, global: { stubs } });
    // With a name, classes() answers true or false, so the same line proves that the class is
    // there for genericplayer.png and absent for 17.png.
    expect(w.find('.iv-content').classes('iv-generic')).toBe(generic);
    expect(w.find('img').attributes('src')).toBe(src);
  });

  it('the close button asks the owner to close', async () => {
    const w = mount(ImageViewer, { props: { isOpen: true, imageSrc: '/a.png' }, global: { stubs } });
    await w.find('.iv-close').trigger('click');
    expect(w.emitted('closeImageModal')).toHaveLength(1);
  });
});

describe('ticket frame', () => {
  it('a three-by-three grid with the corner pictures and the content in the middle', () => {
    const w = mount(TicketFrame, { props: { half: 'bottom' }, slots: { default: () => h('p', 'QR') } });
    // The children come in document order, three to a row: 0 and 2 end the top row, 6 and 8 the
    // bottom row, and 4 is the centre. A wrapper element or a left-out empty cell would shift
    // these indexes.
    const cells = w.find('.ticket-frame').element.children;
    expect(cells).toHaveLength(9);
    // The corners are decoration: pictures without a text of their own.
    expect([0, 2, 6, 8].map((i) => [cells[i].tagName, cells[i].getAttribute('alt')])).toEqual(Array(4).fill(['IMG', '']));
    expect([0, 2, 6, 8].map((i) => cells[i].getAttribute('src'))).toEqual([cornerTL, cornerTR, cornerBL, cornerBR]);
    expect(cells[4].textContent).toBe('QR');
  });
});

describe('navigation bar', () => {
  const names = ['app.home', 'app.news', 'app.userProfile', 'app.login', 'app.register', 'app.recover'];
  // The order of these keys is the order of the names found below, so the lists in the table must
  // follow it: back, menu, user, language, search.
  const controls = { back: '.back-button', menu: '.menu-button', user: '.user-button', language: '.language-button', search: '.search-button' };
  // The stubs pass attributes on, so classes set in the bar's template stay findable. The back
  // button's stub brings its own class instead of relying on one passed to it.
  const barStubs = {
    IonHeader: passThrough('header'),
    IonToolbar: passThrough('div'),
    IonButtons: passThrough('div'),
    IonTitle: passThrough('h1'),
    IonButton: passThrough('button'),
    IonIcon: passThrough('span'),
    IonBackButton: defineComponent({ setup: () => () => h('span', { class: 'back-button' }) }),
  };

  // The driver is shared module state. Without this, the canGoBack answer of one case would stay
  // in force for whatever runs next.
  afterEach(() => nav.setDriver(recordingDriver()));

  // Each row gives the route, whether there is a view to go back to, and the controls expected. On
  // app.news the back button takes the menu button's place, while app.home shows both.
  it.each([
    ['app.home', false, ['menu', 'language']],
    ['app.home', true, ['back', 'menu', 'language']],
    ['app.news', false, ['menu', 'search']],
    ['app.news', true, ['back', 'search']],
    ['app.userProfile', true, ['back', 'user', 'search']],
    ['app.login', false, ['menu']],
    ['app.register', true, ['back']],
    ['app.recover', false, ['menu']],
  ])('on %s with a back view %s: %j', async (name, backView, shown) => {
    // Each name gets a path of its own and a component that draws nothing, so the route's name is
    // what tells the cases apart. The push is awaited so that the bar is mounted on the finished
    // route.
    const router = createRouter({ history: createMemoryHistory(), routes: names.map((n) => ({ path: '/' + n, name: n, component: { render: () => null } })) });
    await router.push('/' + name);
    nav.setDriver({ ...recordingDriver(), canGoBack: () => backView });
    const w = mount(NavBar, { props: { title: 'T' }, global: { plugins: [router], stubs: barStubs } });
    expect(Object.entries(controls).filter(([, sel]) => w.find(sel).exists()).map(([k]) => k)).toEqual(shown);
  });
});

describe('phone field', () => {
  it('shows the groups, gives the model the digits only and keeps a partial number on blur', async () => {
    const phone = ref('');
    // The form writes each update back into the ref, as v-model would. A field mounted alone would
    // keep its old modelValue, and the regrouping after an update would go untested.
    const Form = defineComponent({ setup: () => () => h(PhoneField, { modelValue: phone.value, 'onUpdate:modelValue': (v: string) => (phone.value = v) }) });
    const w = mount(Form, { attachTo: document.body });
    const input = w.find('input');
    // The rows run one after another on the same input. Nine digits, 912345678, are cut to the
    // first eight and shown as 912 34 567; in 9a1 the letter is dropped and 91 is left.
    for (const [typed, shown, held] of [
      ['9123', '912 3', '9123'],
      ['91234567', '912 34 567', '91234567'],
      ['912345678', '912 34 567', '91234567'],
      ['9a1', '91', '91'],
    ]) {
      await input.setValue(typed);
      expect([(input.element as HTMLInputElement).value, phone.value]).toEqual([shown, held]);
    }
    await input.trigger('blur');
    await nextTick();
    expect([(input.element as HTMLInputElement).value, phone.value]).toEqual(['91', '91']);
    // A stored number fills the field grouped.
    phone.value = '47777777';
    // The new value reaches the input with the next render, so reading it at once would still give
    // 91.
    await nextTick();
    expect((input.element as HTMLInputElement).value).toBe('477 77 777');
    // The form was attached to the document's body, so it has to be taken out again or it would
    // stay there for later tests.
    w.unmount();
  });
});
