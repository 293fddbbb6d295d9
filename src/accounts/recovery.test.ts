/*
 * Drives the password recovery through the whole login controller on a real screen, with a fake
 * server answering the calls. A test first sets up stored values and server answers, then opens
 * the screen, calls resetPassword and compares three things: the requests that went out, the
 * overlay message, and the recoverError and recovering flags. Server and screen are replaced for
 * each test, while overlay, storage and navigation are shared modules.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginInCtrl } from './LoginInCtrl';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { fakeServer, flush, drop, status, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs } from '@/test/fakeDialogs';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { storage } from '@/shell/storage';
import { useLanguage } from '@/shell/i18n';

let server: FakeServer;
let screen: ScreenRunner;

// The expected texts below are written out in English, so the language must be loaded before a
// message is built.
beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  server.on('POST', '/users/getBasicConsents', { error: false, consents: [] });
});
// The tooltip cases switch to fake timers; without the reset here, later tests would wait on a
// clock that stands still.
afterEach(() => {
  screen?.end();
  server.restore();
  vi.useRealTimers();
});

/**
 * The recovery form copies its phone once, when the controller is built, so anything a test puts
 * in storage must be there before this call.
 */
async function open(params: Record<string, string> = {}) {
  screen = createScreen('app.recover', params);
  const vm = LoginInCtrl(screen);
  await screen.enter();
  await flush();
  return vm;
}

/**
 * A success record carries no error field, so `!!` turns undefined into false and the comparisons
 * can be exact.
 */
function shown() {
  const s = overlay.state.value;
  return s.kind === 'message' ? { text: s.record.message_text, error: !!s.record.error, buttons: s.buttons.map((b) => b.kind) } : null;
}

describe('password recovery', () => {
  // The first case sets both sources to different numbers, 47777777 and 91234567, which proves
  // that the route wins over storage.
  it.each([
    ['the route phone', { 'userEmail-': '91234567' }, { phone: '47777777' }, '47777777'],
    ['the stored login phone when the route has none', { 'userEmail-': '91234567' }, { phone: '' }, '91234567'],
    ['empty with neither', {}, {}, ''],
  ])('starts with %s', async (_n, stored, params, phone) => {
    for (const [k, v] of Object.entries(stored)) storage.set(k, v);
    const vm = await open(params);
    expect(vm.recoverPasswordForm.email).toBe(phone);
  });

  it.each([
    ['an empty phone', ''],
    ['a phone of 7 digits', '9123456'],
  ])('%s shows the tooltip for 3000 ms and sends nothing', async (_n, phone) => {
    const vm = await open();
    // Faked after opening, so entering the screen runs on real time, but before resetPassword, so
    // the tooltip's timer lands on the fake clock.
    vi.useFakeTimers();
    vm.recoverPasswordForm.email = phone;
    await vm.resetPassword();
    expect(vm.recoverError).toBe(true);
    vi.advanceTimersByTime(2999);
    expect(vm.recoverError).toBe(true);
    vi.advanceTimersByTime(1);
    expect(vm.recoverError).toBe(false);
    expect(server.calls('/users/resetPassword')).toHaveLength(0);
  });

  it('a known phone: the check mark, and only the redirecting OK, which opens the login with the phone', async () => {
    const driver = recordingDriver();
    nav.setDriver(driver);
    server.on('POST', '/users/resetPassword', { error: false });
    const vm = await open({ phone: '91234567' });
    await vm.resetPassword();
    // The form field is called email but holds the phone, which travels as userEmail.
    expect(server.last('/users/resetPassword')!.body).toEqual({ userEmail: '91234567' });
    expect(shown()).toEqual({ text: 'We have sent you an SMS to recover your password', error: false, buttons: ['redirect'] });
    overlay.press('redirect');
    expect(overlay.state.value.kind).toBe('none');
    expect(driver.calls.map((c) => [c.name, c.params])).toEqual([['app.login', { phone: '91234567' }]]);
  });

  // The server's code and message are ignored here: a refusal always gives the fixed NO_USER_EMAIL
  // text.
  it('an unknown phone: NO_USER_EMAIL with the cross and the plain OK; the phone stays', async () => {
    server.on('POST', '/users/resetPassword', { error: true, code: 1, message: 'No user' });
    const vm = await open({ phone: '40000000' });
    await vm.resetPassword();
    expect(shown()).toEqual({ text: 'We could not find a user with that phone number', error: true, buttons: ['ok'] });
    overlay.press('ok');
    expect(overlay.state.value.kind).toBe('none');
    expect(vm.recoverPasswordForm.email).toBe('40000000');
  });

  it('a burst of taps while the request runs sends one recovery; the button is free again after the answer', async () => {
    server.on('POST', '/users/resetPassword', { error: false });
    const held = server.hold('POST', '/users/resetPassword');
    const vm = await open({ phone: '91234567' });
    // The first call raises recovering before its first await, so the other two return at once.
    const taps = [vm.resetPassword(), vm.resetPassword(), vm.resetPassword()];
    await vi.waitFor(() => expect(held.pending()).toBe(1));
    expect(vm.recovering).toBe(true);
    await held.release();
    await Promise.all(taps);
    await flush();
    expect(server.calls('/users/resetPassword')).toHaveLength(1);
    expect(vm.recovering).toBe(false);
    overlay.hideMsg();
    // A second round with a lost answer shows that a failure frees the button too: one call from
    // the burst plus this one makes 2.
    server.once('POST', '/users/resetPassword', drop);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeDialogs();
    await vm.resetPassword();
    expect([server.calls('/users/resetPassword').length, vm.recovering]).toEqual([2, false]);
  });

  it('a recovery asked while another call of the screen runs waits its turn; one still waiting at the leave is never sent', async () => {
    server.on('POST', '/users/login', { error: true, code: 854, userId: 44 });
    server.on('POST', '/users/startPhoneVerification', { error: false });
    server.on('POST', '/users/resetPassword', { error: false });
    const vm = await open({ phone: '91234567' });
    Object.assign(vm.loginDataForm, { email: '91234567', password: 'hemmelig1' });
    await vm.doLogin();
    const held = server.hold('POST', '/users/startPhoneVerification');
    const send = vm.sendVerificationCode();
    // The flag rises before the call joins the line, so recovering is already true while the SMS
    // request still holds the recovery back.
    const recover = vm.resetPassword();
    expect(vm.recovering).toBe(true);
    // Leaving must come before the release: once the held call finished, the line would send the
    // waiting recovery.
    await screen.leave();
    await held.release();
    await Promise.all([send, recover]);
    await flush();
    expect(server.calls('/users/resetPassword')).toHaveLength(0);
    expect([vm.recovering, shown()]).toEqual([false, null]);
  });

  it.each([
    ['an HTTP error', status(500), 'Error, please try again'],
    ['no answer (the offline popup says it)', drop, null],
  ])('%s', async (_n, answer, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const popups = fakeDialogs();
    server.on('POST', '/users/resetPassword', answer);
    const vm = await open({ phone: '91234567' });
    await vm.resetPassword();
    expect(shown()?.text ?? null).toBe(text);
    // The user is told once either way: a 500 gives the overlay text and no popup, a lost answer
    // one popup and no overlay.
    expect(popups.all).toHaveLength(answer === drop ? 1 : 0);
  });
});
