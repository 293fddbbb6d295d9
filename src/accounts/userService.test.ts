/*
 * Pins what each method of `userService` puts on the wire, and what the end of a Vipps login does
 * to the session. A fake server answers every path with a plain success unless a test registers
 * another answer, and the request bodies are read back from it. The second group follows an answer
 * through the stored session, the authorization header and the login event on the bus. Storage
 * supplies the user id, so a test that needs one has to set it before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userService } from './userService';
import { sha256Hex } from './digest';
import type { RegisterDataForm } from './records';
import { fakeServer, drop, type FakeServer } from '@/test/fakeServer';
import { bus } from '@/shell/bus';
import { http } from '@/shell/http';
import { storage } from '@/shell/storage';
import { dialogs as appDialogs } from '@/shell/dialogs';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';

let server: FakeServer;
let dialogs: FakeDialogs;
beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
  // The default answer carries no `response`, so even `loginVippsFinish` issues no session with
  // it.
  for (const p of [
    'createUser',
    'resetPassword',
    'getKorvalierProfile',
    'deleteUser',
    'changePassword',
    'updateKorvalierProfile',
    'getBasicConsents',
    'pushRegistration',
    'startPhoneVerification',
    'checkPhoneVerification',
    'loginVipps',
    'loginVippsFinish',
  ])
    server.on('POST', '/users/' + p, { error: false });
});
afterEach(() => {
  server.restore();
  dialogs.restore();
});

/**
 * The body of the latest request to a path, so it has to be read before the same path is called
 * again.
 */
const sent = (path: string) => server.last(path)!.body;

/**
 * `consents` is empty while `consentsToSave` has an entry, so the expected body shows that the
 * collected list is the one sent.
 */
const form = (extra: Partial<RegisterDataForm> = {}): RegisterDataForm => ({
  nameFirst: 'Kari',
  nameLast: 'Nordmann',
  phoneNumber: '91234567',
  email: 'kari@example.no',
  password: 'hemmelig1',
  confirmPassword: 'hemmelig1',
  consents: [],
  agreement: true,
  consentsToSave: [{ id: 1, value: true }],
  ...extra,
});

describe('every method sends one POST with exactly its fields', () => {
  it('with a stored user id', async () => {
    // This is the key from which the session reads the user id that the requests below carry.
    storage.set('userId-', 17);
    // The gender is given as the number 1 and expected as the text "1".
    await userService.registerUser(form({ zipcode: '9000', dob: '1990-05-01', genderId: 1 }));
    expect(sent('/users/createUser')).toEqual({
      username: 'Kari Nordmann',
      password: await sha256Hex('hemmelig1'),
      recoveryEmail: 'kari@example.no',
      recoveryPhone: '91234567',
      zipcode: '9000',
      dateOfBirth: '1990-05-01',
      genderId: '1',
      consents: [{ id: 1, value: true }],
      firstName: 'Kari',
      lastName: 'Nordmann',
    });

    await userService.resetPassword('91234567');
    expect(sent('/users/resetPassword')).toEqual({ userEmail: '91234567' });

    await userService.getUserInfo();
    // The language id comes from the configuration; the caller has no say in it.
    expect(sent('/users/getKorvalierProfile')).toEqual({ userId: 17, languageId: 2 });

    await userService.deleteUser();
    expect(sent('/users/deleteUser')).toEqual({ userId: 17 });

    await userService.changePassword('gammel', 'ny-passord');
    expect(sent('/users/changePassword')).toEqual({ userId: 17, oldPassword: await sha256Hex('gammel'), newPassword: await sha256Hex('ny-passord') });

    // The form's `pin_code` and `zip_code` leave as `pinCode` and `zipCode`. Photo and country are
    // separate arguments, as they are not part of the form.
    await userService.updateUserProfile(
      {
        username: 'Kari Nordmann',
        nameFirst: 'Kari',
        nameLast: 'Nordmann',
        email: 'kari@example.no',
        phone: '91234567',
        pin_code: '1234',
        zip_code: '9000',
        dob: '1990-05-01',
        genderId: '1',
        consentsToSave: [{ id: 2, value: false }],
      },
      'photo-1.jpg',
      47,
    );
    expect(sent('/users/updateKorvalierProfile')).toEqual({
      userId: 17,
      username: 'Kari Nordmann',
      nameFirst: 'Kari',
      nameLast: 'Nordmann',
      email: 'kari@example.no',
      phone: '91234567',
      pinCode: '1234',
      zipCode: '9000',
      dob: '1990-05-01',
      countryId: 47,
      photoName: 'photo-1.jpg',
      genderId: '1',
      consents: [{ id: 2, value: false }],
    });

    await userService.getBasicConsents(1);
    expect(sent('/users/getBasicConsents')).toEqual({ userId: 17, categoryId: 1 });

    await userService.pushRegistration('push-abc');
    expect(sent('/users/pushRegistration')).toEqual({ userId: 17, token: 'push-abc' });

    // The user id is an argument here and differs from the stored 17, because a newly registered
    // user is verified before being logged in.
    await userService.startPhoneVerification(44, '91234567');
    expect(sent('/users/startPhoneVerification')).toEqual({ userId: 44, phoneNumber: '91234567' });

    await userService.checkPhoneVerification(44, '91234567', '1234');
    expect(sent('/users/checkPhoneVerification')).toEqual({ userId: 44, phoneNumber: '91234567', code: '1234' });

    // Without a return address the field is undefined and the body counts as empty.
    await userService.loginVipps();
    expect(sent('/users/loginVipps')).toEqual({});

    // The `error` of the return is not passed on; only scope, code and state are.
    await userService.loginVippsFinish({ scope: 'openid', code: 'c1', state: 's1', error: false });
    expect(sent('/users/loginVippsFinish')).toEqual({ scope: 'openid', code: 'c1', state: 's1' });

    expect(server.requests.every((r) => r.method === 'POST')).toBe(true);
    // Twelve calls were made above, one for each method, so none of them may send a second
    // request.
    expect(server.requests).toHaveLength(12);
  });

  // Null and a left-out field are different things to these comparisons: the key must be there,
  // with null as its value.
  it('without a session the stored values go as null', async () => {
    await userService.getBasicConsents(1);
    expect(sent('/users/getBasicConsents')).toEqual({ userId: null, categoryId: 1 });
    await userService.pushRegistration(storage.get('pushRegCode-'));
    expect(sent('/users/pushRegistration')).toEqual({ userId: null, token: null });
    await userService.getUserInfo();
    expect(sent('/users/getKorvalierProfile')).toEqual({ userId: null, languageId: 2 });
  });

  it('optional registration fields never filled are left out', async () => {
    await userService.registerUser(form({ zipcode: '', dob: undefined, genderId: undefined }));
    const body = sent('/users/createUser') as Record<string, unknown>;
    // Compares the keys themselves, because `toEqual` would accept a key that is present but
    // undefined. An empty text counts as never filled, just like undefined.
    expect(Object.keys(body)).toEqual(['username', 'password', 'recoveryEmail', 'recoveryPhone', 'consents', 'firstName', 'lastName']);
  });

  it('profile fields the form never received are left out; no photo goes as the empty text', async () => {
    storage.set('userId-', 17);
    // The null zip code stays null, since profile fields do not pass through `optional`; only
    // undefined ones drop out. The missing photo is the exception and becomes an empty text.
    await userService.updateUserProfile({ username: 'K', nameFirst: 'K', phone: '91234567', email: 'k@x.no', zip_code: null }, undefined, undefined);
    expect(sent('/users/updateKorvalierProfile')).toEqual({ userId: 17, username: 'K', nameFirst: 'K', email: 'k@x.no', phone: '91234567', zipCode: null, photoName: '' });
  });

  // The promise still rejects, with status 0 for no answer, so the caller has to handle it. Only
  // the popup is held back, as nobody asked for this request on screen.
  it('a failed push registration raises no offline popup', async () => {
    server.on('POST', '/users/pushRegistration', drop);
    await expect(userService.pushRegistration('t')).rejects.toMatchObject({ status: 0 });
    expect(dialogs.all).toHaveLength(0);
    expect(appDialogs.requestPopupOpen()).toBe(false);
  });
});

describe('loginVippsFinish', () => {
  // The reader flag is a text here and goes through `flagOn` before it is stored. Code 0 marks a
  // session that is not one of a new user.
  const resObj = { userToken: 'v-tok', userId: 8, email: '48888888', username: 'Ny Bruker', isReader: 'true', code: 0 };

  // All four rows store the session, but only the first confirms the login. An error is accepted
  // with 854 alone. The third row has that code as text inside the session, which still matches
  // the number and holds the event back.
  it.each([
    ['a login of an existing user', { error: false, response: { action: 'login', resObj } }, true],
    ['a user just created (error, 854)', { error: true, response: { action: 'register', error_code: 854, resObj: { ...resObj, code: 854 } } }, false],
    ['a login whose session code is 854', { error: false, response: { action: 'login', resObj: { ...resObj, code: '854' } } }, false],
    ['another action', { error: false, response: { action: 'link', resObj } }, false],
  ])('%s stores a remembered session before the caller sees it', async (_n, answer, confirmed) => {
    server.on('POST', '/users/loginVippsFinish', answer);
    const events: string[] = [];
    const on = () => events.push('confirmed');
    // The bus is shared by the tests, so the listener is removed again right after the call.
    bus.on('event:auth-loginConfirmed', on);
    const got = await userService.loginVippsFinish({ code: 'c', state: 's', scope: 'openid' });
    bus.off('event:auth-loginConfirmed', on);
    expect(got).toEqual(answer);
    // Read straight after the await: the session is written before the answer is handed over, so
    // the caller's next request can already carry the token.
    expect(http.header('Authorization')).toBe('v-tok');
    expect([storage.get('userId-'), storage.get('userEmail-'), storage.get('userName-'), storage.get('userIsReader-')]).toEqual([8, '48888888', 'Ny Bruker', 'true']);
    expect([storage.get('userToken-'), storage.get('rememberMe-')]).toEqual(['v-tok', true]);
    expect(events).toEqual(confirmed ? ['confirmed'] : []);
  });

  // Each row lacks one condition: no session object, an error code other than 854, an empty token,
  // and last a new user's 854 without a token, which shows that the code alone is not enough.
  it.each([
    ['no session', { error: true, message: 'nei' }],
    ['a refusal that carries a session', { error: true, response: { action: 'login', error_code: 500, resObj } }],
    ['a session without a token', { error: false, response: { action: 'login', resObj: { ...resObj, userToken: '' } } }],
    ['a new user without a token', { error: true, response: { error_code: 854, resObj: { userId: 9 } } }],
  ])('%s stores nothing and confirms nothing', async (_n, answer) => {
    server.on('POST', '/users/loginVippsFinish', answer);
    const on = vi.fn();
    bus.on('event:auth-loginConfirmed', on);
    await userService.loginVippsFinish({ code: 'c' });
    bus.off('event:auth-loginConfirmed', on);
    // The header is checked besides the storage, as a session reaches both.
    expect(http.header('Authorization')).toBeUndefined();
    expect([storage.get('userToken-'), storage.get('userId-')]).toEqual([null, null]);
    expect(on).not.toHaveBeenCalled();
  });
});
