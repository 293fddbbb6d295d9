/*
 * Runs the profile controller on a real screen runner, with a fake server and fake dialogs behind
 * it, and checks the view model, the requests sent and the effects on storage, headers, navigation
 * and overlay. Before each test the fakes are rebuilt and given default answers, and a test that
 * needs another answer sets it before the action that sends the request. Storage, http, nav,
 * overlay and bus are shared modules, so a test that depends on a value there sets it first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { genderKey, readerFlag, UserCtrl } from './UserCtrl';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { fakeServer, flush, drop, status, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { bus } from '@/shell/bus';
import { http } from '@/shell/http';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { storage } from '@/shell/storage';
import { useLanguage } from '@/shell/i18n';
import { setMenuLoader } from '@/shell/frame';

let server: FakeServer;
let dialogs: FakeDialogs;
let screen: ScreenRunner;

/**
 * The second consent has no en_US text, which makes the expected consent texts 'Terms' and then an
 * empty string. The text 'false' in is_reader is non-empty but still has to store an off flag.
 */
const kari = {
  username: 'Kari Nordmann',
  name_first: 'Kari',
  name_last: 'Nordmann',
  phone: '91234567',
  email: 'kari@example.no',
  zip_code: '9008',
  dob: '1988-04-12',
  id_gender: 1,
  photourl: 'http://club/images/users/k.jpg',
  is_reader: 'false',
  consents: [
    { id: 1, action_required: true, value: true, content: { en_US: 'Terms', nb_NO: 'Vilkår' } },
    { id: 2, action_required: false, value: null, content: { nb_NO: 'Nyhetsbrev' } },
  ],
  country: 'Norge',
  id_country: 160,
  pin_code: '',
};

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
  // Set again for each test because the logout test removes userId- from storage.
  storage.set('userId-', 1);
  storage.setRaw('language-', 'en_US');
  server.on('POST', '/users/getKorvalierProfile', { error: false, user: { data: kari, countries: { data: [] } } });
  server.on('POST', '/users/deleteUser', { error: false });
});
afterEach(() => {
  // The gender cases open no screen, so the variable may be undefined here, or still hold the
  // screen an earlier test has already ended.
  screen?.end();
  server.restore();
  dialogs.restore();
});

/**
 * UserCtrl must be built before enter(), since it registers its load as an enter handler. The
 * flush lets the answer reach the view model before a test reads it.
 */
async function open() {
  screen = createScreen('app.userProfile');
  const vm = UserCtrl(screen);
  await screen.enter();
  await flush();
  return vm;
}

describe('load', () => {
  it('shows a spinner until the profile answers, then the rows', async () => {
    const held = server.hold('POST', '/users/getKorvalierProfile');
    screen = createScreen('app.userProfile');
    const vm = UserCtrl(screen);
    // Not awaited, so the spinner state can be checked while the answer is still held back.
    void screen.enter();
    await flush();
    expect(vm.contentLoaded).toBe(false);
    await held.release();
    expect(vm.contentLoaded).toBe(true);
    expect(server.last('/users/getKorvalierProfile')!.body).toEqual({ userId: 1, languageId: 2 });
    expect(vm.userInfo.name_first).toBe('Kari');
    expect(vm.phoneShown).toBe('912 34 567');
    expect(vm.genderKey).toBe('FEMALE');
    expect(vm.consents.map(vm.getConsentContent)).toEqual(['Terms', '']);
    expect(vm.loadError).toBe('');
  });

  it('reloads at every entry', async () => {
    await open();
    await screen.leave();
    await screen.enter();
    await flush();
    expect(server.calls('/users/getKorvalierProfile')).toHaveLength(2);
  });

  it('a refused load keeps the spinner and says so; trying again loads', async () => {
    // Only the first load is refused. The second call gets the default answer, and getUserInfo
    // clears loadError before it sends.
    server.once('POST', '/users/getKorvalierProfile', { error: true, code: 904, message: 'Not logged in' });
    const vm = await open();
    expect(vm.contentLoaded).toBe(false);
    expect(vm.loadError).toBe('Not logged in');
    await vm.getUserInfo();
    expect(vm.contentLoaded).toBe(true);
    expect(vm.loadError).toBe('');
  });

  it('a load without answer shows the empty rows and the entries', async () => {
    // Unlike a refusal, a missing answer sets contentLoaded as well as the error. userInfo then
    // stays at its initial empty object.
    server.on('POST', '/users/getKorvalierProfile', drop);
    const vm = await open();
    expect(vm.contentLoaded).toBe(true);
    expect(vm.userInfo).toEqual({});
    expect(vm.loadError).toBe('Error, please try again');
  });

  // Texts are trimmed and compared before being read as a number: '0' counts as zero and gives
  // 'false', while 'yes' is no number and gives 'true'. Null and undefined fall through to
  // 'false'.
  it.each([
    [true, 'true'],
    [1, 'true'],
    [2, 'true'],
    ['true', 'true'],
    ['1', 'true'],
    ['yes', 'true'],
    [false, 'false'],
    [0, 'false'],
    ['0', 'false'],
    ['false', 'false'],
    ['', 'false'],
    [null, 'false'],
    [undefined, 'false'],
  ])('stores the reader flag of is_reader %j as %s', async (isReader, stored) => {
    // A value the controller never writes, so the flag read afterwards must come from this load.
    storage.set('userIsReader-', 'unset');
    server.on('POST', '/users/getKorvalierProfile', { error: false, user: { data: { ...kari, is_reader: isReader } } });
    await open();
    expect(storage.get('userIsReader-')).toBe(stored);
    expect(readerFlag(isReader)).toBe(stored);
  });

  it.each([
    [1, 'FEMALE'],
    ['1', 'FEMALE'],
    [2, 'MALE'],
    ['2', 'MALE'],
    [3, ''],
    [null, ''],
    [undefined, ''],
  ])('gender %j shows %s', (v, key) => {
    expect(genderKey(v)).toBe(key);
  });
});

describe('entries', () => {
  it('CHANGE_PASSWORD closes the side menu and opens the password change as a new root', async () => {
    const close = vi.fn(async () => true);
    // The loader is asynchronous, so close is reached only after a flush.
    setMenuLoader(async () => ({ close, toggle: async () => true, open: async () => true, swipeGesture: async () => undefined }) as never);
    const driver = recordingDriver();
    nav.setDriver(driver);
    const vm = await open();
    vm.changePassword();
    await flush();
    expect(close).toHaveBeenCalledWith('left');
    expect(driver.calls).toEqual([{ name: 'app.userChangePassword', params: {}, opts: { root: true } }]);
  });
});

describe('account deletion', () => {
  // The message card on display, or null while the overlay is hidden or shows the loading state.
  function card() {
    const s = overlay.state.value;
    return s.kind === 'message' ? s : null;
  }

  it('asks first; CANCEL closes the card and sends nothing', async () => {
    // The controller passes only doDelete to the card. CANCEL is a frame action, so the test has
    // to supply it.
    overlay.setFrameActions({ hideMsg: () => overlay.hideMsg() });
    const vm = await open();
    vm.performDelete();
    expect(card()!.record).toMatchObject({ hideicon: true, message_text: 'You are about to delete permanently your account, are you sure to perform this action?' });
    expect(card()!.buttons.map((b) => b.kind)).toEqual(['delete', 'cancel']);
    overlay.press('cancel');
    expect(overlay.isShown()).toBe(false);
    expect(server.calls('/users/deleteUser')).toHaveLength(0);
  });

  it('deletes, keeps the session until OK, then logs out', async () => {
    http.setHeader('Authorization', 'tok');
    storage.set('userEmail-', '91234567');
    const loggedOut = vi.fn();
    bus.on('event:auth-logout-complete', loggedOut);
    const vm = await open();
    vm.performDelete();
    // Holding the answer keeps doDelete waiting between showLoading and hideLoading, where the
    // loading state can be seen.
    const held = server.hold('POST', '/users/deleteUser');
    overlay.press('delete');
    await flush();
    expect(overlay.state.value.kind).toBe('loading');
    await held.release();
    expect(server.last('/users/deleteUser')!.body).toEqual({ userId: 1 });
    expect(card()!.record.message_text).toBe('The account has been successfully deleted');
    expect(card()!.buttons.map((b) => b.kind)).toEqual(['okLogout']);
    // A successful deletion alone clears nothing; the user id and header go only when okLogout
    // runs deleteLogout.
    expect(storage.get('userId-')).toBe(1);
    expect(http.header('Authorization')).toBe('tok');

    overlay.press('okLogout');
    expect(overlay.isShown()).toBe(false);
    expect(storage.get('userId-')).toBeNull();
    expect(storage.get('userEmail-')).toBeNull();
    expect(http.header('Authorization')).toBeUndefined();
    expect(loggedOut).toHaveBeenCalledTimes(1);
    // The bus outlives the test, so the listener is taken off again.
    bus.off('event:auth-logout-complete', loggedOut);
  });

  // A null text means no card: after a 401, sentToLogin makes doDelete return before showMsg. The
  // refused row shows the server's own message, the unanswered one the general error text.
  it.each([
    ['refused', { error: true, code: 1, message: 'Could not delete' }, 'Could not delete'],
    ['without answer', drop, 'Error, please try again'],
    ['met by a 401, which the login says', status(401), null],
  ])('a deletion %s keeps the session and says so', async (_n, answer, text) => {
    server.on('POST', '/users/deleteUser', answer);
    http.setHeader('Authorization', 'tok');
    const vm = await open();
    vm.performDelete();
    overlay.press('delete');
    await flush();
    if (text === null) expect(card()).toBeNull();
    else expect(card()!.record).toMatchObject({ error: true, message_text: text });
    expect(storage.get('userId-')).toBe(1);
    expect(http.header('Authorization')).toBe('tok');
  });
});
