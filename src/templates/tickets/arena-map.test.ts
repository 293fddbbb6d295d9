/*
 * Checks the arena drawing against the demo arena from the development server's data, both as a
 * mounted component and through the helper functions it shares its rules with. render() mounts
 * ArenaMap afresh for each test that needs it, with the same layout and sections and a selected id
 * that may vary. The drawing tests then read the SVG children, the attributes and the emitted
 * events, while the last group feeds sectionAvailable a small list of its own. Expected ids, names
 * and coordinates come from the demo file, so a change there can break these tests.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ArenaMap from './arena-map.vue';
import demo from '../../../devserver/data/arena.json';
import { boxPaddingPercent, labelTransform, sectionAvailable, type ArenaLayout } from '@/tickets/arenaMap';

const layout = demo.arena.layout as ArenaLayout;
/**
 * The comparison is strict: a section counts as full unless section_available is exactly the
 * number 1.
 */
const sections = demo.sections.map((s) => ({ ...s, is_full: s.section_available !== 1 }));

function render(selectedId: number | null = null) {
  return mount(ArenaMap, {
    props: { layout, sections, selectedId, fieldPicture: '/svg/handball-field.svg#field', viewBox: '0 0 600 440', padding: boxPaddingPercent(layout) },
  });
}

describe('arena drawing', () => {
  it('draws outline, field, the enabled sections and the other labels, in that order', () => {
    const w = render();
    const svg = w.find('svg');
    expect(svg.attributes('viewBox')).toBe('0 0 600 440');
    // SVG paints later siblings over earlier ones, so the order checked here is also the stacking
    // order, with the outline at the bottom.
    const order = svg.element.children;
    expect(order[0].classList.contains('arena-map__outline')).toBe(true);
    expect(order[0].getAttribute('d')).toBe('M10 10 L590 10 L590 410 L10 410 Z');
    expect(order[1].getAttribute('transform')).toBe('translate(100 110) scale(1 1)');
    expect(order[1].getAttribute('opacity')).toBe('0.5');
    expect(order[1].querySelector('use')!.getAttribute('href')).toBe('/svg/handball-field.svg#field');
    const drawn = w.findAll('.arena-map__section');
    // The storeroom is not enabled and is not drawn.
    expect(drawn.map((s) => s.attributes('data-section-id'))).toEqual(['1', '2', '3', '4', '5', '6', '8']);
    expect([...order].slice(-2).map((e) => e.textContent!.trim())).toEqual(['Hovedinngang', 'Kiosk']);
  });

  it('turns a label about its own position', () => {
    const standing = layout.sections!.find((s) => s.id === 6)!;
    // SVG applies the list from right to left: the label is scaled and turned around its own
    // origin first, then moved to 35, 100. With translate last in the list, the rotation would
    // swing the position too.
    expect(labelTransform(standing.label)).toBe('translate(35 100) rotate(-90) scale(1.1 1.1)');
    expect(labelTransform({ pos: { x: 5, y: 6 } })).toBe('translate(5 6) rotate(0) scale(1 1)');
  });

  it('exposes the sections as labelled buttons; full and unsold ones dimmed; the chosen one pressed', () => {
    const w = render(2);
    const byId = (id: string) => w.find(`[data-section-id="${id}"]`);
    for (const id of ['1', '5', '8']) {
      expect(byId(id).attributes()).toMatchObject({ role: 'button', tabindex: '0' });
    }
    expect(byId('1').attributes('aria-label')).toBe('SECTION A');
    expect(byId('5').attributes('aria-label')).toBe('SECTION E, SOLD_OUT');
    expect(byId('8').attributes('aria-label')).toBe('SECTION Presse, NOT_AVAILABLE');
    expect(byId('5').classes()).toContain('arena-map__section--dimmed');
    expect(byId('8').attributes('aria-disabled')).toBe('true');
    expect(byId('2').attributes('aria-pressed')).toBe('true');
    expect(byId('2').classes()).toContain('arena-map__section--selected');
  });

  it('a tap, Enter or Space chooses the section', async () => {
    const w = render();
    await w.find('[data-section-id="1"]').trigger('click');
    await w.find('[data-section-id="3"]').trigger('keydown', { key: 'Enter' });
    await w.find('[data-section-id="6"]').trigger('keydown', { key: ' ' });
    // Any other key must choose nothing, which is why 4 is missing from the emitted ids.
    await w.find('[data-section-id="4"]').trigger('keydown', { key: 'a' });
    expect(w.emitted('select')).toEqual([[1], [3], [6]]);
  });
});

describe('sections on sale', () => {
  it('compares ids as numbers or texts', () => {
    const list = [
      { id: '7', is_full: false },
      { id: 8, is_full: true },
      { id: 'x1', is_full: false },
    ];
    // Id 8 is found but full, and 9 is not in the list; both give false.
    expect([7, '7', 8, 9, 'x1'].map((id) => sectionAvailable(list, id))).toEqual([true, true, false, false, true]);
  });
});
