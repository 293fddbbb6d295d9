/*
 * Checks the password change from the input rules to the silent login that follows a good save,
 * against a fake server and a recording navigation driver. The setup stores a user, a login name
 * and an old token and lets both the change and the login succeed. A case opens the screen, fills
 * the three inputs and calls `savePassword`, then looks at the tooltip, the card, the requests and
 * the token. The login runs on after `savePassword` has resolved, so its effects are waited for by
 * polling.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { passwordProblem, TOOLTIP_MS, UserPasswordCtrl } from './UserPasswordCtrl';
import { sha256Hex } from './digest';
import { TOKEN_KEY } from '@/shell/session';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { fakeServer, flush, drop, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { bus } from '@/shell/bus';
import { http } from '@/shell/http';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { storage } from '@/shell/storage';
import { useLanguage } from '@/shell/i18n';
import { secureStorage } from '@/platform/secureStorage';

let server: FakeServer;
let dialogs: FakeDialogs;
let screen: ScreenRunner;
let driver: ReturnType<typeof recordingDriver>;

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(async () => {
  server = fakeServer();
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
  storage.set('userId-', 1);
  // The silent login sends this stored value as its `email`, even though it is a phone number
  // here.
  storage.set('userEmail-', '91234567');
  http.setHeader('Authorization', 'old-token');
  // By default the session is not remembered; the case about a remembered one stores a token
  // itself.
  await secureStorage.remove(TOKEN_KEY);
  server.on('POST', '/users/changePassword', { error: false, message: 'Password changed' });
  server.on('POST', '/users/login', { error: false, userToken: 'new-token', userId: 1, username: 'Kari Nordmann', isReader: false });
});
afterEach(() => {
  screen?.end();
  server.restore();
  dialogs.restore();
  // The tooltip case switches to fake timers, under which the polling of later cases could not be
  // relied on.
  vi.useRealTimers();
});

/**
 * Unlike the profile form this screen loads nothing on entry, so there is no answer to flush for.
 */
async function open() {
  screen = createScreen('app.userChangePassword');
  const vm = UserPasswordCtrl(screen);
  await screen.enter();
  return vm;
}

/**
 * Writes into the form object the inputs are bound to, because the view model doesn't let that
 * object be replaced.
 */
function fill(vm: ReturnType<typeof UserPasswordCtrl>, current: string, next: string, confirmation: string) {
  Object.assign(vm.changePassword, { currentPassword: current, newPassword: next, newPasswordConfirmation: confirmation });
}

function card() {
  const s = overlay.state.value;
  return s.kind === 'message' ? s.record : null;
}

describe('checks', () => {
  // The order of the checks matters: 'old', 'old', 'other' breaks two rules and reports the first,
  // that the new password must differ. There is no minimum length and no trimming, so 'n' and a
  // single space both pass.
  it.each([
    ['', '', '', 'ENTER_VALID_PASSWORD'],
    ['old', '', '', 'ENTER_VALID_NEW_PASSWORD'],
    ['old', 'old', 'other', 'NEW_PASSWORD_DIFFERENT'],
    ['old', 'new', 'newer', 'PASSWORDS_DOESNT_MATCH'],
    ['old', 'n', 'n', null],
    ['old', ' ', ' ', null],
  ])('%j %j %j -> %s', (currentPassword, newPassword, newPasswordConfirmation, key) => {
    expect(passwordProblem({ currentPassword, newPassword, newPasswordConfirmation })).toBe(key);
  });

  it('a failed check shows its tooltip for 3000 ms and sends nothing', async () => {
    vi.useFakeTimers();
    const vm = await open();
    fill(vm, 'old', 'new', 'newer');
    await vm.savePassword();
    expect(vm.changeError).toEqual({ msg: 'Your Passwords Doesn`t Match', error: true });
    // The first tooltip is set at 0 ms and is still up at 2999. The second is set at that moment
    // and must last until 5999; had the first timer not been cancelled, it would have wiped the
    // second one at 3000.
    vi.advanceTimersByTime(TOOLTIP_MS - 1);
    expect(vm.changeError.error).toBe(true);
    // A later check's tooltip gets its own full time.
    fill(vm, '', '', '');
    await vm.savePassword();
    vi.advanceTimersByTime(TOOLTIP_MS - 1);
    expect(vm.changeError).toEqual({ msg: 'Please enter a valid password', error: true });
    vi.advanceTimersByTime(1);
    expect(vm.changeError).toEqual({ msg: '', error: false });
    expect(server.calls('/users/changePassword')).toHaveLength(0);
  });
});

describe('change', () => {
  it('sends the digests, shows PASSWORD_CHANGED at once, logs in silently, and OK opens the profile as a new root', async () => {
    const confirmed = vi.fn();
    bus.on('event:auth-loginConfirmed', confirmed);
    // Holding the login proves that the success card and the emptied inputs don't wait for it.
    const heldLogin = server.hold('POST', '/users/login');
    const vm = await open();
    fill(vm, 'kari1234', 'x', 'x');
    await vm.savePassword();
    await flush();
    expect(server.last('/users/changePassword')!.body).toEqual({ userId: 1, oldPassword: await sha256Hex('kari1234'), newPassword: await sha256Hex('x') });
    expect(card()).toMatchObject({ message_text: 'Your password was successfully changed', error: false });
    expect(vm.changePassword).toEqual({ currentPassword: '', newPassword: '', newPasswordConfirmation: '' });
    // The digest is worked out before the login goes.
    await vi.waitFor(() => expect(heldLogin.pending()).toBe(1));
    expect(server.last('/users/login')!.body).toEqual({ email: '91234567', password: await sha256Hex('x') });

    await heldLogin.release();
    await vi.waitFor(() => expect(http.header('Authorization')).toBe('new-token'));
    // The event of an ordinary login must stay out, as the user never left the session.
    expect(confirmed).not.toHaveBeenCalled();
    // A session that was not remembered stays so.
    expect(await secureStorage.get(TOKEN_KEY)).toBeNull();

    overlay.press('ok');
    expect(driver.calls).toEqual([{ name: 'app.userProfile', params: {}, opts: { root: true } }]);
    bus.off('event:auth-loginConfirmed', confirmed);
  });

  it('a remembered session keeps being remembered, with the new token', async () => {
    await secureStorage.set(TOKEN_KEY, 'old-token');
    const vm = await open();
    fill(vm, 'kari1234', 'x', 'x');
    await vm.savePassword();
    await vi.waitFor(async () => expect(await secureStorage.get(TOKEN_KEY)).toBe('new-token'));
  });

  // The password is changed by the time the login fails, so the success card stands and the app
  // goes on with the token it had.
  it('a failing silent login is not reported and keeps the token', async () => {
    server.on('POST', '/users/login', drop);
    const vm = await open();
    fill(vm, 'kari1234', 'x', 'x');
    await vm.savePassword();
    await vi.waitFor(() => expect(server.calls('/users/login')).toHaveLength(1));
    await flush();
    expect(card()!.message_text).toBe('Your password was successfully changed');
    expect(http.header('Authorization')).toBe('old-token');
  });

  // An answer from the server, even a refusal, empties the inputs. When no answer comes, the next
  // case expects them to stay so that the user can send them again.
  it('a refusal shows the server text, empties the inputs, and OK stays', async () => {
    server.on('POST', '/users/changePassword', { error: true, code: 1, message: 'The current password is wrong' });
    const vm = await open();
    fill(vm, 'wrong', 'x', 'x');
    await vm.savePassword();
    expect(card()).toMatchObject({ message_text: 'The current password is wrong', error: true });
    expect(vm.changePassword).toEqual({ currentPassword: '', newPassword: '', newPasswordConfirmation: '' });
    expect(server.calls('/users/login')).toHaveLength(0);
    overlay.press('ok');
    expect(driver.calls).toEqual([]);
  });

  it('no answer keeps the inputs and says so in the tooltip', async () => {
    server.on('POST', '/users/changePassword', drop);
    const vm = await open();
    fill(vm, 'kari1234', 'x', 'x');
    await vm.savePassword();
    expect(vm.changePassword).toEqual({ currentPassword: 'kari1234', newPassword: 'x', newPasswordConfirmation: 'x' });
    expect(vm.changeError).toEqual({ msg: 'Error, please try again', error: true });
    // A lost request is reported in the tooltip alone; the card is kept for what the server
    // answered.
    expect(card()).toBeNull();
  });

  it('SAVE waits while the change is on its way: one request, not two', async () => {
    const held = server.hold('POST', '/users/changePassword');
    const vm = await open();
    fill(vm, 'kari1234', 'x', 'x');
    const first = vm.savePassword();
    await flush();
    expect(vm.saving).toBe(true);
    // The second call has to return at once, since the first request is released after it.
    await vm.savePassword();
    await held.release();
    await first;
    expect(vm.saving).toBe(false);
    expect(server.calls('/users/changePassword')).toHaveLength(1);
  });

  // The view model remembers for its whole life that a change succeeded. The recording driver
  // leaves the screen open, so a second attempt on the same view model is refused and its OK still
  // navigates, which makes two calls.
  it('after a change, the OK of a later error also leads to the profile', async () => {
    const vm = await open();
    fill(vm, 'kari1234', 'x', 'x');
    await vm.savePassword();
    overlay.press('ok');
    server.on('POST', '/users/changePassword', { error: true, message: 'No' });
    fill(vm, 'x', 'y', 'y');
    await vm.savePassword();
    overlay.press('ok');
    expect(driver.calls.map((c) => c.name)).toEqual(['app.userProfile', 'app.userProfile']);
  });

  it('CANCEL opens the profile', async () => {
    const vm = await open();
    vm.cancel();
    // The empty options show that CANCEL does not make the profile a new root, as the OK after a
    // change does.
    expect(driver.calls).toEqual([{ name: 'app.userProfile', params: {}, opts: {} }]);
  });
});
