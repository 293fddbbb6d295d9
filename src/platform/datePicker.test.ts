/*
 * Exercises the date picker at three levels: the pure day functions, the dialog driver with its
 * Vue dialog mounted, and the system driver with a stubbed `showPicker`. A test starts a pick
 * without awaiting it, acts on the dialog or the hidden input, and only then awaits the result.
 * The open pick lives in module state that outlasts a test, so each test ends the picks it starts.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { clampDay, dayOf, dayText, dialogDriver, pendingPick, systemDriver } from './datePicker';
import DatePicker from '@/templates/shared/date-picker.vue';
import { useLanguage } from '@/shell/i18n';

// The dialog tests compare English text such as "28 December 1996", so the language is set before
// any of them mounts.
beforeAll(async () => {
  await useLanguage('en_US');
});

describe('day texts', () => {
  // For '2023-02-29' the Date constructor rolls over to 1 March; the month no longer matches the
  // typed one, which gives null. The last two rows already fail the pattern.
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
    // The latest is cut to midnight before comparing: 29 December is later and becomes 28 December
    // 00:00, while 28 December 00:00 is equal and comes back as it is.
    const max = new Date(2026, 11, 28, 15, 0);
    expect(clampDay(new Date(2026, 11, 29), max)).toEqual(new Date(2026, 11, 28));
    expect(clampDay(new Date(2026, 11, 28), max)).toEqual(new Date(2026, 11, 28));
    expect(clampDay(new Date(2001, 0, 1), undefined)).toEqual(new Date(2001, 0, 1));
  });
});

describe('the browser picker dialog', () => {
  const options = { date: new Date(1996, 11, 28), maxDate: new Date(2026, 11, 28), doneText: 'Done', cancelText: 'Cancel' };

  it('starts at the given day, writes it out, and DONE gives the day typed', async () => {
    // Not awaited here: the promise settles only once the dialog finishes the pick, so awaiting it
    // now would hang.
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
    // `attributes` gives undefined for a missing attribute, so being defined is what shows the
    // button as disabled.
    expect(w.find('.date-picker-done').attributes('disabled')).toBeDefined();
    await w.find('.date-picker-cancel').trigger('click');
    expect(await first).toBeNull();

    // The same mounted dialog serves the second pick, since it follows the shared `pendingPick`.
    const second = dialogDriver.pick(options);
    await flushPromises();
    // The dialog holds the focus (and takes Escape) once it has been drawn.
    await nextTick();
    await nextTick();
    await w.find('.date-picker-backdrop').trigger('keydown', { key: 'Escape' });
    expect(await second).toBeNull();
    w.unmount();
  });

  it('a newer pick cancels one still open', async () => {
    const first = dialogDriver.pick(options);
    const second = dialogDriver.pick(options);
    expect(await first).toBeNull();
    // No dialog is mounted in this test, so the newer pick is finished by hand.
    pendingPick.value!.finish(new Date(2000, 0, 1));
    expect(await second).toEqual(new Date(2000, 0, 1));
  });
});

describe('the system picker of a device', () => {
  const options = { date: new Date(1996, 11, 28), maxDate: new Date(2026, 11, 28), doneText: 'Done', cancelText: 'Cancel' };
  const shown = vi.fn();
  // The stub sits on the prototype shared by all inputs; left there, it would keep the fallback
  // test from reaching the dialog.
  afterEach(() => {
    delete (HTMLInputElement.prototype as { showPicker?: () => void }).showPicker;
    shown.mockReset();
    pendingPick.value?.finish(null);
  });

  // The driver hands out no reference to its input, so it is looked up in the page; despite the
  // cast this is null once the pick has settled.
  function field(): HTMLInputElement {
    return document.body.querySelector('input[type="date"]') as HTMLInputElement;
  }

  it('opens the web view picker on a date input that starts at the day and ends at the latest; a choice gives its day', async () => {
    (HTMLInputElement.prototype as { showPicker?: () => void }).showPicker = shown;
    const picked = systemDriver.pick(options);
    // `pick` runs up to `showPicker` synchronously, so the call can be checked without waiting.
    expect(shown).toHaveBeenCalledOnce();
    expect([field().value, field().max]).toEqual(['1996-12-28', '2026-12-28']);
    field().value = '1990-05-17';
    // Setting `value` from script fires no event, so the user's choice has to be dispatched.
    field().dispatchEvent(new Event('change'));
    expect(await picked).toEqual(new Date(1990, 4, 17));
    expect(field()).toBeNull();
  });

  it('a cancelled picker gives nothing; one left without a word is ended by the next pick', async () => {
    (HTMLInputElement.prototype as { showPicker?: () => void }).showPicker = shown;
    const cancelled = systemDriver.pick(options);
    field().dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
    const silent = systemDriver.pick(options);
    const next = systemDriver.pick(options);
    expect(await silent).toBeNull();
    // The second pick settles the first, which removes its input before the new one is added.
    expect(document.body.querySelectorAll('input[type="date"]')).toHaveLength(1);
    field().dispatchEvent(new Event('cancel'));
    expect(await next).toBeNull();
  });

  it('a web view without a picker falls back to the dialog', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const picked = systemDriver.pick(options);
    // The missing `showPicker` throws inside `pick`, whose catch removes the input before handing
    // over to the dialog.
    expect(field()).toBeNull();
    await vi.waitFor(() => expect(pendingPick.value).not.toBeNull());
    pendingPick.value!.finish(new Date(2001, 0, 1));
    expect(await picked).toEqual(new Date(2001, 0, 1));
  });
});
