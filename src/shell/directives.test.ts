/* eslint-disable vue/one-component-per-file -- small test components */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { autofocus, textarea } from './directives';

describe('v-textarea', () => {
  // happy-dom lays nothing out: here a field's content is 20 px per line of its value, and only
  // while its height is automatic (as a browser reports it for a field with a fixed height too).
  beforeEach(() => {
    vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLTextAreaElement) {
      return this.style.height === 'auto' ? 20 * this.value.split('\n').length : parseInt(this.style.height || '0', 10);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('grows and shrinks with the bound value', async () => {
    const text = ref('one');
    const Field = defineComponent({ setup: () => () => withDirectives(h('textarea', { value: text.value }), [[textarea, text.value]]) });
    const w = mount(Field);
    const el = w.find('textarea').element as HTMLTextAreaElement;
    expect(el.style.height).toBe('20px');
    text.value = 'one\ntwo\nthree';
    await nextTick();
    expect(el.style.height).toBe('60px');
    text.value = 'one';
    await nextTick();
    expect(el.style.height).toBe('20px');
  });
});

describe('v-autofocus', () => {
  it('focuses once, after the render pass', async () => {
    const Field = defineComponent({ setup: () => () => withDirectives(h('input'), [[autofocus]]) });
    const w = mount(Field, { attachTo: document.body });
    const el = w.find('input').element as HTMLInputElement;
    const focus = vi.spyOn(el, 'focus');
    expect(document.activeElement).not.toBe(el);
    await nextTick();
    await nextTick();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(el);
    w.unmount();
  });
});
