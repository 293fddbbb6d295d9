/*
 * Drives the login controller through a faked server, faked dialogs and a screen runner, and
 * checks the forms, the requests sent, and what the user is told. Each test sets storage and
 * server answers first, opens the screen, fills the form and calls a method of the view as a tap
 * would. Controller, session, bus and overlay are the real modules, so a login is followed down to
 * its header and broadcast. Tests of tooltips and counters switch to fake timers once the screen
 * is open. The verification tests reach their window through a refused login, as a user does.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginInCtrl } from './LoginInCtrl';
import { sha256Hex } from './digest';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { fakeServer, flush, drop, status, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { bus } from '@/shell/bus';
import { http } from '@/shell/http';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { storage } from '@/shell/storage';
import { useLanguage } from '@/shell/i18n';

let server: FakeServer;
let dialogs: FakeDialogs;
let screen: ScreenRunner;

// The expected texts, such as 'Invalid Credentials' and 'Error, please try again', are the en_US
// ones, so the language must be loaded before a test compares them.
beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
  overlay.resetForTests();
  // Entering the screen asks for the consents and holds the busy flag until they answer, so each
  // test needs this reply, even those that have nothing to do with registration.
  server.on('POST', '/users/getBasicConsents', { error: false, consents: [{ id: 1, action_required: true, value: null, content: { en_US: 'News' } }] });
  server.on('POST', '/users/pushRegistration', { error: false });
});
afterEach(() => {
  // The screen is assigned inside the tests, not in beforeEach, so it is still unset if the first
  // test fails before creating it.
  screen?.end();
  server.restore();
  dialogs.restore();
  vi.useRealTimers();
});

/**
 * Storage and route parameters must be ready before this call: the controller reads the stored
 * phone and the remember flag once, while it is built. The flush lets the consents answer arrive,
 * so the returned view is no longer busy.
 */
async function open(params: Record<string, string> = {}) {
  screen = createScreen('app.login', params);
  const vm = LoginInCtrl(screen);
  await screen.enter();
  await flush();
  return vm;
}

describe('first values', () => {
  // Columns: name, stored entries, route parameters, expected phone, expected remember box. An
  // empty route phone counts as absent, so { phone: '' } falls back to the stored 91234567. The
  // box starts ticked when nothing is stored, and a stored text is read by its meaning: 'false'
  // gives false although it is a non-empty string.
  it.each([
    ['nothing stored', {}, {}, '', true],
    ['a stored phone', { 'userEmail-': '91234567' }, {}, '91234567', true],
    ['a route phone over the stored one', { 'userEmail-': '91234567' }, { phone: '47777777' }, '47777777', true],
    ['an empty route phone keeps the stored one', { 'userEmail-': '91234567' }, { phone: '' }, '91234567', true],
    ['a stored remember flag', { 'rememberMe-': true }, {}, '', true],
    ['a stored false', { 'rememberMe-': false }, {}, '', false],
    ['a stored "false" text', { 'rememberMe-': 'false' }, {}, '', false],
    ['a stored "true" text', { 'rememberMe-': 'true' }, {}, '', true],
  ])('%s', async (_n, stored, params, phone, remember) => {
    for (const [k, v] of Object.entries(stored)) storage.set(k, v);
    const vm = await open(params);
    expect(vm.loginDataForm).toEqual({ email: phone, password: '', rememberMe: remember });
    expect(vm.recoverPasswordForm.email).toBe(phone);
    // The registration form takes the route's phone alone. With 91234567 stored and no route
    // phone, the login and recovery forms show it while this field stays empty.
    expect(vm.registerDataForm.phoneNumber).toBe((params as { phone?: string }).phone ?? '');
  });
});

describe('entry', () => {
  it('keeps the buttons disabled until the consents have answered, at every entry', async () => {
    screen = createScreen('app.login');
    const vm = LoginInCtrl(screen);
    const held = server.hold('POST', '/users/getBasicConsents');
    // Entering is not awaited, because the busy flag has to be read while the consents request is
    // still held.
    void screen.enter();
    await flush();
    expect(vm.procesingCall).toBe(true);
    await held.release();
    expect(vm.procesingCall).toBe(false);
    expect(vm.registerDataForm.consents).toHaveLength(1);
    expect(server.last('/users/getBasicConsents')!.body).toEqual({ userId: null, categoryId: 1 });

    await screen.leave();
    server.on('POST', '/users/getBasicConsents', drop);
    await screen.enter();
    await flush();
    // A failed load keeps the earlier list and frees the buttons.
    expect(vm.procesingCall).toBe(false);
    expect(vm.registerDataForm.consents).toHaveLength(1);
    // Two requests prove that the second entry asked again; without this count, the kept list
    // could also come from an entry that loaded nothing.
    expect(server.calls('/users/getBasicConsents')).toHaveLength(2);
  });
});

describe('doLogin', () => {
  it.each([
    ['an empty phone', '', 'secret'],
    ['an empty password', '91234567', ''],
  ])('%s: the tooltip for 2000 ms and nothing sent', async (_n, phone, password) => {
    const vm = await open();
    // The clock is faked before the login, since the tooltip's timer starts inside doLogin. 1999
    // ms later the tooltip still shows, and one more millisecond makes the 2000 of LOGIN_ERROR_MS.
    vi.useFakeTimers();
    Object.assign(vm.loginDataForm, { email: phone, password });
    await vm.doLogin();
    expect(vm.loginError).toBe(true);
    expect(vm.procesingCall).toBe(false);
    vi.advanceTimersByTime(1999);
    expect(vm.loginError).toBe(true);
    vi.advanceTimersByTime(1);
    expect(vm.loginError).toBe(false);
    expect(server.calls('/users/login')).toHaveLength(0);
  });

  it('a good login empties the password, registers the push token and leaves navigation to the frame', async () => {
    const driver = recordingDriver();
    nav.setDriver(driver);
    storage.set('pushRegCode-', 'push-1');
    server.on('POST', '/users/login', { error: false, userToken: 'tok', userId: 17, username: 'Kari' });
    const order: string[] = [];
    // Notes how many push registrations had been sent when the broadcast came. The login
    // broadcasts before it returns and doLogin registers the push token afterwards, so the entry
    // reads 'confirmed:0'.
    const onConfirmed = () => order.push('confirmed:' + server.calls('/users/pushRegistration').length);
    bus.on('event:auth-loginConfirmed', onConfirmed);
    const vm = await open();
    Object.assign(vm.loginDataForm, { email: '9123456', password: 'hemmelig1', rememberMe: false });
    await vm.doLogin();
    await flush();
    // The bus is shared by the whole module graph, so a handler left on it would go on listening
    // during later tests.
    bus.off('event:auth-loginConfirmed', onConfirmed);
    // A partial phone goes unchanged.
    expect(server.last('/users/login')!.body).toEqual({ email: '9123456', password: await sha256Hex('hemmelig1') });
    expect(vm.loginDataForm).toEqual({ email: '9123456', password: '', rememberMe: false });
    expect(vm.procesingCall).toBe(false);
    expect(order).toEqual(['confirmed:0']);
    expect(server.last('/users/pushRegistration')!.body).toEqual({ userId: 17, token: 'push-1' });
    // The controller itself must not navigate after a login: the broadcast is its whole signal,
    // and a second navigation from here would compete with the one that follows it.
    expect(driver.calls).toEqual([]);
  });

  it('a failing push registration is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.on('POST', '/users/login', { error: false, userToken: 'secret-tok', userId: 17, username: 'Kari' });
    server.on('POST', '/users/pushRegistration', status(500));
    storage.set('pushRegCode-', 'push-1');
    const vm = await open();
    Object.assign(vm.loginDataForm, { email: '91234567', password: 'p' });
    await vm.doLogin();
    await flush();
    expect(warn).toHaveBeenCalledWith('failure registering push token', expect.any(String));
    expect(dialogs.all).toHaveLength(0);
    // The login answer carries the session token, which must not end up in the console along with
    // the logged failure.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-tok');
  });

  it('without a kept push token a login registers nothing', async () => {
    server.on('POST', '/users/login', { error: false, userToken: 'tok', userId: 17, username: 'Kari' });
    const vm = await open();
    Object.assign(vm.loginDataForm, { email: '91234567', password: 'p' });
    await vm.doLogin();
    await flush();
    // Counting the login as well makes the next check mean something: no registration was sent
    // although a login did run.
    expect(server.calls('/users/login')).toHaveLength(1);
    expect(server.calls('/users/pushRegistration')).toHaveLength(0);
  });

  it('a refusal shows the LOGIN alert and empties the password only', async () => {
    server.on('POST', '/users/login', { error: true, code: 1, message: 'wrong' });
    const vm = await open();
    Object.assign(vm.loginDataForm, { email: '91234567', password: 'feil' });
    await vm.doLogin();
    const d = dialogs.last()!;
    expect([d.header, d.message, d.buttonTexts()]).toEqual(['Login', 'Invalid Credentials', ['close']]);
    // The phone and the remember box survive the refusal, so the user retypes the password alone.
    // The box is true here because no test value was set and it starts ticked.
    expect(vm.loginDataForm).toEqual({ email: '91234567', password: '', rememberMe: true });
    expect(vm.procesingCall).toBe(false);
    expect(http.header('Authorization')).toBeUndefined();
  });

  it('a refusal with 854 opens the verification for the answer user and the typed phone, keeping the password', async () => {
    // The code comes as the text '854' here and as a number in the verification tests below; both
    // must open the window, which is why the controller compares with sameNumber. The password has
    // to stay, as the login after a good code sends this same form again.
    server.on('POST', '/users/login', { error: true, code: '854', userId: 44 });
    const vm = await open();
    Object.assign(vm.loginDataForm, { email: '91234567', password: 'hemmelig1', rememberMe: false });
    await vm.doLogin();
    expect(dialogs.all).toHaveLength(0);
    expect(vm.verification.open).toBe(true);
    expect(vm.verification.phoneVerify).toEqual({ step: 1, phoneNumber: '91234567', userId: 44, error: false, message: '' });
    expect(vm.codeForm.verificationCode).toBe('');
    expect(vm.loginDataForm).toEqual({ email: '91234567', password: 'hemmelig1', rememberMe: false });
  });

  it('a success without a token shows the LOGIN alert and logs nobody in', async () => {
    // The service turns an answer without a token into a refusal with code null before it writes
    // the session or broadcasts. doLogin then takes the path of wrong credentials: null is not
    // 854, so the alert shows and the password is emptied.
    server.on('POST', '/users/login', { error: false, userId: 17, username: 'Kari' });
    const confirmed = vi.fn();
    bus.on('event:auth-loginConfirmed', confirmed);
    const vm = await open();
    Object.assign(vm.loginDataForm, { email: '91234567', password: 'hemmelig1' });
    await vm.doLogin();
    bus.off('event:auth-loginConfirmed', confirmed);
    const d = dialogs.last()!;
    expect([d.header, d.message]).toEqual(['Login', 'Invalid Credentials']);
    expect(vm.loginDataForm.password).toBe('');
    expect(http.header('Authorization')).toBeUndefined();
    expect(confirmed).not.toHaveBeenCalled();
    expect(server.calls('/users/pushRegistration')).toHaveLength(0);
  });

  it('a digest that cannot be made sends nothing and says so in the message overlay', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const vm = await open();
    // The digest is made inside the wrapped call, so a throwing encoder ends as a failed result
    // and not as a rejected doLogin. The mock goes in after the screen is open and is taken back
    // before the checks.
    vi.spyOn(TextEncoder.prototype, 'encode').mockImplementation(() => {
      throw new Error('no encoder');
    });
    Object.assign(vm.loginDataForm, { email: '91234567', password: 'p' });
    await vm.doLogin();
    vi.restoreAllMocks();
    expect(server.calls('/users/login')).toHaveLength(0);
    expect(vm.loginDataForm.password).toBe('');
    const s = overlay.state.value;
    expect(s.kind === 'message' ? [s.record.message_text, s.record.error] : null).toEqual(['Error, please try again', true]);
  });

  // Columns: name, server answer, expected popup headers, expected overlay text. Each failure is
  // told once: without an answer the request layer has shown its offline popup, so the overlay
  // stays empty; an HTTP 500 has no popup and needs the overlay.
  it.each([
    ['an HTTP 500 says so in the message overlay', status(500, { error: true }), [], 'Error, please try again'],
    ['no answer leaves it to the offline popup', drop, ['No Internet Connection'], null],
  ])('a failed request empties the password; %s', async (_n, answer, popups, message) => {
    server.on('POST', '/users/login', answer);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const vm = await open();
    Object.assign(vm.loginDataForm, { email: '91234567', password: 'p' });
    await vm.doLogin();
    expect(vm.loginDataForm.password).toBe('');
    expect(vm.procesingCall).toBe(false);
    expect(dialogs.all.map((d) => d.header)).toEqual(popups);
    const s = overlay.state.value;
    expect(s.kind === 'message' ? [s.record.message_text, s.record.error] : null).toEqual(message === null ? null : [message, true]);
    expect(http.header('Authorization')).toBeUndefined();
  });
});

describe('links', () => {
  it('FORGOT_PASSWORD and CREATE_ACCOUNT pass the phone field', async () => {
    const driver = recordingDriver();
    nav.setDriver(driver);
    const vm = await open();
    vm.loginDataForm.email = '9123';
    vm.goToRecover();
    vm.goToRegister();
    expect(driver.calls.map((c) => [c.name, c.params])).toEqual([
      ['app.recover', { phone: '9123' }],
      ['app.register', { phone: '9123' }],
    ]);
  });
});

describe('phone verification', () => {
  // Opens the verification window by a login refused with 854, for user 44. The login form keeps
  // its password and ticked box, and the server goes on refusing logins until a test sets another
  // answer.
  async function opened() {
    server.on('POST', '/users/login', { error: true, code: 854, userId: 44 });
    const vm = await open();
    Object.assign(vm.loginDataForm, { email: '91234567', password: 'hemmelig1', rememberMe: true });
    await vm.doLogin();
    return vm;
  }

  it('SEND: the counter shows 59 at once and SEND is back 59 seconds after the tap, reopening does not reset it', async () => {
    server.on('POST', '/users/startPhoneVerification', { error: false });
    const vm = await opened();
    vi.useFakeTimers();
    // Not awaited, so the state between tap and answer can be read: the counter already runs, the
    // step is 0 and the buttons are blocked.
    const send = vm.sendVerificationCode();
    expect(vm.verification.timeToRetry).toBe(59);
    expect(vm.verification.phoneVerify.step).toBe(0);
    expect(vm.procesingCall).toBe(true);
    await send;
    expect(vm.verification.phoneVerify.step).toBe(2);
    expect(vm.procesingCall).toBe(false);
    expect(server.last('/users/startPhoneVerification')!.body).toEqual({ userId: 44, phoneNumber: '91234567' });

    vi.advanceTimersByTime(30_000);
    expect(vm.verification.timeToRetry).toBe(29);
    vm.closePhoneVerification();
    // Another refused login opens the window again.
    await vm.doLogin();
    expect(vm.verification.open).toBe(true);
    // The fake clock stands still during the second login, so 59 - 30 = 29 must still show. A
    // reset on reopening would give 59 and let the user send again too early or wait too long.
    expect(vm.verification.timeToRetry).toBe(29);
    vi.advanceTimersByTime(28_000);
    expect(vm.verification.timeToRetry).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(vm.verification.timeToRetry).toBe(0);
  });

  it('the counter goes on across leaving the screen and coming back', async () => {
    server.on('POST', '/users/startPhoneVerification', { error: false });
    const vm = await opened();
    vi.useFakeTimers();
    await vm.sendVerificationCode();
    vi.advanceTimersByTime(10_000);
    await screen.leave();
    vi.advanceTimersByTime(20_000);
    await screen.enter();
    // 59 - 10 - 20 = 29: the seconds spent away from the screen count too, unlike the login
    // tooltip's timer, which ends with the visit.
    expect(vm.verification.timeToRetry).toBe(29);
    vi.advanceTimersByTime(29_000);
    expect(vm.verification.timeToRetry).toBe(0);
  });

  it.each([
    ['a refusal', { error: true, message: 'Ugyldig nummer' }, 'Ugyldig nummer'],
    ['a refusal without a message', { error: true }, 'Error, please try again'],
    ['a failure with a body', status(500, { error: true, message: 'Serverfeil' }), 'Serverfeil'],
    ['a failure without a message', status(500), 'Error, please try again'],
  ])('SEND %s shows the message with the cross and goes back to step 1; the wait goes on', async (_n, answer, text) => {
    server.on('POST', '/users/startPhoneVerification', answer);
    const vm = await opened();
    await vm.sendVerificationCode();
    await flush();
    expect(vm.verification.phoneVerify.step).toBe(1);
    expect(vm.procesingCall).toBe(false);
    const s = overlay.state.value;
    expect(s.kind === 'message' && [s.record.message_text, s.record.error, s.buttons.map((b) => b.label)]).toEqual([text, true, ['OK']]);
    // This test runs on the real clock, so the 59 holds as long as less than a second has passed
    // since the tap. A refused SEND does not shorten the wait.
    expect(vm.verification.timeToRetry).toBe(59);
  });

  it.each([
    ['123', false],
    ['1234', true],
    ['12345', false],
  ])('VERIFY with %s typed is enabled: %s', async (code, enabled) => {
    const vm = await opened();
    vm.codeForm.verificationCode = code;
    expect(vm.canVerify()).toBe(enabled);
    // Not while a call of the screen runs.
    const held = server.hold('POST', '/users/startPhoneVerification');
    const send = vm.sendVerificationCode();
    // For '1234' this shows the busy flag at work, since the same code was accepted just before.
    // The other two rows are refused by their length already.
    expect(vm.canVerify()).toBe(false);
    // No answer is registered for this address in the test, so the release brings its own.
    await held.release({ error: false });
    await send;
  });

  // The last column is the step afterwards: a wrong code stays at 2 for another try, while 855
  // goes back to 1, where a new code is sent.
  it.each([
    ['a wrong code', { error: true, code: 1, message: 'Feil kode' }, 2],
    ['code 855', { error: true, code: 855, message: 'Send ny kode' }, 1],
  ])('VERIFY with %s: the tooltip for 5000 ms, the code emptied, the step set', async (_n, answer, step) => {
    server.on('POST', '/users/checkPhoneVerification', answer);
    const vm = await opened();
    vi.useFakeTimers();
    vm.selectStep(2);
    vm.codeForm.verificationCode = '1234';
    await vm.checkVerificationCode();
    const pv = vm.verification.phoneVerify;
    expect([pv.error, pv.message, vm.codeForm.verificationCode, pv.step]).toEqual([true, answer.message, '', step]);
    expect(server.last('/users/checkPhoneVerification')!.body).toEqual({ userId: 44, phoneNumber: '91234567', code: '1234' });
    vi.advanceTimersByTime(4999);
    expect(pv.error).toBe(true);
    vi.advanceTimersByTime(1);
    expect(pv.error).toBe(false);
    expect(vm.verification.open).toBe(true);
  });

  // A failure says nothing about the code, so it stays typed for another try, whereas a refusal
  // empties it.
  it.each([
    ['without an answer: the offline popup only', drop, null],
    ['with a message: the message', status(500, { error: true, message: 'Serverfeil' }), 'Serverfeil'],
    ['without a message: a short text of its own', status(502), 'Error, please try again'],
  ])('a failed VERIFY keeps the typed code and shows, %s', async (_n, answer, text) => {
    server.on('POST', '/users/checkPhoneVerification', answer);
    const vm = await opened();
    vm.codeForm.verificationCode = '1234';
    await vm.checkVerificationCode();
    expect(vm.codeForm.verificationCode).toBe('1234');
    expect(vm.procesingCall).toBe(false);
    const s = overlay.state.value;
    expect(s.kind === 'message' ? s.record.message_text : null).toBe(text);
  });

  it('a good code logs in with the login form and closes the window at once, without sending first', async () => {
    server.on('POST', '/users/checkPhoneVerification', { error: false });
    const vm = await opened();
    // Set after opened(), which needs the refusal with 854 to get the window open. The hold below
    // then stops this login, so the window is seen to close before the server has answered it.
    server.on('POST', '/users/login', { error: false, userToken: 'tok', userId: 44, username: 'Ny' });
    const held = server.hold('POST', '/users/login');
    vm.selectStep(2);
    vm.codeForm.verificationCode = '4321';
    await vm.checkVerificationCode();
    expect(vm.verification.open).toBe(false);
    expect(vm.codeForm.verificationCode).toBe('');
    expect(server.calls('/users/startPhoneVerification')).toHaveLength(0);
    // The digest is computed off the main flow: wait for the login to reach the server.
    await vi.waitFor(() => expect(held.pending()).toBe(1));
    await held.release();
    // Two logins: the refused one that opened the window and the one the good code started.
    expect(server.calls('/users/login')).toHaveLength(2);
    expect(server.last('/users/login')!.body).toEqual({ email: '91234567', password: await sha256Hex('hemmelig1') });
    // The verification starts the login without waiting for it, so the session may be written a
    // little after the answer is released.
    await vi.waitFor(() => expect(http.header('Authorization')).toBe('tok'));
    expect(storage.get('userToken-')).toBe('tok');
  });

  it('taps on the panels pick their step', async () => {
    const vm = await opened();
    // The window opens at step 1, so picking 2 first makes both checks depend on a tap. Step 2 can
    // be reached without sending, for a user who already has a code.
    vm.selectStep(2);
    expect(vm.verification.phoneVerify.step).toBe(2);
    vm.selectStep(1);
    expect(vm.verification.phoneVerify.step).toBe(1);
  });
});
