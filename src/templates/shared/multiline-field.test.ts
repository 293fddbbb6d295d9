import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import MultilineField from './multiline-field.vue';

describe('the multi-line field', () => {
  // happy-dom lays nothing out: here a field's content is 20 px per line of its value, and only
  // while its height is automatic (as a browser reports it for a field with a fixed height too).
  beforeEach(() => {
    vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLTextAreaElement) {
      return this.style.height === 'auto' ? 20 * this.value.split('\n').length : parseInt(this.style.height || '0', 10);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('is as tall as its content: at set-up, when the screen sets the value and while typing', async () => {
    const text = ref('one\ntwo');
    const Host = defineComponent({
      setup: () => () => h(MultilineField, { modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v), id: 'remark', maxlength: 200 }),
    });
    const w = mount(Host);
    const el = w.find('textarea').element as HTMLTextAreaElement;
    await nextTick();
    expect(el.style.height).toBe('40px');
    // Attributes reach the field itself.
    expect([el.id, el.maxLength]).toEqual(['remark', 200]);

    text.value = 'one\ntwo\nthree\nfour';
    await nextTick();
    await nextTick();
    expect(el.style.height).toBe('80px');

    await w.find('textarea').setValue('one');
    await nextTick();
    expect(text.value).toBe('one');
    expect(el.style.height).toBe('20px');
  });
});
