/*
 * Drives the Vipps login of the login screen from the button tap to the stored session, with the
 * server, dialogs, system browser and app resume replaced by fakes. `started()` taps the button
 * and, with the default answers, leaves the login waiting for its return; `returnLink()` then
 * feeds a deep link to the screen, which sends the finish to the server. Outcomes are read from
 * the recorded requests, the overlay, the dialogs, the bus events, the stored session and the
 * screen's busy flag. Because the steps run on promises, a test flushes between an action and its
 * checks.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginInCtrl } from './LoginInCtrl';
import { VIPPS_RETURN_MS } from './vippsLogin';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { fakeServer, flush, drop, status, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { bus } from '@/shell/bus';
import { http } from '@/shell/http';
import { overlay } from '@/shell/overlay';
import { storage } from '@/shell/storage';
import { useLanguage } from '@/shell/i18n';
import { deepLinkService } from '@/shell/deepLinkService';
import { browser } from '@/platform/browser';
import { appBridge } from '@/platform/app';

let server: FakeServer;
let dialogs: FakeDialogs;
let screen: ScreenRunner;
let opened: string[];
/**
 * The handler the login registers for coming back to the front; calling it plays the user
 * returning to the app. It is a no-op before a wait begins and again once the wait is over.
 */
let resume: () => void;
let events: string[];
const hear = (type: string) => events.push(type);

const VIPPS_PAGE = 'https://vipps.example/login?id=1';
const resObj = { userToken: 'v-tok', userId: 8, email: '48888888', username: 'Ny', isReader: false, code: 0 };

beforeAll(async () => {
  // Alerts and messages are matched by their English text, so the language has to be loaded before
  // a screen is built.
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
  // Default answers for the good path. A test that needs another answer calls `server.on` again
  // for the same address, before the request goes out.
  server.on('POST', '/users/getBasicConsents', { error: false, consents: [] });
  server.on('POST', '/users/pushRegistration', { error: false });
  server.on('POST', '/users/loginVipps', { error: false, vippsLoginUrl: VIPPS_PAGE });
  opened = [];
  vi.spyOn(browser, 'openSystem').mockImplementation((url) => void opened.push(url));
  resume = () => undefined;
  // The returned function plays the unsubscribe: once the login stops watching, `resume()` does
  // nothing, as with a handler that has been removed.
  vi.spyOn(appBridge, 'onResume').mockImplementation((h) => {
    resume = h;
    return () => (resume = () => undefined);
  });
  events = [];
  // `as const` keeps the names as literal types, so `bus.on` gets event names instead of plain
  // strings.
  for (const e of ['event:auth-loginConfirmed', 'event:auth-registerVippsConfirmed'] as const) bus.on(e, () => hear(e));
});
afterEach(() => {
  // Removes the event's whole entry, since the arrow functions given to `bus.on` were not kept and
  // cannot be taken off one by one. Left in place, they would record each event twice in the next
  // test.
  bus.all.delete('event:auth-loginConfirmed');
  bus.all.delete('event:auth-registerVippsConfirmed');
  screen?.end();
  server.restore();
  dialogs.restore();
  vi.restoreAllMocks();
  // Two tests switch to fake timers; without this the tests after them would run on a clock that
  // stands still.
  vi.useRealTimers();
});

/**
 * Fills in a password so that a later '' proves it was emptied, and unticks the remember box so
 * that a stored token proves the Vipps login does not depend on it.
 */
async function open() {
  screen = createScreen('app.login');
  const vm = LoginInCtrl(screen);
  await screen.enter();
  await flush();
  vm.loginDataForm.password = 'typed';
  vm.loginDataForm.rememberMe = false;
  return vm;
}

/**
 * With the default answer the login is now waiting: overlay up, page opened, busy flag set. With a
 * bad start answer it is already idle again and the alert has been shown.
 */
async function started() {
  const vm = await open();
  vm.doLoginVipps();
  await flush();
  return vm;
}

/**
 * Takes the same way as a real return, through the link service, so the parsing of the query is
 * covered too. The finish it sets off is asynchronous and needs a flush before its results can be
 * checked.
 */
function returnLink(query: string) {
  deepLinkService.handleUrl('no.ellmarsund.fanapp://login-app-redirect?' + query);
}

const loginAlerts = () => dialogs.all.filter((d) => d.header === 'Login' && d.message === 'Invalid Credentials');

describe('start', () => {
  it('sends an empty body, shows the blocking overlay and opens the Vipps page in the system browser', async () => {
    const vm = await started();
    expect(server.last('/users/loginVipps')!.body).toEqual({});
    expect(overlay.state.value).toMatchObject({ kind: 'loading', text: '...' });
    expect(opened).toEqual([VIPPS_PAGE]);
    expect(vm.procesingCall).toBe(true);
  });

  // In every row the start ends up without a web address: the outcome is not an answer, the
  // address is absent, or its scheme is not one for a web page. They share one failure path, and
  // nothing is opened.
  it.each([
    ['a refusal', { error: true, message: 'nei' }],
    ['no address', { error: false }],
    ['an address that is no web page', { error: false, vippsLoginUrl: 'javascript:alert(1)' }],
    ['a failure', drop],
    ['a server error', status(500)],
  ])('%s shows the login alert, empties the password and frees the buttons', async (_n, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.on('POST', '/users/loginVipps', answer);
    const vm = await started();
    expect(loginAlerts()).toHaveLength(1);
    expect([vm.loginDataForm.password, vm.procesingCall, overlay.isShown(), opened]).toEqual(['', false, false, []]);
  });

  // The busy flag has to hold through three phases: starting, waiting and finishing. Holding both
  // requests lets the test look at the flag in between; a gap would allow a second tap while a
  // login is still under way.
  it('keeps both buttons disabled from the tap until the finish has answered', async () => {
    const startHeld = server.hold('POST', '/users/loginVipps');
    const vm = await open();
    vm.doLoginVipps();
    await flush();
    expect(vm.procesingCall).toBe(true);
    await startHeld.release();
    expect(vm.procesingCall).toBe(true);
    const finishHeld = server.hold('POST', '/users/loginVippsFinish');
    returnLink('code=c&state=s');
    await flush();
    expect(vm.procesingCall).toBe(true);
    await finishHeld.release({ error: false, response: { action: 'login', resObj } });
    await flush();
    expect(vm.procesingCall).toBe(false);
  });
});

describe('finish', () => {
  it('an existing user: a remembered session whatever the box says, the login event, the push token', async () => {
    // The push registration sends this stored code, together with the user id 8 from the session.
    storage.set('pushRegCode-', 'push-9');
    server.on('POST', '/users/loginVippsFinish', { error: false, response: { action: 'login', resObj } });
    const vm = await started();
    returnLink('code=c1&state=s1&scope=openid');
    await flush();
    expect(server.last('/users/loginVippsFinish')!.body).toEqual({ scope: 'openid', code: 'c1', state: 's1' });
    expect([http.header('Authorization'), storage.get('userToken-'), storage.get('userEmail-')]).toEqual(['v-tok', 'v-tok', '48888888']);
    expect(events).toEqual(['event:auth-loginConfirmed']);
    expect(server.last('/users/pushRegistration')!.body).toEqual({ userId: 8, token: 'push-9' });
    expect([vm.loginDataForm.password, vm.procesingCall, overlay.isShown()]).toEqual(['', false, false]);
    expect(dialogs.all).toEqual([]);
  });

  // The server flags this answer as an error although it carries a valid session. The session is
  // accepted first; the refusal together with code 854 then selects the register event in place of
  // the login event.
  it('a user just created (error, 854): logged in, push token, the consent route', async () => {
    storage.set('pushRegCode-', 'push-9');
    server.on('POST', '/users/loginVippsFinish', { error: true, response: { action: 'register', error_code: 854, resObj: { ...resObj, code: 854 } } });
    await started();
    returnLink('code=c&state=s');
    await flush();
    expect(http.header('Authorization')).toBe('v-tok');
    expect(events).toEqual(['event:auth-registerVippsConfirmed']);
    expect(server.calls('/users/pushRegistration')).toHaveLength(1);
    expect(dialogs.all).toEqual([]);
  });

  // The answer is no refusal, so the register event is not sent either; the session alone is taken
  // over.
  it('another action stores the session and stays, with no event', async () => {
    server.on('POST', '/users/loginVippsFinish', { error: false, response: { action: 'link', resObj } });
    await started();
    returnLink('code=c&state=s');
    await flush();
    expect(http.header('Authorization')).toBe('v-tok');
    expect(events).toEqual([]);
  });

  // Each row lacks a usable session: code 12 is a plain refusal even with a `resObj` beside it,
  // the second has no `resObj`, the third has no token. The login stops before the push
  // registration.
  it.each([
    ['a refusal', { error: true, response: { error_code: 12, resObj } }],
    ['no session', { error: false, response: { action: 'login' } }],
    ['a session without a token', { error: false, response: { action: 'login', resObj: { ...resObj, userToken: null } } }],
  ])('%s: the login alert, nothing stored', async (_n, answer) => {
    server.on('POST', '/users/loginVippsFinish', answer);
    const vm = await started();
    returnLink('code=c&state=s');
    await flush();
    expect(loginAlerts()).toHaveLength(1);
    expect([http.header('Authorization'), vm.loginDataForm.password, vm.procesingCall, overlay.isShown()]).toEqual([undefined, '', false, false]);
    expect(events).toEqual([]);
    expect(server.calls('/users/pushRegistration')).toHaveLength(0);
  });

  // A non-empty `error` in the link ends the login before the finish request is queued.
  it('a return with error: the alert without any server call', async () => {
    const vm = await started();
    returnLink('error=access_denied&state=s');
    await flush();
    expect(server.calls('/users/loginVippsFinish')).toHaveLength(0);
    expect(loginAlerts()).toHaveLength(1);
    expect([vm.procesingCall, overlay.isShown()]).toEqual([false, false]);
  });

  // A failed request is not a wrong login, so a message appears in the overlay instead of the
  // login alert. The loading overlay must be hidden before that, or it would take the message away
  // with it.
  it('a failed finish frees the screen and says so', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.on('POST', '/users/loginVippsFinish', status(500));
    const vm = await started();
    returnLink('code=c&state=s');
    await flush();
    expect([vm.procesingCall, overlay.state.value.kind]).toEqual([false, 'message']);
    expect(http.header('Authorization')).toBeUndefined();
  });
});

describe('returns that are dropped', () => {
  it('a return without a pending start, a second return, and one to a screen not shown', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    server.on('POST', '/users/loginVippsFinish', { error: false, response: { action: 'login', resObj } });
    await open();
    returnLink('code=c&state=s');
    await flush();
    expect(server.calls('/users/loginVippsFinish')).toHaveLength(0);

    const vm = await open();
    vm.doLoginVipps();
    await flush();
    // Leaving makes the screen inactive but keeps the wait, so this return is dropped while one
    // after the next entry is still accepted.
    await screen.leave();
    returnLink('code=c&state=s');
    await flush();
    expect(server.calls('/users/loginVippsFinish')).toHaveLength(0);
    await screen.enter();
    // Both links arrive without a flush between them. The first moves the login to its finishing
    // phase before it awaits anything, so the second no longer finds a waiting login.
    returnLink('code=c&state=s');
    returnLink('code=c2&state=s2');
    await flush();
    expect(server.calls('/users/loginVippsFinish')).toHaveLength(1);
  });

  // The user's own cancel ends the wait silently, unlike the timeout, which shows a message.
  it('cancel on the overlay ends the wait; a late return is dropped', async () => {
    const vm = await started();
    overlay.cancelLoading();
    expect([vm.procesingCall, overlay.isShown()]).toEqual([false, false]);
    returnLink('code=c&state=s');
    await flush();
    expect(server.calls('/users/loginVippsFinish')).toHaveLength(0);
    expect(dialogs.all).toEqual([]);
  });

  it('back in the app without a return for a minute ends the wait with a message', async () => {
    const vm = await started();
    // The clock is faked after the start has settled but before `resume()`, because the return
    // timer is set in the resume handler.
    vi.useFakeTimers();
    resume();
    vi.advanceTimersByTime(VIPPS_RETURN_MS - 1);
    expect(vm.procesingCall).toBe(true);
    // A second resume must not restart the timer. After 59,999 ms one more millisecond completes
    // the 60,000; a restarted timer would still have 59,999 ms to go.
    resume();
    vi.advanceTimersByTime(1);
    expect(vm.procesingCall).toBe(false);
    expect(overlay.state.value).toMatchObject({ kind: 'message', record: { message_text: 'The Vipps login was not finished. You can try again.' } });
    returnLink('code=c&state=s');
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls('/users/loginVippsFinish')).toHaveLength(0);
  });

  // The return comes after 30 seconds and clears the timer. Moving on another 60 seconds passes
  // the original deadline, so a timer left running would show up as a message on the overlay.
  it('a return within the minute still finishes', async () => {
    server.on('POST', '/users/loginVippsFinish', { error: false, response: { action: 'login', resObj } });
    await started();
    vi.useFakeTimers();
    resume();
    vi.advanceTimersByTime(VIPPS_RETURN_MS / 2);
    returnLink('code=c&state=s');
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersByTime(VIPPS_RETURN_MS);
    expect(events).toEqual(['event:auth-loginConfirmed']);
    expect(overlay.isShown()).toBe(false);
  });
});

describe('the finish in the screen\'s line', () => {
  // The flush before the leave matters: the request is already out, so the server may have issued
  // a session and its answer must still be used.
  it('a leave while the finish runs: it lands, the session is stored and the login goes on; nothing is said as a failure', async () => {
    const held = server.hold('POST', '/users/loginVippsFinish');
    const vm = await started();
    returnLink('code=c&state=s');
    await flush();
    await screen.leave();
    await held.release({ error: false, response: { action: 'login', resObj } });
    await flush();
    expect([http.header('Authorization'), storage.get('userToken-')]).toEqual(['v-tok', 'v-tok']);
    expect(events).toEqual(['event:auth-loginConfirmed']);
    expect([vm.procesingCall, overlay.isShown(), dialogs.all]).toEqual([false, false, []]);
  });

  // The held phone verification occupies the screen's ordered line, so the finish queues behind
  // it. The leave drops the queued call; since the server has seen nothing of it, the screen is
  // freed without an alert.
  it('a finish still waiting behind another call at the leave is never sent and frees the screen without a word', async () => {
    const sms = server.hold('POST', '/users/startPhoneVerification');
    const vm = await started();
    void vm.sendVerificationCode();
    await flush();
    returnLink('code=c&state=s');
    await flush();
    await screen.leave();
    await sms.release({ error: false });
    await flush();
    expect(server.calls('/users/loginVippsFinish')).toHaveLength(0);
    expect([http.header('Authorization'), vm.procesingCall, overlay.isShown(), dialogs.all, events]).toEqual([undefined, false, false, [], []]);
  });
});
