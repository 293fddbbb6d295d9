/*
 * Drives login, silent relogin, logout and session restore against a fake server, and checks what
 * they leave behind in the Authorization header, the stored session keys and the events on the
 * bus. Most tests set the server's answer first, call the service, then compare those places with
 * exact expected values. A restart is played by dropping the header and calling restoreSession,
 * which has to rebuild the login from what was stored. Order matters as much as content: probes
 * hooked to the bus record header and keys at the moment an event goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthenticationService } from './AuthenticationService';
import { sha256Hex } from './digest';
import { userService } from './userService';
import { fakeServer, flush, drop, status, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { bus } from '@/shell/bus';
import { http, hasSession } from '@/shell/http';
import { session } from '@/shell/session';
import { storage, storeKey } from '@/shell/storage';
import { restoreSession } from '@/shell/startup';
import { browserSecrets, setSecretStore } from '@/platform/secureStorage';

let server: FakeServer;
let dialogs: FakeDialogs;
let events: string[];
/**
 * Kept in one constant because bus.off has to be given the same function that bus.on received. It
 * looks up the events variable at each call, so a test or beforeEach can assign a new array
 * without registering the listener again.
 */
const onAny = (type: unknown) => events.push(String(type));

beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
  events = [];
  bus.on('*', onAny);
});
afterEach(() => {
  bus.off('*', onAny);
  server.restore();
  dialogs.restore();
  // Takes back any secret store a test put in, even when that test failed, so a store with a
  // failing set or a fixed token does not reach the next test.
  setSecretStore(null);
});

/** The session keys as the store holds them: JSON text, or null. */
function keys(): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  // Reads localStorage directly instead of through storage.get, so that the encoding itself is
  // compared: the number 17 shows as 17, while a text keeps its JSON quotes. A key that is absent
  // shows as null, so a toEqual on the result also proves which keys were not written.
  for (const k of ['userId-', 'userEmail-', 'userName-', 'userIsReader-', 'userToken-', 'rememberMe-']) out[k] = localStorage.getItem(storeKey(k));
  return out;
}

describe('password digest', () => {
  const vectors = [
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    // Non-ASCII text is digested as UTF-8.
    ['blåbær', '6f1a4baa8c1c7537ba678df617a5e9256abcacb1056256b2e6f7d91c983ac531'],
  ];

  // The last two rows take Web Crypto away in different ways: an object with no subtle at all, and
  // a digest that exists but rejects. Both must still give the same hex as the first row, so
  // sha256Hex needs a way to compute the digest without the platform's.
  it.each([
    ['with Web Crypto', undefined],
    ['without Web Crypto', {}],
    ['with a Web Crypto digest that fails', { subtle: { digest: () => Promise.reject(new Error('not here')) } }],
  ])('%s it is the SHA-256 of the UTF-8 text in 64 lowercase hex characters', async (_n, crypto) => {
    // The first row passes undefined and leaves the global alone; the empty object of the second
    // row is truthy and does replace it.
    if (crypto) vi.stubGlobal('crypto', crypto);
    try {
      for (const [text, digest] of vectors) expect(await sha256Hex(text)).toBe(digest);
    } finally {
      // In a finally block because a failed expectation throws, and the stub would otherwise stay
      // for the login tests, which digest passwords too.
      vi.unstubAllGlobals();
    }
  });
});

describe('login', () => {
  const good = { error: false, userToken: 'tok-1', userId: 17, username: 'Kari Nordmann', isReader: true };

  it('sends the phone and the digest only, never the typed password, exempt from the 401 hold', async () => {
    server.on('POST', '/users/login', good);
    await AuthenticationService.login({ email: '91234567', password: 'hemmelig1', rememberMe: true });
    const sent = server.last('/users/login')!;
    // Comparing the full key list rules out extra fields: rememberMe was passed to login but must
    // stay on the device.
    expect(Object.keys(sent.body as object)).toEqual(['email', 'password']);
    expect((sent.body as { password: string }).password).toBe(await sha256Hex('hemmelig1'));
    // Searches the whole recorded request as text, not just the password field, so a copy of the
    // typed password elsewhere in it would fail the test too.
    expect(JSON.stringify(sent)).not.toContain('hemmelig1');

    // The second answer for the same path replaces the first. This 401 must come back to the
    // caller as a failed result and must not raise the login-required event.
    server.on('POST', '/users/login', status(401, { error: true }));
    expect(await AuthenticationService.login({ email: '91234567', password: 'x' })).toMatchObject({ kind: 'failed', status: 401 });
    expect(events).not.toContain('event:auth-loginRequired');
  });

  // Id, phone, name and reader flag are written in all three rows; the token and the remember flag
  // only with remember-me on. Off and absent both leave the flag null, not false. The reader flag
  // is stored as text, hence the inner quotes, while the remember flag is a bare JSON boolean.
  it.each([
    [
      'remember-me on',
      true,
      { 'userId-': '17', 'userEmail-': '"91234567"', 'userName-': '"Kari Nordmann"', 'userIsReader-': '"true"', 'userToken-': '"tok-1"', 'rememberMe-': 'true' },
    ],
    ['remember-me off', false, { 'userId-': '17', 'userEmail-': '"91234567"', 'userName-': '"Kari Nordmann"', 'userIsReader-': '"true"', 'userToken-': null, 'rememberMe-': null }],
    ['remember-me absent', undefined, { 'userId-': '17', 'userEmail-': '"91234567"', 'userName-': '"Kari Nordmann"', 'userIsReader-': '"true"', 'userToken-': null, 'rememberMe-': null }],
  ])('%s writes the header and the keys, then broadcasts', async (_n, rememberMe, expected) => {
    server.on('POST', '/users/login', good);
    let seenAtEvent: { header?: string; keys?: Record<string, string | null> } = {};
    // Takes its snapshot inside the event handler. Checks made after login returns could not tell
    // whether the event went out before or after the writes.
    const probe = () => (seenAtEvent = { header: http.header('Authorization'), keys: keys() });
    bus.on('event:auth-loginConfirmed', probe);
    const result = await AuthenticationService.login({ email: '91234567', password: 'hemmelig1', rememberMe });
    bus.off('event:auth-loginConfirmed', probe);
    expect(http.header('Authorization')).toBe('tok-1');
    expect(keys()).toEqual(expected);
    // Header and keys are in place when the event goes out; the event goes before the caller goes on.
    expect(seenAtEvent).toEqual({ header: 'tok-1', keys: expected });
    expect(events.filter((e) => e.startsWith('event:auth'))).toEqual(['event:auth-loginConfirmed']);
    // A good login ends answered, with the server's answer.
    expect(result).toEqual({ kind: 'answered', value: good });
  });

  it('takes token, id and name from resObj when the top level lacks them; the reader flag only from the top level', async () => {
    // The empty top-level userId counts as missing, so 5 is taken from resObj. The nested isReader
    // is true, yet the stored flag must end as false.
    server.on('POST', '/users/login', { error: false, userId: '', resObj: { userToken: 'nested', userId: 5, username: 'Ola', isReader: true } });
    await AuthenticationService.login({ email: '41234567', password: 'p' });
    expect(http.header('Authorization')).toBe('nested');
    expect(storage.get('userId-')).toBe(5);
    expect(storage.get('userName-')).toBe('Ola');
    expect(storage.get('userIsReader-')).toBe('false');
  });

  // The row with the text 'false' guards against a plain truthiness test, which would turn that
  // non-empty string into a reader.
  it.each([
    [true, 'true'],
    ['true', 'true'],
    [1, 'true'],
    ['false', 'false'],
    [0, 'false'],
    [undefined, 'false'],
  ])('top-level isReader %j is stored as %s', async (isReader, stored) => {
    server.on('POST', '/users/login', { ...good, isReader });
    await AuthenticationService.login({ email: '91234567', password: 'p' });
    expect(storage.get('userIsReader-')).toBe(stored);
  });

  it('stores the phone exactly as the caller passed it, not what the answer says', async () => {
    server.on('POST', '/users/login', { ...good, email: '99999999', phone: '99999999' });
    // Seven digits here against eight in the answer, so both a replaced and a padded number would
    // show.
    await AuthenticationService.login({ email: '1234567', password: 'p' });
    expect(localStorage.getItem(storeKey('userEmail-'))).toBe('"1234567"');
  });

  it('a refusal ends refused, with the code and the body, and changes nothing', async () => {
    // An earlier session is laid down first, so the test can tell values left untouched from
    // values cleared. The refusal carries userId 44, which must not replace the stored 3.
    http.setHeader('Authorization', 'earlier');
    storage.set('userId-', 3);
    server.on('POST', '/users/login', { error: true, code: 854, userId: 44, message: 'not verified' });
    const result = await AuthenticationService.login({ email: '91234567', password: 'p', rememberMe: true });
    expect(result).toEqual({ kind: 'refused', code: 854, message: 'not verified', body: { error: true, code: 854, userId: 44, message: 'not verified' } });
    expect(http.header('Authorization')).toBe('earlier');
    expect(keys()).toMatchObject({ 'userId-': '3', 'userEmail-': null, 'userToken-': null });
    expect(events).toEqual([]);
  });

  // error: false is not enough for a login: a non-empty token must be found at the top level or in
  // resObj. The third row has an empty one in the first place and null in the second.
  it.each([
    ['a refusal', { error: true, code: 1, message: 'wrong' }],
    ['a success without a token', { error: false, userId: 17, username: 'Kari Nordmann', isReader: true }],
    ['a success with an empty token', { error: false, userToken: '', userId: 17, resObj: { userToken: null } }],
    ['a success whose resObj has no token', { error: false, resObj: { userId: 17, username: 'Kari Nordmann' } }],
  ])('%s is a refused login: nothing stored, the header kept, no event', async (_n, answer) => {
    http.setHeader('Authorization', 'earlier');
    server.on('POST', '/users/login', answer);
    const result = await AuthenticationService.login({ email: '91234567', password: 'p', rememberMe: true });
    expect(result.kind).toBe('refused');
    expect(http.header('Authorization')).toBe('earlier');
    expect(keys()).toEqual({ 'userId-': null, 'userEmail-': null, 'userName-': null, 'userIsReader-': null, 'userToken-': null, 'rememberMe-': null });
    expect(events).toEqual([]);
  });

  it('a failed request ends failed and changes nothing', async () => {
    server.on('POST', '/users/login', drop);
    expect(await AuthenticationService.login({ email: '91234567', password: 'p' })).toMatchObject({ kind: 'failed', status: 0 });
    expect(hasSession()).toBe(false);
    expect(keys()['userId-']).toBeNull();
  });

  it('a secret store that fails keeps the login for this run and broadcasts it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only set is replaced; the spread keeps the other operations of the browser store working, so
    // the failure is confined to saving the token.
    setSecretStore({ ...browserSecrets, set: async () => Promise.reject(new Error('keychain locked')) });
    server.on('POST', '/users/login', good);
    const result = await AuthenticationService.login({ email: '91234567', password: 'p', rememberMe: true });
    expect(result.kind).toBe('answered');
    expect(http.header('Authorization')).toBe('tok-1');
    expect(events).toEqual(['event:auth-loginConfirmed']);
    // The remember flag must not be left behind when the token could not be saved.
    expect(keys()['rememberMe-']).toBeNull();
    expect(warn).toHaveBeenCalledWith('session not kept for the next start', 'keychain locked');
  });

  it('preventBroadcast logs in without the event', async () => {
    server.on('POST', '/users/login', good);
    await AuthenticationService.login({ email: '91234567', password: 'p' }, true);
    expect(hasSession()).toBe(true);
    expect(events).toEqual([]);
  });

  it('a login without remember-me removes the token another user stored, so the next start is logged out', async () => {
    server.on('POST', '/users/login', good);
    await AuthenticationService.login({ email: '91234567', password: 'p', rememberMe: true });
    server.on('POST', '/users/login', { ...good, userToken: 'tok-2', userId: 99, username: 'Per' });
    await AuthenticationService.login({ email: '47654321', password: 'p', rememberMe: false });
    expect(keys()['userToken-']).toBeNull();
    // The flag from the first login survives the second, so it cannot by itself mean that a
    // session can be restored; the missing token decides.
    expect(keys()['rememberMe-']).toBe('true');
    http.removeHeader('Authorization');
    expect(await restoreSession()).toBe(false);
    // restoreSession does more than answer false: it also clears the id 99 that the second login
    // had stored.
    expect(storage.get('userId-')).toBeNull();
  });
});

describe('stored session values', () => {
  it('are JSON text in the store and read decoded', () => {
    localStorage.setItem(storeKey('userEmail-'), '"12345678"');
    localStorage.setItem(storeKey('userId-'), '17');
    expect([session.phone(), session.userId()]).toEqual(['12345678', 17]);
    // Text that is not valid JSON reads as null instead of throwing.
    localStorage.setItem(storeKey('userId-'), '{broken');
    expect(session.userId()).toBeNull();
  });
});

describe('silent login after a password change', () => {
  const good = { error: false, userToken: 'tok-new', userId: 17, username: 'Kari' };

  it('a remembered session keeps being remembered, with the new token', async () => {
    // The remembered session is written by hand, without a login. relogin gets only the new
    // password, so the phone it sends has to come from userEmail-, and the choice to remember from
    // what is stored.
    storage.set('userToken-', 'tok-old');
    storage.set('rememberMe-', true);
    storage.set('userEmail-', '91234567');
    server.on('POST', '/users/login', good);
    await AuthenticationService.relogin('nytt-passord');
    expect(server.last('/users/login')!.body).toEqual({ email: '91234567', password: await sha256Hex('nytt-passord') });
    expect(http.header('Authorization')).toBe('tok-new');
    expect(storage.get('userToken-')).toBe('tok-new');
    expect(events).toEqual([]);
  });

  it('a session that was not remembered stays so', async () => {
    storage.set('userEmail-', '91234567');
    server.on('POST', '/users/login', good);
    await AuthenticationService.relogin('nytt-passord');
    expect(http.header('Authorization')).toBe('tok-new');
    expect(keys()['userToken-']).toBeNull();
  });
});

describe('logout', () => {
  it('removes token, id, reader and loyalty flags and phone, drops the header, then broadcasts; keeps the rest', async () => {
    server.on('POST', '/users/login', { error: false, userToken: 'tok-1', userId: 17, username: 'Kari', isReader: 'true' });
    await AuthenticationService.login({ email: '91234567', password: 'p', rememberMe: true });
    storage.set('userIsLoyalty-', 'true');
    storage.set('pushRegCode-', 'push-1');
    localStorage.setItem(storeKey('language-'), 'en_US');
    // Drops the login's own event, so that the list checked below holds what logout sent.
    events = [];
    let atEvent: unknown;
    // Logout is not awaited: it has to finish its removals and send the event before returning,
    // since the probe is unhooked on the next line.
    const probe = () => (atEvent = { header: http.header('Authorization'), keys: keys(), loyalty: storage.get('userIsLoyalty-') });
    bus.on('event:auth-logout-complete', probe);
    AuthenticationService.logout();
    bus.off('event:auth-logout-complete', probe);
    const after = { 'userId-': null, 'userEmail-': null, 'userName-': '"Kari"', 'userIsReader-': null, 'userToken-': null, 'rememberMe-': 'true' };
    expect(atEvent).toEqual({ header: undefined, keys: after, loyalty: null });
    expect(events).toEqual(['event:auth-logout-complete']);
    // The loyalty flag was this user's; the next menu answer sets it for the next one.
    expect([storage.get('pushRegCode-'), localStorage.getItem(storeKey('language-'))]).toEqual(['push-1', 'en_US']);
    // False although the remember flag and the name are still stored.
    expect(AuthenticationService.availableCredentials()).toBe(false);
    // The server is not told.
    expect(server.requests.map((r) => r.path)).toEqual(['/users/login']);
  });
});

describe('restart', () => {
  it.each([
    ['a remembered password login', true, true],
    ['a password login without remember-me', false, false],
  ])('after %s the next start is logged in: %s', async (_n, rememberMe, loggedIn) => {
    server.on('POST', '/users/login', { error: false, userToken: 'tok-1', userId: 17, username: 'Kari' });
    await AuthenticationService.login({ email: '91234567', password: 'p', rememberMe });
    // The header lives in memory and would be gone after a real restart, while the stored keys
    // stay.
    http.removeHeader('Authorization');
    expect(await restoreSession()).toBe(loggedIn);
    expect(http.header('Authorization')).toBe(loggedIn ? 'tok-1' : undefined);
    // Without remember-me the stored id 17 is cleared at the next start. The phone is kept there,
    // whereas logout removes it.
    expect(session.userId()).toBe(loggedIn ? 17 : null);
    // The login phone stays for the next login screen either way.
    expect(storage.get('userEmail-')).toBe('91234567');
  });

  it('after a Vipps login the next start is logged in, whatever the box said', async () => {
    server.on('POST', '/users/loginVippsFinish', {
      error: false,
      response: { action: 'login', resObj: { userToken: 'v-tok', userId: 8, email: '48888888', username: 'Vipps Bruker', isReader: false } },
    });
    // No remember-me choice is passed, yet the token and the flag are stored. The phone comes from
    // the answer, since here the user typed none.
    await userService.loginVippsFinish({ code: 'c', state: 's', scope: 'openid' });
    http.removeHeader('Authorization');
    expect(await restoreSession()).toBe(true);
    expect(http.header('Authorization')).toBe('v-tok');
    expect(keys()).toEqual({
      'userId-': '8',
      'userEmail-': '"48888888"',
      'userName-': '"Vipps Bruker"',
      'userIsReader-': '"false"',
      'userToken-': '"v-tok"',
      'rememberMe-': 'true',
    });
  });

  it('reads the token through the secret store', async () => {
    const get = vi.fn(async () => 'from-keychain');
    setSecretStore({ ...browserSecrets, get });
    expect(await restoreSession()).toBe(true);
    // The store is asked for the bare key, without the suffix storeKey adds. This test stores no
    // user id, so a token alone is enough to restore the session.
    expect(get).toHaveBeenCalledWith('userToken-');
    expect(http.header('Authorization')).toBe('from-keychain');
    await flush();
  });
});
