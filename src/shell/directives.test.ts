/* eslint-disable vue/one-component-per-file -- small test components */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { autofocus, fitText, fittedSize, textarea } from './directives';

describe('v-textarea', () => {
  // happy-dom lays nothing out: here a field's content is 20 px per line of its value, and only
  // while its height is automatic (as a browser reports it for a field with a fixed height too).
  beforeEach(() => {
    // A plain `function`, because the getter needs `this`, the field. With a height in pixels it
    // returns that height, so a field at 60px would still report 60 after its text shrinks to one
    // line: the last check passes only if 'auto' is set before the height is read.
    vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLTextAreaElement) {
      return this.style.height === 'auto' ? 20 * this.value.split('\n').length : parseInt(this.style.height || '0', 10);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('grows and shrinks with the bound value', async () => {
    const text = ref('one');
    // `text.value` is bound twice: as the field's value, whose lines the getter above counts, and
    // as the directive's value, which `updated` compares with the old one before it measures
    // again.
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
    // The spy is set after `mount` and still catches the call, because `mounted` puts the focus
    // off to `nextTick`. The field is attached to the body since only an element in the document
    // can become `document.activeElement`.
    const focus = vi.spyOn(el, 'focus');
    expect(document.activeElement).not.toBe(el);
    await nextTick();
    await nextTick();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(el);
    w.unmount();
  });
});

describe('v-fit-text', () => {
  it.each([
    ['fits at its own size', 14, 14, { size: 14, fits: true }],
    ['shrinks in 5 % steps to the first size that fits', 14, 13, { size: 12.64, fits: true }],
    ['stops at 60 % and says it does not fit', 14, 5, { size: 14 * 0.6, fits: false }],
  ])('%s', (_, base, largestFitting, expected) => {
    // With 13 as the limit the sizes tried are 14, 13.3 and 12.64: the result is the first step
    // under the limit, not the limit itself.
    const found = fittedSize(base, (size) => size <= largestFitting);
    expect(found.fits).toBe(expected.fits);
    expect(found.size).toBeCloseTo(expected.size, 2);
  });

  // happy-dom lays nothing out: here the label is 100 px wide and its one word 8 px per point of size.
  function label(text: string): HTMLElement {
    const box = document.createElement('span');
    const el = document.createElement('span');
    el.textContent = text;
    box.append(el);
    el.style.fontSize = '';
    Object.defineProperty(el, 'clientWidth', { get: () => 100 });
    // Set against the width of 100, 19 letters give 102 at 9.79px and 97 at 9.3px, so 9.3 is
    // taken; 24 letters still give 111 at 8.4px, so that word may break.
    Object.defineProperty(el, 'scrollWidth', { get: () => Math.round(text.length * (parseFloat(el.style.fontSize || '14') * 0.55)) });
    vi.spyOn(window, 'getComputedStyle').mockImplementation(() => ({ fontSize: '14px' }) as CSSStyleDeclaration);
    return el;
  }
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a short label keeps its size', 'Nyheter', '', false],
    ['a long word is drawn smaller, whole', 'Personvernerklæring', '9.3px', false],
    ['a word too long even at the smallest size may break', 'Personvernerklæringsside', '8.4px', true],
  ])('%s', (_, text, size, breaks) => {
    const el = label(text);
    fitText(el);
    // An empty string means the inline size was cleared again, as `fitText` does when the base
    // size fits.
    expect(el.style.fontSize).toBe(size);
    expect(el.classList.contains('fit-text--break')).toBe(breaks);
  });
});
