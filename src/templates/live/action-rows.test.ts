/*
 * Mounts one group of event rows and swaps its props twice, checking both the drawn texts and that
 * an unchanged row keeps its DOM element.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { EventRow, EventRowGroup } from '@/matchcentre/actionFeed';
import ActionRows from './action-rows.vue';

const team = (name: string, minutes: number): EventRow => ({
  kind: 'team',
  icon: '',
  home: { name, player: 'Berg (7)', description: '', replaced: '' },
  away: null,
  minuteLeft: null,
  minuteRight: { minutes, added: null },
});
/**
 * Pairs are key then row, in drawing order; the key is what ties a row to its element between two
 * groups.
 */
const group = (...rows: [number, EventRow][]): EventRowGroup => ({ key: 0, rows: rows.map(([key, row]) => ({ key, row })) });

describe('a group of the event list', () => {
  it('draws a row again when its record changes, under the same key, and keeps the rows that did not change', async () => {
    const goal = team('Mål', 12);
    const note: EventRow = { kind: 'note', text: 'Pause' };
    const wrapper = mount(ActionRows, { props: { group: group([2, goal], [1, note]) } });
    const texts = () => wrapper.findAll('.action-feed__event').map((r) => r.text());
    expect(texts()).toEqual(["MålBerg (7)12'", 'Pause']);
    // Held so the later toBe checks can tell an element that was kept from one rebuilt with the
    // same text.
    const noteElement = wrapper.findAll('.action-feed__event')[1].element;

    await wrapper.setProps({ group: group([2, team('Straffe', 13)], [1, note]) });
    expect(texts()).toEqual(["StraffeBerg (7)13'", 'Pause']);
    expect(wrapper.findAll('.action-feed__event')[1].element).toBe(noteElement);

    // A new key enters at the top, which shifts both older rows down by one place.
    await wrapper.setProps({ group: group([3, { kind: 'time', text: '2. omgang' }], [2, team('Straffe', 13)], [1, note]) });
    expect(texts()).toEqual(['2. omgang', "StraffeBerg (7)13'", 'Pause']);
  });
});
