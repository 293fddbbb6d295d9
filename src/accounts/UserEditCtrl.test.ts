/*
 * Drives the profile edit view model through a screen's life against a fake server, fake dialogs
 * and a recording navigation driver, and checks what is sent, shown and opened. The setup gives
 * the profile read and the save a good answer, and a case overrides one of them before the step
 * that sends the request. `open` then enters the screen and waits for the profile, after which the
 * case changes `updateDataForm` and calls the view model's methods. Results are read back from the
 * message card, the recorded requests, the popups and the navigation calls. Storage, the http
 * header and the drivers live outside the tests, so the setup sets them anew before each case.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dobShown, emailValid, phoneValid, pickerStart, UserEditCtrl } from './UserEditCtrl';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { fakeServer, flush, drop, status, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { bus } from '@/shell/bus';
import { http } from '@/shell/http';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { storage } from '@/shell/storage';
import { useLanguage } from '@/shell/i18n';
import { PictureCancelled, setCameraDriver } from '@/platform/camera';
import { datePicker, type DatePickOptions } from '@/platform/datePicker';
import { setUploadFetch } from '@/shell/upload';

let server: FakeServer;
let dialogs: FakeDialogs;
let screen: ScreenRunner;
let driver: ReturnType<typeof recordingDriver>;

/**
 * The default profile passes all save checks: consent 1 is required and accepted, consent 2 is
 * optional and still open. `over` is spread last, so a key given as undefined replaces the default
 * instead of leaving it in place.
 */
function account(over: Record<string, unknown> = {}) {
  return {
    username: 'Kari Nordmann',
    name_first: 'Kari',
    name_last: 'Nordmann',
    phone: '91234567',
    email: 'kari@example.no',
    zip_code: '9008',
    dob: '1990-05-17',
    id_gender: 1,
    photourl: 'http://club/images/users/k.jpg',
    is_reader: 'false',
    consents: [
      { id: 1, action_required: true, value: true, content: { en_US: 'Terms' } },
      { id: 2, action_required: false, value: null, content: { en_US: 'News' } },
    ],
    country: 'Norge',
    id_country: 160,
    pin_code: '',
    ...over,
  };
}

/**
 * The countries travel in the same answer as the profile, and the one listed here matches the
 * default `id_country` of 160.
 */
function answer(over: Record<string, unknown> = {}) {
  return { error: false, user: { data: account(over), countries: { data: [{ country: 'Norge', id_country: 160 }] } } };
}

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
  storage.set('userId-', 1);
  storage.setRaw('language-', 'en_US');
  // The logout cases look at this value: it is still 'tok' after a save that keeps the session and
  // undefined after one that ends it.
  http.setHeader('Authorization', 'tok');
  // These are the good answers. A case calls `on` again to replace one, or `once` to change just
  // the next answer.
  server.on('POST', '/users/getKorvalierProfile', answer());
  server.on('POST', '/users/updateKorvalierProfile', { error: false, message: 'Profile updated' });
});
afterEach(() => {
  // The pure checks open no screen, so `screen` may be unset here or still be the one of an
  // earlier case, whose `end` then runs again.
  screen?.end();
  server.restore();
  dialogs.restore();
  // The picture cases install their own camera and upload; null takes them out so that they don't
  // reach later cases.
  setCameraDriver(null);
  setUploadFetch(null);
});

/**
 * Entering the screen sends the profile read, so a case must set its own load answer before
 * calling this. The flush lets that answer reach the form before the case goes on.
 */
async function open() {
  screen = createScreen('app.userEditProfile');
  const vm = UserEditCtrl(screen);
  await screen.enter();
  await flush();
  return vm;
}

/**
 * Null means that no message card is showing, which is how the cases prove that something happened
 * silently.
 */
function card() {
  const s = overlay.state.value;
  return s.kind === 'message' ? s.record : null;
}

/**
 * Gives the body of the latest save, or undefined when none was sent, so it also serves to prove
 * that a check stopped the request.
 */
const saved = () => server.last('/users/updateKorvalierProfile')?.body as Record<string, unknown> | undefined;

describe('load', () => {
  it('fills the form from the profile', async () => {
    const vm = await open();
    expect(vm.contentLoaded).toBe(true);
    expect(vm.photo).toBe('http://club/images/users/k.jpg');
    // `birthyear` is not part of the answer; it is derived from `dob`, here '1990' from
    // '1990-05-17'.
    expect(vm.updateDataForm).toMatchObject({ nameFirst: 'Kari', phone: '91234567', dob: '1990-05-17', genderId: 1, birthyear: '1990', id_country: 160 });
    expect(vm.dobShown).toBe('17.05.1990');
  });

  // A refusal is an answer with `error: true`, and it leaves the content hidden. A request without
  // any answer goes the other way in the next case: the form opens, but empty.
  it('a refused load keeps the spinner and says so', async () => {
    server.on('POST', '/users/getKorvalierProfile', { error: true, code: 904, message: 'Not logged in' });
    const vm = await open();
    expect(vm.contentLoaded).toBe(false);
    expect(vm.loadError).toBe('Not logged in');
  });

  it('a load without answer shows the empty form', async () => {
    server.on('POST', '/users/getKorvalierProfile', drop);
    const vm = await open();
    expect(vm.contentLoaded).toBe(true);
    expect(vm.updateDataForm.nameFirst).toBeUndefined();
  });
});

describe('save', () => {
  it('sends the form in order, omits what the profile never had, and OK opens the profile as a new root', async () => {
    // Undefined takes both keys out of the profile, and the key list below must then not contain
    // them.
    server.on('POST', '/users/getKorvalierProfile', answer({ username: undefined, pin_code: undefined }));
    const vm = await open();
    vm.updateDataForm.nameFirst = 'Karianne';
    await vm.updateUserInfo();
    // Comparing the key array fixes the order as well as the names. Some names differ from the
    // form's: `zip_code` goes out as `zipCode` and `id_country` as `countryId`.
    expect(Object.keys(saved()!)).toEqual(['userId', 'nameFirst', 'nameLast', 'email', 'phone', 'zipCode', 'dob', 'countryId', 'photoName', 'genderId', 'consents']);
    // `photoName` is empty because no picture was taken in this visit, and the undecided consent
    // keeps its null instead of being left out.
    expect(saved()).toMatchObject({
      userId: 1,
      nameFirst: 'Karianne',
      countryId: 160,
      photoName: '',
      consents: [
        { id: 1, value: true },
        { id: 2, value: null },
      ],
    });
    // The phone is unchanged, so no confirmation may come up.
    expect(dialogs.all).toHaveLength(0);
    expect(card()).toMatchObject({ message_text: 'Your profile was successfully updated', error: false });
    overlay.press('ok');
    expect(driver.calls).toEqual([{ name: 'app.userProfile', params: {}, opts: { root: true } }]);
  });

  // The last two columns are the expected phone and e-mail marks. '9123456' has seven digits, one
  // fewer than the accepted '91234567', and 'kari@' has nothing after the @.
  it.each([
    ['an empty e-mail', { email: '' }, false, true],
    ['a malformed e-mail', { email: 'kari@' }, false, true],
    ['a short phone', { phone: '9123456' }, true, false],
  ])('%s sends nothing, shows no message and marks the field', async (_n, change, phoneMark, emailMark) => {
    const vm = await open();
    // The loaded profile is valid, so both marks start off and the one asserted below stems from
    // the changed field.
    expect(vm.phoneInvalid || vm.emailInvalid).toBe(false);
    Object.assign(vm.updateDataForm, change);
    await vm.updateUserInfo();
    expect(saved()).toBeUndefined();
    expect(card()).toBeNull();
    expect([vm.phoneInvalid, vm.emailInvalid]).toEqual([phoneMark, emailMark]);
  });

  // The bad value arrives with the loaded profile and is not typed, so the save must also check
  // what the server itself delivered.
  it.each([
    ['a birth year that is not four digits', { dob: '90-05-17' }, 'Vennligst oppgi et gyldig year of birth'],
    ['a required consent left open', { consents: [{ id: 1, action_required: true, value: null, content: {} }] }, 'Please, make a decision on every consent.'],
  ])('%s stops the save with a message', async (_n, over, text) => {
    server.on('POST', '/users/getKorvalierProfile', answer(over));
    const vm = await open();
    await vm.updateUserInfo();
    expect(saved()).toBeUndefined();
    expect(card()).toMatchObject({ message_text: text, error: true });
    overlay.press('ok');
    // The OK of an error card leaves the user on the form, whereas the OK of a success card
    // navigates.
    expect(driver.calls).toEqual([]);
  });

  // A missing date is not a malformed one: null gives an empty `birthyear`, which passes the check
  // that '90-05-17' fails, and null is sent back unchanged.
  it('a profile without date of birth saves', async () => {
    server.on('POST', '/users/getKorvalierProfile', answer({ dob: null }));
    const vm = await open();
    expect(vm.updateDataForm.birthyear).toBe('');
    await vm.updateUserInfo();
    expect(saved()).toMatchObject({ dob: null });
  });

  it('a refusal shows the server text; no answer says so; both free SAVE', async () => {
    const vm = await open();
    server.once('POST', '/users/updateKorvalierProfile', { error: true, message: 'The phone number belongs to another user' });
    await vm.updateUserInfo();
    expect(card()).toMatchObject({ message_text: 'The phone number belongs to another user', error: true });
    expect(vm.savingInformation).toBe(false);
    // This second save can only go out if the refusal before it has freed the button.
    server.once('POST', '/users/updateKorvalierProfile', drop);
    await vm.updateUserInfo();
    expect(card()).toMatchObject({ message_text: 'Error, please try again', error: true });
    expect(vm.savingInformation).toBe(false);
  });

  it('a session that ended meanwhile: the 401 leads to the login alone, no message over it', async () => {
    const loginRequired = vi.fn();
    bus.on('event:auth-loginRequired', loginRequired);
    const vm = await open();
    server.once('POST', '/users/updateKorvalierProfile', status(401));
    await vm.updateUserInfo();
    expect(loginRequired).toHaveBeenCalledTimes(1);
    // The list reads: no card, no popup, and SAVE free again.
    expect([card(), dialogs.all.length, vm.savingInformation]).toEqual([null, 0, false]);
    // The bus outlives the test, so the handler has to be taken off by hand.
    bus.off('event:auth-loginRequired', loginRequired);
  });

  it('one save at a time', async () => {
    const held = server.hold('POST', '/users/updateKorvalierProfile');
    const vm = await open();
    const first = vm.updateUserInfo();
    await flush();
    expect(vm.savingInformation).toBe(true);
    // This is awaited while the first request is still held, so the second call must return at
    // once; if it queued behind the first, the test would hang here.
    await vm.updateUserInfo();
    await held.release();
    await first;
    expect(server.calls('/users/updateKorvalierProfile')).toHaveLength(1);
  });
});

describe('phone change', () => {
  it('CANCEL keeps the typed phone and sends nothing; the next SAVE asks again', async () => {
    const vm = await open();
    vm.updateDataForm.phone = '98765432';
    // The call resolves with the popup still open. Whether a request goes out depends on the
    // button tapped afterwards, not on this promise.
    await vm.updateUserInfo();
    const popup = dialogs.last()!;
    expect(popup).toMatchObject({ header: 'Edit Data', message: expect.stringContaining('change your account phone number') });
    expect(popup.buttonTexts()).toEqual(['Cancel', 'Continue']);
    popup.tap('Cancel');
    expect(saved()).toBeUndefined();
    expect(vm.updateDataForm.phone).toBe('98765432');
    await vm.updateUserInfo();
    // A cancel is not remembered as an answer, so the same number brings up a second popup.
    expect(dialogs.all).toHaveLength(2);
  });

  it('CONTINUE saves and logs out without a message', async () => {
    const loggedOut = vi.fn();
    bus.on('event:auth-logout-complete', loggedOut);
    const vm = await open();
    vm.updateDataForm.phone = '98765432';
    await vm.updateUserInfo();
    dialogs.last()!.tap('Continue');
    // The tap starts the save and hands back no promise to wait for, so the flush gives it time to
    // finish.
    await flush();
    expect(saved()).toMatchObject({ phone: '98765432' });
    expect(card()).toBeNull();
    expect(loggedOut).toHaveBeenCalledTimes(1);
    expect(storage.get('userId-')).toBeNull();
    bus.off('event:auth-logout-complete', loggedOut);
  });

  // The profile was loaded with 91234567 and the change to 98765432 was confirmed but refused.
  // Putting 91234567 back keeps the token and shows the success card; 98765433 still differs from
  // the loaded number, so its save ends the session without a card.
  it.each([
    { name: 'the old phone put back', phone: '91234567', loggedIn: true },
    { name: 'another new phone', phone: '98765433', loggedIn: false },
  ])('after CONTINUE and a refusal, a good save with $name asks nothing more and logs out only for a new number', async ({ phone, loggedIn }) => {
    const vm = await open();
    vm.updateDataForm.phone = '98765432';
    await vm.updateUserInfo();
    server.once('POST', '/users/updateKorvalierProfile', { error: true, message: 'Taken' });
    dialogs.last()!.tap('Continue');
    await flush();
    expect(card()!.message_text).toBe('Taken');
    overlay.press('ok');
    vm.updateDataForm.phone = phone;
    await vm.updateUserInfo();
    // The single popup shows that one CONTINUE holds for the rest of the visit, even for a number
    // other than the confirmed one.
    expect(dialogs.all).toHaveLength(1);
    expect(saved()).toMatchObject({ phone });
    expect(http.header('Authorization')).toBe(loggedIn ? 'tok' : undefined);
    expect(card()?.message_text ?? null).toBe(loggedIn ? 'Your profile was successfully updated' : null);
  });

  it('a new entry asks again', async () => {
    const vm = await open();
    vm.updateDataForm.phone = '98765432';
    await vm.updateUserInfo();
    server.once('POST', '/users/updateKorvalierProfile', { error: true, message: 'Taken' });
    dialogs.last()!.tap('Continue');
    await flush();
    await screen.leave();
    await screen.enter();
    await flush();
    // Entering again reloads the profile and its old number, so the new one has to be typed again.
    // The earlier CONTINUE must not carry over into this visit.
    vm.updateDataForm.phone = '98765432';
    await vm.updateUserInfo();
    expect(dialogs.all).toHaveLength(2);
  });
});

describe('date of birth', () => {
  // Months count from 0 in `Date`, so 4 is May. Without a date in year-month-day form the picker
  // starts on today's date thirty years back: 10 January 2026 gives 10 January 1996. '17.05.1990'
  // counts as unusable too.
  it.each([
    ['1990-05-17', new Date(2026, 0, 10), new Date(1990, 4, 17)],
    [null, new Date(2026, 0, 10), new Date(1996, 0, 10)],
    ['', new Date(2026, 6, 4), new Date(1996, 6, 4)],
    ['17.05.1990', new Date(2026, 6, 4), new Date(1996, 6, 4)],
  ])('dob %j opens on the local day %s', (dob, now, start) => {
    expect(pickerStart(dob, now)).toEqual(start);
  });

  // Text that is not a year-month-day date is shown as it came rather than hidden.
  it.each([
    ['1990-05-17', '17.05.1990'],
    [null, ''],
    ['as sent', 'as sent'],
  ])('%j is shown as %j', (dob, shown) => {
    expect(dobShown(dob)).toBe(shown);
  });

  it('a picked date becomes the date of birth; a cancel changes nothing', async () => {
    const asked: DatePickOptions[] = [];
    let answer: Date | null = new Date(1985, 11, 1);
    // The comma expression records the options and then returns the current `answer`, so
    // reassigning that variable changes what the next pick gives.
    datePicker.setDriver({ pick: async (o) => (asked.push(o), answer) });
    const vm = await open();
    await vm.openDatePicker();
    expect(asked[0]).toMatchObject({ date: new Date(1990, 4, 17), doneText: 'Done', cancelText: 'Cancel' });
    // The upper bound is no later than now, so a birth date in the future can't be picked.
    expect(asked[0].maxDate!.getTime()).toBeLessThanOrEqual(Date.now());
    expect(vm.updateDataForm.dob).toBe('1985-12-01');
    expect(vm.updateDataForm.birthyear).toBe('1985');
    expect(vm.dobShown).toBe('01.12.1985');
    answer = null;
    await vm.openDatePicker();
    // The picker opens on the date picked before, not on the loaded one, and the cancel then
    // leaves that date in place.
    expect(asked[1].date).toEqual(new Date(1985, 11, 1));
    expect(vm.updateDataForm.dob).toBe('1985-12-01');
    datePicker.setDriver(null);
  });
});

describe('checks', () => {
  // Eight digits are enough, with or without a space between them, and a missing value counts as
  // invalid instead of failing.
  it.each([
    ['91234567', true],
    ['9123 4567', true],
    ['9123456', false],
    ['', false],
    [undefined, false],
  ])('phone %j valid: %s', (p, ok) => expect(phoneValid(p)).toBe(ok));

  // Something on both sides of the @ is enough: 'k@x' passes without a dot in the domain.
  it.each([
    ['kari@example.no', true],
    ['k@x', true],
    ['kari@', false],
    ['kari example.no', false],
    ['', false],
  ])('e-mail %j valid: %s', (e, ok) => expect(emailValid(e)).toBe(ok));
});

describe('picture', () => {
  let pick: () => Promise<string>;
  let upload: () => Promise<Response>;
  let released: string[];

  beforeEach(() => {
    released = [];
    pick = async () => 'file:///cache/new.jpg';
    upload = async () => new Response(JSON.stringify({ photoName: 'p-1.jpg' }));
    // The driver calls `pick` through an arrow function, so a case can reassign the variable after
    // installation. The 'web:' prefix separates the address that is shown from the file address
    // that is released.
    setCameraDriver({ pick: () => pick(), read: async () => new Blob([new Uint8Array([0xff, 0xd8])]), displayAddress: (a) => 'web:' + a, release: (a) => void released.push(a) });
    setUploadFetch(() => upload());
  });

  it('a captured picture shows at once and goes with the next save', async () => {
    const vm = await open();
    const taking = vm.takePicture();
    // This is read before anything is awaited: the flag must be up as soon as the call has handed
    // back its promise.
    expect(vm.cameraOpen).toBe(true);
    await vm.choosePicture();
    await taking;
    expect(vm.cameraOpen).toBe(false);
    expect(vm.photo).toBe('web:file:///cache/new.jpg');
    await vm.updateUserInfo();
    // The name comes from the upload's answer, while the view shows the local file.
    expect(saved()).toMatchObject({ photoName: 'p-1.jpg' });
  });

  it('a picture abandoned with CANCEL is dropped: the next visit shows the stored one and saves without it', async () => {
    const vm = await open();
    await vm.takePicture();
    vm.cancel();
    // `cancel` merely navigates, and the recording driver leaves no screen, so the case has to do
    // it itself.
    await screen.leave();
    expect(vm.photo).toBe('http://club/images/users/k.jpg');
    // A visit whose profile read is refused still shows the stored picture, not the abandoned one.
    server.once('POST', '/users/getKorvalierProfile', { error: true });
    await screen.enter();
    await flush();
    expect(vm.photo).toBe('http://club/images/users/k.jpg');
    await screen.leave();
    await screen.enter();
    await flush();
    vm.updateDataForm.zip_code = '9010';
    await vm.updateUserInfo();
    expect(saved()).toMatchObject({ zipCode: '9010', photoName: '' });
  });

  it('a picture that arrives after the screen was left is dropped and frees the buttons of the next visit', async () => {
    let arrive: (a: string) => void = () => undefined;
    // Keeping the resolver lets the case deliver the picture after the screen was left and entered
    // again.
    pick = () => new Promise((r) => (arrive = r));
    const vm = await open();
    const taking = vm.takePicture();
    await screen.leave();
    await screen.enter();
    await flush();
    // The picture is still outstanding here, so the buttons must have been freed by the change of
    // visit and not by its arrival.
    expect(vm.cameraOpen).toBe(false);
    arrive('file:///cache/late.jpg');
    await taking;
    expect([vm.photo, vm.cameraOpen, card()]).toEqual(['http://club/images/users/k.jpg', false, null]);
    // Even a picture that nobody will see has its file let go.
    expect(released).toEqual(['file:///cache/late.jpg']);
    await vm.updateUserInfo();
    expect(saved()).toMatchObject({ photoName: '' });
  });

  it('a cancel shows nothing and frees the buttons', async () => {
    // A cancel has its own error class; a plain `Error` from the same driver brings up the failure
    // card in the table below.
    pick = () => Promise.reject(new PictureCancelled());
    const vm = await open();
    await vm.takePicture();
    expect(vm.cameraOpen).toBe(false);
    expect(card()).toBeNull();
    expect(vm.photo).toBe('http://club/images/users/k.jpg');
  });

  it('the shown picture is let go once another replaces it and once the visit ends', async () => {
    const vm = await open();
    await vm.takePicture();
    pick = async () => 'file:///cache/second.jpg';
    await vm.choosePicture();
    // new.jpg is let go when second.jpg takes its place, and second.jpg itself is kept until the
    // screen is left because it is still on display.
    expect([vm.photo, released]).toEqual(['web:file:///cache/second.jpg', ['file:///cache/new.jpg']]);
    await screen.leave();
    expect(released).toEqual(['file:///cache/new.jpg', 'file:///cache/second.jpg']);
  });

  // The last column lists the released files. A camera failure never yielded a file, so nothing is
  // let go; in both upload failures new.jpg already exists and must be.
  it.each([
    ['a camera failure', () => (pick = () => Promise.reject(new Error('broken'))), []],
    ['an upload without answer', () => (upload = () => Promise.reject(new TypeError('Failed to fetch'))), ['file:///cache/new.jpg']],
    ['an upload answer without photoName', () => (upload = async () => new Response(JSON.stringify({ error: true }), { status: 500 })), ['file:///cache/new.jpg']],
  ])('%s says so, keeps the picture, lets the file go and frees the buttons', async (_n, arrange, freed) => {
    // The change is wrapped in a function because the table is built before `beforeEach` sets the
    // defaults, which would overwrite it.
    arrange();
    const vm = await open();
    await vm.takePicture();
    expect(released).toEqual(freed);
    expect(vm.cameraOpen).toBe(false);
    expect(card()).toMatchObject({ message_text: 'The picture could not be uploaded, please try again', error: true });
    expect(vm.photo).toBe('http://club/images/users/k.jpg');
    overlay.press('ok');
    await vm.updateUserInfo();
    expect(saved()).toMatchObject({ photoName: '' });
  });
});
