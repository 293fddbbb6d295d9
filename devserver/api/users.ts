// The /users family: password login (by the SHA-256 of the password), sessions by token, the SMS
// phone verification, registration, password reset and change, the profile and the consents.
// No SMS leaves this machine: their texts (verification codes, recovery passwords) are kept here,
// logged in demo mode in place of the phone, and readable by the browser tests at GET /__test/sms?phone=.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { ApiContext, CallInput } from '../context.ts';
import { fail, NOT_LOGGED_IN, ok, Refused, requireUser } from '../context.ts';
import { state } from '../state.ts';
import { num, text } from '../values.ts';
import { isUploadedPicture, pictureAddress } from './uploads.ts';

interface DemoUser {
  id: number;
  phone: string;
  passwordDigest: string;
  verified: boolean;
  is_reader: boolean;
  is_loyalty?: boolean;
  username: string;
  name_first: string;
  name_last: string;
  email: string;
  zip_code: string | null;
  dob: string | null;
  id_gender: number | null;
  photourl: string;
  id_country: number | null;
  country: string | null;
  pin_code: string | null;
  consents: Record<string, boolean | null>;
}

interface Consent {
  id: number;
  categoryId: number;
  action_required: boolean;
  content: Record<string, string>;
}

interface PendingCode {
  userId: number;
  code: string;
  wrongTries: number;
}

interface UsersData {
  users: DemoUser[];
  countries: Array<{ id_country: number; country: string }>;
  /** Verification codes sent, by phone. */
  sms: Map<string, PendingCode>;
  /** The texts of the SMS "sent", by phone, oldest first. */
  outbox: Map<string, string[]>;
  /** The last password a recovery SMS carried, by phone: kept in test mode only, for the browser tests. */
  recovered: Map<string, string>;
  /** Push tokens by user id ("none" for a device without a user). */
  pushTokens: Map<string, string | null>;
  /** Vipps logins started, by the `state` the start issued. */
  vippsStarts: Map<string, VippsStart>;
}

interface VippsStart {
  /** The code the login page gave back; null until the user has chosen. */
  code: string | null;
  /** Who logged in on the page: a demo user, or a new user made by this login. */
  userId: number | 'new' | null;
  /** A start is finished once. */
  finished: boolean;
}

const DIGEST = /^[0-9a-f]{64}$/;
const PHONE = /^\d{8}$/;
const EMAIL = /^[^\s@]+@[^\s@]+$/;
/** Wrong codes allowed before a new SMS is needed. */
const MAX_WRONG_CODES = 3;
const NOT_VERIFIED = 854;
/** The Vipps finish's code for a user the login has just created. */
const NEW_VIPPS_USER = 854;
const APP_SCHEMA = process.env.VITE_APP_SCHEMA || 'no.ellmarsund.fanapp';
const CODE_NOT_ACCEPTED = 855;

const data = state.familyData('users', (s): UsersData => {
  const fixture = s.fixture<{ users: DemoUser[]; countries: UsersData['countries'] }>('users');
  return { users: fixture.users, countries: fixture.countries, sms: new Map(), outbox: new Map(), recovered: new Map(), pushTokens: new Map(), vippsStarts: new Map() };
});

function consents(): Consent[] {
  return state.fixture<{ consents: Consent[] }>('consents').consents;
}

function userById(id: unknown): DemoUser | undefined {
  const n = num(id);
  return data().users.find((u) => u.id === n);
}

/** A user by login phone, as the club-currency transfer names the receiver. */
export function userByPhone(phone: string): { id: number; username: string } | undefined {
  const u = data().users.find((x) => x.phone === phone);
  return u && { id: u.id, username: u.username };
}

/** What other users see of every user (registrations and new pictures included): id, name, picture name. */
export function publicUsers(): Array<{ id: number; username: string; photourl: string }> {
  return data().users.map((u) => ({ id: u.id, username: u.username, photourl: u.photourl ?? '' }));
}

/** A user's name; '' for an unknown id. */
export function userNameOf(id: number): string {
  return userById(id)?.username ?? '';
}

/** The menu flags of a user as this family holds them now (registrations included). */
export function userFlags(id: number): { isReader: boolean; isLoyalty: boolean } | undefined {
  const u = userById(id);
  return u && { isReader: u.is_reader === true, isLoyalty: u.is_loyalty === true };
}

/** A user's login phone as this family holds it now. */
export function userPhone(id: number): string | undefined {
  return userById(id)?.phone;
}

/** Records an SMS as sent; in demo mode it is logged, since none leaves this machine. */
function sendSms(api: ApiContext, phone: string, message: string): void {
  const box = data().outbox.get(phone) ?? [];
  box.push(message);
  data().outbox.set(phone, box);
  if (api.mode === 'demo') api.log(`SMS to ${phone}: ${message}`);
}

// No look-alike characters, so the password can be typed from the SMS.
const PASSWORD_CHARS = 'abcdefghjkmnpqrstuvwxyz23456789';

function newPassword(): string {
  let out = '';
  for (let i = 0; i < 8; i++) out += PASSWORD_CHARS[randomInt(0, PASSWORD_CHARS.length)];
  return out;
}

function nextId(): number {
  return Math.max(0, ...data().users.map((u) => u.id)) + 1;
}

function consentsOf(user: DemoUser | undefined, categoryId: number) {
  return consents()
    .filter((c) => c.categoryId === categoryId)
    .map((c) => ({ id: c.id, action_required: c.action_required, value: user ? (user.consents[String(c.id)] ?? null) : null, content: c.content }));
}

/** Checks a consent list the app sends back; null when it is fine, else the reason. */
function consentProblem(list: unknown, requireAll: boolean): string | null {
  if (!Array.isArray(list)) return 'consents must be a list';
  for (const item of list) {
    const c = item as { id?: unknown; value?: unknown };
    if (!consents().some((k) => k.id === num(c.id))) return 'unknown consent ' + String(c.id);
    if (c.value !== true && c.value !== false && c.value !== null) return 'consent value must be true, false or null';
  }
  if (requireAll) {
    for (const k of consents().filter((x) => x.action_required)) {
      const given = (list as Array<{ id?: unknown; value?: unknown }>).find((c) => num(c.id) === k.id);
      if (!given || given.value === null) return 'consent ' + k.id + ' needs an answer';
    }
  }
  return null;
}

function applyConsents(user: DemoUser, list: unknown): void {
  if (!Array.isArray(list)) return;
  for (const c of list as Array<{ id: unknown; value: boolean | null }>) user.consents[String(num(c.id))] = c.value;
}

/** The session's user, by the shared check; a user deleted meanwhile is not logged in either. */
function sessionUser(input: CallInput): DemoUser {
  const user = userById(requireUser(input));
  if (!user) throw new Refused(fail(NOT_LOGGED_IN, 'Not logged in'));
  return user;
}

function profileOf(u: DemoUser, req: CallInput['req']) {
  return {
    username: u.username,
    name_first: u.name_first,
    name_last: u.name_last,
    phone: u.phone,
    email: u.email,
    zip_code: u.zip_code,
    dob: u.dob,
    id_gender: u.id_gender,
    // A picture uploaded here is stored by its name; the app gets its address.
    photourl: isUploadedPicture(u.photourl) ? pictureAddress(u.photourl, req) : u.photourl,
    is_reader: u.is_reader ? 'true' : 'false',
    consents: consentsOf(u, 1),
    country: u.country,
    id_country: u.id_country,
    pin_code: u.pin_code,
  };
}

export default function register(api: ApiContext): void {
  api.post('/users/login', ({ fields }) => {
    const phone = text(fields.email);
    const digest = text(fields.password);
    const user = data().users.find((u) => u.phone === phone);
    // The password itself never comes here: anything but a digest is refused like a wrong one.
    if (!user || !DIGEST.test(digest) || digest !== user.passwordDigest) return fail(1, 'Invalid credentials');
    if (!user.verified) return { ...fail(NOT_VERIFIED, 'The phone number is not verified'), userId: user.id };
    const token = randomBytes(24).toString('hex');
    state.sessions.set(token, { token, userId: user.id });
    return ok({ userToken: token, userId: user.id, username: user.username, isReader: user.is_reader, resObj: { userToken: token, userId: user.id, username: user.username } });
  });

  api.post('/users/getBasicConsents', (input) => {
    const categoryId = num(input.fields.categoryId);
    if (categoryId !== 1) return fail(1, 'Unknown consent category');
    const named = input.fields.userId;
    if (named === null || named === undefined) return ok({ consents: consentsOf(undefined, categoryId) });
    const user = sessionUser(input);
    return ok({ consents: consentsOf(user, categoryId) });
  });

  api.post('/users/pushRegistration', (input) => {
    const token = input.fields.token;
    if (token !== null && typeof token !== 'string') return fail(1, 'token must be a text or null');
    if (input.fields.userId === null || input.fields.userId === undefined) {
      data().pushTokens.set('none', token);
      return ok();
    }
    const user = sessionUser(input);
    data().pushTokens.set(String(user.id), token);
    return ok();
  });

  api.post('/users/startPhoneVerification', ({ fields }) => {
    const user = userById(fields.userId);
    const phone = text(fields.phoneNumber);
    if (!user || user.phone !== phone) return fail(1, 'Unknown phone number');
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    data().sms.set(phone, { userId: user.id, code, wrongTries: 0 });
    sendSms(api, phone, `Your verification code is ${code}`);
    return ok({ message: 'SMS sent' });
  });

  api.post('/users/checkPhoneVerification', ({ fields }) => {
    const phone = text(fields.phoneNumber);
    const pending = data().sms.get(phone);
    if (!pending || pending.userId !== num(fields.userId)) return fail(CODE_NOT_ACCEPTED, 'Please send a new code');
    if (text(fields.code) !== pending.code) {
      pending.wrongTries++;
      if (pending.wrongTries >= MAX_WRONG_CODES) {
        data().sms.delete(phone);
        return fail(CODE_NOT_ACCEPTED, 'Too many wrong codes, please send a new code');
      }
      return fail(1, 'Wrong code');
    }
    data().sms.delete(phone);
    const user = userById(pending.userId);
    if (user) user.verified = true;
    return ok({ message: 'Phone verified' });
  });

  api.post('/users/createUser', ({ fields }) => {
    const phone = text(fields.recoveryPhone);
    const digest = text(fields.password);
    const email = text(fields.recoveryEmail);
    if (!text(fields.firstName) || !text(fields.lastName)) return fail(1, 'Name missing');
    if (!PHONE.test(phone)) return fail(1, 'Invalid phone number');
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return fail(1, 'Invalid e-mail');
    if (!DIGEST.test(digest)) return fail(1, 'Invalid password');
    if (fields.genderId !== undefined && fields.genderId !== '1' && fields.genderId !== '2') return fail(1, 'Invalid gender');
    const problem = consentProblem(fields.consents, true);
    if (problem) return fail(1, problem);
    if (data().users.some((u) => u.phone === phone)) return fail(1, 'A user with this phone number already exists');
    const user: DemoUser = {
      id: nextId(),
      phone,
      passwordDigest: digest,
      verified: false,
      is_reader: false,
      username: text(fields.username),
      name_first: text(fields.firstName),
      name_last: text(fields.lastName),
      email,
      zip_code: fields.zipcode === undefined ? null : text(fields.zipcode),
      dob: fields.dateOfBirth === undefined ? null : text(fields.dateOfBirth),
      id_gender: fields.genderId === undefined ? null : num(fields.genderId),
      photourl: '',
      id_country: null,
      country: null,
      pin_code: null,
      consents: {},
    };
    applyConsents(user, fields.consents);
    data().users.push(user);
    return ok({ userId: user.id, message: 'User created' });
  });

  api.post('/users/resetPassword', ({ fields }) => {
    const user = data().users.find((u) => u.phone === text(fields.userEmail));
    if (!user) return fail(1, 'No user with that phone number');
    // A new password goes out by SMS; the server keeps only its digest.
    const password = newPassword();
    user.passwordDigest = createHash('sha256').update(password, 'utf8').digest('hex');
    // Only the browser tests need it in the clear; a demo server has it in its log alone.
    if (api.mode === 'test') data().recovered.set(user.phone, password);
    sendSms(api, user.phone, `Your new password is ${password}`);
    return ok();
  });

  api.post('/users/getKorvalierProfile', (input) => {
    const user = sessionUser(input);
    return ok({ user: { data: profileOf(user, input.req), countries: { data: data().countries } } });
  });

  api.post('/users/deleteUser', (input) => {
    const user = sessionUser(input);
    data().users = data().users.filter((u) => u.id !== user.id);
    for (const [token, s] of state.sessions) if (s.userId === user.id) state.sessions.delete(token);
    return ok();
  });

  api.post('/users/changePassword', (input) => {
    const user = sessionUser(input);
    const oldDigest = text(input.fields.oldPassword);
    const newDigest = text(input.fields.newPassword);
    if (!DIGEST.test(newDigest)) return fail(1, 'Invalid new password');
    if (oldDigest !== user.passwordDigest) return fail(1, 'The current password is wrong');
    user.passwordDigest = newDigest;
    return ok({ message: 'Password changed' });
  });

  api.post('/users/updateKorvalierProfile', (input) => {
    const user = sessionUser(input);
    const f = input.fields;
    if (f.phone !== undefined && !PHONE.test(text(f.phone))) return fail(1, 'Invalid phone number');
    if (f.email !== undefined && !EMAIL.test(text(f.email))) return fail(1, 'Invalid e-mail');
    if (f.genderId !== undefined && f.genderId !== null && !['1', '2'].includes(text(f.genderId))) return fail(1, 'Invalid gender');
    if (f.photoName && !isUploadedPicture(f.photoName)) return fail(1, 'Unknown picture');
    if (f.phone !== undefined && data().users.some((u) => u.id !== user.id && u.phone === text(f.phone))) return fail(1, 'The phone number belongs to another user');
    if (f.consents !== undefined) {
      const problem = consentProblem(f.consents, true);
      if (problem) return fail(1, problem);
    }
    if (f.nameFirst !== undefined) user.name_first = text(f.nameFirst);
    if (f.nameLast !== undefined) user.name_last = text(f.nameLast);
    if (f.email !== undefined) user.email = text(f.email);
    if (f.phone !== undefined && text(f.phone) !== user.phone) {
      user.phone = text(f.phone);
      user.verified = false;
    }
    if (f.zipCode !== undefined) user.zip_code = f.zipCode === null ? null : text(f.zipCode);
    if (f.dob !== undefined) user.dob = f.dob === null ? null : text(f.dob);
    if (f.genderId !== undefined) user.id_gender = f.genderId === null ? null : num(f.genderId);
    if (f.photoName) user.photourl = text(f.photoName);
    if (f.countryId !== undefined && f.countryId !== null) {
      const country = data().countries.find((c) => c.id_country === num(f.countryId));
      if (country) Object.assign(user, country);
    }
    user.username = `${user.name_first} ${user.name_last}`.trim();
    applyConsents(user, f.consents);
    return ok({ message: 'Profile updated' });
  });

  // The browser tests read what the SMS to a phone would have carried.
  // ------------------------------------------------------------------ login through Vipps

  api.post('/users/loginVipps', ({ req }) => {
    const vippsState = randomBytes(16).toString('hex');
    data().vippsStarts.set(vippsState, { code: null, userId: null, finished: false });
    return ok({ vippsLoginUrl: `${req.protocol}://${req.headers.host ?? '127.0.0.1'}/provider/vipps-login/${vippsState}` });
  });

  api.post('/users/loginVippsFinish', ({ fields }) => {
    const start = data().vippsStarts.get(text(fields.state));
    // Only the code the page gave for a start this server issued, and only once.
    if (!start || start.finished || start.code === null || text(fields.code) !== start.code) return fail(1, 'Unknown Vipps login');
    start.finished = true;
    let user: DemoUser | undefined;
    let created = false;
    if (start.userId === 'new') {
      user = newVippsUser();
      created = true;
    } else {
      user = userById(start.userId);
    }
    if (!user) return fail(1, 'Unknown Vipps login');
    const token = randomBytes(24).toString('hex');
    state.sessions.set(token, { token, userId: user.id });
    const resObj = { userToken: token, userId: user.id, email: user.phone, username: user.username, isReader: user.is_reader, code: created ? NEW_VIPPS_USER : 0 };
    if (created) return { ...fail(NEW_VIPPS_USER, 'User created through Vipps'), response: { action: 'register', error_code: NEW_VIPPS_USER, resObj } };
    return ok({ response: { action: 'login', resObj } });
  });

  api.page('GET', '/provider/vipps-login/:state', ({ fields, reply }) => {
    const start = data().vippsStarts.get(text(fields.state));
    const html = (status: number, title: string, body: string, script = '') =>
      reply.code(status).type('text/html; charset=utf-8').send(vippsPage(title, body, script));
    if (!start || start.finished || start.code !== null) return html(404, 'Vipps login', '<p>This login is not known.</p>');
    const buttons = data()
      .users.filter((u) => u.verified)
      .map((u) => `<button type="button" data-choice="${u.id}">Log in as ${esc(u.username)} (${esc(u.phone)})</button>`)
      .join('\n');
    const body = `<h1>Vipps login (test)</h1>
${buttons}
<button type="button" data-choice="new">A new Vipps user</button>
<button type="button" data-choice="cancel">Cancel</button>
<p role="status" id="status"></p>`;
    const script = `const url = ${scriptValue('/provider/vipps-login/' + encodeURIComponent(text(fields.state)))};
for (const b of document.querySelectorAll('button')) b.addEventListener('click', async () => {
  const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ choice: b.dataset.choice }) });
  const answer = await r.json();
  if (!answer.ok) { document.getElementById('status').textContent = 'This login is not known.'; return; }
  location.href = '/provider/return?link=' + encodeURIComponent(answer.link);
});`;
    return html(200, 'Vipps login', body, script);
  });

  api.page('POST', '/provider/vipps-login/:state', ({ fields, body, reply }) => {
    const vippsState = text(fields.state);
    const start = data().vippsStarts.get(vippsState);
    if (!start || start.finished || start.code !== null) return reply.code(404).send({ ok: false });
    const choice = text(body.choice);
    const back = (query: string) => ({ ok: true, link: `${APP_SCHEMA}://login-app-redirect?${query}` });
    if (choice === 'cancel') {
      start.finished = true;
      return back(`error=access_denied&state=${vippsState}`);
    }
    const userId = choice === 'new' ? 'new' : userById(choice)?.id;
    if (userId === undefined) return reply.code(400).send({ ok: false });
    start.userId = userId;
    start.code = randomBytes(12).toString('hex');
    return back(`code=${start.code}&state=${vippsState}&scope=openid+phoneNumber`);
  });

  api.testRoute('GET', '/__test/sms', ({ query }) => {
    const phone = text(query.phone);
    const pending = data().sms.get(phone);
    return { phone, code: pending?.code ?? null, password: data().recovered.get(phone) ?? null, messages: data().outbox.get(phone) ?? [] };
  });
}

/** A user that a Vipps login makes: verified by Vipps, with a phone of its own, no consents answered. */
function newVippsUser(): DemoUser {
  const id = nextId();
  let phone = 48000000 + id;
  while (data().users.some((u) => u.phone === String(phone))) phone++;
  const user: DemoUser = {
    id,
    phone: String(phone),
    passwordDigest: '',
    verified: true,
    is_reader: false,
    username: `Vipps User ${id}`,
    name_first: 'Vipps',
    name_last: `User ${id}`,
    email: '',
    zip_code: null,
    dob: null,
    id_gender: null,
    photourl: '',
    id_country: null,
    country: null,
    pin_code: null,
    consents: {},
  };
  data().users.push(user);
  return user;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const esc = (v: unknown) => String(v).replace(/[&<>"']/g, (c) => ESCAPES[c]);
/** A value for an inline script: JSON that cannot end the script element. */
const scriptValue = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

function vippsPage(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem auto;max-width:26rem;padding:0 1rem;color:#1b1b1b}
button{display:block;width:100%;margin:.6rem 0;padding:.8rem;font-size:1rem;border-radius:.5rem;border:1px solid #444;background:#fff;cursor:pointer}
[role=status]{margin-top:1rem;font-weight:600}</style>
</head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;
}
