/*
 * Taps a keypad built on a real redeem controller with a fake send, following one code from empty
 * to refused. Each tap changes the code, and with it the masked display and the two buttons.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { useLanguage } from '@/shell/i18n';
import { createRedeemKeypad } from '@/shell/redeemKeypad';
import RedeemKeypad from './redeem-keypad.vue';

beforeAll(async () => {
  await useLanguage('en_US');
});

describe('the redeem keypad', () => {
  it('has one labelled button per server label, shows the code masked, and ERASE and SEND by length', async () => {
    const send = vi.fn(async () => ({ kind: 'refused', code: null, message: '', body: {} }) as const);
    // This timer never runs its callback, so nothing that waits for a delay happens during the
    // case.
    const keypad = createRedeemKeypad({ send, accepted: () => undefined, timers: { setTimeout: () => 0 } });
    const w = mount(RedeemKeypad, { props: { keypad, upper: ['1', '2'], lower: ['.', '34'], errorText: 'Invalid redeem code' } });
    const keys = w.findAll('button.redeem-keypad__key');
    expect(keys.map((k) => k.text())).toEqual(['1', '2', '.', '34']);
    const disabled = () => [w.find('.redeem-keypad__erase').attributes('disabled'), w.find('.redeem-keypad__send').attributes('disabled')].map((d) => d !== undefined);
    expect(disabled()).toEqual([true, true]);
    await keys[0].trigger('click');
    await keys[2].trigger('click');
    // Only the last character typed stays readable: after '1' and '.', the 1 is shown as a star.
    expect(w.find('.redeem-keypad__code').text()).toBe('*\u00a0\u00a0.');
    expect(w.text()).not.toContain('1.');
    // Two characters can be erased but not sent; the key '34' adds two at once, and four can be
    // sent.
    expect(disabled()).toEqual([false, true]);
    await keys[3].trigger('click');
    expect(disabled()).toEqual([false, false]);
    expect(w.find('.redeem-keypad__error').exists()).toBe(false);
    await keypad.send();
    await w.vm.$nextTick();
    expect(w.find('.redeem-keypad__error').text()).toBe('Invalid redeem code');
    expect(send).toHaveBeenCalledWith('1.34');
  });
});
