/* eslint-disable vue/one-component-per-file -- stand-ins and a parent for the map under test */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { useLanguage } from '@/shell/i18n';
import type { SectionData } from '@/tickets/ticketService';
import type { SeatRecord } from '@/tickets/ticketService';
import { framesAtOnce } from '@/test/frames';
import SeatMap from './seat-map.vue';

/**
 * Three rows of three seats, deliberately out of order so that the map has to sort them. A seat's
 * id is row times 10 plus seat, so row 3, seat 2 is 32. That seat has state 3 (sold), seat 23 has
 * state 0 (not drawn) and the others have state 1 (free). Tests that index into the data must use
 * this order: seatMap[0] is row 1 and its seats[2] is seat 2.
 */
function section(): SectionData {
  return {
    free_seating: 0,
    seatMap: [1, 3, 2].map((r) => ({
      row_no: r,
      row_display: `R${r}`,
      seats: [3, 1, 2].map((s) => ({
        id_seat: r * 10 + s,
        row_no: r,
        seat_no: s,
        seat_display: String(s),
        id_seat_state: r === 3 && s === 2 ? 3 : r === 2 && s === 3 ? 0 : 1,
        extra_configs: r === 1 && s === 1 ? { horizontalDisplay: { side: 'left', amount: 2, type: 'stairs' } } : {},
      })),
    })),
  };
}

// Ionic's web components do not run in happy-dom: plain stand-ins.
const IonButton = defineComponent({
  inheritAttrs: false,
  // With inheritAttrs off, attributes such as disabled and the click listener are handed to the
  // button explicitly.
  setup: (_, { attrs, slots }) => () => h('button', attrs, slots.default?.()),
});
const stubs = { IonButton, IonSpinner: true };

let wrapper: VueWrapper | null = null;
// The maps are attached to the document body, so one left mounted would leave its seats, with the
// same ids, for the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});
// The labels checked below, such as 'Row R3, Seat 1' and SOLD, are the English texts.
beforeAll(async () => {
  await useLanguage('en_US');
});

/** Counts renders per component name: mounts and updates. */
function renderCounter() {
  // A component that was never counted has no entry, so 'not updated' reads as undefined and not
  // as 0.
  const counts: Record<string, number> = {};
  const bump = (name: string) => (counts[name] = (counts[name] ?? 0) + 1);
  const mixin = {
    mounted(this: { $options: { name?: string } }) {
      if (this.$options.name) bump(this.$options.name + ':mounted');
    },
    updated(this: { $options: { name?: string } }) {
      if (this.$options.name) bump(this.$options.name + ':updated');
    },
  };
  return { counts, mixin };
}

/** Mounts the map under a parent that passes reactive state, as the purchase screen does. */
function mountMap(props: Record<string, unknown> = {}, mixins: object[] = []) {
  // The given props come last and so replace the defaults, as the test with an empty seatMap does.
  const state = reactive({ section: section(), loading: false, busy: false, hasSelection: false, scrollTarget: null as null | { id: string; n: number }, ...props });
  const picks: SeatRecord[] = [];
  let clears = 0;
  // The state is spread inside the render function, so every property is read there and a change
  // to one draws the parent again with the new props.
  const Parent = defineComponent({
    setup: () => () => h(SeatMap, { ...state, onPick: (seat: SeatRecord) => picks.push(seat), onClear: () => clears++ }),
  });
  // Attached to the page because an element outside the document cannot take the focus.
  wrapper = mount(Parent, { global: { mixins, stubs }, attachTo: document.body });
  // clears is a function because the counter is a plain number: returned directly, it would stay
  // at 0.
  return { state, wrapper, picks, clears: () => clears };
}

describe('seat map', () => {
  it('draws rows by falling row_no with seats by rising seat_no, and the court below', () => {
    const { wrapper } = mountMap();
    expect(wrapper.findAll('.seat-map-name').map((n) => n.text())).toEqual(['R3', 'R2', 'R1']);
    const rows = wrapper.findAll('.seat-map-row');
    // Sorted on both levels: the data gives rows 1, 3, 2 and seats 3, 1, 2.
    expect(rows.map((r) => r.findAll('.seat-map-seat').map((s) => s.attributes('id')))).toEqual([
      ['seat-31', 'seat-32', 'seat-33'],
      ['seat-21', 'seat-22', 'seat-23'],
      ['seat-11', 'seat-12', 'seat-13'],
    ]);
    expect(wrapper.find('.seat-map-court').text()).toContain('COURT');
    expect(wrapper.find('.seat-map-legend').text()).toContain('SOLD');
    expect(wrapper.find('.seat-map-legend').text()).toContain('AVAILABLE');
  });

  it('makes free seats labelled buttons, sold seats disabled, and state 0 an unseen place', () => {
    const { wrapper } = mountMap();
    const free = wrapper.get('#seat-31');
    expect(free.element.tagName).toBe('BUTTON');
    expect(free.attributes('aria-label')).toBe('Row R3, Seat 1');
    expect(free.attributes('aria-pressed')).toBe('false');
    expect(free.attributes('disabled')).toBeUndefined();
    const sold = wrapper.get('#seat-32');
    expect(sold.attributes('disabled')).toBeDefined();
    expect(sold.classes()).toContain('seat-map-seat--sold');
    expect(sold.attributes('aria-label')).toBe('Row R3, Seat 2, SOLD');
    const none = wrapper.get('#seat-23');
    // A state 0 seat still holds its place in the row, but as a span it can be neither pressed nor
    // focused, and aria-hidden keeps it from screen readers.
    expect(none.element.tagName).toBe('SPAN');
    expect(none.attributes('aria-hidden')).toBe('true');
  });

  it('draws the gap and its marker of a horizontal display', () => {
    const { wrapper } = mountMap();
    const seat = wrapper.get('#seat-11').element as HTMLElement;
    // An amount of 2 on the left opens a 25px gap. The marker starts at -24px and is 23px wide, so
    // it ends at -1px and leaves 1px free on either side of it.
    expect(seat.style.marginLeft).toBe('25px');
    const marker = wrapper.get('#seat-11 .seat-map-hd').element as HTMLElement;
    expect(marker.style.width).toBe('23px');
    expect(marker.style.left).toBe('-24px');
  });

  it('emits the map seat on a tap and re-renders only the seat whose mark changed', async () => {
    const { counts, mixin } = renderCounter();
    const { state, wrapper, picks } = mountMap({}, [mixin]);
    // 3 rows of 3 seats: the sold seat and the undrawn place are SeatButton components too.
    expect(counts['SeatButton:mounted']).toBe(9);
    await wrapper.get('#seat-12').trigger('click');
    expect(picks.map((s) => s.id_seat)).toEqual([12]);
    // The parent marks the seat, as the seat loop does.
    state.section.seatMap![0].seats![2].picked = true;
    // Changes a prop of the whole map in the same tick as the seat's mark, so the counts below
    // also show that this does not draw the other seats or the rows again.
    state.hasSelection = true;
    await nextTick();
    expect(wrapper.get('#seat-12').attributes('aria-pressed')).toBe('true');
    expect(wrapper.get('#seat-12').classes()).toContain('seat-map-seat--picked');
    // Only seat 12 was drawn again. A row that read its seats' marks while drawing would show up
    // in the SeatRow count.
    expect(counts['SeatButton:updated']).toBe(1);
    expect(counts['SeatRow:updated']).toBeUndefined();
    // A further pick changes its own seat only.
    state.section.seatMap![0].seats![0].picked = true;
    await nextTick();
    // The count runs on from the first pick: one update for seat 12 and one for seat 13.
    expect([counts['SeatButton:updated'], counts['SeatRow:updated']]).toEqual([2, undefined]);
  });

  it('enables CLEAR_SELECTION only with a selection', async () => {
    const { state, wrapper, clears } = mountMap();
    const clear = wrapper.get('.seat-map-clear');
    expect(clear.attributes('disabled')).toBeDefined();
    // No seat is marked here: the button follows the hasSelection prop alone.
    state.hasSelection = true;
    await nextTick();
    expect(clear.attributes('disabled')).toBeUndefined();
    await clear.trigger('click');
    expect(clears()).toBe(1);
  });

  it('hides the rows during a seat request and covers the map while a suggestion is awaited', async () => {
    const { state, wrapper } = mountMap();
    state.loading = true;
    state.busy = true;
    await nextTick();
    // The rows are hidden by style and not removed, so the body element can still be found.
    expect((wrapper.get('.seat-map-body').element as HTMLElement).style.display).toBe('none');
    expect(wrapper.find('.seat-map-cover').exists()).toBe(true);
    // inert keeps both taps and the keyboard focus out of the area while the cover is shown.
    expect(wrapper.get('.seat-map-area').attributes('inert')).toBeDefined();
    state.loading = false;
    state.busy = false;
    await nextTick();
    expect(wrapper.find('.seat-map-cover').exists()).toBe(false);
    expect(wrapper.get('.seat-map-area').attributes('inert')).toBeUndefined();
  });

  it('shows nothing for a map without rows', () => {
    const { wrapper } = mountMap({ section: { free_seating: 0, seatMap: [] } });
    expect(wrapper.find('.seat-map').exists()).toBe(false);
  });

  it('scrolls the area to 50 px before the target seat, animated', async () => {
    const { state, wrapper } = mountMap();
    const area = wrapper.get('.seat-map-area').element as HTMLElement;
    // Replaced by a spy, so the test reads the requested position and not an actual scroll.
    const scroll = vi.fn();
    area.scrollTo = scroll as never;
    // happy-dom does no layout, so the seats' positions are set by hand.
    Object.defineProperty(wrapper.get('#seat-13').element, 'offsetLeft', { value: 600 });
    Object.defineProperty(wrapper.get('#seat-31').element, 'offsetLeft', { value: 10 });
    state.scrollTarget = { id: 'seat-13', n: 1 };
    // Two ticks: one for the new target to reach the map through the parent, and one more for work
    // the map puts off until it has drawn.
    await nextTick();
    await nextTick();
    // 600 - 50 = 550.
    expect(scroll).toHaveBeenLastCalledWith({ left: 550, behavior: 'smooth' });
    state.scrollTarget = { id: 'seat-31', n: 2 };
    await nextTick();
    await nextTick();
    // 10 - 50 would be -40, so the position is held at 0.
    expect(scroll).toHaveBeenLastCalledWith({ left: 0, behavior: 'smooth' });
  });
});

describe('the keyboard in the map', () => {
  const label = (el: Element | null) => el?.getAttribute('aria-label');
  // Lists the seats that Tab can reach. The map keeps one seat at tabIndex 0 and moves that place
  // along with the focus, so a list of one label is expected throughout.
  const inTabOrder = () => wrapper!.findAll('button.seat-map-seat').filter((b) => (b.element as HTMLElement).tabIndex === 0).map((b) => label(b.element));
  // Sent to whichever element has the focus and allowed to bubble, so a listener on the seat or on
  // an element around it receives the key.
  const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  it('is one Tab stop, on the first free seat; the arrows move through the seats that can be picked', async () => {
    wrapper = mount(SeatMap, { props: { section: section(), hasSelection: false }, global: { stubs }, attachTo: document.body });
    await nextTick();
    // Rows are drawn R3, R2, R1; R3's seat 2 is sold and R2's seat 3 is not drawn.
    expect(inTabOrder()).toEqual(['Row R3, Seat 1']);
    (wrapper.find('button.seat-map-seat').element as HTMLElement).focus();
    // Steps over the sold seat 2.
    press('ArrowRight');
    expect(label(document.activeElement)).toBe('Row R3, Seat 3');
    expect(inTabOrder()).toEqual(['Row R3, Seat 3']);
    // Row R2 has no seat 3 to pick, so the focus lands on seat 2 beside it.
    press('ArrowDown');
    expect(label(document.activeElement)).toBe('Row R2, Seat 2');
    // Seat 2 is already the last seat of R2 that can be picked, so nothing moves.
    press('End');
    expect(label(document.activeElement)).toBe('Row R2, Seat 2');
    // Home goes to R2's seat 1, which is why the next step down arrives at seat 1 of R1.
    press('Home');
    press('ArrowDown');
    expect(label(document.activeElement)).toBe('Row R1, Seat 1');
    // R1 is the lowest row drawn; the focus stays and does not wrap round to the top.
    press('ArrowDown');
    expect(label(document.activeElement)).toBe('Row R1, Seat 1');
    expect(inTabOrder()).toEqual(['Row R1, Seat 1']);
  });

  // Each case presses a seat while Row R1, Seat 2 has the focus. click says where the click lands,
  // if there is one; elsewhere moves the focus by hand before the wait ends; prevented is whether
  // the map cancels the press; focused is the seat that must have the focus at the end.
  it.each([
    { name: 'a tap on a free seat focuses it after the frame', seat: 'Row R3, Seat 1', click: 'seat', elsewhere: false, prevented: true, focused: 'Row R3, Seat 1' },
    { name: 'a press released beside the seat focuses it after the frame', seat: 'Row R3, Seat 1', click: 'area', elsewhere: false, prevented: true, focused: 'Row R3, Seat 1' },
    { name: 'a press that ends in no click leaves the focus', seat: 'Row R3, Seat 1', click: 'none', elsewhere: false, prevented: true, focused: 'Row R1, Seat 2' },
    { name: 'a later click on another seat (keys) does not hand the focus to the pressed one', seat: 'Row R3, Seat 1', click: 'focused', elsewhere: false, prevented: true, focused: 'Row R1, Seat 2' },
    { name: 'a focus moved elsewhere before the frame stays there', seat: 'Row R3, Seat 1', click: 'seat', elsewhere: true, prevented: true, focused: 'Row R1, Seat 3' },
    { name: 'a press on a sold seat is left to the browser', seat: 'sold', click: 'seat', elsewhere: false, prevented: false, focused: 'Row R1, Seat 2' },
  ] as const)('$name', async ({ seat, click, elsewhere, prevented, focused }) => {
    // Timers only: Vue's event handlers compare the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    framesAtOnce();
    try {
      wrapper = mount(SeatMap, { props: { section: section(), hasSelection: false }, global: { stubs }, attachTo: document.body });
      await nextTick();
      // 'sold' finds the disabled button, which in this section is row 3, seat 2; any other name
      // is matched against the whole label.
      const button = (name: string) => wrapper!.findAll('button.seat-map-seat').find((b) => (name === 'sold' ? (b.element as HTMLButtonElement).disabled : label(b.element) === name))!.element as HTMLButtonElement;
      // A start away from the pressed seat, so that a focus left alone and a focus handed over
      // give different results.
      button('Row R1, Seat 2').focus();
      // It must be cancelable, or defaultPrevented would stay false whatever the map does.
      const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 });
      button(seat).dispatchEvent(down);
      expect(down.defaultPrevented).toBe(prevented);
      if (click === 'seat') button(seat).click();
      // A press and release on different elements gives a click on an element around both, here
      // played by the area.
      if (click === 'area') (wrapper.find('.seat-map-area').element as HTMLElement).click();
      // Clicks the seat that already has the focus, as Enter or Space on it would.
      if (click === 'focused') (document.activeElement as HTMLElement).click();
      // Not at once: the tap's frame comes first.
      expect(label(document.activeElement)).toBe('Row R1, Seat 2');
      if (elsewhere) button('Row R1, Seat 3').focus();
      // Well before the time limit of a page without frames.
      await vi.advanceTimersByTimeAsync(5);
      expect(label(document.activeElement)).toBe(focused);
      // The Tab stop must agree with the focus, also in the cases where the pressed seat did not
      // get it.
      expect(inTabOrder()).toEqual([focused]);
    } finally {
      // In finally, so a failed check does not leave stubbed globals or fake timers to the next
      // case.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('starts on the first picked seat', async () => {
    const data = section();
    // Index 1 is row 3 and its index 0 is seat 3, so the picked seat wins over Row R3, Seat 1, the
    // first free one.
    (data.seatMap![1].seats![0] as SeatRecord).picked = true;
    wrapper = mount(SeatMap, { props: { section: data, hasSelection: true }, global: { stubs }, attachTo: document.body });
    await nextTick();
    expect(inTabOrder()).toEqual(['Row R3, Seat 3']);
  });
});
