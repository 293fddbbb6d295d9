import { beforeAll, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { clampDay, dayOf, dayText, dialogDriver, pendingPick } from './datePicker';
import DatePicker from '@/templates/shared/date-picker.vue';
import { useLanguage } from '@/shell/i18n';

beforeAll(async () => {
  await useLanguage('en_US');
});

describe('day texts', () => {
  it.each([
    ['1994-02-03', new Date(1994, 1, 3)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2023-02-29', null],
    ['', null],
    ['03.02.1994', null],
  ])('%j reads as %s', (text, day) => {
    expect(dayOf(text)).toEqual(day);
    if (day) expect(dayText(day)).toBe(text);
  });

  it('a day after the latest becomes the latest; the time of day of the latest does not count', () => {
    const max = new Date(2026, 11, 28, 15, 0);
    expect(clampDay(new Date(2026, 11, 29), max)).toEqual(new Date(2026, 11, 28));
    expect(clampDay(new Date(2026, 11, 28), max)).toEqual(new Date(2026, 11, 28));
    expect(clampDay(new Date(2001, 0, 1), undefined)).toEqual(new Date(2001, 0, 1));
  });
});

describe('the browser picker dialog', () => {
  const options = { date: new Date(1996, 11, 28), maxDate: new Date(2026, 11, 28), doneText: 'Done', cancelText: 'Cancel' };

  it('starts at the given day, writes it out, and DONE gives the day typed', async () => {
    const picked = dialogDriver.pick(options);
    const w = mount(DatePicker, { attachTo: document.body });
    await nextTick();
    const field = w.find('input[type="date"]');
    expect((field.element as HTMLInputElement).value).toBe('1996-12-28');
    expect(field.attributes('max')).toBe('2026-12-28');
    expect(w.find('.date-picker-day').text()).toBe('28 December 1996');
    await field.setValue('1990-05-17');
    expect(w.find('.date-picker-day').text()).toBe('17 May 1990');
    await w.find('form').trigger('submit');
    expect(await picked).toEqual(new Date(1990, 4, 17));
    expect(pendingPick.value).toBeNull();
    w.unmount();
  });

  it('a day after the latest cannot be taken; CANCEL and Escape give nothing', async () => {
    const first = dialogDriver.pick(options);
    const w = mount(DatePicker, { attachTo: document.body });
    await nextTick();
    await w.find('input[type="date"]').setValue('2027-01-01');
    expect(w.find('.date-picker-done').attributes('disabled')).toBeDefined();
    await w.find('.date-picker-cancel').trigger('click');
    expect(await first).toBeNull();

    const second = dialogDriver.pick(options);
    await flushPromises();
    await w.find('.date-picker-backdrop').trigger('keydown', { key: 'Escape' });
    expect(await second).toBeNull();
    w.unmount();
  });

  it('a newer pick cancels one still open', async () => {
    const first = dialogDriver.pick(options);
    const second = dialogDriver.pick(options);
    expect(await first).toBeNull();
    pendingPick.value!.finish(new Date(2000, 0, 1));
    expect(await second).toEqual(new Date(2000, 0, 1));
  });
});
