import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import SelectorPopover from '@/templates/shared/selector-popover.vue';
import ImageViewer from '@/templates/shared/image-viewer.vue';
import TicketFrame from '@/templates/shared/ticket-frame.vue';

// The framework's overlays render their content only once presented; these stand-ins show it at once.
const passThrough = (tag: string) => defineComponent({ setup: (_p, { slots, attrs }) => () => h(tag, attrs, slots.default?.()) });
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
    const w = mount(SelectorPopover, { props: { isOpen: true, options, getLabelToShow: (o: unknown) => (o as { country: string }).country }, global: { stubs } });
    expect(w.findAll('li').map((li) => li.text())).toEqual(['Norge', 'Sverige']);
    await w.findAll('li')[1].trigger('click');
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
    const cells = w.find('.ticket-frame').element.children;
    expect(cells).toHaveLength(9);
    // The corners are decoration: pictures without a text of their own.
    expect([0, 2, 6, 8].map((i) => [cells[i].tagName, cells[i].getAttribute('alt')])).toEqual(Array(4).fill(['IMG', '']));
    expect(cells[4].textContent).toBe('QR');
  });
});
