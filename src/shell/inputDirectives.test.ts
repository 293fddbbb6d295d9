/* eslint-disable vue/one-component-per-file -- small test components */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vMaska } from 'maska/vue';
import { followFirstDigit, maskForFirstDigit, vPasswordConfirm, vPhoneMask } from './inputDirectives';
import { PhoneMaskFormat, phoneMaskTokens } from './phoneMask';
import PhonenumberInput from '@/templates/shared/phonenumber-input.vue';

describe('v-password-confirm', () => {
  // The target is read inside the render function, so a change to it or to the model renders again
  // and hands the directive the new value. The default model is created per call, so forms share
  // no state.
  function confirmForm(target: ReturnType<typeof ref<unknown>>, model = ref('')) {
    const Form = defineComponent({
      setup: () => () =>
        withDirectives(h('input', { value: model.value, onInput: (e: Event) => (model.value = (e.target as HTMLInputElement).value) }), [
          [vPasswordConfirm, target.value],
        ]),
    });
    const w = mount(Form);
    return { w, el: w.find('input').element as HTMLInputElement, model };
  }

  it('is valid exactly while the field equals its target, checked from either side', async () => {
    const target = ref<unknown>('hemmelig');
    const { w, el } = confirmForm(target);
    // An empty confirmation against a filled target counts as a mismatch from the start, before
    // anything is typed.
    expect(el.dataset.match).toBe('invalid');
    await w.find('input').setValue('hemmelig');
    expect([el.dataset.match, el.getAttribute('aria-invalid'), el.validity.valid]).toEqual(['valid', 'false', true]);
    // The target changes: invalid at once, without the confirmation being touched.
    target.value = 'hemmelig2';
    // The new target reaches the directive with the next render, so the check has to wait a tick.
    await nextTick();
    expect([el.dataset.match, el.getAttribute('aria-invalid')]).toEqual(['invalid', 'true']);
    target.value = 'hemmelig';
    await nextTick();
    expect(el.dataset.match).toBe('valid');
    expect(el.value).toBe('hemmelig');
  });

  it('compares the type too, and follows the field when its model fills it', async () => {
    // An input's value is text, so the number 12345 cannot equal a typed "12345"; only the text
    // target further down matches.
    const target = ref<unknown>(12345);
    const model = ref('');
    const { el } = confirmForm(target, model);
    // Setting the model fires no input event, so the directive must also compare after a render.
    model.value = '12345';
    await nextTick();
    expect(el.dataset.match).toBe('invalid');
    target.value = '12345';
    await nextTick();
    expect(el.dataset.match).toBe('valid');
  });
});

describe('v-phone-mask', () => {
  // The pattern is shared module state that these tests overwrite; putting it back keeps one
  // test's choice out of the next.
  afterEach(() => (PhoneMaskFormat.maskValue = '999 99 999'));

  // null means the character asks for no pattern, which is different from asking for a default
  // one.
  it.each([
    ['2', '99 99 99 99'],
    ['3', '99 99 99 99'],
    ['5', '99 99 99 99'],
    ['7', '99 99 99 99'],
    ['8', '99 99 99 99'],
    ['4', '999 99 999'],
    ['9', '999 99 999'],
    ['1', null],
    ['0', null],
    ['+', null],
    ['', null],
  ])('first character %j asks for %s', (value, mask) => {
    expect(maskForFirstDigit(value)).toBe(mask);
  });

  // "22" picks the pairs; "1" and the empty value both map to null and so must not reset that
  // choice.
  it('another first character or an empty value leaves the pattern that was chosen last', () => {
    followFirstDigit('22');
    followFirstDigit('1');
    followFirstDigit('');
    expect(PhoneMaskFormat.maskValue).toBe('99 99 99 99');
  });

  it('ignores the first look, then switches the field pattern as numbers are typed', async () => {
    const model = ref('91234567');
    const Field = defineComponent({
      // The mask is read on each render, so a switched pattern reaches the field with the next
      // one.
      setup: () => () =>
        withDirectives(h('input', { value: model.value, onInput: (e: Event) => (model.value = (e.target as HTMLInputElement).value) }), [
          [vMaska, { mask: PhoneMaskFormat.maskValue, tokens: phoneMaskTokens }],
          [vPhoneMask],
        ]),
    });
    // Set against the number on purpose: a leading 9 asks for 999 99 999, so a directive that
    // acted at set-up would change this pattern and fail the check below.
    PhoneMaskFormat.maskValue = '99 99 99 99';
    const w = mount(Field);
    const input = w.find('input');
    await nextTick();
    // A number already in the field at set-up changes nothing.
    expect(PhoneMaskFormat.maskValue).toBe('99 99 99 99');

    await input.setValue('2');
    await nextTick();
    expect(PhoneMaskFormat.maskValue).toBe('99 99 99 99');
    await input.setValue('22334455');
    await nextTick();
    expect((input.element as HTMLInputElement).value).toBe('22 33 44 55');

    // The 9 goes in alone first, and the tick lets the new pattern reach the mask before the whole
    // number is grouped by it.
    await input.setValue('9');
    await nextTick();
    expect(PhoneMaskFormat.maskValue).toBe('999 99 999');
    await input.setValue('91234567');
    await nextTick();
    expect((input.element as HTMLInputElement).value).toBe('912 34 567');
  });
});

describe('phonenumber input', () => {
  // Stands in for a parent using v-model: what the component emits is written back to the model.
  // The cast lets the tests pass numbers, null and undefined.
  function host(initial: unknown) {
    const model = ref<unknown>(initial);
    const Host = defineComponent({
      setup: () => () =>
        h(PhonenumberInput, {
          modelValue: model.value as string,
          placeholder: 'Nummer',
          'onUpdate:modelValue': (v: string) => (model.value = v),
        }),
    });
    const w = mount(Host);
    return { w, model, input: () => w.find('input').element as HTMLInputElement };
  }

  // The stored value is digits as text without blanks, so a number is turned into text and a
  // missing value into "" as soon as the component is created. 12345678 shows in pairs although a
  // leading 1 has no pattern in maskForFirstDigit.
  it.each([
    ['12345678', '12345678', '12 34 56 78'],
    [91234567, '91234567', '912 34 567'],
    [null, '', ''],
    [undefined, '', ''],
  ])('a model %j at creation becomes %j and shows %j', async (initial, stored, shown) => {
    const { model, input } = host(initial);
    await nextTick();
    expect(model.value).toBe(stored);
    expect(input().value).toBe(shown);
    expect(input().placeholder).toBe('Nummer');
    expect(input().type).toBe('tel');
  });

  // Stripping the signs leaves 4791234567, ten digits. The leading 4 groups them 3-2-3, which has
  // room for eight, so the field shows 479 12 345 and the final 67 is only in the model. The shown
  // text therefore cannot stand in for the stored number.
  it('a pasted number keeps all its digits in the model and shows the first eight grouped', async () => {
    const { w, model, input } = host('');
    await w.find('input').setValue('+47 912-34 567');
    expect(model.value).toBe('4791234567');
    expect(input().value).toBe('479 12 345');
    await w.find('input').setValue('abc');
    expect([model.value, input().value]).toEqual(['', '']);
  });

  // A later change by the parent does not reach the field, which keeps showing the first number;
  // showing another one takes a new instance of the component.
  it('reads its model only at creation', async () => {
    const { model, input } = host('12345678');
    await nextTick();
    model.value = '99887766';
    await nextTick();
    expect(input().value).toBe('12 34 56 78');
  });
});
