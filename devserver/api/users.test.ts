/*
 * Runs the account calls end to end against an in-process server: login, session checks, consents,
 * profile changes, deletion, phone verification, registration and password recovery. Most tests
 * log in first and pass the returned `userToken` on as the authorization header; codes and new
 * passwords are read back through the `/__test/sms` route. Some assertions look straight into
 * `state`, which works because the server shares this process. The tests change or delete the same
 * demo users that others log in as, so each one needs to start from fresh state.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer, digest } from '../testing.ts';
import { state } from '../state.ts';

const sha = digest;

const server = useTestServer();

async function post(path: string, body: unknown, token?: string) {
  const r = await server.app.inject({
    method: 'POST',
    url: '/appAPI' + path,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    payload: JSON.stringify(body),
  });
  // The status is kept beside the body because the two kinds of refusal differ: a missing or
  // unknown session shows as a 401 status, while a refused request shows as `error: true` in the
  // body.
  return { status: r.statusCode, body: r.json() as Record<string, unknown> };
}

/** What the SMS to a phone would have carried. */
async function sms(phone: string) {
  const r = await server.app.inject({ method: 'GET', url: '/__test/sms?phone=' + phone });
  return r.json() as { code: string | null; password: string | null; messages: string[] };
}

async function login(phone = '91234567', password = 'kari1234') {
  // Digests the password here, so callers pass the readable one. Tests that need to send something
  // else as the password, such as the undigested text, call `post` directly.
  return (await post('/users/login', { email: phone, password: sha(password) })).body;
}

describe('login', () => {
  it('accepts the digest of the demo password and keeps a session by token', async () => {
    const a = await login();
    expect(a).toMatchObject({ error: false, userId: 1, username: 'Kari Nordmann', isReader: false });
    // `toEqual` also proves that the session holds nothing beyond the token and the user id.
    expect(state.sessions.get(a.userToken as string)).toEqual({ token: a.userToken, userId: 1 });
  });

  it.each([
    ['a wrong password', '91234567', sha('feil')],
    ['the password itself instead of its digest', '91234567', 'kari1234'],
    ['an unknown phone', '40000000', sha('kari1234')],
  ])('refuses %s', async (_n, email, password) => {
    const a = (await post('/users/login', { email, password })).body;
    expect(a).toMatchObject({ error: true });
    expect(a.userToken).toBeUndefined();
    // A refused login must leave no session behind. The count of zero also relies on no session
    // surviving from an earlier test.
    expect(state.sessions.size).toBe(0);
  });

  it('an unverified phone answers 854 with the user to verify; the staff user is a reader', async () => {
    // The password is right here, so 854 reports the unverified phone and not a failed login. The
    // answer still carries the user id, which the verification calls need, but this case gives no
    // usable session.
    expect(await login('92345678', 'per12345')).toMatchObject({ error: true, code: 854, userId: 2 });
    expect(await login('93456789', 'siri1234')).toMatchObject({ error: false, isReader: true });
  });
});

describe('calls that need a session', () => {
  it('check the token and the user it names', async () => {
    const { userToken } = await login();
    expect((await post('/users/getKorvalierProfile', { userId: 1, languageId: 2 })).status).toBe(401);
    expect((await post('/users/getKorvalierProfile', { userId: 1, languageId: 2 }, 'made-up')).status).toBe(401);
    // A valid token is not enough: user 1's token with user id 3 gets code 904 in the body, unlike
    // the two 401 answers above, where no session was found.
    expect((await post('/users/getKorvalierProfile', { userId: 3, languageId: 2 }, userToken as string)).body).toMatchObject({ error: true, code: 904 });
    const own = (await post('/users/getKorvalierProfile', { userId: 1, languageId: 2 }, userToken as string)).body;
    // `is_reader` is the string 'false' in the profile, whereas login returns `isReader` as a
    // boolean.
    expect(own).toMatchObject({ error: false, user: { data: { phone: '91234567', name_first: 'Kari', is_reader: 'false' } } });
  });

  it('consents: anonymous without a user id, the user own answers with the session', async () => {
    // With a null user id no token is needed and both answers come back null. Naming user 1 brings
    // that user's stored answers, true and false, and makes the token compulsory, as the 401 at
    // the end shows.
    const anon = (await post('/users/getBasicConsents', { userId: null, categoryId: 1 })).body;
    expect((anon.consents as Array<{ value: unknown }>).map((c) => c.value)).toEqual([null, null]);
    const { userToken } = await login();
    const own = (await post('/users/getBasicConsents', { userId: 1, categoryId: 1 }, userToken as string)).body;
    expect((own.consents as Array<{ value: unknown }>).map((c) => c.value)).toEqual([true, false]);
    expect((await post('/users/getBasicConsents', { userId: 1, categoryId: 1 })).status).toBe(401);
  });

  it('a password change needs the current password and makes the new one the login', async () => {
    const { userToken } = await login();
    // The refused attempt comes first to show that it changes nothing: the next call still
    // succeeds with the old password as the current one.
    expect((await post('/users/changePassword', { userId: 1, oldPassword: sha('feil'), newPassword: sha('ny12345') }, userToken as string)).body.error).toBe(true);
    expect((await post('/users/changePassword', { userId: 1, oldPassword: sha('kari1234'), newPassword: sha('ny12345') }, userToken as string)).body.error).toBe(false);
    expect((await login('91234567', 'kari1234')).error).toBe(true);
    expect((await login('91234567', 'ny12345')).error).toBe(false);
  });

  it('a profile update checks its fields and changes only the session user', async () => {
    const { userToken } = await login();
    const token = userToken as string;
    // Each entry breaks one rule: an email without an @, a phone of four digits, a gender id of 3,
    // and a phone that already belongs to another demo user.
    for (const bad of [{ email: 'kari' }, { phone: '1234' }, { genderId: '3' }, { phone: '93456789' }]) {
      expect((await post('/users/updateKorvalierProfile', { userId: 1, ...bad }, token)).body.error).toBe(true);
    }
    expect((await post('/users/updateKorvalierProfile', { userId: 3, nameFirst: 'X' }, token)).body).toMatchObject({ error: true, code: 904 });
    expect((await post('/users/updateKorvalierProfile', { userId: 1, nameFirst: 'Karianne', genderId: '2' }, token)).body.error).toBe(false);
    const own = (await post('/users/getKorvalierProfile', { userId: 1, languageId: 2 }, token)).body;
    // The gender was sent as the string '2' and comes back as the number 2. The email was not in
    // the accepted update and keeps its old value, so fields left out are not cleared, and the
    // refused 'kari' was not stored either.
    expect(own).toMatchObject({ user: { data: { name_first: 'Karianne', id_gender: 2, email: 'kari.nordmann@example.no' } } });
  });

  it('a deleted account ends its sessions and its login', async () => {
    const { userToken } = await login();
    expect((await post('/users/deleteUser', { userId: 1 }, userToken as string)).body.error).toBe(false);
    // The token is the one issued before the deletion, so the 401 shows that the session itself
    // was removed along with the user.
    expect((await post('/users/getKorvalierProfile', { userId: 1, languageId: 2 }, userToken as string)).status).toBe(401);
    expect((await login()).error).toBe(true);
  });
});

describe('phone verification', () => {
  it('the code the server keeps verifies the phone, after which the login goes through', async () => {
    expect((await post('/users/startPhoneVerification', { userId: 2, phoneNumber: '92345678' })).body.error).toBe(false);
    const { code } = await sms('92345678');
    expect(code).toMatch(/^\d{4}$/);
    // Picks a code sure to differ from the real one: if that is '0000' the test sends '1111',
    // otherwise '0000'. A fixed wrong code would now and then be right.
    const wrong = code === '0000' ? '1111' : '0000';
    // One wrong attempt answers 1 and leaves the code valid, so the correct code still passes in
    // the next call.
    expect((await post('/users/checkPhoneVerification', { userId: 2, phoneNumber: '92345678', code: wrong })).body).toMatchObject({ error: true, code: 1 });
    expect((await post('/users/checkPhoneVerification', { userId: 2, phoneNumber: '92345678', code })).body.error).toBe(false);
    expect(await login('92345678', 'per12345')).toMatchObject({ error: false, userId: 2 });
  });

  it('without a code sent, or after three wrong ones, the answer is 855', async () => {
    expect((await post('/users/checkPhoneVerification', { userId: 2, phoneNumber: '92345678', code: '1234' })).body.code).toBe(855);
    await post('/users/startPhoneVerification', { userId: 2, phoneNumber: '92345678' });
    const { code } = await sms('92345678');
    const wrong = code === '0000' ? '1111' : '0000';
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await post('/users/checkPhoneVerification', { userId: 2, phoneNumber: '92345678', code: wrong })).body.code);
    // The third wrong attempt itself answers 855, not the one after it, and by then the code is
    // gone, which the null below confirms.
    expect(codes).toEqual([1, 1, 855]);
    expect((await sms('92345678')).code).toBeNull();
  });

  it('refuses a phone that is not the user one', async () => {
    // The number is registered, but to user 1, so user 2 cannot start a verification with it.
    expect((await post('/users/startPhoneVerification', { userId: 2, phoneNumber: '91234567' })).body.error).toBe(true);
  });
});

describe('registration', () => {
  // A form that the server accepts; the tests below vary it. Consent 1 is answered with false,
  // which counts as an answer, and consent 2 may be left out.
  const form = {
    username: 'Ny Bruker',
    password: sha('passord1'),
    recoveryEmail: 'ny@example.no',
    recoveryPhone: '94444444',
    consents: [{ id: 1, value: false }],
    firstName: 'Ny',
    lastName: 'Bruker',
  };

  it('creates an unverified user who keeps the digest only and the consents given', async () => {
    const a = (await post('/users/createUser', { ...form, consents: [{ id: 1, value: false }, { id: 2, value: null }] })).body;
    // The id 5 holds only as long as the demo data leaves 5 as the next free id, so adding a demo
    // user would change it here and below.
    expect(a).toMatchObject({ error: false, userId: 5 });
    expect(await login('94444444', 'passord1')).toMatchObject({ error: true, code: 854, userId: 5 });
    // Reads the stored record itself, because no answer of the API would show whether the plain
    // password had been kept.
    const stored = (state.familyState('users') as { users: Array<Record<string, unknown>> }).users.find((u) => u.id === 5)!;
    expect(JSON.stringify(stored)).not.toContain('passord1');
    expect(stored).toMatchObject({ passwordDigest: sha('passord1'), consents: { '1': false, '2': null }, zip_code: null, dob: null, id_gender: null });
    // The new user's answers must stay with that user: an anonymous request still sees both
    // consents unanswered.
    const anon = (await post('/users/getBasicConsents', { userId: null, categoryId: 1 })).body;
    expect((anon.consents as Array<{ value: unknown }>).map((c) => c.value)).toEqual([null, null]);
  });

  it('a new user verified by the SMS code logs in', async () => {
    const { userId } = (await post('/users/createUser', form)).body;
    await post('/users/startPhoneVerification', { userId, phoneNumber: '94444444' });
    const { code, messages } = await sms('94444444');
    // Exactly one message is expected, so registering sends no SMS of its own; only starting the
    // verification does.
    expect(messages).toEqual([`Your verification code is ${code}`]);
    expect((await post('/users/checkPhoneVerification', { userId, phoneNumber: '94444444', code })).body.error).toBe(false);
    expect(await login('94444444', 'passord1')).toMatchObject({ error: false, userId });
  });

  // Each row replaces one field of the valid form, so the refusal can only come from that field.
  // The spread is shallow: a row with `consents` replaces the whole list. A null value and a
  // missing entry are both refused for consent 1, and the unknown id 99 is refused even though
  // consent 1 is answered.
  it.each([
    ['a plain password', { password: 'passord1' }],
    ['a phone of 7 digits', { recoveryPhone: '9444444' }],
    ['a required consent unanswered', { consents: [{ id: 1, value: null }] }],
    ['a required consent left out', { consents: [] }],
    ['an unknown consent', { consents: [{ id: 1, value: true }, { id: 99, value: true }] }],
    ['a phone already registered', { recoveryPhone: '91234567' }],
  ])('refuses %s', async (_n, change) => {
    expect((await post('/users/createUser', { ...form, ...change })).body.error).toBe(true);
  });
});

describe('password recovery', () => {
  it('sends a new password by SMS; it becomes the login and the old one stops working', async () => {
    expect((await post('/users/resetPassword', { userEmail: '91234567' })).body.error).toBe(false);
    const { password, messages } = await sms('91234567');
    // Eight characters from a to z and 2 to 9, so the digits 0 and 1 never appear. The SMS carries
    // the password in readable form, and `login` digests it before sending.
    expect(password).toMatch(/^[a-z2-9]{8}$/);
    expect(messages).toEqual([`Your new password is ${password}`]);
    expect((await login('91234567', 'kari1234')).error).toBe(true);
    expect(await login('91234567', password as string)).toMatchObject({ error: false, userId: 1 });
  });

  it('refuses a phone without a user and sends nothing', async () => {
    expect((await post('/users/resetPassword', { userEmail: '40000000' })).body).toMatchObject({ error: true });
    // Checks the outbox as well as the answer, since a refusal alone would not show that no SMS
    // went out.
    expect(await sms('40000000')).toMatchObject({ password: null, messages: [] });
  });
});
