/*
 * Covers reading contacts into a name with numbers, recognising mobile numbers, and the picker
 * dialog. In the dialog tests the driver's pick and the mounted component meet in the shared
 * pendingContactPick: a pick places its request there, the component draws it, and finishing the
 * request settles the pick's promise. Texts are loaded in one language before any test runs.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { dialogDriver, fromPlugin, mobileNumber, pendingContactPick } from './contacts';
import ContactPicker from '@/templates/shared/contact-picker.vue';
import { useLanguage } from '@/shell/i18n';

beforeAll(async () => {
  await useLanguage('en_US');
});

describe('a contact number as a mobile number', () => {
  // The accepted rows lose the prefix +47 or 0047 and their separators, leaving eight digits that
  // start with 4 or 9. 22334455 is refused for its first digit, 9123456 for having seven digits,
  // and the last row because 81234567 remains once the prefix is gone.
  it.each([
    ['+47 912 34 567', '91234567'],
    ['0047-41234567', '41234567'],
    ['41 23 45 67', '41234567'],
    ['22334455', null],
    ['9123456', null],
    ['', null],
    ['(+47) 812 34 567', null],
  ])('%j → %s', (value, number) => {
    expect(mobileNumber(value)).toBe(number);
  });
});

describe("the plugin's contact", () => {
  it('reads the display name, the numbers with their labels, and leaves out numbers without a value', () => {
    const c = fromPlugin({
      name: { display: 'Kari Nordmann' },
      phones: [
        { type: 'mobile', number: '+47 912 34 567' },
        { type: 'custom', label: 'Hytta', number: '934 56 789' },
        { type: 'home', number: null },
      ],
    });
    // The custom type gives way to its own label, Hytta, while the plain type mobile serves as the
    // label itself.
    expect(c).toEqual({
      name: 'Kari Nordmann',
      numbers: [
        { value: '+47 912 34 567', label: 'mobile' },
        { value: '934 56 789', label: 'Hytta' },
      ],
    });
  });

  // In the last row the missing display name is made up from the given and family names, and
  // phones that are not a list count as none.
  it.each([
    [{}, { name: '', numbers: [] }],
    [null, { name: '', numbers: [] }],
    [{ name: { display: null, given: 'Ola', family: 'Berg' }, phones: 'x' }, { name: 'Ola Berg', numbers: [] }],
  ])('a contact with missing parts %j is read without throwing', (raw, read) => {
    expect(fromPlugin(raw)).toEqual(read);
  });
});

describe('the browser picker dialog', () => {
  const book = [
    { name: 'Ingrid', numbers: [{ value: '912 34 567', label: 'mobile' }] },
    { name: 'Per', numbers: [] },
  ];
  // The pending pick is shared between tests, so one left open is ended here before the next test
  // begins.
  afterEach(() => pendingContactPick.value?.finish(null));

  it('lists the contacts as buttons and gives the one chosen', async () => {
    // The promise is kept and not awaited yet, because it settles only after a choice is made in
    // the dialog mounted below.
    const picked = dialogDriver(book).pick();
    const w = mount(ContactPicker, { attachTo: document.body });
    await nextTick();
    const buttons = w.findAll('button.contact-picker-contact');
    expect(buttons.map((b) => b.text())).toEqual(['Ingrid912 34 567', 'Per']);
    expect(document.activeElement).toBe(buttons[0].element);
    await buttons[1].trigger('click');
    expect(await picked).toEqual({ name: 'Per', numbers: [] });
    expect(pendingContactPick.value).toBeNull();
    w.unmount();
  });

  it('keeps Tab inside while open and gives the focus back to the control that opened it', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // The opener needs the focus before the pick starts, so that there is a control to return it
    // to.
    opener.focus();
    const picked = dialogDriver(book).pick();
    const w = mount(ContactPicker, { attachTo: document.body });
    await nextTick();
    await nextTick();
    const cancel = w.find('.contact-picker-cancel').element as HTMLElement;
    cancel.focus();
    // A dispatched key event does not move the focus by itself, so the jump from the cancel button
    // to the first contact comes from the dialog's own key handling.
    cancel.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(w.find('button.contact-picker-contact').element);
    await w.find('.contact-picker-cancel').trigger('click');
    expect(await picked).toBeNull();
    await nextTick();
    await nextTick();
    expect(document.activeElement).toBe(opener);
    w.unmount();
    opener.remove();
  });

  it('CANCEL, Escape and a newer pick each end a pick with no contact', async () => {
    const first = dialogDriver(book).pick();
    const w = mount(ContactPicker, { attachTo: document.body });
    await nextTick();
    await w.find('.contact-picker-cancel').trigger('click');
    expect(await first).toBeNull();

    const second = dialogDriver(book).pick();
    await nextTick();
    // The dialog holds the focus (and takes Escape) once it has been drawn.
    await nextTick();
    await nextTick();
    await w.find('.contact-picker-backdrop').trigger('keydown', { key: 'Escape' });
    expect(await second).toBeNull();

    const third = dialogDriver(book).pick();
    // Starting the fourth pick ends the third with null, and the pending request then belongs to
    // the fourth, which finish resolves without a click in the dialog.
    const fourth = dialogDriver(book).pick();
    expect(await third).toBeNull();
    expect(pendingContactPick.value).not.toBeNull();
    pendingContactPick.value?.finish(book[0]);
    expect(await fourth).toEqual(book[0]);
    w.unmount();
  });
});
