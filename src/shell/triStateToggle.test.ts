/*
 * Mounts the toggle in a small parent that owns its value, then drives it by clicks and keys. The
 * tests read back both the parent's value and the radios' attributes, so the whole round trip is
 * covered.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import TriStateToggle from '@/templates/shared/tri-state-toggle.vue';
import { useLanguage } from './i18n';

beforeAll(async () => {
  // The radios' texts are compared with English words, so the language must be loaded before any
  // mount.
  await useLanguage('en_US');
});

function host(initial: boolean | null) {
  const value = ref<boolean | null>(initial);
  const Host = defineComponent({
    setup: () => () => h(TriStateToggle, { modelValue: value.value, labelledby: 'c1', 'onUpdate:modelValue': (v: boolean | null) => (value.value = v) }),
  });
  // Focus works only on elements in the document, hence the attachment; each test unmounts to
  // leave the body empty for the next.
  const w = mount(Host, { attachTo: document.body });
  const options = () => w.findAll('[role="radio"]');
  const checked = () => options().map((o) => o.attributes('aria-checked'));
  return { w, value, options, checked };
}

describe('three-state toggle', () => {
  it('offers no, not answered and yes as labelled radios, the current one checked and focusable', async () => {
    const { w, options, checked } = host(null);
    expect(w.find('[role="radiogroup"]').attributes('aria-labelledby')).toBe('c1');
    expect(options().map((o) => o.text())).toEqual(['No', '-', 'Yes']);
    expect(checked()).toEqual(['false', 'true', 'false']);
    // Only the checked radio is a tab stop.
    expect(options().map((o) => o.attributes('tabindex'))).toEqual(['-1', '0', '-1']);
    w.unmount();
  });

  it('a tap sets its state; the arrow keys move one state and stop at the ends', async () => {
    const { w, value, options, checked } = host(null);
    await options()[2].trigger('click');
    expect(value.value).toBe(true);
    await nextTick();
    expect(checked()).toEqual(['false', 'false', 'true']);
    const group = w.find('[role="radiogroup"]');
    // Already at the last state, so the value stays true; the two left steps then go to null and
    // false.
    await group.trigger('keydown', { key: 'ArrowRight' });
    expect(value.value).toBe(true);
    await group.trigger('keydown', { key: 'ArrowLeft' });
    expect(value.value).toBe(null);
    await group.trigger('keydown', { key: 'ArrowLeft' });
    expect(value.value).toBe(false);
    // The focus is read after the re-render.
    await nextTick();
    expect(document.activeElement).toBe(options()[0].element);
    w.unmount();
  });
});
