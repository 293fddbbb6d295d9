/*
 * Checks the registration end to end, from the pure form checks to the account request, the phone
 * verification and the first login. Most tests open the register screen through `open`, act on the
 * view model it returns, and then compare the body the fake server received with what the screen
 * shows. Server, picker driver, settings and timers are shared by the module's tests, so they are
 * set up before each test or put back after it. The consents answer must be registered before a
 * screen opens, because entering the screen already requests it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginInCtrl } from './LoginInCtrl';
import { registrationProblem } from './registration';
import { sha256Hex } from './digest';
import type { ConsentRecord, RegisterDataForm } from './records';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { fakeServer, flush, drop, status, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs } from '@/test/fakeDialogs';
import { http } from '@/shell/http';
import { mainService } from '@/shell/mainService';
import { overlay } from '@/shell/overlay';
import { storage } from '@/shell/storage';
import { useLanguage } from '@/shell/i18n';
import { datePicker, type DatePickOptions } from '@/platform/datePicker';

let server: FakeServer;
let screen: ScreenRunner;

/**
 * The null value is the unanswered state "-", which blocks a consent with `action_required`. Both
 * true and false count as answers.
 */
const REQUIRED: ConsentRecord = { id: 1, action_required: true, value: null, content: { en_US: 'News', nb_NO: 'Nyheter' } };
const OPTIONAL: ConsentRecord = { id: 2, action_required: false, value: null, content: { en_US: 'Partners', nb_NO: 'Partnere' } };

// The expected texts below are the English ones, so the tables must be loaded before any test
// translates a key.
beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  server.on('POST', '/users/getBasicConsents', { error: false, consents: [REQUIRED, OPTIONAL] });
});
// The checks in the table run without a screen, hence the optional call. Real timers come back
// last, for the tests that fake them.
afterEach(() => {
  screen?.end();
  server.restore();
  datePicker.setDriver(null);
  mainService.setSettings({});
  vi.useRealTimers();
});

/**
 * The controller is built before the screen is entered, so its enter handler is registered in time
 * to load the consents. The flush lets that call finish: while it runs the busy flag is set, and
 * `register` would return without doing anything. A `phone` parameter becomes the form's first
 * phone number.
 */
async function open(params: Record<string, string> = {}) {
  screen = createScreen('app.register', params);
  const vm = LoginInCtrl(screen);
  await screen.enter();
  await flush();
  return vm;
}

/**
 * A form that passes every check: 8 digits of phone, a password of 8 characters, and a required
 * consent answered with false. `consentsToSave` starts with a leftover entry, id 9, so a test can
 * tell whether the check empties the list first.
 */
function goodForm(over: Partial<RegisterDataForm> = {}): RegisterDataForm {
  return {
    nameFirst: 'Ola',
    nameLast: 'Nordmann',
    phoneNumber: '45678901',
    email: 'ola@example.no',
    password: 'hemmelig',
    confirmPassword: 'hemmelig',
    consents: [
      { ...REQUIRED, value: false },
      { ...OPTIONAL, value: null },
    ],
    agreement: true,
    consentsToSave: [{ id: 9, value: true }],
    ...over,
  };
}

/**
 * Reduces the overlay to what the tests compare: the text, whether the error cross shows, and the
 * kinds of its buttons. It gives null when the overlay shows something other than a message, or
 * nothing.
 */
function shownMessage() {
  const s = overlay.state.value;
  return s.kind === 'message' ? { text: s.record.message_text, error: !!s.record.error, buttons: s.buttons.map((b) => b.kind) } : null;
}

describe('the checks', () => {
  // Each row lays its changes over the good form. The first breaks every text field and the
  // agreement, yet expects the first name's key, which pins that check as the first. The bad
  // passwords are confirmed with the same text, so only the password rule itself can fail: "abcd"
  // has 4 characters where 5 are needed, while "hem melig" is long enough and fails on its blank
  // alone.
  it.each([
    ['all fields empty', { nameFirst: '', nameLast: '', phoneNumber: '', email: '', password: '', confirmPassword: '', agreement: false }, 'ENTER_VALID_FIRST_NAME'],
    ['no last name', { nameLast: '' }, 'ENTER_VALID_LAST_NAME'],
    ['no phone', { phoneNumber: '' }, 'ENTER_VALID_PHONE'],
    ['a phone of 7', { phoneNumber: '4567890' }, 'ENTER_VALID_PHONE'],
    ['no e-mail', { email: '' }, 'ENTER_VALID_EMAIL'],
    ['an e-mail without @', { email: 'ola.example.no' }, 'ENTER_VALID_EMAIL'],
    ['an e-mail with a blank', { email: 'ola @example.no' }, 'ENTER_VALID_EMAIL'],
    ['no password', { password: '', confirmPassword: '' }, 'ENTER_VALID_PASSWORD'],
    ['a password of 4, matching', { password: 'abcd', confirmPassword: 'abcd' }, 'ENTER_VALID_PASSWORD'],
    ['a password with a space, matching', { password: 'hem melig', confirmPassword: 'hem melig' }, 'ENTER_VALID_PASSWORD'],
    ['a password with a tab', { password: 'hem\tmelig', confirmPassword: 'hem\tmelig' }, 'ENTER_VALID_PASSWORD'],
    ['a confirmation that differs', { confirmPassword: 'hemmelig2' }, 'PASSWORDS_DOESNT_MATCH'],
    ['a required consent left at "-"', { consents: [{ ...REQUIRED }, { ...OPTIONAL, value: true }] }, 'CONSENTS_REQUIRED'],
    ['everything but the agreement', { agreement: false }, 'CONFIRM_AGREEMENTS'],
    ['a good form', {}, null],
  ])('%s: %s', (_n, over, key) => {
    expect(registrationProblem(goodForm(over as Partial<RegisterDataForm>))).toBe(key);
  });

  it('collects every consent that does not block, in list order, and starts from an empty list', () => {
    // Id 2 is optional and goes in with null, id 1 is required and unanswered and blocks, id 3 is
    // answered and goes in. The loop goes on past the blocking consent, so id 3 is collected
    // although the result is already decided.
    const form = goodForm({ consents: [{ ...OPTIONAL }, { ...REQUIRED }, { ...REQUIRED, id: 3, value: true }] });
    expect(registrationProblem(form)).toBe('CONSENTS_REQUIRED');
    expect(form.consentsToSave).toEqual([
      { id: 2, value: null },
      { id: 3, value: true },
    ]);
    // With no consents nothing can block, and the leftover id 9 must still be gone.
    const none = goodForm({ consents: [] });
    expect(registrationProblem(none)).toBeNull();
    expect(none.consentsToSave).toEqual([]);
  });

  it('a failed check shows its text for 3000 ms and sends nothing', async () => {
    const vm = await open();
    // Faked only once the screen is open, but before `register`, so the timeout that hides the
    // message runs on the fake clock.
    vi.useFakeTimers();
    await vm.register();
    // The form is empty, so the first name fails. The busy flag is already down again, which lets
    // the user correct the form and submit while the message still shows.
    expect([vm.registerError, vm.registerErrMsg, vm.procesingCall]).toEqual([true, 'Please enter your first name', false]);
    // One millisecond short of the limit the message still stands; the next one clears both the
    // flag and the text.
    vi.advanceTimersByTime(2999);
    expect(vm.registerError).toBe(true);
    vi.advanceTimersByTime(1);
    expect([vm.registerError, vm.registerErrMsg]).toEqual([false, '']);
    expect(server.calls('/users/createUser')).toHaveLength(0);
  });
});

describe('creating the account', () => {
  // Opens the screen and fills in what `registrationProblem` asks for. The phone is not assigned
  // here, as it arrives through the screen parameter.
  async function filled(over: Partial<RegisterDataForm> = {}) {
    const vm = await open({ phone: '45678901' });
    const f = vm.registerDataForm;
    Object.assign(f, { nameFirst: 'Ola', nameLast: 'Nordmann', email: 'ola@example.no', password: 'hemmelig', confirmPassword: 'hemmelig', agreement: true }, over);
    // Answers the required consent, which came unanswered from the server; without this `register`
    // would stop at CONSENTS_REQUIRED. A "no" is enough.
    f.consents[0].value = false;
    return vm;
  }

  it('sends the form without the optional fields left empty, then opens the verification for the new user', async () => {
    server.on('POST', '/users/createUser', { error: false, userId: 77 });
    const vm = await filled();
    expect(vm.registerDataForm.phoneNumber).toBe('45678901');
    await vm.register();
    // The name is sent joined as `username` and also in its two parts, and the password as its
    // digest. The consents are those collected by the check, so the unanswered optional one goes
    // as null.
    expect(server.last('/users/createUser')!.body).toEqual({
      username: 'Ola Nordmann',
      password: await sha256Hex('hemmelig'),
      recoveryEmail: 'ola@example.no',
      recoveryPhone: '45678901',
      consents: [
        { id: 1, value: false },
        { id: 2, value: null },
      ],
      firstName: 'Ola',
      lastName: 'Nordmann',
    });
    expect(vm.procesingCall).toBe(false);
    // The phone number takes the place of the e-mail in the login form. The password is kept as
    // typed, since the login makes its own digest of it.
    expect(vm.loginDataForm).toEqual({ email: '45678901', password: 'hemmelig', rememberMe: true });
    expect(vm.verification.open).toBe(true);
    expect(vm.verification.phoneVerify).toMatchObject({ step: 1, phoneNumber: '45678901', userId: 77 });
  });

  it('sends zip code, birthday and gender when given', async () => {
    server.on('POST', '/users/createUser', { error: false, userId: 77 });
    const vm = await filled({ zipcode: '9008', dob: '1990-05-17', genderId: '2' });
    await vm.register();
    expect(server.last('/users/createUser')!.body).toMatchObject({ zipcode: '9008', dateOfBirth: '1990-05-17', genderId: '2' });
  });

  // The login that follows the verification uses the phone and password held since the
  // registration; the test never fills in the login form.
  it('a verified phone logs the new user in, remembered', async () => {
    server.on('POST', '/users/createUser', { error: false, userId: 77 });
    server.on('POST', '/users/checkPhoneVerification', { error: false });
    server.on('POST', '/users/login', { error: false, userToken: 'tok-77', userId: 77, username: 'Ola Nordmann' });
    server.on('POST', '/users/pushRegistration', { error: false });
    const vm = await filled();
    await vm.register();
    vm.selectStep(2);
    vm.codeForm.verificationCode = '1234';
    await vm.checkVerificationCode();
    // Waits for the stored token, since the login may still be under way when the code check
    // returns.
    await vi.waitFor(() => expect(storage.get('userToken-')).toBe('tok-77'));
    expect(server.last('/users/login')!.body).toEqual({ email: '45678901', password: await sha256Hex('hemmelig') });
    expect(storage.get('rememberMe-')).toBe(true);
    expect(http.header('Authorization')).toBe('tok-77');
  });

  // The first two rows are answers with the error flag, the last two are HTTP failures. They take
  // different branches in `register`, but both end in the same overlay, with a general text when
  // the server gives none.
  it.each([
    ['a refusal', { error: true, code: 1, message: 'A user with this phone number already exists' }, 'A user with this phone number already exists'],
    ['a refusal without text', { error: true }, 'Error, please try again'],
    ['a failure with a message', status(500, { error: true, message: 'Serverfeil' }), 'Serverfeil'],
    ['a failure without one', status(500), 'Error, please try again'],
  ])('%s shows its text with the cross; the form keeps its values', async (_n, answer, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.on('POST', '/users/createUser', answer);
    const vm = await filled();
    await vm.register();
    expect(shownMessage()).toEqual({ text, error: true, buttons: ['ok'] });
    expect(vm.procesingCall).toBe(false);
    expect(vm.verification.open).toBe(false);
    // The values must survive, password included, so that the user can submit again without typing
    // everything anew.
    expect(vm.registerDataForm).toMatchObject({ nameFirst: 'Ola', password: 'hemmelig', agreement: true });
  });

  it('no answer at all is left to the offline popup', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Captures the popup that the request layer raises. `register` adds no message of its own
    // here, otherwise the user would be told twice.
    const popups = fakeDialogs();
    server.on('POST', '/users/createUser', drop);
    const vm = await filled();
    await vm.register();
    expect(shownMessage()).toBeNull();
    expect(popups.all.map((d) => d.header)).toEqual(['No Internet Connection']);
    expect(vm.procesingCall).toBe(false);
  });

  it('sends once while the creation runs', async () => {
    const held = server.hold('POST', '/users/createUser');
    const vm = await filled();
    // Not awaited: the busy flag is set before the first await inside `register`, so the second
    // call finds it up and returns at once.
    const first = vm.register();
    await vm.register();
    // The request goes out only after the password digest is ready, so its arrival has to be
    // waited for.
    await vi.waitFor(() => expect(held.pending()).toBe(1));
    await held.release({ error: false, userId: 5 });
    await first;
    expect(server.calls('/users/createUser')).toHaveLength(1);
  });

  it('without any consent list the check passes and consents go as an empty list', async () => {
    server.on('POST', '/users/getBasicConsents', drop);
    server.on('POST', '/users/createUser', { error: false, userId: 8 });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The consents read without answer shows the request layer's offline popup.
    fakeDialogs();
    // `filled` cannot be used here, as it answers the first consent and this form has none. The
    // list keeps its initial empty state when the read fails.
    const vm = await open({ phone: '45678901' });
    Object.assign(vm.registerDataForm, { nameFirst: 'Ola', nameLast: 'N', email: 'o@example.no', password: 'hemmelig', confirmPassword: 'hemmelig', agreement: true });
    await vm.register();
    expect((server.last('/users/createUser')!.body as { consents: unknown }).consents).toEqual([]);
  });

  it('consents load anew at every entry, and the answers given before are gone; other fields stay', async () => {
    const vm = await open();
    vm.registerDataForm.consents[0].value = true;
    vm.registerDataForm.nameFirst = 'Ola';
    // The second entry requests the consents again and replaces the whole list, so the true given
    // above turns back into null. Nothing else in the form is reset.
    await screen.leave();
    await screen.enter();
    await flush();
    expect(vm.registerDataForm.consents.map((c) => c.value)).toEqual([null, null]);
    expect(vm.registerDataForm.nameFirst).toBe('Ola');
    // Norwegian although the English tables are loaded: a consent's text follows the stored
    // language, not the one the tables use.
    expect(vm.consentText(vm.registerDataForm.consents[1])).toBe('Partnere');
  });
});

describe('birthday', () => {
  // Installs a driver that records the options of each pick and resolves to the given answer,
  // where null stands for a cancelled pick. The returned array fills up later, when the picker is
  // opened.
  function fakePicker(answer: Date | null) {
    const asked: DatePickOptions[] = [];
    datePicker.setDriver({ pick: async (o) => (asked.push(o), answer) });
    return asked;
  }

  it('starts 30 years back, ends today, stores the local day and shows it as dd.MM.yyyy', async () => {
    // Only the date is faked. The timers stay real, so whatever waits on them while the screen
    // opens goes on running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Half past midnight on 28 December, local time. East of Greenwich the UTC date can still be
    // the 27th, so a day taken from UTC would show up as wrong.
    vi.setSystemTime(new Date(2026, 11, 28, 0, 30));
    const asked = fakePicker(new Date(1994, 1, 3));
    const vm = await open();
    await vm.openDatePicker();
    // 2026 less 30 years gives 1996, same month and day, at midnight. The upper limit is the
    // current moment with its time of day, so only its day is compared.
    expect(asked[0].date).toEqual(new Date(1996, 11, 28));
    expect(asked[0].maxDate!.toDateString()).toBe(new Date(2026, 11, 28).toDateString());
    expect([asked[0].doneText, asked[0].cancelText]).toEqual(['Done', 'Cancel']);
    expect(vm.registerDataForm.dob).toBe('1994-02-03');
    expect(vm.dobShown).toBe('03.02.1994');
  });

  // A date already set takes precedence over the default of 30 years back. Month 6 is July, as
  // months count from 0.
  it('starts at the date set; a cancelled pick leaves it', async () => {
    const asked = fakePicker(null);
    const vm = await open();
    expect(vm.dobShown).toBe('');
    vm.registerDataForm.dob = '1980-07-01';
    await vm.openDatePicker();
    expect(asked[0].date).toEqual(new Date(1980, 6, 1));
    expect(vm.registerDataForm.dob).toBe('1980-07-01');
  });
});

describe('terms and privacy', () => {
  it('show the setting of the stored language as markup with nothing that runs', async () => {
    storage.set('language-', 'en_US');
    // The setting's key ends in the stored language, so the Norwegian text is passed over. The
    // text contains tags and is therefore sanitized: the script and the click handler go, the bold
    // stays.
    mainService.setSettings({ 'termsandcond.signup.en_US': '<p onclick="x()">Vilkår <b>her</b></p><script>alert(1)</script>', 'termsandcond.signup.nb_NO': 'Norsk' });
    const vm = await open();
    vm.showTerms();
    const [alert] = overlay.alerts.value;
    expect(alert.title).toBe('Terms of Service');
    expect(alert.caption).toBe('close');
    expect(alert.html).toBe('<p>Vilkår <b>her</b></p>');
  });

  it('fall back to the tables, keeping the line breaks of the plain text', async () => {
    storage.set('language-', 'en_US');
    // Two ways to the fallback: the terms have a setting that is blank, the privacy policy has
    // none. The table texts have no tags, so their line breaks are turned into markup.
    mainService.setSettings({ 'termsandcond.signup.en_US': '' });
    const vm = await open();
    vm.showPrivacyPolicy();
    vm.showTerms();
    const [privacy, terms] = overlay.alerts.value;
    expect(privacy.title).toBe('Privacy Policy');
    expect(privacy.html).toContain('PRIVACY POLICY FOR THE NORVAKS ELLMARSUND APP<br>');
    expect(terms.html.startsWith('TERMS OF SERVICE FOR THE NORVAKS ELLMARSUND APP<br>')).toBe(true);
  });
});
