/*
 * Exercises the shared overlay at two levels: first the state object on its own, by showing
 * records and pressing buttons through code, then the mounted component that draws that state in a
 * real document. The overlay and the navigation are shared module objects, so each test starts
 * from a reset overlay, and tests that check navigation install a recording driver and read its
 * calls. The card and the spinner share one state, while feature alerts live in a separate list,
 * which is why the tests check them apart.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { messageButtons, overlay, type CustomMsg, type MsgButtonKind } from './overlay';
import { useLanguage } from './i18n';
import { nav, recordingDriver } from './nav';
import MessageOverlay from '../templates/shared/message-overlay.vue';
import nb from '../lang/nb_NO/locale.json';

// The component tests compare rendered captions with the Norwegian table, so that language has to
// be loaded before anything is mounted.
beforeAll(async () => {
  await useLanguage('nb_NO');
});
// Clears the shown state, the open alerts and the frame's actions, so an action registered by one
// test can't answer a button in the next. The alert id counter keeps running.
beforeEach(() => overlay.resetForTests());

const kinds = (record: CustomMsg): MsgButtonKind[] => messageButtons(record).map((b) => b.kind);

describe('buttons of a record', () => {
  // The plain OK is the one button that is on by default: it appears unless hideOkButton is set,
  // while the others need their own flag. The last row therefore gets 'ok' as its second button
  // without asking for it.
  it.each<[string, CustomMsg, MsgButtonKind[]]>([
    ['only a text: one OK', { message_text: 'Done' }, ['ok']],
    ['redirect with hideOkButton: exactly one OK, the redirect', { showRedirect: true, hideOkButton: true, phone: '91234567' }, ['redirect']],
    ['logout confirmation', { hideicon: true, hideOkButton: true, showConfirmButton: true, showCancelButton: true }, ['logout', 'cancel']],
    ['account deletion question', { hideOkButton: true, showConfirmDeleteButton: true, showCancelButton: true }, ['delete', 'cancel']],
    ['account deleted', { hideOkButton: true, showOkButtonLogout: true }, ['okLogout']],
    [
      'every flag: the fixed order',
      { showRedirect: true, showOkButtonLogout: true, showConfirmButton: true, showConfirmDeleteButton: true, showCancelButton: true },
      ['redirect', 'ok', 'okLogout', 'logout', 'delete', 'cancel'],
    ],
  ])('%s', (_name, record, expected) => {
    expect(kinds(record)).toEqual(expected);
  });

  it('captions are the table keys; only CANCEL is grey', () => {
    const all = messageButtons({ showRedirect: true, showOkButtonLogout: true, showConfirmButton: true, showConfirmDeleteButton: true, showCancelButton: true });
    // Three buttons share the caption OK, so the caption can't tell them apart; press works by
    // kind for that reason.
    expect(all.map((b) => [b.label, b.grey])).toEqual([
      ['OK', false],
      ['OK', false],
      ['OK', false],
      ['LOGOUT', false],
      ['DELETE_ACCOUNT', false],
      ['CANCEL', true],
    ]);
  });
});

describe('showing and hiding', () => {
  it('every message starts from a new record: nothing carries over', () => {
    const record: CustomMsg = { message_text: 'Feil', error: true, hideOkButton: true, showCancelButton: true };
    overlay.showMsg(record);
    // Changes the caller's object after showing it. The card must keep 'Feil', because showMsg
    // spreads the record into a copy.
    record.message_text = 'changed afterwards';
    const s1 = overlay.state.value;
    // The kind test narrows the union for the type checker; with another kind the expression is
    // false and the comparison fails.
    expect(s1.kind === 'message' && s1.record.message_text).toBe('Feil');
    overlay.showMsg({ message_text: 'OK nå' });
    const s2 = overlay.state.value;
    // The first record hid OK and set error. Had either flag been merged into the second one, this
    // would give true or lose the 'ok' button.
    expect(s2.kind === 'message' && [s2.record.error, kinds(s2.record)]).toEqual([undefined, ['ok']]);
  });

  it('is the single loading overlay: message and spinner replace each other; either hide ends both', () => {
    overlay.showLoading('Starter betaling');
    overlay.showMsg({ message_text: 'x' });
    expect(overlay.state.value.kind).toBe('message');
    overlay.showLoading();
    expect(overlay.state.value).toEqual({ kind: 'loading', text: '' });
    overlay.showMsg({ message_text: 'x' });
    // Called while a message is up, on purpose: both hide calls clear the one shared state,
    // whatever it holds.
    overlay.hideLoading();
    expect(overlay.isShown()).toBe(false);
    overlay.showLoading();
    overlay.hideMsg();
    expect(overlay.isShown()).toBe(false);
  });
});

describe('button effects', () => {
  // Gives each test here a driver that records calls; a test that needs to read them installs its
  // own over this one.
  beforeEach(() => nav.setDriver(recordingDriver()));

  it("OK hides the card, then runs the screen's hideMsg with the record it showed", () => {
    const seen: unknown[] = [];
    // The follow-up notes whether the overlay is still shown at the moment it runs. The false in
    // the result proves that hiding comes first, so a follow-up may show a new message without
    // having it wiped.
    overlay.showMsg({ message_text: 'x', userLogged: false }, { hideMsg: (r) => seen.push([overlay.isShown(), r.userLogged]) });
    overlay.press('ok');
    expect(seen).toEqual([[false, false]]);
  });

  it("a screen without hideMsg gets the frame's; CANCEL does the same as OK", () => {
    const frameHide = vi.fn();
    overlay.setFrameActions({ hideMsg: frameHide });
    overlay.showMsg({ message_text: 'x', hideOkButton: true, showCancelButton: true });
    overlay.press('ok'); // hidden: no effect
    expect(overlay.isShown()).toBe(true);
    overlay.press('cancel');
    expect(overlay.isShown()).toBe(false);
    // One call, not two: the press on the hidden OK was dropped because press first looks for the
    // kind among the card's own buttons.
    expect(frameHide).toHaveBeenCalledTimes(1);
  });

  it('the redirect OK closes the card and opens app.login with the phone', () => {
    const d = recordingDriver();
    nav.setDriver(d);
    const order: string[] = [];
    overlay.showMsg({ message_text: 'Sendt', showRedirect: true, hideOkButton: true, phone: '91234567' }, { hideMsg: () => order.push('hideMsg') });
    overlay.press('redirect');
    expect(overlay.isShown()).toBe(false);
    // The redirect also runs the screen's hideMsg, before it navigates.
    expect(order).toEqual(['hideMsg']);
    expect(d.calls).toEqual([{ name: 'app.login', params: { phone: '91234567' }, opts: {} }]);
  });

  // Each row pairs a button with the action name it must reach, since the kinds and the action
  // names differ.
  it.each<[MsgButtonKind, CustomMsg, 'doLogOut' | 'deleteLogout' | 'doDelete']>([
    ['logout', { hideOkButton: true, showConfirmButton: true }, 'doLogOut'],
    ['okLogout', { hideOkButton: true, showOkButtonLogout: true }, 'deleteLogout'],
    ['delete', { hideOkButton: true, showConfirmDeleteButton: true }, 'doDelete'],
  ])('%s runs %s: the screen\'s own before the frame\'s, the overlay left to it', (kind, record, action) => {
    const frame = vi.fn();
    const own = vi.fn();
    overlay.setFrameActions({ [action]: frame });
    overlay.showMsg(record);
    overlay.press(kind);
    expect(frame).toHaveBeenCalledTimes(1);
    // These actions own the overlay: the mock hides nothing, so the card stays up after the press.
    expect(overlay.isShown()).toBe(true);
    overlay.showMsg(record, { [action]: own });
    overlay.press(kind);
    // The frame's count is still 1 from the first press, so the second went to the screen's action
    // alone.
    expect([own.mock.calls.length, frame.mock.calls.length]).toEqual([1, 1]);
  });

  it('a button whose action nobody registered hides the card instead of leaving it stuck', () => {
    // This path warns on the console before it hides the card; the mock keeps that out of the test
    // output. It is reached because the reset left no frame action for doDelete.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    overlay.showMsg({ hideOkButton: true, showConfirmDeleteButton: true });
    overlay.press('delete');
    expect(overlay.isShown()).toBe(false);
  });
});

describe('feature alert', () => {
  it('runs its follow-up as soon as it shows; its button only closes it', () => {
    const d = recordingDriver();
    nav.setDriver(d);
    const a = overlay.featureAlert({ title: 'Betaling', text: 'Ferdig', caption: 'Lukk', then: () => nav.go('app.home') });
    // Checked before close is called: the follow-up has already run inside featureAlert itself.
    expect(d.calls.map((c) => c.name)).toEqual(['app.home']);
    // The id comes from a counter that isn't reset between tests, so only its type is fixed.
    expect(overlay.alerts.value).toEqual([{ id: expect.any(Number), title: 'Betaling', html: 'Ferdig', caption: 'Lukk' }]);
    a.close();
    expect(overlay.alerts.value).toEqual([]);
    // Still the single call from opening; closing doesn't run the follow-up again.
    expect(d.calls).toHaveLength(1);
  });

  it('an empty caption shows "OK"; markup stays but code-running parts go', () => {
    overlay.featureAlert({ title: 't', text: '<p>Vilkår <b>her</b></p><img src=x onerror="alert(1)"><script>alert(2)</script>', caption: '' });
    const [a] = overlay.alerts.value;
    expect(a.caption).toBe('OK');
    expect(a.html).toContain('<b>her</b>');
    expect(a.html).not.toMatch(/onerror|script/);
  });

  it('hides a loading overlay first when asked (showCustomMsg1)', () => {
    overlay.showLoading();
    overlay.featureAlert({ title: 't', text: 'x', hideLoading: true, then: () => {} });
    expect(overlay.isShown()).toBe(false);
    overlay.showLoading();
    // Without hideLoading the spinner remains underneath, as alerts don't touch the card's state.
    overlay.featureAlert({ title: 't', text: 'x', then: () => {} });
    expect(overlay.isShown()).toBe(true);
  });
});

describe('overlay component', () => {
  let wrapper: VueWrapper | null = null;
  beforeEach(() => {
    // Attached to the real document because an element outside it can't take focus, and a test
    // below reads document.activeElement.
    wrapper = mount(MessageOverlay, { attachTo: document.body });
  });
  // Unmounting takes the attached element out of the body again, so one test's overlay doesn't
  // linger in the next.
  afterEach(() => {
    wrapper?.unmount();
    wrapper = null;
  });

  it('shows a text as plain text with its line breaks, the check mark and one OK, focused', async () => {
    overlay.showMsg({ message_text: 'Linje 1\nLinje 2 <b>ikke fet</b>' });
    await nextTick();
    await nextTick();
    const dialog = wrapper!.get('[role="alertdialog"]');
    expect(dialog.attributes('aria-modal')).toBe('true');
    const text = wrapper!.get('.message-text');
    // Reads textContent instead of the wrapper's text(), which trims, so the line break and the
    // literal tags are compared exactly.
    expect(text.element.textContent).toBe('Linje 1\nLinje 2 <b>ikke fet</b>');
    expect(text.find('b').exists()).toBe(false);
    expect(wrapper!.find('.message-icon-ok').attributes('aria-label')).toBe(nb.DONE);
    const buttons = wrapper!.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual([nb.OK]);
    expect(document.activeElement).toBe(buttons[0].element);
  });

  it('draws the cross, no icon, left-aligned terms, and the buttons in their order', async () => {
    overlay.showMsg({ message_text: 'x', error: true, terms: true, showConfirmButton: true, showCancelButton: true });
    // Vue updates the DOM asynchronously; without this wait the queries would see the tree from
    // before showMsg.
    await nextTick();
    expect(wrapper!.find('.message-icon-error').exists()).toBe(true);
    expect(wrapper!.find('.message-terms').exists()).toBe(true);
    // OK comes first although the record never mentions it, since hideOkButton is not set.
    expect(wrapper!.findAll('button').map((b) => b.text())).toEqual([nb.OK, nb.LOGOUT, nb.CANCEL]);
    expect(wrapper!.find('.message-button-cancel').classes()).toContain('message-button-grey');
    overlay.showMsg({ message_text: 'x', hideicon: true });
    await nextTick();
    expect(wrapper!.find('.message-icon').exists()).toBe(false);
  });

  it('a tap on OK hides it', async () => {
    overlay.showMsg({ message_text: 'x' });
    await nextTick();
    await wrapper!.get('button').trigger('click');
    expect(overlay.isShown()).toBe(false);
    expect(wrapper!.find('.app-overlay').exists()).toBe(false);
  });

  it('the spinner covers the screen as a busy dialog with its line of text', async () => {
    overlay.showLoading('Sjekker betaling');
    await nextTick();
    const layer = wrapper!.get('.app-overlay');
    expect(layer.attributes('aria-busy')).toBe('true');
    // An exact match, so it also shows that no CANCEL caption is drawn when showLoading gets no
    // cancel callback.
    expect(layer.text()).toBe('Sjekker betaling');
  });

  it('a feature alert shows its title as text and its body as sanitised markup', async () => {
    overlay.featureAlert({ title: '<i>Vilkår</i>', text: '<p>Les <b>dette</b></p><img src=x onerror="alert(1)">', caption: '' });
    await nextTick();
    const alert = wrapper!.get('.feature-alert-backdrop');
    expect(alert.attributes('role')).toBe('alertdialog');
    expect(alert.get('.feature-alert-title').text()).toBe('<i>Vilkår</i>');
    expect(alert.find('.feature-alert-body b').text()).toBe('dette');
    // The image itself survives and only its handler is gone: reading attributes of an element
    // that wasn't found would throw.
    expect(alert.find('img').attributes('onerror')).toBeUndefined();
    await alert.get('button').trigger('click');
    expect(wrapper!.find('.feature-alert-backdrop').exists()).toBe(false);
  });
});
